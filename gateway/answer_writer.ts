// Writes the gateway's answer to a /fetch call (the JSON of GatewayAnswer) while the
// service's body arrives, instead of holding the body, its Base64 text and the JSON
// text whole: with 20 parallel 16 MiB answers that took over a gigabyte. The body is
// escaped chunk by chunk: Base64 in whole groups of three bytes, text through a
// streaming UTF-8 decoder so a character split between chunks stays whole.
import { once } from 'node:events';
import type { ServerResponse } from 'node:http';

import type { GatewayAnswer } from '../src/platform/gateway_protocol';

export class AnswerTooLarge extends Error {}

/** Turns body chunks into the inside of a JSON string, for bytes (Base64) or text. */
function bodyEscaper(responseType: 'text' | 'bytes') {
  if (responseType === 'bytes') {
    let carry = Buffer.alloc(0);
    return {
      next(chunk: Uint8Array): string {
        const joined = Buffer.concat([carry, chunk]);
        const whole = joined.length - (joined.length % 3);
        carry = joined.subarray(whole);
        return joined.subarray(0, whole).toString('base64');
      },
      end: () => carry.toString('base64'),
    };
  }
  const decoder = new TextDecoder('utf-8');
  const escape = (text: string) => JSON.stringify(text).slice(1, -1);
  return {
    next: (chunk: Uint8Array) => escape(decoder.decode(chunk, { stream: true })),
    end: () => escape(decoder.decode()),
  };
}

/**
 * Writes `head` with the body read from `body` to `response`, whose status line and
 * headers are already sent. Waits for the client to take each part before reading on.
 * Rejects (leaving the response unfinished, for the caller to cut) when the body
 * passes `limit` bytes, fails, or the client goes away (`clientGone`).
 */
export async function writeAnswer(
  response: ServerResponse,
  head: Omit<GatewayAnswer, 'body'>,
  body: AsyncIterable<Uint8Array> | null,
  responseType: 'text' | 'bytes',
  limit: number,
  clientGone: AbortSignal,
): Promise<void> {
  const write = async (text: string) => {
    if (text !== '' && !response.write(text)) {
      await once(response, 'drain', { signal: clientGone });
    }
  };
  // `{"status":…,"setCookies":[…],"body":"` — the answer's JSON up to the body's text.
  await write(JSON.stringify({ ...head, body: '' }).slice(0, -2));
  const escaper = bodyEscaper(responseType);
  let size = 0;
  for await (const chunk of body ?? []) {
    size += chunk.length;
    if (size > limit) throw new AnswerTooLarge();
    await write(escaper.next(chunk));
  }
  await write(escaper.end());
  response.end('"}');
}
