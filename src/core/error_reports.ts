// What happens to errors that escaped everything: a debug log line with the stack and
// one note for the diagnostics report.
import { describeError } from '../models/models';
import { debugLog } from './debug_log';
import { RuntimeInfo } from './runtime_info';

export function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** An error that escaped to the process-wide handlers; the app keeps running. */
export function reportUncaughtError(error: unknown): void {
  debugLog(`未捕获异常: ${describeError(error)}\n${stackOf(error)}`);
  RuntimeInfo.noteError('未捕获异常：', error);
}

/** The entry point itself failed; the startup-failure screen follows. */
export function reportStartupFailure(error: unknown): void {
  debugLog(`启动严重失败：${describeError(error)}\n${stackOf(error)}`);
  RuntimeInfo.noteError('启动严重失败：', error);
}
