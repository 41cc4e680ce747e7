/*
 * Checks that the play queue survives a restart, what happens to stored rows that do not read, and
 * which SQL statements keeping the queue costs. Rows get into the database through a test's own
 * setup, a session's save, or a handler watched by `keepQueue`; a session loaded over that
 * database then hands them to `restoreStoredQueue`, which fills the handler of a fresh rig. Tests
 * that watch a handler call `settle` after changing it and before they look at the database. The
 * failure tests make chosen statements throw and look at the notes or at the next write.
 */
import {
  currentNotes,
  freshNotes,
  databaseHolding,
  loadedOver,
  loadedSession,
  oldQueueText,
  queueIn,
  sessionKeys,
} from '../../test/session_storage';
import { makeRig, settle, songs } from '../../test/playback_rig';
import { MemoryStore } from '../../test/memory_store';
import type { SqliteDatabase } from '../../test/sqlite_database';
import { MusicPlatform, Song } from '../models/models';
import { queueRowsOf } from '../models/stored_queue';
import { keepQueue, positionWriteMs, restoreStoredQueue } from './queue_store';

const five = songs(5);
/**
 * `index` counts in `songs`, not in `order`: the current song is five[2], which stands second in
 * the shuffled order, so the next one is entry 0. The rows hold the inverse of `order`, the place
 * of each song in it: [2, 3, 1, 4, 0], as song 0 is at place 2 and song 4 at place 0.
 */
const goodQueue = {
  songs: five,
  order: [4, 2, 0, 1, 3],
  index: 2,
  mode: 'shuffle' as const,
  position: 61_500,
};

/** A started session whose database keeps `queue` as its rows, changed by `change`. */
async function withRows(
  change: {
    records?: (object | string)[];
    playRanks?: (number | string | null)[];
    state?: { current?: unknown; mode?: unknown; position?: unknown } | null;
  } = {},
) {
  // Starts from valid rows, so a case spoils just the part it names. A `state` of null leaves the
  // state row out, while a missing one keeps the good row; an empty `records` list counts as a
  // change, because `??` replaces only null and undefined.
  const rows = queueRowsOf(goodQueue);
  const state =
    change.state === null
      ? undefined
      : {
          current: rows.index,
          mode: rows.mode,
          position: rows.position,
          ...Object.fromEntries(
            Object.entries(change.state ?? {}).map(([key, value]) => [key, value]),
          ),
        };
  // The casts let values of the wrong type, such as text for a rank, reach the database as a
  // damaged row would.
  const db = await databaseHolding({
    queue: {
      records: (change.records ?? rows.records) as (object & Record<string, unknown>)[],
      playRanks: change.playRanks ?? [...rows.playRanks],
    },
    queueState: state as never,
  });
  return loadedOver({ db, store: new MemoryStore() });
}

/** The statements a step ran, by their first words. */
async function statementsOf(db: SqliteDatabase, step: () => Promise<void>): Promise<string[]> {
  // The list of statements keeps growing over the whole test, so only those after this mark belong
  // to the step.
  const before = db.statements.length;
  await step();
  // Cuts the column list and the assignments off: an update of the state row becomes "UPDATE
  // queue_state" whatever it sets.
  return db.statements.slice(before).map((sql) => sql.split(' (')[0].split(' SET')[0]);
}

describe('the stored queue', () => {
  it('reads back what was written, after a restart', async () => {
    const { db, store, session } = await loadedSession();
    await session.saveQueue(queueRowsOf(goodQueue));
    // A second session over the same database and store, with a handler of its own, so the queue
    // can only come from what was stored.
    const restarted = await loadedOver({ db, store });
    const rig = makeRig();
    await expect(restoreStoredQueue(restarted.session, async () => rig.handler)).resolves.toBe(
      true,
    );
    expect(rig.handler.snapshot()).toMatchObject({
      order: [4, 2, 0, 1, 3],
      index: 2,
      mode: 'shuffle',
      position: 61_500,
    });
    expect(rig.handler.songs.map((s) => s.songKey)).toEqual(five.map((s) => s.songKey));
  });

  // Apart from the missing state row, the cases break one rule each. The repeated ranks hold 4
  // twice and lack 0, so they give no permutation; an index of 5 is one past the last of the five
  // songs.
  it.each<[string, Parameters<typeof withRows>[0]]>([
    ['a record that is no JSON', { records: ['{"id":'] }],
    ['a record nested 100,000 deep', { records: ['['.repeat(100_000) + ']'.repeat(100_000)] }],
    ['a song of an unknown platform', { records: [{ id: 'x', platform: 'x' }] }],
    ['ranks with a repeat', { playRanks: [2, 3, 1, 4, 4] }],
    ['a rank as text', { playRanks: [2, 3, 'x', 4, 0] }],
    ['an index out of range', { state: { current: 5 } }],
    ['a negative index', { state: { current: -1 } }],
    ['an unknown mode', { state: { mode: 'random' } }],
    ['no state row', { state: null }],
    ['a state row without songs', { records: [], playRanks: [] }],
  ])('with %s is dropped whole, with its rows and a debug line', async (_name, change) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { db, session } = await withRows(change);
    const rig = makeRig();
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(false);
    expect(rig.handler.songs).toHaveLength(0);
    // The songs and the state row both have to go, or the next start would meet the same
    // unreadable queue again.
    expect(queueIn(db)).toEqual({ ids: [], playRanks: [], state: undefined });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^stored queue dropped: /));
    log.mockRestore();
  });

  it('moves the old text of the secure store, and drops one that does not read', async () => {
    // The move happens while the session loads: the rows are there before any call to
    // `restoreStoredQueue`.
    const moved = await loadedSession({ [sessionKeys.queue]: oldQueueText(goodQueue) });
    expect(queueIn(moved.db)).toMatchObject({
      ids: five.map((s) => s.id),
      playRanks: [2, 3, 1, 4, 0],
      state: { current: 2, mode: 'shuffle', position_ms: 61_500 },
    });
    expect(moved.store.values.has(sessionKeys.queue)).toBe(false);

    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Entry 1 stands twice and 3 is missing, so this order is no permutation of the five indexes.
    const broken = oldQueueText({ ...goodQueue, order: [4, 2, 0, 1, 1] });
    const dropped = await loadedSession({ [sessionKeys.queue]: broken });
    expect(log).toHaveBeenCalledWith('stored queue dropped: order is not a permutation');
    log.mockRestore();
    expect(dropped.session.storedQueue).toBeUndefined();
    expect(queueIn(dropped.db).ids).toEqual([]);
    expect(dropped.store.values.has(sessionKeys.queue)).toBe(false);
  });
});

describe('the stored position', () => {
  // The current song (index 1) is 200 s long.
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

  async function storedAt(position: number | string) {
    const db = await databaseHolding({
      queue: { records: timed.map((s) => s.toJson()), playRanks: [0, 1] },
      queueState: { current: 1, mode: 'sequence', position },
    });
    return loadedOver({ db, store: new MemoryStore() });
  }

  // A bad position costs only the position, unlike the damage above that drops the whole queue: it
  // reads as 0 and the restore still succeeds. The limit is the song's duration, so 200,001 ms is
  // one too many for a song of 200,000 ms, and fractions are kept.
  it.each<[string, number | string, number]>([
    ['a position within the song', 61_500, 61_500],
    ['a fraction', 1500.5, 1500.5],
    ['Infinity', Infinity, 0],
    ['a negative position', -5, 0],
    ["a position past the song's end", 200_001, 0],
    ['text', 'later', 0],
  ])('reads %s from the state row and keeps the queue', async (_name, position, expected) => {
    const { session } = await storedAt(position);
    const rig = makeRig();
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(true);
    expect(rig.handler.snapshot().position).toBe(expected);
  });

  it('survives a restart after reading Infinity: the queue is kept, its state row written back', async () => {
    const { db, store, session } = await storedAt(Infinity);
    const rig = makeRig();
    // Watching starts before the restore, so that the position corrected from Infinity to 0 is
    // written back to the state row.
    keepQueue(rig.handler, session);
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(true);
    await settle();
    expect(queueIn(db).state).toEqual({ current: 1, mode: 'sequence', position_ms: 0 });

    const restarted = await loadedOver({ db, store });
    const next = makeRig();
    await expect(restoreStoredQueue(restarted.session, async () => next.handler)).resolves.toBe(
      true,
    );
    expect(next.handler.currentSong?.id).toBe('b');
  });
});

describe('restoring the queue', () => {
  it('shows the stored song paused, and play loads it from the stored position', async () => {
    const { session } = await withRows();
    const rig = makeRig();
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(true);
    expect(rig.handler.currentSong?.songKey).toBe(five[2].songKey);
    expect(rig.handler.mediaItem.value?.id).toBe(five[2].songKey);
    expect(rig.handler.playMode).toBe('shuffle');
    expect(rig.handler.order).toEqual([4, 2, 0, 1, 3]);
    // Restoring shows the song without a single call to the player; the seek to the stored
    // position waits for `play`.
    expect(rig.player.calls).toEqual([]);

    await rig.handler.play();
    expect(rig.player.calls).toEqual(['seek 61500', 'play']);
    // the next song comes from the stored shuffled order, from its start
    await rig.handler.skipToNext();
    // The order is [4, 2, 0, 1, 3] and the current entry 2 is at place 1, so place 2 gives entry
    // 0.
    expect(rig.handler.currentIndex).toBe(0);
    // The first two calls are the seek and play from above. No further seek follows, as the stored
    // position belongs to the restored song alone.
    expect(rig.player.calls.slice(2)).toEqual(['play']);
  });

  it('writes none of its songs again, nor its unchanged state', async () => {
    const { db, session } = await withRows();
    const rig = makeRig();
    // The handler is watched before the restore, so a needless write of the restored queue would
    // show up in the statements.
    keepQueue(rig.handler, session);
    const restored = await statementsOf(db, async () => {
      await restoreStoredQueue(session, async () => rig.handler);
      await settle();
    });
    expect(restored).toEqual([]);
    const skipped = await statementsOf(db, async () => {
      await rig.handler.skipToNext();
      await settle();
    });
    expect(skipped).toEqual(['UPDATE queue_state']);
  });

  it('leaves a song the user started meanwhile alone', async () => {
    const { session } = await withRows();
    const rig = makeRig();
    // The handler already has a queue when the restore runs; the restore then answers false and
    // leaves it as it is.
    await rig.handler.playSongs(songs(2, 'new'), 1);
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(false);
    expect(rig.handler.currentSong?.id).toBe('new1');
  });
});

describe('keeping the queue', () => {
  it('writes the songs at each change of the queue, and only the state row otherwise', async () => {
    // A clock moved by hand, which decides when a position write is due without real waiting.
    let now = 0;
    const { db, session } = await loadedSession();
    const rig = makeRig();
    keepQueue(rig.handler, session, { now: () => now });
    const played = await statementsOf(db, async () => {
      await rig.handler.playSongs(five, 0);
      await settle();
    });
    // One transaction that replaces the songs and the state row.
    expect(played).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM queue_songs',
      ...five.map(() => 'INSERT INTO queue_songs'),
      'INSERT OR REPLACE INTO queue_state',
      'COMMIT',
    ]);
    expect(queueIn(db)).toMatchObject({ ids: five.map((s) => s.id), state: { current: 0 } });

    // Every 5 s of playing: one UPDATE of the state row.
    const ticks = await statementsOf(db, async () => {
      // One millisecond before the interval is over the player's progress writes nothing; the next
      // millisecond makes the write due. A write at both ticks would give two updates instead of
      // one.
      now += positionWriteMs - 1;
      rig.player.advanceTo(4_000);
      await settle();
      now += 1;
      rig.player.advanceTo(5_000);
      await settle();
    });
    expect(ticks).toEqual(['UPDATE queue_state']);
    expect(queueIn(db).state).toMatchObject({ position_ms: 5_000 });

    // Skipping and the mode change the state row only.
    const skipped = await statementsOf(db, async () => {
      await rig.handler.skipToNext();
      rig.handler.setPlayMode('loopOne');
      await settle();
    });
    // A set, because the test fixes the kind of statement and not how many of them the two changes
    // take.
    expect(new Set(skipped)).toEqual(new Set(['UPDATE queue_state']));
    expect(queueIn(db).state).toMatchObject({ current: 1, mode: 'loopOne' });

    // The removed song stood before the current one, so the current index falls from 1 to 0 and
    // still means s1.
    await rig.handler.removeQueueItem(0);
    await settle();
    expect(queueIn(db)).toMatchObject({
      ids: ['s1', 's2', 's3', 's4'],
      state: { current: 0, mode: 'loopOne' },
    });

    // Clearing removes the state row too; a state row without songs would be dropped as damaged at
    // the next start.
    await rig.handler.clearQueue();
    await settle();
    expect(queueIn(db)).toEqual({ ids: [], playRanks: [], state: undefined });
  });

  // The last number is the current song's index after the move. Taking s0 from before s3 shifts s3
  // from 3 to 2; taking s4 from behind s0 leaves s0 at 0; a new song behind the last one leaves
  // that at 4.
  it.each<[string, number, Song, string[], number]>([
    ['a queued earlier song', 3, five[0], ['s1', 's2', 's3', 's0', 's4'], 2],
    ['a queued later song', 0, five[4], ['s0', 's4', 's1', 's2', 's3'], 0],
    ['a new song', 4, songs(1, 'x')[0], ['s0', 's1', 's2', 's3', 's4', 'x0'], 4],
  ])(
    'writes the queue with %s played next, and a restart puts it back',
    async (_case, current, moved, ids, index) => {
      const { db, store, session } = await loadedSession();
      const rig = makeRig();
      keepQueue(rig.handler, session);
      // Shuffle is set before playing, so the play order also has to take in the moved song and
      // come back from its ranks.
      rig.handler.setPlayMode('shuffle');
      await rig.handler.playSongs(five, current);
      await settle();
      await rig.handler.playNext(moved);
      await settle();
      expect(queueIn(db)).toMatchObject({ ids, state: { current: index } });

      const restarted = await loadedOver({ db, store });
      const next = makeRig();
      await restoreStoredQueue(restarted.session, async () => next.handler);
      expect(next.handler.songs.map((entry) => entry.id)).toEqual(ids);
      // Compared with the live handler's order, so the test does not depend on how the shuffle
      // came out.
      expect(next.handler.order).toEqual(rig.handler.order);
      expect(next.handler.currentIndex).toBe(index);
    },
  );

  it('writes the songs again when shuffling rearranges the order', async () => {
    const { db, session } = await loadedSession();
    const rig = makeRig();
    keepQueue(rig.handler, session);
    await rig.handler.playSongs(five, 0);
    await settle();
    rig.handler.setPlayMode('shuffle');
    await settle();
    const order = rig.handler.order;
    // Without this check the test could pass on the ranks written in sequence mode, which already
    // give 0 to 4.
    expect(order).not.toEqual([0, 1, 2, 3, 4]);
    const ranks = queueIn(db).playRanks as number[];
    // Turns the ranks back into an order by finding the song at each place: ranks [2, 3, 1, 4, 0]
    // would give [4, 2, 0, 1, 3].
    expect(order.map((_, rank) => ranks.indexOf(rank))).toEqual(order);
  });

  it('writes the songs again at the next write when a write of them failed', async () => {
    let now = 0;
    const { db, session } = await loadedSession();
    // Only the inserts of songs fail, and the failed write leaves the database without this queue.
    db.failing.set('INSERT INTO queue_songs', new Error('满了'));
    const rig = makeRig();
    keepQueue(rig.handler, session, { now: () => now });
    await rig.handler.playSongs(five, 0);
    await settle();
    db.failing.clear();
    now = positionWriteMs;
    // A position tick normally updates the state row alone. After the failed write it has to bring
    // the songs along, or the state row would point into songs that were not stored.
    rig.player.advanceTo(now);
    await settle();
    expect(queueIn(db)).toMatchObject({ ids: five.map((s) => s.id), state: { position_ms: now } });
  });

  it('counts a write that keeps failing on one note line', async () => {
    // Empties the notes first, so that lines left by other tests do not mix with the one counted
    // here.
    freshNotes();
    let now = 0;
    const { db, session } = await loadedSession();
    // The text is part of both table names, so writes of the songs and of the state row fail
    // alike.
    db.failing.set('queue_', new Error('满了'));
    const rig = makeRig();
    keepQueue(rig.handler, session, { now: () => now });
    await rig.handler.playSongs(five, 0);
    await settle();
    // Seconds 5 to 60 in steps of 5 make 12 due writes; with the one from `playSongs` that is 13,
    // gathered on one line instead of 13.
    for (let second = 5; second <= 60; second += 5) {
      now = second * 1000;
      rig.player.advanceTo(now);
      await settle();
    }
    expect(queueIn(db).ids).toEqual([]);
    // The write at the start and one every 5 s of the minute.
    expect(currentNotes().lines).toEqual(['写入 ks.queue 失败：Error: 满了（共 13 次）']);
    freshNotes();
  });

  it('leaves a note when a write fails, and goes on', async () => {
    const { db, session } = await loadedSession();
    db.failing.set('queue_', new Error('满了'));
    const rig = makeRig();
    keepQueue(rig.handler, session);
    // This resolves although the write fails: storage errors end in a note and do not reach the
    // playback command.
    await rig.handler.playSongs(five, 0);
    await settle();
    expect(rig.handler.currentIndex).toBe(0);
    expect(queueIn(db).ids).toEqual([]);
    freshNotes();
  });
});
