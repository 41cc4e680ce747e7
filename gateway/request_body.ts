// Reading a call's body, and dropping what is left of one that is refused. Neither
// destroys the request: a refusal must still be sent on its connection. A body is
// read to its end before the refusal goes out, within limits, because a connection
// closed while the client is still sending is reset, and the reset can take the
// refusal with it before the client reads it.
import type { IncomingMessage } from 'node:http';

/** The body passed the limit, with its declared length or as it came in chunks. */
export class BodyTooLarge extends Error {}
/** The client went away in the middle of the body. */
export class BodyCutOff extends Error {}

/** The request's body as text; rejects once it passes `limit` bytes. */
export function readBody(request: IncomingMessage, limit: number): Promise<string> {
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit) return Promise.reject(new BodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      request.off('data', onData);
      chunks.length = 0;
      reject(new BodyTooLarge());
    };
    request.on('data', onData);
    request.once('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    // After the end these settle nothing.
    const cutOff = () => reject(new BodyCutOff());
    request.once('error', cutOff);
    request.once('close', cutOff);
  });
}

/**
 * Reads and drops the rest of the request's body. Resolves true once it ended, false
 * when `maxBytes` more bytes or `maxMs` passed first or the client went away: then
 * the connection has to be closed after the answer.
 */
export function discardBody(
  request: IncomingMessage,
  maxBytes: number,
  maxMs: number,
): Promise<boolean> {
  if (request.complete) return Promise.resolve(true);
  return new Promise((resolve) => {
    let size = 0;
    const finish = () => {
      clearTimeout(timer);
      request.off('data', onData);
      request.off('end', finish);
      request.off('close', finish);
      request.off('error', finish);
      resolve(request.complete);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxBytes) finish();
    };
    const timer = setTimeout(finish, maxMs);
    request.on('data', onData);
    request.once('end', finish);
    request.once('close', finish);
    request.once('error', finish);
    request.resume();
  });
}
