// The play URL resolved ahead for the entry the play order picks next. It is asked for
// at most once per load, kept with the time and the quality it was resolved at, and
// handed out once: to a load of that same entry, at the same quality, while it is still
// younger than its service lets a play URL live.
import { playUrlSafeAgeMs } from '../data/registry';
import type { Song } from '../models/models';

/** Once the current song has played this far, the next song's URL is resolved. */
export const holdNextAfterMs = 3000;

/** A play URL resolved ahead, for the entry the play order picks next. */
interface HeldUrl {
  readonly index: number;
  readonly songKey: string;
  readonly url: string;
  readonly at: number;
  readonly context: string;
}

/** An answer to keep: the entry's index and song, its URL and what the URL depended on. */
export interface ResolvedAhead {
  readonly index: number;
  readonly song: Song;
  readonly url: string;
  readonly context: string;
}

export interface HeldUrlSlotOptions {
  /** The clock, in milliseconds. */
  now: () => number;
  /** How long a held URL of a song stays usable; the clients' safe ages unless given. */
  urlSafeAge?: (song: Song) => number;
}

export class HeldUrlSlot {
  private held?: HeldUrl;
  /** The load generation whose next URL was asked for already. */
  private heldFor = 0;

  constructor(private readonly options: HeldUrlSlotOptions) {}

  /** Whether a URL is held now. */
  get holds(): boolean {
    return this.held !== undefined;
  }

  /** Forgets the held URL and the question under way. */
  drop(): void {
    this.held = undefined;
    this.heldFor = 0;
  }

  /** True the first time it is asked for load `generation`: the next URL may be resolved. */
  claim(generation: number): boolean {
    if (this.heldFor === generation) return false;
    this.heldFor = generation;
    return true;
  }

  /** Keeps the answer of load `generation`'s question, unless the slot was dropped since. */
  keep(generation: number, { index, song, url, context }: ResolvedAhead): void {
    if (this.heldFor !== generation) return;
    this.held = { index, songKey: song.songKey, url, at: this.options.now(), context };
  }

  /** The held URL of entry `index`, once, if it is still young enough to use. */
  take(index: number, song: Song, context: string): string | undefined {
    const held = this.held;
    this.held = undefined;
    if (held === undefined || held.index !== index || held.songKey !== song.songKey) return;
    if (held.context !== context) return;
    const safeAge = this.options.urlSafeAge?.(song) ?? playUrlSafeAgeMs(song.platform);
    return this.options.now() - held.at < safeAge ? held.url : undefined;
  }
}
