/*
 * Checks how QqProvider builds requests and interprets answers, against a fake service. The login
 * cookie yields the QQ number, music key and token, which go into the comm block sent in front of
 * every unified call. An answer passes through decodeBody and then a check of its code, ending
 * either as the data object or as a MusicApiException with a short Chinese message. One fake
 * serves the whole file: it is started once, reset before each test, and needs its answers
 * registered before the client calls.
 */
import { type FakeQqService, reply, startFakeQq } from '../../../test/fake_qq/fake_qq_service';
import {
  clientOf,
  expectedHeaders,
  loginCookie,
  outcomeText,
  secretMarkers,
  sentHeaders,
} from '../../../test/fake_qq/qq_fixtures';
import { refusingOrigin, startUntrustedTlsServer } from '../../../test/http_server';
import type { QqSettings } from '../../core/service_endpoints';
import { MusicApiException } from '../../models/models';
import { FetchHttpClient } from '../../platform/http';
import { djb2Token } from './qq_codec';
import { QqProvider } from './qq_provider';
import { decodeBody, errorMessage } from './qq_request';

let fake: FakeQqService;
/**
 * Started only by the certificate case, so it stays undefined when that case does not run; hence
 * the optional call when closing.
 */
let tls: Awaited<ReturnType<typeof startUntrustedTlsServer>> | undefined;
beforeAll(async () => {
  fake = await startFakeQq();
});
afterAll(async () => {
  await fake.close();
  await tls?.close();
});
// Tests read the first recorded call by index and register different answers for the same module
// and method, so nothing may carry over from the test before.
beforeEach(() => fake.reset());

describe('values read from the cookie', () => {
  // One leading o or O is removed from the number, so 'oo7' gives 'o7', and leading zeros stay. A
  // uin that is present but empty blocks the fallback to wxuin, and an empty skey likewise blocks
  // p_skey. The music key and the login state are separate questions: qqmusic_key alone gives a
  // key without counting as logged in, while xqm_keyst does the reverse. Names are trimmed but
  // case-sensitive, so 'UIN' and 'Uin' are passed over and 'uin = 7' is used.
  it.each<[string, string, string, number, boolean]>([
    // cookie, uin, musicKey, gtk, isLoggedIn
    ['', '', '', 5381, false],
    ['uin=o0123; qm_keyst=K', '0123', 'K', 5381, true],
    ['uin=O42; musickey=M', '42', 'M', 5381, true],
    ['uin=oo7; qm_keyst=K', 'o7', 'K', 5381, true],
    ['wxuin=o99; musickey=W', '99', 'W', 5381, true],
    ['p_uin=o55; qm_keyst=K', '55', 'K', 5381, true],
    ['p_uin=3; wxuin=2; uin=1; qm_keyst=K', '1', 'K', 5381, true],
    ['uin=; wxuin=2; qm_keyst=K', '', 'K', 5381, false],
    ['uin=12345; skey=abc', '12345', '', 193485963, false],
    ['qm_keyst=K; skey=abc', '', 'K', 193485963, false],
    ['uin=1; qqmusic_key=Q; qm_keyst=K', '1', 'Q', 5381, true],
    ['uin=1; qqmusic_key=Q', '1', 'Q', 5381, false],
    ['uin=1; musickey=A; qqmusic_key=Q; qm_keyst=K', '1', 'A', 5381, true],
    ['uin=1; xqm_keyst=K', '1', '', 5381, true],
    ['uin=1; skey=; p_skey=abc', '1', '', 5381, false],
    ['uin=1; p_skey=abc', '1', '', 193485963, false],
    [' UIN=9 ; Uin=8; uin = 7 ; =x; junk; skey = abc ', '7', '', 193485963, false],
  ])('%j', (cookie, uin, musicKey, gtk, loggedIn) => {
    const client = new QqProvider({ settings: fake.settings });
    client.applyCookie(cookie);
    expect(client.cookie).toBe(cookie);
    expect(client.uin()).toBe(uin);
    expect(client.musicKey()).toBe(musicKey);
    // The token starts at 5381 and for each character is multiplied by 33 and increased by the
    // character code. For 'abc' that runs 177670, 5863208, 193485963; with no key text the start
    // value itself remains.
    expect(client.gtk()).toBe(gtk);
    expect(client.isLoggedIn).toBe(loggedIn);
  });
});

describe('comm', () => {
  it('has "uin" 0, both tokens 5381 and no "authst" when logged out', () => {
    const comm = new QqProvider({ settings: fake.settings }).comm();
    // Compared as entries because toEqual on objects ignores member order, and the order is part
    // of what is checked.
    expect(Object.entries(comm)).toEqual([
      ['cv', 4747474],
      ['ct', 24],
      ['format', 'json'],
      ['inCharset', 'utf-8'],
      ['outCharset', 'utf-8'],
      ['notice', 0],
      ['platform', 'yqq.json'],
      ['needNewCode', 1],
      ['uin', '0'],
      ['g_tk_new_20200303', 5381],
      ['g_tk', 5381],
    ]);
  });

  it('carries the QQ number, the token and the music key when logged in', () => {
    const comm = clientOf(fake, loginCookie).comm();
    const gtk = djb2Token('@SKEYMARKER');
    // The first eight entries are the fixed ones listed in the test above, so the slice starts at
    // uin. The number stays text, which keeps the leading zero of '0271828', and authst comes
    // last.
    expect(Object.entries(comm).slice(8)).toEqual([
      ['uin', '0271828'],
      ['g_tk_new_20200303', gtk],
      ['g_tk', gtk],
      ['authst', 'KEYMARKER'],
    ]);
  });
});

describe('headers', () => {
  it('sends the agent, the site as referrer and origin, and the cookie only when there is one', () => {
    expect(clientOf(fake).headers()).toEqual(expectedHeaders(fake, ''));
    expect(clientOf(fake, 'uin=1').headers()).toEqual(expectedHeaders(fake, 'uin=1'));
  });

  it('leaves out characters no header may carry, so the HTTP stack never quotes the cookie', async () => {
    // The NUL, the line break and the Chinese character sit at the end of the key, so leaving them
    // out must give exactly 'KEYMARKER' with the following '; skey=' untouched.
    const client = clientOf(fake, 'uin=1; qm_keyst=KEYMARKER\u0000\n中; skey=SKEYMARKER');
    fake.onUnified('m', 'f', reply.data({}));
    await client.callUnified('m', 'f', {});
    // Looks at what the fake received rather than at client.headers(), since quoting by the HTTP
    // stack would show only there.
    expect(sentHeaders(fake.unifiedCalls[0].headers)).toContainEqual([
      'Cookie',
      'uin=1; qm_keyst=KEYMARKER; skey=SKEYMARKER',
    ]);
  });
});

describe('decodeBody', () => {
  // A body that is already an object is accepted as well as text, and the callback wrapper is
  // removed even with white space around it.
  it.each<[string, unknown, object]>([
    ['a map', { a: 1 }, { a: 1 }],
    ['JSON text', ' {"a":[1]} ', { a: [1] }],
    ['a callback', 'callback({"code":0,"b":"x"})', { code: 0, b: 'x' }],
    ['a padded callback', '\n callback({"c":1}) \n', { c: 1 }],
  ])('reads %s', (_name, body, expected) => {
    expect(decodeBody(body)).toEqual(expected);
  });

  it('keeps a "__proto__" member as plain data', () => {
    // JSON.parse creates "__proto__" as an ordinary own member. Copying the result by plain
    // assignment would trigger the prototype setter instead, and the member would vanish from the
    // keys.
    const map = decodeBody('{"__proto__":{"polluted":1},"a":2}');
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Valid JSON that is not an object is treated like a blank body, because callers need a map to
  // read from.
  it.each<[string, unknown]>([
    ['no body', undefined],
    ['null', null],
    ['empty text', ''],
    ['white space', ' \n\t '],
    ['a JSON array', '[{"a":1}]'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a callback of an array', 'callback([1])'],
    ['an array body', [1, 2]],
    ['a number body', 7],
  ])('fails on %s as an empty answer', (_name, body) => {
    expect(() => decodeBody(body)).toThrow(new MusicApiException('QQ音乐返回了空响应'));
  });

  it.each(['<html>502</html>', 'callback(', 'callback()', '{"a":'])(
    'fails on %j as unreadable, the parser error as its cause',
    (body) => {
      // Returns the error as a value so that its message and its cause can both be examined. Had
      // decodeBody returned normally, the decoded map would fail the comparison below.
      const error = (() => {
        try {
          return decodeBody(body);
        } catch (e) {
          return e;
        }
      })();
      expect(error).toEqual(new MusicApiException('QQ音乐返回了无法识别的内容'));
      expect((error as Error).cause).toBeInstanceOf(SyntaxError);
    },
  );

  // The same kinds of body as above, but with an error status the message names the status instead
  // of calling the answer empty or unreadable.
  it.each<[string, number, string]>([
    ['<html>502</html>', 502, 'QQ音乐暂时无法访问（HTTP 502）'],
    ['', 404, 'QQ音乐暂时无法访问（HTTP 404）'],
    ['[1]', 500, 'QQ音乐暂时无法访问（HTTP 500）'],
  ])('fails on %j under status %i with the status', (body, status, message) => {
    expect(() => decodeBody(body, status)).toThrow(message);
  });
});

describe('errorMessage', () => {
  // An unlisted code, the empty one included, falls through to the general message with the code
  // written into it.
  it.each([
    ['80030', 'QQ音乐需要登录后才能查看'],
    ['10006', 'QQ音乐需要登录后才能查看'],
    ['500003', 'QQ音乐接口已变更'],
    ['500026', 'QQ音乐拒绝该操作（歌单无权限或歌曲参数无效）'],
    ['123', 'QQ音乐接口错误（code=123）'],
    ['', 'QQ音乐接口错误（code=）'],
  ])('%j gives %j', (code, message) => {
    expect(errorMessage(code)).toBe(message);
    // The provider's method has to agree with the free function, so both are checked on each row.
    expect(new QqProvider().errorMessage(code)).toBe(message);
  });
});

describe('callUnified', () => {
  it('posts the envelope with comm first, then req_0 with module, method and param in order', async () => {
    const client = clientOf(fake, loginCookie);
    fake.onUnified('music.test.Module', 'Do', reply.data({ ok: 1 }));
    // The params are deliberately not in alphabetical order, so any sorting on the way out would
    // show up in the key check below.
    const data = await client.callUnified('music.test.Module', 'Do', { b: 1, a: [2] });
    expect(data).toEqual({ ok: 1 });
    const [call] = fake.unifiedCalls;
    expect(Object.keys(call.envelope)).toEqual(['comm', 'req_0']);
    expect(Object.keys(call.envelope.req_0 as object)).toEqual(['module', 'method', 'param']);
    expect(Object.keys(call.param)).toEqual(['b', 'a']);
    expect(call.comm).toEqual(client.comm());
    expect(Object.keys(call.comm)).toEqual(Object.keys(client.comm()));
    // The exact text is compared, which also fixes the member order and the absence of extra white
    // space.
    expect(call.body).toBe(
      JSON.stringify({
        comm: client.comm(),
        req_0: { module: 'music.test.Module', method: 'Do', param: { b: 1, a: [2] } },
      }),
    );
    expect(sentHeaders(call.headers)).toEqual(expectedHeaders(fake, loginCookie, true));
    expect(fake.requests[0].method).toBe('POST');
    expect(fake.requests[0].url).toBe('/cgi-bin/musicu.fcg');
  });

  // A missing or null code counts as success, and data that is missing or no object becomes {}, so
  // callers get a map either way. An error status alone is no failure: an HTTP 500 whose body
  // decodes to a good answer still succeeds.
  it.each<[string, object, object]>([
    ['a callback-wrapped answer', reply.callback({ req_0: { code: 0, data: { x: 1 } } }), { x: 1 }],
    ['a request without code', reply.json({ req_0: { data: { y: 2 } } }), { y: 2 }],
    ['a request with a null code', reply.json({ req_0: { code: null, data: { y: 3 } } }), { y: 3 }],
    ['a request without data', reply.json({ req_0: { code: 0 } }), {}],
    ['data that is no object', reply.json({ req_0: { code: 0, data: [1] } }), {}],
    [
      'an HTTP 500 with a JSON body',
      reply.json({ req_0: { code: 0, data: { z: 1 } } }, 500),
      { z: 1 },
    ],
  ])('succeeds on %s', async (_name, answer, expected) => {
    fake.onUnified('m', 'f', answer);
    await expect(clientOf(fake).callUnified('m', 'f', {})).resolves.toEqual(expected);
  });

  // Only the number 0, null or an absent code passes, so the text "0" fails. The message, however,
  // is looked up by the code's text, which is why "10006" and 10006 read the same. Without a
  // usable req_0 the top-level code is reported, written as null when there is none.
  it.each<[string, object, string]>([
    ['no req_0 and no code', reply.json({}), 'QQ音乐接口异常（code=null）'],
    ['no req_0 and a top-level code', reply.json({ code: 500 }), 'QQ音乐接口异常（code=500）'],
    ['a null req_0', reply.json({ code: 'x', req_0: null }), 'QQ音乐接口异常（code=x）'],
    [
      'a req_0 that is no object',
      reply.json({ code: 1, req_0: 'oops' }),
      'QQ音乐接口异常（code=1）',
    ],
    ['code 10006', reply.code(10006), 'QQ音乐需要登录后才能查看'],
    ['code 80030', reply.code(80030), 'QQ音乐需要登录后才能查看'],
    ['code 500003', reply.code(500003), 'QQ音乐接口已变更'],
    ['code 500026', reply.code(500026), 'QQ音乐拒绝该操作（歌单无权限或歌曲参数无效）'],
    ['code 123', reply.code(123), 'QQ音乐接口错误（code=123）'],
    ['the code "0" as text', reply.code('0'), 'QQ音乐接口错误（code=0）'],
    ['the code "10006" as text', reply.code('10006'), 'QQ音乐需要登录后才能查看'],
    ['a code that is false', reply.code(false), 'QQ音乐接口错误（code=false）'],
    ['an empty body', reply.empty(), 'QQ音乐返回了空响应'],
    ['a JSON array', reply.json([1]), 'QQ音乐返回了空响应'],
  ])('fails on %s', async (_name, answer, message) => {
    fake.onUnified('m', 'f', answer);
    await expect(clientOf(fake).callUnified('m', 'f', {})).rejects.toEqual(
      new MusicApiException(message),
    );
  });

  // The cause by name: Node's own fetch errors come from another realm than the test's.
  it.each<[string, () => Promise<Partial<QqSettings>>, string, string | undefined]>([
    [
      'an HTML error page',
      async () => (fake.onUnified('m', 'f', reply.text('<html>bad gateway</html>', 502)), {}),
      'QQ音乐暂时无法访问（HTTP 502）',
      'SyntaxError',
    ],
    [
      'an empty error answer',
      async () => (fake.onUnified('m', 'f', reply.text('', 503)), {}),
      'QQ音乐暂时无法访问（HTTP 503）',
      undefined,
    ],
    [
      'a truncated body',
      async () => (fake.onUnified('m', 'f', reply.text('{"code":0,"req_0":{')), {}),
      'QQ音乐返回了无法识别的内容',
      'SyntaxError',
    ],
    [
      'a refused connection',
      async () => ({ qqUnifiedApi: `${await refusingOrigin()}/cgi-bin/musicu.fcg` }),
      'QQ音乐连接失败，请检查网络',
      'TypeError',
    ],
    [
      'a certificate nobody vouches for',
      async () => {
        // Created on first use and kept in the shared variable, so that afterAll can close it.
        tls ??= await startUntrustedTlsServer();
        return { qqUnifiedApi: `${tls.origin}/cgi-bin/musicu.fcg` };
      },
      'QQ音乐的安全证书无效，已停止连接',
      'TypeError',
    ],
  ])(
    'turns %s into a short Chinese message, keeping the cause',
    async (_n, setup, message, cause) => {
      // Each row's setup runs here and not in the table, because the table is built before
      // beforeAll has started the fake. Setups that only register an answer return {}, and the
      // others override just the unified address, which works because their result is spread last.
      const client = new QqProvider({ settings: { ...fake.settings, ...(await setup()) } });
      // The call has to carry login values, or the search for leaked markers below would prove
      // nothing.
      client.applyCookie(loginCookie);
      // Turns the rejection into a value; if the call succeeded, its data would fail the instance
      // check that follows.
      const error = await client.callUnified('m', 'f', {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MusicApiException);
      // The text form must be the message alone, without the error name that a plain Error would
      // put in front.
      expect(String(error)).toBe(message);
      // Optional because an empty error answer involves no parser or network error, so that row
      // expects no cause at all.
      expect((error as { cause?: Error }).cause?.name).toBe(cause);
      const text = await outcomeText(Promise.reject(error));
      // The cause is kept on the error, so the text is searched for each marker in case a login
      // value came along with it.
      for (const marker of secretMarkers) expect(text).not.toContain(marker);
    },
  );

  it('gives the classic GETs the same messages, a time-out included', async () => {
    // Goes through albumDetail, which reads a classic address instead of the unified one, to show
    // that both paths produce the same wording.
    fake.onCgi('/v8/fcg-bin/fcg_v8_album_info_cp.fcg', reply.text('<html/>', 500));
    await expect(clientOf(fake).albumDetail('A')).rejects.toThrow('QQ音乐暂时无法访问（HTTP 500）');
    // The answer itself would be good; only its delay of 400 ms matters, ten times the 40 ms limit
    // below, so the time-out comes well before the reply.
    fake.onCgi('/v8/fcg-bin/fcg_v8_album_info_cp.fcg', { ...reply.json({}), delayMs: 400 });
    // The limits belong to the HTTP client handed over at construction, so this case needs a
    // provider of its own.
    const slow = new QqProvider({
      settings: fake.settings,
      http: new FetchHttpClient({ connectTimeoutMs: 40, receiveTimeoutMs: 40 }),
    });
    await expect(slow.albumDetail('A')).rejects.toThrow('QQ音乐响应超时，请稍后再试');
  });
});
