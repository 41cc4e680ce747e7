// Looking up every entry of a list on one service: the step before a list moves there.
// Each entry not on that service already is searched for with the automatic switch's
// own rule (`ProviderRegistry.findSameRecording`), a few at a time so that a long list
// neither floods the service nor takes one search after the other. A failed search is
// kept apart from "nothing matches": the user may try that one again.
import type { MusicPlatform, Song } from '../models/models';

/** Searches running at once at most. */
export const matchConcurrency = 4;

/** What the lookup of one entry came to. */
export type EntryMatch =
  /** The same recording on the target service. */
  | { readonly status: 'found'; readonly song: Song }
  /** The search answered, and nothing in it is the same recording. */
  | { readonly status: 'none' }
  /** The search itself failed (network, service error). */
  | { readonly status: 'failed'; readonly error: unknown }
  /** The entry is on the target service already: nothing was searched. */
  | { readonly status: 'onTarget' };

/** The same recording as `song` on `platform`; undefined when none; a failure rejects. */
export type RecordingLookup = (song: Song, platform: MusicPlatform) => Promise<Song | undefined>;

export interface ListMatchOptions {
  readonly target: MusicPlatform;
  readonly lookup: RecordingLookup;
  /** After each finished search: how many are done of how many there are to do. */
  readonly onProgress?: (done: number, total: number) => void;
  /** Stops the match: no search starts after it, and answers that come later are dropped. */
  readonly signal?: AbortSignal;
  /** Searches at once at most; `matchConcurrency` unless given. */
  readonly concurrency?: number;
}

/** Looks up one entry; a failure becomes the entry's result. */
export async function matchEntry(
  song: Song,
  target: MusicPlatform,
  lookup: RecordingLookup,
): Promise<EntryMatch> {
  if (song.platform === target) return { status: 'onTarget' };
  try {
    const found = await lookup(song, target);
    return found === undefined ? { status: 'none' } : { status: 'found', song: found };
  } catch (error) {
    return { status: 'failed', error };
  }
}

/** How many entries of `songs` need a search for `target`. */
export function searchesFor(songs: readonly Song[], target: MusicPlatform): number {
  return songs.reduce((count, song) => (song.platform === target ? count : count + 1), 0);
}

/**
 * The result of every entry of `songs`, in the list's order. Rejects with the signal's
 * reason once it is aborted, without waiting for the searches under way.
 */
export function matchList(
  songs: readonly Song[],
  { target, lookup, onProgress, signal, concurrency = matchConcurrency }: ListMatchOptions,
): Promise<EntryMatch[]> {
  const results: EntryMatch[] = songs.map((song) =>
    song.platform === target ? { status: 'onTarget' } : { status: 'none' },
  );
  const pending = songs.flatMap((song, index) => (song.platform === target ? [] : [index]));
  const total = pending.length;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    let next = 0;
    let done = 0;
    let running = 0;
    const stop = () => reject(signal?.reason);
    signal?.addEventListener('abort', stop, { once: true });
    const finish = () => {
      signal?.removeEventListener('abort', stop);
      resolve(results);
    };
    const startNext = () => {
      while (running < Math.max(1, concurrency) && next < total && !signal?.aborted) {
        const index = pending[next++];
        running++;
        void matchEntry(songs[index], target, lookup).then((result) => {
          running--;
          if (signal?.aborted) return;
          results[index] = result;
          done++;
          onProgress?.(done, total);
          if (done === total) finish();
          else startNext();
        });
      }
    };
    if (total === 0) finish();
    else startNext();
  });
}
