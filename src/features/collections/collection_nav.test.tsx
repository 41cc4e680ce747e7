/*
 * Drives the commands that open collections and the song action sheet through a rendered app, and
 * checks the resulting page, message and play queue. Sheet tests show a ready song list, open the
 * sheet from a row, choose an action by its label and let the work finish with `settle()`. Other
 * tests call the commands directly with a plain screen handle, as code outside a view would. Pages
 * are closed with `popPage()`, which also shows when an open completes and whether a page was
 * stacked twice. Replaced platform methods and services have to be in place before the action that
 * uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type BrowsingRig,
  detail,
  freshBrowsingRigPerTest,
  playlist,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { closingTakesTime } from '../../../test/bottom_sheet_mock';
import { HandlerHolder } from '../../audio/handler_holder';
import { MusicPlatform, type Song } from '../../models/models';
import { showMessage } from '../../widgets/message_bar';
import { popPage } from '../../widgets/navigation';
import type { BrowsingScreen } from '../shared/browsing_screen';
import { openPlayerPage } from '../player/player_route';
import { CollectionScope, openAlbum, openPlaylist, showSongActions } from './collection_nav';
import { SongsPage } from './songs_page';

/**
 * The helpers below read this when they are called, so they get the rig of the running test.
 */
let rig: BrowsingRig;

freshBrowsingRigPerTest((made) => (rig = made));

// One test switches slow closing on; without this reset the later tests would run with it as well.
afterEach(() => closingTakesTime(false));

/** A songs page with a ready list as the first tab of the app. */
async function showList(songs: Song[]) {
  renderInApp(
    rig,
    <CollectionScope>
      <SongsPage title="列表" subtitle="" songs={songs} />
    </CollectionScope>,
  );
  await settle();
}

/** Opens the action sheet of the row at `index` and returns the sheet. */
function openSheet(index: number) {
  // The buttons are found in row order, so `index` is the row's position in the list. The returned
  // queries are limited to the sheet, which keeps equal texts in the list behind it out of the
  // results.
  fireEvent.press(screen.getAllByLabelText('更多操作')[index]);
  return within(screen.getByTestId('song-actions'));
}

function choose(title: string) {
  fireEvent.press(screen.getByLabelText(title));
}

describe('song action sheet', () => {
  // The first song carries an album mid and a singer id, the second neither. Row 0 therefore
  // serves the tests that open something, and row 1 those that expect a missing id to be reported.
  const songs = [
    song('1', {
      title: '晴天',
      album: '叶惠美',
      albumMid: 'mid1',
      artistId: 's1',
      artist: '周杰伦',
    }),
    song('2', { title: '无名曲', album: '', artist: '路人' }),
  ];

  it('plays now from the row and closes first', async () => {
    await showList(songs);
    openSheet(1);
    choose('立即播放');
    // Checked before settling, so the sheet has to go with the press itself and not after playback
    // has started.
    expect(screen.queryByTestId('song-actions')).toBeNull();
    await settle();
    // Playing from the sheet acts like a tap on the row: the whole list is queued and row 1 is
    // current.
    expect(rig.rig.handler.songs.map((entry) => entry.id)).toEqual(['1', '2']);
    expect(rig.rig.handler.currentIndex).toBe(1);
    expect(rig.playerOpened).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, ['叶惠美', '周杰伦']],
    [1, ['路人']],
  ])('shows the album line only for a song with an album (row %i)', async (index, lines) => {
    await showList(songs);
    const sheet = openSheet(index);
    // The subtitles are the album and singer lines in sheet order. The second song has an empty
    // album name, so its singer line is the one subtitle left.
    const shown = sheet.queryAllByTestId('sheet-row-subtitle').map((node) => node.props.children);
    expect(shown).toEqual(lines);
  });

  it('opens the album of a QQ song by its mid', async () => {
    const asked: string[] = [];
    rig.qq.albumDetail = async (id) => {
      asked.push(id);
      return detail([song('a1', { title: '以父之名' })]);
    };
    await showList(songs);
    openSheet(0);
    choose('查看专辑');
    await settle();
    // The request must carry `albumMid`.
    expect(asked).toEqual(['mid1']);
    expect(screen.getByText('以父之名')).toBeTruthy();
  });

  it.each([
    ['查看专辑', '没有专辑信息'],
    ['查看歌手', '没有歌手信息'],
  ])('reports a missing id for %s', async (row, message) => {
    await showList(songs);
    openSheet(1);
    choose(row);
    await settle();
    // The failed action still closes the sheet, and the reason appears as a message over the list.
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByTestId('song-actions')).toBeNull();
  });

  it('opens the singer page by the song’s singer id and text', async () => {
    const asked: string[] = [];
    rig.qq.artistAlbums = async (id, name) => {
      asked.push(`albums ${id} ${name}`);
      return [];
    };
    rig.qq.artistDetail = async (id, name) => {
      asked.push(`songs ${id} ${name}`);
      return detail([song('h1', { title: '稻香' })]);
    };
    await showList(songs);
    openSheet(0);
    choose('查看歌手');
    await settle();
    // The order follows the singer page's load, which starts the albums request before the songs
    // request.
    expect(asked).toEqual(['albums s1 周杰伦', 'songs s1 周杰伦']);
    // The page opens on its albums tab, so the song becomes reachable after a switch. The exact
    // name also checks the count of 1.
    fireEvent.press(screen.getByRole('tab', { name: '单曲 1' }));
    expect(screen.getByText('稻香')).toBeTruthy();
  });

  it('adds to the queue and says so', async () => {
    await showList(songs);
    openSheet(1);
    choose('添加到播放队列');
    await settle();
    expect(screen.getByText('已加入队列')).toBeTruthy();
    // Adding from the sheet takes the chosen song alone, unlike playing, which queues the list.
    expect(rig.rig.handler.songs.map((entry) => entry.id)).toEqual(['2']);
  });

  it('says the song is queued already instead of adding it twice', async () => {
    await showList(songs);
    openSheet(1);
    choose('添加到播放队列');
    await settle();
    openSheet(1);
    choose('添加到播放队列');
    await settle();
    expect(screen.getByText('已在播放队列中')).toBeTruthy();
    expect(screen.queryByText('已加入队列')).toBeNull();
    // The second attempt has to leave the queue at one entry; the message alone would not prove
    // that.
    expect(rig.rig.handler.songs.map((entry) => entry.id)).toEqual(['2']);
  });

  it('lists the actions in their order, with rows of the screen after them', async () => {
    await showList(songs);
    const ran: string[] = [];
    // Called directly and not through a row, because the extra rows are an argument of the
    // command. They have to come after the six built-in actions.
    act(() =>
      showSongActions(plainScreen(), songs[0], () => undefined, [
        { title: '从歌单移除', icon: 'delete-outline', run: () => ran.push('removed') },
      ]),
    );
    const sheet = within(screen.getByTestId('song-actions'));
    expect(sheet.getAllByTestId('sheet-row-title').map((node) => node.props.children)).toEqual([
      '立即播放',
      '下一首播放',
      '添加到播放队列',
      '收藏到歌单',
      '查看专辑',
      '查看歌手',
      '从歌单移除',
    ]);
    choose('从歌单移除');
    // The extra row's `run` has happened by the time the press returns, with no settling in
    // between.
    expect(ran).toEqual(['removed']);
  });

  // [case, row, message, queue after]
  it.each<[string, number, string, string[]]>([
    ['a song not queued', 1, '将在下一首播放', ['p0', '2', 'p1', '1', 'p2']],
    ['a queued song', 0, '将在下一首播放', ['p0', '1', 'p1', 'p2']],
    ['the playing song', 2, '正在播放这首歌', ['p0', 'p1', '1', 'p2']],
  ])('plays %s next and says so', async (_case, row, message, after) => {
    // The queue starts as p0, p1, 1, p2 with p0 playing. Song 2 is new and goes in at index 1,
    // giving five entries. Song 1 moves from index 2 to index 1 and the length stays four. For p0
    // itself nothing moves.
    const playing = [song('p0'), song('p1'), song('1'), song('p2')];
    // The playing song is appended as row 2, so the table can reach it by row number like the
    // other two.
    await showList([...songs, playing[0]]);
    // Fills the queue through the same holder that the commands use, so the sheet finds the songs
    // already there. The async `act` covers both waits.
    await act(async () => {
      const handler = await rig.services.holder.obtainHandler();
      await handler.playSongs(playing, 0);
    });
    openSheet(row);
    choose('下一首播放');
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(rig.rig.handler.songs.map((entry) => entry.id)).toEqual(after);
    // The current song must stay p0 in the three cases: queueing something next may not interrupt
    // playback.
    expect(rig.rig.handler.currentSong?.id).toBe('p0');
  });

  it('plays the song when nothing is queued', async () => {
    await showList(songs);
    openSheet(1);
    choose('下一首播放');
    await settle();
    // An empty queue has no next place, so the action starts the song and reports that in
    // different words.
    expect(screen.getByText('已开始播放')).toBeTruthy();
    expect(rig.rig.handler.currentSong?.id).toBe('2');
  });

  it('asks which singer of a song with several and opens that one by its own name', async () => {
    // As on a device: the song sheet closes over its animation and takes no present then.
    closingTakesTime(true);
    const asked: string[] = [];
    rig.qq.artistAlbums = async () => [];
    rig.qq.artistDetail = async (id, name) => {
      asked.push(`${id} ${name}`);
      return detail([song('x1', { title: '海边' })]);
    };
    // `artist` joins both names in one text and `artistId` equals the first singer's id. Choosing
    // the second singer therefore shows that the id and name come from the `singers` entry and not
    // from those two fields.
    const duet = song('3', {
      artist: '夏末观测站 / 许知遥',
      artistId: 'a1',
      singers: [
        { id: 'a1', name: '夏末观测站' },
        { id: 'a2', name: '许知遥' },
      ],
    });
    await showList([duet]);
    openSheet(0);
    choose('查看歌手');
    // The closing song sheet gives way to the question once it has closed.
    await settle();
    expect(screen.queryByTestId('song-actions')).toBeNull();
    const picker = within(screen.getByTestId('singer-picker'));
    expect(picker.getAllByTestId('sheet-row-title').map((node) => node.props.children)).toEqual([
      '夏末观测站',
      '许知遥',
    ]);
    fireEvent.press(picker.getByLabelText('许知遥'));
    await settle();
    // One request with the chosen pair. Passing on the joined text would have recorded "夏末观测站 /
    // 许知遥" as the name.
    expect(asked).toEqual(['a2 许知遥']);
    expect(screen.getByRole('header', { name: '许知遥' })).toBeTruthy();
    expect(screen.queryByTestId('singer-picker')).toBeNull();
  });

  it('leaves only the start failure when the queue cannot be reached', async () => {
    // Replaced before the list is rendered, because the app is built from the rig as it is at that
    // moment. The other services are kept.
    rig.services = {
      ...rig.services,
      holder: new HandlerHolder({
        start: () => Promise.reject(new Error('service down')),
        notes: rig.notes,
      }),
    };
    await showList(songs);
    openSheet(0);
    choose('添加到播放队列');
    await settle();
    expect(screen.getByText('播放服务启动失败：Error: service down')).toBeTruthy();
    // The start failure has to be the one outcome reported; a success message after it would
    // contradict the empty queue.
    expect(screen.queryByText('已加入队列')).toBeNull();
  });
});

/** A screen handle from outside any view, as plain command code has it. */
function plainScreen(): BrowsingScreen {
  // Services are read at the time of the call, so a test that swaps `rig.services` first gets its
  // own version here.
  return {
    services: rig.services,
    isShown: () => true,
    showMessage,
    openPlayerPage: rig.playerOpened,
  };
}

describe('opening collections', () => {
  it('completes an open when the pushed page is closed', async () => {
    rig.qq.albumDetail = async () => detail([song('a1', { title: '以父之名' })]);
    renderInApp(rig, <Text>首页</Text>);
    await settle();
    // The flag is set by the promise of the open. It has to be still false once the songs are on
    // screen, and true after the page is popped, so a caller may wait for the return from the
    // page.
    let closed = false;
    act(() => {
      void openAlbum(plainScreen(), MusicPlatform.qq, 'al9', undefined, '周杰伦', '叶惠美').then(
        () => {
          closed = true;
        },
      );
    });
    await settle();
    expect(screen.getByText('以父之名')).toBeTruthy();
    expect(closed).toBe(false);
    act(() => popPage());
    await settle();
    expect(screen.queryByText('以父之名')).toBeNull();
    expect(closed).toBe(true);
  });

  it('opens a playlist with the detail of its own platform', async () => {
    const asked: string[] = [];
    // Replaced on the NetEase client only. The recorded id `pl7` shows that the request went by
    // the playlist's platform and not to a fixed one.
    rig.netease.playlistDetail = async (id) => {
      asked.push(id);
      return detail([song('n1', { title: '夜曲', platform: MusicPlatform.netease })]);
    };
    renderInApp(rig, <Text>首页</Text>);
    await settle();
    const list = playlist('pl7', {
      name: '华语经典',
      creator: '云音乐官方',
      platform: MusicPlatform.netease,
    });
    act(() => void openPlaylist(plainScreen(), list));
    await settle();
    expect(asked).toEqual(['pl7']);
    expect(screen.getByText('云音乐官方')).toBeTruthy();
    expect(screen.getByText('网易云')).toBeTruthy();
    expect(screen.getByText('夜曲')).toBeTruthy();
  });

  it('shows a playlist reopened within a minute at once, and asks again after that', async () => {
    const asked: string[] = [];
    rig.qq.playlistDetail = async (id) => {
      asked.push(id);
      return detail([song('p1', { title: '夜曲' })]);
    };
    renderInApp(rig, <Text>首页</Text>);
    await settle();
    const list = playlist('pl1', { name: '华语经典' });
    // Closes the page, lets the given milliseconds pass and opens the list again. The two checks
    // stand before the last `settle()`, so the song has to come from what is kept and not from a
    // new answer.
    const reopen = async (after: number) => {
      act(() => popPage());
      await settle(after);
      act(() => void openPlaylist(plainScreen(), list));
      expect(screen.queryByText('正在加载歌曲…')).toBeNull();
      expect(screen.getByText('夜曲')).toBeTruthy();
      await settle();
    };
    act(() => void openPlaylist(plainScreen(), list));
    await settle();
    // 50 seconds lie within the minute, so the list is drawn without a second request.
    await reopen(50_000);
    expect(asked).toEqual(['pl1']);
    // Older than a minute: shown at once all the same, and asked again behind it.
    await reopen(70_000);
    // The earlier reopening did not ask, so the kept songs still date from the first answer, at
    // least 50 + 70 = 120 seconds ago. That makes the second request due.
    expect(asked).toEqual(['pl1', 'pl1']);
  });

  it('titles an album without a name "专辑"', async () => {
    rig.netease.albumDetail = async () => detail([song('n1', { platform: MusicPlatform.netease })]);
    // The album has an id but an empty name, so it can be opened while its title has to come from
    // the fallback.
    await showList([
      song('1', { platform: MusicPlatform.netease, albumId: '77', album: '', artist: '歌手乙' }),
    ]);
    openSheet(0);
    choose('查看专辑');
    await settle();
    expect(screen.getByRole('header', { name: '专辑' })).toBeTruthy();
  });

  it('stacks a page once for a double tap, and again when it is opened later', async () => {
    rig.qq.playlistDetail = async () => detail([song('p1', { title: '夜曲' })]);
    renderInApp(rig, <Text>首页</Text>);
    await settle();
    const list = playlist('pl1', { name: '华语经典' });
    // Both opens run in one `act`, so the second comes before the first page has been drawn, as
    // with two quick taps.
    act(() => {
      void openPlaylist(plainScreen(), list);
      void openPlaylist(plainScreen(), list);
    });
    await settle();
    // A page covered by another one is hidden and would be missed by a plain query. Counting
    // hidden elements as well reveals a second copy underneath.
    expect(screen.getAllByTestId('songs-header', { includeHiddenElements: true })).toHaveLength(1);
    act(() => popPage());
    await settle();
    // After the page is closed the same playlist has to open again, so the guard against double
    // taps must not outlast the page.
    act(() => void openPlaylist(plainScreen(), list));
    await settle();
    expect(screen.getAllByTestId('songs-header', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('opening the player', () => {
  it('opens one player for a double tap on a song, and none over an open one', async () => {
    // The real opener takes the place of the rig's recorder, since this test counts player pages
    // and not calls. It has to be set before the list is rendered.
    rig.services = { ...rig.services, openPlayerPage: () => void openPlayerPage() };
    await showList([song('1', { title: '晴天' }), song('2')]);
    fireEvent.press(screen.getAllByTestId('song-tile')[0]);
    // Pressed again without settling in between, so the second tap arrives while the first open is
    // still under way.
    fireEvent.press(screen.getAllByTestId('song-tile')[0]);
    await settle();
    expect(screen.getAllByTestId('player-route', { includeHiddenElements: true })).toHaveLength(1);
    await settle(1000);
    // A second has passed since the double tap, so this open must be held back by the player that
    // is already showing and not by the nearness of two taps.
    act(() => void openPlayerPage());
    await settle();
    expect(screen.getAllByTestId('player-route', { includeHiddenElements: true })).toHaveLength(1);
    // Closes the player again, so the test does not end with it still on the stack.
    act(() => popPage());
    await settle();
  });
});
