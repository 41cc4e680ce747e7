// The startup steps between the splash and the application frame. Nothing here keeps
// the user from the frame: every failure becomes a note and startup goes on, and after
// six seconds the frame is shown whatever the steps are still doing.
import { type EventSource, Events, type Unsubscribe } from '../platform/observable';
import type { RuntimeNotes } from './runtime_notes';
import { withTimeout } from './timeout';

export interface StartupTasks {
  /** Reads the persisted session. */
  loadSession(): Promise<void>;
  /** Hands the stored cookies to the clients and installs the play-URL resolver. */
  prepareClients(): Promise<void>;
  /** Applies the stored cookies again and starts the background login re-check. */
  restoreLogins(): Promise<void>;
}

export const startupStatus = {
  starting: '正在启动…',
  loading: '正在读取本地数据…',
  preparing: '正在准备接口…',
} as const;

export const sessionLoadLimitMs = 8000;
export const startupLimitMs = 6000;

/** Runs the steps in order; each failure becomes a note in `notes` and the next step runs. */
export async function runStartupSteps(
  tasks: StartupTasks,
  notes: RuntimeNotes,
  setStatus: (status: string) => void,
): Promise<void> {
  try {
    setStatus(startupStatus.loading);
    try {
      // A load that runs past the limit goes on in the background and notifies later.
      await withTimeout(tasks.loadSession(), sessionLoadLimitMs);
    } catch (error) {
      notes.addError('本地数据读取失败：', error);
    }
    setStatus(startupStatus.preparing);
    try {
      await tasks.prepareClients();
    } catch (error) {
      notes.addError('接口注册失败：', error);
    }
    await tasks.restoreLogins();
  } catch (error) {
    notes.addError('启动流程异常：', error);
  }
}

/**
 * The state behind the startup screen: the status text, the `done` flag that never
 * turns back, and the six-second timer. `dispose` cancels the timer and silences every
 * later change, so steps that end after the screen is gone touch nothing.
 */
export class StartupController implements EventSource<void> {
  private _status: string = startupStatus.starting;
  private _done = false;
  private disposed = false;
  private started = false;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly changes = new Events<void>();
  /** Settles when the steps have ended, whether or not the screen still exists. */
  steps: Promise<void> = Promise.resolve();

  constructor(
    private readonly tasks: StartupTasks,
    private readonly notes: RuntimeNotes,
  ) {}

  get status(): string {
    return this._status;
  }

  get done(): boolean {
    return this._done;
  }

  /** Tells `listener` of every later change of `status` or `done`; none after `dispose`. */
  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  /** Starts the timer and the steps; a second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.timer = setTimeout(() => this.onTimeout(), startupLimitMs);
    this.steps = runStartupSteps(this.tasks, this.notes, (status) => this.setStatus(status)).then(
      () => this.finish(),
    );
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private onTimeout(): void {
    this.timer = undefined;
    if (this.disposed || this._done) return;
    this.notes.add('启动流程超过 6 秒，强制进入主界面');
    this.finish();
  }

  private setStatus(status: string): void {
    if (this.disposed) return;
    this._status = status;
    this.changed();
  }

  private finish(): void {
    if (this.disposed || this._done) return;
    this._done = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.changes.emit();
  }
}
