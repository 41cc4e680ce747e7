// An in-memory preference store (the secure store) for tests and benchmarks. It can be
// told to fail opening, a read, a write of a given key or a removal, to hold reads back
// until the test lets them go (a slow device store at start), and to finish writes after
// a delay so that a test can make them complete out of order. It logs what was asked.
import type { OpenPreferenceStore, PreferenceStore } from '../src/platform/store';

export class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** Thrown by `opener()` when set. */
  openError?: Error;
  /** Key → error thrown by every read of that key. */
  readonly readErrors = new Map<string, Error>();
  /** Key → error thrown by every write of that key. */
  readonly writeErrors = new Map<string, Error>();
  /** Key → error thrown by every removal of that key. */
  readonly removeErrors = new Map<string, Error>();
  /** Milliseconds a write waits before it takes effect; 0 finishes in a microtask. */
  writeDelay: (key: string, value: string) => number = () => 0;
  /** Every completed write, in completion order. */
  readonly writeLog: { key: string; value: string }[] = [];
  /** Every completed removal, in completion order. */
  readonly removeLog: string[] = [];
  /** Every key read, in the order the reads were asked for. */
  readonly readLog: string[] = [];
  private readsHeld?: Promise<void>;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The function the session calls to open its store. */
  opener(): OpenPreferenceStore {
    return async () => {
      if (this.openError) throw this.openError;
      return this;
    };
  }

  /** Holds every read started from now on until the returned function is called. */
  holdReads(): () => void {
    let release!: () => void;
    this.readsHeld = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.readsHeld = undefined;
      release();
    };
  }

  async read(key: string): Promise<string | undefined> {
    this.readLog.push(key);
    if (this.readsHeld) await this.readsHeld;
    const error = this.readErrors.get(key);
    if (error) throw error;
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    const delay = this.writeDelay(key, value);
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const error = this.writeErrors.get(key);
    if (error) throw error;
    this.values.set(key, value);
    this.writeLog.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    const error = this.removeErrors.get(key);
    if (error) throw error;
    this.values.delete(key);
    this.removeLog.push(key);
  }
}
