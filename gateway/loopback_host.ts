// The Host check of the preview's listeners that hold or accept the gateway token. They
// listen on 127.0.0.1 only, but a page on any domain that its owner points at 127.0.0.1
// (DNS rebinding) reaches them as a same-origin page of that domain, able to read the
// answers. Such a request names the foreign domain in its Host header, so a listener
// answers only requests that name it by its loopback address and port.
import type { IncomingMessage } from 'node:http';

/** Whether the request's Host is "127.0.0.1:{port}" or "localhost:{port}" of the socket it came in on. */
export function namesOwnLoopbackHost(request: IncomingMessage): boolean {
  const host = request.headers.host?.toLowerCase();
  const port = request.socket.localPort;
  return host === `127.0.0.1:${port}` || host === `localhost:${port}`;
}

/** The path of a request's target, or undefined for a target that is no address. */
export function pathnameOf(request: IncomingMessage): string | undefined {
  try {
    return new URL(request.url ?? '/', 'http://listener.invalid').pathname;
  } catch {
    return undefined;
  }
}
