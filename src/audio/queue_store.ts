// The play queue across restarts: its text form under `ks.queue`, the keeper that
// writes it through the session when the queue or the current song changes (and at
// most every 5 s while a song plays), and the restore after the session has loaded.
// A stored queue is put back whole or not at all; only a stored position that does not
// fit its song gives way to the song's start.
import { debugLog } from '../core/debug_log';
import type { Session } from '../core/session';
import { type PlayMode, playModes, type Song } from '../models/models';
import { readStoredSong } from '../models/stored_records';
import type { MusicAudioHandler, QueueSnapshot } from './audio_handler';

/** The position is written at most this often while a song plays. */
export const positionWriteMs = 5000;

const formVersion = 1;

/** The text form of a snapshot; `songsText` is the songs' JSON array, when known already. */
export function encodeQueue(snapshot: QueueSnapshot, songsText?: string): string {
  const songs = songsText ?? encodeSongs(snapshot.songs);
  // A position that is no finite number would make the text no JSON at all (and the
  // whole queue unreadable at the next start); the song's start is the honest stand-in.
  const position = Number.isFinite(snapshot.position)
    ? Math.max(0, Math.round(snapshot.position))
    : 0;
  return (
    `{"v":${formVersion},"index":${JSON.stringify(snapshot.index)},` +
    `"mode":${JSON.stringify(snapshot.mode)},"position":${position},` +
    `"order":${JSON.stringify(snapshot.order)},"songs":${songs}}`
  );
}

export function encodeSongs(songs: readonly Song[]): string {
  return JSON.stringify(songs.map((song) => song.toJson()));
}

function isPermutation(order: unknown, n: number): order is number[] {
  if (!Array.isArray(order) || order.length !== n) return false;
  const seen = new Uint8Array(n);
  for (const value of order) {
    if (!Number.isInteger(value) || value < 0 || value >= n || seen[value] === 1) return false;
    seen[value] = 1;
  }
  return true;
}

/**
 * Where the current song resumes: a finite, non-negative number of milliseconds within
 * the song's length when that is known; anything else starts the song from the top.
 */
function storedPosition(value: unknown, song: Song): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return 0;
  return song.duration !== undefined && value > song.duration ? 0 : value;
}

/**
 * The snapshot of a stored text; undefined, with the reason, when any part does not read.
 * The reasons name the part only: a stored value is never quoted (one nested deep enough
 * would overflow the stack when turned into text).
 */
export function decodeQueue(
  text: string,
): { snapshot: QueueSnapshot } | { snapshot?: undefined; reason: string } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { reason: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null) return { reason: 'not an object' };
  const form = value as Record<string, unknown>;
  if (form.v !== formVersion) return { reason: 'unknown form' };
  if (!Array.isArray(form.songs) || form.songs.length === 0) return { reason: 'no songs' };
  const songs: Song[] = [];
  for (let i = 0; i < form.songs.length; i++) {
    const song = readStoredSong(form.songs[i]);
    if (song === undefined) return { reason: `song ${i} does not read` };
    songs.push(song);
  }
  const n = songs.length;
  const index = form.index;
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= n) {
    return { reason: 'index out of range' };
  }
  if (!isPermutation(form.order, n)) return { reason: 'order is not a permutation' };
  if (!playModes.includes(form.mode as PlayMode)) return { reason: 'unknown mode' };
  return {
    snapshot: {
      songs,
      order: form.order,
      index: index as number,
      mode: form.mode as PlayMode,
      position: storedPosition(form.position, songs[index as number]),
    },
  };
}

/**
 * Puts the session's stored queue back into the handler, paused, unless the handler has
 * a song already (the user started one while the session loaded). A stored queue that
 * does not read is dropped with its key. True when a queue was restored.
 */
export async function restoreStoredQueue(
  session: Session,
  handler: () => Promise<MusicAudioHandler>,
): Promise<boolean> {
  const text = session.storedQueue;
  if (text === undefined) return false;
  let decoded: ReturnType<typeof decodeQueue>;
  try {
    decoded = decodeQueue(text);
  } catch {
    // Not expected; but a queue that fails to read must still go, or it fails every start.
    decoded = { reason: 'reading failed' };
  }
  if (decoded.snapshot === undefined) {
    debugLog(`stored queue dropped: ${decoded.reason}`);
    await session.saveQueue(undefined);
    return false;
  }
  const target = await handler();
  if (target.currentSong !== undefined) return false;
  target.restoreQueue(decoded.snapshot);
  return true;
}

export interface QueueKeeperOptions {
  now?: () => number;
}

/**
 * Writes the handler's queue through the session from now on: at each change of the
 * queue, its order, the current entry or the mode, when playback pauses, and at most
 * every 5 s while the position moves. Returns the function that stops it.
 */
export function keepQueue(
  handler: MusicAudioHandler,
  session: Session,
  options: QueueKeeperOptions = {},
): () => void {
  const now = options.now ?? Date.now;
  let lastWrite = -Infinity;
  // The songs' text is made again only when the queue itself changed.
  let songsOf: readonly Song[] | undefined;
  let songsText = '';
  const write = () => {
    lastWrite = now();
    const snapshot = handler.snapshot();
    if (snapshot.songs.length === 0 || snapshot.index < 0) {
      void session.saveQueue(undefined);
      return;
    }
    if (songsOf !== snapshot.songs || songsText === '') {
      songsOf = snapshot.songs;
      songsText = encodeSongs(snapshot.songs);
    }
    void session.saveQueue(encodeQueue(snapshot, songsText));
  };
  const stops = [
    handler.queue.subscribe(() => {
      songsText = ''; // a new queue, or the same array edited in place
    }),
    handler.queueChanges.subscribe(write),
    handler.player.positions.subscribe(() => {
      if (handler.player.playing && now() - lastWrite >= positionWriteMs) write();
    }),
    handler.player.playerStates.subscribe((state) => {
      if (!state.playing && handler.currentSong !== undefined && now() - lastWrite > 0) write();
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
