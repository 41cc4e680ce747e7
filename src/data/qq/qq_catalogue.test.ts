/*
 * Exercises the catalogue side of QqProvider (searches, details, charts, recommendations, stream
 * URLs and lyrics) against a fake QQ service, checking both the mapped results and the requests
 * that produced them. A single fake is shared by all tests and reset before each one. A test
 * registers answers on it, calls a client built for it, then reads the calls the fake recorded.
 * Fallbacks are driven by giving the first request a failing, empty or late answer and the next
 * one a usable answer. Answers must be registered before the client method is called.
 */
import {
  type FakeQqService,
  reply,
  startFakeQq,
  type UnifiedCall,
} from '../../../test/fake_qq/fake_qq_service';
import {
  clientOf,
  expectedHeaders,
  loginCookie,
  qqSong,
  RecordingHttp,
  sentHeaders,
  unifiedSong,
} from '../../../test/fake_qq/qq_fixtures';
import { LyricBundle, MusicApiException, MusicPlatform } from '../../models/models';
import { HttpTimeoutError } from '../../platform/http';
import { djb2Token } from './qq_codec';
import { QqProvider } from './qq_provider';

/**
 * Filled in only when beforeAll runs, after the describe bodies have been evaluated. Tables passed
 * to it.each may therefore use reply but must not touch fake.
 */
let fake: FakeQqService;
beforeAll(async () => {
  fake = await startFakeQq();
});
afterAll(() => fake.close());
// Tests index recorded calls from 0 and compare whole call lists, so recordings left from an
// earlier test would break them.
beforeEach(() => fake.reset());

const site = 'http://y.fake.test';
/**
 * The expected cover addresses differ only in size. Search results, charts and singer pages expect
 * the 300 version, while playlist and album details expect the 400 one.
 */
const small = (mid: string) => `${site}/music/photo_new/T002R300x300M000${mid}.jpg`;
const large = (mid: string) => `${site}/music/photo_new/T002R400x400M000${mid}.jpg`;
/**
 * Computed with the codec's own function, so these tests check which cookie value goes into g_tk,
 * not whether the hash itself is right.
 */
const loginGtk = String(djb2Token('@SKEYMARKER'));

const search = ['music.search.SearchCgiService', 'DoSearchForQQMusicDesktop'] as const;
const classicSearchPath = '/soso/fcgi-bin/client_search_cp';
const diss = ['music.srfDissInfo.DissInfo', 'CgiGetDiss'] as const;
const toplistPath = '/v8/fcg-bin/fcg_v8_toplist_cp.fcg';
const albumPath = '/v8/fcg-bin/fcg_v8_album_info_cp.fcg';

/** Module, method and param (with its key order) of a recorded unified call. */
function callOf(call: UnifiedCall) {
  // toEqual ignores the key order of objects but not the order of arrays. Turning param into pairs
  // makes a reordered parameter fail the test.
  return { module: call.module, method: call.method, param: Object.entries(call.param) };
}

/**
 * Song, album and singer sections all sit under data.body, so the tests for the different searches
 * share this wrapper.
 */
function searchAnswer(body: unknown) {
  return reply.data({ body });
}

describe('searchSongs', () => {
  it('takes the unified search when it finds songs', async () => {
    fake.onUnified(...search, searchAnswer({ song: { list: [unifiedSong(1), unifiedSong(2)] } }));
    const client = clientOf(fake, loginCookie);
    const songs = await client.searchSongs('晴天', 30);
    expect(songs.map((song) => [song.id, song.title, song.artist, song.platform])).toEqual([
      ['M1', '歌1', '歌手S1', MusicPlatform.qq],
      ['M2', '歌2', '歌手S2', MusicPlatform.qq],
    ]);
    // Comparing the whole list also proves that a successful search takes exactly one unified
    // call.
    expect(fake.unifiedCalls.map(callOf)).toEqual([
      {
        module: 'music.search.SearchCgiService',
        method: 'DoSearchForQQMusicDesktop',
        param: [
          ['query', '晴天'],
          ['page_num', 1],
          ['num_per_page', 30],
          ['search_type', 0],
        ],
      },
    ]);
    // The common block must be the one the client builds from its own login, which is why the same
    // client instance is kept for the comparison.
    expect(fake.unifiedCalls[0].comm).toEqual(client.comm());
    expect(sentHeaders(fake.unifiedCalls[0].headers)).toEqual(
      expectedHeaders(fake, loginCookie, true),
    );
    expect(fake.cgiCalls).toEqual([]);
  });

  // An empty song list counts as a reason to fall back just as an error does. The two differ only
  // when the classic search fails as well, which later tests cover.
  it.each<[string, object]>([
    ['finds nothing', searchAnswer({ song: { list: [] } })],
    ['has no body', reply.data({})],
    ['fails with a code', reply.code(500003)],
    ['answers nothing', reply.empty()],
  ])('falls back to the classic search when the unified one %s', async (_name, answer) => {
    fake.onUnified(...search, answer);
    // The classic answer comes in callback form here and as plain JSON in other tests, so the
    // client has to read both.
    fake.onCgi(classicSearchPath, reply.callback({ data: { song: { list: [unifiedSong(3)] } } }));
    const songs = await clientOf(fake, loginCookie).searchSongs('七里香 周', 20);
    expect(songs.map((song) => song.id)).toEqual(['M3']);
    // Query values are compared as text, so the limit 20 appears as '20', unlike the numeric
    // num_per_page of the unified call.
    expect(fake.cgiCalls.map((call) => [call.path, call.query])).toEqual([
      [
        classicSearchPath,
        [
          ['w', '七里香 周'],
          ['p', '1'],
          ['n', '20'],
          ['format', 'json'],
          ['cr', '1'],
          ['new_json', '1'],
        ],
      ],
    ]);
    expect(sentHeaders(fake.cgiCalls[0].headers)).toEqual(expectedHeaders(fake, loginCookie));
  });

  // An answer without songs is an empty result; a search that got no answer at all fails.
  it.each<[string, object, string | never[]]>([
    ['finds nothing', reply.json({ data: { song: { list: [] } } }), []],
    ['answers nothing', reply.empty(), 'QQ音乐返回了空响应'],
    ['answers no JSON', reply.text('<html/>', 500), 'QQ音乐暂时无法访问（HTTP 500）'],
    ['is not there', { status: 404 }, 'QQ音乐暂时无法访问（HTTP 404）'],
  ])('after a failed unified search, when the classic one %s', async (_name, answer, outcome) => {
    // The unified search has to fail here, not merely find nothing: an empty unified result would
    // turn the classic failures below into an empty list.
    fake.onUnified(...search, reply.code(1));
    fake.onCgi(classicSearchPath, answer);
    const result = clientOf(fake).searchSongs('x', 30);
    // The type of the expected outcome picks the check. A string is a message the rejection must
    // contain, an array is the resolved result.
    if (typeof outcome === 'string') await expect(result).rejects.toThrow(outcome);
    else await expect(result).resolves.toEqual(outcome);
  });

  // Counterpart to the table above: the unified search did answer, so its empty result stands and
  // the HTTP 502 of the classic search is not reported.
  it('gives an empty list when the unified search found nothing and the classic one fails', async () => {
    fake.onUnified(...search, searchAnswer({ song: { list: [] } }));
    fake.onCgi(classicSearchPath, reply.text('<html/>', 502));
    await expect(clientOf(fake).searchSongs('x', 30)).resolves.toEqual([]);
  });

  it('gives up on a unified search that runs past its limit and asks the classic one', async () => {
    // The late answer is a valid one holding M1. If the 40 ms limit were not applied, the test
    // would see M1 instead of M9, not just run longer.
    fake.onUnified(...search, {
      ...searchAnswer({ song: { list: [unifiedSong(1)] } }),
      delayMs: 3_000,
    });
    fake.onCgi(classicSearchPath, reply.json({ data: { song: { list: [unifiedSong(9)] } } }));
    const client = clientOf(fake, '', { unifiedSearchMs: 40 });
    await expect(client.searchSongs('x', 5)).resolves.toMatchObject([{ id: 'M9' }]);
  });

  it('fails when the classic search, too, runs past its own limit', async () => {
    fake.onUnified(...search, reply.code(1));
    // Again a good answer that is only too late, so the failure can come from nothing but the
    // limit.
    fake.onCgi(classicSearchPath, {
      ...reply.json({ data: { song: { list: [unifiedSong(9)] } } }),
      delayMs: 3_000,
    });
    const client = clientOf(fake, '', { classicSearchMs: 40 });
    await expect(client.searchSongs('x', 5)).rejects.toThrow('QQ音乐响应超时，请稍后再试');
  });

  describe('with the default limits on a fake clock', () => {
    beforeEach(() => {
      // Timers are faked so that the limits pass without real waiting. The three exceptions stay
      // real because network I/O and stream handling need them to make progress, and because turns
      // below relies on setImmediate.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    // Other tests in this file depend on real delays of 15 to 3,000 ms, so the real clock has to
    // come back even after a failure.
    afterEach(() => jest.useRealTimers());

    // Lets the event loop run until the condition holds, for at most 500 rounds, so a condition
    // that never holds ends in a failed assertion and not in a hang. Passing a function that
    // returns false uses up all the rounds, which gives an unwanted request or result time to show
    // itself.
    const turns = async (until: () => boolean) => {
      for (let i = 0; i < 500 && !until(); i++) await new Promise((r) => setImmediate(r));
    };

    it('waits 10 s for the unified search, then 8 s for the classic one', async () => {
      // The fake's own delays run on the same fake clock: neither answers in time.
      fake.onUnified(...search, {
        ...searchAnswer({ song: { list: [unifiedSong(1)] } }),
        delayMs: 60_000,
      });
      fake.onCgi(classicSearchPath, {
        ...reply.json({ data: { song: { list: [unifiedSong(2)] } } }),
        delayMs: 60_000,
      });
      // Stays undefined until the search settles, and then holds either the songs or the error.
      // The checks below use undefined to mean that it is still waiting.
      let result: unknown;
      // The promise must not be awaited here, since it can settle only after the test has moved
      // the clock. Handling the rejection in place also prevents an unhandled rejection.
      void clientOf(fake)
        .searchSongs('x', 5)
        .then(
          (songs) => (result = songs),
          (error: unknown) => (result = error),
        );
      // The clock may move only after the request has reached the fake. Otherwise the time could
      // pass before the client has started its search.
      await turns(() => fake.unifiedCalls.length === 1);

      // One millisecond short of the limit: 9,999 ms must not start the classic search, and the
      // single step after it, to 10,000, must.
      jest.advanceTimersByTime(9_999);
      await turns(() => false);
      expect(fake.cgiCalls).toHaveLength(0);
      jest.advanceTimersByTime(1);
      await turns(() => fake.cgiCalls.length === 1);
      expect(fake.cgiCalls).toHaveLength(1);

      // The second limit counts from the start of the classic request, not from the start of the
      // search. It ends at 10,000 + 8,000 = 18,000 ms, far below the 60,000 ms the fake would take
      // to answer.
      jest.advanceTimersByTime(7_999);
      await turns(() => false);
      expect(result).toBeUndefined();
      jest.advanceTimersByTime(1);
      await turns(() => result !== undefined);
      // The caller sees only the timeout of the classic search; the earlier timeout of the unified
      // one leaves no trace in the result.
      expect(result).toEqual(new MusicApiException('QQ音乐响应超时，请稍后再试'));
    });
  });

  it('gives the classic request alone an 8-second receive limit', async () => {
    fake.onUnified(...search, reply.code(1));
    fake.onCgi(classicSearchPath, reply.json({}));
    const http = new RecordingHttp();
    const client = new QqProvider({ settings: fake.settings, http });
    await client.searchSongs('x', 5);
    // One entry per request in sending order: the unified request carries no receive limit of its
    // own, the classic one carries 8,000 ms.
    expect(http.requests.map((request) => request.receiveTimeoutMs)).toEqual([undefined, 8_000]);
  });

  it('stops reading a classic answer whose body stalls past the receive limit', async () => {
    // bodyDelayMs holds back the body, where delayMs in the other tests holds back the answer.
    // This reaches the receive limit and not the overall search limit.
    fake.onCgi(classicSearchPath, {
      ...reply.json({ data: { song: { list: [unifiedSong(1)] } } }),
      bodyDelayMs: 3_000,
    });
    // Only the receive limit is shortened, and classicSearchSongs is called directly, so no
    // unified search comes first.
    const client = clientOf(fake, '', { classicReceiveMs: 40 });
    // Turning the rejection into a value allows the message and the cause to be checked on the
    // same error object.
    const error = await client.classicSearchSongs('x', 5).catch((e: unknown) => e);
    expect(error).toEqual(new MusicApiException('QQ音乐响应超时，请稍后再试'));
    // The user message is the same for every kind of timeout. The cause tells them apart: it names
    // the receive phase and the 40 ms set above.
    expect((error as Error).cause).toEqual(new HttpTimeoutError('receive', 40));
  });
});

describe('searchAlbums', () => {
  it('reads the album section of a search for the limit', async () => {
    fake.onUnified(
      ...search,
      searchAnswer({
        album: {
          list: [{ albummid: 'A1', albumname: '范特西', singername: '周杰伦', song_cnt: 10 }, 7],
        },
      }),
    );
    // The number 7 in the answer is no album and has to be dropped. toMatchObject checks the
    // length of an array, so an extra entry would fail the next assertion.
    const albums = await clientOf(fake).searchAlbums('范特西', 20);
    expect(albums).toMatchObject([
      { id: 'A1', name: '范特西', creator: '周杰伦', trackCount: 10, cover: small('A1') },
    ]);
    // The parameters have the same form as in a song search, including search_type 0. Only the
    // section read from the answer differs.
    expect(callOf(fake.unifiedCalls[0]).param).toEqual([
      ['query', '范特西'],
      ['page_num', 1],
      ['num_per_page', 20],
      ['search_type', 0],
    ]);
  });

  // Albums have no classic search to fall back on, so the error of the unified one reaches the
  // caller.
  it('fails when the search fails', async () => {
    fake.onUnified(...search, reply.text('not json'));
    await expect(clientOf(fake).searchAlbums('x', 20)).rejects.toThrow(
      'QQ音乐返回了无法识别的内容',
    );
  });
});

describe('searchArtists', () => {
  it('reads the singer section of a search for 20, whatever limit is given', async () => {
    fake.onUnified(
      ...search,
      searchAnswer({
        singer: { list: [{ singermid: 'J', singername: '周杰伦', picUrl: 'http://p' }] },
      }),
    );
    // The limit 5 given here must not reach the request, which the check on num_per_page below
    // expects to be 20.
    const singers = await clientOf(fake).searchArtists('周杰伦', 5);
    expect(singers).toMatchObject([{ id: 'J', name: '周杰伦', avatar: 'http://p' }]);
    expect(fake.unifiedCalls.map((call) => call.param.num_per_page)).toEqual([20]);
  });

  it('derives one singer per singer id from the first 30 songs when there is no singer section', async () => {
    // Songs 0 to 29 cycle through S0, S1 and S2, while songs 30 and 31 belong to LATE. A singer
    // LATE in the result would mean that more than 30 songs were read.
    const songs = Array.from({ length: 32 }, (_, i) =>
      unifiedSong(i, i < 30 ? `S${i % 3}` : 'LATE'),
    );
    // Both searches use the same module and method, so the page size tells them apart: 20 is the
    // singer search, 30 the song search that follows.
    fake.onUnified(...search, (call) =>
      call.param.num_per_page === 20
        ? searchAnswer({ singer: { list: [] } })
        : searchAnswer({ song: { list: songs } }),
    );
    const singers = await clientOf(fake).searchArtists('x', 20);
    // Each singer takes the album cover of the first song that names them. S0 appears in songs 0,
    // 3, 6 and so on, and gets the cover of song 0.
    expect(singers.map((singer) => [singer.id, singer.name, singer.avatar])).toEqual([
      ['S0', '歌手S0', small('A0')],
      ['S1', '歌手S1', small('A1')],
      ['S2', '歌手S2', small('A2')],
    ]);
    expect(fake.unifiedCalls.map((call) => call.param.num_per_page)).toEqual([20, 30]);
  });

  // An error from the singer search is treated like a missing singer section, and so does not
  // reach the caller while the song search succeeds.
  it('derives the singers from a song search when the singer search fails', async () => {
    fake.onUnified(...search, (call) =>
      call.param.num_per_page === 20
        ? reply.code(500003)
        : searchAnswer({ song: { list: [unifiedSong(1)] } }),
    );
    const singers = await clientOf(fake).searchArtists('x', 20);
    expect(singers.map((singer) => singer.id)).toEqual(['S1']);
  });

  // The song search used as a fallback has its own classic fallback, so that one must fail too
  // before the error comes through.
  it('fails when every search fails', async () => {
    fake.onUnified(...search, reply.empty());
    fake.onCgi(classicSearchPath, reply.empty());
    await expect(clientOf(fake).searchArtists('x', 20)).rejects.toThrow('QQ音乐返回了空响应');
  });
});

describe('playlistDetail', () => {
  const info = { title: '夜听', picurl: 'P1', host_nick: '主人', songnum: 2, desc: '说明' };

  // Returns the parameters of each recorded call as ordered pairs. It also asserts that each call
  // went to the playlist service, so tests using it need not check that again.
  function dissParams() {
    return fake.unifiedCalls.map((call) => {
      expect([call.module, call.method]).toEqual([...diss]);
      return Object.entries(call.param);
    });
  }

  it('asks for the playlist by number with up to 1000 songs', async () => {
    fake.onUnified(
      ...diss,
      reply.data({ dirinfo: info, songlist: [unifiedSong(1), unifiedSong(2)] }),
    );
    const client = clientOf(fake, loginCookie);
    const detail = await client.playlistDetail('7039440512');
    // The picurl P1 is not an address but an image id, which the client puts into the 400-size
    // cover pattern.
    expect(detail.playlist).toMatchObject({
      id: '7039440512',
      name: '夜听',
      cover: large('P1'),
      creator: '主人',
      trackCount: 2,
      description: '说明',
      isToplist: false,
    });
    expect(detail.songs.map((song) => song.id)).toEqual(['M1', 'M2']);
    // The id is sent as a number, not as text. 7039440512 is larger than 32 bits can hold, so it
    // must not pass through a 32-bit conversion such as a bitwise operator.
    expect(dissParams()).toEqual([
      [
        ['disstid', 7039440512],
        ['dirid', 0],
        ['tag', 1],
        ['song_begin', 0],
        ['song_num', 1000],
        ['userinfo', 1],
      ],
    ]);
    expect(fake.unifiedCalls[0].comm).toEqual(client.comm());
  });

  it('sends an id that is no integer as text', async () => {
    fake.onUnified(...diss, reply.data({ dirinfo: info }));
    await clientOf(fake).playlistDetail('abc');
    expect(fake.unifiedCalls[0].param.disstid).toBe('abc');
  });

  it('asks a folder id with its folder and takes it when it gives songs', async () => {
    fake.onUnified(...diss, reply.data({ dirinfo: info, songlist: [unifiedSong(1)] }));
    const detail = await clientOf(fake).playlistDetail('dir:7:201');
    // The result keeps the full folder id it was asked for, not just the number 7, so the same id
    // can be used to open the playlist again.
    expect(detail.playlist.id).toBe('dir:7:201');
    // Only one call is expected: a first answer that has both info and songs makes the retry
    // needless.
    expect(dissParams().map((param) => param.slice(0, 2))).toEqual([
      [
        ['disstid', 7],
        ['dirid', 201],
      ],
    ]);
  });

  it('asks again without the folder when the folder gives no songs, and takes those songs', async () => {
    // Answering by dirid makes the fake act like a folder that is empty under 201 but has songs
    // when asked with 0.
    fake.onUnified(...diss, (call) =>
      call.param.dirid === 201
        ? reply.data({ dirinfo: { title: '旧' }, songlist: [] })
        : reply.data({ dirinfo: { title: '我喜欢' }, songlist: [unifiedSong(5)] }),
    );
    const detail = await clientOf(fake).playlistDetail('dir:7:201');
    expect(dissParams().map((param) => param.slice(0, 2))).toEqual([
      [
        ['disstid', 7],
        ['dirid', 201],
      ],
      [
        ['disstid', 7],
        ['dirid', 0],
      ],
    ]);
    // The name comes from the retry along with the songs, replacing the older title. Without a
    // songnum in the info, the track count is the number of songs, here 1.
    expect(detail.playlist).toMatchObject({ id: 'dir:7:201', name: '我喜欢', trackCount: 1 });
    expect(detail.songs.map((song) => song.id)).toEqual(['M5']);
  });

  // Columns are the first answer, the retry answer, and the expected name and song ids. A folder
  // is asked again when its info or its songs are missing. Songs from the first answer are kept
  // without borrowing the retry's info, so the name falls back to the default. Otherwise the
  // retry's info wins if it has one, and the first info is kept if not.
  it.each<[string, object, object, string, string[]]>([
    [
      'keeps the first songs when only the retry has info',
      { songlist: [unifiedSong(1)] },
      { dirinfo: { title: '二' } },
      '歌单',
      ['M1'],
    ],
    ['takes the retry info when neither has songs', {}, { dirinfo: { title: '二' } }, '二', []],
    ['keeps the first info when the retry has nothing', { dirinfo: { title: '一' } }, {}, '一', []],
    [
      'takes the retry songs but keeps the first info when the retry has none',
      { dirinfo: { title: '一' } },
      { songlist: [unifiedSong(2)] },
      '一',
      ['M2'],
    ],
  ])('%s', async (_name, first, second, name, ids) => {
    // The retry is recognised by dirid 0, since the first request carries folder 3.
    fake.onUnified(...diss, (call) => reply.data(call.param.dirid === 0 ? second : first));
    const detail = await clientOf(fake).playlistDetail('dir:7:3');
    expect(fake.unifiedCalls).toHaveLength(2);
    expect(detail.playlist.name).toBe(name);
    expect(detail.songs.map((song) => song.id)).toEqual(ids);
  });

  // The id is split at colons: the second part is the playlist, the third the folder. A missing or
  // non-numeric folder becomes 0, and anything after the third part is ignored.
  it.each<[string, string, number]>([
    ['dir:', '', 0],
    ['dir:9', '9', 0],
    ['dir:9:x', '9', 0],
    ['dir:9:12:extra', '9', 12],
  ])('reads the id %j as disstid %j and dirid %j', async (id, disstid, dirid) => {
    fake.onUnified(...diss, reply.data({ dirinfo: info }));
    await clientOf(fake).playlistDetail(id);
    // Only the first call is examined, because info without songs can lead to a retry whose dirid
    // is 0.
    expect(fake.unifiedCalls[0].param.dirid).toBe(dirid);
    // disstid is a number for '9' but stays text when it is no integer, so both are compared as
    // text.
    expect(String(fake.unifiedCalls[0].param.disstid)).toBe(disstid);
  });

  it('fails when neither request finds the playlist', async () => {
    // Neither info nor songs is what counts as not found. Info alone is enough for an empty
    // playlist, as the test with the id 'abc' shows.
    fake.onUnified(...diss, reply.data({ songlist: [] }));
    await expect(clientOf(fake).playlistDetail('dir:7:201')).rejects.toEqual(
      new MusicApiException('歌单不存在或需要登录'),
    );
    // Must be read before the next lookup, which adds its own request to the same list.
    expect(fake.unifiedCalls).toHaveLength(2);
    await expect(clientOf(fake).playlistDetail('55')).rejects.toEqual(
      new MusicApiException('歌单不存在或需要登录'),
    );
  });

  it('hands a service code on unchanged', async () => {
    // The service's own reason has to survive: it must not be replaced by the general message for
    // a playlist that was not found.
    fake.onUnified(...diss, reply.code(10006));
    await expect(clientOf(fake).playlistDetail('5')).rejects.toEqual(
      new MusicApiException('QQ音乐需要登录后才能查看'),
    );
  });

  it('reads a chart id as the chart with up to 100 songs', async () => {
    fake.onCgi(
      toplistPath,
      reply.json({
        topinfo: { update_key: '2024-05-01' },
        songlist: [{ data: { songmid: 'T1', songname: '一', albummid: 'AL' } }, { x: 1 }, 3],
      }),
    );
    const detail = await clientOf(fake).playlistDetail('top:26');
    // Several values are derived here. The name comes from the built-in table because the answer
    // has no ListName, the cover from the first song's album, and the count is 1 because the other
    // two list entries hold no song.
    expect(detail.playlist).toMatchObject({
      id: 'top:26',
      name: '热歌榜',
      cover: small('AL'),
      creator: '2024-05-01',
      trackCount: 1,
      isToplist: true,
    });
    expect(detail.songs.map((song) => song.id)).toEqual(['T1']);
    const query = fake.cgiCalls[0].query;
    expect(query.find(([name]) => name === 'song_num')).toEqual(['song_num', '100']);
    expect(query.find(([name]) => name === 'topid')).toEqual(['topid', '26']);
  });

  // The name sent by the service comes first, then the table entry for the id, then the general
  // word. With undefined, JSON drops the member, so the last row is an answer with no topinfo at
  // all. A chart without songs is no error.
  it.each([
    ['26', { ListName: '巅峰榜·热歌' }, '巅峰榜·热歌'],
    ['58', {}, '听歌识曲榜'],
    ['999', undefined, '排行榜'],
  ])(
    'names the chart %s after the service, the table or "排行榜"',
    async (topId, topinfo, name) => {
      fake.onCgi(toplistPath, reply.json({ topinfo }));
      const detail = await clientOf(fake).playlistDetail(`top:${topId}`);
      expect(detail.playlist).toMatchObject({ name, cover: undefined, creator: '', trackCount: 0 });
    },
  );
});

describe('albumDetail', () => {
  it('reads the classic album answer', async () => {
    fake.onCgi(
      albumPath,
      reply.callback({
        data: {
          name: '叶惠美',
          mid: 'AM',
          singername: '周杰伦',
          total_song_num: 11,
          desc: '第四张',
          list: [{ songmid: 'S1', songname: '晴天' }],
        },
      }),
    );
    const detail = await clientOf(fake, loginCookie).albumDetail('000MkMni19ClKG');
    // The id stays the one that was asked for, while the cover uses the mid from the answer. The
    // count 11 is the service's total and not the single song listed.
    expect(detail.playlist).toMatchObject({
      id: '000MkMni19ClKG',
      name: '叶惠美',
      cover: large('AM'),
      creator: '周杰伦',
      trackCount: 11,
      description: '第四张',
      isToplist: false,
    });
    expect(detail.songs.map((song) => song.title)).toEqual(['晴天']);
    expect(fake.cgiCalls[0].query).toEqual([
      ['albummid', '000MkMni19ClKG'],
      ['g_tk', loginGtk],
      ['format', 'json'],
      ['inCharset', 'utf8'],
      ['outCharset', 'utf-8'],
      ['notice', '0'],
      ['platform', 'yqq.json'],
      ['needNewCode', '0'],
    ]);
    expect(sentHeaders(fake.cgiCalls[0].headers)).toEqual(expectedHeaders(fake, loginCookie));
  });

  it('has defaults for a bare album', async () => {
    fake.onCgi(albumPath, reply.json({ data: { albumname: '旧名', list: [{}, {}] } }));
    const detail = await clientOf(fake).albumDetail('AX');
    // With only albumname and a list given, the cover is built from the requested id AX and the
    // count from the two list entries.
    expect(detail.playlist).toMatchObject({
      name: '旧名',
      cover: large('AX'),
      creator: '',
      trackCount: 2,
      description: '',
    });
  });

  // Data of the wrong type is treated like missing data, whereas an empty body keeps its own
  // message, because the request failed before there was an album to look for.
  it.each<[string, object, unknown]>([
    ['without data', reply.json({ code: 0 }), new MusicApiException('专辑不存在')],
    ['with data that is no object', reply.json({ data: 'x' }), new MusicApiException('专辑不存在')],
    ['empty', reply.empty(), new MusicApiException('QQ音乐返回了空响应')],
  ])('fails on an answer %s', async (_name, answer, error) => {
    fake.onCgi(albumPath, answer);
    await expect(clientOf(fake).albumDetail('A')).rejects.toEqual(error);
  });
});

describe('artistDetail', () => {
  const singer = ['music.musichallSinger.SingerInfoInter', 'GetSingerSongList'] as const;

  it('asks the singer service for 60 songs', async () => {
    // Songs may come wrapped in songInfo or bare, and both forms can occur in one list. The text
    // entry is dropped and does not count towards trackCount.
    fake.onUnified(
      ...singer,
      reply.data({ songlist: [{ songInfo: unifiedSong(1) }, unifiedSong(2), 'junk'] }),
    );
    const detail = await clientOf(fake).artistDetail('0025NhlN2yWrP4', '周杰伦');
    expect(callOf(fake.unifiedCalls[0])).toEqual({
      module: 'music.musichallSinger.SingerInfoInter',
      method: 'GetSingerSongList',
      param: [
        ['singer_mid', '0025NhlN2yWrP4'],
        ['begin', 0],
        ['num', 60],
        ['order', 0],
      ],
    });
    expect(detail.playlist).toMatchObject({
      id: '0025NhlN2yWrP4',
      name: '周杰伦',
      cover: small('A1'),
      creator: '歌手',
      trackCount: 2,
      description: '',
      isToplist: false,
    });
    expect(detail.songs.map((song) => song.id)).toEqual(['M1', 'M2']);
  });

  it.each<[string, object]>([
    ['is refused', reply.code(500003)],
    ['gives no songs', reply.data({ list: [] })],
  ])('falls back to a song search for 40 when the singer service %s', async (_name, answer) => {
    fake.onUnified(...singer, answer);
    fake.onUnified(...search, searchAnswer({ song: { list: [unifiedSong(7)] } }));
    const detail = await clientOf(fake).artistDetail('J', '周杰伦');
    // The creator text tells the two sources apart: a page from the singer service says '歌手', one
    // built from the song search says '搜索结果'.
    expect(detail.playlist).toMatchObject({ id: 'J', name: '周杰伦', creator: '搜索结果' });
    expect(detail.songs.map((song) => song.id)).toEqual(['M7']);
    // The singer request comes first in the recordings, so the search call is looked up by its
    // module and not by index.
    const searchCall = fake.unifiedCalls.find((call) => call.module === search[0]);
    expect(searchCall?.param).toMatchObject({ query: '周杰伦', num_per_page: 40 });
  });

  // All three sources fail here, and the singer page puts its own message in place of the
  // empty-answer error of the search.
  it('fails when the search finds nothing either', async () => {
    fake.onUnified(...singer, reply.empty());
    fake.onUnified(...search, reply.empty());
    fake.onCgi(classicSearchPath, reply.empty());
    await expect(clientOf(fake).artistDetail('J', '周杰伦')).rejects.toEqual(
      new MusicApiException('QQ音乐歌手页暂时拿不到内容，可以换个平台试试'),
    );
  });
});

describe('artistAlbums', () => {
  // Ids follow the position in the list, so the ids in a result show which entries were kept and
  // in what order.
  const albums = (creators: string[]) =>
    searchAnswer({
      album: {
        list: creators.map((creator, i) => ({ albummid: `A${i}`, singername: creator })),
      },
    });

  it('searches 40 albums by the trimmed name and keeps those of the singer', async () => {
    fake.onUnified(...search, albums(['周杰伦', '蔡依林', '周杰伦 / 费玉清', '', '周']));
    const result = await clientOf(fake).artistAlbums('ignored-id', ' 周杰伦 ');
    // An album is kept when its creator contains the name (A2), is itself contained in the name
    // (A4, '周'), or is empty (A3). Only A1, by another singer, is dropped.
    expect(result.map((album) => album.id)).toEqual(['A0', 'A2', 'A3', 'A4']);
    expect(fake.unifiedCalls[0].param).toMatchObject({ query: '周杰伦', num_per_page: 40 });
  });

  it('gives the first 30 albums unfiltered when none matches', async () => {
    // Filtering would leave nothing, so the unfiltered list is used and cut from 35 to 30 entries
    // in the order received.
    fake.onUnified(...search, albums(Array.from({ length: 35 }, () => '别人')));
    const result = await clientOf(fake).artistAlbums('J', '周杰伦');
    expect(result.map((album) => album.id)).toEqual(Array.from({ length: 30 }, (_, i) => `A${i}`));
  });

  it('gives at most 30 matching albums', async () => {
    fake.onUnified(...search, albums(Array.from({ length: 35 }, () => '周杰伦')));
    expect(await clientOf(fake).artistAlbums('J', '周杰伦')).toHaveLength(30);
  });

  it('gives an empty list for a blank name without asking', async () => {
    await expect(clientOf(fake).artistAlbums('J', '  ')).resolves.toEqual([]);
    // The name is trimmed before the check, so two spaces count as blank and no request of any
    // kind goes out.
    expect(fake.requests).toEqual([]);
  });
});

describe('toplists', () => {
  const topIds = ['26', '4', '62', '27', '58', '5'];
  // Only chart 4 brings its own name and date; the others have to take theirs from the client's
  // table. The album id contains the chart id, so a cover can be traced to its chart.
  const chartAnswer = (topId: string) =>
    reply.json({
      topinfo: topId === '4' ? { ListName: '巅峰榜·新歌', update_key: 20240501 } : {},
      songlist: [{ data: { albummid: `AL${topId}` } }],
      total_song_num: 100,
    });
  const topidOf = (query: [string, string][]) => query.find(([name]) => name === 'topid')?.[1];

  it('builds the six charts one after the other with one song each', async () => {
    // The 15 ms delay keeps each request open long enough for overlapping ones to be noticed.
    // Without it, peakInFlight could be 1 even if the charts were requested together.
    fake.onCgi(toplistPath, (call) => ({ ...chartAnswer(topidOf(call.query) ?? ''), delayMs: 15 }));
    const client = clientOf(fake, loginCookie);
    const charts = await client.toplists();
    expect(charts.map((chart) => [chart.id, chart.name])).toEqual([
      ['top:26', '热歌榜'],
      ['top:4', '巅峰榜·新歌'],
      ['top:62', '飙升榜'],
      ['top:27', '原创榜'],
      ['top:58', '听歌识曲榜'],
      ['top:5', '流行指数榜'],
    ]);
    // The numeric update_key becomes text, and trackCount takes the total of 100 although the
    // answer lists a single song.
    expect(charts[1]).toMatchObject({
      platform: MusicPlatform.qq,
      cover: small('AL4'),
      creator: '20240501',
      trackCount: 100,
      description: '',
      isToplist: true,
    });
    expect(fake.cgiCalls.map((call) => topidOf(call.query))).toEqual(topIds);
    expect(fake.peakInFlight).toBe(1);
    // The overview asks for one song per chart, enough for a cover, where opening a chart asks for
    // 100. loginUin keeps its leading zero, so it must be handled as text.
    expect(fake.cgiCalls[0].query).toEqual([
      ['g_tk', loginGtk],
      ['loginUin', '0271828'],
      ['hostUin', '0'],
      ['inCharset', 'utf8'],
      ['outCharset', 'utf-8'],
      ['notice', '0'],
      ['platform', 'yqq.json'],
      ['needNewCode', '0'],
      ['format', 'json'],
      ['topid', '26'],
      ['page', 'detail'],
      ['type', 'top'],
      ['song_begin', '0'],
      ['song_num', '1'],
    ]);
    expect(sentHeaders(fake.cgiCalls[0].headers)).toEqual(expectedHeaders(fake, loginCookie));
  });

  it('leaves a failing chart out and keeps the rest cached for the whole run', async () => {
    fake.onCgi(toplistPath, (call) =>
      topidOf(call.query) === '62' ? reply.empty() : chartAnswer(topidOf(call.query) ?? ''),
    );
    const client = clientOf(fake);
    const charts = await client.toplists();
    expect(charts.map((chart) => chart.id)).toEqual([
      'top:26',
      'top:4',
      'top:27',
      'top:58',
      'top:5',
    ]);
    // Without a login, g_tk is 5381, the starting value of the djb2 hash, and loginUin is '0'.
    expect(fake.cgiCalls[0].query.slice(0, 2)).toEqual([
      ['g_tk', '5381'],
      ['loginUin', '0'],
    ]);
    expect(client._toplistCache).toBe(charts);
    // toBe demands the very same array, so callers share the cached list and a change made by one
    // would be seen by the others.
    expect(await client.toplists()).toBe(charts);
    // Six calls in total: the second toplists call sends nothing, and chart 62, which failed, is
    // not tried again while the cache holds.
    expect(fake.cgiCalls).toHaveLength(6);
  });

  it('has defaults for a bare chart answer', async () => {
    fake.onCgi(toplistPath, reply.json({ songlist: [{}] }));
    const [chart] = await clientOf(fake).toplists();
    // A list answer without total_song_num gives a count of 0, even though the songlist has an
    // entry.
    expect(chart).toMatchObject({ name: '热歌榜', cover: undefined, creator: '', trackCount: 0 });
  });

  it('caches nothing when every chart fails, so the next call tries again', async () => {
    fake.onCgi(toplistPath, reply.text('<html/>'));
    const client = clientOf(fake);
    await expect(client.toplists()).resolves.toEqual([]);
    // An empty result is not stored; otherwise a short outage would leave the chart list empty for
    // as long as the client lives.
    expect(client._toplistCache).toBeUndefined();
    fake.onCgi(toplistPath, (call) => chartAnswer(topidOf(call.query) ?? ''));
    await expect(client.toplists()).resolves.toHaveLength(6);
    // Six failed requests and six new ones add up to 12, which proves the second call asked for
    // every chart again.
    expect(fake.cgiCalls).toHaveLength(12);
  });
});

describe('recommendedPlaylists', () => {
  const square = ['music.playlist.PlaylistSquare', 'GetRecommendFeed'] as const;

  it('maps the feed, dropping entries without an id', async () => {
    fake.onUnified(
      ...square,
      reply.data({
        List: [
          { Playlist: { basic: { tid: 1, title: '一', cover: { medium_url: 'http://c' } } } },
          { basic: {} },
          'junk',
          { tid: 2, dissname: '二', nickname: '人' },
        ],
      }),
    );
    const playlists = await clientOf(fake).recommendedPlaylists(12);
    // Entries can be nested under Playlist.basic or flat, with the name in title or dissname. The
    // numeric tid becomes a text id, and an entry without one is dropped, since it could not be
    // opened.
    expect(playlists.map((p) => [p.id, p.name, p.cover, p.creator])).toEqual([
      ['1', '一', 'http://c', ''],
      ['2', '二', undefined, '人'],
    ]);
    expect(callOf(fake.unifiedCalls[0])).toEqual({
      module: 'music.playlist.PlaylistSquare',
      method: 'GetRecommendFeed',
      param: [
        ['From', 0],
        ['Size', 12],
        ['Start', 0],
      ],
    });
  });

  it('gives an empty list without "List" and hands service codes on', async () => {
    fake.onUnified(...square, reply.data({}));
    await expect(clientOf(fake).recommendedPlaylists(1)).resolves.toEqual([]);
    // Registering the same module and method again replaces the earlier answer, so one test can
    // cover both outcomes.
    fake.onUnified(...square, reply.code(500026));
    await expect(clientOf(fake).recommendedPlaylists(1)).rejects.toEqual(
      new MusicApiException('QQ音乐拒绝该操作（歌单无权限或歌曲参数无效）'),
    );
  });
});

describe('dailySongs', () => {
  // Shares its method name with the playlist feed above, so only the module separates the two
  // services.
  const feed = ['music.recommend.RecommendFeed', 'GetRecommendFeed'] as const;

  it('fails at once when not logged in', async () => {
    // A cookie with nothing but a uin does not count as logged in. The check comes before any
    // request, which the empty request list confirms.
    await expect(clientOf(fake, 'uin=1').dailySongs()).rejects.toEqual(
      new MusicApiException('请先登录 QQ 音乐'),
    );
    expect(fake.requests).toEqual([]);
  });

  it('collects the songs of every section shape, in order, keeping duplicates', async () => {
    fake.onUnified(
      ...feed,
      reply.data({
        List: [{ song: unifiedSong(9) }],
        v_shelf: [
          { v_item: { songlist: [unifiedSong(1), 'junk'] }, song: unifiedSong(2) },
          { content: { songlist: [unifiedSong(3)] } },
          'junk',
        ],
        content: [{ songlist: [unifiedSong(4)] }],
        recommend: { songlist: [unifiedSong(5)] },
      }),
    );
    const client = clientOf(fake, loginCookie);
    const songs = await client.dailySongs();
    // The order follows the client's reading order, not the order of keys in the answer. Within a
    // shelf, the songlist (M1) comes before the single song (M2), and List (M9) comes last
    // although it is written first. The recommend section adds nothing here.
    expect(songs.map((song) => song.id)).toEqual(['M1', 'M2', 'M3', 'M4', 'M9']);
    expect(callOf(fake.unifiedCalls[0])).toEqual({
      module: 'music.recommend.RecommendFeed',
      method: 'GetRecommendFeed',
      param: [],
    });
    expect(fake.unifiedCalls[0].comm).toEqual(client.comm());
  });

  it('fails when the feed holds no song', async () => {
    // A shelf without songs is a valid answer, so the client itself has to turn the empty
    // collection into an error.
    fake.onUnified(...feed, reply.data({ v_shelf: [{ v_item: {} }] }));
    await expect(clientOf(fake, loginCookie).dailySongs()).rejects.toEqual(
      new MusicApiException('QQ音乐暂无每日推荐'),
    );
  });
});

describe('songUrl', () => {
  const vkey = ['music.vkey.GetVkey', 'UrlGetVkey'] as const;

  it('asks for the song by mid and ignores the quality', async () => {
    fake.onUnified(
      ...vkey,
      reply.data({ midurlinfo: [{ purl: 'C400x.m4a?vkey=1' }], sip: ['http://ws.fake.test/'] }),
    );
    const client = clientOf(fake, loginCookie);
    await expect(client.songUrl(qqSong(), 'lossless')).resolves.toBe(
      'http://ws.fake.test/C400x.m4a?vkey=1',
    );
    // No parameter carries the requested quality. The song id and the type are sent as lists with
    // one entry each.
    expect(callOf(fake.unifiedCalls[0])).toEqual({
      module: 'music.vkey.GetVkey',
      method: 'UrlGetVkey',
      param: [
        ['guid', '10000'],
        ['songmid', ['003OUlho2HcRHC']],
        ['songtype', [0]],
        ['uin', '0271828'],
        ['loginflag', 1],
        ['platform', '20'],
      ],
    });
    expect(fake.unifiedCalls[0].comm).toEqual(client.comm());
    // A client without a login still sends the request, with uin '0' in place of the account
    // number.
    await clientOf(fake).songUrl(qqSong(), 'standard');
    expect(fake.unifiedCalls[1].param.uin).toBe('0');
  });

  // Only the first host is considered. When the list is missing or empty, or its first entry is
  // empty, the default stream host is used.
  it.each<[string, unknown, string]>([
    ['a host with "/"', ['http://ws.fake.test/'], 'http://ws.fake.test/C400x.m4a'],
    ['a host without "/"', ['http://ws.fake.test'], 'http://ws.fake.test/C400x.m4a'],
    [
      'only the first host',
      ['http://a.fake.test', 'http://b.fake.test/'],
      'http://a.fake.test/C400x.m4a',
    ],
    ['no host list', undefined, 'http://stream.fake.test/C400x.m4a'],
    ['an empty host list', [], 'http://stream.fake.test/C400x.m4a'],
    ['an empty first host', [''], 'http://stream.fake.test/C400x.m4a'],
  ])('joins a relative purl to %s with exactly one "/"', async (_name, sip, url) => {
    // Each host is tried with and without a leading slash on the path. The extremes are a host and
    // a path that both bring a slash, where one must go, and a pair with none, where one must be
    // added.
    for (const purl of ['C400x.m4a', '/C400x.m4a']) {
      fake.onUnified(...vkey, reply.data({ midurlinfo: [{ purl }], sip }));
      await expect(clientOf(fake).songUrl(qqSong(), 'exhigh')).resolves.toBe(url);
    }
  });

  it('returns an absolute purl unchanged', async () => {
    // The host in sip is there to show that it is not put in front of an address that is already
    // complete.
    fake.onUnified(
      ...vkey,
      reply.data({ midurlinfo: [{ purl: 'https://cdn.fake.test/a.m4a' }], sip: ['http://x/'] }),
    );
    await expect(clientOf(fake).songUrl(qqSong(), 'exhigh')).resolves.toBe(
      'https://cdn.fake.test/a.m4a',
    );
  });

  // Having no playable address is an ordinary outcome reported as undefined, not an error. Errors
  // are left for cases such as the service code in the next test.
  it.each<[string, object]>([
    ['no midurlinfo', {}],
    ['an empty midurlinfo', { midurlinfo: [] }],
    ['an empty purl', { midurlinfo: [{ purl: '' }], sip: ['http://x/'] }],
    ['no purl', { midurlinfo: [{}] }],
    ['an entry that is no object', { midurlinfo: ['C400.m4a'] }],
  ])('gives no URL for %s', async (_name, data) => {
    fake.onUnified(...vkey, reply.data(data));
    await expect(clientOf(fake).songUrl(qqSong(), 'exhigh')).resolves.toBeUndefined();
  });

  it('hands a service code on unchanged', async () => {
    fake.onUnified(...vkey, reply.code(80030));
    await expect(clientOf(fake).songUrl(qqSong(), 'exhigh')).rejects.toEqual(
      new MusicApiException('QQ音乐需要登录后才能查看'),
    );
  });
});

describe('lyrics', () => {
  const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

  // Unlike the other service calls, this one does not send the client's common block but a fixed
  // short one, and the whole request travels as JSON text in a single query parameter.
  it('asks with its own small envelope in the "data" parameter and decodes Base64 UTF-8', async () => {
    fake.onLyric(
      reply.callback({
        req: {
          data: { lyric: base64('[00:01.00]故事的小黄花'), trans: base64('[00:01.00]little') },
        },
      }),
    );
    const lyrics = await clientOf(fake, loginCookie).lyrics(qqSong());
    expect(lyrics).toEqual(new LyricBundle('[00:01.00]故事的小黄花', '[00:01.00]little'));
    const [call] = fake.lyricCalls;
    expect(call.query.map(([name]) => name)).toEqual(['data']);
    // The parameter is compared as text, so the key order of the envelope matters here and not
    // only its content.
    expect(call.query[0][1]).toBe(
      JSON.stringify({
        comm: { ct: 24, cv: 0 },
        req: {
          module: 'music.musichallSong.PlayLyricInfo',
          method: 'GetPlayLyricInfo',
          param: { songMID: '003OUlho2HcRHC', songID: 0, trans: 1 },
        },
      }),
    );
    expect(sentHeaders(call.headers)).toEqual(expectedHeaders(fake, loginCookie));
    expect(fake.requests[0].method).toBe('GET');
  });

  // Decoding never loses a lyric: text that is no Base64, or whose bytes are no valid UTF-8, is
  // kept as it came. Empty text and members of another type count as missing, and lyric and
  // translation are judged separately.
  it.each<[string, object, LyricBundle]>([
    [
      'text that is no Base64',
      { lyric: '[00:01.00]原文', trans: '' },
      new LyricBundle('[00:01.00]原文'),
    ],
    ['Base64 that is no UTF-8', { lyric: '/w==' }, new LyricBundle('/w==')],
    [
      'a lyric that decodes to nothing',
      { lyric: base64(''), trans: base64('译') },
      new LyricBundle(undefined, '译'),
    ],
    ['members that are no text', { lyric: 5, trans: null }, LyricBundle.empty],
  ])('reads %s', async (_name, data, expected) => {
    fake.onLyric(reply.json({ req: { data } }));
    await expect(clientOf(fake).lyrics(qqSong())).resolves.toEqual(expected);
  });

  // Lyrics are optional, so none of these failures rejects, not even an HTTP error. Callers have
  // to check isEmpty, as they cannot tell a failed lookup from a song without lyrics.
  it.each<[string, object]>([
    ['no "req"', reply.json({ code: 0 })],
    ['no "data"', reply.json({ req: { code: 0 } })],
    ['an empty body', reply.empty()],
    ['a body that is no JSON', reply.text('<html/>', 500)],
    ['no answer at all', { status: 404 }],
  ])('gives the empty bundle for %s', async (_name, answer) => {
    fake.onLyric(answer);
    const lyrics = await clientOf(fake).lyrics(qqSong());
    expect(lyrics.isEmpty).toBe(true);
  });
});
