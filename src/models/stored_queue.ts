// The play queue kept between runs, in the two forms it has been stored in: the rows of
// the database (one record per song with its place in the play order, and one state
// row: the current entry, the mode and the position), and the single JSON text the
// secure store held under `ks.queue` before there was a database, read once when it is
// moved. Either form is read whole or not at all; only a position that does not fit
// its song gives way to the song's start. The reasons given for a queue that does not
// read name the part only: a stored value is never quoted (one nested deep enough would
// overflow the stack when turned into text).
import { type JsonObject, type PlayMode, playModes, type Song } from './models';
import { readStoredSong } from './stored_records';

/** The queue as its rows were read: every part unchecked. */
export interface StoredQueue {
  /** Each song's record, in queue order (undefined for a record that is no JSON). */
  readonly records: readonly unknown[];
  /** Each song's place in the play order, in queue order. */
  readonly playRanks: readonly unknown[];
  readonly index: unknown;
  readonly mode: unknown;
  readonly position: unknown;
}

/** The small part of a kept queue that changes while it plays. */
export interface QueueState {
  /** The current entry, an index into the songs. */
  readonly index: number;
  readonly mode: PlayMode;
  /** Whole milliseconds into the current song, never negative. */
  readonly position: number;
}

/** A queue to keep, as its rows take it. */
export interface QueueRows extends QueueState {
  readonly records: readonly JsonObject[];
  readonly playRanks: readonly number[];
}

/** A queue that read: what the playback handler is given back. */
export interface KeptQueue {
  readonly songs: readonly Song[];
  /** The play order: the songs' indexes, each once. */
  readonly order: readonly number[];
  readonly index: number;
  readonly mode: PlayMode;
  readonly position: number;
}

export type QueueReading = { queue: KeptQueue } | { queue?: undefined; reason: string };

function isPermutation(values: unknown, n: number): values is number[] {
  if (!Array.isArray(values) || values.length !== n) return false;
  const seen = new Uint8Array(n);
  for (const value of values) {
    if (!Number.isInteger(value) || value < 0 || value >= n || seen[value] === 1) return false;
    seen[value] = 1;
  }
  return true;
}

/**
 * Where the current song resumes: a finite, non-negative number of milliseconds within
 * the song's length when that is known; anything else starts the song from the top.
 */
function resumePosition(value: unknown, song: Song): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  return song.duration !== undefined && value > song.duration ? 0 : value;
}

/** A position as the state row keeps it; one that is no finite number is the start. */
export function keptPosition(position: number): number {
  return Number.isFinite(position) ? Math.max(0, Math.round(position)) : 0;
}

function readQueue(
  records: readonly unknown[],
  order: unknown,
  index: unknown,
  mode: unknown,
  position: unknown,
): QueueReading {
  if (records.length === 0) return { reason: 'no songs' };
  const songs: Song[] = [];
  for (let i = 0; i < records.length; i++) {
    const song = readStoredSong(records[i]);
    if (song === undefined) return { reason: `song ${i} does not read` };
    songs.push(song);
  }
  const n = songs.length;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= n) {
    return { reason: 'index out of range' };
  }
  if (!isPermutation(order, n)) return { reason: 'order is not a permutation' };
  if (!playModes.includes(mode as PlayMode)) return { reason: 'unknown mode' };
  const current = index as number;
  return {
    queue: {
      songs,
      order,
      index: current,
      mode: mode as PlayMode,
      position: resumePosition(position, songs[current]),
    },
  };
}

/** The queue its rows hold; the play ranks must place every song once. */
export function readStoredQueue(stored: StoredQueue): QueueReading {
  const n = stored.records.length;
  const ranks = stored.playRanks;
  let order: number[] | undefined;
  if (isPermutation(ranks, n)) {
    order = new Array<number>(n);
    for (let entry = 0; entry < n; entry++) order[ranks[entry]] = entry;
  }
  return readQueue(stored.records, order, stored.index, stored.mode, stored.position);
}

/** The rows that keep a queue; the play order becomes each song's rank in it. */
export function queueRowsOf(queue: KeptQueue): QueueRows {
  const playRanks = new Array<number>(queue.order.length);
  queue.order.forEach((entry, rank) => (playRanks[entry] = rank));
  return {
    records: queue.songs.map((song) => song.toJson()),
    playRanks,
    ...queueStateOf(queue),
  };
}

export function queueStateOf(queue: Omit<KeptQueue, 'songs' | 'order'>): QueueState {
  return { index: queue.index, mode: queue.mode, position: keptPosition(queue.position) };
}

/** The version of the old text form; no other was ever written. */
const oldFormVersion = 1;

/**
 * The queue of the text `ks.queue` held in the secure store:
 * `{"v":1,"index":…,"mode":…,"position":…,"order":[…],"songs":[…]}`.
 */
export function readOldQueueText(text: string): QueueReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { reason: 'not an object' };
  const form = value as Record<string, unknown>;
  if (form.v !== oldFormVersion) return { reason: 'unknown form' };
  if (!Array.isArray(form.songs)) return { reason: 'no songs' };
  return readQueue(form.songs, form.order, form.index, form.mode, form.position);
}
