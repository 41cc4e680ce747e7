// Failures of the services as the user reads them. Whatever goes wrong underneath (no
// network, a time-out, a refused certificate, an error page instead of JSON) reaches the
// screens as a `MusicApiException` whose message names the service and what happened;
// the original error rides along as its `cause` for the debug log.
import { debugLog } from '../core/debug_log';
import { TimeoutError } from '../core/timeout';
import { describeError, MusicApiException, MusicPlatform } from '../models/models';
import { HttpBodyTooLargeError, HttpHeaderError, HttpTimeoutError } from '../platform/http';

/** The service names the messages use: the platforms' own labels. */
export const neteaseName = MusicPlatform.netease.label;
export const qqName = MusicPlatform.qq.label;

// Node names certificate failures in the cause's code (DEPTH_ZERO_SELF_SIGNED_CERT,
// CERT_HAS_EXPIRED, ERR_TLS_CERT_ALTNAME_INVALID, …); other platforms in the message.
const certificateHint = /CERT|TLS|SSL|certificate/i;

function isCertificateFailure(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 4; depth++) {
    const { code, message } = current as { code?: unknown; message?: unknown };
    if (typeof code === 'string' && certificateHint.test(code)) return true;
    if (typeof message === 'string' && certificateHint.test(message)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

/** A request that got no usable answer: it could not be sent, or the transfer failed. */
export function transportFailure(service: string, error: unknown): MusicApiException {
  if (error instanceof MusicApiException) return error;
  let message: string;
  if (error instanceof HttpTimeoutError || error instanceof TimeoutError) {
    message = `${service}响应超时，请稍后再试`;
  } else if (error instanceof HttpHeaderError) {
    message = `${service}的登录信息含有无法发送的字符，请重新登录`;
  } else if (error instanceof HttpBodyTooLargeError) {
    message = `${service}返回的内容过大，已停止接收`;
  } else if (isCertificateFailure(error)) {
    message = `${service}的安全证书无效，已停止连接`;
  } else {
    message = `${service}连接失败，请检查网络`;
  }
  return new MusicApiException(message, { cause: error });
}

/**
 * An answer that carries no JSON object: an error status says so with its number,
 * otherwise the body was not what the service sends (an HTML page, a cut-off text).
 */
export function unreadableAnswer(service: string, status: number, cause?: unknown) {
  const message =
    status >= 400 ? `${service}暂时无法访问（HTTP ${status}）` : `${service}返回了无法识别的内容`;
  return new MusicApiException(message, cause === undefined ? undefined : { cause });
}

/** One debug-log line for a deliberate fallback: the operation and the failure's text. */
export function logFallback(operation: string, error: unknown): void {
  // The messages of this layer never quote a cookie; neither may the operation's name.
  debugLog(`${operation}：${describeError(error)}`);
}
