// The browser preview's local gateway. A page may not send the services' Referer,
// Origin, User-Agent and Cookie headers nor read Set-Cookie, so it hands each request
// here and the gateway makes it. Because it makes requests with the user's cookies on
// the user's machine, it is strict about who may use it and where it may go:
// - it listens on 127.0.0.1 only, and answers only requests whose Host names it as
//   127.0.0.1 or localhost with its port (a page on a domain rebound to 127.0.0.1
//   names its own domain);
// - every call needs the random token created at start and handed to the page;
// - a call whose Origin is not the preview's is refused (a browser always sends Origin
//   with the page's POSTs, so another site cannot borrow the gateway);
// - it forwards only to the configured service origins and the services' media hosts;
// - request and answer bodies have size limits, answers are written while they arrive
//   instead of held whole, and /stream passes on audio and pictures only;
// - every wait for an upstream has a time limit, an upstream request ends when its
//   client goes away, and idle client connections are closed;
// - its log names method, host, path and status, never headers, queries or bodies.
import { timingSafeEqual } from 'node:crypto';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline, Readable } from 'node:stream';

import {
  type GatewayRequest,
  gatewayTokenHeader,
  streamHeaderNames,
} from '../src/platform/gateway_protocol';
import { AnswerTooLarge, writeAnswer } from './answer_writer';
import { namesOwnLoopbackHost, pathnameOf } from './loopback_host';
import { BodyCutOff, BodyTooLarge, discardBody, readBody } from './request_body';

export interface GatewayOptions {
  token: string;
  /** Origins of the preview page, e.g. "http://localhost:8081". */
  pageOrigins: readonly string[];
  /** Service origins forwarded to exactly (scheme, host and port). */
  serviceOrigins: readonly string[];
  /** Host names forwarded to with their subdomains, on the default ports. */
  mediaHostSuffixes: readonly string[];
  maxRequestBytes?: number;
  maxAnswerBytes?: number;
  /**
   * Time limit for a /fetch call as a whole, and for each hop of a /stream call to
   * answer and each wait for the next piece of its body.
   */
  upstreamTimeoutMs?: number;
  /** A client connection without traffic for this long is closed. */
  idleSocketMs?: number;
  /** Refusals and failures always; one line per forwarded request only with `logRequests`. */
  log?: (line: string) => void;
  logRequests?: boolean;
}

export interface RunningGateway {
  origin: string;
  server: Server;
  close(): Promise<void>;
}

const defaultMaxRequestBytes = 1024 * 1024;
const defaultMaxAnswerBytes = 16 * 1024 * 1024;

// Headers that belong to one hop, or that the gateway sets itself.
const droppedRequestHeaders = new Set([
  'host',
  'connection',
  'content-length',
  'transfer-encoding',
  'keep-alive',
  'upgrade',
  'te',
  'trailer',
  'proxy-authorization',
  'proxy-connection',
]);
const droppedAnswerHeaders = new Set([
  'set-cookie',
  'connection',
  'transfer-encoding',
  'keep-alive',
  'content-encoding',
  'content-length',
]);
// What /stream passes on: a media element needs no other type, and anything else (a
// page, a script) would run with the gateway's origin.
const streamedType = /^\s*(audio|image)\//i;
const forwardedStreamAnswerHeaders = [
  'content-type',
  'content-length',
  'content-range',
  'accept-ranges',
  'last-modified',
  'etag',
];

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An abort when the client's connection closes before its answer is finished. */
function abortWhenClientGoes(response: ServerResponse): AbortSignal {
  const controller = new AbortController();
  response.on('close', () => {
    if (!response.writableFinished) controller.abort();
  });
  return controller.signal;
}

/**
 * Aborts `controller` with a TimeoutError once `ms` pass without a call of `restart`:
 * a time limit on each wait for the upstream, not on the whole of a long stream.
 */
function watchdog(controller: AbortController, ms: number) {
  const fire = () => controller.abort(new DOMException('上游没有响应', 'TimeoutError'));
  let timer = setTimeout(fire, ms);
  return {
    restart() {
      clearTimeout(timer);
      timer = setTimeout(fire, ms);
    },
    stop: () => clearTimeout(timer),
  };
}

const timedOut = (error: unknown) => (error as Error)?.name === 'TimeoutError';

function sameToken(given: string | undefined, token: string): boolean {
  if (!given) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

export class TargetPolicy {
  private readonly origins: Set<string>;

  constructor(
    serviceOrigins: readonly string[],
    private readonly suffixes: readonly string[],
  ) {
    this.origins = new Set(serviceOrigins.map((origin) => new URL(origin).origin));
  }

  /** The parsed target, or a refusal naming the host. */
  check(target: string): URL {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      throw new Refusal(400, '目标地址无效');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Refusal(403, `不允许的协议：${url.protocol}`);
    }
    if (url.username || url.password) throw new Refusal(403, '目标地址不得带有用户信息');
    if (this.origins.has(url.origin)) return url;
    const host = url.hostname.toLowerCase();
    const onMediaHost = this.suffixes.some(
      (suffix) => host === suffix || host.endsWith(`.${suffix}`),
    );
    if (onMediaHost && url.port === '') return url;
    throw new Refusal(403, `不允许转发到该主机：${url.host}`);
  }
}

function parseRequest(text: string): GatewayRequest {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Refusal(400, '请求格式错误');
  }
  const candidate = value as Partial<GatewayRequest>;
  const validHeaders =
    Array.isArray(candidate.headers) &&
    candidate.headers.every(
      (pair) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    );
  if (
    typeof candidate.url !== 'string' ||
    (candidate.method !== 'GET' && candidate.method !== 'POST') ||
    !validHeaders ||
    (candidate.body !== undefined && typeof candidate.body !== 'string') ||
    (candidate.responseType !== 'text' && candidate.responseType !== 'bytes')
  ) {
    throw new Refusal(400, '请求格式错误');
  }
  return candidate as GatewayRequest;
}

function refusalFor(error: unknown): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof BodyTooLarge) return new Refusal(413, '请求体过大');
  if (error instanceof BodyCutOff) return new Refusal(400, '请求体不完整');
  if (error instanceof AnswerTooLarge) return new Refusal(502, '服务的响应过大');
  return new Refusal(500, '网关内部错误');
}

export function createGateway(options: GatewayOptions): Server {
  const policy = new TargetPolicy(options.serviceOrigins, options.mediaHostSuffixes);
  const pageOrigins = new Set(options.pageOrigins);
  const maxRequestBytes = options.maxRequestBytes ?? defaultMaxRequestBytes;
  const maxAnswerBytes = options.maxAnswerBytes ?? defaultMaxAnswerBytes;
  const timeoutMs = options.upstreamTimeoutMs ?? 45_000;
  const idleSocketMs = options.idleSocketMs ?? 60_000;
  const log = options.log ?? (() => {});
  const logRequest = options.logRequests === true ? log : () => {};

  function corsHeaders(origin: string | undefined): OutgoingHttpHeaders {
    return origin && pageOrigins.has(origin)
      ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' }
      : {};
  }

  function sendJson(
    response: ServerResponse,
    status: number,
    body: unknown,
    origin: string | undefined,
  ) {
    response.writeHead(status, jsonHeaders(origin));
    response.end(JSON.stringify(body));
  }

  function jsonHeaders(origin: string | undefined): OutgoingHttpHeaders {
    return {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...corsHeaders(origin),
    };
  }

  function requireOrigin(origin: string | undefined) {
    if (!origin || !pageOrigins.has(origin)) throw new Refusal(403, '来源页面不被允许');
  }

  async function forward(request: IncomingMessage, response: ServerResponse, origin?: string) {
    requireOrigin(origin);
    const token = request.headers[gatewayTokenHeader];
    if (!sameToken(Array.isArray(token) ? token[0] : token, options.token)) {
      throw new Refusal(401, '缺少或错误的网关令牌');
    }
    const message = parseRequest(await readBody(request, maxRequestBytes));
    const target = policy.check(message.url);
    const headers = message.headers.filter(
      ([name]) => !droppedRequestHeaders.has(name.toLowerCase()),
    );
    const clientGone = abortWhenClientGoes(response);
    let upstream: Response;
    try {
      upstream = await fetch(target, {
        method: message.method,
        headers,
        body: message.method === 'POST' ? message.body : undefined,
        redirect: 'manual',
        signal: AbortSignal.any([clientGone, AbortSignal.timeout(timeoutMs)]),
      });
    } catch (error) {
      const late = timedOut(error);
      throw new Refusal(late ? 504 : 502, late ? '服务响应超时' : '无法连接到服务');
    }
    if (Number(upstream.headers.get('content-length') ?? 0) > maxAnswerBytes) {
      await upstream.body?.cancel();
      throw new Refusal(502, '服务的响应过大');
    }
    logRequest(`${message.method} ${target.host}${target.pathname} -> ${upstream.status}`);
    response.writeHead(200, jsonHeaders(origin));
    // The status line is sent: a body that fails or grows too large cuts the connection.
    await writeAnswer(
      response,
      {
        status: upstream.status,
        headers: [...upstream.headers].filter(([name]) => !droppedAnswerHeaders.has(name)),
        setCookies: upstream.headers.getSetCookie(),
      },
      upstream.body as unknown as AsyncIterable<Uint8Array> | null,
      message.responseType,
      maxAnswerBytes,
      clientGone,
    );
  }

  // Audio hosts redirect to their edge servers; each hop is checked before it is taken,
  // so a redirect cannot send the gateway anywhere the policy forbids.
  // Each hop has `timeoutMs` to answer (the watchdog restarts per hop).
  async function fetchFollowingAllowedRedirects(
    first: URL,
    headers: [string, string][],
    signal: AbortSignal,
    limit: ReturnType<typeof watchdog>,
  ): Promise<Response> {
    let target = first;
    for (let hop = 0; hop < 5; hop++) {
      let answer: Response;
      limit.restart();
      try {
        answer = await fetch(target, { headers, redirect: 'manual', signal });
      } catch (error) {
        if (timedOut(error)) throw new Refusal(504, '服务响应超时');
        throw new Refusal(502, '无法连接到服务');
      }
      const location = answer.headers.get('location');
      if (answer.status < 300 || answer.status >= 400 || !location) return answer;
      await answer.body?.cancel();
      target = policy.check(new URL(location, target).href);
    }
    throw new Refusal(502, '重定向次数过多');
  }

  async function stream(request: IncomingMessage, response: ServerResponse, origin?: string) {
    // Media elements send no Origin for a plain audio source; when one is sent it must
    // be the preview's. The token in the address is required either way.
    if (origin !== undefined) requireOrigin(origin);
    const query = new URL(request.url ?? '', 'http://gateway.invalid').searchParams;
    if (!sameToken(query.get('token') ?? undefined, options.token)) {
      throw new Refusal(401, '缺少或错误的网关令牌');
    }
    const target = policy.check(query.get('url') ?? '');
    const headers: [string, string][] = [];
    try {
      const given = JSON.parse(query.get('headers') ?? '[]') as unknown;
      if (Array.isArray(given)) {
        for (const pair of given) {
          if (
            Array.isArray(pair) &&
            typeof pair[0] === 'string' &&
            typeof pair[1] === 'string' &&
            streamHeaderNames.includes(pair[0].toLowerCase())
          ) {
            headers.push([pair[0], pair[1]]);
          }
        }
      }
    } catch {
      throw new Refusal(400, '请求格式错误');
    }
    const range = request.headers.range;
    if (typeof range === 'string') headers.push(['Range', range]);
    // A compressed answer would be unpacked on the way, which breaks its Content-Length
    // and byte ranges; audio and pictures gain nothing from compression anyway.
    headers.push(['Accept-Encoding', 'identity']);
    // One abort for the whole exchange: the client went away, or the upstream was silent
    // for too long, while answering a hop or between two pieces of the body.
    const exchange = new AbortController();
    abortWhenClientGoes(response).addEventListener('abort', () => exchange.abort());
    const limit = watchdog(exchange, timeoutMs);
    let upstream: Response;
    try {
      upstream = await fetchFollowingAllowedRedirects(target, headers, exchange.signal, limit);
    } catch (error) {
      limit.stop();
      throw error;
    }
    logRequest(`STREAM ${target.host}${target.pathname} -> ${upstream.status}`);
    if (!streamedType.test(upstream.headers.get('content-type') ?? '')) {
      limit.stop();
      await upstream.body?.cancel().catch(() => {});
      throw new Refusal(upstream.status >= 400 ? upstream.status : 502, '服务的响应不是音频或图片');
    }
    const answerHeaders: OutgoingHttpHeaders = {
      ...corsHeaders(origin),
      'X-Content-Type-Options': 'nosniff',
    };
    for (const name of forwardedStreamAnswerHeaders) {
      const value = upstream.headers.get(name);
      if (value !== null) answerHeaders[name] = value;
    }
    // The upstream compressed nonetheless: its length is that of the packed body.
    const encoding = upstream.headers.get('content-encoding');
    if (encoding && encoding !== 'identity') delete answerHeaders['content-length'];
    response.writeHead(upstream.status, answerHeaders);
    if (!upstream.body || request.method === 'HEAD') {
      limit.stop();
      exchange.abort();
      response.end();
      return;
    }
    const body = Readable.fromWeb(upstream.body as import('node:stream/web').ReadableStream);
    body.on('data', () => limit.restart());
    // pipeline destroys both sides when either fails or the client goes away.
    pipeline(body, response, (error) => {
      limit.stop();
      if (error) exchange.abort();
    });
  }

  const server = createServer((request, response) => {
    const origin = typeof request.headers.origin === 'string' ? request.headers.origin : undefined;
    const path = pathnameOf(request) ?? '';
    const run = async () => {
      if (!namesOwnLoopbackHost(request)) {
        throw new Refusal(403, '请求的主机名不被允许');
      } else if (request.method === 'OPTIONS' && path === '/fetch') {
        requireOrigin(origin);
        response.writeHead(204, {
          ...corsHeaders(origin),
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': `content-type, ${gatewayTokenHeader}`,
          'Access-Control-Max-Age': '600',
          'X-Content-Type-Options': 'nosniff',
        });
        response.end();
      } else if (request.method === 'POST' && path === '/fetch') {
        await forward(request, response, origin);
      } else if ((request.method === 'GET' || request.method === 'HEAD') && path === '/stream') {
        await stream(request, response, origin);
      } else {
        throw new Refusal(404, '没有这个接口');
      }
    };
    const refuse = async (error: unknown) => {
      const refusal = refusalFor(error);
      log(`${request.method} ${path} refused ${refusal.status}: ${refusal.message}`);
      if (response.headersSent) {
        response.destroy();
        return;
      }
      // The rest of a refused body is read first (within limits); a body that goes on
      // past them ends the connection with the answer.
      if (!(await discardBody(request, maxRequestBytes * 4, idleSocketMs))) {
        response.setHeader('Connection', 'close');
      }
      sendJson(response, refusal.status, { error: refusal.message }, origin);
    };
    run()
      .catch(refuse)
      .catch(() => response.destroy());
  });
  // A connection that sends nothing, or stays silent between requests, is closed after
  // idleSocketMs, so a stalled client cannot hold sockets for ever. While a request is
  // answered the upstream limits apply instead; a client that stops reading a stream
  // stops the upstream's pieces too and meets the watchdog (a media element that paused
  // its download asks again with a range).
  server.on('connection', (socket) => socket.setTimeout(idleSocketMs, () => socket.destroy()));
  // Clients are told to keep an idle connection for less time than it is kept here, so
  // none sends a request into a socket that is being closed under it.
  server.keepAliveTimeout = Math.min(server.keepAliveTimeout, Math.floor(idleSocketMs / 2));
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    // Held from the start: when an answer closes, its request may have let go of the
    // socket already (a connection cut off in the middle of a body).
    const socket = request.socket;
    socket.setTimeout(0);
    response.on('close', () => {
      if (!socket.destroyed) socket.setTimeout(idleSocketMs);
    });
  });
  return server;
}

/** Starts the gateway on 127.0.0.1 (port 0 picks a free one). */
export async function startGateway(options: GatewayOptions, port = 0): Promise<RunningGateway> {
  const server = createGateway(options);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
