/*
 * Checks the readers that turn loosely shaped JSON into Song, Playlist, Artist and PlaylistDetail
 * records; no network is involved. Tables pair one input with the members that must come out, so a
 * row usually pins one step of a fallback chain or one default. Property tests then feed generated
 * maps and check only what must hold whatever the input. The last block passes extremely deep
 * values through the readers to show that they still return.
 */
import * as fc from 'fast-check';
import { oddLeaf, oddPlaylist, oddSong } from '../../../test/fake_qq/odd_json';
import { MusicPlatform, Song } from '../../models/models';
import {
  albumFromSearch,
  artistFromSearch,
  artistsFromSongs,
  type JsonMap,
  largeCover,
  playlistDetailFromDiss,
  playlistFromMap,
  smallCover,
  songFromMap,
  songsFromList,
  textOf,
  wholeNumber,
} from './qq_readers';

/**
 * No trailing slash, because the cover paths appended to it begin with one.
 */
const site = 'http://y.fake.test';
/**
 * Spelled out here instead of calling smallCover, so a change to the path template in the reader
 * fails these tests rather than moving the expectation along with it.
 */
const small = (mid: string) => `${site}/music/photo_new/T002R300x300M000${mid}.jpg`;
const large = (mid: string) => `${site}/music/photo_new/T002R400x400M000${mid}.jpg`;

describe('songFromMap', () => {
  it('maps the unified shape', () => {
    // The second singer has an empty name and is dropped from both the joined artist text and the
    // singers list. The third has only a title and no mid, so it is kept with the id ''. The
    // interval 269.9 is cut to 269 seconds before the conversion, giving 269000 rather than
    // 269900.
    const song = songFromMap(
      {
        mid: '003OUlho2HcRHC',
        id: 97773,
        name: '晴天',
        singer: [{ mid: '0025NhlN2yWrP4', name: '周杰伦' }, { name: '' }, { title: '合唱' }],
        album: { mid: '000MkMni19ClKG', name: '叶惠美' },
        interval: 269.9,
      },
      site,
    );
    // Compares the whole record, not a subset, so a member newly filled in by songFromMap has to
    // be added here too.
    expect(song).toEqual(
      new Song({
        id: '003OUlho2HcRHC',
        title: '晴天',
        artist: '周杰伦 / 合唱',
        platform: MusicPlatform.qq,
        album: '叶惠美',
        cover: small('000MkMni19ClKG'),
        duration: 269_000,
        albumMid: '000MkMni19ClKG',
        albumId: '000MkMni19ClKG',
        artistId: '0025NhlN2yWrP4',
        numericId: '97773',
        available: true,
        singers: [
          { id: '0025NhlN2yWrP4', name: '周杰伦' },
          { id: '', name: '合唱' },
        ],
      }),
    );
  });

  it('maps the classic shape with songmid, songname and albummid', () => {
    // The id '12a' is not all digits, so numericId stays undefined; the song id is unaffected
    // because songmid comes before id in its chain.
    const song = songFromMap(
      { songmid: 'S1', songname: '稻香', albummid: 'A1', albumname: '魔杰座', id: '12a' },
      site,
    );
    expect(song).toMatchObject({
      id: 'S1',
      title: '稻香',
      album: '魔杰座',
      albumMid: 'A1',
      albumId: 'A1',
      cover: small('A1'),
      artist: '未知歌手',
      artistId: undefined,
      numericId: undefined,
      duration: 0,
    });
  });

  // artistId is read from entry 0 of the singer list alone, while the artist text is built from
  // the entries that have a name. That is why a nameless first singer still yields the id 'x', and
  // why 'B' in second place gives the artist but no artistId.
  it.each<[string, JsonMap, Partial<Song>]>([
    ['nothing at all', {}, { id: '', title: '未知歌曲', artist: '未知歌手', album: '' }],
    [
      'singers without names',
      { singer: [{ mid: 'x' }, {}] },
      { artist: '未知歌手', artistId: 'x' },
    ],
    [
      'a first singer that is no object',
      { singer: ['周杰伦', { mid: 'y', name: 'B' }] },
      { artist: 'B', artistId: undefined },
    ],
    ['artists instead of singer', { artists: [{ title: 'T' }] }, { artist: 'T' }],
    ['a singer member that is no list', { singer: 'x', artists: [{ name: 'A' }] }, { artist: 'A' }],
    ['no album mid', { album: { name: 'n' } }, { cover: undefined, albumMid: undefined }],
    ['an empty album mid', { album: { mid: '' } }, { cover: undefined, albumMid: '' }],
    ['an album that is text', { album: 'x', albumname: 'y' }, { album: 'y' }],
    ['null members', { mid: null, songmid: 'm', name: null, title: 't' }, { id: 'm', title: 't' }],
    ['numbers as text', { mid: 7, name: 8 }, { id: '7', title: '8' }],
    ['an interval in text', { interval: '61' }, { duration: 61_000 }],
    ['a negative interval', { interval: -5 }, { duration: 0 }],
    ['an interval that is no number', { interval: {} }, { duration: 0 }],
  ])('maps %s', (_name, map, expected) => {
    expect(songFromMap(map, site)).toMatchObject(expected);
  });

  it('never throws and always yields texts, whatever the object holds', () => {
    // Only the artist must be non-empty: it falls back with ||, which also replaces an empty text.
    // The id and title fall back with ??, so an empty text in the input survives and only their
    // type can be checked.
    fc.assert(
      fc.property(oddSong, (map) => {
        const song = songFromMap(map, site);
        expect(typeof song.id).toBe('string');
        expect(typeof song.title).toBe('string');
        expect(song.artist).not.toBe('');
        expect(Number.isInteger(song.duration)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('albumFromSearch and artistFromSearch', () => {
  it('never throw, whatever the object holds', () => {
    // The keys are the ones the two readers look up, so the odd values land where they are read
    // instead of being ignored. The nested dictionary lets cover be an object, which is needed to
    // reach the medium_url and small_url lookup.
    const oddAlbum = fc.dictionary(
      fc.constantFrom(
        'albummid',
        'mid',
        'id',
        'albumname',
        'name',
        'cover',
        'singername',
        'song_cnt',
        'singermid',
        'singerid',
        'picUrl',
      ),
      fc.oneof(oddLeaf, fc.dictionary(fc.constantFrom('medium_url', 'small_url'), oddLeaf)),
    );
    fc.assert(
      fc.property(oddAlbum, (map) => {
        expect(typeof albumFromSearch(map, site).id).toBe('string');
        expect(typeof artistFromSearch(map).name).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });

  // A cover object wins over the address built from the album id, and medium_url wins over
  // small_url. In the last row the id is '', from which no address can be built, so the cover is
  // undefined.
  it.each<[JsonMap, object]>([
    [
      { albummid: 'A1', albumname: '范特西', singername: '周杰伦', song_cnt: 10 },
      { id: 'A1', name: '范特西', creator: '周杰伦', trackCount: 10, cover: small('A1') },
    ],
    [
      { mid: 'A2', name: 'n', cover: { medium_url: 'http://m', small_url: 'http://s' } },
      { id: 'A2', name: 'n', cover: 'http://m', creator: '', trackCount: 0 },
    ],
    [
      { id: 3, cover: { small_url: 'http://s' } },
      { id: '3', name: '专辑', cover: 'http://s' },
    ],
    [{}, { id: '', name: '专辑', cover: undefined, description: '', isToplist: false }],
  ])('album %j', (map, expected) => {
    expect(albumFromSearch(map, site)).toMatchObject(expected);
  });

  // Numeric ids are written as text, but picUrl is accepted only when it is already a non-empty
  // string, so the number 5 gives no avatar.
  it.each<[JsonMap, object]>([
    [
      { singermid: 'S', singername: '周杰伦', picUrl: 'http://p' },
      { id: 'S', name: '周杰伦', avatar: 'http://p' },
    ],
    [
      { mid: 'M', name: 'n', picUrl: 5 },
      { id: 'M', name: 'n', avatar: undefined },
    ],
    [{ singerid: 9 }, { id: '9', name: '未知歌手', avatar: undefined }],
    [{ picUrl: '' }, { id: '', avatar: undefined }],
  ])('singer %j', (map, expected) => {
    expect(artistFromSearch(map)).toMatchObject({ platform: MusicPlatform.qq, ...expected });
  });
});

describe('playlistFromMap', () => {
  // The "dir:" form needs both a tid, dissid or disstid and a non-zero dirId: 7 and 201 give
  // 'dir:7:201', while dirId 5 alone gives plain '5'. A wrapper's basic object replaces the outer
  // map entirely, so tid 9 wins over the outer 1. A toplist of 0 still marks a chart, because only
  // null and absence count as no chart.
  it.each<[string, unknown, object | undefined]>([
    ['a folder', { tid: 7, dirId: 201, dirName: '我喜欢' }, { id: 'dir:7:201', name: '我喜欢' }],
    ['a folder id alone', { dirId: 5 }, { id: '5', name: '歌单' }],
    ['nothing', {}, undefined],
    ['no object', [{ tid: 1 }], undefined],
    ['an empty id', { tid: '' }, undefined],
    ['a dissid', { dissid: 'd1', dissname: 'dn' }, { id: 'd1', name: 'dn' }],
    ['an id', { id: 42, title: 't' }, { id: '42', name: 't' }],
    ['a folder id in text', { disstid: 8, dirId: '3' }, { id: 'dir:8:3' }],
    [
      'the {Playlist: {basic}} wrapper',
      { Playlist: { basic: { tid: 9, title: 'w', cover: { small_url: 'http://s' } } }, tid: 1 },
      { id: '9', name: 'w', cover: 'http://s' },
    ],
    ['the {basic} wrapper', { basic: { tid: 10, name: 'b' } }, { id: '10', name: 'b' }],
    ['a Playlist without basic', { Playlist: { tid: 3 }, tid: 4 }, { id: '4' }],
    ['a picture id', { tid: 1, imgurl: 'P1' }, { cover: large('P1') }],
    [
      'an empty cover url',
      { tid: 1, cover: { medium_url: '' }, picUrl: 'http://p' },
      { cover: 'http://p' },
    ],
    ['a creator object', { tid: 1, creator: { name: 'c' }, nick: 'n' }, { creator: 'c' }],
    ['a nick', { tid: 1, creator: 'x', nickname: 'nn' }, { creator: 'nn' }],
    ['counts', { tid: 1, song_cnt: '12', total: 3 }, { trackCount: 12 }],
    ['a chart', { tid: 1, toplist: 0, desc: 'd' }, { isToplist: true, description: 'd' }],
    ['a null chart', { tid: 1, toplist: null }, { isToplist: false, trackCount: 0, creator: '' }],
  ])('maps %s', (_name, map, expected) => {
    const playlist = playlistFromMap(map, site);
    // toMatchObject needs an object to compare with, so rows expecting no playlist take their own
    // branch.
    if (expected === undefined) expect(playlist).toBeUndefined();
    else expect(playlist).toMatchObject(expected);
  });

  it('never throws, whatever the object holds', () => {
    // Leaves and arrays are mixed in because playlistFromMap accepts unknown, unlike the song and
    // album readers. Returning undefined is fine; returning a playlist with an empty id is not.
    fc.assert(
      fc.property(fc.oneof(oddPlaylist, oddLeaf, fc.array(oddLeaf)), (map) => {
        const playlist = playlistFromMap(map, site);
        if (playlist) expect(playlist.id).not.toBe('');
      }),
      { numRuns: 500 },
    );
  });
});

describe('covers', () => {
  // smallCover treats its value as a picture id even when it is a full address, while largeCover
  // returns a value starting with 'http' unchanged.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    [undefined, undefined, undefined],
    ['', undefined, undefined],
    ['M1', small('M1'), large('M1')],
    ['https://x/y.jpg', small('https://x/y.jpg'), 'https://x/y.jpg'],
  ])('%j', (value, smallUrl, largeUrl) => {
    expect(smallCover(site, value)).toBe(smallUrl);
    expect(largeCover(site, value)).toBe(largeUrl);
  });
});

describe('wholeNumber', () => {
  // Twenty nines pass the digit pattern but exceed the exactly representable range, as does the
  // finite number 1.8e305; both are refused rather than rounded.
  it.each<[unknown, number | undefined]>([
    [3.9, 3],
    [-2.5, -2],
    ['17', 17],
    [' 8 ', 8],
    ['1.5', undefined],
    ['99999999999999999999', undefined],
    [Infinity, undefined],
    [1.8e305, undefined],
    [-0.5, 0],
    [true, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    // toBe tells 0 from -0, so the -0.5 row holds only because the reader adds 0 after cutting.
    expect(wholeNumber(value)).toBe(expected);
  });
});

describe('artistsFromSongs', () => {
  const song = (id: string, artist: string, artistId?: string, cover?: string) =>
    new Song({ id, title: id, artist, platform: MusicPlatform.qq, artistId, cover });

  it('keeps the first song of each singer and skips songs without a singer id', () => {
    // Song 3 repeats the id 'J' and is dropped, so neither its joined name nor its cover replaces
    // those of song 1. Song 4 has an id but an empty artist and is skipped as well.
    const artists = artistsFromSongs([
      song('1', '周杰伦', 'J', 'http://c1'),
      song('2', '无名', undefined),
      song('3', '周杰伦 / 费玉清', 'J', 'http://c3'),
      song('4', '', 'E'),
      song('5', '蔡依林', 'C'),
    ]);
    expect(artists.map((a) => [a.id, a.name, a.avatar])).toEqual([
      ['J', '周杰伦', 'http://c1'],
      ['C', '蔡依林', undefined],
    ]);
  });
});

describe('playlistDetailFromDiss', () => {
  it('reads the folder info and counts the list when no count is given', () => {
    // The count falls back to the raw list length, so the stray 5 is counted and trackCount is 3
    // although only two songs are read.
    const detail = playlistDetailFromDiss(
      'dir:7:201',
      { title: '我喜欢', picurl: 'http://p', creator: { nick: 'me' }, desc: 'd' },
      [{ mid: 'a' }, 5, { mid: 'b' }],
      site,
    );
    expect(detail.playlist).toMatchObject({
      id: 'dir:7:201',
      name: '我喜欢',
      cover: 'http://p',
      creator: 'me',
      trackCount: 3,
      description: 'd',
      isToplist: false,
    });
    expect(detail.songs.map((s) => s.id)).toEqual(['a', 'b']);
  });

  it('prefers host_nick and songnum, and has defaults without info', () => {
    // The given count wins over the list: '40' is read as 40 even though the list is empty.
    expect(
      playlistDetailFromDiss(
        '1',
        { host_nick: 'h', creator: { nick: 'c' }, songnum: '40' },
        [],
        site,
      ).playlist,
    ).toMatchObject({ creator: 'h', trackCount: 40 });
    expect(playlistDetailFromDiss('1', undefined, [{}], site).playlist).toMatchObject({
      name: '歌单',
      cover: undefined,
      creator: '',
      trackCount: 1,
      description: '',
    });
  });
});

describe('values nested 20,000 levels deep', () => {
  let array: unknown = [];
  let object: unknown = {};
  // Each turn wraps the previous value once, so building the nesting needs no recursion and cannot
  // itself exhaust the stack.
  for (let i = 0; i < 20_000; i++) {
    array = [array];
    object = { a: object };
  }
  // A map whose every member, whatever the reader asks for, is the deep value.
  const everywhere = (deep: unknown): JsonMap => new Proxy({}, { get: () => deep });

  it.each([
    ['an array', array],
    ['an object', object],
  ])('never make a reader throw: %s', (_name, deep) => {
    // The proxy's target is a plain object, so it passes isMap and songsFromList reads it as a
    // song instead of skipping it.
    const m = everywhere(deep);
    expect(() => {
      songFromMap(m, site);
      songsFromList([m, deep], site);
      albumFromSearch(m, site);
      artistFromSearch(m);
      playlistFromMap(m, site);
      playlistDetailFromDiss('1', m, [m, deep], site);
      textOf(deep);
    }).not.toThrow();
    // Not throwing is not enough: the unreadable members must fall back to defaults and still give
    // a Song.
    expect(songFromMap(m, site)).toBeInstanceOf(Song);
  });
});
