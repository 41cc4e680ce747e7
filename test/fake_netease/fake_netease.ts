// A fake NetEase Cloud Music web API on 127.0.0.1: it decrypts every weapi form with the
// test key pair, answers from the routes a test sets, and records every request with its
// decrypted parameters (in the client's key order), its headers in order and its Cookie.
import type { ServerResponse } from 'node:http';
import {
  type LoopbackOptions,
  type LoopbackServer,
  type ReceivedRequest,
  record,
  startLoopbackServer,
} from '../http_server';
import { decryptWeapi, testModulus } from './weapi_decrypt';

export interface FakeReply {
  status?: number;
  /** A text is sent as it is; anything else as its JSON. Absent sends an empty body. */
  body?: unknown;
  /** One Set-Cookie header per entry (an entry may itself hold "a=1, b=2"). */
  setCookies?: string[];
  /** Further headers. */
  headers?: [string, string][];
  /** Waits this long before answering. */
  delayMs?: number;
}

export type Route = FakeReply | ((request: FakeRequest) => FakeReply | Promise<FakeReply>);

export interface FakeRequest {
  method: string;
  path: string;
  query: [string, string][];
  /** Header pairs in the order they arrived. */
  headers: [string, string][];
  cookie?: string;
  /** The raw body as sent. */
  body: string;
  /** The names of the form body's fields, in order. */
  formKeys: string[];
  encSecKey?: string;
  randomKey?: string;
  /** The decrypted parameter JSON as the client wrote it. */
  paramsText?: string;
  params?: Record<string, unknown>;
  /** The keys of the parameter JSON in the client's order. */
  paramKeys?: string[];
  decryptError?: string;
}

/** The answer of a path no route was set for. */
const unrouted: FakeReply = { status: 404, body: { code: 404, message: 'no such route' } };

function toFakeRequest(received: ReceivedRequest): FakeRequest {
  const url = new URL(received.url, 'http://fake.invalid');
  const request: FakeRequest = {
    method: received.method,
    path: url.pathname,
    query: [...url.searchParams.entries()],
    headers: received.rawHeaders,
    cookie: typeof received.headers.cookie === 'string' ? received.headers.cookie : undefined,
    body: received.body,
    formKeys: [],
  };
  if (received.method !== 'POST') return request;
  const form = new URLSearchParams(received.body);
  request.formKeys = [...form.keys()];
  if (!request.path.startsWith('/weapi/')) return request;
  request.encSecKey = form.get('encSecKey') ?? undefined;
  try {
    const { randomKey, json } = decryptWeapi(form.get('params') ?? '', request.encSecKey ?? '');
    request.randomKey = randomKey;
    request.paramsText = json;
    request.params = JSON.parse(json) as Record<string, unknown>;
    request.paramKeys = Object.keys(request.params);
  } catch (error) {
    request.decryptError = String(error);
  }
  return request;
}

async function send(response: ServerResponse, reply: FakeReply): Promise<void> {
  if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
  if (response.destroyed) return;
  response.statusCode = reply.status ?? 200;
  for (const [name, value] of reply.headers ?? []) response.setHeader(name, value);
  if (reply.setCookies?.length) response.setHeader('Set-Cookie', reply.setCookies);
  const body =
    reply.body === undefined
      ? ''
      : typeof reply.body === 'string'
        ? reply.body
        : JSON.stringify(reply.body);
  if (reply.body !== undefined && typeof reply.body !== 'string') {
    response.setHeader('Content-Type', 'application/json;charset=UTF-8');
  }
  response.end(body);
}

export class FakeNetease {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, Route>();

  private constructor(
    private readonly server: LoopbackServer,
    keepRequests?: number,
  ) {
    server.handle(async (received, response) => {
      const request = toFakeRequest(received);
      record(this.requests, request, keepRequests);
      if (request.decryptError) {
        await send(response, { status: 400, body: { code: 400, message: request.decryptError } });
        return;
      }
      const route = this.routes.get(request.path) ?? unrouted;
      await send(response, typeof route === 'function' ? await route(request) : route);
    });
  }

  static async start(options?: LoopbackOptions): Promise<FakeNetease> {
    return new FakeNetease(await startLoopbackServer(undefined, options), options?.keepRequests);
  }

  get origin(): string {
    return this.server.origin;
  }

  /** What a client needs to talk to this fake: its origin and the test key's modulus. */
  get settings() {
    return { neteaseOrigin: this.server.origin, weapiModulus: testModulus };
  }

  /** The paths that have an answer. */
  get routedPaths(): string[] {
    return [...this.routes.keys()];
  }

  /** Answers every later request to `path` (the path alone, no query) with `reply`. */
  route(path: string, reply: Route): this {
    this.routes.set(path, reply);
    return this;
  }

  /** Answers the requests to `path` with the replies in turn; the last one repeats. */
  routeSequence(path: string, replies: FakeReply[]): this {
    let next = 0;
    return this.route(path, () => replies[Math.min(next++, replies.length - 1)]);
  }

  /** Forgets the routes and the recorded requests. */
  reset(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  /** The recorded requests to one path. */
  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  close(): Promise<void> {
    return this.server.close();
  }
}

/** A header's value by name, case-insensitive. */
export function headerOf(request: FakeRequest, name: string): string | undefined {
  return request.headers.find(([header]) => header.toLowerCase() === name.toLowerCase())?.[1];
}
