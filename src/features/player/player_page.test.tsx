/*
 * Drives the player page through rendered presses and slider events, and checks the texts on
 * screen together with what reached the handler, the player and the music service. Each test gets
 * a fresh rig, and most start from a helper that begins playback before it opens the page.
 * Outcomes are set on the rig before the step that uses them, and deferred promises or held loads
 * keep an answer back so that the state in between can be checked. The page is popped after each
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet, Text } from 'react-native';

import {
  account,
  type BrowsingRig,
  deferred,
  freshBrowsingRigPerTest,
  playlist,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import type { LocalPlaylistSummary } from '../../core/local_playlists';
import { LyricBundle, MusicApiException, MusicPlatform, type Song } from '../../models/models';
import { popPage } from '../../widgets/navigation';
import { LibraryPage } from '../library/library_page';
import { queryKeys } from '../shared/query_keys';
import { openPlayerPage } from './player_route';

let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => (rig = made));
// The tests open the page through openPlayerPage, apart from the rendered tab, so closing it is a
// step of its own.
afterEach(() => act(() => popPage()));

/**
 * Only the first song has an album, so one skip covers the title line both with and without the
 * album part.
 */
const first = song('1', { title: '晴天', artist: '周杰伦', album: '叶惠美' });
const second = song('2', { title: '稻香', artist: '周杰伦', album: '' });

/**
 * Starts the list at `index`, opens the page on top of `firstTab` and returns the handler for
 * spying. The load outcome is set first because playSongs is what loads the source.
 */
async function playing(list: Song[] = [first, second], index = 0, firstTab = <Text>发现</Text>) {
  rig.rig.player.loadOutcome = () => 'ready';
  renderInApp(rig, firstTab);
  await act(async () => {
    const handler = await rig.services.holder.obtainHandler();
    await handler.playSongs(list, index);
  });
  act(() => {
    openPlayerPage();
  });
  await settle();
  return rig.rig.handler;
}

const title = () => screen.getByTestId('player-title').props.children as string;
/**
 * The label names what a tap would do, so 取消喜欢 means liked. The second lookup throws when neither
 * label is there, so a missing heart fails the test.
 */
const heart = () => screen.queryByLabelText('取消喜欢') ?? screen.getByLabelText('喜欢');

describe('the player page', () => {
  it('says so when nothing is playing, then follows the songs the handler starts', async () => {
    renderInApp(rig, <Text>发现</Text>);
    await act(async () => {
      await rig.services.holder.obtainHandler();
    });
    act(() => {
      openPlayerPage();
    });
    await settle();
    expect(screen.getByText('还没有在播放的歌曲')).toBeTruthy();
    await act(() => rig.rig.handler.playSongs([first, second], 0));
    await settle();
    expect(title()).toBe('晴天');
    expect(screen.getByText(' · 叶惠美')).toBeTruthy();
    await act(() => rig.rig.handler.skipToNext());
    await settle();
    expect(title()).toBe('稻香');
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  // 65 minutes are 3,900,000 ms, shown as 1:05:00; the position, still below an hour, keeps the
  // two-part form. The length has to be set before the helper loads the source.
  it('shows an hour-long total as h:mm:ss', async () => {
    rig.rig.player.sourceDuration = 65 * 60_000;
    await playing();
    expect(screen.getByTestId('player-duration').props.children).toBe('1:05:00');
    expect(screen.getByTestId('player-position').props.children).toBe('00:00');
  });

  it("shows a restored song's kept place before play and resumes there", async () => {
    const kept = song('k', { title: '晚安', duration: 200_000 });
    renderInApp(rig, <Text>发现</Text>);
    await act(async () => {
      const handler = await rig.services.holder.obtainHandler();
      handler.restoreQueue({
        songs: [kept],
        order: [0],
        index: 0,
        mode: 'loopAll',
        position: 61_500,
      });
    });
    act(() => {
      openPlayerPage();
    });
    await settle();
    const times = () => [
      screen.getByTestId('player-position').props.children,
      screen.getByTestId('player-duration').props.children,
    ];
    // Nothing is loaded yet, so both values come from the restored queue: 61,500 ms floors to 61
    // seconds, and the song's own 200,000 ms make 03:20. The slider gets the floored second, hence
    // 61,000.
    expect(times()).toEqual(['01:01', '03:20']);
    expect(screen.getByTestId('player-slider').props.value).toBe(61_000);

    rig.rig.player.loadOutcome = () => 'hang';
    fireEvent.press(screen.getByLabelText('播放'));
    await settle();
    // still loading: the kept place stays on screen
    expect(times()).toEqual(['01:01', '03:20']);
    await act(async () => rig.rig.player.heldLoads[0].finish());
    await settle();
    // The kept place is sought before playing, so playback does not begin at zero.
    expect(rig.rig.player.calls).toEqual(['seek 61500', 'play']);
    act(() => rig.rig.player.advanceTo(62_300));
    // With the source loaded, the player's own values take over: 62,300 ms shows as 01:02, and the
    // total changes from the song's 03:20 to the source's 03:00.
    expect(times()).toEqual(['01:02', '03:00']);
  });

  it('follows the finger while dragging and seeks once, on release', async () => {
    const handler = await playing();
    const seeks = jest.spyOn(handler, 'seek');
    const slider = screen.getByTestId('player-slider');
    fireEvent(slider, 'slidingStart', 0);
    fireEvent(slider, 'valueChange', 61_400);
    fireEvent(slider, 'valueChange', 90_200.6);
    expect(screen.getByTestId('player-position').props.children).toBe('01:30');
    expect(seeks).not.toHaveBeenCalled();
    fireEvent(slider, 'slidingComplete', 90_200.6);
    expect(seeks).toHaveBeenCalledTimes(1);
    // The value on release is rounded, 90,200.6 to 90,201, while the label during the drag floors
    // to 90 seconds, 01:30.
    expect(seeks).toHaveBeenCalledWith(90_201);
  });

  it('cycles the play mode through all four and back, naming each', async () => {
    const handler = await playing();
    // The names in the order the taps reach them, beginning after loopAll, the mode the page opens
    // in. The map below gives, for each name, the label the button still carries before that tap.
    const names = ['单曲循环', '随机播放', '顺序播放', '列表循环'];
    for (const name of names) {
      const button = screen.getByLabelText(
        { 单曲循环: '列表循环', 随机播放: '单曲循环', 顺序播放: '随机播放', 列表循环: '顺序播放' }[
          name
        ] as string,
      );
      fireEvent.press(button);
      expect(screen.getByText(name)).toBeTruthy();
    }
    expect(handler.playMode).toBe('loopAll');
  });

  it('asks for a login before liking', async () => {
    await playing();
    fireEvent.press(heart());
    expect(screen.getByText('请先登录后收藏')).toBeTruthy();
  });

  it('sends one like for a double tap, and puts the heart back when it is refused', async () => {
    await rig.session.setAccount(account(MusicPlatform.qq));
    // Held open so that the later taps arrive while the first change is still on its way.
    const request = deferred<void>();
    const setLiked = jest.fn(() => request.promise);
    rig.qq.setLiked = setLiked;
    await playing();
    fireEvent.press(heart());
    fireEvent.press(heart());
    // Lets the awaited cancelQueries in onMutate finish; the heart is switched and setLiked called
    // only after it.
    await act(async () => {});
    expect(setLiked).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('取消喜欢')).toBeTruthy();
    // A third tap while the change is on its way is dropped too.
    fireEvent.press(heart());
    await act(async () => {});
    expect(setLiked).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('取消喜欢')).toBeTruthy();
    await act(async () => request.resolve());
    expect(screen.getByText('已添加到「我喜欢的音乐」')).toBeTruthy();

    rig.qq.setLiked = () => Promise.reject(new MusicApiException('收藏失败，请稍后再试'));
    fireEvent.press(heart());
    await settle();
    // The song was liked by now, so this tap asked for an unlike; the refusal puts back the
    // earlier true.
    expect(screen.getByLabelText('取消喜欢')).toBeTruthy();
    expect(screen.getByText('收藏失败，请稍后再试')).toBeTruthy();
  });

  it('loads the playlists of the service again after a like went through, not after a refusal', async () => {
    await rig.session.setAccount(account(MusicPlatform.qq));
    const lists = jest.fn(async () => [
      playlist('liked', { name: '我喜欢的音乐', cover: 'https://p/liked.jpg' }),
    ]);
    rig.qq.userPlaylists = lists;
    rig.qq.setLiked = async () => {};
    const client = rig.services.queryClient;
    const likedSongs = queryKeys.collection.playlist(MusicPlatform.qq, 'liked');
    const album = queryKeys.collection.album(MusicPlatform.qq, 'a1');
    const otherService = queryKeys.collection.playlist(MusicPlatform.netease, 'liked');
    // Seeds three cached entries, of which a like on QQ may mark just the playlist of that service
    // as stale, not its album or the other service's playlist.
    for (const key of [likedSongs, album, otherService]) client.setQueryData(key, [first]);
    const stale = () =>
      [likedSongs, album, otherService].map((key) => client.getQueryState(key)?.isInvalidated);
    // The library page is mounted below so that its playlist query is in use; marking it stale
    // then makes it load again, which the call count shows.
    await playing([first, second], 0, <LibraryPage />);
    expect(lists).toHaveBeenCalledTimes(1);

    fireEvent.press(heart());
    await settle();
    expect(screen.getByText('已添加到「我喜欢的音乐」')).toBeTruthy();
    expect(lists).toHaveBeenCalledTimes(2);
    expect(stale()).toEqual([true, false, false]);

    // Writing the data again clears the stale mark, so the check after the refusal starts from
    // false.
    client.setQueryData(likedSongs, [first]);
    rig.qq.setLiked = () => Promise.reject(new MusicApiException('收藏失败，请稍后再试'));
    fireEvent.press(heart());
    await settle();
    expect(lists).toHaveBeenCalledTimes(2);
    expect(stale()).toEqual([false, false, false]);
  });

  it('drops lyrics that come back after the song changed', async () => {
    const late = deferred<LyricBundle>();
    // The first song's answer is held back while any other song gets empty lyrics at once, so the
    // old answer arrives last.
    rig.qq.lyrics = (asked) =>
      asked.songKey === first.songKey ? late.promise : Promise.resolve(LyricBundle.empty);
    const handler = await playing();
    fireEvent.press(screen.getByLabelText('显示歌词'));
    await act(() => handler.skipToNext());
    await act(async () => late.resolve(new LyricBundle('[00:01.00]晴天的歌词')));
    await settle();
    expect(screen.queryByText('晴天的歌词')).toBeNull();
    expect(screen.getByText('暂无歌词')).toBeTruthy();
  });

  it('blurs the cover behind the page with sigma 40 as the Android image view blurs', async () => {
    await playing([song('c', { title: '晴天', cover: 'https://p/cover.jpg' })]);
    const image = screen.getByTestId('player-background-cover');
    const { width, height, transform } = StyleSheet.flatten(image.props.style) as {
      width: number;
      height: number;
      transform: { scale: number }[];
    };
    const scale = transform[0].scale;
    const window = Dimensions.get('window');
    const density = PixelRatio.get();
    // Scaled back up, the image covers the page.
    expect(width * scale).toBeCloseTo(window.width, 6);
    expect(height * scale).toBeCloseTo(window.height, 6);
    // Laid out no larger than the smallest cover the clients ask for (300 px), so the
    // decoded cover just covers it; the view blurs it at a quarter of that with sigma
    // 0.4 r + 0.6 and the scale stretches it back over the page.
    expect(Math.max(width, height) * density).toBeLessThanOrEqual(300);
    const radius = image.props.blurRadius as number;
    expect(Number.isInteger(radius) && radius >= 1 && radius <= 25).toBe(true);
    // With radius 10, for example, the view's sigma is 4.6, or 18.4 at full size, so scale divided
    // by density must be about 2.17 to reach 40.
    expect((4 * scale * (0.4 * radius + 0.6)) / density).toBeCloseTo(40, 6);
  });

  it('switches the quality from the badge and keeps the old one when the song has none', async () => {
    const handler = await playing();
    // The mock answers one call without reloading anything, so the second switch below needs its
    // own answer.
    const switched = jest.spyOn(handler, 'switchQuality').mockResolvedValueOnce(true);
    fireEvent.press(screen.getByLabelText('音质 HQ'));
    expect(screen.getByText('切换后会从当前位置重新加载')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('SQ FLAC 无损')));
    await settle();
    expect(rig.session.quality).toBe('lossless');
    expect(screen.getByLabelText('音质 SQ')).toBeTruthy();
    expect(screen.getByText('已切换为SQ音质')).toBeTruthy();

    switched.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByLabelText('音质 SQ'));
    await act(async () => fireEvent.press(screen.getByLabelText('标准 128K')));
    await settle();
    // A false answer leaves the stored quality at the earlier lossless, and the message names the
    // quality that was refused.
    expect(rig.session.quality).toBe('lossless');
    expect(screen.getByText('当前歌曲拿不到标准音质，已保持原音质')).toBeTruthy();
  });

  it('adds the current song to a list of the picker, with no other sheet host below', async () => {
    let kept!: LocalPlaylistSummary;
    await act(async () => {
      kept = await rig.services.localPlaylists.importAs('夜跑', [second]);
    });
    await playing();
    fireEvent.press(screen.getByLabelText('收藏到歌单'));
    await settle();
    // The page behind shows 晴天 as its title too, so the lookups are limited to the picker.
    const picker = within(screen.getByTestId('playlist-picker'));
    expect(picker.getByText('晴天')).toBeTruthy();
    expect(picker.getAllByTestId('sheet-row-title').map((node) => node.props.children)).toEqual([
      '新建歌单',
      '夜跑',
    ]);
    fireEvent.press(picker.getByLabelText('夜跑'));
    await settle();
    expect(screen.getByText('已收藏到《夜跑》')).toBeTruthy();
    const state = rig.services.localPlaylists.songs(kept.id).value;
    // The added song goes behind the imported one. If the list is not loaded, the expression is
    // false and the comparison fails.
    expect(state.status === 'done' && state.songs.map((entry) => entry.songKey)).toEqual([
      second.songKey,
      first.songKey,
    ]);

    // The song playing then is the one the picker adds.
    await act(() => rig.rig.handler.skipToNext());
    fireEvent.press(screen.getByLabelText('收藏到歌单'));
    await settle();
    fireEvent.press(within(screen.getByTestId('playlist-picker')).getByLabelText('夜跑'));
    await settle();
    // The second song was imported into the list at the start, so adding it again is reported as a
    // duplicate.
    expect(screen.getByText('已在歌单中')).toBeTruthy();
  });
});
