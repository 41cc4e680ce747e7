/*
 * Table-driven checks that LRC text becomes sorted, timed lines, that a second parsed or
 * hand-built list lends its text to them as translations, and that a playback position picks one
 * of them. The cases sit on the edges of each rule: tag formats, equal times, the 2 s limit and
 * ties. Results are mostly reduced to times or tuples before comparing, so order and content are
 * checked together. Everything is a plain function call, with no clock or shared fixture that one
 * case could change for another.
 */
import { activeIndexOf, mergeTranslation, parseLrc, type LyricLine } from './lyrics';

const times = (lines: readonly LyricLine[]) => lines.map((line) => line.time);
/**
 * The default text is never blank, because a line whose text trims to nothing would count as
 * having no translation.
 */
const line = (time: number, lineText = `line ${time}`): LyricLine => ({ time, lineText });

describe('parseLrc', () => {
  // The fraction is padded on the right to three digits, so .5 and .50 both become 500 ms while
  // .005 stays 5 ms. A colon works as the separator too. With minutes, 03:07.250 is 3 × 60,000 + 7
  // × 1000 + 250 = 187,250.
  test.each([
    ['[00:12.5]a', 12_500],
    ['[00:12.50]a', 12_500],
    ['[00:12.005]a', 12_005],
    ['[00:12:34]a', 12_340],
    ['[03:07.250]a', 187_250],
    // Seconds are taken as written, even past 59.
    ['[00:75.00]a', 75_000],
    // A tag without a fraction starts on the whole second.
    ['[00:12]a', 12_000],
    ['[03:07]a', 187_000],
  ])('%s starts at %i ms', (text, time) => {
    expect(times(parseLrc(text))).toEqual([time]);
  });

  // The tag pattern wants the bracket directly before exactly two minute digits, so 100:02 cannot
  // match on its last two digits either. The blank-text rows do have a valid tag and are dropped
  // later, once the trimmed text turns out empty.
  test.each([
    ['one-digit minutes', '[1:02.00]a'],
    ['three-digit minutes', '[100:02.00]a'],
    ['a separator but no fraction', '[00:12.]a'],
    ['a four-digit fraction', '[00:12.1234]a'],
    ['nothing after the tag', '[00:12.00]'],
    ['only spaces after the tag', '[00:12.00]   \t'],
    ['a tag without a time', '[ti:Title]'],
    ['an offset tag', '[offset:500]'],
    ['no tag at all', 'just words'],
  ])('skips a piece with %s', (_name, text) => {
    expect(parseLrc(text)).toEqual([]);
  });

  test.each([undefined, null, ''])('reads %p as no lines', (text) => {
    expect(parseLrc(text)).toEqual([]);
  });

  // After the first tag, further tags are read only where the previous one ended, with nothing but
  // whitespace between. The first thing that is no time tag starts the text, and whatever follows
  // stays in it literally. Sorting comes last, which is why 01:10 written first ends up third.
  test.each<[string, string, [number, string][]]>([
    [
      'two tags',
      '[00:12.00][00:40.00]chorus',
      [
        [12_000, 'chorus'],
        [40_000, 'chorus'],
      ],
    ],
    [
      'three tags out of order, without fractions',
      '[01:10][00:12][00:40.5]副歌',
      [
        [12_000, '副歌'],
        [40_500, '副歌'],
        [70_000, '副歌'],
      ],
    ],
    [
      'tags with spaces between them',
      '[00:01.00] [00:30.00]  副歌 ',
      [
        [1000, '副歌'],
        [30_000, '副歌'],
      ],
    ],
    [
      'a repeated line among others',
      '[00:01.00][00:30.00]副歌\n[00:15.00]主歌\n[00:45.00]尾声',
      [
        [1000, '副歌'],
        [15_000, '主歌'],
        [30_000, '副歌'],
        [45_000, '尾声'],
      ],
    ],
    // Only tags in front of the text repeat it; a later tag is part of the text.
    ['a tag inside the text', '[00:01.00]a[00:02.00]b', [[1000, 'a[00:02.00]b']]],
    ['a malformed second tag', '[00:01.00][1:02.00]a', [[1000, '[1:02.00]a']]],
    ['a text tag after a time tag', '[00:01.00][ti:x]a', [[1000, '[ti:x]a']]],
  ])('gives every leading tag a line of the text: %s', (_name, text, expected) => {
    expect(parseLrc(text).map((l) => [l.time, l.lineText])).toEqual(expected);
  });

  // The first tag may stand anywhere in the piece, and the text is cut from the end of the last
  // leading tag.
  test('drops text in front of the tag and trims the line', () => {
    expect(parseLrc('noise [00:01.00]  hello world  ')).toEqual([
      { time: 1000, lineText: 'hello world' },
    ]);
  });

  // The empty last element makes the text finish with a line end, so the split leaves an empty
  // piece that must not become a line.
  test.each([
    ['LF', '\n'],
    ['CR LF', '\r\n'],
    ['CR alone', '\r'],
  ])('ends a line at %s', (_name, end) => {
    const text = ['[ar:Singer]', '[00:01.00]one', '[00:02.50]two', '[00:03]three', ''].join(end);
    expect(parseLrc(text)).toEqual([
      { time: 1000, lineText: 'one' },
      { time: 2500, lineText: 'two' },
      { time: 3000, lineText: 'three' },
    ]);
  });

  // LF followed by CR counts as two ends with an empty piece between them, which is skipped,
  // whereas CR LF is matched as one.
  test('reads text whose lines end in different ways', () => {
    expect(
      parseLrc('[00:01.00]a\r[00:02.00]b\r\n[00:03.00]c\n\r[00:04.00]d').map((l) => l.lineText),
    ).toEqual(['a', 'b', 'c', 'd']);
  });

  test('sorts the lines by time', () => {
    const lines = parseLrc('[00:30.00]c\n[00:10.00]a\n[00:20.00]b');
    expect(lines.map((l) => [l.time, l.lineText])).toEqual([
      [10_000, 'a'],
      [20_000, 'b'],
      [30_000, 'c'],
    ]);
  });
});

describe('mergeTranslation', () => {
  // The merge writes into the lines it is given and returns nothing, so fresh lines are built for
  // every call and read back afterwards.
  const merged = (lyricTimes: number[], translated: readonly LyricLine[]) => {
    const lines = lyricTimes.map((time) => line(time));
    mergeTranslation(lines, translated);
    return lines.map((l) => l.lineTranslation);
  };

  // The limit is strict: a distance of exactly 2000 ms fails. In the tie both candidates are 1000
  // ms away; the earlier is tried first and the later would have to be strictly nearer to replace
  // it.
  test.each([
    ['1.9 s later', [line(11_900, 'T')], 'T'],
    ['1.9 s earlier', [line(8_100, 'T')], 'T'],
    ['exactly 2.0 s later', [line(12_000, 'T')], undefined],
    ['exactly 2.0 s earlier', [line(8_000, 'T')], undefined],
    ['at the same time', [line(10_000, 'T')], 'T'],
    [
      '9.0 s and 11.0 s: the earlier wins the tie',
      [line(9_000, 'early'), line(11_000, 'late')],
      'early',
    ],
    ['9.5 s and 10.2 s: the nearer wins', [line(9_500, 'far'), line(10_200, 'near')], 'near'],
    ['a translation of only spaces', [line(10_000, '   ')], undefined],
  ])('a lyric line at 10 s and a translation %s', (_name, translated, expected) => {
    expect(merged([10_000], translated)).toEqual([expected]);
  });

  // At the first line there is no earlier neighbour to look at, so the lookup before index 0 has
  // to be passed over.
  test('pairs the first lyric line with the first translated line at the same time', () => {
    expect(merged([0, 5000], [line(0, 'first'), line(5000, 'second')])).toEqual([
      'first',
      'second',
    ]);
  });

  test('trims the attached text', () => {
    expect(merged([1000], [line(1000, '  你好  ')])).toEqual(['你好']);
  });

  // Being used does not consume a translated line: 1000 and 2000 both lie 500 ms from it, while
  // 4500 is 3000 ms away.
  test('may attach one translated line to several lyric lines', () => {
    expect(merged([1000, 2000, 4500], [line(1500, 'T')])).toEqual(['T', 'T', undefined]);
  });

  test('leaves the lines alone when there is no translation', () => {
    expect(merged([1000, 2000], [])).toEqual([undefined, undefined]);
  });

  // The two lines at 30 s keep their text order through the sort. The second is then matched by
  // its place among equals; by distance alone it would take "chorus" again.
  test('pairs the lines of repeated tags with a translation written the same way', () => {
    const lyric = parseLrc('[00:01.00][00:30.00]副歌\n[00:15.00]主歌\n[00:30.00]和声');
    const translated = parseLrc('[00:01.00][00:30.00]chorus\n[00:15.00]verse\n[00:30.00]harmony');
    mergeTranslation(lyric, translated);
    expect(lyric.map((l) => [l.time, l.lineText, l.lineTranslation])).toEqual([
      [1000, '副歌', 'chorus'],
      [15_000, '主歌', 'verse'],
      [30_000, '副歌', 'chorus'],
      [30_000, '和声', 'harmony'],
    ]);
  });

  // In the last row the third line looks two places past the first match and finds 1200, not 1000.
  // It falls back to the nearest line, which is "a" at distance 0.
  test.each<[string, number[], LyricLine[], (string | undefined)[]]>([
    [
      'two lines and two translations',
      [1000, 1000],
      [line(1000, 'a'), line(1000, 'b')],
      ['a', 'b'],
    ],
    ['two lines and one translation', [1000, 1000], [line(1000, 'a')], ['a', 'a']],
    [
      'three lines and two translations',
      [1000, 1000, 1000],
      [line(1000, 'a'), line(1000, 'b'), line(1200, 'c')],
      ['a', 'b', 'a'],
    ],
  ])('pairs lines at one time in order: %s', (_name, lyricTimes, translated, expected) => {
    expect(merged(lyricTimes, translated)).toEqual(expected);
  });

  // At 6000 the neighbours are 3400 and 9100, 2600 and 3100 ms away, so that line gets nothing. At
  // 12,000 the pointer has run off the end and only the line before it, 11,000, is left to
  // compare.
  test('walks both lists forward: a long lyric against a shifted translation', () => {
    const lyricTimes = [0, 3000, 6000, 9000, 12_000];
    const translated = [line(500, 'a'), line(3400, 'b'), line(9100, 'd'), line(11_000, 'e')];
    expect(merged(lyricTimes, translated)).toEqual(['a', 'b', undefined, 'd', 'e']);
  });
});

describe('activeIndexOf', () => {
  const lines = [line(1000), line(2000), line(2000), line(5000)];

  // A line stays active from its own start until the next later start, and the last one has no
  // end.
  test.each([
    [0, -1],
    [999, -1],
    [1000, 0],
    [1999, 0],
    // Of lines with equal times the last one counts.
    [2000, 2],
    [4999, 2],
    [5000, 3],
    [600_000, 3],
  ])('at %i ms the active line is %i', (position, index) => {
    expect(activeIndexOf(lines, position)).toBe(index);
  });

  test('has no active line without lines', () => {
    expect(activeIndexOf([], 10_000)).toBe(-1);
  });
});
