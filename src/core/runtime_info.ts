// Process-wide diagnostic state, never persisted: the failure notes of startup,
// storage, playback start-up and the error hooks, and the platforms whose stored login
// could not be confirmed. The diagnostics report prints both.
//
// A failure that repeats (a write that fails every few seconds) must not grow the
// notes without bound: a text noted again is counted on its one line, and only the
// newest lines are kept.
import { describeError, type MusicPlatform } from '../models/models';
import { ChangeNotifier } from './change_notifier';

/** The most lines the notes keep; the oldest go first. */
export const noteLineLimit = 200;

export class RuntimeInfoState extends ChangeNotifier {
  /** Each text noted, with how often; in the order of each text's latest note. */
  private readonly counts = new Map<string, number>();
  private lines?: readonly string[];
  readonly expiredLogins = new Set<MusicPlatform>();

  /**
   * One line per text, oldest first: the text alone, or followed by "（共 N 次）" when
   * it was noted N times. A text noted again moves to the end, as its newest line.
   */
  get notes(): readonly string[] {
    this.lines ??= [...this.counts].map(([text, count]) =>
      count === 1 ? text : `${text}（共 ${count} 次）`,
    );
    return this.lines;
  }

  addNote(text: string): void {
    const count = (this.counts.get(text) ?? 0) + 1;
    this.counts.delete(text);
    this.counts.set(text, count);
    if (this.counts.size > noteLineLimit) {
      this.counts.delete(this.counts.keys().next().value as string);
    }
    this.lines = undefined;
    this.notifyListeners();
  }

  /** Appends "{prefix}{error}": the fixed text followed directly by the error's text form. */
  noteError(prefix: string, error: unknown): void {
    this.addNote(`${prefix}${describeError(error)}`);
  }

  markExpired(platform: MusicPlatform): void {
    this.expiredLogins.add(platform);
    this.notifyListeners();
  }

  markConfirmed(platform: MusicPlatform): void {
    if (this.expiredLogins.delete(platform)) this.notifyListeners();
  }

  /** Back to the empty state of a fresh process; for tests. */
  reset(): void {
    this.counts.clear();
    this.lines = undefined;
    this.expiredLogins.clear();
  }
}

export const RuntimeInfo = new RuntimeInfoState();
