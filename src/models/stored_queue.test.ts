/*
 * Checks that a play queue survives being stored, as database rows and as the older JSON text, and
 * that damaged input yields a reason in place of a queue. One shuffled five-song queue is turned
 * into both forms, and the damage cases spread a change over the good form, so a refusal comes
 * from that change. Positions have cases of their own because a bad one does not cost the queue:
 * it becomes 0. The last block plants marker strings in stored values and searches the reasons for
 * them.
 */
import { songs } from '../../test/playback_rig';
import { oldQueueText } from '../../test/old_queue_text';
import { MusicPlatform, Song } from './models';
import {
  type KeptQueue,
  queueRowsOf,
  readOldQueueText,
  readStoredQueue,
  type StoredQueue,
} from './stored_queue';

/** `[[[…]]]`, `depth` lists deep, as JSON text. */
function nested(depth: number): string {
  // Repeating the brackets needs no recursion, while stringifying a real value of this depth could
  // overflow the stack. The innermost list is empty: nested(2) gives [[]].
  return '['.repeat(depth) + ']'.repeat(depth);
}

const five = songs(5);
/**
 * The order differs from its own inverse, so swapping play order and ranks by mistake would show.
 * The index counts in the songs, not in the play order: song 2 is the second to play here.
 */
const kept: KeptQueue = {
  songs: five,
  order: [4, 2, 0, 1, 3],
  index: 2,
  mode: 'shuffle',
  position: 61_500,
};
/** The rows as the database hands them back: records parsed, numbers as numbers. */
const rows: StoredQueue = JSON.parse(JSON.stringify(queueRowsOf(kept)));

describe('the stored queue rows', () => {
  it('keep the play order as each song’s rank in it, and read back what was written', () => {
    // Song 4 plays first, so place 4 holds rank 0; song 2 plays second, so place 2 holds rank 1.
    // Reading inverts the ranks, which must give the original order again.
    expect(rows.playRanks).toEqual([2, 3, 1, 4, 0]);
    const { queue } = readStoredQueue(rows);
    expect(queue?.songs.map((s) => s.songKey)).toEqual(five.map((s) => s.songKey));
    expect(queue).toMatchObject({ order: [4, 2, 0, 1, 3], index: 2, mode: 'shuffle' });
    expect(queue?.position).toBe(61_500);
  });

  const deep: unknown = JSON.parse(nested(100_000));
  const records = rows.records as object[];
  // The expected reasons depend on the order of the checks: no songs, then each song, the index,
  // the order and last the mode. That is why a missing state row, which lacks both index and mode,
  // is reported as an index out of range.
  it.each<[string, Partial<StoredQueue>, string]>([
    [
      'a record that is no JSON',
      { records: [...records.slice(1), undefined] },
      'song 4 does not read',
    ],
    ['a song that does not read', { records: [...records.slice(1), 7] }, 'song 4 does not read'],
    [
      'a song of an unknown platform',
      { records: records.map((s, i) => (i ? s : { ...s, platform: 'x' })) },
      'song 0 does not read',
    ],
    [
      'a song nested 100,000 deep',
      { records: [deep, ...records.slice(1)] },
      'song 0 does not read',
    ],
    ['an index out of range', { index: 5 }, 'index out of range'],
    ['a negative index', { index: -1 }, 'index out of range'],
    ['a fractional index', { index: 1.5 }, 'index out of range'],
    ['an index as text', { index: '2' }, 'index out of range'],
    [
      'no state row',
      { index: undefined, mode: undefined, position: undefined },
      'index out of range',
    ],
    ['ranks with a repeat', { playRanks: [2, 3, 1, 4, 4] }, 'order is not a permutation'],
    ['a rank out of range', { playRanks: [2, 3, 1, 4, 5] }, 'order is not a permutation'],
    ['a rank as text', { playRanks: [2, 3, '1', 4, 0] }, 'order is not a permutation'],
    ['a rank nested 100,000 deep', { playRanks: [2, 3, 1, 4, deep] }, 'order is not a permutation'],
    ['fewer ranks than songs', { playRanks: [2, 3, 1, 4] }, 'order is not a permutation'],
    ['an unknown mode', { mode: 'random' }, 'unknown mode'],
    ['a mode nested 100,000 deep', { mode: deep }, 'unknown mode'],
    ['no songs', { records: [], playRanks: [] }, 'no songs'],
  ])('with %s do not read', (_name, change, reason) => {
    // Ranks that repeat, such as the two 4s, or that leave the range 0 to 4 are never inverted;
    // the order stays undefined and is refused as no permutation.
    expect(readStoredQueue({ ...rows, ...change })).toEqual({ reason });
  });
});

describe('the stored position', () => {
  // The current song (index 1) is 200 s long; the other has no known length.
  const timed = [
    new Song({ id: 'a', title: '甲', artist: '歌手', platform: MusicPlatform.qq }),
    new Song({
      id: 'b',
      title: '乙',
      artist: '歌手',
      platform: MusicPlatform.qq,
      duration: 200_000,
    }),
  ];
  // The position goes in without passing through JSON text, which would turn Infinity and NaN into
  // null before the reader saw them.
  const stored = (position: unknown, index = 1): StoredQueue => ({
    records: timed.map((s) => s.toJson()),
    playRanks: [0, 1],
    index,
    mode: 'sequence',
    position,
  });

  // The song's length is an inclusive bound: 200,000 is kept, while 200,001 restarts the song and
  // is not cut back to the end. The optional fourth value picks the current song; index 0 has no
  // length, so 9e15 has no upper bound to fail.
  it.each<[string, unknown, number, number?]>([
    ['a position within the song', 61_500, 61_500],
    ["the song's end", 200_000, 200_000],
    ['a fraction', 1500.5, 1500.5],
    ['Infinity', Infinity, 0],
    ['-Infinity', -Infinity, 0],
    ['NaN', NaN, 0],
    ['a negative position', -5, 0],
    ["a position past the song's end", 200_001, 0],
    ['text', '61500', 0],
    ['null', null, 0],
    ['a list nested 100,000 deep', JSON.parse(nested(100_000)), 0],
    ['any finite position in a song of unknown length', 9e15, 9e15, 0],
  ])('reads %s and keeps the queue', (_name, position, expected, index = 1) => {
    const { queue } = readStoredQueue(stored(position, index));
    expect(queue?.songs).toHaveLength(2);
    expect(queue?.position).toBe(expected);
  });

  // Infinity and NaN need the finite check, since rounding leaves them as they are; -3 is finite
  // and is raised to 0.
  it.each([Infinity, -Infinity, NaN, -3])(
    'is written as a whole non-negative number, never %p',
    (position) => {
      const written = queueRowsOf({
        songs: timed,
        order: [0, 1],
        index: 1,
        mode: 'sequence',
        position,
      });
      expect(written.position).toBe(0);
    },
  );

  it('is written in whole milliseconds', () => {
    const written = queueRowsOf({
      songs: timed,
      order: [1, 0],
      index: 1,
      mode: 'loopAll',
      position: 1500.6,
    });
    // Writing rounds 1500.6 to 1501, whereas the reader leaves a stored fraction alone. The order
    // [1, 0] is its own inverse, so the ranks look the same.
    expect(written).toMatchObject({ position: 1501, playRanks: [1, 0], index: 1, mode: 'loopAll' });
  });
});

describe('the old text form', () => {
  const good = oldQueueText(kept);
  const form = JSON.parse(good) as Record<string, unknown>;
  const broken = (change: Record<string, unknown>) => JSON.stringify({ ...form, ...change });
  /** The good text with one field's value replaced by raw JSON text. */
  const withRaw = (field: string, json: string) =>
    JSON.stringify({ ...form, [field]: '\u0000raw' }).replace('"\\u0000raw"', json);

  it('reads back what the secure store held', () => {
    // The old text holds the play order itself, not ranks, so it is checked and returned without
    // being inverted.
    const { queue } = readOldQueueText(good);
    expect(queue?.songs.map((s) => s.songKey)).toEqual(five.map((s) => s.songKey));
    expect(queue).toMatchObject({ order: [4, 2, 0, 1, 3], index: 2, mode: 'shuffle' });
    expect(queue?.position).toBe(61_500);
  });

  // The nested order is a list of one entry, so its length already refuses it. The nested songs
  // get one more list around them and count as a single song that does not read.
  it.each([
    ['not JSON', '{"v":1,'],
    ['an unknown form', broken({ v: 2 })],
    ['a song that does not read', broken({ songs: [...(form.songs as unknown[]), 7] })],
    ['an index out of range', broken({ index: 5 })],
    ['a negative index', broken({ index: -1 })],
    ['an order with a repeat', broken({ order: [4, 2, 0, 1, 1] })],
    ['an order of another length', broken({ order: [0, 1, 2, 3] })],
    ['an unknown mode', broken({ mode: 'random' })],
    ['no songs', broken({ songs: [], order: [] })],
    [
      'a song of an unknown platform',
      broken({ songs: (form.songs as object[]).map((s, i) => (i ? s : { ...s, platform: 'x' })) }),
    ],
    ['a form version nested 100,000 deep', withRaw('v', nested(100_000))],
    ['an index nested 100,000 deep', withRaw('index', nested(100_000))],
    ['a mode nested 100,000 deep', withRaw('mode', nested(100_000))],
    ['an order nested 100,000 deep', withRaw('order', nested(100_000))],
    ['songs nested 100,000 deep', withRaw('songs', `[${nested(100_000)}]`)],
  ])('with %s does not read', (_name, text) => {
    expect(readOldQueueText(text).queue).toBeUndefined();
  });

  // JSON.parse turns 1e999 into Infinity, which reads as 0 like any other position that is not a
  // finite number.
  it.each([
    ['1e999', 0],
    ['-1e999', 0],
    ['"61500"', 0],
    ['null', 0],
    [nested(100_000), 0],
    ['1500.5', 1500.5],
  ])('reads the position %s as %p', (position, expected) => {
    expect(readOldQueueText(withRaw('position', position)).queue?.position).toBe(expected);
  });
});

describe('the reason a stored queue does not read', () => {
  // The marked record has no platform, so it is refused before a song is built from it. The reason
  // then gives its place in the list, not its content.
  it.each<[string, Partial<StoredQueue>]>([
    ['index', { index: 'marker-index' }],
    ['mode', { mode: 'marker-mode' }],
    ['play ranks', { playRanks: ['marker-rank'] }],
    ['records', { records: [{ id: 'marker-id', cover: 1 }] }],
  ])('never quotes the stored %s', (_name, change) => {
    const reading = readStoredQueue({ ...rows, ...change });
    expect(reading.queue).toBeUndefined();
    // A reading without a reason would give false here, and toMatch throws on anything but a
    // string, so the check cannot pass by accident.
    expect('reason' in reading && reading.reason).not.toMatch(/marker/);
  });

  const form = JSON.parse(oldQueueText(kept)) as Record<string, unknown>;
  it.each([
    ['v', { v: 'marker-v' }],
    ['index', { index: 'marker-index' }],
    ['mode', { mode: 'marker-mode' }],
    ['order', { order: ['marker-order'] }],
    ['songs', { songs: [{ id: 'marker-id', cover: 1 }] }],
  ])('never quotes the old text’s %s', (_name, change) => {
    const reading = readOldQueueText(JSON.stringify({ ...form, ...change }));
    expect(reading.queue).toBeUndefined();
    expect('reason' in reading && reading.reason).not.toMatch(/marker/);
  });
});
