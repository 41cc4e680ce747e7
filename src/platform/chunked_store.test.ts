/*
 * Exercises splitUtf8 and ChunkedStore over an in-memory backend that rejects values above its
 * byte cap. The store tests go through the public read, write and remove, but also inspect or
 * damage the backend's map directly, so they pin the stored key layout as well as the values
 * handed back. The backend's counters and failure hooks show what an operation cost and what
 * survives when a call fails. The store keeps its default piece size, which equals the 2048-byte
 * cap, so a piece one byte over would make the write throw.
 */
import { ChunkedStore, type SmallValueBackend, splitUtf8 } from './chunked_store';

/** A backend that refuses values over its limit, like a store with a per-value cap. */
class CappedBackend implements SmallValueBackend {
  readonly values = new Map<string, string>();
  /**
   * Returning true makes the write of that key throw before the map changes, so the old entry
   * stays.
   */
  failSetOf?: (key: string) => boolean;
  failGetOf?: (key: string) => boolean;
  /** Every read and removal asked of the backend. */
  gets = 0;
  removes = 0;
  /** Reads under way now, and the most that were under way at once. */
  inFlight = 0;
  mostInFlight = 0;
  constructor(private readonly maxBytes: number) {}
  async get(key: string) {
    this.gets++;
    // Counted before the first await, so reads started in one go are in flight together.
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // Two turns of the event loop, as a device store's round trip takes at least one.
    await new Promise((resolve) => setImmediate(resolve));
    // Counted down before the failure check, so a rejected read does not stay in flight.
    this.inFlight--;
    if (this.failGetOf?.(key)) throw new Error(`cannot read ${key}`);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // The limit is in UTF-8 bytes, not string length: 683 three-byte characters make 2,049 bytes
    // and are refused.
    if (Buffer.byteLength(value, 'utf8') > this.maxBytes)
      throw new Error(`value of ${key} too large`);
    if (this.failSetOf?.(key)) throw new Error(`cannot write ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.removes++;
    this.values.delete(key);
  }
}

/**
 * A piece holds 682 of the three-byte characters (2,046 bytes), so these 61,200 bytes take 30
 * pieces, the last one mixing both kinds of character.
 */
const bigChinese = '海阔天空'.repeat(5000) + '🎵'.repeat(300); // ≈ 61 kB in UTF-8

describe('splitUtf8', () => {
  it.each([
    ['ascii', 'a'.repeat(10), 4],
    ['three-byte characters', '鸣川鸣川鸣', 7],
    ['surrogate pairs', '🎵a🎵🎵', 5],
    ['empty', '', 4],
  ])('keeps %s whole and under the limit', (_name, text, max) => {
    const pieces = splitUtf8(text, max);
    expect(pieces.join('')).toBe(text);
    for (const piece of pieces) expect(Buffer.byteLength(piece, 'utf8')).toBeLessThanOrEqual(max);
    expect(pieces.every((piece) => !piece.includes('\uFFFD'))).toBe(true);
  });
});

describe('ChunkedStore', () => {
  it('stores small and large values whole under a per-value cap', async () => {
    const backend = new CappedBackend(2048);
    const store = new ChunkedStore(backend);
    await store.write('ks.quality', 'lossless');
    await store.write('ks.recent', bigChinese);
    expect(await store.read('ks.quality')).toBe('lossless');
    expect(await store.read('ks.recent')).toBe(bigChinese);
    expect(await store.read('ks.missing')).toBeUndefined();
    // 30 pieces, their manifest and the inline 'ks.quality' make 32 entries.
    expect(backend.values.size).toBeGreaterThan(30);
  });

  it('replaces a large value by a small one and leaves no pieces behind', async () => {
    const backend = new CappedBackend(2048);
    const store = new ChunkedStore(backend);
    await store.write('ks.recent', bigChinese);
    await store.write('ks.recent', '[]');
    expect(await store.read('ks.recent')).toBe('[]');
    expect([...backend.values.keys()]).toEqual(['ks.recent']);
    await store.remove('ks.recent');
    expect(backend.values.size).toBe(0);
  });

  it('keeps the previous value readable when a write fails halfway', async () => {
    const backend = new CappedBackend(2048);
    const store = new ChunkedStore(backend);
    await store.write('ks.recent', bigChinese);
    // The second write goes to generation 2, so its sixth piece fails after five were stored and
    // before the manifest moves away from generation 1.
    backend.failSetOf = (key) => key === 'ks.recent.2.5';
    await expect(store.write('ks.recent', bigChinese.replace(/海/g, '山'))).rejects.toThrow();
    expect(await store.read('ks.recent')).toBe(bigChinese);
  });

  it('runs overlapping writes of one key in call order', async () => {
    const store = new ChunkedStore(new CappedBackend(2048));
    // Started without awaiting in between, so only the store's queue per key puts them in order.
    const writes = [
      store.write('k', bigChinese),
      store.write('k', 'b'),
      store.write('k', bigChinese + 'c'),
    ];
    await Promise.all(writes);
    expect(await store.read('k')).toBe(bigChinese + 'c');
  });

  it('reports a value whose pieces are missing instead of returning part of it', async () => {
    const backend = new CappedBackend(2048);
    const store = new ChunkedStore(backend);
    await store.write('k', bigChinese);
    backend.values.delete('k.1.3');
    await expect(store.read('k')).rejects.toThrow(/incomplete/);
  });

  it('reads the pieces of a value all at once', async () => {
    const backend = new CappedBackend(2048);
    const store = new ChunkedStore(backend);
    await store.write('k', bigChinese);
    // The dot leaves out the manifest key 'k', which is read alone before the pieces: the expected
    // peak is 30, not 31.
    const pieces = [...backend.values.keys()].filter((key) => key.startsWith('k.')).length;
    backend.mostInFlight = 0;
    expect(await store.read('k')).toBe(bigChinese);
    expect(backend.mostInFlight).toBe(pieces);
  });

  it('fails the whole read when one piece cannot be read, after every read settled', async () => {
    const backend = new CappedBackend(2048);
    const store = new ChunkedStore(backend);
    await store.write('k', bigChinese);
    backend.failGetOf = (key) => key === 'k.1.2';
    await expect(store.read('k')).rejects.toThrow('cannot read k.1.2');
    // Zero shows that the rejection waited for the other piece reads too.
    expect(backend.inFlight).toBe(0);
  });

  // At 2048 bytes a piece, the store keeps at most 4,096 pieces (8 MiB): no manifest it
  // wrote counts more, and a damaged one must not cost a store read per counted piece.
  it.each([
    ['one piece over the cap', '#1:4097'],
    ['a million pieces', '#1:1000000'],
    ['twenty million pieces', '#1:20000000'],
    ['no pieces', '#1:0'],
    ['generation 0', '#0:2'],
    ['a generation past exact integers', '#99999999999999999999:2'],
  ])('reads a manifest of %s as unreadable at once', async (_name, manifest) => {
    const backend = new CappedBackend(2048);
    backend.values.set('k', manifest);
    backend.values.set('k.1.0', 'a');
    const store = new ChunkedStore(backend);
    await expect(store.read('k')).rejects.toThrow(/unreadable/);
    // The one read is that of the manifest itself; no piece is asked for.
    expect(backend.gets).toBe(1);
  });

  it('still reads a value of 4,096 pieces, and refuses to write one that needs more', async () => {
    const backend = new CappedBackend(2048);
    const store = new ChunkedStore(backend);
    const largest = 'a'.repeat(4096 * 2048);
    await store.write('k', largest);
    expect(backend.values.get('k')).toBe('#1:4096');
    expect(await store.read('k')).toBe(largest);

    const setsBefore = backend.values.size;
    await expect(store.write('k', largest + 'a')).rejects.toThrow(/too large/);
    // One unit over the length limit is refused before splitting. This text has far fewer units
    // than that limit, but at 682 characters a piece it needs 4,097 pieces, so only the count
    // after splitting refuses it.
    await expect(store.write('k', '鸣'.repeat(4096 * 682 + 1))).rejects.toThrow(/too large/);
    // Both refusals come before the first piece is stored, so the map keeps its 4,097 entries.
    expect(backend.values.size).toBe(setsBefore);
    expect(await store.read('k')).toBe(largest);
  });

  it.each<[string, (store: ChunkedStore) => Promise<void>, string | undefined]>([
    ['write', (store) => store.write('k', bigChinese), bigChinese],
    ['remove', (store) => store.remove('k'), undefined],
  ])('lets a %s replace a damaged manifest without walking its pieces', async (_, act, after) => {
    const backend = new CappedBackend(2048);
    backend.values.set('k', '#1:20000000');
    const store = new ChunkedStore(backend);
    await act(store);
    // A write over a damaged manifest removes nothing and starts again at generation 1; a removal
    // deletes just the key itself.
    expect(backend.removes).toBeLessThanOrEqual(1);
    expect(await store.read('k')).toBe(after);
  });
});
