// Request details the preview's listeners read without trusting the request to be well formed.
import type { IncomingMessage } from 'node:http';

/** The path of a request's target, or undefined for a target that is no address. */
export function pathnameOf(request: IncomingMessage): string | undefined {
  try {
    return new URL(request.url ?? '/', 'http://listener.invalid').pathname;
  } catch {
    return undefined;
  }
}
