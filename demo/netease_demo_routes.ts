// The demo catalogue in NetEase Cloud Music's answer shapes, routed on the fake NetEase
// service: every browsing, search, play-URL and lyric path the client uses, and the
// demo account: its login by password or SMS code, its profile, playlists, daily songs and
// likes. Requests without that login's cookie are answered as for a visitor.
import { type DemoLogin, demoNeteaseAccount, demoUserLists } from './demo_account';
import type { FakeNetease, FakeReply, FakeRequest } from '../test/fake_netease/fake_netease';
import type { DemoAlbum, DemoPlaylist, DemoSinger, DemoSong } from './catalogue_types';
import type { DemoIndex } from './demo_index';
import type { DemoMediaLinks } from './demo_media';

/**
 * The outcome travels in the body's `code`; the refusals in these routes use the same field with
 * other numbers. A `code` inside `body` would replace the 200, as it is spread last.
 */
const ok = (body: object): FakeReply => ({ body: { code: 200, ...body } });
const needsLogin: FakeReply = { body: { code: 301, message: '需要登录', data: null } };

/** A whole number parameter, or `fallback` when it is none. */
function countOf(value: unknown, fallback: number): number {
  // Only real numbers count: the text "20" gives the fallback, as do -1 and 1.5, while 0 is kept
  // and yields an empty list.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** The parsed JSON text of a parameter, or undefined. */
function jsonOf(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  // Malformed text becomes undefined instead of throwing; the callers then fail their array check
  // and go on with no ids.
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Registers every route in one pass. Replies given as objects are built once, here, and stay
 * fixed; replies given as functions are worked out per request. Picture URLs are already asked for
 * during this call, so the media host has to be running first.
 */
export function routeNeteaseDemo(
  fake: FakeNetease,
  index: DemoIndex,
  media: DemoMediaLinks,
  login: DemoLogin,
) {
  const { catalogue } = index;
  // One array shared by the playlist-detail, user-playlist and like routes, so a like shows in the
  // next answer of the other two. Its first entry has to be the liked list, because the like route
  // picks it by position.
  const userLists = demoUserLists();

  // The client upgrades "http://" picture URLs to https, as the real picture hosts serve
  // both. The loopback media host speaks plain HTTP only, so its URLs are handed out with
  // the scheme in capitals: URL parsing reads "HTTP:" as http, the upgrade leaves it.
  const picture = (name: string) => media.coverUrl(name).replace(/^http:\/\//, 'HTTP://');

  // Ids are text in the catalogue but numbers in these answers, so they have to be numerals:
  // anything else becomes NaN, which JSON writes as null.
  const singerRef = (singer: DemoSinger) => ({
    id: Number(singer.id),
    name: singer.name,
    tns: [],
    alias: [],
  });

  /** A track of a playlist, album, singer or song-detail answer. */
  const track = (song: DemoSong) => {
    // Lengths are kept in seconds and sent in milliseconds: a 200-second song gets `dt` 200000.
    const album = index.albumOf(song);
    return {
      id: Number(song.id),
      name: song.title,
      ar: index.singersOf(song).map(singerRef),
      al: { id: Number(album.id), name: album.name, picUrl: picture(album.cover) },
      dt: song.seconds * 1000,
      fee: 0,
      mv: 0,
    };
  };

  // `publishTime` is in milliseconds since 1970; a date-only text such as "2026-01-01" is read as
  // midnight UTC, 1767225600000.
  const albumJson = (album: DemoAlbum) => ({
    id: Number(album.id),
    name: album.name,
    picUrl: picture(album.cover),
    artist: singerRef(index.singerOf(album)),
    size: index.albumSongs(album).length,
    company: album.company,
    description: album.description,
    publishTime: Date.parse(album.released),
  });

  const singerJson = (singer: DemoSinger) => ({
    id: Number(singer.id),
    name: singer.name,
    picUrl: picture(singer.cover),
    img1v1Url: picture(singer.cover),
    briefDesc: singer.brief,
    albumSize: index.singerAlbums(singer).length,
    musicSize: index.singerSongs(singer).length,
  });

  /** A song of a search answer: like the service's, it carries no picture. */
  const searchSong = (song: DemoSong) => {
    const album = index.albumOf(song);
    return {
      id: Number(song.id),
      name: song.title,
      artists: index.singersOf(song).map(singerRef),
      album: { id: Number(album.id), name: album.name, artist: singerRef(index.singerOf(album)) },
      duration: song.seconds * 1000,
      fee: 0,
    };
  };

  const playlistJson = (list: DemoPlaylist) => ({
    id: Number(list.id),
    name: list.name,
    coverImgUrl: picture(list.cover),
    creator: { nickname: list.creator, userId: 1 },
    trackCount: list.songIds.length,
    description: list.description,
    tracks: index.songsOf(list).map(track),
    trackIds: list.songIds.map((id) => ({ id: Number(id) })),
  });

  /** One of the account's own lists; the user-playlist answer carries no tracks. */
  const userListJson = (list: (typeof userLists)[number], withTracks: boolean) => {
    // The like route stores whatever id it is sent, so ids the index doesn't know are dropped
    // here. The count is taken afterwards: three stored ids with one unknown give a `trackCount`
    // of 2, matching the tracks.
    const songs = list.songIds.flatMap((id) => {
      const song = index.song(id);
      return song ? [song] : [];
    });
    return {
      id: Number(list.id),
      name: list.name,
      ...(list.cover === undefined ? {} : { coverImgUrl: picture(list.cover) }),
      creator: { nickname: demoNeteaseAccount.nickname, userId: demoNeteaseAccount.userId },
      trackCount: songs.length,
      description: list.description,
      ...(withTracks
        ? { tracks: songs.map(track), trackIds: songs.map((song) => ({ id: Number(song.id) })) }
        : {}),
    };
  };

  // ---- discover ----------------------------------------------------------------------

  fake.route('/weapi/personalized/playlist', (request) =>
    ok({
      hasTaste: false,
      result: catalogue.recommended.slice(0, countOf(request.params?.limit, 30)).map((list) => ({
        id: Number(list.id),
        type: 0,
        name: list.name,
        copywriter: list.tagline,
        picUrl: picture(list.cover),
        trackCount: list.songIds.length,
        playCount: 10_000 + list.songIds.length * 1_234,
      })),
    }),
  );

  // A fixed reply is enough because nothing in these routes changes the charts.
  fake.route(
    '/weapi/toplist',
    ok({
      list: catalogue.charts.map((chart) => ({
        id: Number(chart.id),
        name: chart.name,
        updateFrequency: chart.creator,
        coverImgUrl: picture(chart.cover),
        trackCount: chart.songIds.length,
        description: chart.description,
      })),
    }),
  );

  fake.route('/weapi/v6/playlist/detail', (request) => {
    // Turned into text because the lists are keyed by text ids, while a client may send a number.
    const id = String(request.params?.id ?? '');
    const own = userLists.find((list) => list.id === id);
    if (own) return ok({ playlist: userListJson(own, true) });
    // Charts open through this same path, so an id that is no playlist is tried as a chart before
    // the 404.
    const list = index.playlist(id) ?? index.chart(id);
    return list
      ? ok({ playlist: playlistJson(list) })
      : { body: { code: 404, message: '歌单不存在' } };
  });

  // ---- albums and singers ------------------------------------------------------------

  for (const album of catalogue.albums) {
    // The id is part of the path, so each album gets its own route.
    fake.route(
      `/weapi/v1/album/${album.id}`,
      ok({ album: albumJson(album), songs: index.albumSongs(album).map(track) }),
    );
  }

  // Two routes per singer. `hotSongs` carries the singer's songs from the index without a cut,
  // which is why `more` is false.
  for (const singer of catalogue.singers) {
    fake.route(
      `/weapi/v1/artist/${singer.id}`,
      ok({
        artist: singerJson(singer),
        hotSongs: index.singerSongs(singer).map(track),
        more: false,
      }),
    );
    fake.route(
      `/api/artist/albums/${singer.id}`,
      ok({ artist: singerJson(singer), hotAlbums: index.singerAlbums(singer).map(albumJson) }),
    );
  }

  // ---- search and song details -------------------------------------------------------

  const search = (request: FakeRequest): FakeReply => {
    const keyword = typeof request.params?.s === 'string' ? request.params.s : '';
    const limit = countOf(request.params?.limit, 30);
    // The comparison is strict, so `type` has to be a number: 1 finds songs, 10 albums and 100
    // singers. The text "1" or any other type gets an empty result, not an error.
    switch (request.params?.type) {
      case 1: {
        // The limit is applied before counting, so `songCount` is the number of songs returned
        // rather than of all matches, and no further page is offered.
        const songs = index.searchSongs(keyword, limit).map(searchSong);
        return ok({ result: { songs, songCount: songs.length, hasMore: false } });
      }
      case 10: {
        const albums = index.searchAlbums(keyword, limit).map(albumJson);
        return ok({ result: { albums, albumCount: albums.length } });
      }
      case 100: {
        const artists = index.searchSingers(keyword, limit).map(singerJson);
        return ok({ result: { artists, artistCount: artists.length } });
      }
      default:
        return ok({ result: {} });
    }
  };
  fake.route('/weapi/search/get', search);
  fake.route('/weapi/cloudsearch/get/web', search);

  fake.route('/weapi/v3/song/detail', (request) => {
    // `c` is JSON text holding objects: '[{"id":101}]' becomes ["101"]. An entry without an id
    // turns into the text "undefined" and drops out in the lookup below.
    const asked = jsonOf(request.params?.c);
    const ids = Array.isArray(asked) ? asked.map((entry) => String(entry?.id)) : [];
    const songs = ids.flatMap((id) => {
      const song = index.song(id);
      return song ? [track(song)] : [];
    });
    return ok({ songs, privileges: [] });
  });

  // ---- playing -----------------------------------------------------------------------

  const playUrls = (request: FakeRequest): FakeReply => {
    const asked = jsonOf(request.params?.ids);
    // Here the JSON text holds bare ids, so "[101,102]" becomes ["101","102"]. Unlike the song
    // details, the answer keeps one entry per id, in the order asked.
    const ids = Array.isArray(asked) ? asked.map(String) : [];
    return ok({
      data: ids.map((id) => {
        const song = index.song(id);
        // An unknown song and one without a tune are answered alike. The 404 belongs to this entry
        // alone, so the other songs asked for still get their URLs.
        if (!song?.audio) return { id: Number(id), url: null, br: 0, size: 0, code: 404 };
        return {
          id: Number(id),
          url: media.audioUrl(song.audio),
          br: 176_400,
          type: 'wav',
          level: 'standard',
          time: song.seconds * 1000,
          code: 200,
        };
      }),
    });
  };
  fake.route('/weapi/song/enhance/player/url/v1', playUrls);
  fake.route('/weapi/song/enhance/player/url', playUrls);

  fake.route('/weapi/song/lyric', (request) => {
    const song = index.song(String(request.params?.id ?? ''));
    if (!song) return ok({ uncollected: true });
    // Only a missing lyric counts as none; an empty text would still be sent as `lrc`.
    if (song.lyric === undefined) return ok({ nolyric: true });
    return ok({
      lrc: { version: 1, lyric: song.lyric },
      ...(song.translation === undefined
        ? {}
        : { tlyric: { version: 1, lyric: song.translation } }),
    });
  });

  // ---- accounts: the demo account ---------------------------------------------------

  const profile = {
    userId: demoNeteaseAccount.userId,
    nickname: demoNeteaseAccount.nickname,
    avatarUrl: picture(demoNeteaseAccount.avatar),
  };
  // A function, so the token is read at the moment of each login. `MUSIC_U` lasts 15 days (1296000
  // seconds) and is closed to page scripts by HTTPOnly; `__csrf`, the token's first eight
  // characters, is not.
  const loggedIn = (): FakeReply => ({
    body: { code: 200, account: { id: demoNeteaseAccount.userId }, profile },
    setCookies: [
      `MUSIC_U=${login.token}; Max-Age=1296000; Path=/; HTTPOnly`,
      `__csrf=${login.token.slice(0, 8)}; Max-Age=1296010; Path=/`,
    ],
  });
  // The service's own refusals: the client turns their codes into its messages.
  const wrongPassword: FakeReply = { body: { code: 502, message: '密码错误' } };
  const unknownAccount: FakeReply = { body: { code: 501, message: '账号不存在' } };
  const wrongCode: FakeReply = { body: { code: 503, message: '验证码错误' } };

  fake.route('/weapi/login/cellphone', (request) => {
    const params = request.params ?? {};
    if (!login.isAccount(params.phone)) return unknownAccount;
    // The presence of a captcha decides the kind of login. A wrong code is refused at once, even
    // if a correct password came along with it.
    if (params.captcha !== undefined)
      return login.takeCode(params.captcha) ? loggedIn() : wrongCode;
    return login.passwordMatches(params.password) ? loggedIn() : wrongPassword;
  });
  fake.route('/weapi/login', (request) => {
    const params = request.params ?? {};
    if (!login.isAccount(params.username)) return unknownAccount;
    return login.passwordMatches(params.password) ? loggedIn() : wrongPassword;
  });
  fake.route('/weapi/sms/captcha/sent', (request) =>
    login.sendCode(request.params?.cellphone)
      ? ok({ data: true })
      : { body: { code: 400, message: '演示服务只给演示账号发验证码' } },
  );

  // Wraps a handler so that the cookie is checked on each request, not at registration. `visitor`
  // is the ready reply for everybody else: empty account fields for the account query, code 301
  // for the other routes.
  const forLogin =
    (answer: (request: FakeRequest) => FakeReply, visitor: FakeReply) =>
    (request: FakeRequest): FakeReply =>
      login.isLoggedIn(request.cookie) ? answer(request) : visitor;

  fake.route(
    '/weapi/w/nuser/account/get',
    forLogin(
      () => ok({ account: { id: demoNeteaseAccount.userId }, profile }),
      ok({ account: null, profile: null }),
    ),
  );
  fake.route(
    '/weapi/user/playlist',
    forLogin(
      () => ok({ playlist: userLists.map((list) => userListJson(list, false)) }),
      needsLogin,
    ),
  );
  // Taken once from the first recommended list, so the daily songs stay the same for the run. The
  // catalogue needs at least one recommended list, or registering fails here.
  const daily = catalogue.recommended[0].songIds.flatMap((id) => {
    const song = index.song(id);
    return song ? [song] : [];
  });
  fake.route(
    '/weapi/v3/discovery/recommend/songs',
    forLogin(() => ok({ data: { dailySongs: daily.map(track) } }), needsLogin),
  );
  // The same object as in `userLists`, not a copy; replacing its `songIds` below is what the other
  // routes see.
  const liked = userLists[0];
  fake.route(
    '/weapi/song/like',
    forLogin((request) => {
      const id = String(request.params?.trackId ?? '');
      // Removing first keeps ids unique and makes a repeated like move the song to the front: with
      // [1, 2, 3], liking 3 gives [3, 1, 2]. Removing an id that isn't there changes nothing. The
      // filter also makes a new array, so the insertion doesn't alter the previous one.
      liked.songIds = liked.songIds.filter((songId) => songId !== id);
      if (request.params?.like === true) liked.songIds.unshift(id);
      return ok({ playlistId: Number(liked.id) });
    }, needsLogin),
  );
}
