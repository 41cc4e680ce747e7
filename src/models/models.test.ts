/*
 * Pins the stored form and text form of the app's records. Songs and accounts are written with
 * `toJson`, passed through real JSON text and read back, so a change that breaks data already
 * saved shows up here. The reading tests separate values that are converted or given a default
 * from those that make the whole read throw. The rest covers song identity, copies with a new
 * cover, and how errors print. The records are frozen, so tests can share one without affecting
 * each other.
 */
import { runInNewContext } from 'node:vm';

import {
  Account,
  describeError,
  MusicApiException,
  MusicPlatform,
  parsePlatform,
  Playlist,
  Song,
} from './models';

/**
 * The fractional duration is deliberate input for the truncation check. `albumMid` and `numericId`
 * are left out, so the round trip also covers absent values.
 */
const fullSong = new Song({
  id: '347230',
  title: '海阔天空',
  artist: 'Beyond',
  platform: MusicPlatform.netease,
  album: '乐与怒',
  cover: 'https://p1.example/cover.jpg',
  duration: 326_123.7,
  albumId: '34209',
  artistId: '11127',
});

describe('parsePlatform', () => {
  // The match is exact: a different case or a leading space falls back to NetEase instead of
  // throwing.
  it.each([
    ['qq', MusicPlatform.qq],
    ['netease', MusicPlatform.netease],
    ['QQ', MusicPlatform.netease],
    [' qq', MusicPlatform.netease],
    ['', MusicPlatform.netease],
    [null, MusicPlatform.netease],
    [undefined, MusicPlatform.netease],
  ])('%p gives %s', (text, platform) => {
    expect(parsePlatform(text)).toBe(platform);
  });
});

describe('Song JSON', () => {
  it('writes all twelve keys in order, absent values as null, duration in whole ms', () => {
    const json = new Song({
      id: '1',
      title: 't',
      artist: 'a',
      platform: MusicPlatform.qq,
    }).toJson();
    // Compared as a list because `toEqual` on two objects ignores key order.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'artist',
      'platform',
      'album',
      'cover',
      'duration',
      'albumMid',
      'albumId',
      'artistId',
      'numericId',
      'available',
    ]);
    expect(json).toEqual({
      id: '1',
      title: 't',
      artist: 'a',
      platform: 'qq',
      album: '',
      cover: null,
      duration: null,
      albumMid: null,
      albumId: null,
      artistId: null,
      numericId: null,
      available: true,
    });
    // The fraction is dropped, not rounded: 326123.7 would round to 326124.
    expect(fullSong.toJson().duration).toBe(326_123);
  });

  it('reads back what it writes', () => {
    const again = Song.fromJson(JSON.parse(JSON.stringify(fullSong.toJson())));
    // The JSON forms are compared, not the songs: the original still holds 326123.7 while the copy
    // holds 326123.
    expect(again.toJson()).toEqual(fullSong.toJson());
    // `toBe` matters here: platforms are compared by identity, so reading must return the shared
    // instance, not a lookalike.
    expect(again.platform).toBe(MusicPlatform.netease);
  });

  it('keeps the singers of a song with several, and none for a song with one', () => {
    const singers = [
      { id: 'a1', name: '夏末观测站' },
      { id: 'a2', name: '许知遥' },
    ];
    const duet = new Song({
      id: '1',
      title: '海边',
      artist: '夏末观测站 / 许知遥',
      platform: MusicPlatform.qq,
      singers,
    });
    const again = Song.fromJson(JSON.parse(JSON.stringify(duet.toJson())));
    expect(again.singers).toEqual(singers);
    // The spread copies the duet's own fields, then the one-entry list replaces its singers. The
    // constructor keeps a list only when it has more than one entry, so `toJson` leaves the key
    // out altogether.
    const solo = new Song({ ...duet, singers: [singers[0]] });
    expect([solo.singers, 'singers' in solo.toJson()]).toEqual([undefined, false]);
  });

  // Each row checks just the fields it names. A missing id becomes the text "null", whereas a
  // missing title or artist gets a readable placeholder.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Song, unknown>>]>([
    ['missing texts', {}, { id: 'null', title: '未知歌曲', artist: '未知歌手', album: '' }],
    ['null texts', { title: null, artist: null, album: null }, { title: '未知歌曲', album: '' }],
    ['numeric id', { id: 1234567 }, { id: '1234567' }],
    ['numeric title', { title: 42 }, { title: '42' }],
    ['platform "qq"', { platform: 'qq' }, { platform: MusicPlatform.qq }],
    ['platform "QQ"', { platform: 'QQ' }, { platform: MusicPlatform.netease }],
    ['platform missing', {}, { platform: MusicPlatform.netease }],
    ['available missing', {}, { available: true }],
    ['available null', { available: null }, { available: true }],
    ['available false', { available: false }, { available: false }],
    ['fractional duration', { duration: 1500.9 }, { duration: 1500 }],
    ['null duration', { duration: null }, { duration: undefined }],
  ])('reads %s', (_name, json, expected) => {
    const song = Song.fromJson(json);
    for (const [key, value] of Object.entries(expected)) {
      expect(song[key as keyof Song]).toEqual(value);
    }
  });

  // These fields are not converted, unlike `id` and `title`: the text "300" is refused as a
  // duration, though the number 42 is accepted as a title.
  it.each([
    ['cover', 5],
    ['albumMid', 1],
    ['albumId', 99],
    ['artistId', true],
    ['numericId', 12],
    ['platform', 1],
    ['duration', '300'],
    ['available', 'yes'],
  ])('fails when "%s" holds the wrong type', (key, value) => {
    expect(() => Song.fromJson({ id: '1', [key]: value })).toThrow();
  });

  // Null and arrays both have `typeof` "object", so they need checks of their own. The extra
  // brackets pass `[1, 2]` as a single argument.
  it.each([[null], ['text'], [[1, 2]], [3]])('fails on %p instead of an object', (value) => {
    expect(() => Song.fromJson(value)).toThrow();
  });
});

describe('Song identity', () => {
  it('is the platform name and the id', () => {
    expect(fullSong.songKey).toBe('netease:347230');
    const sameIdOnQq = new Song({
      id: '347230',
      title: 'x',
      artist: 'y',
      platform: MusicPlatform.qq,
    });
    expect(sameIdOnQq.songKey).not.toBe(fullSong.songKey);
    const retitled = new Song({
      id: '347230',
      title: 'x',
      artist: 'y',
      platform: MusicPlatform.netease,
    });
    expect(retitled.songKey).toBe(fullSong.songKey);
  });

  it('withCover replaces only the cover, and keeps it without an argument', () => {
    expect(fullSong.withCover('https://new/c.jpg').toJson()).toEqual({
      ...fullSong.toJson(),
      cover: 'https://new/c.jpg',
    });
    // An undefined cover means "keep", so `withCover` cannot remove one.
    expect(fullSong.withCover().toJson()).toEqual(fullSong.toJson());
  });
});

describe('Account JSON', () => {
  const account = new Account({
    platform: MusicPlatform.qq,
    uid: '10001',
    nickname: '听歌的人',
    cookie: 'uin=10001; qm_keyst=k',
  });

  it('writes its keys in order with a null avatar, and reads them back', () => {
    const json = account.toJson();
    expect(Object.keys(json)).toEqual(['platform', 'uid', 'nickname', 'cookie', 'avatar']);
    expect(json.avatar).toBeNull();
    // The avatar is written as null and read back as undefined, which makes the two accounts
    // equal.
    expect(Account.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(account);
  });

  // Accounts have no placeholder texts: a missing uid, nickname or cookie reads as "null" and does
  // not throw.
  it.each<[Record<string, unknown>, Partial<Record<keyof Account, unknown>>]>([
    [{ uid: 10001 }, { uid: '10001', platform: MusicPlatform.netease }],
    [{}, { uid: 'null', nickname: 'null', cookie: 'null', avatar: undefined }],
    [
      { platform: 'qq', avatar: 'https://a/b.png' },
      { platform: MusicPlatform.qq, avatar: 'https://a/b.png' },
    ],
  ])('reads %p', (json, expected) => {
    const read = Account.fromJson(json);
    for (const [key, value] of Object.entries(expected)) {
      expect(read[key as keyof Account]).toEqual(value);
    }
  });

  it.each([[{ avatar: 3 }], [{ platform: false }], [[]]])('fails on %p', (json) => {
    expect(() => Account.fromJson(json)).toThrow();
  });

  it('keeps the cookie out of its text form', () => {
    // Covers the text form alone; `toJson` still contains the cookie, since the login is restored
    // from it.
    expect(String(account)).not.toContain('qm_keyst');
  });
});

describe('Playlist.withCover', () => {
  it('fills a missing cover and keeps everything else', () => {
    const list = new Playlist({
      id: '7',
      name: '私人雷达',
      platform: MusicPlatform.netease,
      trackCount: 30,
    });
    const filled = list.withCover('https://c/1.jpg');
    expect(filled).toEqual(new Playlist({ ...list, cover: 'https://c/1.jpg' }));
    // A list without a cover stays without one when no argument is given.
    expect(list.withCover()).toEqual(list);
    expect(list).toMatchObject({ creator: '', description: '', isToplist: false });
  });
});

describe('MusicApiException', () => {
  it('reads as its message alone, so a screen that prints it shows the sentence', () => {
    const error = new MusicApiException('需要登录网易云音乐');
    // The inherited `toString` would put the error's name before the sentence; the override
    // returns the message alone.
    expect(String(error)).toBe('需要登录网易云音乐');
    expect(`${error}`).toBe('需要登录网易云音乐');
    expect(describeError(error)).toBe('需要登录网易云音乐');
    expect(error).toBeInstanceOf(Error);
  });

  it('leaves other errors their usual text form', () => {
    expect(describeError(new TypeError('bad'))).toBe('TypeError: bad');
    expect(describeError('plain')).toBe('plain');
    // An error from another context has a different `Error` constructor, so `instanceof` fails and
    // the object tag must identify it. Without that check it would be printed as JSON and lose its
    // message.
    const foreign: unknown = runInNewContext('new RangeError("elsewhere")');
    expect(describeError(foreign)).toBe('RangeError: elsewhere');
  });
});
