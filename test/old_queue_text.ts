// The text the secure store held under `ks.queue` before the database, for the tests of
// its reader and of the move that carries it into the database.
import type { PlayMode, Song } from '../src/models/models';

/** The text `ks.queue` held in the secure store before the database. */
export function oldQueueText(queue: {
  songs: readonly Song[];
  order: readonly number[];
  index: number;
  mode: PlayMode;
  position: number;
}): string {
  return JSON.stringify({
    v: 1,
    index: queue.index,
    mode: queue.mode,
    position: queue.position,
    order: queue.order,
    songs: queue.songs.map((song) => song.toJson()),
  });
}
