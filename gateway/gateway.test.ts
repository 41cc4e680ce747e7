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
beforeEach(() => {
  service.requests.length = 0;
  other.requests.length = 0;
});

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
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(page);
    const answer = await reply.json();
    expect(answer).toMatchObject({
      status: 500,
      setCookies: ['MUSIC_U=new; Path=/', '__csrf=t; Path=/'],
      body: '{"code":500}',
    });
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
    service.handle((_req, res) => res.end(Buffer.from([0, 255, 16])));
    const reply = await call({
      ...serviceCall('/cover.jpg'),
      method: 'GET',
      responseType: 'bytes',
    });
    expect((await reply.json()).body).toBe(Buffer.from([0, 255, 16]).toString('base64'));
  });
});

describe('gateway refusals', () => {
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
    ['a malformed request', () => call('{"url":'), 400],
  ])('refuses %s', async (_name, send, status) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    expect(typeof (await reply.json()).error).toBe('string');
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
    expect(allowed.headers.get('access-control-allow-headers')).toContain(gatewayTokenHeader);
    expect((await preflight('https://evil.example')).status).toBe(403);
  });
});

describe('gateway streams', () => {
  const audio = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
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
    expect(sent.headers.cookie).toBeUndefined();
  });

  it('refuses a stream without the token, and a redirect to a host it may not reach', async () => {
    expect((await fetch(streamUrl(`${service.origin}/song.mp3`, [], 'nope'))).status).toBe(401);
    expect((await fetch(streamUrl(`${service.origin}/hop`))).status).toBe(403);
    expect(other.requests).toEqual([]);
  });
});
