/*
 * Renders the library tab in the app rig and checks it logged out, logged in, during a refresh and
 * with recently played songs. A test first replaces methods on the rig's fake providers or changes
 * the session, then renders, lets pending work finish with settle, and reads the screen or the
 * grid's data prop. The stubs have to be in place before the page asks, because the loader calls
 * whatever method the provider holds at that moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import {
  account,
  type BrowsingRig,
  deferred,
  detail,
  freshBrowsingRigPerTest,
  playlist,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { Account, MusicApiException, MusicPlatform, type Playlist } from '../../models/models';
import { popPage } from '../../widgets/navigation';
import { LibraryPage } from './library_page';

/**
 * Filled by the callback below, so it can be read inside hooks and tests but not while a describe
 * body is being set up.
 */
let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => (rig = made));

const netease = MusicPlatform.netease;
const qq = MusicPlatform.qq;

/** The open confirmation's question and its buttons, in order. */
function confirmation(): string[] {
  // Scoped to the dialog because the strip behind it also has a 清空 action, which a search of the
  // whole screen would find too.
  const dialog = within(screen.getByTestId('confirm-dialog'));
  return [
    dialog.getByRole('header').props.children as string,
    ...dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel as string),
  ];
}

async function renderLibrary() {
  renderInApp(rig, <LibraryPage />);
  await settle();
}

describe('without an account', () => {
  it('asks to log in, asks the service nothing, and opens the login page', async () => {
    // No platform is chosen in this test and the expected texts name QQ Music, so the spy sits on
    // that provider.
    const lists = jest.spyOn(rig.qq, 'userPlaylists');
    await renderLibrary();
    expect(screen.getByText('我的音乐')).toBeTruthy();
    expect(screen.getByText('尚未登录QQ音乐')).toBeTruthy();
    expect(screen.getByText('登录后这里会显示你收藏的歌单')).toBeTruthy();
    expect(screen.queryByText('最近播放')).toBeNull();
    expect(lists).not.toHaveBeenCalled();
    // A string matches the whole text, so this finds the prompt's button and not the card's
    // 尚未登录QQ音乐.
    fireEvent.press(screen.getByText('登录QQ音乐'));
    await settle();
    expect(screen.getByText('QQ音乐账号')).toBeTruthy();
  });
});

describe('with an account', () => {
  beforeEach(async () => {
    // The tests below choose no platform before rendering yet expect NetEase content, so they
    // depend on this login making NetEase the current one.
    await rig.session.setAccount(account(netease, '云村村民', 'MUSIC_U=1'));
  });

  it('adds columns on a wide screen instead of growing the cells', async () => {
    rig.netease.userPlaylists = async () =>
      Array.from({ length: 8 }, (_, index) =>
        playlist(String(index), { name: `歌单${index}`, platform: netease }),
      );
    // An empty detail offers no cover, so any list that needs one comes back from fillCovers
    // unchanged.
    rig.netease.playlistDetail = async () => detail([]);
    await renderLibrary();
    // No native layout runs in a test, so the width has to be delivered by hand. It replaces the
    // window width the page starts from.
    fireEvent(screen.getByTestId('library-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 800 } },
    });
    const cells = screen
      .getAllByTestId('library-cell')
      .map((cell) => StyleSheet.flatten(cell.props.style));
    // On a 390-point phone a cell is 168 × 215 points: neither grown nor squeezed.
    expect(Math.max(...cells.map((cell) => Number(cell.height)))).toBeLessThanOrEqual(215);
    // The bound lies a little under the 135 points the page asks for as a minimum, so it catches
    // squeezed cells without fixing an exact width.
    expect(Math.min(...cells.map((cell) => Number(cell.width)))).toBeGreaterThanOrEqual(120);
  });

  it('shows the account card and the grid, with covers filled', async () => {
    // Only the first list carries the placeholder cover. The second has a real one and must pass
    // through untouched.
    rig.netease.userPlaylists = async () => [
      playlist('1', {
        name: '云村村民喜欢的音乐',
        cover: 'https://p/cover_love.jpg',
        platform: netease,
      }),
      playlist('2', { name: '跑步', cover: 'https://p/run.jpg', platform: netease }),
    ];
    rig.netease.playlistDetail = async () => detail([song('a', { cover: 'https://p/a.jpg' })]);
    await renderLibrary();
    expect(screen.getByTestId('library-account')).toBeTruthy();
    expect(screen.getByText('云村村民')).toBeTruthy();
    expect(screen.getByText('网易云音乐 · 已登录')).toBeTruthy();
    expect(screen.getByText('跑步')).toBeTruthy();
    // The data prop gives the covers in grid order, without depending on how the image widget
    // renders them.
    const shown = screen.getByTestId('library-list').props.data as Playlist[];
    expect(shown.map((list) => list.cover)).toEqual(['https://p/a.jpg', 'https://p/run.jpg']);

    // Spied on only after the first load, so the detail request that filled the cover of list 1 is
    // not counted. The spy still runs the stub, which is why the opened page shows song a.
    const opened = jest.spyOn(rig.netease, 'playlistDetail');
    fireEvent.press(screen.getByText('跑步'));
    await settle();
    expect(opened).toHaveBeenCalledWith('2');
    expect(screen.getByText('歌a')).toBeTruthy();
  });

  // The answers are functions so that the rejection is created when the page asks. A promise
  // rejected while the table is built would have no handler yet.
  it.each<[string, () => Promise<never[]>, string]>([
    ['nothing there', async () => [], '还没有歌单'],
    [
      'a failure, with a retry',
      () => Promise.reject(new MusicApiException('网易云音乐暂时无法访问')),
      '网易云音乐暂时无法访问',
    ],
  ])('tells %s', async (what, answer, text) => {
    rig.netease.userPlaylists = answer;
    await renderLibrary();
    expect(screen.getByText(text)).toBeTruthy();
    // The empty state offers no retry button, so the rest applies to the failure alone.
    if (what === 'nothing there') return;
    rig.netease.userPlaylists = async () => [
      playlist('9', { name: '新歌单', cover: 'https://p/9.jpg' }),
    ];
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('新歌单')).toBeTruthy();
  });

  it('follows the platform the chips choose, and a logout', async () => {
    rig.netease.userPlaylists = async () => [
      playlist('1', { name: '云村歌单', cover: 'https://p/1.jpg' }),
    ];
    await renderLibrary();
    expect(screen.getByText('云村歌单')).toBeTruthy();
    // Without a QQ account the query is skipped, and the grid must be empty although the NetEase
    // lists were loaded a moment ago.
    await act(() => rig.session.setCurrentPlatform(qq));
    await settle();
    expect(screen.getByText('尚未登录QQ音乐')).toBeTruthy();
    expect(screen.queryByText('云村歌单')).toBeNull();
    await act(() => rig.session.setCurrentPlatform(netease));
    await settle();
    expect(screen.getByText('云村歌单')).toBeTruthy();
    // The platform stays NetEase here, so only the missing account can empty the grid.
    await act(() => rig.session.removeAccount(netease));
    await settle();
    expect(screen.getByText('尚未登录网易云音乐')).toBeTruthy();
    expect(screen.queryByText('云村歌单')).toBeNull();
  });
});

describe('refreshing', () => {
  beforeEach(async () => {
    await rig.session.setAccount(account(netease, '云村村民', 'MUSIC_U=1'));
  });

  it('keeps the grid on screen, with the spinner running, while a pull refreshes', async () => {
    rig.netease.userPlaylists = async () => [
      playlist('1', { name: '云村歌单', cover: 'https://p/1.jpg', platform: netease }),
    ];
    await renderLibrary();
    // Looks the control up again on each call, since a render hands it new props and a kept object
    // would show the old refreshing value.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(refresh().refreshing).toBe(false);
    // Holds the answer open, so the state in the middle of the refresh can be seen before the new
    // list arrives.
    const answer = deferred<Playlist[]>();
    rig.netease.userPlaylists = () => answer.promise;
    act(() => refresh().onRefresh());
    await settle();
    expect(refresh().refreshing).toBe(true);
    expect(screen.getByText('云村歌单')).toBeTruthy();
    answer.resolve([playlist('2', { name: '跑步', cover: 'https://p/2.jpg', platform: netease })]);
    await settle();
    expect(refresh().refreshing).toBe(false);
    expect(screen.getByText('跑步')).toBeTruthy();
    expect(screen.queryByText('云村歌单')).toBeNull();
  });

  it('shows the lists of the login shown, loading them again for every new login', async () => {
    const listsOf: Record<string, Playlist[]> = {
      'MUSIC_U=1': [playlist('1', { name: '云村歌单', cover: 'https://p/1.jpg' })],
      'MUSIC_U=2': [playlist('2', { name: '新账号的歌单', cover: 'https://p/2.jpg' })],
      'MUSIC_U=3': [playlist('3', { name: '重新登录后', cover: 'https://p/3.jpg' })],
    };
    // Each answer is that of the cookie the client holds when asked.
    const asked = jest.fn(async () => listsOf[rig.netease.cookie]);
    rig.netease.userPlaylists = asked;
    // Reads the names from the grid's data, so rows that are not rendered count as well.
    const names = () =>
      (screen.getByTestId('library-list').props.data as Playlist[]).map((p) => p.name);
    await renderLibrary();
    expect(names()).toEqual(['云村歌单']);

    const other = new Account({
      platform: netease,
      uid: '2',
      nickname: '新人',
      cookie: 'MUSIC_U=2',
    });
    await act(() => rig.session.setAccount(other));
    await settle();
    expect(names()).toEqual(['新账号的歌单']);

    // The same account logged in again: its grid stays while the new answer comes.
    const again = new Account({ ...other, cookie: 'MUSIC_U=3' });
    // The uid is still 2, so the query key does not change. The third request must therefore come
    // from the new login itself.
    await act(() => rig.session.setAccount(again));
    await settle();
    expect(names()).toEqual(['重新登录后']);
    expect(asked).toHaveBeenCalledTimes(3);

    // A refreshed nickname of the same login asks nothing.
    await act(() => rig.session.updateAccount(new Account({ ...again, nickname: '老人' })));
    await settle();
    expect(asked).toHaveBeenCalledTimes(3);

    // Back to the first account: its own lists, kept from before while they load again,
    // never those of the login in between.
    const answer = deferred<void>();
    asked.mockImplementation(async () => {
      // Read before the wait, so the answer belongs to the login that asked even if the cookie
      // changes meanwhile.
      const cookie = rig.netease.cookie;
      await answer.promise;
      return listsOf[cookie];
    });
    await act(() => rig.session.setAccount(account(netease, '云村村民', 'MUSIC_U=1')));
    // The new answer is still held back here, so these names can only come from what was kept for
    // the first account.
    expect(names()).toEqual(['云村歌单']);
    answer.resolve();
    await settle();
    expect(names()).toEqual(['云村歌单']);
  });
});

describe('the recent strip', () => {
  it('opens the whole list as 最近播放 from any song, and clears it', async () => {
    // Added one after another, so the order of the recent songs is settled before rendering.
    for (const id of ['1', '2', '3']) await rig.session.addRecent(song(id, { title: `最近${id}` }));
    await renderLibrary();
    expect(screen.getByText('最近播放')).toBeTruthy();
    // Pressing one song opens all three, which the count below confirms.
    fireEvent.press(screen.getByText('最近2'));
    await settle();
    expect(screen.getByText('3 首')).toBeTruthy();
    act(() => popPage());
    await settle();
    fireEvent.press(screen.getByText('清空'));
    await settle();
    expect(confirmation()).toEqual(['确定清空最近播放？', '取消', '清空']);
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('取消'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Cancelling must leave the session's songs alone, not merely close the dialog.
    expect(rig.session.recent).toHaveLength(3);

    fireEvent.press(screen.getByText('清空'));
    await settle();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('清空'));
    await settle();
    expect(rig.session.recent).toEqual([]);
    expect(screen.queryByText('最近播放')).toBeNull();
    expect(screen.queryByText('清空')).toBeNull();
  });
});
