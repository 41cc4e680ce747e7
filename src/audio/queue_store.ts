// The play queue across restarts: the keeper that writes it through the session when
// the queue or the current song changes (and at most every 5 s while a song plays), and
// the restore after the session has loaded. The songs and their order are written, as
// rows, only when they changed; everything else (the current entry, the mode, the
// position) is the one state row, so a position tick is one small UPDATE. A stored
// queue is put back whole or not at all (stored_queue.ts reads it); only a stored
// position that does not fit its song gives way to the song's start.
import { debugLog } from '../core/debug_log';
import type { Session } from '../core/session';
import {
  type QueueReading,
  type QueueState,
  queueRowsOf,
  queueStateOf,
  readStoredQueue,
  type StoredQueue,
} from '../models/stored_queue';
import type { MusicAudioHandler, QueueSnapshot } from './audio_handler';

/** The position is written at most this often while a song plays. */
export const positionWriteMs = 5000;

/**
 * Puts the session's stored queue back into the handler, paused, unless the handler has
 * a song already (the user started one while the session loaded). A stored queue that
 * does not read is dropped with its rows. True when a queue was restored.
 */
export async function restoreStoredQueue(
  session: Session,
  handler: () => Promise<MusicAudioHandler>,
): Promise<boolean> {
  const stored = session.storedQueue;
  if (stored === undefined) return false;
  let reading: QueueReading;
  try {
    reading = readStoredQueue(stored);
  } catch {
    // Not expected; but a queue that fails to read must still go, or it fails every start.
    reading = { reason: 'reading failed' };
  }
  if (reading.queue === undefined) {
    debugLog(`stored queue dropped: ${reading.reason}`);
    await session.clearQueue();
    return false;
  }
  const target = await handler();
  if (target.currentSong !== undefined) return false;
  target.restoreQueue(reading.queue);
  return true;
}

export interface QueueKeeperOptions {
  now?: () => number;
}

function sameOrder(kept: readonly number[] | undefined, order: readonly number[]): boolean {
  if (kept === undefined || kept.length !== order.length) return false;
  for (let i = 0; i < order.length; i++) if (kept[i] !== order[i]) return false;
  return true;
}

/**
 * Whether the session keeps these very songs in this order already: a queue just
 * restored from its rows needs no rewrite of them.
 */
function storedAlready(
  stored: StoredQueue | undefined,
  snapshot: QueueSnapshot,
): stored is StoredQueue {
  const n = snapshot.songs.length;
  if (stored === undefined || stored.records.length !== n) return false;
  for (let entry = 0; entry < n; entry++) {
    const record = stored.records[entry] as { platform?: unknown; id?: unknown } | undefined;
    const song = snapshot.songs[entry];
    if (record?.platform !== song.platform.name || record.id !== song.id) return false;
  }
  return snapshot.order.every((entry, rank) => stored.playRanks[entry] === rank);
}

function sameState(kept: QueueState | undefined, state: QueueState): boolean {
  return (
    kept !== undefined &&
    kept.index === state.index &&
    kept.mode === state.mode &&
    kept.position === state.position
  );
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
  // What was last handed to the session. The songs are written again when the handler
  // published another queue (or edited it in place) or a write failed; the order is
  // compared, as shuffling rearranges it in place.
  let songsChanged = true;
  let keptOrder: number[] | undefined;
  let keptState: QueueState | undefined;
  // Unknown at first: a queue may be stored from the last run.
  let mayBeStored = true;
  const rewriteOnFailure = (written: boolean) => {
    if (!written) songsChanged = true;
  };
  const write = () => {
    lastWrite = now();
    const snapshot = handler.snapshot();
    // A new queue is published a moment before its first song becomes current.
    if (snapshot.songs.length > 0 && snapshot.index < 0) return;
    if (snapshot.songs.length === 0) {
      keptOrder = undefined;
      keptState = undefined;
      if (!mayBeStored) return;
      mayBeStored = false;
      void session.clearQueue().then((cleared) => {
        if (!cleared) mayBeStored = true;
      });
      return;
    }
    mayBeStored = true;
    const state = queueStateOf(snapshot);
    const stored = session.storedQueue;
    if (songsChanged && keptOrder === undefined && storedAlready(stored, snapshot)) {
      songsChanged = false;
      keptOrder = snapshot.order.slice();
      keptState = stored as QueueState; // its state row as read: compared, not trusted
    }
    if (songsChanged || !sameOrder(keptOrder, snapshot.order)) {
      songsChanged = false;
      keptOrder = snapshot.order.slice();
      keptState = state;
      void session.saveQueue(queueRowsOf(snapshot)).then(rewriteOnFailure);
    } else if (!sameState(keptState, state)) {
      keptState = state;
      void session.saveQueueState(state).then(rewriteOnFailure);
    }
  };
  const stops = [
    handler.queue.subscribe(() => {
      songsChanged = true; // a new queue, or the same array edited in place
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
