// Logins tried over a stored login, with the real clients against the loopback services:
// whatever an attempt sends or the service answers, the clients keep the stored cookies,
// and a login reaches its client only when the session stores it.
import { FakeNetease } from '../../test/fake_netease/fake_netease';
import { testModulus } from '../../test/fake_netease/weapi_decrypt';
import { type FakeQqService, reply, startFakeQq } from '../../test/fake_qq/fake_qq_service';
import { MemoryStore } from '../../test/memory_store';
import { RuntimeNotes } from '../core/runtime_notes';
import { SqliteDatabase } from '../../test/sqlite_database';
import { Session } from '../core/session';
import { Account, MusicPlatform } from '../models/models';
import { NeteaseProvider } from './netease/netease_provider';
import { QqProvider } from './qq/qq_provider';
import { ProviderRegistry } from './registry';

/**
 * The members are used as bare names below, so that table rows and comparisons such as `platform
 * === netease` stay short.
 */
const { netease, qq } = MusicPlatform;
const bareCookie = 'os=pc; appver=8.10.40';
const profile = { userId: 7001, nickname: '新账号' };
const playlistRead = ['music.musicasset.PlaylistBaseRead', 'GetPlaylistByUin'] as const;

/**
 * Every secret in the two stored accounts contains the word "stored" and no fresh cookie does; the
 * successful-login test searches for that word to see whether old values leaked into a new
 * account.
 */
const storedNetease = new Account({
  platform: netease,
  uid: '5001',
  nickname: '云村村民',
  cookie: 'MUSIC_U=stored-ne-MARKER; __csrf=stored-csrf',
});
const storedQq = new Account({
  platform: qq,
  uid: '1001',
  nickname: '企鹅',
  cookie: 'uin=o1001; qm_keyst=stored-qq-MARKER',
});

/**
 * These are assigned in `beforeAll`, after Jest has already built the test tables. Table rows may
 * therefore touch them only inside functions that run during a test.
 */
let neteaseFake: FakeNetease;
let qqFake: FakeQqService;
beforeAll(async () => {
  [neteaseFake, qqFake] = await Promise.all([FakeNetease.start(), startFakeQq()]);
});
afterAll(() => Promise.all([neteaseFake.close(), qqFake.close()]));
// One pair of services is shared by the whole run, so each test begins by resetting both;
// otherwise an answer arranged for one row could serve the next.
beforeEach(() => {
  neteaseFake.reset();
  qqFake.reset();
});

/** A session holding both stored logins, followed by a registry over the real clients. */
async function loggedIn() {
  // The logins go in as JSON text under the key the session loads from, so a test starts from
  // accounts that were read back and not from the two objects above.
  const store = new MemoryStore({
    'ks.accounts': JSON.stringify([storedNetease.toJson(), storedQq.toJson()]),
  });
  const notes = new RuntimeNotes();
  const session = new Session({
    notes,
    openDatabase: new SqliteDatabase().opener(),
    openStore: store.opener(),
  });
  // The load has to finish before the registry follows the session, because the tests expect the
  // stored cookies to be in the clients as soon as this helper returns.
  await session.load();
  const registry = new ProviderRegistry({
    notes,
    // The origin is read when the client is created, which is after `beforeAll` has started the
    // service.
    createNetease: () =>
      new NeteaseProvider({
        settings: { neteaseOrigin: neteaseFake.origin, weapiModulus: testModulus },
      }),
    createQq: () => new QqProvider({ settings: qqFake.settings }),
    session,
  });
  // Without this link `session.setAccount` would have no path to the clients, and the last checks
  // of the successful logins would fail.
  registry.followSession();
  return { session, registry };
}

/** The Cookie header the client's next request carries. */
async function nextCookie(registry: ProviderRegistry, platform: MusicPlatform) {
  if (platform === netease) {
    // The attempt under test may have given this same path a refusing answer, so the service is
    // reset and a good profile is routed before the call.
    neteaseFake.reset();
    neteaseFake.route('/weapi/w/nuser/account/get', { body: { code: 200, profile } });
    await registry.netease.currentAccount();
    // The last recorded request belongs to the call just made. If nothing was sent the result is
    // undefined, which fails the exact comparison in the tests.
    return neteaseFake.requests.at(-1)?.cookie;
  }
  qqFake.reset();
  qqFake.onUnified(...playlistRead, reply.data({ v_playlist: [] }));
  await registry.qq.userPlaylists();
  // Header names are compared in lower case because HTTP does not fix their case. A request
  // without the header gives undefined, not an empty text.
  return qqFake.unifiedCalls.at(-1)?.headers.find(([name]) => name.toLowerCase() === 'cookie')?.[1];
}

/** The Cookie header a client with this cookie sends. */
function sentForm(platform: MusicPlatform, cookie: string): string {
  // The NetEase client adds its fixed device cookies after the login: `MUSIC_U=fresh-ne` goes out
  // as `MUSIC_U=fresh-ne; os=pc; appver=8.10.40`. The QQ Music cookie is sent unchanged.
  return platform === netease ? `${cookie}; ${bareCookie}` : cookie;
}

const stored = (platform: MusicPlatform) => (platform === netease ? storedNetease : storedQq);

describe('a refused login over a stored one', () => {
  // Each row holds a title, the platform, a function that prepares the service's answer and the
  // attempt itself. Several answers set cookies although they refuse, since a client that stored
  // them on arrival would damage the login it already has.
  it.each<[string, MusicPlatform, () => void, (registry: ProviderRegistry) => Promise<unknown>]>([
    [
      'a QQ Music cookie the probe refuses',
      qq,
      () => qqFake.onUnified(...playlistRead, reply.code(1000)),
      (registry) => registry.qq.accountFromCookie('uin=o2002; qm_keyst=refused-MARKER'),
    ],
    [
      'a QQ Music cookie without a QQ number',
      qq,
      () => {},
      (registry) => registry.qq.accountFromCookie('qm_keyst=refused-MARKER'),
    ],
    [
      'a NetEase cookie without a profile, answered with a cookie',
      netease,
      () =>
        neteaseFake.route('/weapi/w/nuser/account/get', {
          body: { code: 301, profile: null },
          setCookies: ['__csrf=refused-csrf; Path=/'],
        }),
      (registry) => registry.netease.accountFromCookie('MUSIC_U=refused-MARKER'),
    ],
    [
      'a NetEase password refused with half a login jar',
      netease,
      () =>
        neteaseFake.route('/weapi/login/cellphone', {
          body: { code: 502, message: '密码错误' },
          setCookies: ['MUSIC_U=half-MARKER; Path=/', 'NMTID=refused; Path=/'],
        }),
      (registry) => registry.netease.loginWithPassword('13800138000', 'wrong'),
    ],
    [
      'a NetEase user-name password login refused with a cookie',
      netease,
      () =>
        neteaseFake.route('/weapi/login', {
          body: { code: 400 },
          setCookies: ['NMTID=refused; Path=/'],
        }),
      (registry) => registry.netease.loginWithPassword('someone@example.com', 'wrong'),
    ],
    [
      'a NetEase SMS code refused with half a login jar',
      netease,
      () =>
        neteaseFake.route('/weapi/login/cellphone', {
          body: { code: 503 },
          setCookies: ['MUSIC_U=half-MARKER; Path=/'],
        }),
      (registry) => registry.netease.loginWithSms('13800138000', '0000'),
    ],
    [
      'a NetEase code request answered with a cookie',
      netease,
      () =>
        neteaseFake.route('/weapi/sms/captcha/sent', {
          body: { code: 400 },
          setCookies: ['NMTID=sms; Path=/'],
        }),
      (registry) => registry.netease.sendSmsCode('13800138000'),
    ],
  ])('%s leaves the stored cookie in the client', async (_what, platform, arrange, attempt) => {
    const { registry, session } = await loggedIn();
    // The answer is arranged after the clients exist and just before the attempt, so it is in
    // place for the attempt's own request.
    arrange();
    await expect(attempt(registry)).rejects.toThrow();
    // Compared by value: the session's account was loaded from JSON and need not be the object
    // declared above.
    expect(session.accountOf(platform)).toEqual(stored(platform));
    expect(registry.providerFor(platform).cookie).toBe(stored(platform).cookie);
    expect(registry.providerFor(platform).isLoggedIn).toBe(true);
    // The `cookie` property alone could hide a leftover kept elsewhere in the client. The header
    // is compared as a whole text, so even one extra piece, such as `NMTID=refused`, fails the
    // row.
    await expect(nextCookie(registry, platform)).resolves.toBe(
      sentForm(platform, stored(platform).cookie),
    );
  });
});

describe('a successful login', () => {
  // The attempts here resolve to an `Account`, which the test then stores by itself; that
  // separates the login from its storing.
  it.each<[string, MusicPlatform, () => void, (registry: ProviderRegistry) => Promise<Account>]>([
    [
      'a checked QQ Music cookie',
      qq,
      () => qqFake.onUnified(...playlistRead, reply.data({ v_playlist: [] })),
      (registry) => registry.qq.accountFromCookie('uin=o2002; qm_keyst=fresh-qq'),
    ],
    [
      'a checked NetEase cookie',
      netease,
      () => neteaseFake.route('/weapi/w/nuser/account/get', { body: { code: 200, profile } }),
      (registry) => registry.netease.accountFromCookie('MUSIC_U=fresh-ne'),
    ],
    [
      'a NetEase password login',
      netease,
      () =>
        neteaseFake.route('/weapi/login/cellphone', {
          body: { code: 200, profile },
          setCookies: ['MUSIC_U=fresh-ne; Path=/', '__csrf=fresh-csrf; Path=/'],
        }),
      (registry) => registry.netease.loginWithPassword('13800138000', 'right'),
    ],
  ])(
    '%s reaches the client only once the session stores it',
    async (_w, platform, arrange, log) => {
      const { registry, session } = await loggedIn();
      arrange();
      const account = await log(registry);
      // The new account must stand on its own: a cookie merged with the old login would still
      // contain "stored".
      expect(account.cookie).not.toContain('stored');
      // The login has succeeded but nothing has stored it yet, so the next request must still
      // carry the old cookie.
      await expect(nextCookie(registry, platform)).resolves.toBe(
        sentForm(platform, stored(platform).cookie),
      );
      // This is the only step between the two header checks, so the change of cookie can come from
      // nothing else.
      await session.setAccount(account);
      expect(registry.providerFor(platform).cookie).toBe(account.cookie);
      await expect(nextCookie(registry, platform)).resolves.toBe(
        sentForm(platform, account.cookie),
      );
    },
  );
});
