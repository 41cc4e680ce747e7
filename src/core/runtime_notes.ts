// The runtime notes of one run, never persisted: the failure notes of startup, storage,
// playback start-up and the error reports, and the platforms whose stored login could
// not be confirmed. The diagnostics report prints both. The composition root builds one
// for the process and hands it to everything that writes notes; tests build their own.
//
// A failure that repeats (a write that fails every few seconds) must not grow the
// notes without bound: a text noted again is counted on its one line, and only the
// newest lines are kept.
import { describeError, type MusicPlatform } from '../models/models';
import { type EventSource, Events, type Unsubscribe } from '../platform/observable';

/** The most lines the notes keep; the oldest go first. */
export const noteLineLimit = 200;

export class RuntimeNotes implements EventSource<void> {
  private readonly changes = new Events<void>();
  /** Each text noted, with how often; in the order of each text's latest note. */
  private readonly counts = new Map<string, number>();
  private cachedLines?: readonly string[];
  private readonly expired = new Set<MusicPlatform>();

  /**
   * One line per text, oldest first: the text alone, or followed by "（共 N 次）" when
   * it was noted N times. A text noted again moves to the end, as its newest line.
   */
  get lines(): readonly string[] {
    this.cachedLines ??= [...this.counts].map(([text, count]) =>
      count === 1 ? text : `${text}（共 ${count} 次）`,
    );
    return this.cachedLines;
  }

  /** Tells `listener` of every later note and every change of the expired logins. */
  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** The platforms whose stored login the last re-check could not confirm. */
  get expiredLogins(): ReadonlySet<MusicPlatform> {
    return this.expired;
  }

  add(text: string): void {
    const count = (this.counts.get(text) ?? 0) + 1;
    this.counts.delete(text);
    this.counts.set(text, count);
    if (this.counts.size > noteLineLimit) {
      this.counts.delete(this.counts.keys().next().value as string);
    }
    this.cachedLines = undefined;
    this.changes.emit();
  }

  /** Notes "{prefix}{error}": the fixed text followed directly by the error's text form. */
  addError(prefix: string, error: unknown): void {
    this.add(`${prefix}${describeError(error)}`);
  }

  markExpired(platform: MusicPlatform): void {
    this.expired.add(platform);
    this.changes.emit();
  }

  markConfirmed(platform: MusicPlatform): void {
    if (this.expired.delete(platform)) this.changes.emit();
  }
}
