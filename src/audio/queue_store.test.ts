import { MemoryStore } from '../../test/memory_store';
import { makeRig, settle, songs } from '../../test/playback_rig';
import { RuntimeNotes } from '../core/runtime_notes';
import { Session, sessionKeys } from '../core/session';
import { MusicPlatform, Song } from '../models/models';
import {
  decodeQueue,
  encodeQueue,
  encodeSongs,
  keepQueue,
  positionWriteMs,
  restoreStoredQueue,
} from './queue_store';

async function loaded(values: Record<string, string> = {}) {
  const store = new MemoryStore(values);
  const notes = new RuntimeNotes();
  const session = new Session({ openStore: store.opener(), notes });
  await session.load();
  return { store, session, notes };
}

/** `[[[…]]]`, `depth` lists deep, as JSON text. */
function nested(depth: number): string {
  return '['.repeat(depth) + ']'.repeat(depth);
}

/** The good queue's text with one field's value replaced by raw JSON text. */
function withRaw(field: string, json: string): string {
  const form = JSON.parse(good) as Record<string, unknown>;
  form[field] = '\u0000raw';
  return JSON.stringify(form).replace('"\\u0000raw"', json);
}

const five = songs(5);
const good = encodeQueue({
  songs: five,
  order: [4, 2, 0, 1, 3],
  index: 2,
  mode: 'shuffle',
  position: 61_500,
});

describe('the stored queue', () => {
  it('reads back what was written', () => {
    const { snapshot } = decodeQueue(good);
    expect(snapshot?.songs.map((s) => s.songKey)).toEqual(five.map((s) => s.songKey));
    expect(snapshot).toMatchObject({ order: [4, 2, 0, 1, 3], index: 2, mode: 'shuffle' });
    expect(snapshot?.position).toBe(61_500);
  });

  const form = JSON.parse(good) as Record<string, unknown>;
  const broken = (change: Record<string, unknown>) => JSON.stringify({ ...form, ...change });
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
  ])('with %s is dropped whole, with its key and a debug line', async (_, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store, session } = await loaded({ [sessionKeys.queue]: text });
    const rig = makeRig();
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(false);
    expect(rig.handler.songs).toHaveLength(0);
    expect(store.values.has(sessionKeys.queue)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^stored queue dropped: /));
    log.mockRestore();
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
  const stored = (position: string, index = 1) =>
    `{"v":1,"index":${index},"mode":"sequence","position":${position},"order":[0,1],` +
    `"songs":${encodeSongs(timed)}}`;

  it.each<[string, string, number, number?]>([
    ['a position within the song', '61500', 61_500],
    ["the song's end", '200000', 200_000],
    ['a fraction', '1500.5', 1500.5],
    ['1e999', '1e999', 0],
    ['-1e999', '-1e999', 0],
    ['a negative position', '-5', 0],
    ["a position past the song's end", '200001', 0],
    ['text', '"61500"', 0],
    ['null', 'null', 0],
    ['a list nested 100,000 deep', nested(100_000), 0],
    ['any finite position in a song of unknown length', '9e15', 9e15, 0],
  ])('reads %s and keeps the queue', (_name, position, expected, index = 1) => {
    const { snapshot } = decodeQueue(stored(position, index));
    expect(snapshot?.songs).toHaveLength(2);
    expect(snapshot?.position).toBe(expected);
  });

  it.each([Infinity, -Infinity, NaN])('is written as a JSON number, never as %p', (position) => {
    const text = encodeQueue({ songs: timed, order: [0, 1], index: 1, mode: 'sequence', position });
    expect(JSON.parse(text).position).toBe(0);
    expect(decodeQueue(text).snapshot?.position).toBe(0);
  });

  it('survives a restart after reading 1e999: the queue is kept and written back as JSON', async () => {
    const { store, session } = await loaded({ [sessionKeys.queue]: stored('1e999') });
    const rig = makeRig();
    keepQueue(rig.handler, session);
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(true);
    await settle();
    const written = store.values.get(sessionKeys.queue)!;
    expect(JSON.parse(written).position).toBe(0);

    const restarted = await loaded({ [sessionKeys.queue]: written });
    const next = makeRig();
    await expect(restoreStoredQueue(restarted.session, async () => next.handler)).resolves.toBe(
      true,
    );
    expect(next.handler.currentSong?.id).toBe('b');
  });
});

describe('the reason a stored queue is dropped', () => {
  const form = JSON.parse(good) as Record<string, unknown>;
  it.each([
    ['v', { v: 'marker-v' }],
    ['index', { index: 'marker-index' }],
    ['mode', { mode: 'marker-mode' }],
    ['order', { order: ['marker-order'] }],
    ['songs', { songs: [{ id: 'marker-id', cover: 1 }] }],
  ])('never quotes the stored %s', (_name, change) => {
    const decoded = decodeQueue(JSON.stringify({ ...form, ...change }));
    expect(decoded.snapshot).toBeUndefined();
    expect('reason' in decoded && decoded.reason).not.toMatch(/marker/);
  });
});

describe('restoring the queue', () => {
  it('shows the stored song paused, and play loads it from the stored position', async () => {
    const { session } = await loaded({ [sessionKeys.queue]: good });
    const rig = makeRig();
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(true);
    expect(rig.handler.currentSong?.songKey).toBe(five[2].songKey);
    expect(rig.handler.mediaItem.value?.id).toBe(five[2].songKey);
    expect(rig.handler.playMode).toBe('shuffle');
    expect(rig.handler.order).toEqual([4, 2, 0, 1, 3]);
    expect(rig.player.calls).toEqual([]);

    await rig.handler.play();
    expect(rig.player.calls).toEqual(['seek 61500', 'play']);
    // the next song comes from the stored shuffled order, from its start
    await rig.handler.skipToNext();
    expect(rig.handler.currentIndex).toBe(0);
    expect(rig.player.calls.slice(2)).toEqual(['play']);
  });

  it('leaves a song the user started meanwhile alone', async () => {
    const { session } = await loaded({ [sessionKeys.queue]: good });
    const rig = makeRig();
    await rig.handler.playSongs(songs(2, 'new'), 1);
    await expect(restoreStoredQueue(session, async () => rig.handler)).resolves.toBe(false);
    expect(rig.handler.currentSong?.id).toBe('new1');
  });
});

describe('keeping the queue', () => {
  it('writes at each change and every 5 s of playing, and the newest write stays', async () => {
    let now = 0;
    const { store, session } = await loaded();
    const rig = makeRig();
    keepQueue(rig.handler, session, { now: () => now });
    await rig.handler.playSongs(five, 0);
    await settle();
    const stored = () => decodeQueue(store.values.get(sessionKeys.queue)!).snapshot;
    expect(stored()?.index).toBe(0);
    const writes = store.writeLog.length;

    now += positionWriteMs - 1;
    rig.player.advanceTo(4_000);
    await settle();
    expect(store.writeLog).toHaveLength(writes);
    now += 1;
    rig.player.advanceTo(5_000);
    await settle();
    expect(store.writeLog.length).toBeGreaterThan(writes);
    expect(stored()?.position).toBe(5_000);

    await rig.handler.skipToNext();
    rig.handler.setPlayMode('loopOne');
    await rig.handler.removeQueueItem(0);
    await settle();
    expect(stored()).toMatchObject({ index: 0, mode: 'loopOne' });
    expect(stored()?.songs.map((s) => s.id)).toEqual(['s1', 's2', 's3', 's4']);

    await rig.handler.clearQueue();
    await settle();
    expect(store.values.has(sessionKeys.queue)).toBe(false);
  });

  it('counts a write that keeps failing on one note line', async () => {
    let now = 0;
    const { store, session, notes } = await loaded();
    store.writeErrors.set(sessionKeys.queue, new Error('满了'));
    const rig = makeRig();
    keepQueue(rig.handler, session, { now: () => now });
    await rig.handler.playSongs(five, 0);
    await settle();
    const before = store.writeLog.length;
    for (let second = 5; second <= 60; second += 5) {
      now = second * 1000;
      rig.player.advanceTo(now);
      await settle();
    }
    expect(store.writeLog).toHaveLength(before);
    // The write at the start and one every 5 s of the minute.
    expect(notes.lines).toEqual(['写入 ks.queue 失败：Error: 满了（共 13 次）']);
  });

  it('leaves a note when a write fails, and goes on', async () => {
    const { store, session } = await loaded();
    store.writeErrors.set(sessionKeys.queue, new Error('满了'));
    const rig = makeRig();
    keepQueue(rig.handler, session);
    await rig.handler.playSongs(five, 0);
    await settle();
    expect(rig.handler.currentIndex).toBe(0);
    expect(store.values.has(sessionKeys.queue)).toBe(false);
  });
});
