// What happens to errors that escaped everything: a debug log line with the stack and
// one note for the diagnostics report, in the notes of the run.
import { describeError } from '../models/models';
import { debugLog } from './debug_log';
import type { RuntimeNotes } from './runtime_notes';

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

export class ErrorReports {
  constructor(readonly notes: RuntimeNotes) {}

  /** An error that escaped to the process-wide handlers or a screen's last catch; the app keeps running. */
  readonly uncaught = (error: unknown): void => {
    debugLog(`未捕获异常: ${describeError(error)}\n${stackOf(error)}`);
    this.notes.addError('未捕获异常：', error);
  };

  /** The entry point itself failed; the startup-failure screen follows. */
  readonly startupFailure = (error: unknown): void => {
    debugLog(`启动严重失败：${describeError(error)}\n${stackOf(error)}`);
    this.notes.addError('启动严重失败：', error);
  };
}
