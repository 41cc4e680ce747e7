// A stand-in for QQ Music's web API on 127.0.0.1: the unified-API POST answered by
// module and method, the classic CGI GETs answered by path and the lyric GET, each
// request recorded as sent (envelope and query in their order, raw headers). Answers
// can be JSON, "callback(…)"-wrapped JSON, any text, empty, late, or cut off after
// their headers.
import type { ServerResponse } from 'node:http';
import type { QqSettings } from '../../src/core/service_endpoints';
import {
  type LoopbackOptions,
  type LoopbackServer,
  type ReceivedRequest,
  record,
  startLoopbackServer,
} from '../http_server';

export type Json = Record<string, unknown>;

export interface FakeReply {
  /** The answer as JSON text. */
  json?: unknown;
  /** The answer as this exact text (wins over json). */
  text?: string;
  /** Wraps the JSON text in "callback(" … ")". */
  callback?: boolean;
  /** 200 unless given. */
  status?: number;
  /** Waits this long before answering at all (the client sees no headers). */
  delayMs?: number;
  /** Sends the headers at once and the body this much later. */
  bodyDelayMs?: number;
}

export interface UnifiedCall {
  module: string;
  method: string;
  param: Json;
  comm: Json;
  /** The whole envelope as parsed (members in the order sent). */
  envelope: Json;
  body: string;
  headers: [string, string][];
}

export interface CgiCall {
  path: string;
  /** Name and value pairs in the order sent. */
  query: [string, string][];
  headers: [string, string][];
}

export interface LyricCall {
  query: [string, string][];
  /** The "data" parameter parsed as JSON. */
  data: Json;
  headers: [string, string][];
}

export type Responder<Call> = FakeReply | ((call: Call, index: number) => FakeReply);

/** Ready-made answers. */
export const reply = {
  /** A unified answer whose request succeeded with this data. */
  data: (data: unknown): FakeReply => ({ json: { code: 0, req_0: { code: 0, data } } }),
  /** A unified answer whose request failed with this code. */
  code: (code: unknown): FakeReply => ({ json: { code: 0, req_0: { code } } }),
  json: (json: unknown, status = 200): FakeReply => ({ json, status }),
  callback: (json: unknown): FakeReply => ({ json, callback: true }),
  text: (text: string, status = 200): FakeReply => ({ text, status }),
  empty: (): FakeReply => ({ text: '' }),
};

export const unifiedPath = '/cgi-bin/musicu.fcg';

export interface FakeQqService {
  origin: string;
  /** Settings that point a client at this service; the picture and stream hosts are never contacted. */
  settings: QqSettings;
  unifiedCalls: UnifiedCall[];
  cgiCalls: CgiCall[];
  lyricCalls: LyricCall[];
  /** The raw requests, in arrival order. */
  requests: ReceivedRequest[];
  /** The most requests that were waiting for their answer at one time. */
  readonly peakInFlight: number;
  /** The paths that have an answer: the unified API and every routed cgi path. */
  readonly routedPaths: string[];
  onUnified(module: string, method: string, responder: Responder<UnifiedCall>): void;
  onCgi(path: string, responder: Responder<CgiCall>): void;
  onLyric(responder: Responder<LyricCall>): void;
  /** Forgets every answer and every recorded request. */
  reset(): void;
  close(): Promise<void>;
}

function queryOf(url: URL): [string, string][] {
  return [...url.searchParams.entries()];
}

export async function startFakeQq(options?: LoopbackOptions): Promise<FakeQqService> {
  const unified = new Map<string, Responder<UnifiedCall>>();
  const cgi = new Map<string, Responder<CgiCall>>();
  let lyric: Responder<LyricCall> | undefined;
  const unifiedCalls: UnifiedCall[] = [];
  const cgiCalls: CgiCall[] = [];
  const lyricCalls: LyricCall[] = [];
  const counts = new Map<string, number>();
  const timers = new Set<NodeJS.Timeout>();
  const keep = options?.keepRequests;
  // Requests still open from before a reset do not count against the next test.
  let generation = 0;
  let inFlight = 0;
  let peakInFlight = 0;

  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };

  const send = (response: ServerResponse, answer: FakeReply) => {
    const body =
      answer.text ??
      (answer.json === undefined
        ? ''
        : answer.callback
          ? `callback(${JSON.stringify(answer.json)})`
          : JSON.stringify(answer.json));
    const write = () => {
      response.statusCode = answer.status ?? 200;
      response.setHeader('Content-Type', 'application/json; charset=utf-8');
      if (answer.bodyDelayMs) {
        response.flushHeaders();
        later(answer.bodyDelayMs, () => response.end(body));
      } else {
        response.end(body);
      }
    };
    if (answer.delayMs) later(answer.delayMs, write);
    else write();
  };

  function answerWith<Call>(
    key: string,
    responder: Responder<Call> | undefined,
    call: Call,
    response: ServerResponse,
  ) {
    if (!responder) {
      response.statusCode = 404;
      response.end();
      return;
    }
    const index = counts.get(key) ?? 0;
    counts.set(key, index + 1);
    send(response, typeof responder === 'function' ? responder(call, index) : responder);
  }

  const handler = (request: ReceivedRequest, response: ServerResponse) => {
    const born = generation;
    inFlight++;
    peakInFlight = Math.max(peakInFlight, inFlight);
    response.on('close', () => {
      if (born === generation) inFlight--;
    });
    const url = new URL(request.url, 'http://127.0.0.1');
    const headers = request.rawHeaders;
    if (url.pathname === unifiedPath && request.method === 'POST') {
      let envelope: Json;
      try {
        envelope = JSON.parse(request.body) as Json;
      } catch {
        response.statusCode = 400;
        response.end();
        return;
      }
      const req = (envelope.req_0 ?? {}) as Json;
      const call: UnifiedCall = {
        module: String(req.module),
        method: String(req.method),
        param: (req.param ?? {}) as Json,
        comm: (envelope.comm ?? {}) as Json,
        envelope,
        body: request.body,
        headers,
      };
      record(unifiedCalls, call, keep);
      const key = `${call.module}.${call.method}`;
      answerWith(key, unified.get(key), call, response);
      return;
    }
    if (url.pathname === unifiedPath && request.method === 'GET') {
      let data: Json = {};
      try {
        data = JSON.parse(url.searchParams.get('data') ?? '') as Json;
      } catch {
        // Recorded as an empty object; the test sees it.
      }
      const call: LyricCall = { query: queryOf(url), data, headers };
      record(lyricCalls, call, keep);
      answerWith('lyric', lyric, call, response);
      return;
    }
    const call: CgiCall = { path: url.pathname, query: queryOf(url), headers };
    record(cgiCalls, call, keep);
    answerWith(`cgi ${url.pathname}`, cgi.get(url.pathname), call, response);
  };

  const server: LoopbackServer = await startLoopbackServer(handler, options);
  return {
    origin: server.origin,
    settings: {
      qqSiteOrigin: 'http://y.fake.test',
      qqUnifiedApi: `${server.origin}${unifiedPath}`,
      qqCgiHost: server.origin,
      qqStreamHost: 'http://stream.fake.test',
      qqAvatarHost: 'http://avatar.fake.test',
      qqOldSiteOrigin: 'http://i.fake.test',
      qqRootOrigin: 'http://fake.test',
    },
    unifiedCalls,
    cgiCalls,
    lyricCalls,
    requests: server.requests,
    get peakInFlight() {
      return peakInFlight;
    },
    get routedPaths() {
      return [unifiedPath, ...cgi.keys()];
    },
    onUnified: (module, method, responder) => unified.set(`${module}.${method}`, responder),
    onCgi: (path, responder) => cgi.set(path, responder),
    onLyric: (responder) => (lyric = responder),
    reset() {
      unified.clear();
      cgi.clear();
      lyric = undefined;
      counts.clear();
      generation++;
      inFlight = 0;
      peakInFlight = 0;
      unifiedCalls.length = 0;
      cgiCalls.length = 0;
      lyricCalls.length = 0;
      server.requests.length = 0;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await server.close();
    },
  };
}
