/*
 * Runs FetchHttpClient against a real server on the loopback interface, so what is checked is
 * mostly what crossed the wire and not calls to a mock. A test sets the server's answer where it
 * matters, sends through a client built by one helper, then judges the returned answer or error
 * and the requests the server recorded. The cases follow a request's path: URL, headers and body
 * going out, cookies and bytes coming back, then time limits, refused headers and the cap on the
 * body.
 */
import { gzipSync } from 'node:zlib';
import { type LoopbackServer, startLoopbackServer } from '../../test/http_server';
import { FetchHttpClient, HttpBodyTooLargeError, HttpHeaderError, HttpTimeoutError } from './http';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Empties the shared record in place, so that requests[0] is the running test's own first request
// and an empty list proves nothing was sent.
beforeEach(() => (server.requests.length = 0));

/**
 * Overrides are spread last and win over the defaults, whose limits are long enough that only
 * tests lowering them should meet a timeout.
 */
function client(overrides: Partial<ConstructorParameters<typeof FetchHttpClient>[0]> = {}) {
  return new FetchHttpClient({
    baseUrl: server.origin,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 20_000,
    ...overrides,
  });
}

describe('FetchHttpClient', () => {
  it('sends the query and headers in order and takes any status as an answer', async () => {
    server.handle((_req, res) => {
      res.statusCode = 500;
      res.end('{"code":500}');
    });
    const answer = await client().send({
      method: 'GET',
      url: '/api/artist/albums/6452',
      query: [
        ['offset', 0],
        ['limit', 30],
        ['s', '海阔 天空+/='],
      ],
      headers: [
        ['User-Agent', 'UA'],
        ['Referer', 'https://ref.example'],
        ['Cookie', 'a=1; b=2'],
      ],
    });
    expect(answer.status).toBe(500);
    expect(answer.text).toBe('{"code":500}');
    const [request] = server.requests;
    // Encoding follows encodeURIComponent: a space becomes %20, a plus %2B, and each Chinese
    // character three escaped UTF-8 bytes. The offset of 0 must stay, though it is falsy.
    expect(request.url).toBe(
      '/api/artist/albums/6452?offset=0&limit=30&s=%E6%B5%B7%E9%98%94%20%E5%A4%A9%E7%A9%BA%2B%2F%3D',
    );
    // Only the relative order is compared, because fetch adds headers of its own around the
    // caller's.
    const names = request.rawHeaders.map(([name]) => name.toLowerCase());
    expect(names.indexOf('user-agent')).toBeLessThan(names.indexOf('referer'));
    expect(request.headers.cookie).toBe('a=1; b=2');
  });

  it('posts forms with every reserved character escaped, and JSON bodies', async () => {
    await client().send({
      method: 'POST',
      url: '/weapi/x',
      form: [
        ['params', 'ab+/c=='],
        ['encSecKey', '00ff'],
      ],
    });
    await client().send({ method: 'POST', url: '/u', json: { comm: { ct: 24 }, req_0: {} } });
    // An unescaped plus in a form would be read back as a space, which would corrupt Base64 values
    // such as this one.
    expect(server.requests[0].body).toBe('params=ab%2B%2Fc%3D%3D&encSecKey=00ff');
    expect(server.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.requests[1].body).toBe('{"comm":{"ct":24},"req_0":{}}');
    expect(server.requests[1].headers['content-type']).toBe('application/json');
  });

  it('hands back every Set-Cookie value and never sends a cookie it was not given', async () => {
    // The Expires date holds a comma itself, so cutting a joined header at every comma would break
    // the first cookie.
    server.handle((_req, res) => {
      res.setHeader('Set-Cookie', [
        'MUSIC_U=abc; Max-Age=100; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
        '__csrf=xyz; Path=/',
      ]);
      res.end('{}');
    });
    const http = client();
    const first = await http.send({ method: 'GET', url: '/login' });
    expect(first.setCookies).toEqual([
      'MUSIC_U=abc; Max-Age=100; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
      '__csrf=xyz; Path=/',
    ]);
    // The same client has just received two cookies; this request sets none, so none may go out.
    await http.send({ method: 'GET', url: '/next' });
    await http.send({ method: 'GET', url: '/mine', headers: { Cookie: 'only=this' } });
    expect(server.requests[1].headers.cookie).toBeUndefined();
    expect(server.requests[2].headers.cookie).toBe('only=this');
  });

  it('passes on the one joined header where the runtime keeps no separate values', async () => {
    const joinedOnly = (async () => {
      const headers = new Headers({ 'set-cookie': 'a=1; Path=/, b=2' });
      // An own property hides the prototype's method, so the typeof check in setCookiesOf fails
      // and it falls back to the joined header.
      Object.defineProperty(headers, 'getSetCookie', { value: undefined });
      return new Response('{}', { headers });
    }) as unknown as typeof fetch;
    const answer = await client({ fetch: joinedOnly }).send({ method: 'GET', url: '/' });
    expect(answer.setCookies).toEqual(['a=1; Path=/, b=2']);
  });

  it('reads bodies as bytes on request', async () => {
    // 0xff is never valid UTF-8, so a detour through text would change these bytes.
    server.handle((_req, res) => res.end(Buffer.from([0xff, 0xd8, 0x00, 0x7f])));
    const answer = await client().send({ method: 'GET', url: '/cover.jpg', responseType: 'bytes' });
    expect([...answer.bytes!]).toEqual([0xff, 0xd8, 0x00, 0x7f]);
  });

  it('applies the connect limit until the headers arrive and the receive limit to the body', async () => {
    server.handle(() => {}); // never answers
    await expect(
      client({ connectTimeoutMs: 60 }).send({ method: 'GET', url: '/silent' }),
    ).rejects.toEqual(new HttpTimeoutError('connect', 60));

    // The headers arrive and end the connect phase, but only 11 of the 100 declared bytes follow,
    // so the read waits until the receive timer aborts it.
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"partial":'); // and the rest never comes
    });
    const slowBody = client({ connectTimeoutMs: 1000, receiveTimeoutMs: 60 });
    const error = await slowBody.send({ method: 'GET', url: '/stall' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ phase: 'receive', limitMs: 60 });

    // A per-request receive limit replaces the client's.
    const shortened = client({ connectTimeoutMs: 1000, receiveTimeoutMs: 10_000 });
    await expect(
      shortened.send({ method: 'GET', url: '/stall', receiveTimeoutMs: 40 }),
    ).rejects.toMatchObject({ phase: 'receive', limitMs: 40 });
  });

  // The first four rows are caught by the pattern for values; the last passes it and is refused by
  // Headers.append, whose own error is replaced by the fixed one.
  it.each<[string, [string, string]]>([
    ['a line feed in a value', ['Cookie', 'a=SECRET\nb=1']],
    ['CR LF in a value', ['Cookie', 'a=SECRET\r\nX-Injected: 1']],
    ['NUL in a value', ['Cookie', 'a=SECRET\u0000']],
    ['a character above U+00FF in a value', ['Cookie', 'a=SECRET中']],
    ['a space in a name', ['Bad Name', 'SECRET']],
  ])('refuses a header with %s with a fixed message that quotes nothing', async (_name, header) => {
    const error = await client()
      .send({ method: 'GET', url: '/h', headers: [header] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpHeaderError);
    expect(String(error)).toBe('HttpHeaderError: 请求头含有无法发送的字符');
    expect(JSON.stringify(error)).not.toContain('SECRET');
    // A cause would bring back the platform's error, which may quote the cookie.
    expect((error as Error).cause).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  describe('with a cap of 64 KiB on the body', () => {
    const cap = 64 * 1024;
    // One byte over the cap, 65,537 against 65,536, is the smallest body that must be refused.
    const big = Buffer.alloc(cap + 1, 'a');
    it.each<[string, (res: import('node:http').ServerResponse) => void]>([
      ['a body streamed without a length', (res) => res.end(big)],
      [
        'a body that declares its length',
        (res) => {
          res.writeHead(200, { 'Content-Length': String(big.length) });
          res.end(big);
        },
      ],
      [
        'a small gzip body that inflates past the cap',
        (res) => {
          // The 1 MiB of equal bytes shrinks to far less than the cap, so only counting the
          // inflated chunks can stop it.
          res.writeHead(200, { 'Content-Encoding': 'gzip' });
          res.end(gzipSync(Buffer.alloc(cap * 16, '{')));
        },
      ],
    ])('stops reading %s', async (_name, answer) => {
      server.handle((_req, res) => answer(res));
      // Both types share one reading loop and differ only once the body is complete, so the cap
      // must hold for each.
      for (const responseType of ['text', 'bytes'] as const) {
        await expect(
          client({ maxBodyBytes: cap }).send({ method: 'GET', url: '/big', responseType }),
        ).rejects.toEqual(new HttpBodyTooLargeError(cap));
      }
    });

    // The limit is inclusive: readCapped refuses only a total greater than the cap.
    it('reads a body of exactly the cap in full', async () => {
      server.handle((_req, res) => res.end(Buffer.alloc(cap, 'x')));
      const answer = await client({ maxBodyBytes: cap }).send({ method: 'GET', url: '/edge' });
      expect(answer.text).toBe('x'.repeat(cap));
    });

    it('decodes UTF-8 split across chunks', async () => {
      server.handle((_req, res) => {
        const text = Buffer.from('晴天'.repeat(5000));
        // Cuts the first three-byte character after one byte. The chunks are joined before
        // decoding, so the split does no harm; decoding each alone would give replacement
        // characters. The 30,000 bytes stay under the cap.
        res.write(text.subarray(0, 1));
        res.end(text.subarray(1));
      });
      const answer = await client({ maxBodyBytes: cap }).send({ method: 'GET', url: '/utf8' });
      expect(answer.text).toBe('晴天'.repeat(5000));
    });
  });
});
