/*
 * Tests the sleep timer from the player page inside the app, by pressing the same labels a user
 * would. `openPlayer` starts a two-song queue and opens the page, and `choose` makes one round
 * through the sheet. The results are read from the text beside the button, the message shown and
 * the timer's own state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type BrowsingRig,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { popPage } from '../../widgets/navigation';
import { openPlayerPage } from './player_route';

let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => (rig = made));
afterEach(() => act(() => popPage()));

async function openPlayer() {
  rig.rig.player.loadOutcome = () => 'ready';
  renderInApp(rig, <Text>发现</Text>);
  await act(async () => {
    const handler = await rig.services.holder.obtainHandler();
    await handler.playSongs([song('1', { title: '晴天' }), song('2', { title: '稻香' })], 0);
  });
  // Playback has already started at this point, so the page opens with a current song.
  act(() => {
    openPlayerPage();
  });
  await settle();
  return rig.rig.handler;
}

async function choose(label: string) {
  fireEvent.press(screen.getByLabelText('定时关闭'));
  // The sheet must be up before its row can be found; the second wait lets the choice reach the
  // timer.
  await settle();
  fireEvent.press(screen.getByLabelText(label));
  await settle();
}

describe('the sleep timer of the player page', () => {
  it('offers the four lengths and the end of the song, and cancelling only while one runs', async () => {
    await openPlayer();
    fireEvent.press(screen.getByLabelText('定时关闭'));
    await settle();
    for (const label of ['15 分钟', '30 分钟', '45 分钟', '60 分钟', '播完当前歌曲']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // The cancel row depends on a running choice, and no timer has been started here.
    expect(screen.queryByLabelText('取消定时')).toBeNull();
  });

  it.each([
    ['15 分钟', '15:00 后暂停', '将在 15 分钟后暂停播放'],
    ['60 分钟', '60:00 后暂停', '将在 60 分钟后暂停播放'],
    ['播完当前歌曲', '本首播完暂停', '将在当前歌曲播完后暂停'],
  ])('after %s shows "%s" and says "%s"', async (label, remaining, message) => {
    const handler = await openPlayer();
    await choose(label);
    expect(screen.getByTestId('sleep-timer-remaining').props.children).toBe(remaining);
    expect(screen.getByText(message)).toBeTruthy();
    // Cancelling goes through the sheet a second time, which now offers the extra row.
    await choose('取消定时');
    expect(screen.queryByTestId('sleep-timer-remaining')).toBeNull();
    expect(handler.sleepTimer.state.value.kind).toBe('off');
  });
});
