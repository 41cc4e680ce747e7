import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  type BrowsingRig,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { brandColors, lightPalette } from '../../core/theme';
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
  act(() => {
    openPlayerPage();
  });
  await settle();
  return rig.rig.handler;
}

async function choose(label: string) {
  fireEvent.press(screen.getByLabelText('定时关闭'));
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
    expect(screen.queryByLabelText('取消定时')).toBeNull();
  });

  it.each([
    ['no timer', undefined],
    ['30 分钟', '30 分钟'],
    ['播完当前歌曲', '播完当前歌曲'],
  ])('marks the running choice with %s', async (_, running) => {
    await openPlayer();
    if (running !== undefined) await choose(running);
    fireEvent.press(screen.getByLabelText('定时关闭'));
    await settle();
    const choices = screen.getAllByRole('radio');
    expect(choices.map((choice) => choice.props.accessibilityLabel)).toEqual([
      '15 分钟',
      '30 分钟',
      '45 分钟',
      '60 分钟',
      '播完当前歌曲',
    ]);
    const marked = choices
      .filter((choice) => choice.props.accessibilityState?.checked === true)
      .map((choice) => choice.props.accessibilityLabel);
    expect(marked).toEqual(running === undefined ? [] : [running]);
    for (const choice of choices) {
      const label = choice.props.accessibilityLabel as string;
      const color = StyleSheet.flatten(within(choice).getByText(label).props.style).color;
      expect([label, color]).toEqual([
        label,
        label === running ? brandColors.accent : lightPalette.text,
      ]);
    }
    if (running !== undefined) {
      const row = screen.getByRole('radio', { name: running });
      expect(within(row).getByTestId('sleep-choice-mark')).toBeTruthy();
    }
    expect(screen.queryAllByTestId('sleep-choice-mark')).toHaveLength(
      running === undefined ? 0 : 1,
    );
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
    await choose('取消定时');
    expect(screen.queryByTestId('sleep-timer-remaining')).toBeNull();
    expect(handler.sleepTimer.state.value.kind).toBe('off');
  });
});
