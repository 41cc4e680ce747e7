/*
 * Drives the NetEase client through refused, garbled, slow and unreachable requests and then
 * searches every error, note and console call for pieces of the passwords and cookies used.
 * Errors, notes and logs pile up during the run and are searched once at the end. A second suite
 * puts control characters into cookies of the NetEase and QQ clients and compares both the outcome
 * and the Cookie header that the fake services received.
 */
import { fakeNeteaseForFile, neteaseSong } from '../../../test/fake_netease/netease_fixture';
import { type FakeQqService, reply, startFakeQq } from '../../../test/fake_qq/fake_qq_service';
import { clientOf, outcomeText } from '../../../test/fake_qq/qq_fixtures';
import { RuntimeNotes } from '../../core/runtime_notes';
import { describeError } from '../../models/models';
import { QqProvider } from '../qq/qq_provider';
import { NeteaseProvider } from './netease_provider';

const net = fakeNeteaseForFile();
const password = 'pw-MARKER-7f3a';
const givenCookie = 'MUSIC_U=cookie-MARKER-91bc; __csrf=csrf-MARKER-0e4d';
const serviceCookie = 'MUSIC_U=svc-MARKER-55de; Path=/; HTTPOnly';
/**
 * The shared word and each secret's own tail are searched separately, so a text that quotes only
 * one end of a secret is still caught.
 */
const markers = ['MARKER', '7f3a', '91bc', '0e4d', '55de'];

/** Every text an error offers: message, text form, stack and causes. */
function textsOf(error: unknown): string[] {
  const texts = [describeError(error), String(error)];
  let current: unknown = error;
  // The depth limit ends the walk even if causes form a loop.
  for (let depth = 0; current instanceof Error && depth < 5; depth++) {
    texts.push(current.message, current.stack ?? '');
    current = current.cause;
  }
  return texts;
}

describe('secrets', () => {
  const logged: string[] = [];
  let notes: RuntimeNotes;
  beforeEach(() => {
    notes = new RuntimeNotes();
    // Emptied in place, because the console spies below push into this same array.
    logged.length = 0;
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The spies also keep the output off the real console until afterEach restores it.
      jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
        logged.push(parts.map((part) => describeError(part)).join(' '));
      });
    }
  });
  afterEach(() => jest.restoreAllMocks());

  it('keep cookies and passwords out of errors, notes and logs', async () => {
    const errors: unknown[] = [];
    // A failure is recorded and swallowed so the next attempt still runs. An operation that
    // succeeds records nothing, which is why the number of errors is checked later.
    const attempt = async (operation: () => Promise<unknown>) => {
      try {
        return await operation();
      } catch (error) {
        errors.push(error);
        // What a login screen or a startup step does with a failure.
        notes.addError('登录失败：', error);
        return undefined;
      }
    };
    const quick = () => net.client({ settings: { connectTimeoutMs: 100 } });

    // The refusal also sets a cookie. weapi merges cookies before it decodes the body, so the
    // service's secret is already in a jar when the error is made.
    net.fake.route('/weapi/login/cellphone', { body: { code: 502 }, setCookies: [serviceCookie] });
    await attempt(() => quick().loginWithPassword('13800138000', password));
    net.fake.route('/weapi/login', { body: '<html>', setCookies: [serviceCookie] });
    await attempt(() => quick().loginWithPassword('someone', password));
    // The answer is held back for 400 ms, four times the 100 ms connect limit that quick sets.
    net.fake.route('/weapi/login', { body: { code: 200 }, delayMs: 400 });
    await attempt(() => quick().loginWithPassword('someone', password));
    net.fake.route('/weapi/login', { body: { code: 200, profile: { avatarUrl: 1 } } });
    await attempt(() => quick().loginWithPassword('someone', password));

    // Five kinds of reply times four operations give 20 attempts, covering a refusal with a
    // cookie, HTML, an empty body, wrongly typed fields and a late answer.
    for (const reply of [
      { body: { code: 301 }, setCookies: [serviceCookie] },
      { body: '<!doctype html><p>' },
      { body: '' },
      { body: { profile: { nickname: 3, avatarUrl: [] } } },
      { body: {}, delayMs: 400 },
    ]) {
      net.fake.route('/weapi/w/nuser/account/get', reply);
      const client = quick();
      await attempt(() => client.accountFromCookie(givenCookie));
      await attempt(() => client.currentAccount());
      await attempt(() => client.userPlaylists());
      await attempt(() => client.isLiked(neteaseSong('1')));
    }

    net.fake.route('/weapi/song/like', { body: { code: 500, message: 'busy' } });
    const liking = quick();
    liking.applyCookie(givenCookie);
    await attempt(() => liking.setLiked(neteaseSong('1'), true));

    // Only the origin differs from the fake's settings, so these two attempts cannot reach the
    // fake service and must fail in the transport.
    const closed = new NeteaseProvider({
      settings: { ...net.fake.settings, neteaseOrigin: 'http://127.0.0.1:9' },
    });
    closed.applyCookie(givenCookie);
    await attempt(() => closed.accountFromCookie(givenCookie));
    await attempt(() => closed.loginWithPassword('13800138000', password));

    // The secrets did travel where they belong, so their absence below means something.
    expect(
      net.fake.requests.some((request) => request.cookie?.includes('cookie-MARKER-91bc')),
    ).toBe(true);
    // There are 27 attempts: 4 logins, 20 in the loop, 1 like and 2 on the closed origin. The
    // bound leaves room for some to succeed but stops the search below from passing on an almost
    // empty list.
    expect(errors.length).toBeGreaterThan(15);

    const texts = [...errors.flatMap(textsOf), ...notes.lines, ...logged];
    for (const marker of markers) {
      // Filtering and comparing with an empty list makes a failing run print the offending texts.
      expect(texts.filter((text) => text.includes(marker))).toEqual([]);
    }
    // The password travels only inside the encrypted form, so its plain text must not appear in a
    // request body.
    expect(net.fake.requests.some((request) => request.body.includes(password))).toBe(false);
  });
});

describe('cookies holding bytes no header may carry', () => {
  let qq: FakeQqService;
  beforeAll(async () => {
    qq = await startFakeQq();
  });
  afterAll(() => qq.close());
  beforeEach(() => qq.reset());

  // Such a cookie makes the platform's HTTP stack refuse the header with an error that
  // quotes the whole value; the clients leave the bytes out, so the request goes out.
  it.each([
    ['a line feed', '\n'],
    ['CR LF', '\r\n'],
    ['NUL', '\u0000'],
  ])('are sent without %s by both clients, and no outcome quotes them', async (_name, bad) => {
    net.fake.route('/weapi/toplist', { body: { code: 200, list: [] } });
    const netease = net.client();
    // The bad characters sit in the middle of the value here and at the end of qm_keyst below.
    // Once they are dropped the parts close up, so all three rows expect the same headers.
    netease.applyCookie(`MUSIC_U=cookie-MARKER${bad}-91bc; __csrf=csrf-MARKER-0e4d`);
    const neteaseOutcome = await outcomeText(netease.toplists());

    qq.onUnified('m', 'f', reply.data({ ok: 1 }));
    const qqClient: QqProvider = clientOf(qq, `uin=1; qm_keyst=KEYMARKER${bad}; skey=SKEYMARKER`);
    const qqOutcome = await outcomeText(qqClient.callUnified('m', 'f', {}));

    // Both calls must succeed; an error text in place of either JSON value would fail here.
    expect([neteaseOutcome, qqOutcome]).toEqual(['[]', '{"ok":1}']);
    // Comparing the full list also proves that exactly one request was sent. The client's own os
    // and appver marks follow the jar.
    expect(net.fake.requests.map((request) => request.cookie)).toEqual([
      'MUSIC_U=cookie-MARKER-91bc; __csrf=csrf-MARKER-0e4d; os=pc; appver=8.10.40',
    ]);
    expect(qq.requests.map((request) => request.headers.cookie)).toEqual([
      'uin=1; qm_keyst=KEYMARKER; skey=SKEYMARKER',
    ]);
  });
});
