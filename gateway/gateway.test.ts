/*
 * Starts real gateways on loopback ports and calls them with fetch, while loopback servers play
 * the upstream and record the requests that reach them. One shared gateway serves the forwarding,
 * refusal and first stream tests; it may forward to `service` but not to `other`, so a request
 * recorded by `other` means the target policy was passed by. Tests that need different limits or
 * logging start a gateway of their own and close it again. A test sets the upstream's handler
 * before its call, then checks both the gateway's reply and what the upstream received.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import { gzipSync } from 'node:zlib';

import { type LoopbackServer, startLoopbackServer } from '../test/http_server';
import { gatewayTokenHeader } from '../src/platform/gateway_protocol';
import { type RunningGateway, startGateway } from './gateway';

const token = 'test-token-0123456789';
const page = 'http://localhost:8081';
const marker = 'MUSIC_U=marker-cookie-value';

let service: LoopbackServer;
let other: LoopbackServer;
let gateway: RunningGateway;
const logLines: string[] = [];

// The upstream servers start first because the gateway needs the origin of `service`, whose port
// is known only once it listens. The limit of 4096 bytes leaves room for the ordinary calls and is
// passed by the 5000-byte bodies in the refusal tests.
beforeAll(async () => {
  service = await startLoopbackServer();
  other = await startLoopbackServer();
  gateway = await startGateway({
    token,
    pageOrigins: [page],
    serviceOrigins: [service.origin],
    mediaHostSuffixes: ['music.126.net', 'qpic.cn'],
    maxRequestBytes: 4096,
    log: (line) => logLines.push(line),
  });
});
afterAll(async () => {
  await gateway.close();
  await service.close();
  await other.close();
});
// Without this, `const [sent] = service.requests` would pick up an earlier test's request, and the
// refusal tests could not expect empty lists.
beforeEach(() => {
  service.requests.length = 0;
  other.requests.length = 0;
});

/**
 * A string body goes out as it stands, which is how a test sends broken JSON; anything else is
 * serialized. The caller's headers are spread last so that they can replace the valid Origin or
 * token.
 */
function call(body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${gateway.origin}/fetch`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Origin: page,
      [gatewayTokenHeader]: token,
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** A call whose body has no length: it is sent in chunks of `size` bytes. */
function callInChunks(text: string, size: number) {
  const bytes = Buffer.from(text);
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The start is read before `at += size` moves it on: with size 1000 the first pull sends
      // bytes 0 to 999 and leaves `at` at 1000. 5000 bytes make five chunks, and the sixth pull
      // closes the stream.
      if (at >= bytes.length) controller.close();
      else controller.enqueue(bytes.subarray(at, (at += size)));
    },
  });
  // Node's fetch rejects a stream as body unless `duplex` is 'half'; the cast is there because the
  // option is not part of the RequestInit type used here.
  return fetch(`${gateway.origin}/fetch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: page, [gatewayTokenHeader]: token },
    body,
    duplex: 'half',
  } as RequestInit);
}

/**
 * A call that passes the gateway's format check; tests spread it and replace single fields. With
 * the method changed to GET the body may stay, since the gateway forwards a body for POST only.
 */
const serviceCall = (path = '/weapi/search/get') => ({
  url: `${service.origin}${path}`,
  method: 'POST',
  headers: [
    ['User-Agent', 'Mozilla/5.0 desktop'],
    ['Referer', 'https://music.163.com'],
    ['Origin', 'https://music.163.com'],
    ['Cookie', `${marker}; os=pc`],
    ['Content-Type', 'application/x-www-form-urlencoded'],
  ],
  body: 'params=a%2Bb&encSecKey=00',
  responseType: 'text',
});

describe('gateway forwarding', () => {
  it('makes the request with the service headers and answers with every Set-Cookie value', async () => {
    service.handle((_req, res) => {
      res.statusCode = 500;
      res.setHeader('Set-Cookie', ['MUSIC_U=new; Path=/', '__csrf=t; Path=/']);
      res.setHeader('Content-Type', 'application/json');
      res.end('{"code":500}');
    });
    const reply = await call(serviceCall());
    // The gateway's own status says that the exchange worked; the service's 500 travels inside the
    // JSON answer.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(page);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    const answer = await reply.json();
    expect(answer).toMatchObject({
      status: 500,
      setCookies: ['MUSIC_U=new; Path=/', '__csrf=t; Path=/'],
      body: '{"code":500}',
    });
    // The name is expected in lower case because iterating over fetch's Headers yields lower-case
    // names, whatever the service wrote.
    expect(answer.headers).toContainEqual(['content-type', 'application/json']);
    const [sent] = service.requests;
    expect(sent.headers).toMatchObject({
      'user-agent': 'Mozilla/5.0 desktop',
      referer: 'https://music.163.com',
      origin: 'https://music.163.com',
      cookie: `${marker}; os=pc`,
    });
    expect(sent.body).toBe('params=a%2Bb&encSecKey=00');
    expect(logLines.join('\n')).not.toContain('marker-cookie-value');
  });

  it('hands bytes back as Base64', async () => {
    // 255 never occurs in valid UTF-8, so decoding these bytes as text would lose it. As Base64
    // the three bytes become AP8Q.
    service.handle((_req, res) => res.end(Buffer.from([0, 255, 16])));
    const reply = await call({
      ...serviceCall('/cover.jpg'),
      method: 'GET',
      responseType: 'bytes',
    });
    expect((await reply.json()).body).toBe(Buffer.from([0, 255, 16]).toString('base64'));
  });
});

describe('gateway log', () => {
  it.each([false, true])(
    'logs refusals always and a line per request only when asked (%s)',
    async (logRequests) => {
      const lines: string[] = [];
      const quiet = await startGateway({
        token,
        pageOrigins: [page],
        serviceOrigins: [service.origin],
        mediaHostSuffixes: [],
        log: (line) => lines.push(line),
        logRequests,
      });
      try {
        service.handle((_req, res) => res.end('{}'));
        const send = (url: string) =>
          fetch(`${quiet.origin}/fetch`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Origin: page,
              [gatewayTokenHeader]: token,
            },
            body: JSON.stringify({ ...serviceCall(), url }),
          });
        expect((await send(`${service.origin}/weapi/search/get`)).status).toBe(200);
        expect((await send(`${other.origin}/x`)).status).toBe(403);
        const requestLine = `POST ${new URL(service.origin).host}/weapi/search/get -> 200`;
        // A refusal's line ends with its reason after ": ".
        expect(lines.map((line) => line.replace(/: .*$/, ''))).toEqual([
          ...(logRequests ? [requestLine] : []),
          'POST /fetch refused 403',
        ]);
      } finally {
        await quiet.close();
      }
    },
  );
});

describe('gateway answers written while the body arrives', () => {
  // Pieces that split a three-byte character and a Base64 group, sent one by one.
  const text = '晚风收件人 "quoted" \\ \n'.repeat(500);
  const bytes = Buffer.from(text, 'utf8');
  // In Base64 mode the first piece yields no text, as its single byte is carried over. The second
  // makes 4001 bytes with it, of which 3999 are encoded and two carried on. Encoding each piece by
  // itself would put padding in the middle.
  const pieces = [bytes.subarray(0, 1), bytes.subarray(1, 4001), bytes.subarray(4001)];

  beforeEach(() => {
    service.handle(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      for (const piece of pieces) {
        res.write(piece);
        // Gives the event loop a turn between writes, so the pieces can leave one at a time.
        await new Promise((resolve) => setImmediate(resolve));
      }
      res.end();
    });
  });

  it.each([
    ['text', text],
    ['bytes', bytes.toString('base64')],
  ])('hands a body that arrives in pieces back whole as %s', async (responseType, body) => {
    const reply = await call({ ...serviceCall(), method: 'GET', responseType });
    expect((await reply.json()).body).toBe(body);
  });

  it('cuts the answer off when the body grows past the limit', async () => {
    const small = await startGateway({
      token,
      pageOrigins: [page],
      serviceOrigins: [service.origin],
      mediaHostSuffixes: [],
      maxAnswerBytes: 4000,
    });
    // The body is read as part of the promise because the gateway has already sent status 200 when
    // it notices the size: fetch may well succeed, and the cut connection shows only while
    // reading. The first two pieces add up to 4001 bytes, one more than the limit, and no
    // Content-Length announces it beforehand.
    const answer = fetch(`${small.origin}/fetch`, {
      method: 'POST',
      headers: { Origin: page, [gatewayTokenHeader]: token },
      body: JSON.stringify({ ...serviceCall(), method: 'GET' }),
    }).then((reply) => reply.json());
    try {
      await expect(answer).rejects.toThrow();
    } finally {
      await small.close();
    }
  });
});

describe('gateway refusals', () => {
  // The addresses probe the edges of the policy. evilmusic.126.net ends in a media host name but
  // lacks the dot before it, and the address with user info has an allowed origin, so it is
  // refused only because user info is checked before origins. The wrong token has the right length
  // and differs in its last character, so the comparison gets past the length check.
  it.each<[string, () => Promise<Response>, number]>([
    ['an unknown host', () => call({ ...serviceCall(), url: `${other.origin}/x` }), 403],
    [
      'a media host on another port',
      () => call({ ...serviceCall(), url: 'https://m7.music.126.net:8443/a' }),
      403,
    ],
    [
      'a look-alike host',
      () => call({ ...serviceCall(), url: 'https://m7.music.126.net.evil.example/a' }),
      403,
    ],
    [
      'a host that only ends in a media host name',
      () => call({ ...serviceCall(), url: 'https://evilmusic.126.net/a.mp3' }),
      403,
    ],
    [
      'a host that only ends in qpic.cn',
      () => call({ ...serviceCall(), url: 'https://xqpic.cn/a' }),
      403,
    ],
    [
      'user info in the address',
      () => call({ ...serviceCall(), url: service.origin.replace('//', '//u:p@') }),
      403,
    ],
    ['a file address', () => call({ ...serviceCall(), url: 'file:///etc/passwd' }), 403],
    ['a missing token', () => call(serviceCall(), { [gatewayTokenHeader]: '' }), 401],
    [
      'a wrong token',
      () => call(serviceCall(), { [gatewayTokenHeader]: 'test-token-0123456788' }),
      401,
    ],
    ['a foreign Origin', () => call(serviceCall(), { Origin: 'https://evil.example' }), 403],
    ['an oversized body', () => call({ ...serviceCall(), body: 'x'.repeat(5000) }), 413],
    ['an oversized body sent in chunks', () => callInChunks('x'.repeat(5000), 1000), 413],
    ['a malformed request', () => call('{"url":'), 400],
  ])('refuses %s', async (_name, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(typeof (await reply.json()).error).toBe('string');
    // A refusal has to come before any forwarding, so neither upstream may have seen a request,
    // not even the one the gateway is allowed to reach.
    expect(service.requests).toEqual([]);
    expect(other.requests).toEqual([]);
  });

  it('answers the preflight for the preview only', async () => {
    const preflight = (origin: string) =>
      fetch(`${gateway.origin}/fetch`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    const allowed = await preflight(page);
    expect(allowed.status).toBe(204);
    // The token travels in a custom header, so a browser sends the page's POST only if the
    // preflight answer names that header.
    expect(allowed.headers.get('access-control-allow-headers')).toContain(gatewayTokenHeader);
    expect((await preflight('https://evil.example')).status).toBe(403);
  });
});

describe('gateway streams', () => {
  // Neighbouring bytes differ, so a range shifted by one position would not compare equal.
  const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  // The token and the upstream headers go into the address because a media element cannot set
  // request headers of its own.
  const streamUrl = (target: string, headers: [string, string][] = [], withToken = token) =>
    `${gateway.origin}/stream?${new URLSearchParams({
      url: target,
      token: withToken,
      headers: JSON.stringify(headers),
    })}`;

  beforeAll(() => {
    service.handle((req, res) => {
      if (req.url.startsWith('/hop')) {
        res.writeHead(302, { Location: `${other.origin}/elsewhere.mp3` });
        res.end();
        return;
      }
      const match = /bytes=(\d+)-(\d*)/.exec(String(req.headers.range ?? ''));
      if (!match) {
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length });
        res.end(audio);
        return;
      }
      const start = Number(match[1]);
      // Both ends of a byte range are inclusive and the last may be left out: `bytes=100-199`
      // gives 100 bytes, `bytes=900-` runs to 999. Hence the `+ 1` in the length and in subarray.
      const end = match[2] ? Number(match[2]) : audio.length - 1;
      res.writeHead(206, {
        'Content-Type': 'audio/mpeg',
        'Content-Range': `bytes ${start}-${end}/${audio.length}`,
        'Content-Length': end - start + 1,
        'Accept-Ranges': 'bytes',
      });
      res.end(audio.subarray(start, end + 1));
    });
  });

  it('passes range requests through with only the stream headers', async () => {
    const reply = await fetch(
      streamUrl(`${service.origin}/song.mp3`, [
        ['Referer', 'https://y.qq.com/'],
        ['User-Agent', 'Mozilla/5.0'],
        ['Cookie', marker],
      ]),
      { headers: { Range: 'bytes=100-199' } },
    );
    expect(reply.status).toBe(206);
    expect(reply.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(Buffer.from(await reply.arrayBuffer())).toEqual(audio.subarray(100, 200));
    const [sent] = service.requests;
    expect(sent.headers.referer).toBe('https://y.qq.com/');
    expect(sent.headers['user-agent']).toBe('Mozilla/5.0');
    // The Cookie was handed over in the address like the other two, but the gateway copies only
    // the names listed in streamHeaderNames.
    expect(sent.headers.cookie).toBeUndefined();
  });

  it('refuses a stream without the token, and a redirect to a host it may not reach', async () => {
    expect((await fetch(streamUrl(`${service.origin}/song.mp3`, [], 'nope'))).status).toBe(401);
    // The first hop is allowed and answers 302; its Location is checked before it is fetched, so
    // `other` must stay untouched.
    expect((await fetch(streamUrl(`${service.origin}/hop`))).status).toBe(403);
    expect(other.requests).toEqual([]);
  });
});

describe('gateway streams from a slow or hostile upstream', () => {
  // Used for both time limits in place of the defaults of 45 and 60 seconds, so the tests that
  // wait for a limit end quickly.
  const limitMs = 300;
  let strict: RunningGateway;
  let upstream: LoopbackServer;

  beforeAll(async () => {
    upstream = await startLoopbackServer();
    strict = await startGateway({
      token,
      pageOrigins: [page],
      serviceOrigins: [upstream.origin],
      mediaHostSuffixes: [],
      upstreamTimeoutMs: limitMs,
      idleSocketMs: limitMs,
    });
  });
  afterAll(async () => {
    await strict.close();
    await upstream.close();
  });

  const streamOf = (path: string) =>
    `${strict.origin}/stream?${new URLSearchParams({ url: `${upstream.origin}${path}`, token })}`;

  /** An upstream that answers no request, and tells when the gateway gives up on one. */
  function silentUpstream() {
    const arrived: (() => void)[] = [];
    const closed: Promise<void>[] = [];
    const arrival = new Promise<void>((resolve) => arrived.push(resolve));
    upstream.handle((request, response) => {
      if (request.url.startsWith('/hop')) {
        response.writeHead(302, { Location: `${upstream.origin}/silent` });
        response.end();
        return;
      }
      // Registered before anything is written, so the close cannot be missed. The redirect above
      // returns earlier and is not counted; the request to /silent that follows it is.
      closed.push(new Promise((resolve) => response.on('close', () => resolve())));
      if (request.url.startsWith('/part')) {
        response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': 1000 });
        // Ten of the 1000 announced bytes: enough for the gateway to begin its own answer, after
        // which the body stalls.
        response.write(Buffer.alloc(10));
      }
      arrived.forEach((resolve) => resolve());
    });
    // `closedAll` is a function because `closed` fills up as requests come in. Called before
    // `arrival` has resolved, it could find an empty list and resolve at once.
    return { arrival, closedAll: () => Promise.all(closed) };
  }

  it.each([
    ['an upstream that never answers', '/silent'],
    ['a redirect to an upstream that never answers', '/hop'],
  ])('answers 504 for %s', async (_name, path) => {
    // After the limit the watchdog aborts with a TimeoutError, which becomes 504 where other
    // connection failures become 502. It restarts for each hop, so after the redirect /silent gets
    // its own 300 ms.
    silentUpstream();
    const reply = await fetch(streamOf(path));
    expect(reply.status).toBe(504);
  });

  it.each([
    ['before the upstream answers', '/silent'],
    ['while the answer streams', '/part'],
  ])('lets go of the upstream when the client goes away %s', async (_name, path) => {
    const silent = silentUpstream();
    const client = new AbortController();
    const reply = fetch(streamOf(path), { signal: client.signal }).catch(() => undefined);
    // Aborting sooner could end the call before the gateway had contacted the upstream, leaving
    // nothing to let go of.
    await silent.arrival;
    client.abort();
    await reply;
    await silent.closedAll();
  });

  it('frames a compressed upstream answer by what it sends', async () => {
    const audio = Buffer.alloc(100_000, 3);
    upstream.handle((_request, response) => {
      const packed = gzipSync(audio);
      response.writeHead(200, {
        'Content-Type': 'audio/mpeg',
        'Content-Encoding': 'gzip',
        'Content-Length': packed.length,
      });
      // Sent packed although the gateway asked for identity. fetch unpacks the body but keeps the
      // packed Content-Length, so the gateway must leave that header out; passed on, it would
      // announce far fewer than the 100,000 bytes that follow.
      response.end(packed);
    });
    const reply = await fetch(streamOf('/song.mp3'));
    expect(Buffer.from(await reply.arrayBuffer()).equals(audio)).toBe(true);
    // Takes the last request because this upstream's list is not emptied between tests.
    expect(upstream.requests[upstream.requests.length - 1].headers['accept-encoding']).toBe(
      'identity',
    );
  });

  it.each<[string | undefined, number]>([
    ['audio/mpeg', 200],
    ['image/jpeg', 200],
    ['text/html; charset=utf-8', 502],
    ['application/javascript', 502],
    [undefined, 502],
  ])('passes an answer of type %s with %i and nosniff', async (type, status) => {
    upstream.handle((_request, response) => {
      if (type) response.setHeader('Content-Type', type);
      response.end('<script>alert(1)</script>');
    });
    const reply = await fetch(streamOf('/file'));
    expect(reply.status).toBe(status);
    expect(reply.headers.get('x-content-type-options')).toBe('nosniff');
    // The accepted types carry the same markup through unchanged, so only the refused ones can be
    // expected to lack it.
    if (status !== 200) expect(await reply.text()).not.toContain('<script>');
  });

  it('closes a connection that stays idle', async () => {
    // A bare connection that sends nothing: no request arrives to switch the socket's idle timer
    // off, so the gateway closes it after `limitMs`.
    const socket = connect(Number(new URL(strict.origin).port), '127.0.0.1');
    socket.on('error', () => {});
    await once(socket, 'close');
  });
});
