// A real HTTP server on 127.0.0.1 for tests: an ephemeral port, a handler per test and
// a record of every request it received.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFileSync } from 'node:fs';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Raw header pairs in the order they arrived. */
  rawHeaders: [string, string][];
  /** Header by lower-case name. */
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => unknown;

export interface LoopbackOptions {
  /** A fixed port; a free one is picked when absent or 0. */
  port?: number;
  /** Keeps only the latest this many requests (for servers that run for hours); all when absent. */
  keepRequests?: number;
  /**
   * A body past this many bytes is read to its end and dropped, and answered with 413
   * (for servers that take requests from outside the tests); no limit when absent.
   */
  maxBodyBytes?: number;
}

export interface LoopbackServer {
  /** "http://127.0.0.1:{port}" */
  origin: string;
  requests: ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

function pairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) out.push([raw[i], raw[i + 1]]);
  return out;
}

/** Appends to a request record that keeps at most `keep` entries (all when absent). */
export function record<T>(list: T[], entry: T, keep?: number): void {
  list.push(entry);
  if (keep !== undefined && list.length > keep) list.splice(0, list.length - keep);
}

export async function startLoopbackServer(
  initial?: Handler,
  options: LoopbackOptions = {},
): Promise<LoopbackServer> {
  let handler: Handler = initial ?? ((_req, res) => void res.end());
  const requests: ReceivedRequest[] = [];
  const sockets = new Set<import('node:net').Socket>();
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // A client that goes away mid-body ends the request with an error; nothing to answer.
    req.on('error', () => res.destroy());
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (options.maxBodyBytes !== undefined && size > options.maxBodyBytes) chunks.length = 0;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (options.maxBodyBytes !== undefined && size > options.maxBodyBytes) {
        res.writeHead(413, { 'Content-Type': 'text/plain; charset=utf-8' }).end('请求体过大');
        return;
      }
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: pairs(req.rawHeaders),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      record(requests, received, options.keepRequests);
      // A handler that throws, at once or later, answers 599 instead of ending the process.
      Promise.resolve()
        .then(() => handler(received, res))
        .catch((error: unknown) => {
          if (res.headersSent) {
            res.destroy();
            return;
          }
          res.statusCode = 599;
          res.end(String(error));
        });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // A fixed port may be taken: that fails the start instead of waiting forever.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    handle: (next) => (handler = next),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * An HTTPS server on 127.0.0.1 whose certificate is self-signed (a committed test pair),
 * so every client refuses it: the stand-in for a service behind a bad certificate.
 */
export async function startUntrustedTlsServer(): Promise<{
  origin: string;
  close(): Promise<void>;
}> {
  const dir = join(__dirname, 'tls');
  const server = createTlsServer(
    {
      key: readFileSync(join(dir, 'self_signed_key.pem')),
      cert: readFileSync(join(dir, 'self_signed_cert.pem')),
    },
    (_req, res) => res.end('{}'),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `https://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** An origin on 127.0.0.1 where nothing listens: a port taken, then given back. */
export async function refusingOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
