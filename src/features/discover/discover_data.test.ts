/*
 * Checks the discover page's data functions against a real session and registry whose two platform
 * clients are fakes. Each test replaces methods on a fake, calls `loadDiscover` or
 * `searchPlatform` with the shared services, and inspects the combined result. Much of it concerns
 * partial failure: one failing request leaves its own part empty, while a failure of all the main
 * requests is raised to the caller. The greeting and the building of albums from songs are tested
 * directly, without services.
 */
import { FakeProvider } from '../../../test/fake_provider';
import { account, detail, playlist, song } from '../../../test/records';
import { RuntimeNotes } from '../../core/runtime_notes';
import { Session } from '../../core/session';
import { ProviderRegistry } from '../../data/registry';
import { Account, MusicPlatform, type Song } from '../../models/models';
import { MemoryStore } from '../../../test/memory_store';
import { SqliteDatabase } from '../../../test/sqlite_database';
import { albumsFromSongs, greetingFor, loadDiscover, searchPlatform } from './discover_data';

/**
 * Exposes the fakes beside the registry that hands them out, so a test can script a client and
 * then load through the registry.
 */
interface Services {
  session: Session;
  registry: ProviderRegistry<FakeProvider, FakeProvider>;
  qq: FakeProvider;
  netease: FakeProvider;
}

/** A loaded session on an in-memory store and a registry over two fake clients. */
async function makeServices(): Promise<Services> {
  const notes = new RuntimeNotes();
  const session = new Session({
    notes,
    openDatabase: new SqliteDatabase().opener(),
    openStore: new MemoryStore().opener(),
  });
  // The session is loaded before the registry is built on it and starts following it.
  await session.load();
  const qq = new FakeProvider(MusicPlatform.qq);
  const netease = new FakeProvider(MusicPlatform.netease);
  // Both factories return the same fake on every call, so methods replaced on `qq` or `netease`
  // still apply if the registry creates a client again.
  const registry = new ProviderRegistry({
    createNetease: () => netease,
    createQq: () => qq,
    session,
    notes,
  });
  registry.followSession();
  return { session, registry, qq, netease };
}

let services: Services;

beforeEach(async () => {
  // Keeps log output out of the test run; `restoreAllMocks` puts the real function back after each
  // test.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  services = await makeServices();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Makes a new rejection per call, so it can stand in for any client method and no promise is
 * rejected before it is asked for.
 */
const down = () => Promise.reject(new Error('down'));

describe('greetingFor', () => {
  // 05:59 is still night, 06:00 morning, 13:59 noon and 18:00 evening.
  it.each([
    [0, '夜深了'],
    [5, '夜深了'],
    [6, '早上好'],
    [10, '早上好'],
    [11, '中午好'],
    [13, '中午好'],
    [14, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
  ])('at hour %i reads %s', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });
});

describe('loadDiscover', () => {
  // The playlist's name carries the limit it was asked with, so finding 推荐12 also proves that
  // twelve were requested.
  function scriptLists(provider: FakeProvider) {
    provider.recommendedPlaylists = async (limit) => [playlist('r1', { name: `推荐${limit}` })];
    provider.toplists = async () => [playlist('t1', { name: '飙升榜', isToplist: true })];
  }

  const names = (lists: readonly { name: string }[]) => lists.map((entry) => entry.name);

  it('loads twelve recommended playlists and the charts; a visitor gets no daily songs', async () => {
    scriptLists(services.qq);
    // The spy tells a feed that was never asked from one whose answer was dropped; an empty
    // `daily` alone would not.
    const daily = jest.spyOn(services.qq, 'dailySongs');
    const discover = await loadDiscover(services, MusicPlatform.qq);
    expect(names(discover.recommended)).toEqual(['推荐12']);
    expect(names(discover.toplists)).toEqual(['飙升榜']);
    expect(discover).toMatchObject({
      daily: [],
      dailyTitle: '每日推荐',
      dailySubtitle: '为你定制',
    });
    expect(daily).not.toHaveBeenCalled();
  });

  // Each row names the method that fails and then what both lists should hold. `as const` keeps
  // the method names literal, which lets them index the fake below.
  it.each([
    ['recommended playlists', 'recommendedPlaylists', [], ['飙升榜']],
    ['charts', 'toplists', ['推荐12'], []],
  ] as const)('shows failing %s as empty beside the other list', async (_, failing, rec, top) => {
    scriptLists(services.qq);
    services.qq[failing] = down;
    const discover = await loadDiscover(services, MusicPlatform.qq);
    expect(names(discover.recommended)).toEqual(rec);
    expect(names(discover.toplists)).toEqual(top);
  });

  it('raises the recommended playlists’ failure when both lists fail', async () => {
    // The two messages differ so that the test can tell which of the failures reached the caller.
    services.qq.recommendedPlaylists = () => Promise.reject(new Error('recommended down'));
    services.qq.toplists = () => Promise.reject(new Error('charts down'));
    await expect(loadDiscover(services, MusicPlatform.qq)).rejects.toThrow('recommended down');
  });

  it.each([MusicPlatform.qq, MusicPlatform.netease])(
    'gives a logged-in %s user the daily songs',
    async (platform) => {
      // Logging in is what makes the daily songs available; the visitor test above sets no
      // account.
      await services.session.setAccount(account(platform));
      const client = platform === MusicPlatform.qq ? services.qq : services.netease;
      scriptLists(client);
      client.dailySongs = async () => [song('1'), song('2')];
      const discover = await loadDiscover(services, platform);
      expect(discover.daily.map((entry) => entry.id)).toEqual(['1', '2']);
      expect(discover).toMatchObject({ dailyTitle: '每日推荐', dailySubtitle: '为你定制' });
    },
  );

  it('falls back to the first 30 songs of the QQ rising chart when the daily feed fails', async () => {
    await services.session.setAccount(account(MusicPlatform.qq));
    scriptLists(services.qq);
    services.qq.dailySongs = down;
    const charts: string[] = [];
    services.qq.playlistDetail = async (id) => {
      charts.push(id);
      // Five songs more than the fallback keeps: of r0 to r34, only r0 to r29 may remain.
      return detail(Array.from({ length: 35 }, (_, i) => song(`r${i}`)));
    };
    const discover = await loadDiscover(services, MusicPlatform.qq);
    // One chart is read, once. The titles change along with the songs, so the page does not
    // present chart songs as a personal recommendation.
    expect(charts).toEqual(['top:62']);
    expect(discover.daily.map((entry) => entry.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => `r${i}`),
    );
    expect(discover).toMatchObject({ dailyTitle: '今日飙升', dailySubtitle: '飙升榜 · 每日更新' });
    expect(names(discover.toplists)).toEqual(['飙升榜']);
  });

  it.each([
    ['QQ Music when the rising chart fails too', MusicPlatform.qq],
    ['NetEase, which has no fallback', MusicPlatform.netease],
  ])('gives no daily songs after a failed daily feed on %s', async (_, platform) => {
    await services.session.setAccount(account(platform));
    const client = platform === MusicPlatform.qq ? services.qq : services.netease;
    scriptLists(client);
    client.dailySongs = down;
    // Fails the fallback as well and counts its use: one attempt on QQ Music, none on NetEase. In
    // both cases the default titles return and the two lists are untouched.
    const charts = jest.spyOn(client, 'playlistDetail').mockImplementation(down);
    const discover = await loadDiscover(services, platform);
    expect(discover).toMatchObject({
      daily: [],
      dailyTitle: '每日推荐',
      dailySubtitle: '为你定制',
    });
    expect(names(discover.recommended)).toEqual(['推荐12']);
    expect(charts).toHaveBeenCalledTimes(platform === MusicPlatform.qq ? 1 : 0);
  });

  describe('a placeholder QQ nickname', () => {
    // The account a refresh returns: same platform as the stored one, but with a real nickname.
    const fresh = new Account({
      platform: MusicPlatform.qq,
      uid: '1',
      nickname: '小红',
      cookie: 'uin=1; qm_keyst=secret',
    });

    // The order matters. NetEase is set last and is therefore the current platform, so a refresh
    // of the QQ account that also switched platforms would be noticed.
    beforeEach(async () => {
      await services.session.setAccount(account(MusicPlatform.qq, 'QQ音乐用户8848'));
      await services.session.setAccount(account(MusicPlatform.netease, '云村用户', 'MUSIC_U=1'));
      scriptLists(services.qq);
      services.qq.dailySongs = async () => [];
    });

    it('is replaced by the fresh one without changing the current platform', async () => {
      // The refreshed account must be stored in the session by the time the load resolves, since
      // the nickname is read right after it.
      services.qq.currentAccountImpl = async () => fresh;
      await loadDiscover(services, MusicPlatform.qq);
      expect(services.session.accountOf(MusicPlatform.qq)?.nickname).toBe('小红');
      expect(services.session.currentPlatform).toBe(MusicPlatform.netease);
    });

    it('stays when the refresh fails, and the load goes on', async () => {
      // A failed refresh costs nothing else: the old nickname stays and the charts still arrive.
      services.qq.currentAccountImpl = down;
      const discover = await loadDiscover(services, MusicPlatform.qq);
      expect(services.session.accountOf(MusicPlatform.qq)?.nickname).toBe('QQ音乐用户8848');
      expect(names(discover.toplists)).toEqual(['飙升榜']);
    });

    it('is the only kind asked for afresh', async () => {
      // The NetEase nickname set above is an ordinary one, so loading that platform must not ask
      // for the account at all.
      const refresh = jest.spyOn(services.netease, 'currentAccount');
      scriptLists(services.netease);
      services.netease.dailySongs = async () => [];
      await loadDiscover(services, MusicPlatform.netease);
      expect(refresh).not.toHaveBeenCalled();
    });
  });
});

describe('searchPlatform', () => {
  it('searches 30 songs, 20 albums and 20 singers of the given platform', async () => {
    // Each fake records its query and limit as it is called, so one comparison checks the
    // arguments, the number of searches and the order in which they start.
    const asked: string[] = [];
    services.netease.searchSongs = async (query, limit) => {
      asked.push(`songs ${query} ${limit}`);
      return [song('1', { platform: MusicPlatform.netease })];
    };
    services.netease.searchAlbums = async (query, limit) => {
      asked.push(`albums ${query} ${limit}`);
      // With an album found by the search itself, none is built from the songs, and the result
      // holds al1 alone.
      return [playlist('al1')];
    };
    services.netease.searchArtists = async (query, limit) => {
      asked.push(`artists ${query} ${limit}`);
      return [];
    };
    const found = await searchPlatform(services, MusicPlatform.netease, '晴天');
    expect(asked).toEqual(['songs 晴天 30', 'albums 晴天 20', 'artists 晴天 20']);
    expect(found.songs.map((entry) => entry.id)).toEqual(['1']);
    expect(found.albums.map((entry) => entry.id)).toEqual(['al1']);
  });

  it('shows failing searches as empty beside the others and builds albums from the songs', async () => {
    // The song carries an album name and id. When the album search fails and counts as empty, that
    // is enough to build the album a1.
    services.qq.searchSongs = async () => [song('1', { album: '叶惠美', albumId: 'a1' })];
    services.qq.searchAlbums = down;
    services.qq.searchArtists = down;
    const found = await searchPlatform(services, MusicPlatform.qq, '周杰伦');
    expect(found.artists).toEqual([]);
    expect(found.albums.map((album) => [album.id, album.name])).toEqual([['a1', '叶惠美']]);
  });

  it('raises the song search’s failure when all three fail', async () => {
    // Three different messages show that the song search's error wins over the other two.
    services.qq.searchSongs = () => Promise.reject(new Error('songs down'));
    services.qq.searchAlbums = () => Promise.reject(new Error('albums down'));
    services.qq.searchArtists = () => Promise.reject(new Error('singers down'));
    await expect(searchPlatform(services, MusicPlatform.qq, '周杰伦')).rejects.toThrow(
      'songs down',
    );
  });
});

describe('albumsFromSongs', () => {
  // Leaves the albums empty, which is the condition for building them from the songs.
  const data = (songs: Song[]) => ({ songs, albums: [], artists: [] });

  it('builds one album per distinct album key, in song order', () => {
    // Songs 1 and 2 share a1 and give one album. Song 3 has no album id, so its key is the mid m2.
    // Song 4 has an id but a blank album name, and song 5 a name but no key, so neither gives an
    // album.
    const songs = [
      song('1', { album: '叶惠美', albumId: 'a1', cover: 'c1', artist: '周杰伦' }),
      song('2', { album: '叶惠美', albumId: 'a1' }),
      song('3', { album: '七里香', albumMid: 'm2' }),
      song('4', { album: '', albumId: 'a3' }),
      song('5', { album: '无名' }),
    ];
    const albums = albumsFromSongs(data(songs)).albums;
    expect(albums.map((album) => [album.id, album.name])).toEqual([
      ['a1', '叶惠美'],
      ['m2', '七里香'],
    ]);
    // Cover and creator come from song 1, the first with that key; song 2 adds nothing. The track
    // count stays 0, not the number of songs found.
    expect(albums[0]).toMatchObject({
      cover: 'c1',
      creator: '周杰伦',
      trackCount: 0,
      description: '',
      isToplist: false,
      platform: MusicPlatform.qq,
    });
  });

  it('keeps results that have albums or no songs', () => {
    const withAlbums = {
      songs: [song('1', { album: 'x', albumId: 'a' })],
      albums: [playlist('p')],
      artists: [],
    };
    // `toBe` compares identity: when there is nothing to build, the very same object comes back
    // rather than a copy.
    expect(albumsFromSongs(withAlbums)).toBe(withAlbums);
    const empty = data([]);
    expect(albumsFromSongs(empty)).toBe(empty);
  });
});
