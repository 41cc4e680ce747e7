/*
 * Runs the catalogue operations of the NetEase client against a fake server and checks both ends
 * of each exchange: the request that was sent and the model objects read from the answer. A test
 * registers answers by path with net.fake.route, calls an operation, then looks at the returned
 * value, at net.fake.requests or at both. Routes have to be in place before the call. The fixtures
 * near the top pair a raw track with the Song it should become, so that several operations can be
 * held to the same reading. The last group captures console.log to check what is written when a
 * failure is absorbed.
 */
import type { FakeRequest } from '../../../test/fake_netease/fake_netease';
import {
  loginJar,
  neteaseSong,
  fakeNeteaseForFile,
} from '../../../test/fake_netease/netease_fixture';
import {
  Artist,
  LyricBundle,
  MusicApiException,
  MusicPlatform,
  Playlist,
  Song,
} from '../../models/models';

/**
 * Shared by the tests of this file. Checks such as only() hold just as long as the request record
 * starts empty for each test.
 */
const net = fakeNeteaseForFile();
/**
 * The jar handed to applyCookie followed by two fixed pairs. It is compared as one exact string,
 * so a change in the order or spacing of the pairs fails the tests that use expectSent.
 */
const sentCookie = `${loginJar}; os=pc; appver=8.10.40`;
const netease = MusicPlatform.netease;

/**
 * Applies the cookie before handing the provider out, so that its first request already matches
 * sentCookie. Tests that need a short time-out call net.client with settings instead and do not
 * check the cookie.
 */
function client() {
  const provider = net.client();
  provider.applyCookie(loginJar);
  return provider;
}

/** The one request the operation sent, after checking there was exactly one. */
function only(): FakeRequest {
  // Mapping to paths first means that a failure prints the paths that were requested rather than
  // whole request objects.
  expect(net.fake.requests.map((request) => request.path)).toHaveLength(1);
  return net.fake.requests[0];
}

/**
 * Compares the decrypted parameters as text, so key order counts too: {"limit":30,"type":1} would
 * not match {"type":1,"limit":30}. The decrypt error is checked first, because without readable
 * parameters the comparison below would only show a confusing mismatch.
 */
function expectSent(request: FakeRequest, path: string, paramsText: string) {
  expect(request.decryptError).toBeUndefined();
  expect(request).toMatchObject({ method: 'POST', path, paramsText, cookie: sentCookie });
}

/**
 * A track in the shape with short keys (dt, ar, al), reused in the playlist, album, singer, daily
 * and cloud search answers. The fraction in dt tells truncating from rounding: 269000.9 must
 * become 269000, not 269001.
 */
const qingtian = {
  id: 186016,
  name: '晴天',
  dt: 269000.9,
  ar: [
    { id: 6452, name: '周杰伦' },
    { id: 1203, name: '杨瑞代' },
  ],
  al: { id: 18905, name: '叶惠美', picUrl: 'https://p1.music.126.net/qt.jpg' },
};
/**
 * The reading expected for the track above: numeric ids become texts, the singer names are joined
 * with " / ", artistId comes from the first singer, and the cover gets a size parameter.
 */
const qingtianSong = new Song({
  id: '186016',
  title: '晴天',
  artist: '周杰伦 / 杨瑞代',
  platform: netease,
  album: '叶惠美',
  cover: 'https://p1.music.126.net/qt.jpg?param=400y400',
  duration: 269000,
  albumId: '18905',
  artistId: '6452',
  singers: [
    { id: '6452', name: '周杰伦' },
    { id: '1203', name: '杨瑞代' },
  ],
});
/**
 * Shared by the tests of both search paths, since the fallback has to repeat the parameters of the
 * first request unchanged.
 */
const searchParams = '{"s":"晴天","type":1,"limit":30,"offset":0,"total":true}';

describe('searchSongs', () => {
  // The same song in the shape with long keys (duration, artists, album). Song search has to read
  // both shapes, because its fallback answers with the short ones.
  const found = {
    id: 186016,
    name: '晴天',
    duration: 269000,
    artists: [{ id: 6452, name: '周杰伦' }],
    album: { id: 18905, name: '叶惠美', picUrl: 'http://p1.music.126.net/qt.jpg?imageView=1' },
  };

  // only() proves that no detail request followed. The cover URL goes from http to https, but as
  // it already has a query, no size parameter is added.
  it('reads the search answer, upgrading cover URLs, without a detail request when every song has a cover', async () => {
    net.fake.route('/weapi/search/get', { body: { code: 200, result: { songs: [found] } } });
    const songs = await client().searchSongs('晴天', 30);
    expectSent(only(), '/weapi/search/get', searchParams);
    expect(songs).toEqual([
      new Song({
        id: '186016',
        title: '晴天',
        artist: '周杰伦',
        platform: netease,
        album: '叶惠美',
        cover: 'https://p1.music.126.net/qt.jpg?imageView=1',
        duration: 269000,
        albumId: '18905',
        artistId: '6452',
      }),
    ]);
  });

  // There are two ways into the fallback: the first row is a readable answer that merely lacks
  // "result", while the 503 with an empty body makes the request itself fail.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['has no "result"', { body: { code: 200 } }],
    ['is empty', { status: 503, body: '' }],
    ['is HTML', { body: '<html></html>' }],
  ])(
    'asks the cloud search with the same parameters when the first answer %s',
    async (_what, first) => {
      net.fake.route('/weapi/search/get', first);
      net.fake.route('/weapi/cloudsearch/get/web', { body: { result: { songs: [qingtian] } } });
      const songs = await client().searchSongs('晴天', 30);
      // The exact list also shows that no detail request comes third, since qingtian brings a
      // cover.
      expect(net.fake.requests.map((request) => request.path)).toEqual([
        '/weapi/search/get',
        '/weapi/cloudsearch/get/web',
      ]);
      expectSent(net.fake.requests[1], '/weapi/cloudsearch/get/web', searchParams);
      expect(songs.map((song) => song.cover)).toEqual([
        'https://p1.music.126.net/qt.jpg?param=400y400',
      ]);
    },
  );

  // The first answer only leads on to the second request; it is the blank body of that one that
  // rejects. The path in the message tells which of the two requests failed.
  it('reports a failing fallback request', async () => {
    net.fake.route('/weapi/search/get', { body: { code: 400 } });
    net.fake.route('/weapi/cloudsearch/get/web', { body: ' ' });
    await expect(client().searchSongs('晴天', 30)).rejects.toThrow(
      '网易云返回了空响应（/weapi/cloudsearch/get/web）',
    );
  });

  // A "result" without songs is a valid answer meaning no hits, so only() must find no cloud
  // search. The limit of 5 also shows that the caller's value is sent on, unlike in the album and
  // singer searches.
  it('gives an empty list for a result without songs', async () => {
    net.fake.route('/weapi/search/get', { body: { result: {} } });
    await expect(client().searchSongs('无', 5)).resolves.toEqual([]);
    expect(only().params).toMatchObject({ limit: 5 });
  });

  it('fills in missing covers from the song details, in order', async () => {
    // An empty picUrl counts as no cover, so each song made here is asked about in the detail
    // request.
    const bare = (id: number | string, name: string) => ({ id, name, ar: [], al: { picUrl: '' } });
    net.fake.route('/weapi/search/get', {
      body: { result: { songs: [bare(1, '一'), found, bare('x9', '二'), bare(3, '三')] } },
    });
    // The details come in another order than the songs were asked for. Pairing them by position
    // would give "一" the picture of song 3; they have to be matched by id.
    net.fake.route('/weapi/v3/song/detail', {
      body: {
        songs: [
          { id: 3, al: { picUrl: 'http://p3.music.126.net/3.jpg' } },
          { id: 1, al: { picUrl: 'https://p3.music.126.net/1.jpg?x=1' } },
          { id: 'x9', al: { picUrl: '' } },
          // A song that came with a cover keeps it.
          { id: 186016, al: { picUrl: 'https://p3.music.126.net/other.jpg' } },
        ],
      },
    });
    const songs = await client().searchSongs('晴天', 30);
    // The value of "c" is itself JSON text, hence the outer stringify. Song 186016 is left out
    // because it has a cover, and "x9" stays a text while 1 and 3 become numbers.
    expectSent(
      net.fake.requestsTo('/weapi/v3/song/detail')[0],
      '/weapi/v3/song/detail',
      JSON.stringify({ c: '[{"id":1},{"id":"x9"},{"id":3}]' }),
    );
    // Search order is kept. Song 1 keeps its URL because that has a query, song 3 gets https and
    // the size parameter, and "x9" stays without a cover because the details had only an empty
    // URL.
    expect(songs.map((song) => [song.title, song.cover])).toEqual([
      ['一', 'https://p3.music.126.net/1.jpg?x=1'],
      ['晴天', 'https://p1.music.126.net/qt.jpg?imageView=1'],
      ['二', undefined],
      ['三', 'https://p3.music.126.net/3.jpg?param=400y400'],
    ]);
    // An empty singer list reads as the default name, not as an empty text.
    expect(songs[0].artist).toBe('未知歌手');
  });

  // The cover request is an extra: when its answer cannot be read, the search still succeeds with
  // the songs it already had.
  it('keeps the songs without covers when the detail request fails', async () => {
    net.fake.route('/weapi/search/get', { body: { result: { songs: [{ id: 1, name: '一' }] } } });
    net.fake.route('/weapi/v3/song/detail', { body: '<html>' });
    const songs = await client().searchSongs('一', 30);
    expect(songs.map((song) => [song.id, song.cover])).toEqual([['1', undefined]]);
  });
});

describe('songDetails', () => {
  // No route is registered here. The empty record shows that the songs are checked for covers
  // before anything is sent.
  it('sends nothing when every song has a cover', async () => {
    const songs = [neteaseSong('1', { cover: 'https://c/1.jpg' })];
    await expect(client().songDetails(songs)).resolves.toEqual(songs);
    expect(net.fake.requests).toEqual([]);
  });

  // The rows cover three stages: the request fails, the list is readable but no entry yields a
  // picture, and "songs" is not a list. In the second row the bare 7 must be skipped without
  // reading fields from it.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['fails', { status: 500, body: '' }],
    [
      'has nothing usable',
      { body: { songs: [{ id: 1 }, { id: 1, al: 'x' }, 7, { al: { picUrl: 5 } }] } },
    ],
    ['is the wrong shape', { body: { songs: { id: 1 } } }],
  ])('gives the songs back unchanged when the answer %s', async (_what, reply) => {
    net.fake.route('/weapi/v3/song/detail', reply);
    // An undefined cover and an empty one both count as missing, which is why both ids appear in
    // the request.
    const songs = [neteaseSong('1'), neteaseSong('2', { cover: '' })];
    await expect(client().songDetails(songs)).resolves.toEqual(songs);
    expect(only().params).toEqual({ c: '[{"id":1},{"id":2}]' });
  });

  // "007" would turn into 7 and the twenty-digit id would lose digits as a number, so both stay
  // texts, as does "a1". "-5" survives the round trip through a number and is sent as one.
  it('sends ids that are not plain integers as texts', async () => {
    net.fake.route('/weapi/v3/song/detail', { body: { songs: [] } });
    await client().songDetails(
      ['007', '-5', '12345678901234567890', 'a1'].map((id) => neteaseSong(id)),
    );
    expect(only().params).toEqual({
      c: '[{"id":"007"},{"id":-5},{"id":"12345678901234567890"},{"id":"a1"}]',
    });
  });
});

describe('searchAlbums and searchArtists', () => {
  // The caller's 5 is ignored in favour of 20. The second album has a text where the singer object
  // belongs and no name; it still gives a record, with the default name and no creator.
  it('always ask for 20 albums and read them with the album reading', async () => {
    net.fake.route('/weapi/search/get', {
      body: {
        result: {
          albums: [
            {
              id: 18905,
              name: '叶惠美',
              picUrl: 'http://p1.music.126.net/yhm.jpg',
              artist: { name: '周杰伦' },
              size: 11,
              company: '杰威尔',
            },
            { id: 2, artist: '不是对象' },
          ],
        },
      },
    });
    const albums = await client().searchAlbums('叶惠美', 5);
    expectSent(
      only(),
      '/weapi/search/get',
      '{"s":"叶惠美","type":10,"limit":20,"offset":0,"total":true}',
    );
    expect(albums).toEqual([
      new Playlist({
        id: '18905',
        name: '叶惠美',
        platform: netease,
        cover: 'https://p1.music.126.net/yhm.jpg?param=400y400',
        creator: '周杰伦',
        trackCount: 11,
        description: '杰威尔',
      }),
      new Playlist({ id: '2', name: '专辑', platform: netease }),
    ]);
  });

  // Here too the caller's limit, 3, is not sent. A singer with nothing but an id gets the default
  // name and no avatar.
  it('ask for 20 singers and read them with the singer reading', async () => {
    net.fake.route('/weapi/search/get', {
      body: {
        result: {
          artists: [
            { id: 6452, name: '周杰伦', img1v1Url: 'http://p1.music.126.net/j.jpg' },
            { id: 9 },
          ],
        },
      },
    });
    const singers = await client().searchArtists('周杰伦', 3);
    expectSent(
      only(),
      '/weapi/search/get',
      '{"s":"周杰伦","type":100,"limit":20,"offset":0,"total":true}',
    );
    expect(singers).toEqual([
      new Artist({
        id: '6452',
        name: '周杰伦',
        platform: netease,
        avatar: 'https://p1.music.126.net/j.jpg?param=400y400',
      }),
      new Artist({ id: '9', name: '未知歌手', platform: netease }),
    ]);
  });

  // Song search would try the cloud search at this point; these two take a missing "result" as no
  // hits.
  it.each(['searchAlbums', 'searchArtists'] as const)(
    '%s gives an empty list without "result" and makes no second request',
    async (operation) => {
      net.fake.route('/weapi/search/get', { body: { code: 200 } });
      await expect(client()[operation]('x', 20)).resolves.toEqual([]);
      // Called for its check alone: it fails if a second request was sent.
      only();
    },
  );
});

describe('playlistDetail', () => {
  // The answer has no trackCount, so the 2 expected below is the number of tracks listed.
  it('reads the playlist and its tracks', async () => {
    net.fake.route('/weapi/v6/playlist/detail', {
      body: {
        code: 200,
        playlist: {
          id: 24381616,
          name: '华语经典',
          coverImgUrl: 'http://p2.music.126.net/pl.jpg',
          creator: { nickname: '云村小编' },
          description: '老歌',
          tracks: [
            qingtian,
            // Track covers keep their scheme and get the size even after a query.
            { id: 2, name: '二', al: { picUrl: 'http://p1.music.126.net/2.jpg?a=1' } },
          ],
        },
      },
    });
    const detail = await client().playlistDetail('24381616');
    expectSent(only(), '/weapi/v6/playlist/detail', '{"id":"24381616","n":1000,"s":8}');
    expect(detail.playlist).toEqual(
      new Playlist({
        id: '24381616',
        name: '华语经典',
        platform: netease,
        cover: 'https://p2.music.126.net/pl.jpg?param=400y400',
        creator: '云村小编',
        trackCount: 2,
        description: '老歌',
        isToplist: false,
      }),
    );
    expect(detail.songs[0]).toEqual(qingtianSong);
    expect(detail.songs[1].cover).toBe('http://p1.music.126.net/2.jpg?a=1?param=400y400');
  });

  // The answer's own count wins over the number of tracks delivered, 1500 against 1. A creator
  // that is a text instead of an object reads as an empty name.
  it('takes trackCount from the answer when it is there', async () => {
    net.fake.route('/weapi/v6/playlist/detail', {
      body: { playlist: { name: 'x', trackCount: 1500, creator: 'someone', tracks: [qingtian] } },
    });
    const { playlist } = await client().playlistDetail('3778678');
    expect(playlist.trackCount).toBe(1500);
    expect(playlist.creator).toBe('');
  });

  // Both checks await the same promise, so the operation runs once while its error type and its
  // message are tested. The message is the client's own; the "msg" of the answer does not show
  // through.
  it('fails with its message when there is no playlist', async () => {
    net.fake.route('/weapi/v6/playlist/detail', { body: { code: 404, msg: '歌单不存在' } });
    const failure = client().playlistDetail('1');
    await expect(failure).rejects.toThrow(MusicApiException);
    await expect(failure).rejects.toThrow('歌单不存在或已删除');
  });
});

describe('albumDetail', () => {
  // The songs sit beside "album" in the answer, not inside it. Without a "size" the track count is
  // the number of songs, here 1.
  it('reads the album and the top-level songs', async () => {
    net.fake.route('/weapi/v1/album/18905', {
      body: {
        album: {
          name: '叶惠美',
          picUrl: 'https://p1.music.126.net/yhm.jpg',
          artist: { name: '周杰伦' },
          description: '第四张专辑',
        },
        songs: [qingtian],
      },
    });
    const detail = await client().albumDetail('18905');
    expectSent(only(), '/weapi/v1/album/18905', '{"csrf_token":""}');
    expect(detail.playlist).toEqual(
      new Playlist({
        id: '18905',
        name: '叶惠美',
        platform: netease,
        cover: 'https://p1.music.126.net/yhm.jpg?param=400y400',
        creator: '周杰伦',
        trackCount: 1,
        description: '第四张专辑',
      }),
    );
    expect(detail.songs).toEqual([qingtianSong]);
  });

  // The slashes become %2F and the question mark %3F, so the request still goes below
  // /weapi/v1/album/ instead of reaching another path or starting a query.
  it('fails with its message without an album, and keeps an odd id inside its path segment', async () => {
    net.fake.route('/weapi/v1/album/..%2Fuser%2Fplaylist%3Fx', { body: { code: 404 } });
    await expect(client().albumDetail('../user/playlist?x')).rejects.toThrow('专辑不存在');
    expect(only().path).toBe('/weapi/v1/album/..%2Fuser%2Fplaylist%3Fx');
  });

  // "size" wins over the number of songs, 12 against 0, and a missing song list reads as empty
  // rather than as a failure.
  it('reads a size and the default name', async () => {
    net.fake.route('/weapi/v1/album/1', { body: { album: { size: 12 } } });
    const { playlist, songs } = await client().albumDetail('1');
    expect([playlist.name, playlist.trackCount, playlist.creator, songs]).toEqual([
      '专辑',
      12,
      '',
      [],
    ]);
  });
});

describe('artistDetail', () => {
  // The name in the answer wins over the "Jay" passed in. A song listed twice is counted twice,
  // and the creator is a fixed label rather than something read from the answer.
  it('reads the singer and the hot songs', async () => {
    net.fake.route('/weapi/v1/artist/6452', {
      body: {
        artist: {
          name: '周杰伦',
          picUrl: 'http://p1.music.126.net/jay.jpg',
          briefDesc: '华语歌手',
        },
        hotSongs: [qingtian, qingtian],
      },
    });
    const detail = await client().artistDetail('6452', 'Jay');
    expectSent(only(), '/weapi/v1/artist/6452', '{"csrf_token":""}');
    expect(detail.playlist).toEqual(
      new Playlist({
        id: '6452',
        name: '周杰伦',
        platform: netease,
        cover: 'https://p1.music.126.net/jay.jpg?param=400y400',
        creator: '热门歌曲',
        trackCount: 2,
        description: '华语歌手',
      }),
    );
  });

  // An empty singer object still counts as a singer, so this is no failure; the name passed in
  // fills the gap.
  it('uses the name it was given when the answer has none', async () => {
    net.fake.route('/weapi/v1/artist/6452', { body: { artist: {} } });
    const detail = await client().artistDetail('6452', '周杰伦');
    expect([detail.playlist.name, detail.playlist.trackCount, detail.songs]).toEqual([
      '周杰伦',
      0,
      [],
    ]);
  });

  // Here the "artist" object itself is absent, and that is what makes the operation fail.
  it('fails with its message without a singer', async () => {
    net.fake.route('/weapi/v1/artist/1', { body: { code: 404 } });
    await expect(client().artistDetail('1', 'x')).rejects.toThrow('歌手不存在');
  });
});

describe('artistAlbums', () => {
  // Unlike its neighbours this one sends no form, hence the empty formKeys. The offset and limit
  // travel as query texts in this order, and the login cookie is still sent.
  it('gets 30 albums by the plain GET', async () => {
    net.fake.route('/api/artist/albums/6452', {
      body: { hotAlbums: [{ id: 1, name: '范特西', picUrl: 'https://p/f.jpg', size: 10 }] },
    });
    const albums = await client().artistAlbums('6452', '周杰伦');
    expect(only()).toMatchObject({
      method: 'GET',
      path: '/api/artist/albums/6452',
      query: [
        ['offset', '0'],
        ['limit', '30'],
      ],
      cookie: sentCookie,
      formKeys: [],
    });
    expect(albums).toEqual([
      new Playlist({
        id: '1',
        name: '范特西',
        platform: netease,
        cover: 'https://p/f.jpg?param=400y400',
        trackCount: 10,
      }),
    ]);
  });
});

describe('toplists and recommendedPlaylists', () => {
  // The update frequency of a chart is shown in the creator field. The second chart has only an id
  // and a name, so its remaining fields keep their defaults, but isToplist is set all the same.
  it('read the charts', async () => {
    net.fake.route('/weapi/toplist', {
      body: {
        list: [
          {
            id: 3778678,
            name: '热歌榜',
            coverImgUrl: 'http://p1.music.126.net/hot.jpg',
            updateFrequency: '每天更新',
            trackCount: 200,
          },
          { id: 19723756, name: '飙升榜' },
        ],
      },
    });
    const charts = await client().toplists();
    // The exact "{}" shows that no parameters of the client's own are added to an empty set.
    expectSent(only(), '/weapi/toplist', '{}');
    expect(charts).toEqual([
      new Playlist({
        id: '3778678',
        name: '热歌榜',
        platform: netease,
        cover: 'https://p1.music.126.net/hot.jpg?param=400y400',
        creator: '每天更新',
        trackCount: 200,
        isToplist: true,
      }),
      new Playlist({ id: '19723756', name: '飙升榜', platform: netease, isToplist: true }),
    ]);
  });

  // "result" is the list itself here, whereas in the search answers it is an object holding the
  // list. The limit comes from the caller; the other two parameters are fixed.
  it('read the recommended playlists', async () => {
    net.fake.route('/weapi/personalized/playlist', {
      body: {
        result: [
          {
            id: 1,
            name: '深夜',
            picUrl: 'https://p1.music.126.net/n.jpg',
            copywriter: '编辑推荐',
            trackCount: 30,
          },
        ],
      },
    });
    const lists = await client().recommendedPlaylists(12);
    expectSent(only(), '/weapi/personalized/playlist', '{"limit":12,"total":true,"n":1000}');
    expect(lists).toEqual([
      new Playlist({
        id: '1',
        name: '深夜',
        platform: netease,
        cover: 'https://p1.music.126.net/n.jpg?param=400y400',
        creator: '编辑推荐',
        trackCount: 30,
      }),
    ]);
  });
});

describe('dailySongs', () => {
  it('reads the daily songs', async () => {
    net.fake.route('/weapi/v3/discovery/recommend/songs', {
      body: { data: { dailySongs: [qingtian] } },
    });
    await expect(client().dailySongs()).resolves.toEqual([qingtianSong]);
    expectSent(only(), '/weapi/v3/discovery/recommend/songs', '{"afresh":false}');
  });

  // What counts is that "data" is missing: the answer is read normally, and only then does the
  // operation fail with the hint to log in.
  it('asks for a login when the answer has no data', async () => {
    net.fake.route('/weapi/v3/discovery/recommend/songs', { body: { code: 301 } });
    await expect(client().dailySongs()).rejects.toThrow('获取每日推荐失败，请确认已登录');
  });
});

describe('songUrl', () => {
  const song = neteaseSong('186016');
  // The path tried first; the one below is asked when this gives no usable URL.
  const v1 = '/weapi/song/enhance/player/url/v1';
  const old = '/weapi/song/enhance/player/url';

  // "ids" is a text that looks like a list, not a JSON list. only() proves that the second path
  // stays unused once a URL is found.
  it('takes the URL of the level request', async () => {
    net.fake.route(v1, {
      body: { data: [{ id: 186016, url: 'https://m701.music.126.net/a.flac' }] },
    });
    await expect(client().songUrl(song, 'lossless')).resolves.toBe(
      'https://m701.music.126.net/a.flac',
    );
    expectSent(only(), v1, '{"ids":"[186016]","level":"lossless","encodeType":"flac"}');
  });

  // The names "hires" and "" have no bit rate of their own and get 320000, the same as "exhigh".
  // The first request passes the quality on as it is, even when empty.
  it.each<[string, number]>([
    ['standard', 128000],
    ['higher', 192000],
    ['exhigh', 320000],
    ['lossless', 999000],
    ['hires', 320000],
    ['', 320000],
  ])('falls back for quality %j to the bit-rate request with br %d', async (quality, br) => {
    // A null URL is a readable answer, so this fallback happens without an error.
    net.fake.route(v1, { body: { data: [{ url: null }] } });
    net.fake.route(old, { body: { data: [{ url: 'https://m8.music.126.net/b.mp3' }] } });
    await expect(client().songUrl(song, quality)).resolves.toBe('https://m8.music.126.net/b.mp3');
    expect(net.fake.requests.map((request) => request.path)).toEqual([v1, old]);
    expect(net.fake.requests[0].params).toEqual({
      ids: '[186016]',
      level: quality,
      encodeType: 'flac',
    });
    expectSent(net.fake.requests[1], old, `{"ids":"[186016]","br":${br}}`);
  });

  // The first four rows are readable answers without a usable URL; in the empty-body and time-out
  // rows the request itself fails. Both kinds have to lead to the second path. The cast on the
  // last row is there because the row type does not list delayMs.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['an empty data list', { body: { data: [] } }],
    ['an empty URL', { body: { data: [{ url: '' }] } }],
    ['a URL that is no text', { body: { data: [{ url: 5 }] } }],
    ['data of the wrong shape', { body: { data: 'x' } }],
    ['an empty body', { status: 500, body: '' }],
    ['an HTML body', { body: '<html>' }],
    ['a time-out', { body: { data: [{ url: 'late' }] }, delayMs: 400 } as never],
  ])('falls back after %s', async (_what, reply) => {
    net.fake.route(v1, reply);
    net.fake.route(old, { body: { data: [{ url: 'https://m8/b.mp3' }] } });
    // The answer is delayed by 400 ms, so a limit of 150 ms runs out first; with a longer limit
    // the URL "late" would be returned and the fallback never tested.
    const provider = net.client({ settings: { connectTimeoutMs: 150 } });
    await expect(provider.songUrl(song, 'exhigh')).resolves.toBe('https://m8/b.mp3');
  });

  // Once the second path has answered, a missing URL is a result, undefined, and not an error.
  it.each<[string, unknown]>([
    ['no data', { code: 404 }],
    ['an empty data list', { data: [] }],
    ['a missing URL', { data: [{ id: 1 }] }],
    ['an empty URL', { data: [{ url: '' }] }],
  ])('gives no URL when the bit-rate answer has %s', async (_what, body) => {
    net.fake.route(v1, { body: { data: [] } });
    net.fake.route(old, { body });
    await expect(client().songUrl(song, 'standard')).resolves.toBeUndefined();
  });

  // There is no third path, so a failure of the second request reaches the caller. The message
  // names the path without "/v1", which shows that it is not the first failure being reported.
  it('reports a failing bit-rate request', async () => {
    net.fake.route(v1, { body: { data: [] } });
    net.fake.route(old, { body: '' });
    await expect(client().songUrl(song, 'standard')).rejects.toThrow(
      '网易云返回了空响应（/weapi/song/enhance/player/url）',
    );
  });
});

describe('lyrics', () => {
  const song = neteaseSong('186016');

  it('reads the lyric and its translation', async () => {
    net.fake.route('/weapi/song/lyric', {
      body: {
        lrc: { lyric: '[00:01.00]故事的小黄花' },
        tlyric: { lyric: '[00:01.00]little flower' },
      },
    });
    await expect(client().lyrics(song)).resolves.toEqual(
      new LyricBundle('[00:01.00]故事的小黄花', '[00:01.00]little flower'),
    );
    expectSent(only(), '/weapi/song/lyric', '{"id":"186016","lv":-1,"kv":-1,"tv":-1}');
  });

  // An empty translation object gives undefined, not an empty text, so callers can tell that there
  // is none.
  it('leaves out a missing translation', async () => {
    net.fake.route('/weapi/song/lyric', { body: { lrc: { lyric: '[00:01.00]a' }, tlyric: {} } });
    const bundle = await client().lyrics(song);
    expect([bundle.lyric, bundle.translation]).toEqual(['[00:01.00]a', undefined]);
  });

  // When the main lyric is unusable, a good translation does not save the bundle: the third row
  // has the translation "x" and still gives the empty one.
  it.each<[string, { status?: number; body?: unknown; delayMs?: number }]>([
    ['an empty body', { body: '' }],
    ['an HTML body', { body: '<html>' }],
    ['a lyric that is no text', { body: { lrc: { lyric: 12 }, tlyric: { lyric: 'x' } } }],
    ['an "lrc" that is no object', { body: { lrc: 'x' } }],
    ['no lyric at all', { body: { code: 200, nolyric: true } }],
    ['a time-out', { body: {}, delayMs: 400 }],
  ])('gives the empty bundle for %s', async (_what, reply) => {
    net.fake.route('/weapi/song/lyric', reply);
    const provider = net.client({ settings: { connectTimeoutMs: 150 } });
    // toBe asks for the shared LyricBundle.empty object itself; a new bundle with equal contents
    // would fail.
    await expect(provider.lyrics(song)).resolves.toBe(LyricBundle.empty);
  });
});

describe('deliberate fallbacks', () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.join(' '));
    });
  });
  // Puts the real console.log back, so that the capture does not reach beyond the test that set it
  // up.
  afterEach(() => jest.restoreAllMocks());

  // The exact array checks the number of lines as well as the wording: what was given up, then the
  // message of the error behind it.
  it('write one debug-log line when the cover fill fails; the songs stay', async () => {
    const bare = { id: 1, name: '一', ar: [], al: { picUrl: '' } };
    net.fake.route('/weapi/search/get', { body: { result: { songs: [bare] } } });
    net.fake.route('/weapi/v3/song/detail', { status: 502, body: '<html>502</html>' });
    const songs = await client().searchSongs('晴天', 30);
    expect(songs.map((song) => [song.title, song.cover])).toEqual([['一', undefined]]);
    expect(lines).toEqual([
      '网易云音乐歌曲封面补全失败，沿用搜索结果：网易云音乐暂时无法访问（HTTP 502）',
    ]);
  });

  // The failed reading is remembered as an empty set of liked songs. Both calls must use the same
  // provider: the second then adds no log line.
  it('write one debug-log line when the liked ids cannot be read; nothing counts as liked', async () => {
    net.fake.route('/weapi/w/nuser/account/get', { status: 503, body: '' });
    const provider = client();
    expect(await provider.isLiked(neteaseSong('1'))).toBe(false);
    expect(await provider.isLiked(neteaseSong('2'))).toBe(false); // from the cache
    expect(lines).toEqual([
      '网易云音乐喜欢列表读取失败，按没有喜欢的歌曲处理：网易云音乐暂时无法访问（HTTP 503）',
    ]);
    // The exact match above already rules this out; the separate check keeps the rule standing if
    // the wording of the messages changes.
    expect(lines.join('\n')).not.toContain('login-token');
  });
});
