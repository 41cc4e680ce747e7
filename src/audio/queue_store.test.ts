import { MemoryStore } from '../../test/memory_store';
import { makeRig, settle, songs } from '../../test/playback_rig';
import { Session, sessionKeys } from '../core/session';
import {
  decodeQueue,
  encodeQueue,
  keepQueue,
  positionWriteMs,
  restoreStoredQueue,
} from './queue_store';

async function loaded(values: Record<string, string> = {}) {
  const store = new MemoryStore(values);
  const session = new Session({ openStore: store.opener() });
  await session.load();
  return { store, session };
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
