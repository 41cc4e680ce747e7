/*
 * Renders the discover page over scripted providers and checks what the user sees, what the
 * session keeps and what the playback handler receives. A test replaces provider methods on the
 * shared rig, renders, lets pending work settle, then fires events and reads the screen. The
 * script has to be in place before the render or press that starts the load, because the answer is
 * fetched at that moment. Deferred promises hold an answer back, so that a test can look at the
 * page in between or let answers arrive out of order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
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
import { darkPalette, withOpacity } from '../../core/theme';
import { qqName, transportFailure, unreadableAnswer } from '../../data/service_failure';
import {
  Account,
  Artist,
  MusicApiException,
  MusicPlatform,
  type Playlist,
  type Song,
} from '../../models/models';
import { MessageBarHost } from '../../widgets/message_bar';
import type { ProviderRegistry } from '../../data/registry';
import { AppServicesProvider } from '../shared/app_services';
import { DiscoverPage } from './discover_page';

/**
 * Assigned anew for each test by the hook below. It is still undefined while the `describe` bodies
 * run, so read it inside a test or a helper, not in an `it.each` table.
 */
let rig: BrowsingRig;

freshBrowsingRigPerTest((made) => {
  rig = made;
  // Both discover lists empty unless a test scripts them: nothing there, not a failure.
  for (const provider of [rig.qq, rig.netease]) {
    provider.recommendedPlaylists = async () => [];
    provider.toplists = async () => [];
  }
});

/**
 * Mounts the page without the app's other pages, which is enough as long as nothing navigates.
 * Tests that follow a press to another page use `renderInApp` instead.
 */
function renderDiscover() {
  return render(
    <AppServicesProvider services={rig.services}>
      <DiscoverPage />
      <MessageBarHost />
    </AppServicesProvider>,
  );
}

/** Types into the search field and submits it with the keyboard's search action. */
function submit(text: string) {
  // Two events are needed: the change fills the controlled field, and the submit must carry the
  // text itself, because the search box hands on `event.nativeEvent.text` and not its current
  // value.
  const field = screen.getByPlaceholderText('搜索歌曲、歌手');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

/** Every text on screen, in reading order. */
function shownTexts(): string[] {
  // The children of a text node can be one string or an array of pieces. Wrapping, flattening and
  // joining turns both into one string, so pieces such as 2 and " 首" compare as "2 首".
  return screen.getAllByText(/.*/).map((node) => [node.props.children].flat().join(''));
}

/**
 * Scripts one playlist and one chart for a provider. The default is evaluated at each call, so it
 * picks the QQ Music provider of the current test's rig.
 */
function scriptDiscover(provider = rig.qq) {
  provider.recommendedPlaylists = async () => [playlist('r1', { name: '华语经典' })];
  provider.toplists = async () => [playlist('t1', { name: '飙升榜', isToplist: true })];
}

describe('greeting', () => {
  // Every hour band is covered by the greetingFor tests; here the header reads the clock.
  it.each([
    ['05:59', '夜深了'],
    ['06:00', '早上好'],
  ])('at %s reads %s', async (time, text) => {
    const [hour, minute] = time.split(':').map(Number);
    // The month counts from 0, so 4 is May. The date is built in local time and the header reads
    // local hours, so the result does not depend on the time zone of the machine.
    rig.clock.now = new Date(2024, 4, 1, hour, minute);
    renderDiscover();
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('search', () => {
  // Covers one search from start to end, then the way back to the discover content by submitting
  // blanks.
  it('searches the three kinds together and clears for a text of spaces only', async () => {
    const started: string[] = [];
    // Holds back the song search alone. If the searches ran one after another, the album and
    // artist entries would be missing from `started` while this gate is closed.
    const gate = deferred<void>();
    rig.qq.searchSongs = async (keyword, limit) => {
      started.push(`songs ${keyword} ${limit}`);
      await gate.promise;
      return [song('1', { title: '晴天' })];
    };
    rig.qq.searchAlbums = async (keyword, limit) => {
      started.push(`albums ${keyword} ${limit}`);
      return [];
    };
    rig.qq.searchArtists = async (keyword, limit) => {
      started.push(`artists ${keyword} ${limit}`);
      return [];
    };
    scriptDiscover();
    renderDiscover();
    await settle();

    submit('  周杰伦 ');
    await settle();
    // The spaces around the query are gone before it reaches the provider. The limits are the ones
    // `searchPlatform` passes: 30 songs, 20 albums, 20 artists.
    expect(started).toEqual(['songs 周杰伦 30', 'albums 周杰伦 20', 'artists 周杰伦 20']);
    // Albums and artists have answered by now, but the page waits for all three before it replaces
    // the loading text.
    expect(screen.getByText('正在搜索…')).toBeTruthy();
    gate.resolve();
    await settle();
    expect(screen.getByText('晴天')).toBeTruthy();
    expect(screen.getByText('1 首')).toBeTruthy();
    expect(screen.queryByText('推荐歌单')).toBeNull();

    // Trimmed, this is an empty query, which ends the search instead of starting one. The count of
    // three below proves that no provider was asked again.
    submit('   ');
    await settle();
    expect(screen.queryByText('晴天')).toBeNull();
    expect(screen.getByText('推荐歌单')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索歌曲、歌手').props.value).toBe('');
    expect(started).toHaveLength(3);
  });

  // A failure must not look like an empty result: `listsUnlessAllFail` raises when every list
  // fails, and the page shows the exception's message.
  it('shows the error with a retry when all three searches fail, never "nothing found"', async () => {
    const failure = () => Promise.reject(new MusicApiException('网络连接失败，请检查网络'));
    rig.qq.searchSongs = failure;
    rig.qq.searchAlbums = failure;
    rig.qq.searchArtists = failure;
    renderDiscover();
    await settle();
    submit('周杰伦');
    await settle();
    expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
    expect(screen.queryByText('没有找到「周杰伦」相关的内容')).toBeNull();

    // Only the song search recovers; the other two still reject. One success is enough for the
    // retry to show results.
    rig.qq.searchSongs = async () => [song('1', { title: '晴天' })];
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('晴天')).toBeTruthy();
  });

  // The failures come from the same helpers the data layer exports, so this checks the wording
  // from the raw cause to the screen. The last expectation keeps technical error names out of what
  // the user reads.
  it.each([
    [
      'offline',
      transportFailure(qqName, new TypeError('fetch failed')),
      'QQ音乐连接失败，请检查网络',
    ],
    ['an HTML 502 page', unreadableAnswer(qqName, 502), 'QQ音乐暂时无法访问（HTTP 502）'],
  ])('says in Chinese what went wrong when %s', async (_case, failure, message) => {
    rig.qq.searchSongs = () => Promise.reject(failure);
    rig.qq.searchAlbums = () => Promise.reject(failure);
    rig.qq.searchArtists = () => Promise.reject(failure);
    renderDiscover();
    await settle();
    submit('晴天');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
    expect(screen.queryByText(/TypeError|SyntaxError/)).toBeNull();
  });

  // Two rejections beside one answer count as empty lists, so there is neither an error view nor a
  // retry button.
  it('shows what came back when one or two searches fail', async () => {
    rig.qq.searchSongs = async () => [song('1', { title: '晴天' })];
    rig.qq.searchAlbums = () => Promise.reject(new Error('down'));
    rig.qq.searchArtists = () => Promise.reject(new Error('down'));
    renderDiscover();
    await settle();
    submit('晴天');
    await settle();
    expect(screen.getByText('晴天')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
  });

  // Albums were found but no songs. `albumsFromSongs` leaves such a result as it is, and the
  // heading for songs must be absent rather than stand over an empty section.
  it('shows singers, albums and songs in that order, each only when found', async () => {
    rig.qq.searchArtists = async () => [
      new Artist({ id: 'a1', name: '周杰伦', platform: MusicPlatform.qq }),
    ];
    rig.qq.searchAlbums = async () => [playlist('al1', { name: '叶惠美', trackCount: 11 })];
    rig.qq.searchSongs = async () => [];
    renderDiscover();
    await settle();
    submit('周杰伦');
    await settle();
    const headers = screen.getAllByRole('header').map((node) => node.props.children);
    expect(headers).toEqual(expect.arrayContaining(['歌手', '专辑']));
    expect(headers).not.toContain('单曲');
    expect(screen.getByText('1 张')).toBeTruthy();
    // The scripted artist has no picture, so the fallback is drawn in its place. The 11 checked
    // next is the album's track count.
    expect(screen.getByTestId('artist-fallback')).toBeTruthy();
    expect(screen.getByText('11')).toBeTruthy();
  });

  it('lets a newer search win over an older one that answers late', async () => {
    const late = deferred<Song[]>();
    // The answer depends on the keyword: the older query waits on `late`, while the newer one
    // resolves at once and is on screen first.
    rig.qq.searchSongs = (keyword) =>
      keyword === '旧' ? late.promise : Promise.resolve([song('new', { title: '新歌' })]);
    rig.qq.searchAlbums = async () => [];
    rig.qq.searchArtists = async () => [];
    renderDiscover();
    await settle();
    submit('旧');
    await settle();
    submit('新');
    await settle();
    // The outdated answer arrives after the newer results are shown. It has to be dropped, or it
    // would overwrite them with songs for a query the user has left.
    late.resolve([song('old', { title: '旧歌' })]);
    await settle();
    expect(screen.getByText('新歌')).toBeTruthy();
    expect(screen.queryByText('旧歌')).toBeNull();
  });

  it('clears back to the discover content without loading it again', async () => {
    scriptDiscover();
    // The spy is set after `scriptDiscover`, so it wraps the scripted method and still returns its
    // chart. In the reverse order the script would replace the spy and nothing would be counted.
    const toplists = jest.spyOn(rig.qq, 'toplists');
    rig.qq.searchSongs = async () => [song('1', { title: '晴天' })];
    rig.qq.searchAlbums = async () => [];
    rig.qq.searchArtists = async () => [];
    renderDiscover();
    await settle();
    submit('晴天');
    await settle();
    fireEvent.press(screen.getByLabelText('清除搜索'));
    await settle();
    expect(screen.getByText('排行榜')).toBeTruthy();
    // The single call is the one from opening the page; leaving the search brings back the content
    // already loaded.
    expect(toplists).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('清除搜索')).toBeNull();
  });

  // A tap queues the whole result list, not just the tapped song. The second row gives index 1 in
  // a queue of two, and that song becomes the newest entry of the recent list.
  it('plays all result songs from the tapped row and opens the player', async () => {
    const results = [song('1', { title: '晴天' }), song('2', { title: '七里香' })];
    rig.qq.searchSongs = async () => results;
    rig.qq.searchAlbums = async () => [];
    rig.qq.searchArtists = async () => [];
    renderDiscover();
    await settle();
    submit('周杰伦');
    await settle();
    fireEvent.press(screen.getByText('七里香'));
    await settle();
    expect(rig.rig.handler.songs.map((entry) => entry.id)).toEqual(['1', '2']);
    expect(rig.rig.handler.currentIndex).toBe(1);
    expect(rig.session.recent[0].id).toBe('2');
    expect(rig.playerOpened).toHaveBeenCalledTimes(1);
  });

  // The album search returns nothing, so the albums are derived from the songs: two songs with two
  // different albums give 2 张. Their track count is not known from a search result, so a badge
  // would mislead.
  it('shows the built albums without a track badge', async () => {
    rig.qq.searchSongs = async () => [
      song('1', { album: '叶惠美', albumId: 'a1' }),
      song('2', { album: '七里香', albumId: 'a2' }),
    ];
    rig.qq.searchAlbums = async () => [];
    rig.qq.searchArtists = async () => [];
    renderDiscover();
    await settle();
    submit('周杰伦');
    await settle();
    expect(screen.getByText('2 张')).toBeTruthy();
    // The album name may also appear in the song's own row, so the check accepts more than one
    // match.
    expect(screen.getAllByText('叶惠美').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('album-badge')).toBeNull();
  });
});

describe('discover content', () => {
  it.each([
    ['logged in', true, '每日推荐'],
    ['a visitor', false, '登录QQ音乐，解锁每日推荐和你自己的歌单'],
  ])('shows, for %s, the first card, then 推荐歌单, then 排行榜', async (_, loggedIn, first) => {
    // The account is stored before the render, so the very first load already runs logged in.
    if (loggedIn) await rig.session.setAccount(account(MusicPlatform.qq));
    rig.qq.dailySongs = async () => [song('1')];
    scriptDiscover();
    renderDiscover();
    await settle();
    // Both possible first cards are in the list on purpose. If the page showed the daily card and
    // the login prompt together, the filtered texts would have four entries and the comparison
    // would fail.
    const markers = ['每日推荐', '登录QQ音乐，解锁每日推荐和你自己的歌单', '推荐歌单', '排行榜'];
    expect(shownTexts().filter((text) => markers.includes(text))).toEqual([
      first,
      '推荐歌单',
      '排行榜',
    ]);
  });

  // Eight charts come back and `shownChartCount` is 6, so 榜0 to 榜5 stay and 榜6 and 榜7 are cut.
  it('shows the first six charts, in order, when more come back', async () => {
    rig.qq.toplists = async () =>
      Array.from({ length: 8 }, (_, i) => playlist(`t${i}`, { name: `榜${i}`, isToplist: true }));
    renderDiscover();
    await settle();
    expect(shownTexts().filter((text) => /^榜\d$/.test(text))).toEqual([
      '榜0',
      '榜1',
      '榜2',
      '榜3',
      '榜4',
      '榜5',
    ]);
  });

  // Follows the fallback from the rejected feed to the chart and on to the opened song list.
  it('falls back to the QQ rising chart when the daily feed fails', async () => {
    await rig.session.setAccount(account(MusicPlatform.qq));
    scriptDiscover();
    rig.qq.dailySongs = () => Promise.reject(new Error('feed down'));
    const chartIds: string[] = [];
    // Records which chart is asked for and returns 35 songs, more than the limit, so the count of
    // 30 on the card shows that the list was cut.
    rig.qq.playlistDetail = async (id) => {
      chartIds.push(id);
      return detail(Array.from({ length: 35 }, (_, i) => song(`r${i}`)));
    };
    renderInApp(rig, <DiscoverPage />);
    await settle();
    expect(chartIds).toEqual(['top:62']);
    expect(screen.getByText('今日飙升')).toBeTruthy();
    expect(screen.getByText('30 首 · 飙升榜 · 每日更新')).toBeTruthy();

    fireEvent.press(screen.getByTestId('daily-card'));
    await settle();
    // The opened list holds the same 30 songs but has its own subtitle, which tells it apart from
    // the card.
    expect(screen.getByText('30 首 · 根据你的口味生成')).toBeTruthy();
    expect(screen.getByText('歌r0')).toBeTruthy();
  });

  // The chart fallback belongs to QQ Music. For NetEase a failed daily request simply leaves the
  // card out, and the playlist detail must not be requested at all.
  it('shows no daily card when the NetEase daily request fails, but the lists', async () => {
    await rig.session.setAccount(account(MusicPlatform.netease, '云村用户', 'MUSIC_U=abc'));
    scriptDiscover(rig.netease);
    rig.netease.dailySongs = () => Promise.reject(new Error('301'));
    const chart = jest.spyOn(rig.netease, 'playlistDetail');
    renderDiscover();
    await settle();
    expect(screen.queryByTestId('daily-card')).toBeNull();
    expect(screen.getByText('华语经典')).toBeTruthy();
    expect(screen.getByText('飙升榜')).toBeTruthy();
    expect(chart).not.toHaveBeenCalled();
  });

  it('shows the daily card with its songs when logged in', async () => {
    await rig.session.setAccount(account(MusicPlatform.qq));
    rig.qq.dailySongs = async () => [song('1'), song('2')];
    renderDiscover();
    await settle();
    expect(screen.getByText('每日推荐')).toBeTruthy();
    expect(screen.getByText('2 首 · 为你定制')).toBeTruthy();
    // both lists empty: the empty view shows under the card
    expect(screen.getByText('没有拿到内容，试试下拉刷新或换个平台')).toBeTruthy();
  });

  // The play button sits on a card that can be pressed too, so the two actions are checked
  // separately: one fills the queue and opens the player, the other opens the list and leaves the
  // player alone.
  it('plays the daily songs from the first with the round button; the card opens the list', async () => {
    await rig.session.setAccount(account(MusicPlatform.qq));
    rig.qq.dailySongs = async () => [song('d1'), song('d2'), song('d3')];
    renderInApp(rig, <DiscoverPage />);
    await settle();

    fireEvent.press(screen.getByLabelText('播放每日推荐'));
    await settle();
    expect(rig.rig.handler.songs.map((entry) => entry.id)).toEqual(['d1', 'd2', 'd3']);
    expect(rig.rig.handler.currentIndex).toBe(0);
    expect(rig.playerOpened).toHaveBeenCalledTimes(1);
    // The button plays; it does not open the list as well.
    expect(screen.queryByText('3 首 · 根据你的口味生成')).toBeNull();

    fireEvent.press(screen.getByTestId('daily-card'));
    await settle();
    expect(screen.getByText('3 首 · 根据你的口味生成')).toBeTruthy();
    // Still one: opening the list did not open the player a second time.
    expect(rig.playerOpened).toHaveBeenCalledTimes(1);
  });

  it('asks a visitor to log in, with a grey dot on the chip', async () => {
    await rig.session.setAccount(account(MusicPlatform.netease, '云村用户', 'MUSIC_U=abc'));
    // Storing the NetEase account also makes that platform current, so QQ Music has to be selected
    // again to see it as a visitor while the other platform is logged in.
    await rig.session.setCurrentPlatform(MusicPlatform.qq);
    const daily = jest.spyOn(rig.qq, 'dailySongs');
    renderDiscover();
    await settle();
    expect(screen.getByText('登录QQ音乐，解锁每日推荐和你自己的歌单')).toBeTruthy();
    expect(screen.queryByTestId('daily-card')).toBeNull();
    expect(daily).not.toHaveBeenCalled();
    // The style may be a nested array, so it is flattened before the colour is read. The platform
    // without an account gets the muted text colour at 0.4 opacity, the logged-in one its own
    // colour.
    const dot = (name: string) =>
      StyleSheet.flatten(screen.getByTestId(`chip-dot-${name}`).props.style).backgroundColor;
    expect(dot('qq')).toBe(withOpacity(darkPalette.subtext, 0.4));
    expect(dot('netease')).toBe(MusicPlatform.netease.color);
  });

  it.each([
    ['the header', '登录'],
    ['the login prompt', '登录QQ音乐，解锁每日推荐和你自己的歌单'],
  ])('opens the login page of the platform from %s', async (_where, label) => {
    renderInApp(rig, <DiscoverPage />);
    await settle();
    // The header's pill is found by its accessibility label and the prompt by its visible text.
    // Both have to lead to the same login page.
    fireEvent.press(label === '登录' ? screen.getByLabelText(label) : screen.getByText(label));
    await settle();
    expect(screen.getByText('QQ音乐账号')).toBeTruthy();
    expect(screen.getByText('QQ音乐只能用授权登录')).toBeTruthy();
  });

  // Tells a failed load from an empty one. Both lists reject at first; after the retry both
  // resolve with nothing, which counts as a success and shows the hint instead of an error.
  it('shows the failure with a retry when both lists fail, and nothing-there when both are empty', async () => {
    rig.qq.recommendedPlaylists = () =>
      Promise.reject(new MusicApiException('QQ音乐暂时无法访问（HTTP 502）'));
    rig.qq.toplists = () => Promise.reject(new Error('down'));
    renderDiscover();
    await settle();
    expect(screen.getByText('QQ音乐暂时无法访问（HTTP 502）')).toBeTruthy();
    rig.qq.recommendedPlaylists = async () => [];
    rig.qq.toplists = async () => [];
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('没有拿到内容，试试下拉刷新或换个平台')).toBeTruthy();
  });
});

describe('platform and session', () => {
  it('shows the QQ Music chip first, then the NetEase one', async () => {
    renderDiscover();
    await settle();
    // The anchors restrict the match to labels that are exactly a platform name, so longer labels
    // containing it are left out. The matches come back in tree order, which is the order compared
    // here.
    const chips = screen.getAllByLabelText(/^(QQ音乐|网易云音乐)$/);
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['QQ音乐', '网易云音乐']);
  });

  it('reloads nothing for the selected chip and follows a change of platform', async () => {
    scriptDiscover();
    const qqLoads = jest.spyOn(rig.qq, 'toplists');
    const neteaseLoads = jest.spyOn(rig.netease, 'toplists');
    renderDiscover();
    await settle();
    fireEvent.press(screen.getByLabelText('QQ音乐'));
    await settle();
    // Still the one load from opening the page: pressing the chip that is already selected changes
    // nothing.
    expect(qqLoads).toHaveBeenCalledTimes(1);
    expect(neteaseLoads).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('网易云音乐'));
    await settle();
    expect(rig.session.currentPlatform).toBe(MusicPlatform.netease);
    expect(neteaseLoads).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '网易云音乐', selected: true })).toBeTruthy();
    expect(screen.getByText('登录网易云音乐，解锁每日推荐和你自己的歌单')).toBeTruthy();
  });

  it('searches the active query again on the platform the chip switches to', async () => {
    const lateQq = deferred<Song[]>();
    // `searchSongs` reads this variable at each call, so assigning it later changes the answer of
    // the next search without replacing the method.
    let qqAnswer: Promise<Song[]> = Promise.resolve([song('q1', { title: '星光' })]);
    rig.qq.searchSongs = () => qqAnswer;
    rig.netease.searchSongs = async (keyword) => [
      song('n1', { title: `网易的${keyword}`, platform: MusicPlatform.netease }),
    ];
    for (const provider of [rig.qq, rig.netease]) {
      provider.searchAlbums = async () => [];
      provider.searchArtists = async () => [];
    }
    renderDiscover();
    await settle();
    submit('星');
    await settle();
    expect(screen.getByText('星光')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('网易云音乐'));
    await settle();
    expect(screen.getByText('网易的星')).toBeTruthy();
    expect(screen.queryByText('星光')).toBeNull();

    // Back to QQ Music while its answer is slow: the NetEase results do not linger.
    qqAnswer = lateQq.promise;
    fireEvent.press(screen.getByLabelText('QQ音乐'));
    await settle();
    // Checked while the QQ Music answer is still pending. Results of one platform must not stay
    // under the selected chip of the other.
    expect(screen.queryByText('网易的星')).toBeNull();
    lateQq.resolve([song('q2', { title: '星河' })]);
    await settle();
    expect(screen.getByText('星河')).toBeTruthy();
  });

  it('loads again behind what it shows for a login or logout on the shown platform', async () => {
    rig.qq.dailySongs = async () => [song('1')];
    scriptDiscover();
    const answer = deferred<Playlist[]>();
    let toplists = rig.qq.toplists;
    // The indirection keeps one counter while the answer behind it changes. Reassigning `toplists`
    // swaps what the next load gets, and `loads` goes on counting: 1 for opening, 2 after the
    // login, 3 after the logout.
    const loads = jest.fn(() => toplists());
    rig.qq.toplists = loads;
    const neteaseLoads = jest.spyOn(rig.netease, 'toplists');
    renderDiscover();
    await settle();
    expect(screen.getByText('登录QQ音乐，解锁每日推荐和你自己的歌单')).toBeTruthy();

    // From here on the chart request stays open, which freezes the reload so that the page can be
    // examined in the middle of it.
    toplists = () => answer.promise;
    await act(() => rig.session.setAccount(account(MusicPlatform.qq)));
    await settle();
    // The header and the prompt follow at once; the lists stay while the load runs.
    expect(screen.queryByText('登录QQ音乐，解锁每日推荐和你自己的歌单')).toBeNull();
    expect(screen.getByTestId('account-avatar')).toBeTruthy();
    expect(screen.getByText('华语经典')).toBeTruthy();
    expect(screen.queryByText('正在拉取音乐…')).toBeNull();
    // `loadDiscover` asks for the daily songs after both lists have settled, so the card cannot
    // appear while the charts are pending.
    expect(screen.queryByTestId('daily-card')).toBeNull();
    answer.resolve([playlist('t1', { name: '飙升榜', isToplist: true })]);
    await settle();
    expect(screen.getByTestId('daily-card')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(2);

    // The deferred chart answer is resolved by now, so the reload started by the logout finishes
    // without further help.
    await act(() => rig.session.removeAccount(MusicPlatform.qq));
    await settle();
    expect(screen.queryByTestId('daily-card')).toBeNull();
    expect(screen.getByText('登录QQ音乐，解锁每日推荐和你自己的歌单')).toBeTruthy();
    expect(loads).toHaveBeenCalledTimes(3);
    // The other platform's content is not asked for.
    expect(neteaseLoads).not.toHaveBeenCalled();
  });

  it.each([
    ['QQ音乐', MusicPlatform.qq, 'uin=1; qm_keyst=MARKER'],
    ['网易云音乐', MusicPlatform.netease, 'MUSIC_U=MARKER'],
  ])(
    'shows 每日推荐 at once after a login on %s, without a chip switch or a pull',
    async (label, platform, cookie) => {
      const provider = platform === MusicPlatform.qq ? rig.qq : rig.netease;
      // Selected before the render, so the page opens on the platform under test and the later
      // login happens on the one being shown.
      await rig.session.setCurrentPlatform(platform);
      scriptDiscover(provider);
      provider.dailySongs = async () => [song('d1', { platform }), song('d2', { platform })];
      renderDiscover();
      await settle();
      expect(screen.getByText(`登录${label}，解锁每日推荐和你自己的歌单`)).toBeTruthy();
      expect(screen.queryByText('每日推荐')).toBeNull();

      // The login happens while the page is mounted. `act` lets the updates caused by the session
      // change reach the screen before the test goes on.
      await act(() => rig.session.setAccount(account(platform, '小明', cookie)));
      await settle();
      expect(screen.getByTestId('daily-card')).toBeTruthy();
      expect(screen.getByText('每日推荐')).toBeTruthy();
      expect(screen.getByText('2 首 · 为你定制')).toBeTruthy();
      expect(screen.queryByText(`登录${label}，解锁每日推荐和你自己的歌单`)).toBeNull();
    },
  );

  it('keeps the content on screen, with the spinner running, while a pull refreshes', async () => {
    scriptDiscover();
    renderDiscover();
    await settle();
    // A function rather than a stored value: the props belong to one render, and a saved copy
    // would keep reporting the old `refreshing` state.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl).props;
    expect(refresh().refreshing).toBe(false);

    const answer = deferred<Playlist[]>();
    // Only the playlists are held back. The charts answer at once, yet neither list is replaced
    // until the whole load is finished.
    rig.qq.recommendedPlaylists = () => answer.promise;
    act(() => refresh().onRefresh());
    await settle();
    expect(refresh().refreshing).toBe(true);
    expect(screen.getByText('华语经典')).toBeTruthy();
    expect(screen.getByText('飙升榜')).toBeTruthy();
    expect(screen.queryByText('正在拉取音乐…')).toBeNull();

    answer.resolve([playlist('r2', { name: '夏日民谣' })]);
    await settle();
    expect(refresh().refreshing).toBe(false);
    expect(screen.getByText('夏日民谣')).toBeTruthy();
    expect(screen.queryByText('华语经典')).toBeNull();
  });

  it('shows the discover content reopened within a minute at once, without asking again', async () => {
    scriptDiscover();
    const loads = jest.spyOn(rig.qq, 'toplists');
    const first = renderDiscover();
    await settle();
    first.unmount();
    // Lets 50 seconds pass between closing and reopening, which is still inside the minute for
    // which loaded content is reused.
    await settle(50_000);
    renderDiscover();
    // Checked before any settling, so the content has to be there in the first render. A page that
    // loaded again would show its loading text at this point.
    expect(screen.getByText('华语经典')).toBeTruthy();
    expect(screen.queryByText('正在拉取音乐…')).toBeNull();
    await settle();
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('replaces a placeholder QQ nickname with the fresh one', async () => {
    // The loader compares the start of the nickname, so a placeholder with digits behind it is
    // recognised as well.
    await rig.session.setAccount(account(MusicPlatform.qq, 'QQ音乐用户8848'));
    rig.qq.currentAccount = async () =>
      new Account({
        platform: MusicPlatform.qq,
        uid: '1',
        nickname: '小红',
        cookie: rig.qq.cookie,
      });
    renderDiscover();
    await settle();
    expect(rig.session.accountOf(MusicPlatform.qq)?.nickname).toBe('小红');
    expect(screen.getByLabelText('小红')).toBeTruthy();
  });

  // `loadDiscover` waits for the account refresh before it loads the lists. Holding that answer
  // back leaves time to switch platforms while the refresh is running.
  it('keeps the platform the user switched to while the nickname refresh was on its way', async () => {
    await rig.session.setAccount(account(MusicPlatform.qq, 'QQ音乐用户8848'));
    const fresh = deferred<Account | undefined>();
    rig.qq.currentAccount = () => fresh.promise;
    renderDiscover();
    await settle();
    fireEvent.press(screen.getByLabelText('网易云音乐'));
    await settle();
    fresh.resolve(
      new Account({ platform: MusicPlatform.qq, uid: '1', nickname: '小红', cookie: 'c' }),
    );
    await settle();
    expect(rig.session.accountOf(MusicPlatform.qq)?.nickname).toBe('小红');
    // Saving the refreshed account must leave the current platform alone, or the user would be
    // thrown back to QQ Music.
    expect(rig.session.currentPlatform).toBe(MusicPlatform.netease);
  });

  it('stops listening to the session when it goes away', async () => {
    const view = renderDiscover();
    await settle();
    const loads = jest.spyOn(rig.netease, 'toplists');
    view.unmount();
    // The page is gone when the platform changes. A listener left on the session would start a
    // NetEase load, which the spy would count.
    await act(() => rig.session.setCurrentPlatform(MusicPlatform.netease));
    expect(loads).not.toHaveBeenCalled();
  });
});

describe('search over both platforms', () => {
  // The two versions differ by one second, 269,000 against 268,000, and still have to count as the
  // same song when title and artist agree.
  const qqSong = (id: string, title: string) =>
    song(id, { title, artist: '周杰伦', duration: 269_000, platform: MusicPlatform.qq });
  const neSong = (id: string, title: string) =>
    song(id, { title, artist: '周杰伦', duration: 268_000, platform: MusicPlatform.netease });

  // Puts 晴天 first on one platform and second on the other, so folding and order can be checked
  // together. Calling it again later restores the song, album and artist searches of both
  // providers.
  function scriptBoth() {
    rig.qq.searchSongs = async () => [qqSong('q1', '晴天'), qqSong('q2', '七里香')];
    rig.netease.searchSongs = async () => [neSong('n1', '稻香'), neSong('n2', '晴天')];
    for (const provider of [rig.qq, rig.netease]) {
      provider.searchAlbums = async () => [];
      provider.searchArtists = async () => [
        new Artist({
          id: `${provider.platform.name}-s`,
          name: `${provider.platform.label}歌手`,
          platform: provider.platform,
        }),
      ];
    }
  }

  // Submits the query on the current platform first and then switches to both, because the choice
  // is pressed after the search has settled. NetEase is therefore searched by the press, not by
  // the submit.
  async function searchBoth(text: string) {
    renderDiscover();
    await settle();
    submit(text);
    await settle();
    fireEvent.press(screen.getByText('两个平台'));
    await settle();
  }

  it('offers the current platform and both, and keeps the choice in the session', async () => {
    scriptBoth();
    await searchBoth('周杰伦');
    expect(rig.session.searchBothPlatforms).toBe(true);
    expect(screen.getByText('稻香')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'QQ音乐' }));
    await settle();
    expect(rig.session.searchBothPlatforms).toBe(false);
    expect(screen.queryByText('稻香')).toBeNull();
  });

  it('interleaves the songs, folds the same one with both tags and lists QQ singers first', async () => {
    scriptBoth();
    await searchBoth('周杰伦');
    const texts = shownTexts();
    // Taking turns gives q1 晴天, n1 稻香, q2 七里香, n2 晴天. The last one is folded into the first, which
    // leaves three rows.
    const order = ['QQ音乐歌手', '网易云音乐歌手', '晴天', '稻香', '七里香'];
    expect(texts.filter((text) => order.includes(text))).toEqual(order);
    expect(screen.getAllByText('晴天')).toHaveLength(1);
    // The folded row carries both tags right after its title; the others one each.
    const title = texts.indexOf('晴天');
    expect(texts.slice(title, title + 3)).toEqual(['晴天', 'QQ音乐', '网易云']);
    expect(texts[texts.indexOf('稻香') + 1]).toBe('网易云');
  });

  it('plays the folded row with its other version kept for when its own cannot play', async () => {
    scriptBoth();
    await searchBoth('周杰伦');
    // Replaced after the results are on screen, so any call counted here would be a new search
    // made to find the alternative.
    const asked = jest.fn(async () => []);
    rig.netease.searchSongs = asked;
    fireEvent.press(screen.getByText('晴天'));
    await settle();
    const playing = rig.rig.handler.songs[rig.rig.handler.currentIndex];
    expect(playing.id).toBe('q1');
    // The registry the playback handler asks when a song has no play URL.
    const registry = rig.services.registry as ProviderRegistry;
    const alternative = await registry.findAlternative(playing);
    // The NetEase version from the folded row is handed back, although the live search would now
    // return nothing.
    expect(alternative?.id).toBe('n2');
    expect(asked).not.toHaveBeenCalled();
  });

  it('shows one failing platform as a line with its retry above the other results', async () => {
    scriptBoth();
    // All three NetEase searches must fail for the platform to count as failing. The line shows
    // the message of the song search, not the plain error of the other two.
    rig.netease.searchSongs = () =>
      Promise.reject(new MusicApiException('网络连接失败，请检查网络'));
    rig.netease.searchAlbums = () => Promise.reject(new Error('down'));
    rig.netease.searchArtists = () => Promise.reject(new Error('down'));
    await searchBoth('周杰伦');
    expect(screen.getByText('网易云音乐暂时无法搜索：网络连接失败，请检查网络')).toBeTruthy();
    expect(screen.getByText('七里香')).toBeTruthy();

    // Repairs the provider before the retry is pressed, so the second attempt succeeds and the
    // line disappears.
    scriptBoth();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.queryByText(/暂时无法搜索/)).toBeNull();
    expect(screen.getByText('稻香')).toBeTruthy();
  });

  // With nothing to show from either side, the full error view replaces the results, and the line
  // for a single platform must not appear as well.
  it('shows the error view when both platforms fail', async () => {
    const failure = () => Promise.reject(new MusicApiException('网络连接失败，请检查网络'));
    for (const provider of [rig.qq, rig.netease]) {
      provider.searchSongs = failure;
      provider.searchAlbums = failure;
      provider.searchArtists = failure;
    }
    await searchBoth('周杰伦');
    expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy();
    expect(screen.queryByText(/暂时无法搜索/)).toBeNull();
    expect(screen.getByText('重试')).toBeTruthy();
  });
});
