// Generators of the loosely shaped JSON the service may send: the right skeleton (lists
// of song, singer and playlist objects under the members the client reads) with any
// value at any leaf, so generated answers reach deep into the readers.
import * as fc from 'fast-check';
import type { FakeReply } from './fake_qq_service';

const keys = (...names: string[]) => fc.constantFrom(...names);

/** Any JSON leaf, with the texts that steer the readers' branches. */
export const oddLeaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.string({ maxLength: 6 }),
  fc.constantFrom('', '0', '1', '42', 'http://x.fake.test/a', '/p', 'dir:7:201', '我喜欢', 'W0'),
);

const smallMap = (names: string[], value: fc.Arbitrary<unknown>) =>
  fc.dictionary(keys(...names), value, { maxKeys: 5 });

export const oddSinger = fc.oneof(oddLeaf, smallMap(['mid', 'name', 'title'], oddLeaf));

export const oddSong: fc.Arbitrary<Record<string, unknown>> = smallMap(
  [
    'mid',
    'songmid',
    'id',
    'name',
    'songname',
    'title',
    'singer',
    'artists',
    'album',
    'albumname',
    'albummid',
    'interval',
  ],
  fc.oneof(
    oddLeaf,
    fc.array(oddSinger, { maxLength: 3 }),
    smallMap(['mid', 'name', 'title'], oddLeaf),
  ),
);

const playlistMembers = [
  'tid',
  'dissid',
  'disstid',
  'id',
  'dirId',
  'dirName',
  'dissname',
  'title',
  'name',
  'cover',
  'bigpicUrl',
  'picUrl',
  'imgurl',
  'picurl',
  'cover_url_medium',
  'creator',
  'nick',
  'nickname',
  'songNum',
  'song_cnt',
  'songnum',
  'total',
  'desc',
  'toplist',
];
const oddBasic = smallMap(
  playlistMembers,
  fc.oneof(oddLeaf, smallMap(['medium_url', 'small_url', 'big_url', 'nick', 'name'], oddLeaf)),
);
export const oddPlaylist: fc.Arbitrary<unknown> = fc.oneof(
  oddBasic,
  smallMap(['basic', 'tid'], fc.oneof(oddLeaf, oddBasic)),
  smallMap(['Playlist'], fc.oneof(oddLeaf, smallMap(['basic'], fc.oneof(oddLeaf, oddBasic)))),
);

const entryMembers = ['data', 'songInfo', 'v_item', 'content', 'song', 'songlist'];
const oddEntry: fc.Arbitrary<unknown> = fc.oneof(
  oddLeaf,
  oddSong,
  oddPlaylist,
  smallMap(
    entryMembers,
    fc.oneof(oddLeaf, oddSong, smallMap(['songlist'], fc.array(oddSong, { maxLength: 3 }))),
  ),
);
const oddList = fc.array(oddEntry, { maxLength: 4 });
const oddSection = fc.oneof(
  oddLeaf,
  oddList,
  smallMap(['list', 'song'], fc.oneof(oddLeaf, oddList)),
);

const dataMembers = [
  'body',
  'song',
  'album',
  'singer',
  'list',
  'songlist',
  'dirinfo',
  'List',
  'v_shelf',
  'content',
  'recommend',
  'midurlinfo',
  'sip',
  'lyric',
  'trans',
  'hostname',
  'v_playlist',
  'playlist',
  'm_fan',
  'topinfo',
  'total_song_num',
  'name',
  'albumname',
  'mid',
  'singername',
  'desc',
  'title',
  'picurl',
  'host_nick',
  'songnum',
  'ListName',
  'update_key',
  'purl',
  '__proto__',
  'constructor',
];

/** A "data" object (or a CGI answer) with any of the members the client reads. */
export const oddData: fc.Arbitrary<Record<string, unknown>> = smallMap(
  dataMembers,
  fc.oneof(oddSection, oddPlaylist, smallMap(dataMembers, oddSection)),
);

/** Any answer: well-formed envelopes with odd data, odd envelopes, odd bodies. */
export const oddReply: fc.Arbitrary<FakeReply> = fc.oneof(
  {
    weight: 4,
    arbitrary: oddData.map((data) => ({ json: { code: 0, req_0: { code: 0, data } } })),
  },
  { weight: 2, arbitrary: oddData.map((data) => ({ json: { code: 0, data, req: { data } } })) },
  oddData.map((json) => ({ json, callback: true })),
  fc
    .tuple(oddLeaf, fc.oneof(oddLeaf, oddData))
    .map(([code, req0]) => ({ json: { code, req_0: req0 } })),
  oddLeaf.map((json) => ({ json })),
  fc.string({ maxLength: 12 }).map((text) => ({ text })),
  fc.constantFrom<FakeReply>(
    { text: '' },
    { text: ' \n' },
    { status: 404 },
    { text: 'callback()' },
  ),
  fc.tuple(oddData, fc.constantFrom(302, 500, 503)).map(([json, status]) => ({ json, status })),
);
