import { Account, MusicPlatform, Song } from '../models/models';
import { ChunkedStore } from '../platform/chunked_store';
import { MemoryStore } from '../../test/memory_store';
import { RuntimeNotes } from './runtime_notes';
import { Session, sessionKeys } from './session';

function song(id: string, platform = MusicPlatform.netease): Song {
  return new Song({ id, title: `歌曲${id}`, artist: '歌手', platform });
}

const neteaseAccount = new Account({
  platform: MusicPlatform.netease,
  uid: '1',
  nickname: '云村村民',
  cookie: 'MUSIC_U=secret-n',
});
const qqAccount = new Account({
  platform: MusicPlatform.qq,
  uid: '2',
  nickname: '企鹅',
  cookie: 'uin=2; qm_keyst=secret-q',
});

async function loadedSession(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const session = new Session({ notes, openStore: store.opener() });
  await session.load();
  return { store, session };
}

function countNotifications(session: Session) {
  const counter = { count: 0 };
  session.subscribe(() => counter.count++);
  return counter;
}

/** `[[[…]]]` as text, `depth` lists deep: too deep for any recursive reader. */
function deeplyNested(depth: number): { json: string } {
  return { json: '['.repeat(depth) + ']'.repeat(depth) };
}

/** The JSON text of a value; a `deeplyNested` marker is spliced in as its raw text. */
function jsonOf(value: unknown): string {
  const raw: string[] = [];
  const text = JSON.stringify(value, (_key, entry: unknown) => {
    if (typeof entry === 'object' && entry !== null && 'json' in entry) {
      raw.push((entry as { json: string }).json);
      return `\u0000raw${raw.length - 1}`;
    }
    return entry;
  });
  return text.replace(/"\\u0000raw(\d+)"/g, (_match, index: string) => raw[Number(index)]);
}

/** Each test's own notes, written by every session the test builds. */
let notes: RuntimeNotes;
beforeEach(() => {
  notes = new RuntimeNotes();
});

describe('Session.load', () => {
  it('keeps the defaults for an empty store and notifies once', async () => {
    const store = new MemoryStore();
    const session = new Session({ notes, openStore: store.opener() });
    const counter = countNotifications(session);
    await session.load();
    expect(session.accounts.size).toBe(0);
    expect(session.currentPlatform).toBe(MusicPlatform.qq);
    expect(session.quality).toBe('exhigh');
    expect(session.themeMode).toBe('light');
    expect(session.recent).toEqual([]);
    expect(counter.count).toBe(1);
    expect(notes.lines).toEqual([]);
  });

  it.each<[string, string | undefined, MusicPlatform]>([
    ['"netease"', 'netease', MusicPlatform.netease],
    ['"qq"', 'qq', MusicPlatform.qq],
    ['"QQ"', 'QQ', MusicPlatform.netease],
    ['an empty text', '', MusicPlatform.netease],
    ['nothing', undefined, MusicPlatform.qq],
  ])('reads ks.currentPlatform holding %s', async (_name, stored, expected) => {
    const initial: Record<string, string> =
      stored === undefined ? {} : { [sessionKeys.currentPlatform]: stored };
    const { session } = await loadedSession(initial);
    expect(session.currentPlatform).toBe(expected);
  });

  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
  ])('reads ks.themeMode holding %p as %s', async (stored, expected) => {
    const { session } = await loadedSession({ [sessionKeys.themeMode]: stored });
    expect(session.themeMode).toBe(expected);
  });

  it.each([
    ['lossless', 'lossless'],
    ['standard', 'standard'],
    ['flac', 'exhigh'],
    ['Lossless', 'exhigh'],
    ['', 'exhigh'],
  ])(
    'reads ks.quality holding %p as %s and leaves the stored text as it is',
    async (stored, expected) => {
      const { session, store } = await loadedSession({ [sessionKeys.quality]: stored });
      expect(session.quality).toBe(expected);
      await session.setThemeMode('dark');
      expect(store.values.get(sessionKeys.quality)).toBe(stored);
      expect(store.writeLog.map((entry) => entry.key)).toEqual([sessionKeys.themeMode]);
      expect(notes.lines).toEqual([]);
    },
  );

  it('replaces a stored quality it does not know once the user picks one', async () => {
    const { session, store } = await loadedSession({ [sessionKeys.quality]: 'flac' });
    await session.setQuality('higher');
    expect(store.values.get(sessionKeys.quality)).toBe('higher');
  });

  const n = neteaseAccount.toJson();
  const q = qqAccount.toJson();
  it.each<[string, string, string[]]>([
    ['a well-formed list', JSON.stringify([n, q]), ['netease', 'qq']],
    ['a number as second element', JSON.stringify([n, 5, q]), ['netease', 'qq']],
    ['an unreadable first element', JSON.stringify([{ ...n, avatar: 7 }, q]), ['qq']],
    ['a later account of the same platform', JSON.stringify([n, { ...n, uid: '9' }]), ['netease']],
    ['text that is not JSON', '[{"platform":', []],
    ['a JSON object instead of a list', JSON.stringify(n), []],
    ['an empty text', '', []],
  ])('reads ks.accounts holding %s', async (_name, stored, platforms) => {
    const { session } = await loadedSession({ [sessionKeys.accounts]: stored });
    expect([...session.accounts.keys()].map((p) => p.name)).toEqual(platforms);
  });

  it('lets a later account of one platform replace the earlier one', async () => {
    const { session } = await loadedSession({
      [sessionKeys.accounts]: JSON.stringify([
        { ...n, uid: '1' },
        { ...n, uid: '9' },
      ]),
    });
    expect(session.accountOf(MusicPlatform.netease)?.uid).toBe('9');
  });

  const s1 = song('1').toJson();
  const s2 = song('2', MusicPlatform.qq).toJson();
  it.each<[string, string, string[]]>([
    ['a well-formed list', JSON.stringify([s1, s2]), ['netease:1', 'qq:2']],
    [
      'a song with a numeric cover second',
      JSON.stringify([s1, { ...s2, cover: 3 }, s1]),
      ['netease:1'],
    ],
    ['a non-object element', JSON.stringify([s1, 'x', s2]), ['netease:1', 'qq:2']],
    ['a song of an unknown platform', JSON.stringify([{ ...s1, platform: 'x' }, s2]), ['qq:2']],
    ['broken JSON', '[{"id":1', []],
    ['an object instead of a list', JSON.stringify(s1), []],
  ])('reads ks.recent holding %s', async (_name, stored, keys) => {
    const { session } = await loadedSession({ [sessionKeys.recent]: stored });
    expect(session.recent.map((entry) => entry.songKey)).toEqual(keys);
  });

  // One unreadable entry costs that entry alone: the others are read, and the next
  // write keeps them.
  const dropped = '已跳过无法读取的本地数据：';
  it.each<[string, unknown]>([
    ['a numeric avatar', { ...q, avatar: 7 }],
    ['null', null],
    ['an unknown platform', { ...q, platform: 'spotify' }],
    ['no platform', { ...q, platform: undefined }],
    ['a list', [q]],
    ['a nickname nested 100,000 deep', { ...q, nickname: deeplyNested(100_000) }],
  ])('keeps the other logins when the first stored one is %s', async (_name, first) => {
    const { store, session } = await loadedSession({
      [sessionKeys.accounts]: `[${jsonOf(first)},${JSON.stringify(q)},${JSON.stringify(n)}]`,
    });
    expect([...session.accounts.keys()].map((p) => p.name)).toEqual(['qq', 'netease']);
    expect(notes.lines).toEqual([`${dropped}ks.accounts`]);

    await session.setAccount(new Account({ ...neteaseAccount, uid: '7' }));
    const written = JSON.parse(store.values.get(sessionKeys.accounts)!);
    expect(written.map((a: { platform: string; uid: string }) => `${a.platform}:${a.uid}`)).toEqual(
      ['qq:2', 'netease:7'],
    );
  });

  it('keeps 99 of 100 stored songs when one does not read, and 100 after the next play', async () => {
    const entries = Array.from({ length: 100 }, (_, i) => song(String(i + 1)).toJson());
    entries[10] = { ...entries[10], duration: 'long' };
    const { store, session } = await loadedSession({
      [sessionKeys.recent]: JSON.stringify(entries),
    });
    expect(session.recent).toHaveLength(99);
    expect(session.recent.map((entry) => entry.id).slice(9, 12)).toEqual(['10', '12', '13']);
    expect(notes.lines).toEqual([`${dropped}ks.recent`]);

    await session.addRecent(song('new'));
    const written = JSON.parse(store.values.get(sessionKeys.recent)!);
    expect(written).toHaveLength(100);
    expect(written[0].id).toBe('new');
    expect(written[99].id).toBe('100');
  });

  it('drops each unreadable entry with a note that quotes nothing stored', async () => {
    const secret = 'qm_keyst=marker-cookie-7f3a';
    const { session } = await loadedSession({
      [sessionKeys.accounts]: JSON.stringify([{ ...q, cookie: secret, avatar: 1 }, n]),
      [sessionKeys.recent]: JSON.stringify([
        { ...s1, cover: 1 },
        s2,
        { ...s1, title: 'x', available: 0 },
      ]),
    });
    expect(session.recent.map((entry) => entry.songKey)).toEqual(['qq:2']);
    expect(notes.lines.join('\n')).not.toContain('marker');
    expect(notes.lines).toEqual([`${dropped}ks.accounts`, `${dropped}ks.recent（共 2 次）`]);
  });

  it('keeps the first of two stored songs with one key, and at most 100', async () => {
    const entries = Array.from({ length: 150 }, (_, i) => song(String(i % 120)).toJson());
    const { session } = await loadedSession({ [sessionKeys.recent]: JSON.stringify(entries) });
    expect(session.recent).toHaveLength(100);
    expect(new Set(session.recent.map((entry) => entry.songKey)).size).toBe(100);
    expect(session.recent[0].id).toBe('0');
  });

  it('works in memory when the store cannot be opened', async () => {
    const store = new MemoryStore({ [sessionKeys.quality]: 'lossless' });
    store.openError = new Error('keystore locked');
    const session = new Session({ notes, openStore: store.opener() });
    const counter = countNotifications(session);
    await session.load();
    expect(notes.lines).toEqual(['本地存储不可用：Error: keystore locked']);
    expect(session.quality).toBe('exhigh');
    expect(counter.count).toBe(1);

    await session.setQuality('lossless');
    await session.addRecent(song('1'));
    await session.clearRecent();
    expect(session.quality).toBe('lossless');
    expect(session.recent).toEqual([]);
    expect(counter.count).toBe(4);
    expect(store.writeLog).toEqual([]);
    expect(notes.lines).toHaveLength(1);
  });
});

describe('Session operations', () => {
  it('setAccount makes the platform current and writes both keys; removing leaves it current', async () => {
    const { store, session } = await loadedSession({ [sessionKeys.currentPlatform]: 'qq' });
    await session.setAccount(neteaseAccount);
    expect(session.currentPlatform).toBe(MusicPlatform.netease);
    expect(store.writeLog.map((entry) => entry.key)).toEqual([
      sessionKeys.accounts,
      sessionKeys.currentPlatform,
    ]);
    expect(JSON.parse(store.values.get(sessionKeys.accounts)!)).toEqual([neteaseAccount.toJson()]);
    expect(store.values.get(sessionKeys.currentPlatform)).toBe('netease');

    await session.removeAccount(MusicPlatform.netease);
    expect(session.currentPlatform).toBe(MusicPlatform.netease);
    expect(store.values.get(sessionKeys.accounts)).toBe('[]');
  });

  it('replacing an account keeps its place in the order; updateAccount leaves the platform', async () => {
    const { store, session } = await loadedSession();
    await session.setAccount(neteaseAccount);
    await session.setAccount(qqAccount);
    const renamed = new Account({ ...neteaseAccount, nickname: '新昵称' });
    await session.updateAccount(renamed);
    expect(session.currentPlatform).toBe(MusicPlatform.qq);
    expect(
      JSON.parse(store.values.get(sessionKeys.accounts)!).map((a: Account) => a.nickname),
    ).toEqual(['新昵称', '企鹅']);
  });

  it('choosing the current platform again neither writes nor notifies', async () => {
    const { store, session } = await loadedSession();
    const counter = countNotifications(session);
    await session.setCurrentPlatform(MusicPlatform.qq);
    expect(counter.count).toBe(0);
    expect(store.writeLog).toEqual([]);
    await session.setCurrentPlatform(MusicPlatform.netease);
    expect(counter.count).toBe(1);
    expect(store.values.get(sessionKeys.currentPlatform)).toBe('netease');
  });

  it('stores the theme mode by name and the quality unchanged', async () => {
    const { store, session } = await loadedSession();
    await session.setThemeMode('system');
    await session.setQuality('lossless');
    expect(store.values.get(sessionKeys.themeMode)).toBe('system');
    expect(store.values.get(sessionKeys.quality)).toBe('lossless');
  });

  it('addRecent moves a known song to the front without growing the list', async () => {
    const { store, session } = await loadedSession();
    for (const id of ['1', '2', '3']) await session.addRecent(song(id));
    await session.addRecent(song('1'));
    expect(session.recent.map((entry) => entry.id)).toEqual(['1', '3', '2']);
    // The same id on the other platform is another song.
    await session.addRecent(song('3', MusicPlatform.qq));
    expect(session.recent.map((entry) => entry.songKey)).toEqual([
      'qq:3',
      'netease:1',
      'netease:3',
      'netease:2',
    ]);
    expect(JSON.parse(store.values.get(sessionKeys.recent)!)).toHaveLength(4);
  });

  it('keeps at most 100 songs; the 101st pushes the oldest out', async () => {
    const { store, session } = await loadedSession();
    for (let i = 1; i <= 101; i++) await session.addRecent(song(String(i)));
    expect(session.recent).toHaveLength(100);
    expect(session.recent[0].id).toBe('101');
    expect(session.recent.some((entry) => entry.id === '1')).toBe(false);
    const stored = JSON.parse(store.values.get(sessionKeys.recent)!);
    expect(stored).toHaveLength(100);
    expect(stored[99].id).toBe('2');
  });

  it('clearRecent removes the key and ignores a failing removal', async () => {
    const { store, session } = await loadedSession();
    await session.addRecent(song('1'));
    store.removeErrors.set(sessionKeys.recent, new Error('locked'));
    const counter = countNotifications(session);
    await session.clearRecent();
    expect(session.recent).toEqual([]);
    expect(counter.count).toBe(1);
    expect(notes.lines).toEqual([]);
    store.removeErrors.clear();
    await session.clearRecent();
    expect(store.values.has(sessionKeys.recent)).toBe(false);
  });

  it('notifies after the write has completed', async () => {
    const { store, session } = await loadedSession();
    const seen: (string | undefined)[] = [];
    session.subscribe(() => seen.push(store.values.get(sessionKeys.quality)));
    await session.setQuality('higher');
    expect(seen).toEqual(['higher']);
  });
});

describe('Session write failures', () => {
  it('notes a failed single-key write, keeps the memory value and still notifies', async () => {
    const { store, session } = await loadedSession();
    store.writeErrors.set(sessionKeys.quality, new Error('disk full'));
    const counter = countNotifications(session);
    await session.setQuality('lossless');
    expect(session.quality).toBe('lossless');
    expect(counter.count).toBe(1);
    expect(notes.lines).toEqual(['写入 ks.quality 失败：Error: disk full']);
  });

  it('notes a failed accounts write without the cookie in it', async () => {
    const { store, session } = await loadedSession();
    store.writeErrors.set(sessionKeys.accounts, new Error('disk full'));
    await session.setAccount(qqAccount);
    expect(session.accountOf(MusicPlatform.qq)).toBe(qqAccount);
    expect(notes.lines).toEqual(['账号写入失败：Error: disk full']);
    expect(notes.lines.join('\n')).not.toContain('secret');
  });
});

describe('Session write order', () => {
  it('ends with the newest recent list even when an older write finishes last', async () => {
    jest.useFakeTimers();
    try {
      const { store, session } = await loadedSession();
      // The first write of ks.recent takes 50 ms, later ones finish at once: left to
      // themselves the older list would land last and lose the newer song.
      let writes = 0;
      store.writeDelay = (key) => (key === sessionKeys.recent && writes++ === 0 ? 50 : 0);
      const first = session.addRecent(song('1'));
      const second = session.addRecent(song('2'));
      await jest.advanceTimersByTimeAsync(100);
      await Promise.all([first, second]);
      const stored = JSON.parse(store.values.get(sessionKeys.recent)!);
      expect(stored.map((entry: { id: string }) => entry.id)).toEqual(['2', '1']);

      // A restart reads the newest list back.
      const restarted = new Session({ notes, openStore: store.opener() });
      await restarted.load();
      expect(restarted.recent.map((entry) => entry.id)).toEqual(['2', '1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not let a slow write resurrect a list that was cleared after it', async () => {
    jest.useFakeTimers();
    try {
      const { store, session } = await loadedSession();
      store.writeDelay = (key) => (key === sessionKeys.recent ? 50 : 0);
      const added = session.addRecent(song('1'));
      const cleared = session.clearRecent();
      await jest.advanceTimersByTimeAsync(100);
      await Promise.all([added, cleared]);
      expect(store.values.has(sessionKeys.recent)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps writes of different keys independent', async () => {
    jest.useFakeTimers();
    try {
      const { store, session } = await loadedSession();
      store.writeDelay = (key) => (key === sessionKeys.recent ? 50 : 0);
      void session.addRecent(song('1'));
      await session.setQuality('higher');
      expect(store.values.get(sessionKeys.quality)).toBe('higher');
      expect(store.values.has(sessionKeys.recent)).toBe(false);
      await jest.advanceTimersByTimeAsync(60);
      expect(store.values.has(sessionKeys.recent)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Session load with a failing or slow store', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => song(String(i + 1)));
  const hundredText = JSON.stringify(hundred.map((entry) => entry.toJson()));
  const twoLoginsText = JSON.stringify([neteaseAccount.toJson(), qqAccount.toJson()]);
  const stored = () => ({
    [sessionKeys.accounts]: twoLoginsText,
    [sessionKeys.currentPlatform]: 'netease',
    [sessionKeys.quality]: 'lossless',
    [sessionKeys.themeMode]: 'dark',
    [sessionKeys.recent]: hundredText,
  });
  const fields = (session: Session) => ({
    accounts: [...session.accounts.keys()].map((platform) => platform.name),
    currentPlatform: session.currentPlatform.name,
    quality: session.quality,
    themeMode: session.themeMode,
    recent: session.recent.length,
  });
  const loaded = {
    accounts: ['netease', 'qq'],
    currentPlatform: 'netease',
    quality: 'lossless',
    themeMode: 'dark',
    recent: 100,
  };

  async function sessionWithFailedRead(key: string) {
    const store = new MemoryStore(stored());
    store.readErrors.set(key, new Error(`cannot decrypt ${key}`));
    const session = new Session({ notes, openStore: store.opener() });
    await session.load();
    return { store, session };
  }

  it.each<[string, Partial<typeof loaded>]>([
    [sessionKeys.accounts, { accounts: [] }],
    [sessionKeys.currentPlatform, { currentPlatform: 'qq' }],
    [sessionKeys.quality, { quality: 'exhigh' }],
    [sessionKeys.themeMode, { themeMode: 'light' }],
    [sessionKeys.recent, { recent: 0 }],
  ])('keeps the default of %s when its read fails and loads the rest', async (key, defaults) => {
    const { session } = await sessionWithFailedRead(key);
    expect(fields(session)).toEqual({ ...loaded, ...defaults });
    expect(notes.lines).toEqual([`本地数据读取失败：${key}`]);
  });

  it('never writes a history it could not read, and still writes the other keys', async () => {
    const { store, session } = await sessionWithFailedRead(sessionKeys.recent);
    await session.addRecent(song('new'));
    await session.addRecent(song('newer'));
    expect(session.recent.map((entry) => entry.id)).toEqual(['newer', 'new']);
    await session.clearRecent();
    expect(session.recent).toEqual([]);
    await session.setQuality('higher');
    expect(store.values.get(sessionKeys.recent)).toBe(hundredText);
    expect(store.removeLog).toEqual([]);
    expect(store.writeLog.map((entry) => entry.key)).toEqual([sessionKeys.quality]);
    expect(notes.lines).toEqual(['本地数据读取失败：ks.recent']);
  });

  it('never writes logins it could not read; the login itself still takes effect', async () => {
    const { store, session } = await sessionWithFailedRead(sessionKeys.accounts);
    const other = new Account({ ...neteaseAccount, uid: '3', cookie: 'MUSIC_U=other' });
    await session.setAccount(other);
    expect(session.accountOf(MusicPlatform.netease)).toBe(other);
    await session.removeAccount(MusicPlatform.netease);
    expect(session.accounts.size).toBe(0);
    expect(store.values.get(sessionKeys.accounts)).toBe(twoLoginsText);
    expect(store.writeLog).toEqual([{ key: sessionKeys.currentPlatform, value: 'netease' }]);
  });

  it('keeps the default history when one of its stored pieces cannot be read', async () => {
    const values = new Map<string, string>();
    const backend = {
      get: async (key: string) => {
        if (key === `${sessionKeys.recent}.1.3`) throw new Error('cannot decrypt');
        return values.get(key) ?? null;
      },
      set: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
    };
    const chunked = new ChunkedStore(backend);
    for (const [key, value] of Object.entries(stored())) await chunked.write(key, value);
    const session = new Session({ notes, openStore: async () => chunked });
    await session.load();
    expect(fields(session)).toEqual({ ...loaded, recent: 0 });
    expect(notes.lines).toEqual([`本地数据读取失败：${sessionKeys.recent}`]);
    const before = new Map(values);
    await session.addRecent(song('new'));
    expect(values).toEqual(before);
  });

  it('applies changes made during a slow load on top of the loaded values', async () => {
    const store = new MemoryStore({ ...stored(), [sessionKeys.themeMode]: 'light' });
    const release = store.holdReads();
    const session = new Session({ notes, openStore: store.opener() });
    const loading = session.load();
    void session.setThemeMode('system');
    void session.addRecent(song('new'));
    void session.updateAccount(new Account({ ...qqAccount, nickname: '新昵称' }));
    release();
    await loading;

    expect(session.themeMode).toBe('system');
    expect(session.recent.map((entry) => entry.id)).toEqual([
      'new',
      ...hundred.slice(0, 99).map((entry) => entry.id),
    ]);
    expect([...session.accounts.values()].map((account) => account.nickname)).toEqual([
      '云村村民',
      '新昵称',
    ]);
    // Each changed key is written once, with the merged value; the others not at all.
    expect(store.writeLog.map((entry) => entry.key).sort()).toEqual(
      [sessionKeys.accounts, sessionKeys.recent, sessionKeys.themeMode].sort(),
    );
    const restarted = new Session({ notes, openStore: store.opener() });
    await restarted.load();
    expect(fields(restarted)).toEqual({ ...loaded, themeMode: 'system' });
    expect(restarted.recent[0].id).toBe('new');
    expect(restarted.accountOf(MusicPlatform.qq)?.nickname).toBe('新昵称');
    expect(notes.lines).toEqual([]);
  });

  it('removes the stored history when it is cleared during a slow load', async () => {
    const store = new MemoryStore(stored());
    const release = store.holdReads();
    const session = new Session({ notes, openStore: store.opener() });
    const loading = session.load();
    void session.clearRecent();
    release();
    await loading;
    expect(session.recent).toEqual([]);
    expect(store.values.has(sessionKeys.recent)).toBe(false);
  });
});
