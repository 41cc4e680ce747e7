// Hostile requests against the preview's five listeners (page server, gateway and the
// three demo services), which run in a child process: no request may end that process,
// and the page server and the gateway answer only requests that name them by their own
// loopback address, so that a page on a domain resolving to 127.0.0.1 (DNS rebinding)
// can neither read the bundle with the gateway token nor use the gateway.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { gatewayTokenHeader } from '../src/platform/gateway_protocol';
import type { ListenerProcessReport } from '../test/preview_listeners_process';
import { projectRoot } from './preview_tools';

let child: ChildProcess;
let listeners: ListenerProcessReport;
let pageDir: string;

beforeAll(async () => {
  pageDir = mkdtempSync(join(tmpdir(), 'kestrova-page-'));
  // Every read of this file fails (EIO): a file the page server finds but cannot read.
  symlinkSync('/proc/self/mem', join(pageDir, 'unreadable.js'));
  child = spawn(
    join(projectRoot, 'node_modules/.bin/tsx'),
    [join(projectRoot, 'test/preview_listeners_process.ts'), pageDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! });
  listeners = await new Promise<ListenerProcessReport>((resolve, reject) => {
    lines.once('line', (line) => resolve(JSON.parse(line) as ListenerProcessReport));
    child.once('exit', (code) => reject(new Error(`the listeners ended with ${code}`)));
  });
}, 60_000);

afterAll(() => {
  if (child?.pid !== undefined && child.exitCode === null) process.kill(child.pid);
  rmSync(pageDir, { recursive: true, force: true });
});

const hostOf = (origin: string) => new URL(origin).host;
const portOf = (origin: string) => Number(new URL(origin).port);
const everyListener = () => [listeners.page, listeners.gateway, ...listeners.services];

/**
 * A request head as written on the wire, with the connection closed after the answer.
 * Without a host it is an HTTP/1.0 request, which may lack the Host header.
 */
function head(requestLine: string, host: string | undefined, ...headers: string[]): string {
  const lines =
    host === undefined ? [`${requestLine} HTTP/1.0`] : [`${requestLine} HTTP/1.1`, `Host: ${host}`];
  return [...lines, ...headers, 'Connection: close', '', ''].join('\r\n');
}

/**
 * Sends bytes as they are and resolves with all the listener sent before the socket
 * closed. `hangUp` closes the sending side after the bytes, as a client that goes away
 * mid-request does (a listener need not answer that).
 */
function sendRaw(origin: string, bytes: string | Buffer, hangUp = false): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect(portOf(origin), '127.0.0.1', () =>
      hangUp ? socket.end(bytes) : socket.write(bytes),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });
}

const statusOf = (answer: string) => Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1]);

describe('the preview listeners under malformed requests', () => {
  interface Hostile {
    name: string;
    bytes: (host: string) => string | Buffer;
    /** The client goes away after sending. */
    hangUp?: boolean;
  }
  const hostile: Hostile[] = [
    { name: 'an undecodable path', bytes: (host) => head('GET /%E0%A4%A', host) },
    { name: 'a path that is no address', bytes: (host) => head('GET //', host) },
    {
      name: 'an absolute address that does not parse',
      bytes: (host) => head('GET http://[', host),
    },
    {
      name: 'an escaped NUL and parent steps',
      bytes: (host) => head('GET /%00/..%2f..%2fetc%2fpasswd', host),
    },
    { name: 'a file that cannot be read', bytes: (host) => head('GET /unreadable.js', host) },
    {
      name: 'a body cut short',
      bytes: (host) =>
        `POST /fetch HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 1000\r\n\r\n{"url":"http:`,
      hangUp: true,
    },
    {
      name: 'a stream call with a malformed query',
      bytes: (host) => head('GET /stream?url=%&token=%E0%A4%A&headers=%7B', host),
    },
    {
      name: 'a range past any number',
      bytes: (host) => head('GET /audio/none.wav', host, 'Range: bytes=99999999999999999999999-'),
    },
    { name: 'a request without Host', bytes: () => 'GET / HTTP/1.0\r\n\r\n' },
    {
      name: 'bytes that are not HTTP',
      bytes: () => Buffer.from([0x16, 0x03, 0x01, 0x00, 0xa5, 0x01, 0x00]),
    },
  ];

  it.each(hostile)('survives $name sent to every listener', async ({ bytes, hangUp }) => {
    for (const origin of everyListener()) await sendRaw(origin, bytes(hostOf(origin)), hangUp);
    expect(child.exitCode).toBeNull();
    for (const origin of everyListener()) {
      const answer = await sendRaw(origin, head('GET /', hostOf(origin)));
      expect(statusOf(answer)).toBeGreaterThanOrEqual(200);
    }
  });

  it('answers 400 to a page path that cannot be decoded', async () => {
    const answer = await sendRaw(listeners.page, head('GET /%E0%A4%A', hostOf(listeners.page)));
    expect(statusOf(answer)).toBe(400);
  });
});

describe('the preview listeners under chunked bodies past the size limits', () => {
  // Past the gateway's limit for a call (1 MiB) and the demo services' alike.
  const oversize = 1024 * 1024 + 64 * 1024;
  const piece = 'a'.repeat(64 * 1024);

  /** A request with a chunked body of `size` bytes, sent with a valid token and Origin. */
  function chunked(method: string, path: string, host: string, size = oversize): Buffer {
    const pieces: string[] = [];
    for (let sent = 0; sent < size; sent += piece.length) {
      pieces.push(`${piece.length.toString(16)}\r\n${piece}\r\n`);
    }
    const start = head(
      `${method} ${path}`,
      host,
      `Origin: ${listeners.page}`,
      `${gatewayTokenHeader}: ${listeners.token}`,
      'Content-Type: application/json',
      'Transfer-Encoding: chunked',
    );
    return Buffer.from(`${start}${pieces.join('')}0\r\n\r\n`);
  }

  /** Every listener with one path of each of its routes, and one it does not have. */
  const routes = (): [string, string[]][] => [
    [listeners.page, ['/', '/index.html', '/unreadable.js', '/%E0%A4%A']],
    [
      listeners.gateway,
      [
        '/fetch',
        `/stream?${new URLSearchParams({ url: `${listeners.services[2]}/x`, token: listeners.token })}`,
      ],
    ],
    ...listeners.services.map((origin, i): [string, string[]] => [
      origin,
      listeners.servicePaths[i],
    ]),
  ];

  it('knows the routes of every demo service', () => {
    expect(listeners.servicePaths.map((paths) => paths.length > 2)).toEqual([true, true, true]);
  });

  it('survives them on every route of every listener', async () => {
    // The fake NetEase and QQ Music services read every body and refuse one this large.
    const [netease, qq] = listeners.services;
    const notRefused: string[] = [];
    for (const [origin, paths] of routes()) {
      for (const path of [...paths, '/no-such-route']) {
        for (const method of ['POST', 'GET', 'HEAD', 'OPTIONS']) {
          const answer = await sendRaw(origin, chunked(method, path, hostOf(origin)));
          if ((origin === netease || origin === qq) && statusOf(answer) !== 413) {
            notRefused.push(`${method} ${origin}${path}: ${statusOf(answer)}`);
          }
        }
      }
    }
    expect(child.exitCode).toBeNull();
    expect(notRefused).toEqual([]);
    for (const origin of everyListener()) {
      const answer = await sendRaw(origin, head('GET /', hostOf(origin)));
      expect(statusOf(answer)).toBeGreaterThanOrEqual(200);
    }
  });

  it('answers 413 to a gateway call past the limit, sent in chunks or with a length', async () => {
    const host = hostOf(listeners.gateway);
    const lengthOnly = head(
      'POST /fetch',
      host,
      `Origin: ${listeners.page}`,
      `${gatewayTokenHeader}: ${listeners.token}`,
      `Content-Length: ${oversize}`,
    );
    const answers = [
      await sendRaw(listeners.gateway, chunked('POST', '/fetch', host)),
      await sendRaw(listeners.gateway, `${lengthOnly}${'a'.repeat(oversize)}`),
    ];
    expect(answers.map(statusOf)).toEqual([413, 413]);
  });
});

describe('the listeners that hold the gateway token, asked under another host name', () => {
  const foreignHosts = (origin: string) => [
    `evil.example:${portOf(origin)}`,
    `127.0.0.1.evil.example:${portOf(origin)}`,
    `localhost:${portOf(origin) + 1}`,
    '127.0.0.1',
    undefined,
  ];
  const pageOrigin = () => listeners.page.replace('127.0.0.1', 'localhost');
  const requests: [string, () => string, (host: string | undefined) => string][] = [
    ['the page', () => listeners.page, (host) => head('GET /', host)],
    ['a page file', () => listeners.page, (host) => head('GET /index.html', host)],
    [
      'the gateway preflight',
      () => listeners.gateway,
      (host) => head('OPTIONS /fetch', host, `Origin: ${pageOrigin()}`),
    ],
    [
      'a gateway call',
      () => listeners.gateway,
      (host) =>
        head(
          'POST /fetch',
          host,
          `Origin: ${pageOrigin()}`,
          `${gatewayTokenHeader}: ${listeners.token}`,
          'Content-Length: 0',
        ),
    ],
    [
      'a gateway stream',
      () => listeners.gateway,
      (host) =>
        head(
          `GET /stream?${new URLSearchParams({ url: `${listeners.services[2]}/x`, token: listeners.token })}`,
          host,
        ),
    ],
  ];

  it.each(requests)('refuses %s with 403 and no token', async (_name, origin, request) => {
    for (const host of foreignHosts(origin())) {
      const answer = await sendRaw(origin(), request(host));
      expect([host, statusOf(answer)]).toEqual([host, 403]);
      expect(answer).not.toContain(listeners.token);
    }
  });

  it('serves the page under its own loopback names', async () => {
    for (const host of [hostOf(listeners.page), hostOf(pageOrigin())]) {
      const answer = await sendRaw(listeners.page, head('GET /', host));
      expect(statusOf(answer)).toBe(200);
      expect(answer).toContain(listeners.token);
    }
    const preflight = await sendRaw(
      listeners.gateway,
      head('OPTIONS /fetch', hostOf(listeners.gateway), `Origin: ${pageOrigin()}`),
    );
    expect(statusOf(preflight)).toBe(204);
  });
});
