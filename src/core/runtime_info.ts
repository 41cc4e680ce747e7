// Process-wide diagnostic state, never persisted: the failure notes of startup,
// storage, playback start-up and the error hooks, and the platforms whose stored login
// could not be confirmed. The diagnostics report prints both.
import { describeError, type MusicPlatform } from '../models/models';
import { ChangeNotifier } from './change_notifier';

export class RuntimeInfoState extends ChangeNotifier {
  /** In the order appended; nothing removes a line. */
  readonly notes: string[] = [];
  readonly expiredLogins = new Set<MusicPlatform>();

  addNote(text: string): void {
    this.notes.push(text);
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
    this.notes.length = 0;
    this.expiredLogins.clear();
  }
}

export const RuntimeInfo = new RuntimeInfoState();
