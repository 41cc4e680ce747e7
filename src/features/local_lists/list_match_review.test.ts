/*
 * Checks the pure functions behind the match review with plain values and no rendering. One shared
 * array covers every lookup status, with two found entries, so the same input runs through
 * choosing, replacing, building rows and summing up.
 */
import { song } from '../../../test/records';
import { MusicPlatform } from '../../models/models';
import {
  chosenReplacements,
  foundIndexes,
  lengthText,
  reviewRows,
  type ReviewState,
  summaryText,
} from './list_match_review';

describe('the review of a match', () => {
  // Rounding to whole seconds comes before the split into minutes: 59_600 ms becomes 60 s and so
  // 1:00, not 0:60. Minutes do not roll over into hours.
  it.each<[number | undefined, string]>([
    [269_000, '4:29'],
    [65_400, '1:05'],
    [59_600, '1:00'],
    [3_723_000, '62:03'],
    [0, '-:--'],
    [undefined, '-:--'],
    [Number.NaN, '-:--'],
  ])('shows a length of %p ms as %p', (ms, text) => {
    expect(lengthText(ms)).toBe(text);
  });

  const found = (id: string): ReviewState => ({ status: 'found', song: song(id) });
  const states: ReviewState[] = [
    found('a'),
    { status: 'none' },
    { status: 'failed', error: new Error('断网') },
    found('b'),
    { status: 'onTarget' },
    { status: 'retrying' },
  ];

  it('chooses and hands over found matches only', () => {
    expect([...foundIndexes(states)]).toEqual([0, 3]);
    // An index whose lookup is not a match (failed, none, gone) is never handed over.
    const replacements = chosenReplacements(states, new Set([3, 2, 1, 0, 9]));
    expect([...replacements].map(([index, match]) => [index, match.id])).toEqual([
      [0, 'a'],
      [3, 'b'],
    ]);
    // Indexes 1 and 2 are in the set but have no match, and 3 has one but is not in the set.
    const rows = reviewRows(
      states.map((_, i) => song(`e${i}`)),
      states,
      new Set([0, 1, 2]),
    );
    expect(rows.map((row) => row.chosen)).toEqual([true, false, false, false, false, false]);
  });

  it('sums the lookups up, naming failures and entries on the target only when there are any', () => {
    // The 2 failures are the failed entry plus the one being retried.
    expect(summaryText(states, MusicPlatform.qq)).toBe(
      '找到 2 首 · 未找到 1 首 · 2 首查询失败 · 1 首已是QQ音乐歌曲',
    );
    expect(summaryText([found('a'), { status: 'none' }], MusicPlatform.netease)).toBe(
      '找到 1 首 · 未找到 1 首',
    );
  });
});
