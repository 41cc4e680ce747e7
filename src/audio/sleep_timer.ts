// The sleep timer: playback pauses after a number of minutes, or when the current song
// ends. Pausing (not stopping) keeps the queue and the position, so "play" goes on where
// the timer left off. At most one timer runs; setting another replaces it.
import { Value } from '../platform/observable';

/** Minutes the player page offers. */
export const sleepMinuteChoices: readonly number[] = [15, 30, 45, 60];

export type SleepTimerState =
  | { readonly kind: 'off' }
  /** `deadline` is a time of `now()` in milliseconds; `minutes` the length chosen. */
  | { readonly kind: 'at'; readonly deadline: number; readonly minutes: number }
  | { readonly kind: 'endOfSong' };

const off: SleepTimerState = Object.freeze({ kind: 'off' });

export interface SleepTimerOptions {
  /** Pauses playback when the timer fires. */
  pause: () => Promise<void>;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Where a failed pause is reported. */
  onError?: (error: unknown) => void;
  /** Told each time the timer fired. */
  onFired?: () => void;
}

export class SleepTimer {
  /** The running timer, for the screens; `off` when none runs. */
  readonly state = new Value<SleepTimerState>(off);
  private readonly options: SleepTimerOptions;
  private readonly now: () => number;
  private timer?: unknown;

  constructor(options: SleepTimerOptions) {
    this.options = options;
    this.now = options.now ?? Date.now;
  }

  /** Pauses after `minutes` from now. */
  startMinutes(minutes: number): void {
    if (!(minutes > 0)) return;
    this.clearRunning();
    const ms = minutes * 60_000;
    const setTimer = this.options.setTimer ?? ((run, delay) => setTimeout(run, delay));
    this.timer = setTimer(() => this.fire(), ms);
    this.state.value = Object.freeze({ kind: 'at', deadline: this.now() + ms, minutes });
  }

  /** Pauses when the song playing now comes to its end. */
  startEndOfSong(): void {
    this.clearRunning();
    this.state.value = Object.freeze({ kind: 'endOfSong' });
  }

  cancel(): void {
    this.clearRunning();
    this.state.value = off;
  }

  /** Milliseconds left of a timed run; undefined for none or the end-of-song kind. */
  remainingMs(): number | undefined {
    const state = this.state.value;
    return state.kind === 'at' ? Math.max(0, state.deadline - this.now()) : undefined;
  }

  /**
   * Called by the handler when a song ended: true when the timer was waiting for that,
   * and has now paused playback instead of the next song starting.
   */
  takeEndOfSong(): boolean {
    if (this.state.value.kind !== 'endOfSong') return false;
    this.fire();
    return true;
  }

  private fire(): void {
    this.timer = undefined;
    this.state.value = off;
    this.options.pause().catch((error: unknown) => this.options.onError?.(error));
    this.options.onFired?.();
  }

  private clearRunning(): void {
    if (this.timer === undefined) return;
    const clearTimer =
      this.options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    clearTimer(this.timer);
    this.timer = undefined;
  }
}

/** "mm:ss" of what is left, with the hours folded into the minutes (60:00 at most here). */
export function remainingText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}
