/*
 * Drives the provider registry, the cookie parser and the startup sequence against in-memory
 * stores and fake clients, so no network or real account is involved. Stored accounts go in
 * through the memory store, the session loads them, and the registry hands their cookies to the
 * fakes, whose recorded cookies and replaceable answers the tests inspect. Session, registry and
 * test share one notes object, where failed hand-overs and expired logins show up. Order matters:
 * the session has to be loaded before the registry acts on its accounts, and the background
 * re-check has to be awaited separately from the step that starts it.
 */
import { FakeProvider } from '../../test/fake_provider';
import { RuntimeNotes } from '../core/runtime_notes';
import { StartupController } from '../core/startup';
import { Session } from '../core/session';
import { Account, MusicPlatform, Song } from '../models/models';
import { MemoryStore } from '../../test/memory_store';
import { SqliteDatabase } from '../../test/sqlite_database';
import { cookieValue } from './music_provider';
import { ProviderRegistry, type UrlResolver } from './registry';

/**
 * The word "marker" in both account cookies is what the expired-login test searches the notes for,
 * so a cookie leaking into a note is caught.
 */
const neteaseAccount = new Account({
  platform: MusicPlatform.netease,
  uid: '1',
  nickname: '云村村民',
  cookie: 'MUSIC_U=marker-netease-cookie',
});
const qqAccount = new Account({
  platform: MusicPlatform.qq,
  uid: '2',
  nickname: '企鹅',
  cookie: 'uin=2; qm_keyst=marker-qq-cookie',
  avatar: 'https://q.qlogo.cn/a.png',
});

const neteaseSong = new Song({
  id: '33894312',
  title: '情非得已',
  artist: '庾澄庆',
  platform: MusicPlatform.netease,
});
const qqSong = new Song({
  id: '003OUlho2HcRHC',
  title: '晴天',
  artist: '周杰伦',
  platform: MusicPlatform.qq,
});

/**
 * Builds a loaded session and a registry that does not follow it yet, so each test decides when
 * cookies are handed over. The order of `accounts` is kept in the stored JSON and decides which
 * client is served first. The current platform is QQ, which lets the re-check test prove that
 * updating a NetEase account does not switch it.
 */
async function setup(accounts: Account[] = [], quality = 'exhigh') {
  const store = new MemoryStore({
    'ks.accounts': JSON.stringify(accounts.map((account) => account.toJson())),
    'ks.quality': quality,
    'ks.currentPlatform': 'qq',
  });
  const db = new SqliteDatabase();
  const session = new Session({ notes, openDatabase: db.opener(), openStore: store.opener() });
  await session.load();
  const netease = new FakeProvider(MusicPlatform.netease);
  const qq = new FakeProvider(MusicPlatform.qq);
  const registry = new ProviderRegistry({
    notes,
    // The factories return fakes made beforehand, so a test can set cookies and answers before the
    // registry first asks for a client.
    createNetease: () => netease,
    createQq: () => qq,
    session,
  });
  return { session, store, db, netease, qq, registry };
}

/** Each test's own notes, written by its session and registry. */
let notes: RuntimeNotes;
beforeEach(() => {
  notes = new RuntimeNotes();
});

describe('cookieValue', () => {
  // Names match whole and case-sensitively, the first duplicate wins, and a value runs from the
  // first "=", so "a=b=c" gives "b=c". An empty value stays "" and differs from undefined: callers
  // that chain names with ?? stop at a present empty cookie.
  it.each<[string, string, string | undefined]>([
    ['MUSIC_U=abc; __csrf=tok', '__csrf', 'tok'],
    ['  uin = o12345 ;qm_keyst=k', 'uin', 'o12345'],
    ['p_uin=9; uin=1', 'uin', '1'],
    ['uin=1; uin=2', 'uin', '1'],
    ['wxuin=5', 'uin', undefined],
    ['UIN=5', 'uin', undefined],
    ['=x; uin', 'uin', undefined],
    ['MUSIC_U=', 'MUSIC_U', ''],
    ['a=b=c', 'a', 'b=c'],
    ['', 'a', undefined],
  ])('%p, %p gives %p', (cookies, name, value) => {
    expect(cookieValue(cookies, name)).toBe(value);
  });
});

describe('Registry clients', () => {
  it('creates each client once and picks it by platform', async () => {
    const { registry, netease, qq } = await setup();
    expect(registry.providerFor(MusicPlatform.netease)).toBe(netease);
    expect(registry.providerFor(MusicPlatform.qq)).toBe(qq);
    expect(registry.netease).toBe(registry.netease);
  });
});

describe('following the session', () => {
  it('hands over the stored cookies, then every login, refresh and logout', async () => {
    const { registry, session, netease, qq } = await setup([neteaseAccount]);
    // QQ has no stored account here, so its cookie equals the last seen one (both undefined) and
    // the sync skips it. This cookie survives until the QQ login below.
    qq.cookie = 'anonymous=1';
    registry.followSession();
    expect(netease.appliedCookies).toEqual([neteaseAccount.cookie]);
    await session.setAccount(qqAccount);
    const refreshed = new Account({ ...neteaseAccount, cookie: 'MUSIC_U=refreshed' });
    await session.updateAccount(refreshed);
    await session.setQuality('lossless'); // not an account change: nothing is applied
    // The account is gone while "MUSIC_U=refreshed" was the last cookie seen, so the sync applies
    // an empty string. That is the third entry expected next.
    await session.removeAccount(MusicPlatform.netease);
    expect(netease.appliedCookies).toEqual([neteaseAccount.cookie, 'MUSIC_U=refreshed', '']);
    expect(qq.appliedCookies).toEqual([qqAccount.cookie]);
    expect(netease.cookie).toBe('');
  });

  it('leaves a client that never had an account with its own cookie, and stops when told', async () => {
    const { registry, session, netease } = await setup();
    netease.cookie = 'NMTID=anonymous';
    const stop = registry.followSession();
    await session.setQuality('lossless');
    expect(netease.appliedCookies).toEqual([]);
    stop();
    await session.setAccount(neteaseAccount);
    expect(netease.appliedCookies).toEqual([]);
  });
});

describe('resolveUrl', () => {
  it('asks the client at the session quality with the cookie it was handed', async () => {
    const { registry, netease } = await setup([neteaseAccount], 'lossless');
    registry.followSession();
    const asked: string[] = [];
    netease.songUrlImpl = async (song, quality) => {
      asked.push(`${song.id}@${quality}`);
      return 'http://m7.music.126.net/a.flac';
    };
    expect(await registry.resolveUrl(neteaseSong)).toBe('http://m7.music.126.net/a.flac');
    // The second call shows that the registry asks the client each time and keeps no URL, while
    // the cookie is still applied only once, by the following.
    await registry.resolveUrl(neteaseSong);
    expect(netease.appliedCookies).toEqual([neteaseAccount.cookie]);
    expect(asked).toEqual(['33894312@lossless', '33894312@lossless']);
  });

  it('keeps the client cookie without an account, passes absent through and propagates failures', async () => {
    const { registry, qq } = await setup([neteaseAccount]);
    // Nothing follows the session in this test, and resolving a URL never applies a cookie, so
    // this one has to remain.
    qq.cookie = 'left=over';
    expect(await registry.resolveUrl(qqSong)).toBeUndefined();
    expect(qq.appliedCookies).toEqual([]);
    expect(qq.cookie).toBe('left=over');
    qq.songUrlImpl = async () => Promise.reject(new Error('vkey refused'));
    await expect(registry.resolveUrl(qqSong)).rejects.toThrow('vkey refused');
  });
});

describe('preparing the clients', () => {
  it('applies every stored cookie in order, then installs the resolver', async () => {
    const { registry, netease, qq } = await setup([qqAccount, neteaseAccount]);
    const installed: UrlResolver[] = [];
    await registry.prepareClients((resolver) => installed.push(resolver));
    expect(qq.appliedCookies).toEqual([qqAccount.cookie]);
    expect(netease.appliedCookies).toEqual([neteaseAccount.cookie]);
    // Functions compare by reference, so this demands the very `resolveUrl` field. It is an arrow
    // function bound to its registry and works when passed on alone.
    expect(installed).toEqual([registry.resolveUrl]);
  });

  it('leaves the resolver uninstalled when a cookie cannot be applied', async () => {
    const { registry, qq } = await setup([qqAccount, neteaseAccount]);
    // QQ comes first in the session's order, so the preparation ends at it, before the resolver is
    // installed.
    qq.applyError = new Error('bad cookie');
    const install = jest.fn();
    await expect(registry.prepareClients(install)).rejects.toThrow('bad cookie');
    expect(install).not.toHaveBeenCalled();
  });
});

describe('restoring logins', () => {
  it('notes each account that fails and restores the others', async () => {
    const { registry, netease, qq } = await setup([qqAccount, neteaseAccount]);
    qq.applyError = new Error('rejected');
    await registry.restoreLogins();
    // `restoreLogins` only starts the re-check and resolves without it; waiting here makes sure
    // that its notes would be counted below too.
    await registry.recheck;
    expect(notes.lines).toEqual(['QQ音乐 登录态恢复失败：Error: rejected']);
    expect(netease.appliedCookies).toEqual([neteaseAccount.cookie]);
  });
});

describe('login re-check', () => {
  it('stores a changed account without touching the current platform, and writes nothing when unchanged', async () => {
    const { registry, session, store, db, netease, qq } = await setup([neteaseAccount, qqAccount]);
    notes.markExpired(MusicPlatform.netease);
    netease.currentAccountImpl = async () => new Account({ ...neteaseAccount, nickname: '改名了' });
    // A new object with equal fields: nickname, avatar and cookie are compared, not identity, so
    // this account must cause no write.
    qq.currentAccountImpl = async () => new Account({ ...qqAccount });
    // Both logs are emptied after the setup so that they hold only what the re-check writes.
    store.writeLog.length = 0;
    db.statements.length = 0;
    await registry.recheckLogins();
    expect(session.accountOf(MusicPlatform.netease)?.nickname).toBe('改名了');
    expect(session.currentPlatform).toBe(MusicPlatform.qq);
    // The changed account's row; its cookie is the same, so the secure store is left alone.
    expect(db.statements).toEqual([expect.stringMatching(/^INSERT OR REPLACE INTO accounts /)]);
    expect(store.writeLog).toEqual([]);
    expect(notes.expiredLogins.size).toBe(0);
    expect(notes.lines).toEqual([]);
  });

  it('leaves a login alone when the client answers with no account', async () => {
    const { registry, session, netease } = await setup([neteaseAccount]);
    notes.markExpired(MusicPlatform.netease);
    netease.currentAccountImpl = async () => undefined;
    await registry.recheckLogins();
    expect(session.accountOf(MusicPlatform.netease)).toEqual(neteaseAccount);
    // An absent answer skips the confirmation as well as the update, so the earlier expired flag
    // stays.
    expect([...notes.expiredLogins]).toEqual([MusicPlatform.netease]);
    expect(notes.lines).toEqual([]);
  });

  it('flags a failing or late login as expired, keeps the account and never notes the cookie', async () => {
    jest.useFakeTimers();
    try {
      const { registry, session, netease, qq } = await setup([neteaseAccount, qqAccount]);
      // Answers after 15 s, beyond the 12 s limit, so the re-check gives up on it first.
      netease.currentAccountImpl = () =>
        new Promise((resolve) => setTimeout(() => resolve(neteaseAccount), 15_000));
      // The error text carries the cookie on purpose: the re-check has to drop the error and note
      // only the platform.
      qq.currentAccountImpl = async () =>
        Promise.reject(new Error(`cookie ${qqAccount.cookie} refused`));
      // Not awaited yet, because the re-check cannot finish until the fake clock is moved.
      const done = registry.recheckLogins();
      // One millisecond before the limit there is no note at all, not even for QQ, whose client
      // fails at once: clients are asked one after the other, and NetEase is still pending.
      await jest.advanceTimersByTimeAsync(11_999);
      expect(notes.lines).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await done;
      expect(notes.lines).toEqual([
        '网易云音乐登录态已过期，需要重新登录',
        'QQ音乐登录态已过期，需要重新登录',
      ]);
      expect(notes.expiredLogins).toEqual(new Set([MusicPlatform.netease, MusicPlatform.qq]));
      expect(session.accounts.size).toBe(2);
      expect(notes.lines.join()).not.toMatch(/marker/);
    } finally {
      // Restored even when an expectation fails, since later tests would otherwise run on a clock
      // that nobody advances.
      jest.useRealTimers();
    }
  });
});

describe('the startup sequence over the registry', () => {
  it('loads the session, hands the cookies over, installs the resolver and re-checks', async () => {
    const store = new MemoryStore({ 'ks.accounts': JSON.stringify([neteaseAccount.toJson()]) });
    const session = new Session({
      notes,
      openDatabase: new SqliteDatabase().opener(),
      openStore: store.opener(),
    });
    const netease = new FakeProvider(MusicPlatform.netease);
    netease.currentAccountImpl = async () => Promise.reject(new Error('offline'));
    const registry = new ProviderRegistry({
      notes,
      createNetease: () => netease,
      createQq: () => new FakeProvider(MusicPlatform.qq),
      session,
    });
    const installed: UrlResolver[] = [];
    const controller = new StartupController(
      registry.startupTasks((r) => installed.push(r)),
      notes,
    );
    controller.start();
    // The steps end once the re-check has been started, so its note is certain only after
    // `recheck` is awaited as well.
    await controller.steps;
    await registry.recheck;
    expect(controller.done).toBe(true);
    // Applied once while preparing and once while restoring.
    expect(netease.appliedCookies).toEqual([neteaseAccount.cookie, neteaseAccount.cookie]);
    expect(installed).toEqual([registry.resolveUrl]);
    expect(notes.lines).toEqual(['网易云音乐登录态已过期，需要重新登录']);
    controller.dispose();
  });
});
