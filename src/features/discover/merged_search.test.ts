/*
 * Checks how the search results of two music services become one list: songs alternate by rank
 * with matching ones folded into a single row, while singers and albums follow service by service.
 * Small builders make the records, with ids that start with q or n, so the expected order can be
 * read straight from the ids. The later cases merge whole results, first directly and then as
 * outcomes that may have failed.
 */
import { playlist, song } from '../../../test/records';
import { MusicPlatform, type Song } from '../../models/models';
import type { SearchData } from './discover_data';
import { interleaveSongs, mergeOutcomes, mergeSearches, platformsOf } from './merged_search';

/**
 * The default titles differ from those of the other builder, so songs fold only where a case gives
 * both the same title. Durations are in milliseconds: 200_000 is 200 s.
 */
const qq = (id: string, title = `歌${id}`, duration = 200_000): Song =>
  song(`q${id}`, { title, artist: '歌手甲', duration, platform: MusicPlatform.qq });
const ne = (id: string, title = `曲${id}`, duration = 200_000): Song =>
  song(`n${id}`, { title, artist: '歌手甲', duration, platform: MusicPlatform.netease });

/**
 * Writes a folded row as shown song plus alternative, such as q1+n3.
 */
const ids = (rows: ReturnType<typeof interleaveSongs>) =>
  rows.map((row) => (row.alternative ? `${row.song.id}+${row.alternative.id}` : row.song.id));

describe('interleaveSongs', () => {
  // Each row holds a name, the current list, the other list and the expected ids. In the case with
  // the other's better rank, n1 matches q3, so the pair takes n1's second place, yet q3 is the
  // song shown and does not appear again later.
  it.each([
    [
      'alternates by rank, the current first',
      [qq('1'), qq('2')],
      [ne('1'), ne('2')],
      ['q1', 'n1', 'q2', 'n2'],
    ],
    [
      "puts the longer list's rest at the end",
      [qq('1'), qq('2'), qq('3')],
      [ne('1')],
      ['q1', 'n1', 'q2', 'q3'],
    ],
    ['shows the other alone when the current has none', [], [ne('1'), ne('2')], ['n1', 'n2']],
    [
      "folds the same song at the current's better rank",
      [qq('1', '晴天')],
      [ne('1'), ne('2'), ne('3', '晴天')],
      ['q1+n3', 'n1', 'n2'],
    ],
    [
      "folds the same song at the other's better rank",
      [qq('1'), qq('2'), qq('3', '晴天')],
      [ne('1', '晴天'), ne('2')],
      ['q1', 'q3+n1', 'q2', 'n2'],
    ],
    [
      'folds each song of the other once',
      [qq('1', '晴天'), qq('2', '晴天')],
      [ne('1', '晴天')],
      ['q1+n1', 'q2'],
    ],
    [
      'keeps songs the matcher tells apart (length off by more than 3 s)',
      [qq('1', '晴天', 200_000)],
      [ne('1', '晴天', 204_000)],
      ['q1', 'n1'],
    ],
  ])('%s', (_, current, other, expected) => {
    expect(ids(interleaveSongs(current, other))).toEqual(expected);
  });

  it('names both platforms of a folded row, the current first', () => {
    const [row] = interleaveSongs([qq('1', '晴天')], [ne('1', '晴天')]);
    expect(platformsOf(row)).toEqual([MusicPlatform.qq, MusicPlatform.netease]);
    expect(row.song.platform).toBe(MusicPlatform.qq);
  });
});

/**
 * Both services get singers with the same names, so the expected four singers also show that equal
 * names are not folded as songs are.
 */
const data = (platform: MusicPlatform, songs: Song[], tag: string): SearchData => ({
  songs,
  albums: [playlist(`${tag}a1`, { platform }), playlist(`${tag}a2`, { platform })],
  artists: [
    { id: `${tag}s1`, name: '歌手甲', platform },
    { id: `${tag}s2`, name: '歌手乙', platform },
  ],
});

describe('mergeSearches and mergeOutcomes', () => {
  // Netease is the current service here, the reverse of the cases above, so the order must come
  // from the argument position and not from the platform.
  const current = data(MusicPlatform.netease, [ne('1')], 'n');
  const other = data(MusicPlatform.qq, [qq('1')], 'q');

  it('lists singers and albums of the current service first, each in its own order', () => {
    const merged = mergeSearches(current, other);
    expect(merged.artists.map((a) => a.id)).toEqual(['ns1', 'ns2', 'qs1', 'qs2']);
    expect(merged.albums.map((a) => a.id)).toEqual(['na1', 'na2', 'qa1', 'qa2']);
    expect(merged.songs.map((row) => row.song.id)).toEqual(['n1', 'q1']);
  });

  it.each([
    [
      'the other failed',
      { status: 'done', value: current },
      { status: 'failed', error: new Error('x') },
      ['n1'],
    ],
    [
      'the current failed',
      { status: 'failed', error: new Error('x') },
      { status: 'done', value: other },
      ['q1'],
    ],
  ] as const)('shows the answering service alone when %s', (_, a, b, songs) => {
    const merged = mergeOutcomes(a, b);
    // If the merge gave undefined, the optional chaining would pass it on and the comparison would
    // fail.
    expect(merged?.songs.map((row) => row.song.id)).toEqual(songs);
    expect(merged?.artists).toHaveLength(2);
  });

  // Two failures give undefined rather than an empty result, so a caller can tell them from a
  // search without hits.
  it('gives nothing when both failed', () => {
    const failed = { status: 'failed', error: new Error('x') } as const;
    expect(mergeOutcomes(failed, failed)).toBeUndefined();
  });
});
