// The demo services driven by the app's real clients, the way the browser preview uses
// them: every screen's request answered from the demo catalogue, and every cover and
// play URL served by the media host.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { decode as decodeJpeg } from 'jpeg-js';
import UPNG from 'upng-js';
import { NeteaseProvider } from '../src/data/netease/netease_provider';
import { QqProvider } from '../src/data/qq/qq_provider';
import type { MusicProvider } from '../src/data/music_provider';
import type { DemoPlatformCatalogue } from './catalogue_types';
import { neteaseDemo, qqDemo } from './demo_catalogue';
import { DemoQqLogin, demoNeteaseAccount, demoQqAccount } from './demo_account';
import { type DemoServices, startDemoServices } from './demo_services';
import { MusicApiException } from '../src/models/models';
import { bestMatch } from '../src/data/source_match';

/**
 * One set of services is shared by the tests below, apart from the one that stops a service, so a
 * test that changes state on it has to put it back.
 */
let services: DemoServices;
/**
 * Collects the SMS texts the service would print, so the SMS test can read the code out of them.
 */
const printed: string[] = [];

beforeAll(async () => {
  services = await startDemoServices({ warmUp: false, printSmsCode: (text) => printed.push(text) });
});

// If the start failed, services is still undefined; the optional call keeps this hook from adding
// a second error.
afterAll(() => services?.close());

/**
 * One row of the table that runs the same tests against both platforms. The client is a function
 * because the table is built while the file loads, before beforeAll has set the services.
 */
interface PlatformCase {
  name: string;
  client: () => MusicProvider;
  catalogue: DemoPlatformCatalogue;
  /** A cookie that looks like a login, which the service does not know. */
  visitorCookie: string;
  /** A keyword, and the song titles, album names and singer names it finds. */
  search: { keyword: string; songs: string[]; albums: string[]; singers: string[] };
}

/**
 * The expected songs and albums are compared in order. The songs must also be exactly those of the
 * first album found, because the search test opens that album and compares its songs with the same
 * list.
 */
const platforms: PlatformCase[] = [
  {
    name: 'NetEase',
    client: () => new NeteaseProvider({ settings: services.neteaseSettings }),
    catalogue: neteaseDemo,
    visitorCookie: 'MUSIC_U=demo-visitor; __csrf=demo',
    search: {
      keyword: '晚风',
      songs: ['便利店的月亮', '晚风收件人', '第七站的路灯', '慢递给十年后'],
      albums: ['晚风收件人'],
      singers: [],
    },
  },
  {
    name: 'QQ Music',
    client: () => new QqProvider({ settings: services.qqSettings }),
    catalogue: qqDemo,
    visitorCookie: 'uin=o10001; qm_keyst=demo-visitor',
    search: {
      keyword: '观测',
      songs: ['灯塔守夜人', '数星星的邮差', '倒数第二颗流星', '候鸟的时刻表'],
      albums: ['灯塔守夜人'],
      singers: ['夏末观测站'],
    },
  },
];

/**
 * Keeps the order of the ids. An id the catalogue lacks gives undefined at its place, which equals
 * no title, so the comparison fails there.
 */
const titlesOf = (catalogue: DemoPlatformCatalogue, ids: readonly string[]) =>
  ids.map((id) => catalogue.songs.find((song) => song.id === id)?.title);

/** Width and height of a picture as its own decoder reads them. */
function pictureSize(type: string | null, bytes: ArrayBuffer): [number, number] {
  // Decoding the real bytes also proves the content type: a JPEG sent as image/png would fail in
  // the PNG decoder. Anything but image/png goes to the JPEG decoder, so the caller checks the
  // type first.
  const picture =
    type === 'image/png'
      ? UPNG.decode(bytes)
      : decodeJpeg(new Uint8Array(bytes), { useTArray: true });
  return [picture.width, picture.height];
}

// Runs the whole block once per platform; $name is filled in from the row.
describe.each(platforms)('the demo $name service', (platform) => {
  const { catalogue } = platform;

  it('lists the recommended playlists and charts, and opens each with its songs', async () => {
    const client = platform.client();
    const recommended = await client.recommendedPlaylists(30);
    expect(recommended.map((list) => list.name)).toEqual(
      catalogue.recommended.map((list) => list.name),
    );
    const charts = await client.toplists();
    expect(charts.map((chart) => chart.name)).toEqual(catalogue.charts.map((chart) => chart.name));
    expect(charts.every((chart) => chart.isToplist)).toBe(true);

    // The second entry is opened rather than the first, so a service that answers with its first
    // list whatever the id does not pass.
    const playlist = await client.playlistDetail(recommended[1].id);
    expect(playlist.songs.map((song) => song.title)).toEqual(
      titlesOf(catalogue, catalogue.recommended[1].songIds),
    );
    const chart = await client.playlistDetail(charts[1].id);
    expect(chart.songs.map((song) => song.title)).toEqual(
      titlesOf(catalogue, catalogue.charts[1].songIds),
    );
    // An unknown id must reject with the service's message, not resolve to an empty playlist.
    await expect(client.playlistDetail('404404')).rejects.toThrow('歌单不存在');
  });

  it('finds songs, albums and singers by part of a name, and opens them', async () => {
    const client = platform.client();
    const { keyword } = platform.search;
    const songs = await client.searchSongs(keyword, 30);
    expect(songs.map((song) => song.title)).toEqual(platform.search.songs);
    expect(songs.every((song) => song.cover)).toBe(true);
    const albums = await client.searchAlbums(keyword, 20);
    expect(albums.map((album) => album.name)).toEqual(platform.search.albums);
    const singers = await client.searchArtists(keyword, 20);
    // Looser than the two checks before it: the expected singers must be among the results, but
    // others may be there too. With an empty expected list, as for NetEase, this holds for
    // whatever the search returns.
    expect(singers.filter((s) => platform.search.singers.includes(s.name))).toHaveLength(
      platform.search.singers.length,
    );
    // A search without hits is a normal answer: it resolves to an empty list and does not reject.
    const stranger = '没有这首歌';
    await expect(client.searchSongs(stranger, 30)).resolves.toEqual([]);
    await expect(client.searchAlbums(stranger, 20)).resolves.toEqual([]);
    await expect(client.searchArtists(stranger, 20)).resolves.toEqual([]);

    const album = await client.albumDetail(albums[0].id);
    // The keyword is part of the album's name, so searching for it finds the songs of that album,
    // whatever their own titles are.
    expect(album.songs.map((song) => song.title)).toEqual(platform.search.songs);
    const singer = catalogue.singers[0];
    const page = await client.artistDetail(singer.id, singer.name);
    expect(page.songs.length).toBeGreaterThan(0);
    // Guest parts count as well, so the check is that the singer is among the song's artists, not
    // that the singer is the sole one.
    expect(page.songs.every((song) => song.artist.includes(singer.name))).toBe(true);
    const singerAlbums = await client.artistAlbums(singer.id, singer.name);
    expect(singerAlbums.map((entry) => entry.id)).toEqual(
      catalogue.albums.filter((entry) => entry.singerId === singer.id).map((entry) => entry.id),
    );
  });

  it('hands out covers that the media host serves as 300 × 300 pictures', async () => {
    const client = platform.client();
    const [recommended, charts, album] = await Promise.all([
      client.recommendedPlaylists(30),
      client.toplists(),
      client.albumDetail(catalogue.albums[2].id),
    ]);
    const singers = await client.searchArtists(catalogue.singers[1].name, 20);
    // Gathers covers from lists, songs and singers; the set drops repeats, so a picture used in
    // several places is fetched once.
    const covers = new Set([
      ...[...recommended, ...charts, album.playlist].map((list) => list.cover),
      ...album.songs.map((song) => song.cover),
      ...singers.map((singer) => singer.avatar),
    ]);
    // A missing cover shows up here as undefined, before the cast in the loop would hide it from
    // the compiler.
    expect(covers.has(undefined)).toBe(false);
    for (const cover of covers) {
      const url = new URL(cover as string);
      // Checked before the fetch, so a cover that points outside the demo fails the test without a
      // request being sent there.
      expect(services.serviceOrigins).toContain(url.origin);
      const answer = await fetch(url);
      expect(answer.status).toBe(200);
      const type = answer.headers.get('content-type');
      expect(type).toMatch(/^image\/(png|jpeg)$/);
      expect(pictureSize(type, await answer.arrayBuffer())).toEqual([300, 300]);
    }
  });

  it('plays a song from a WAV file that can be read in byte ranges', async () => {
    const client = platform.client();
    // Takes the first song of the first recommended playlist, so the catalogue must keep a song
    // there that has a play URL.
    const [song] = (await client.playlistDetail((await client.recommendedPlaylists(1))[0].id))
      .songs;
    const url = await client.songUrl(song, 'exhigh');
    expect(services.serviceOrigins).toContain(new URL(url as string).origin);

    const whole = await fetch(url as string);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    const file = Buffer.from(await whole.arrayBuffer());
    expect(Number(whole.headers.get('content-length'))).toBe(file.length);
    // A WAV file has "RIFF" in bytes 0 to 3, a length in bytes 4 to 7 and "WAVE" in bytes 8 to 11;
    // the length is left out of the comparison.
    expect(file.toString('ascii', 0, 4) + file.toString('ascii', 8, 12)).toBe('RIFFWAVE');
    expect(file.length).toBeGreaterThan(100_000);
    expect(file.length).toBeLessThan(300_000);

    // Both ends of an HTTP range are inclusive, so 1000-1999 asks for 1000 bytes. The end of
    // subarray is exclusive, hence 2000 in the comparison below.
    const part = await fetch(url as string, { headers: { Range: 'bytes=1000-1999' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 1000-1999/${file.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(file.subarray(1000, 2000))).toBe(true);
    // Offsets start at 0, so file.length is one past the last byte: in a file of 200000 bytes the
    // last offset is 199999, and a range from 200000 holds nothing. The 416 answer then tells the
    // real length.
    const beyond = await fetch(url as string, { headers: { Range: `bytes=${file.length}-` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${file.length}`);
  });

  // The song can still be found by search; its missing stream is reported as undefined and not as
  // an error, which lets a caller go on to another source.
  it('lists a song it will not stream, which has no play URL', async () => {
    const client = platform.client();
    const [song] = await client.searchSongs('只在唱片里的歌', 5);
    expect(song.title).toBe('只在唱片里的歌');
    expect(await client.songUrl(song, 'exhigh')).toBeUndefined();
  });

  it('gives lyrics with their translation, and none for an instrumental', async () => {
    const client = platform.client();
    // Both songs are picked by what the catalogue says of them: the first with a translation and
    // the first without a lyric.
    const translated = catalogue.songs.find((song) => song.translation !== undefined);
    const instrumental = catalogue.songs.find((song) => song.lyric === undefined);
    // The client's own song objects are needed for the lyrics call, so they are fetched by album
    // name. The two picked songs must therefore turn up under the first or third album's name; if
    // songs move between albums, find() gives undefined and the non-null marks below do not help.
    const songs = (await client.searchSongs(catalogue.albums[0].name, 30)).concat(
      await client.searchSongs(catalogue.albums[2].name, 30),
    );
    const find = (id?: string) => songs.find((song) => song.id === id);
    expect(await client.lyrics(find(translated?.id)!)).toEqual(
      expect.objectContaining({ lyric: translated?.lyric, translation: translated?.translation }),
    );
    expect((await client.lyrics(find(instrumental?.id)!)).isEmpty).toBe(true);
  });

  it('answers as for a visitor who is not logged in', async () => {
    // Having no login is not a failure here: the account resolves to undefined, while a cookie the
    // service does not know and the personal lists are refused.
    expect(await platform.client().currentAccount()).toBeUndefined();
    const client = platform.client();
    await expect(client.accountFromCookie(platform.visitorCookie)).rejects.toThrow();
    await expect(client.dailySongs()).rejects.toThrow();
    await expect(client.userPlaylists()).rejects.toThrow();
  });
});

it('stops NetEase alone while QQ Music and the media host go on answering', async () => {
  // Starts services of its own, because stopping NetEase on the shared ones would break the tests
  // that follow.
  const own = await startDemoServices({ warmUp: false });
  try {
    await own.closeNetease();
    const netease = new NeteaseProvider({ settings: own.neteaseSettings });
    await expect(netease.searchSongs('晚风', 5)).rejects.toThrow('网易云音乐连接失败，请检查网络');
    const qq = new QqProvider({ settings: own.qqSettings });
    await expect(qq.searchSongs('观测', 5)).resolves.not.toHaveLength(0);
    // Any HTTP answer will do, even a 404 for this path: fetch rejects only when no answer
    // arrives, and the catch turns that into undefined.
    const picture = await fetch(`${own.mediaOrigin}/`).catch(() => undefined);
    expect(picture).toBeDefined();
  } finally {
    // Runs after a failed assertion too, so the remaining servers do not stay open and hold up the
    // test run.
    await own.close();
  }
});

it('names every setting the build reads and the origins behind them', () => {
  // Both sides are sorted, so order does not matter, but a setting that is missing or extra fails
  // the test.
  expect(Object.keys(services.env).sort()).toEqual(
    [
      'EXPO_PUBLIC_KESTROVA_NETEASE_ORIGIN',
      'EXPO_PUBLIC_KESTROVA_WEAPI_MODULUS',
      'EXPO_PUBLIC_KESTROVA_QQ_SITE_ORIGIN',
      'EXPO_PUBLIC_KESTROVA_QQ_UNIFIED_API',
      'EXPO_PUBLIC_KESTROVA_QQ_CGI_HOST',
      'EXPO_PUBLIC_KESTROVA_QQ_STREAM_HOST',
      'EXPO_PUBLIC_KESTROVA_QQ_AVATAR_HOST',
      'EXPO_PUBLIC_KESTROVA_QQ_OLD_SITE_ORIGIN',
      'EXPO_PUBLIC_KESTROVA_QQ_ROOT_ORIGIN',
    ].sort(),
  );
  expect(services.env.EXPO_PUBLIC_KESTROVA_WEAPI_MODULUS).toBe(
    services.neteaseSettings.weapiModulus,
  );
  for (const [name, value] of Object.entries(services.env)) {
    // The modulus is not a URL and new URL() would throw on it; its value has been compared above.
    if (name.endsWith('MODULUS')) continue;
    expect(services.serviceOrigins).toContain(new URL(value).origin);
  }
  // Several settings may share an origin; the set counts distinct ones, and there must be exactly
  // three.
  expect(new Set(services.serviceOrigins).size).toBe(3);
});

describe('the demo NetEase account', () => {
  const demo = demoNeteaseAccount;
  const client = () => new NeteaseProvider({ settings: services.neteaseSettings });

  // The first text of a row serves just the test's title. The two unknown names come with the
  // right password, so the refusal must be due to the name.
  it.each<[string, string, string, string]>([
    ['a wrong password', demo.phone, 'wrong', '账号或密码错误'],
    ['an unknown phone', '13900000000', demo.password, '用户名不存在'],
    ['an unknown e-mail', 'nobody@kestrova.invalid', demo.password, '用户名不存在'],
  ])('refuses %s with the service answer', async (_what, name, password, message) => {
    // One login attempt, awaited twice: the error's class and its message are checked on the same
    // rejection.
    const failure = client().loginWithPassword(name, password);
    await expect(failure).rejects.toThrow(MusicApiException);
    await expect(failure).rejects.toThrow(message);
  });

  it.each([demo.phone, demo.email])('logs %s in by password, with its own lists', async (name) => {
    const netease = client();
    const account = await netease.loginWithPassword(name, demo.password);
    expect(account).toMatchObject({ uid: String(demo.userId), nickname: demo.nickname });
    expect(account.cookie).toMatch(/^MUSIC_U=[0-9a-f]{32}; __csrf=/);
    // a login leaves the client's jar alone: the app hands the stored login over
    netease.applyCookie(account.cookie);
    const lists = await netease.userPlaylists();
    // The cover column has three outcomes: true when the URL holds cover_love, false for another
    // cover, and 'none' when there is no cover. The ?? replaces undefined alone, so a false from
    // includes() is kept.
    expect(lists.map((list) => [list.name, list.cover?.includes('cover_love') ?? 'none'])).toEqual([
      ['鸣川演示用户喜欢的音乐', true],
      ['通勤路上', 'none'],
      ['睡前循环', 'none'],
      ['深夜便利店（收藏）', false],
    ]);
    const liked = await netease.playlistDetail(lists[0].id);
    expect(liked.songs.map((song) => song.title)).toEqual([
      '晚风收件人',
      '海盐汽水与你',
      '橘子味的黄昏',
    ]);
    // The song comes from the liked list itself, so the list and the liked state must agree.
    await expect(netease.isLiked(liked.songs[0])).resolves.toBe(true);
    await expect(netease.dailySongs()).resolves.toHaveLength(5);
    // the same cookie in another client is the same login
    await expect(client().accountFromCookie(account.cookie)).resolves.toMatchObject({
      nickname: demo.nickname,
    });
  });

  it('prints an SMS code for the demo phone only, and takes it once', async () => {
    // Emptied in place, because the callback given to the services at the start pushes to this
    // very array.
    printed.length = 0;
    await expect(client().sendSmsCode('13900000000')).rejects.toThrow(
      '演示服务只给演示账号发验证码',
    );
    // A refused phone must not cause a code to be printed either.
    expect(printed).toEqual([]);
    await client().sendSmsCode(demo.phone);
    expect(printed).toHaveLength(1);
    // The code is the six digits after the full-width colon at the end of the text. If the text
    // has another form, the empty fallback makes the next check fail.
    const code = /：(\d{6})$/.exec(printed[0])?.[1] ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Always a code that differs from the real one: 000001 if the service happened to draw 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    await expect(client().loginWithSms(demo.phone, wrong)).rejects.toThrow('验证码错误或已过期');
    // The order matters: the wrong try before must not use the code up, the right one logs in, and
    // the same code is then refused.
    await expect(client().loginWithSms(demo.phone, code)).resolves.toMatchObject({
      nickname: demo.nickname,
    });
    await expect(client().loginWithSms(demo.phone, code)).rejects.toThrow('验证码错误或已过期');
  });
});

describe('the demo QQ Music charts', () => {
  it('answers each of the six charts the client asks for, each with songs', async () => {
    const client = new QqProvider({ settings: services.qqSettings });
    const charts = await client.toplists();
    expect(charts.map((chart) => chart.id)).toEqual([
      'top:26',
      'top:4',
      'top:62',
      'top:27',
      'top:58',
      'top:5',
    ]);
    // Opens the last two of the six, top:58 and top:5, at indexes 4 and 5.
    for (const chart of charts.slice(4)) {
      const detail = await client.playlistDetail(chart.id);
      expect(detail.songs.length).toBeGreaterThan(0);
    }
  });
});

describe('the demo QQ Music account', () => {
  const demo = demoQqAccount;
  const client = () => new QqProvider({ settings: services.qqSettings });
  // Gives a new client at each call. Whatever a second client sees of a first one's changes must
  // therefore come from the service, not from state kept in the client.
  const loggedIn = () => {
    const qq = client();
    qq.applyCookie(services.qqDemoCookie);
    return qq;
  };

  it('has a login cookie made fresh at each start', () => {
    expect(services.qqDemoCookie).toMatch(/^uin=o\d+; qm_keyst=\S+$/);
    // A second login object made here must have another cookie, so the value cannot be a constant.
    expect(new DemoQqLogin().cookie).not.toBe(services.qqDemoCookie);
  });

  // Each row changes one half of a working cookie and keeps the other, so the service has to check
  // that number and key belong together.
  it.each<[string, (cookie: string) => string]>([
    ['the QQ number with another key', (cookie) => cookie.replace(/qm_keyst=\S+/, 'qm_keyst=x')],
    ['the key with another QQ number', (cookie) => cookie.replace(/uin=o\d+/, 'uin=o10001')],
  ])('refuses %s', async (_what, changed) => {
    const failure = client().accountFromCookie(changed(services.qqDemoCookie));
    await expect(failure).rejects.toThrow('QQ音乐登录校验失败');
  });

  it('logs in with the cookie, with its nickname, own lists and daily feed', async () => {
    const account = await client().accountFromCookie(services.qqDemoCookie);
    expect(account).toMatchObject({ uid: demo.uin, nickname: demo.nickname });
    await expect(loggedIn().currentAccount()).resolves.toMatchObject({ nickname: demo.nickname });
    const qq = loggedIn();
    const lists = await qq.userPlaylists();
    // The liked list has an id of its own form, built from two numbers, and playlistDetail must
    // accept it just like the plain ids; it is opened below.
    expect(lists.map((list) => [list.id, list.name, list.cover !== undefined])).toEqual([
      [`dir:${demo.likedTid}:${demo.likedDirId}`, '我喜欢', true],
      ['8200001', '通勤路上的轻快民谣', true],
      ['8200003', '周日午后的洗衣房', false],
    ]);
    const likedList = await qq.playlistDetail(lists[0].id);
    // Ids are compared in order, so the account's list of liked songs also fixes the order shown.
    expect(likedList.songs.map((song) => song.id)).toEqual(demo.likedSongIds);
    expect((await qq.playlistDetail(lists[2].id)).songs).toHaveLength(5);
    const daily = await qq.dailySongs();
    expect(daily.map((song) => song.id)).toEqual(demo.dailySongIds);
  });

  it('reads and writes the liked state of a song', async () => {
    const qq = loggedIn();
    const [likedSong] = (await qq.playlistDetail(`dir:${demo.likedTid}:${demo.likedDirId}`)).songs;
    // The account data must keep the first daily song out of the liked list; the check for false
    // below depends on it.
    const other = (await qq.dailySongs())[0];
    await expect(qq.isLiked(likedSong)).resolves.toBe(true);
    await expect(qq.isLiked(other)).resolves.toBe(false);
    await qq.setLiked(other, true);
    // Asked through a new client, which shows that the like was stored by the service.
    await expect(loggedIn().isLiked(other)).resolves.toBe(true);
    // Takes the like back, since the services and their account are shared with other tests.
    await qq.setLiked(other, false);
    await expect(qq.isLiked(other)).resolves.toBe(false);
    // a visitor's like is refused, and its liked state unknown
    const visitor = client();
    // The right QQ number with a key the service did not give out. The liked state is then
    // undefined, not false: the client cannot tell, and must not claim the song is not liked.
    visitor.applyCookie(`uin=o${demo.uin}; qm_keyst=Q_H_L_other`);
    await expect(visitor.isLiked(likedSong)).resolves.toBeUndefined();
    await expect(visitor.setLiked(other, true)).rejects.toThrow('QQ音乐收藏失败');
  });
});

describe('the pair for the source switch', () => {
  it('holds a NetEase song without a play URL whose same recording QQ Music streams', async () => {
    const netease = new NeteaseProvider({ settings: services.neteaseSettings });
    const qq = new QqProvider({ settings: services.qqSettings });
    // Takes the first hit, so the NetEase song must come first in the search for its title.
    const [missing] = await netease.searchSongs('借来的晴天', 5);
    expect(await netease.songUrl(missing, 'exhigh')).toBeUndefined();
    // Title and artist go into one keyword, as separate words.
    const found = await qq.searchSongs(`${missing.title} ${missing.artist}`, 10);
    const match = bestMatch(missing, found);
    // The titles differ by the suffix in brackets, so the match has to accept more than equal
    // titles. A missing match fails here, which is why the next line can use it without a check.
    expect(match?.title).toBe('借来的晴天（合唱版）');
    expect(await qq.songUrl(match!, 'exhigh')).toMatch(/^http/);
    // the other unstreamed song has no such pair: it is still skipped
    const [alone] = await netease.searchSongs('只在唱片里的歌', 5);
    // With no fitting recording, bestMatch must give undefined and not the nearest other song.
    expect(
      bestMatch(alone, await qq.searchSongs(`${alone.title} ${alone.artist}`, 10)),
    ).toBeUndefined();
  });
});
