/*
 * Runs the match from opening to applying: a local list with one NetEase song is matched onto QQ
 * Music, the match is accepted, and the page closes. It checks that the promise of openListMatch
 * completes on closing, that the message appears, and that the stored list holds the replacement.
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
import { MusicPlatform } from '../../models/models';
import { showMessage } from '../../widgets/message_bar';
import type { BrowsingScreen } from '../shared/browsing_screen';
import { openListMatch } from './list_match_nav';

let rig: BrowsingRig;

freshBrowsingRigPerTest((made) => (rig = made));

function plainScreen(): BrowsingScreen {
  return {
    services: rig.services,
    isShown: () => true,
    showMessage,
    openPlayerPage: rig.playerOpened,
  };
}

describe('opening the match of a local list', () => {
  it('pushes the review, and an apply goes back to the list with its message', async () => {
    const sunny = song('n1', {
      title: '晴天',
      artist: '周杰伦',
      platform: MusicPlatform.netease,
      duration: 269_000,
    });
    const sunnyOnQq = song('q1', { title: '晴天', artist: '周杰伦', duration: 269_000 });
    // Answers any keyword with this one song, so the lookup is certain to find it.
    rig.qq.searchSongs = async () => [sunnyOnQq];
    const list = await rig.services.localPlaylists.importAs('我的歌', [sunny]);
    renderInApp(rig, <Text>本地歌单页</Text>);
    await settle();
    let closed = false;
    act(() => {
      // Not awaited, because the promise completes only when the page closes. The flag records
      // that moment.
      void openListMatch(plainScreen(), list.id, MusicPlatform.qq).then(() => {
        closed = true;
      });
    });
    await settle();
    expect(screen.getByText('匹配到QQ音乐')).toBeTruthy();
    fireEvent.press(screen.getByText('全部采用'));
    fireEvent.press(screen.getByText('替换选中的 1 首'));
    await settle();
    expect(closed).toBe(true);
    expect(screen.queryByText('匹配到QQ音乐')).toBeNull();
    expect(screen.getByText('已替换 1 首')).toBeTruthy();
    // Reads the stored list, not the screen, to show that the change was really made.
    const state = rig.services.localPlaylists.songs(list.id).value;
    expect(state.status === 'done' && state.songs).toEqual([sunnyOnQq]);
  });
});
