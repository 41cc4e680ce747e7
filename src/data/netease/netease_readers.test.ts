/*
 * Checks how NetEase answers become the shared records, first reader by reader and then through
 * the whole client. Tables of small JSON objects pin the fallbacks between field names, the texts
 * for missing values and the error for a wrong type. After that a fixed list of odd bodies is
 * served to the provider's operations, and generated bodies to three readings that must not fail.
 * The last block feeds the readers extremely deep values to show that they do not exhaust the
 * stack. Cases that go through the client script a fake server first, then judge how the returned
 * promise settles.
 */
import * as fc from 'fast-check';
import { fakeNeteaseForFile, neteaseSong } from '../../../test/fake_netease/netease_fixture';
import {
  Account,
  type JsonObject,
  LyricBundle,
  MusicApiException,
  Song,
} from '../../models/models';
import { AnswerShapeError } from './netease_json';
import type { NeteaseProvider } from './netease_provider';
import {
  accountFromLogin,
  songFromTrack,
  albumFromJson,
  artistFromJson,
  chartFromJson,
  lyricsFromJson,
  playlistDetailFromJson,
  playUrlFromJson,
  songFromSearch,
  userPlaylistFromJson,
} from './netease_readers';

describe('songFromTrack', () => {
  // The least a track needs for a sensible id and title, so that what a row adds is what it tests.
  const base = { id: 1, name: '歌' };
  // A row holds its title, the track and just the fields of the song that matter to it. For
  // example, `dt` 215.9 must give 215, cut and not rounded, and `dt` 2 beside `duration` 3 must
  // give 2, because the short name wins whenever it is present.
  it.each<[string, JsonObject, Partial<Record<keyof Song, unknown>>]>([
    [
      'reads "artists" when "ar" is absent',
      { ...base, artists: [{ id: 9, name: '甲' }, { name: '乙' }] },
      { artist: '甲 / 乙', artistId: '9' },
    ],
    [
      'reads "artists" when "ar" is null',
      { ...base, ar: null, artists: [{ name: '丙' }] },
      { artist: '丙' },
    ],
    [
      'prefers "ar"',
      { ...base, ar: [{ name: '丁' }], artists: [{ name: '戊' }] },
      { artist: '丁' },
    ],
    [
      'names no singer "未知歌手"',
      { ...base, ar: [] },
      { artist: '未知歌手', artistId: undefined },
    ],
    ['gives a nameless singer the text null', { ...base, ar: [{ id: 3 }] }, { artist: 'null' }],
    [
      'has no cover for an empty picUrl',
      { ...base, al: { id: 5, picUrl: '' } },
      { cover: undefined, albumId: '5' },
    ],
    [
      'reads "album" when "al" is absent',
      { ...base, album: { name: '专', id: 'a7' } },
      { album: '专', albumId: 'a7' },
    ],
    ['has an empty album without one', base, { album: '', albumId: undefined, cover: undefined }],
    ['truncates "dt"', { ...base, dt: 215.9 }, { duration: 215 }],
    ['reads "duration" without "dt"', { ...base, duration: 1000.5 }, { duration: 1000 }],
    ['prefers "dt"', { ...base, dt: 2, duration: 3 }, { duration: 2 }],
    ['has 0 ms without either', base, { duration: 0 }],
    [
      'turns numbers into text',
      { id: 12, name: 34, ar: [{ id: 56, name: 78 }] },
      { id: '12', title: '34', artist: '78', artistId: '56' },
    ],
    ['gives an absent id the text null', { name: 'x' }, { id: 'null' }],
    [
      'is always available',
      { ...base, st: -200 },
      { available: true, albumMid: undefined, numericId: undefined },
    ],
  ])('%s', (_what, track, expected) => {
    // `toMatchObject` ignores fields the row leaves out, but a field listed as `undefined` is
    // checked.
    expect(songFromTrack(track)).toMatchObject(expected);
  });

  it('adds the size to a playlist cover as it is, but normalises a search cover', () => {
    // The query in this URL makes the two paths differ visibly. `songFromTrack` appends its size
    // suffix to the text untouched, giving a second "?", while `songFromSearch` goes through
    // `imageUrl`, which turns http into https and adds no size.
    const track = { ...base, al: { picUrl: 'http://p/a.jpg?x=1' } };
    expect(songFromTrack(track).cover).toBe('http://p/a.jpg?x=1?param=400y400');
    expect(songFromSearch(track).cover).toBe('https://p/a.jpg?x=1');
  });
});

describe('readings of values of the wrong type', () => {
  // The last item of a row is the field name the error must report. A name ending in "[]" means an
  // element of the list, not the list itself: `ar: 'x'` reports "ar", while `ar: [5]` reports
  // "ar[]".
  const reads: [string, () => unknown, string][] = [
    ['a picture URL that is a number', () => songFromTrack({ al: { picUrl: 5 } }), 'picUrl'],
    ['singers that are no list', () => songFromTrack({ ar: 'x' }), 'ar'],
    ['a singer that is no object', () => songFromTrack({ ar: [5] }), 'ar[]'],
    ['an album that is no object', () => songFromTrack({ al: 'x' }), 'al'],
    ['a duration that is text', () => songFromTrack({ dt: '215' }), 'dt'],
    ['a track count that is text', () => chartFromJson({ trackCount: '5' }), 'trackCount'],
    ['a cover that is an object', () => chartFromJson({ coverImgUrl: {} }), 'coverImgUrl'],
    ['an album size that is a boolean', () => albumFromJson({ size: true }), 'size'],
    ['tracks that are no list', () => playlistDetailFromJson('1', { tracks: {} }), 'tracks'],
    ['a track that is null', () => playlistDetailFromJson('1', { tracks: [null] }), 'tracks[]'],
    [
      'a user playlist cover that is a list',
      () => userPlaylistFromJson({ coverImgUrl: [] }),
      'coverImgUrl',
    ],
    ['a lyric that is a number', () => lyricsFromJson({ lrc: { lyric: 1 } }), 'lyric'],
    ['a lyric object that is text', () => lyricsFromJson({ tlyric: 'x' }), 'tlyric'],
    [
      'an avatar that is a number',
      () => accountFromLogin({ profile: { avatarUrl: 1 } }, ''),
      'avatarUrl',
    ],
  ];
  it.each(reads)('fails on %s', (_what, read, field) => {
    // Must stay ahead of the `try`: it proves that `read` throws. Without it, a reader that
    // returned normally would skip the `catch` and the case would pass with nothing checked.
    expect(read).toThrow(AnswerShapeError);
    try {
      // Called a second time to get hold of the error itself; the reader builds everything from
      // its argument, so both calls fail alike.
      read();
    } catch (error) {
      expect((error as AnswerShapeError).field).toBe(field);
      expect((error as Error).message).toContain(`“${field}”`);
    }
  });

  it('reads objects where text is asked for as their JSON, as every "text of" does', () => {
    // Text fields are the exception to the strict typing above: an object or list in `id` or
    // `name` becomes its JSON text instead of an error.
    expect(chartFromJson({ id: { a: 1 }, name: [1, 2] })).toMatchObject({
      id: '{"a":1}',
      name: '[1,2]',
    });
  });
});

describe('every operation on odd answers', () => {
  const net = fakeNeteaseForFile();
  const song = neteaseSong('186016');
  // Strings are served as they stand, so '<html>' is not even JSON; objects are served as JSON.
  // Most of the objects use real key names with values of the wrong type, to get past the first
  // check and reach the deeper readings.
  const oddBodies: unknown[] = [
    '[]',
    'null',
    '"text"',
    '{"code":200}',
    '<html>',
    { result: 'x', data: 'x', playlist: 'x', album: 'x', artist: 'x', profile: 'x', list: 'x' },
    { result: { songs: [1], albums: {}, artists: 'x' } },
    { result: [{ picUrl: {} }], list: [{ coverImgUrl: 1 }], hotAlbums: [{ picUrl: true }] },
    { playlist: { tracks: 'x' }, album: { size: '3' }, artist: [], hotSongs: [{ ar: 'x' }] },
    { playlist: [], data: [null], songs: [{ al: { picUrl: [] } }], lrc: [] },
    { data: { dailySongs: {} }, profile: { userId: {}, avatarUrl: 3 }, code: 'x' },
    { code: 200, profile: { userId: 1 }, playlist: [{ tracks: [7] }, { name: '我喜欢' }] },
    { code: null, data: [{ url: ['x'] }], lrc: { lyric: {} }, tlyric: { lyric: null } },
  ];

  // The boolean marks operations that must resolve whatever the answer is; the others may reject,
  // but only with a known error type. Ids are '1' because the album and singer paths routed below
  // end in that id.
  const operations: [string, (client: NeteaseProvider) => Promise<unknown>, boolean][] = [
    ['searchSongs', (c) => c.searchSongs('x', 30), false],
    ['searchAlbums', (c) => c.searchAlbums('x', 20), false],
    ['searchArtists', (c) => c.searchArtists('x', 20), false],
    ['playlistDetail', (c) => c.playlistDetail('1'), false],
    ['albumDetail', (c) => c.albumDetail('1'), false],
    ['artistDetail', (c) => c.artistDetail('1', 'x'), false],
    ['artistAlbums', (c) => c.artistAlbums('1', 'x'), false],
    ['toplists', (c) => c.toplists(), false],
    ['recommendedPlaylists', (c) => c.recommendedPlaylists(12), false],
    ['dailySongs', (c) => c.dailySongs(), false],
    ['songUrl', (c) => c.songUrl(song, 'exhigh'), false],
    ['lyrics', (c) => c.lyrics(song), true],
    ['songDetails', (c) => c.songDetails([song]), true],
    ['userPlaylists', (c) => c.userPlaylists(), false],
    ['likedSongIds', (c) => c.likedSongIds(), true],
    ['isLiked', (c) => c.isLiked(song), true],
    ['setLiked', (c) => c.setLiked(song, true), false],
    ['loginWithPassword', (c) => c.loginWithPassword('13800138000', 'pw'), false],
    ['sendSmsCode', (c) => c.sendSmsCode('13800138000'), false],
    ['loginWithSms', (c) => c.loginWithSms('13800138000', '1234'), false],
    ['accountFromCookie', (c) => c.accountFromCookie('MUSIC_U=x'), false],
    ['currentAccount', (c) => c.currentAccount(), true],
  ];

  // Catches rejections that no code handled, such as those of a promise the client started and
  // dropped, which the returned promise would not reveal.
  const unhandled: unknown[] = [];
  // Kept under a name because `process.off` removes a listener only when given the same function.
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  it.each(operations)(
    '%s settles every odd answer as a promise with a typed error at most',
    async (_name, operation, neverFails) => {
      for (const body of oddBodies) {
        // All bodies run within one case, so the fake is cleared by hand between them.
        net.fake.reset();
        // Every path of the client answers with the same odd body.
        const paths = [
          '/weapi/search/get',
          '/weapi/cloudsearch/get/web',
          '/weapi/v3/song/detail',
          '/weapi/v6/playlist/detail',
          '/weapi/v1/album/1',
          '/weapi/v1/artist/1',
          '/api/artist/albums/1',
          '/weapi/toplist',
          '/weapi/personalized/playlist',
          '/weapi/v3/discovery/recommend/songs',
          '/weapi/song/enhance/player/url/v1',
          '/weapi/song/enhance/player/url',
          '/weapi/song/lyric',
          '/weapi/w/nuser/account/get',
          '/weapi/user/playlist',
          '/weapi/song/like',
          '/weapi/login/cellphone',
          '/weapi/sms/captcha/sent',
        ];
        // Routing every path keeps an operation that makes several requests, or falls back to
        // another path, from meeting an unrouted one.
        for (const path of paths) net.fake.route(path, { body });
        const client = net.client();
        // A jar with MUSIC_U counts as logged in, so operations that need a login go on to the
        // server's answer.
        client.applyCookie('MUSIC_U=x; __csrf=y');
        let pending: Promise<unknown>;
        try {
          // Called without `await` so that a synchronous throw is told apart from a rejection.
          // Callers that attach only `.catch` would miss the former.
          pending = operation(client);
        } catch (error) {
          throw new Error(`threw synchronously for ${JSON.stringify(body)}: ${String(error)}`);
        }
        expect(pending).toBeInstanceOf(Promise);
        // Success becomes `undefined` and failure becomes its error, so one bad body does not end
        // the loop before it can be reported with its text.
        const outcome = await pending.then(
          () => undefined,
          (error: unknown) => error,
        );
        if (outcome === undefined) continue;
        if (neverFails) throw new Error(`failed for ${JSON.stringify(body)}: ${String(outcome)}`);
        // A TypeError from reading a member of null or of a number is not in this list, so a
        // missing shape check in a reader shows up here.
        const typed =
          outcome instanceof MusicApiException ||
          outcome instanceof AnswerShapeError ||
          outcome instanceof SyntaxError;
        if (!typed)
          throw new Error(`untyped failure for ${JSON.stringify(body)}: ${String(outcome)}`);
      }
      // The list is never emptied between operations, so a stray rejection also fails the cases
      // that follow the one that caused it.
      expect(unhandled).toEqual([]);
    },
  );
});

describe('readings that never fail, on generated answers', () => {
  const net = fakeNeteaseForFile();
  // Every run makes a real request to the fake server, so the number is kept moderate.
  const runs = { numRuns: 60 };

  // Mostly the right keys with values of any type, sometimes any JSON at all, sometimes
  // text that is no JSON.
  const anyValue = fc.jsonValue({ maxDepth: 3 });
  // Weights 4, 1 and 1 mean that about two thirds of the bodies have the expected outline; purely
  // random JSON would rarely get past the top-level checks.
  const body = (shape: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { weight: 4, arbitrary: shape.map((value) => JSON.stringify(value)) },
      { weight: 1, arbitrary: anyValue.map((value) => JSON.stringify(value)) },
      { weight: 1, arbitrary: fc.string() },
    );
  // Yields the proper type, any JSON value, or `undefined`. `JSON.stringify` drops an undefined
  // member, so that last choice stands for a missing key.
  const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
    fc.option(fc.oneof(arbitrary, anyValue), { nil: undefined });

  it('lyrics gives a bundle of texts or the empty bundle', async () => {
    const lyricShape = fc.record(
      {
        lrc: maybe(fc.record({ lyric: maybe(fc.string()) }, { requiredKeys: [] })),
        tlyric: maybe(fc.record({ lyric: maybe(fc.string()) }, { requiredKeys: [] })),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(body(lyricShape), async (text) => {
        net.fake.route('/weapi/song/lyric', { body: text });
        // No `catch` is needed: a rejection fails the property, and fast-check then shrinks the
        // body to a small example.
        const bundle = await net.client().lyrics(neteaseSong('1'));
        expect(bundle).toBeInstanceOf(LyricBundle);
        for (const part of [bundle.lyric, bundle.translation]) {
          // Generated numbers, lists or objects in `lyric` must not leak through as a lyric.
          expect(part === undefined || typeof part === 'string').toBe(true);
        }
      }),
      runs,
    );
  });

  it('songDetails keeps the songs and their order, adding only text covers', async () => {
    // Ids come as numbers and as text, since both have to match a song's text id; 'x' matches none
    // of the input songs. Repeated ids can occur as well.
    const detail = fc.record(
      {
        id: maybe(fc.constantFrom(1, 2, '3', 'x')),
        al: maybe(fc.record({ picUrl: maybe(fc.webUrl()) }, { requiredKeys: [] })),
      },
      { requiredKeys: [] },
    );
    // Only song 2 has a cover already, so it is the one that must come back untouched.
    const input = [
      neteaseSong('1'),
      neteaseSong('2', { cover: 'https://c/2.jpg' }),
      neteaseSong('3'),
    ];
    await fc.assert(
      fc.asyncProperty(
        body(fc.record({ songs: maybe(fc.array(detail, { maxLength: 5 })) })),
        async (text) => {
          net.fake.route('/weapi/v3/song/detail', { body: text });
          const songs = await net.client().songDetails(input);
          // Order and number follow the input, not the answer, which may list songs in another
          // order, twice or not at all.
          expect(songs.map((song) => song.id)).toEqual(['1', '2', '3']);
          // `toBe` compares identity: a song that has its cover is handed back as the same object,
          // not as a copy.
          expect(songs[1]).toBe(input[1]);
          for (const song of songs)
            expect(song.cover === undefined || typeof song.cover === 'string').toBe(true);
        },
      ),
      runs,
    );
  });

  it('currentAccount gives an account of texts or nothing', async () => {
    const profileShape = fc.record(
      {
        userId: maybe(fc.integer()),
        nickname: maybe(fc.string()),
        avatarUrl: maybe(fc.webUrl()),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(
        body(fc.record({ profile: maybe(profileShape) }, { requiredKeys: [] })),
        async (text) => {
          net.fake.route('/weapi/w/nuser/account/get', { body: text });
          const client = net.client();
          // Makes the client count as logged in before it asks for the account.
          client.applyCookie('MUSIC_U=x');
          const account = await client.currentAccount();
          // Having no account is a valid outcome, for instance when `profile` is missing or is no
          // object.
          if (account === undefined) return;
          expect(account).toBeInstanceOf(Account);
          // `userId` and `nickname` may be generated as numbers or objects, yet the account must
          // hold them as text.
          expect(
            [account.uid, account.nickname, account.cookie].every((v) => typeof v === 'string'),
          ).toBe(true);
          expect(account.avatar === undefined || typeof account.avatar === 'string').toBe(true);
        },
      ),
      runs,
    );
  });
});

describe('values nested 20,000 levels deep', () => {
  let array: unknown = [];
  // Built with a loop, since a recursive builder could run out of stack itself. Each pass wraps
  // the previous array in a new one.
  for (let i = 0; i < 20_000; i++) array = [array];
  // An object whose every member, whatever the reader asks for, is the deep array.
  const deep = new Proxy({}, { get: () => array }) as Record<string, unknown>;

  it.each<[string, () => unknown]>([
    ['a chart', () => chartFromJson(deep)],
    ['an album', () => albumFromJson(deep)],
    ['a singer', () => artistFromJson(deep)],
    ['a search song', () => songFromSearch(deep)],
    ['lyrics', () => lyricsFromJson(deep)],
    ['a play URL', () => playUrlFromJson(deep)],
  ])('fail as a wrong shape at most, never out of stack: %s', (_name, read) => {
    // Returning normally is allowed too, so there is deliberately no check that `read` throws.
    try {
      read();
    } catch (error) {
      // Turning such a value into JSON text recurses and can end in a RangeError. `chartFromJson`
      // asks for the text of `id` first and so meets the deep array at once; a RangeError that
      // escaped would fail here.
      expect(error).toBeInstanceOf(AnswerShapeError);
    }
  });
});
