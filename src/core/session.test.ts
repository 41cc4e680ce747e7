/*
 * Runs a Session over a secure store and a SQLite database made for tests, and checks both what it
 * holds in memory and what ends up stored. A login is split between the two: its account row,
 * without the cookie, is in the database, and the cookie is in the secure store under a
 * "ks.cookie." key. A typical case seeds the stores, loads the session, calls its setters, then
 * compares the rows, the statement and write logs and the notes. Later groups inject failures,
 * delays and held reads to pin down the order of writes and the rule that a value which could not
 * be read is not overwritten.
 */
import {
  currentNotes,
  freshNotes,
  accountRecordsIn,
  databaseHolding,
  loadedOver,
  loadedSession,
  recentIdsIn,
  sessionOver,
  sessionStores,
  settingIn,
} from '../../test/session_storage';
import { Account, MusicPlatform, Song } from '../models/models';
import { ChunkedStore } from '../platform/chunked_store';
import { MemoryStore } from '../../test/memory_store';
import { SqliteDatabase } from '../../test/sqlite_database';
import { databaseOnlyKeys, Session, sessionKeys } from './session';

/**
 * The platform is part of `songKey`: id '1' gives 'netease:1' by default, and 'qq:1' would be
 * another song.
 */
function song(id: string, platform = MusicPlatform.netease): Song {
  return new Song({ id, title: `歌曲${id}`, artist: '歌手', platform });
}

const neteaseAccount = new Account({
  platform: MusicPlatform.netease,
  uid: '1',
  nickname: '云村村民',
  cookie: 'MUSIC_U=secret-n',
});
/**
 * The word "secret" in the cookie is what the test of a failed account write searches the notes
 * for, so it must stay in the text.
 */
const qqAccount = new Account({
  platform: MusicPlatform.qq,
  uid: '2',
  nickname: '企鹅',
  cookie: 'uin=2; qm_keyst=secret-q',
});

/**
 * These records include the cookie, as the old ks.accounts list does. Rows seeded into the
 * accounts table set it to undefined, because the database form of a login has none.
 */
const n = neteaseAccount.toJson();
const q = qqAccount.toJson();

/**
 * The count is wrapped in an object so that the caller sees later increments; a returned number
 * would stay 0. Counting starts at this call, so subscribe before `load` to include the load's own
 * notification.
 */
function countNotifications(session: Session) {
  const counter = { count: 0 };
  session.subscribe(() => counter.count++);
  return counter;
}

/** `[[[…]]]` as text, `depth` lists deep: too deep for any recursive reader. */
function deeplyNested(depth: number): { json: string } {
  // Depth 3 gives "[[[]]]". The text is built by repetition because nesting real arrays this deep
  // and serialising them would exhaust the stack in JSON.stringify itself.
  return { json: '['.repeat(depth) + ']'.repeat(depth) };
}

/** The JSON text of a value; a `deeplyNested` marker is spliced in as its raw text. */
function jsonOf(value: unknown): string {
  // Holds the raw texts in the order they are met; the number in each placeholder is an index into
  // this list.
  const raw: string[] = [];
  const text = JSON.stringify(value, (_key, entry: unknown) => {
    // The null check must come before `in`, which throws on null, and null is one of the values
    // tested. An object with a `json` key counts as a marker, so ordinary test records must not
    // have one.
    if (typeof entry === 'object' && entry !== null && 'json' in entry) {
      raw.push((entry as { json: string }).json);
      return `\u0000raw${raw.length - 1}`;
    }
    return entry;
  });
  // JSON.stringify writes the NUL character as a six-character escape, so the pattern looks for
  // the escape and not for the character. It also takes in the surrounding quotes: the first
  // placeholder, quotes and all, becomes raw[0], which leaves a bare nested list where a string
  // stood.
  return text.replace(/"\\u0000raw(\d+)"/g, (_match, index: string) => raw[Number(index)]);
}

/** The account rows as "platform:uid", and the cookies the secure store holds. */
function storedLogins(db: SqliteDatabase, store: MemoryStore) {
  // `rows` is a list, so comparisons check the order of the logins too; `cookies` is an object, so
  // the order of its keys does not matter.
  return {
    rows: accountRecordsIn(db).map((record) => `${record.platform}:${record.uid}`),
    cookies: Object.fromEntries(
      [...store.values].filter(([key]) => key.startsWith('ks.cookie.')),
    ) as Record<string, string>,
  };
}

/** A started session whose database holds the given settings (the move long done). */
async function sessionWithSettings(settings: Record<string, string>) {
  // The secure store is empty, so a value the session shows can only come from the database row or
  // be a default.
  const db = await databaseHolding({ settings });
  return loadedOver({ db, store: new MemoryStore() });
}

// The notes are reached through `currentNotes()` in every test, and many tests compare the
// complete list of lines; one left by an earlier test would make them fail.
beforeEach(() => freshNotes());

describe('Session.load', () => {
  it('keeps the defaults for empty stores and notifies once', async () => {
    const stores = sessionStores();
    const session = sessionOver(stores);
    // Subscribed before the load, so the single notification expected below is the one that `load`
    // sends.
    const counter = countNotifications(session);
    await session.load();
    expect(session.accounts.size).toBe(0);
    expect(session.currentPlatform).toBe(MusicPlatform.qq);
    expect(session.quality).toBe('exhigh');
    expect(session.themeMode).toBe('light');
    expect(session.recent).toEqual([]);
    expect(session.storedQueue).toBeUndefined();
    expect(session.isPersistent).toBe(true);
    expect(counter.count).toBe(1);
    expect(currentNotes().lines).toEqual([]);
    // Loading from empty stores must not write the defaults back to the secure store.
    expect(stores.store.writeLog).toEqual([]);
  });

  // Each setting reads the same from its database row and from its old secure-store key.
  const sources = [
    ['its database row', (key: string, text: string) => sessionWithSettings({ [key]: text })],
    ['its old secure-store key', (key: string, text: string) => loadedSession({ [key]: text })],
  ] as const;

  // Every table in this block runs twice, once per source, so a setting cannot be read differently
  // after its move from the secure store to the database.
  describe.each(sources)('from %s', (_source, load) => {
    // Only the exact text 'qq' selects QQ. Other stored text, 'QQ' and the empty text included,
    // gives NetEase, although a platform that was not stored at all gives QQ.
    it.each<[string, string, MusicPlatform]>([
      ['"netease"', 'netease', MusicPlatform.netease],
      ['"qq"', 'qq', MusicPlatform.qq],
      ['"QQ"', 'QQ', MusicPlatform.netease],
      ['an empty text', '', MusicPlatform.netease],
    ])('reads ks.currentPlatform holding %s', async (_name, stored, expected) => {
      const { session } = await load(sessionKeys.currentPlatform, stored);
      expect(session.currentPlatform).toBe(expected);
    });

    // Names are matched with their case: 'Dark' is not 'dark' and falls back to 'light', as the
    // empty text does.
    it.each([
      ['dark', 'dark'],
      ['system', 'system'],
      ['light', 'light'],
      ['Dark', 'light'],
      ['', 'light'],
    ])('reads ks.themeMode holding %p as %s', async (stored, expected) => {
      const { session } = await load(sessionKeys.themeMode, stored);
      expect(session.themeMode).toBe(expected);
    });

    it.each([
      ['lossless', 'lossless'],
      ['standard', 'standard'],
      ['flac', 'exhigh'],
      ['Lossless', 'exhigh'],
      ['', 'exhigh'],
    ])('reads ks.quality holding %p as %s', async (stored, expected) => {
      const { session } = await load(sessionKeys.quality, stored);
      expect(session.quality).toBe(expected);
      // An unknown quality is not treated as damaged data: the default applies and no note is
      // written.
      expect(currentNotes().lines).toEqual([]);
    });

    // For autoSwitchSource the unknown text 'no' leaves the switch on, so it takes an exact
    // 'false' to turn it off. The search switch tested further down works the other way round.
    it.each([
      [sessionKeys.autoSwitchSource, 'false', false],
      [sessionKeys.autoSwitchSource, 'no', true],
      [sessionKeys.prefetchNext, 'false', false],
      [sessionKeys.prefetchNext, 'true', true],
    ])('reads %s holding %p as %p', async (key, stored, expected) => {
      const { session } = await load(key, stored);
      // The table mixes two settings, so the key decides which getter is compared.
      const on =
        key === sessionKeys.autoSwitchSource ? session.autoSwitchSource : session.prefetchNext;
      expect(on).toBe(expected);
    });
  });

  it('reads the platform as QQ when nothing is stored', async () => {
    // With no row at all the default is QQ. This differs from a row holding an empty text, which
    // reads as NetEase above.
    const { session } = await sessionWithSettings({});
    expect(session.currentPlatform).toBe(MusicPlatform.qq);
  });

  // A bad element costs only itself, while text that is not a JSON list yields no accounts at all.
  // The expected names are in the order of the session's map, which follows the stored list.
  it.each<[string, string, string[]]>([
    ['a well-formed list', JSON.stringify([n, q]), ['netease', 'qq']],
    ['a number as second element', JSON.stringify([n, 5, q]), ['netease', 'qq']],
    ['an unreadable first element', JSON.stringify([{ ...n, avatar: 7 }, q]), ['qq']],
    ['a later account of the same platform', JSON.stringify([n, { ...n, uid: '9' }]), ['netease']],
    ['text that is not JSON', '[{"platform":', []],
    ['a JSON object instead of a list', JSON.stringify(n), []],
    ['an empty text', '', []],
  ])('reads the old ks.accounts holding %s', async (_name, stored, platforms) => {
    const { session } = await loadedSession({ [sessionKeys.accounts]: stored });
    expect([...session.accounts.keys()].map((p) => p.name)).toEqual(platforms);
  });

  it('lets a later account of one platform replace the earlier one', async () => {
    // Accounts are keyed by platform, so the second NetEase entry overwrites the first: uid '9'
    // remains, not '1'.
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
  // In the second case the list is s1, a damaged s2 and s1 again. The damaged entry is dropped as
  // unreadable and the third as a repeat, which leaves 'netease:1' alone.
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
  ])('reads the old ks.recent holding %s', async (_name, stored, keys) => {
    const { session } = await loadedSession({ [sessionKeys.recent]: stored });
    expect(session.recent.map((entry) => entry.songKey)).toEqual(keys);
  });

  // One unreadable entry costs that entry alone: the others are read, and the next
  // write keeps them.
  const dropped = '已跳过无法读取的本地数据：';
  // Each value here takes the place of the first of three entries, before a good QQ and a good
  // NetEase login. In the case without a platform, JSON.stringify leaves out the undefined
  // property, so the key is really absent.
  it.each<[string, unknown]>([
    ['a numeric avatar', { ...q, avatar: 7 }],
    ['null', null],
    ['an unknown platform', { ...q, platform: 'spotify' }],
    ['no platform', { ...q, platform: undefined }],
    ['a list', [q]],
    ['a nickname nested 100,000 deep', { ...q, nickname: deeplyNested(100_000) }],
  ])('keeps the other logins when the first stored one is %s', async (_name, first) => {
    // The list text is put together by hand because the first entry may contain raw nested text
    // that only `jsonOf` can splice in.
    const { db, store, session } = await loadedSession({
      [sessionKeys.accounts]: `[${jsonOf(first)},${JSON.stringify(q)},${JSON.stringify(n)}]`,
    });
    // The good QQ entry must survive although the damaged one before it is mostly a QQ record too;
    // a failed entry does not block its platform.
    expect([...session.accounts.keys()].map((p) => p.name)).toEqual(['qq', 'netease']);
    expect(currentNotes().lines).toEqual([`${dropped}ks.accounts`]);

    // The list was read apart from one entry, so writing is still allowed. NetEase keeps its
    // second place with the new uid, and the damaged entry leaves no row.
    await session.setAccount(new Account({ ...neteaseAccount, uid: '7' }));
    expect(storedLogins(db, store).rows).toEqual(['qq:2', 'netease:7']);
  });

  it('keeps the other logins when the first account row is damaged', async () => {
    // The QQ row holds JSON that breaks off, while its cookie in the secure store is intact. The
    // login must stay out because of the row alone.
    const db = await databaseHolding({
      accounts: [
        { platform: 'qq', rank: 0, record: '{"platform":"qq",' },
        { platform: 'netease', rank: 1, record: { ...n, cookie: undefined } },
      ],
    });
    const store = new MemoryStore({
      'ks.cookie.qq': qqAccount.cookie,
      'ks.cookie.netease': neteaseAccount.cookie,
    });
    const { session } = await loadedOver({ db, store });
    expect([...session.accounts.keys()].map((p) => p.name)).toEqual(['netease']);
    expect(session.accountOf(MusicPlatform.netease)?.cookie).toBe(neteaseAccount.cookie);
    expect(currentNotes().lines).toEqual([`${dropped}ks.accounts`]);

    // The login that replaces the damaged one is a new one: it comes after the others.
    await session.setAccount(qqAccount);
    // If the new login took over rank 0 from the damaged row, 'qq:2' would come first here.
    expect(storedLogins(db, store).rows).toEqual(['netease:1', 'qq:2']);
  });

  // A row whose cookie is missing counts as logged out. This lets a logout that got only as far as
  // removing the cookie still hold after a restart.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'both cookies',
      { 'ks.cookie.qq': 'uin=2', 'ks.cookie.netease': 'MUSIC_U=n' },
      ['qq', 'netease'],
    ],
    [
      'no QQ cookie (a logout that removed the cookie only)',
      { 'ks.cookie.netease': 'MUSIC_U=n' },
      ['netease'],
    ],
    ['no cookie at all', {}, []],
  ])('loads an account row only with its cookie: %s', async (_name, cookies, platforms) => {
    const db = await databaseHolding({
      accounts: [
        { platform: 'qq', rank: 0, record: { ...q, cookie: undefined } },
        { platform: 'netease', rank: 1, record: { ...n, cookie: undefined } },
      ],
    });
    const { session } = await loadedOver({ db, store: new MemoryStore(cookies) });
    expect([...session.accounts.keys()].map((p) => p.name)).toEqual(platforms);
    // A missing cookie is an ordinary state and not a failed read, so nothing is noted.
    expect(currentNotes().lines).toEqual([]);
  });

  it('keeps 99 of 100 stored songs when one does not read, and 100 after the next play', async () => {
    // Ids run from '1' to '100', so index 10, damaged on the next line, is song '11'.
    const entries = Array.from({ length: 100 }, (_, i) => song(String(i + 1)).toJson());
    entries[10] = { ...entries[10], duration: 'long' };
    const { db, session } = await loadedSession({
      [sessionKeys.recent]: JSON.stringify(entries),
    });
    expect(session.recent).toHaveLength(99);
    // Positions 9 to 11 would hold '10', '11' and '12'; with song 11 gone the later songs move up
    // by one.
    expect(session.recent.map((entry) => entry.id).slice(9, 12)).toEqual(['10', '12', '13']);
    expect(currentNotes().lines).toEqual([`${dropped}ks.recent`]);

    await session.addRecent(song('new'));
    const written = recentIdsIn(db);
    // The 99 songs that were read plus the new one make exactly 100, so song '100' is still last
    // and nothing is pushed out.
    expect(written).toHaveLength(100);
    expect(written[0]).toBe('new');
    expect(written[99]).toBe('100');
  });

  it('keeps 99 of 100 song rows when one does not read; the next play drops that row', async () => {
    // `played` falls from 100 for song 1 to 1 for song 100, which makes song 1 the most recently
    // played and gives the same order as the list in the test above.
    const db = await databaseHolding({
      recent: Array.from({ length: 100 }, (_, i) => ({
        songKey: `netease:${i + 1}`,
        played: 100 - i,
        record:
          i === 10 ? { ...song('11').toJson(), duration: 'long' } : song(String(i + 1)).toJson(),
      })),
    });
    const { session } = await loadedOver({ db, store: new MemoryStore() });
    expect(session.recent).toHaveLength(99);
    expect(session.recent.map((entry) => entry.id).slice(9, 12)).toEqual(['10', '12', '13']);
    expect(currentNotes().lines).toEqual([`${dropped}ks.recent`]);

    await session.addRecent(song('new'));
    const written = recentIdsIn(db);
    // The table had 100 rows and gains one. A count of 100 with song '100' still last means that
    // the unreadable row of song 11 is the one that was deleted.
    expect(written).toHaveLength(100);
    expect(written[0]).toBe('new');
    expect(written[99]).toBe('100');
  });

  it('drops each unreadable entry with a note that quotes nothing stored', async () => {
    // A recognisable text inside the damaged record: if a note quoted any of that record's cookie,
    // the search for "marker" below would find it.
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
    expect(currentNotes().lines.join('\n')).not.toContain('marker');
    // The first and third songs are both unreadable, the third because `available` is a number.
    // Their notes have the same text, so they share one line with a count of 2.
    expect(currentNotes().lines).toEqual([
      `${dropped}ks.accounts`,
      `${dropped}ks.recent（共 2 次）`,
    ]);
  });

  it('keeps the first of two stored songs with one key, and at most 100', async () => {
    // `i % 120` makes 120 different ids, and entries 120 to 149 repeat ids '0' to '29'. Without
    // the repeats 120 songs remain, and the limit cuts these to 100.
    const entries = Array.from({ length: 150 }, (_, i) => song(String(i % 120)).toJson());
    const { session } = await loadedSession({ [sessionKeys.recent]: JSON.stringify(entries) });
    expect(session.recent).toHaveLength(100);
    expect(new Set(session.recent.map((entry) => entry.songKey)).size).toBe(100);
    expect(session.recent[0].id).toBe('0');
  });

  it('works in memory when the database cannot be opened, and writes nowhere', async () => {
    // The quality is under its old secure-store key, so it can be read although the database does
    // not open.
    const stores = sessionStores({ [sessionKeys.quality]: 'lossless' });
    stores.db.openError = new Error('disk I/O error');
    const session = sessionOver(stores);
    const counter = countNotifications(session);
    await session.load();
    expect(currentNotes().lines).toEqual(['本地数据库不可用：Error: disk I/O error']);
    // The old key still reads; it stays where it is.
    expect(session.quality).toBe('lossless');
    expect(session.isPersistent).toBe(false);
    expect(counter.count).toBe(1);

    await session.setQuality('higher');
    await session.setAccount(qqAccount);
    await session.addRecent(song('1'));
    await session.clearRecent();
    expect(session.quality).toBe('higher');
    expect(session.recent).toEqual([]);
    // One notification comes from the load and one from each of the four calls, so memory-only
    // changes still reach listeners.
    expect(counter.count).toBe(5);
    // The secure store did open, yet not even the cookie of the new login is written: without a
    // database there would be no account row to go with it.
    expect(stores.store.writeLog).toEqual([]);
    expect(stores.store.removeLog).toEqual([]);
    expect(stores.db.statements).toEqual([]);
    // The note about the database stays the only one; the four changes that could not be stored
    // add no further lines.
    expect(currentNotes().lines).toHaveLength(1);
  });

  it('works in memory when the schema cannot be brought up to date', async () => {
    const stores = sessionStores();
    // `failing` is keyed by a piece of SQL text. Here the database opens and the failure comes
    // with the first table, and it must end in the same memory-only state as a failed open.
    stores.db.failing.set('CREATE TABLE', new Error('database or disk is full'));
    const { session } = await loadedOver(stores);
    expect(currentNotes().lines).toEqual(['本地数据库不可用：Error: database or disk is full']);
    expect(session.isPersistent).toBe(false);
  });

  it('keeps the settings but no login when the secure store cannot be opened', async () => {
    const db = await databaseHolding({
      settings: { [sessionKeys.quality]: 'lossless' },
      accounts: [{ platform: 'qq', rank: 0, record: { ...q, cookie: undefined } }],
    });
    const store = new MemoryStore();
    store.openError = new Error('keystore locked');
    const { session } = await loadedOver({ db, store });
    expect(currentNotes().lines).toEqual(['本地存储不可用：Error: keystore locked']);
    expect(session.quality).toBe('lossless');
    // The account row can be read, but its cookie cannot, and a login needs both.
    expect(session.accounts.size).toBe(0);

    await session.setQuality('higher');
    await session.setAccount(neteaseAccount);
    // Settings need only the database, so they are still stored while the secure store is
    // unavailable.
    expect(settingIn(db, sessionKeys.quality)).toBe('higher');
    expect(session.accountOf(MusicPlatform.netease)).toBe(neteaseAccount);
    // The stored login stays as it was; no row without its cookie is written.
    expect(accountRecordsIn(db).map((record) => record.platform)).toEqual(['qq']);
  });
});

describe('Session.load from a failing database', () => {
  // The failure is set after seeding and removed after the load, so it hits only the load's reads.
  // Later writes would succeed if they were tried; when a test finds none, the session itself held
  // them back.
  async function failingRead(piece: string) {
    const db = await databaseHolding({
      settings: { [sessionKeys.quality]: 'lossless', [sessionKeys.themeMode]: 'dark' },
      accounts: [{ platform: 'qq', rank: 0, record: { ...qqAccount.toJson(), cookie: undefined } }],
      recent: [{ songKey: 'netease:1', played: 1, record: song('1').toJson() }],
    });
    db.failing.set(piece, new Error('database disk image is malformed'));
    // The QQ cookie is present, so if the account is missing after a load, the failed table read
    // is the reason.
    const store = new MemoryStore({ 'ks.cookie.qq': qqAccount.cookie });
    const loaded = await loadedOver({ db, store });
    db.failing.clear();
    return loaded;
  }

  // Each case gives the SQL piece that fails, the keys expected in the notes and the fields that
  // fall back to defaults. The settings share one query, so a single failure is noted once for
  // each of the six keys. A failed queue read changes none of the three compared fields.
  it.each<[string, string[], Partial<Record<'quality' | 'accounts' | 'recent', unknown>>]>([
    [
      'FROM settings',
      [
        sessionKeys.currentPlatform,
        sessionKeys.quality,
        sessionKeys.themeMode,
        sessionKeys.autoSwitchSource,
        sessionKeys.prefetchNext,
        databaseOnlyKeys.searchBothPlatforms,
      ],
      { quality: 'exhigh' },
    ],
    ['FROM accounts', [sessionKeys.accounts], { accounts: [] }],
    ['FROM recent_songs', [sessionKeys.recent], { recent: [] }],
    ['FROM queue_songs', [sessionKeys.queue], {}],
  ])(
    'keeps the defaults of a table whose read fails (%s), loads the rest',
    async (piece, keys, defaults) => {
      const { session } = await failingRead(piece);
      // `defaults` is spread last, so it replaces just the fields whose table failed; the others
      // must keep their stored values.
      expect({
        quality: session.quality,
        accounts: [...session.accounts.keys()].map((p) => p.name),
        recent: session.recent.map((entry) => entry.id),
      }).toEqual({ quality: 'lossless', accounts: ['qq'], recent: ['1'], ...defaults });
      // The note names the key and leaves out the database's error text. Lines are compared in
      // order, so the keys in the table above must be listed in the order they are noted.
      expect(currentNotes().lines).toEqual(keys.map((key) => `本地数据读取失败：${key}`));
    },
  );

  it('never writes the settings it could not read', async () => {
    const { db, session } = await failingRead('FROM settings');
    await session.setQuality('higher');
    await session.addRecent(song('2'));
    // The stored 'lossless' outlives the change to 'higher', which holds in memory only. The
    // recent songs, whose table was read, are written as usual.
    expect(settingIn(db, sessionKeys.quality)).toBe('lossless');
    expect(recentIdsIn(db)).toEqual(['2', '1']);
  });

  it('never writes a queue it could not read', async () => {
    // Only the queue's state fails to load, not its songs, and still the whole queue counts as
    // unread.
    const { db, session } = await failingRead('FROM queue_state');
    const before = db.statements.length;
    await session.saveQueue({
      records: [song('1').toJson()],
      playRanks: [0],
      index: 0,
      mode: 'sequence',
      position: 0,
    });
    await session.saveQueueState({ index: 0, mode: 'sequence', position: 5 });
    await session.clearQueue();
    // Saving the queue, saving its state and clearing it are the three queue writes tried. None
    // may send a statement, because each would replace or delete a stored queue that the session
    // has not seen.
    expect(db.statements).toHaveLength(before);
  });

  it('keeps an account out whose cookie does not read, and never writes it', async () => {
    const db = await databaseHolding({
      accounts: [
        { platform: 'qq', rank: 0, record: { ...q, cookie: undefined } },
        { platform: 'netease', rank: 1, record: { ...n, cookie: undefined } },
      ],
    });
    const store = new MemoryStore({
      'ks.cookie.qq': qqAccount.cookie,
      'ks.cookie.netease': neteaseAccount.cookie,
    });
    // The error text itself contains a cookie. The note expected below names only the key, so the
    // cookie must not get into it.
    store.readErrors.set('ks.cookie.qq', new Error('cannot decrypt uin=2; qm_keyst=secret-q'));
    const { session } = await loadedOver({ db, store });
    expect([...session.accounts.keys()].map((p) => p.name)).toEqual(['netease']);
    expect(currentNotes().lines).toEqual(['本地数据读取失败：ks.cookie.qq']);

    const other = new Account({ ...qqAccount, uid: '5', cookie: 'uin=5' });
    await session.setAccount(other);
    await session.updateAccount(new Account({ ...neteaseAccount, nickname: '新昵称' }));
    // The new login works for this run, while the stored pair, row 'qq:2' and its old cookie,
    // stays untouched.
    expect(session.accountOf(MusicPlatform.qq)).toBe(other);
    expect(store.values.get('ks.cookie.qq')).toBe(qqAccount.cookie);
    // NetEase was read completely and can still be written: a cookie that does not read blocks its
    // own platform and no other.
    expect(storedLogins(db, store).rows).toEqual(['qq:2', 'netease:1']);
    expect(accountRecordsIn(db)[1].nickname).toBe('新昵称');
  });
});

describe('Session operations', () => {
  it('setAccount makes the platform current and writes both; removing leaves it current', async () => {
    const { db, store, session } = await loadedSession({ [sessionKeys.currentPlatform]: 'qq' });
    // The statement log already holds what the load ran; slicing from here leaves only the
    // statements of `setAccount`.
    const before = db.statements.length;
    await session.setAccount(neteaseAccount);
    // Exactly two statements, the account row first and the current platform second; a login must
    // not rewrite other settings.
    expect(db.statements.slice(before)).toEqual([
      expect.stringContaining('INTO accounts'),
      expect.stringContaining('INTO settings'),
    ]);
    expect(session.currentPlatform).toBe(MusicPlatform.netease);
    expect(accountRecordsIn(db)).toEqual(
      [{ ...neteaseAccount.toJson(), cookie: undefined }].map(
        ({ cookie: _cookie, ...record }) => record,
      ),
    );
    expect(store.values.get('ks.cookie.netease')).toBe(neteaseAccount.cookie);
    expect(settingIn(db, sessionKeys.currentPlatform)).toBe('netease');

    await session.removeAccount(MusicPlatform.netease);
    // Logging out does not switch back to QQ. The current platform may therefore be one without a
    // login.
    expect(session.currentPlatform).toBe(MusicPlatform.netease);
    expect(storedLogins(db, store)).toEqual({ rows: [], cookies: {} });
  });

  it('keeps the cookie out of the database', async () => {
    const { db, session } = await loadedSession();
    await session.setAccount(new Account({ ...qqAccount, cookie: 'qm_keyst=marker-cookie-9c2e' }));
    // UNION ALL needs the same number of columns on both sides, so the constant 0 fills up the two
    // columns of settings to match the three of accounts.
    const everything = db.rows(
      'SELECT * FROM accounts UNION ALL SELECT key, value, 0 FROM settings',
    );
    expect(JSON.stringify(everything)).not.toContain('marker');
  });

  it('replacing an account keeps its place in the order; updateAccount leaves the platform', async () => {
    const { db, session } = await loadedSession();
    await session.setAccount(neteaseAccount);
    await session.setAccount(qqAccount);
    const renamed = new Account({ ...neteaseAccount, nickname: '新昵称' });
    await session.updateAccount(renamed);
    // QQ became current with the second `setAccount`. Updating the NetEase account must not switch
    // back to NetEase, which `setAccount` would do.
    expect(session.currentPlatform).toBe(MusicPlatform.qq);
    expect(accountRecordsIn(db).map((record) => record.nickname)).toEqual(['新昵称', '企鹅']);

    // A platform logged out and in again comes last, after a restart too.
    await session.removeAccount(MusicPlatform.netease);
    await session.setAccount(neteaseAccount);
    // The restart uses the secure store of another, fresh session. The rows are read only after
    // this load, so the check below also shows that loading does not delete rows whose cookie is
    // missing.
    const restarted = await loadedOver({ db, store: (await loadedSession()).store });
    expect(accountRecordsIn(db).map((record) => record.platform)).toEqual(['qq', 'netease']);
    expect(restarted.session.accounts.size).toBe(0); // that store holds no cookies
  });

  it('writes an unchanged cookie only once', async () => {
    const { store, session } = await loadedSession();
    await session.setAccount(qqAccount);
    await session.updateAccount(new Account({ ...qqAccount, nickname: '改名' }));
    await session.setAccount(new Account({ ...qqAccount, cookie: 'uin=2; qm_keyst=new' }));
    // Three saves give two cookie writes: the rename in the middle carries the same cookie, and
    // only its row is written.
    expect(store.writeLog).toEqual([
      { key: 'ks.cookie.qq', value: qqAccount.cookie },
      { key: 'ks.cookie.qq', value: 'uin=2; qm_keyst=new' },
    ]);
  });

  it('choosing the current platform again neither writes nor notifies', async () => {
    const { db, store, session } = await loadedSession();
    const counter = countNotifications(session);
    const before = db.statements.length;
    // QQ is current by default here and has no stored row. Choosing it still counts as no change,
    // so it stays unstored.
    await session.setCurrentPlatform(MusicPlatform.qq);
    expect(counter.count).toBe(0);
    expect(db.statements).toHaveLength(before);
    expect(store.writeLog).toEqual([]);
    await session.setCurrentPlatform(MusicPlatform.netease);
    expect(counter.count).toBe(1);
    expect(settingIn(db, sessionKeys.currentPlatform)).toBe('netease');
  });

  it('leaves a stored quality it does not know until the user picks one', async () => {
    const { db, session } = await sessionWithSettings({ [sessionKeys.quality]: 'flac' });
    expect(session.quality).toBe('exhigh');
    await session.setThemeMode('dark');
    // Changing the theme writes the theme's row alone. If all settings were written together, the
    // unknown 'flac' would be replaced by the default 'exhigh'.
    expect(settingIn(db, sessionKeys.quality)).toBe('flac');
    await session.setQuality('higher');
    expect(settingIn(db, sessionKeys.quality)).toBe('higher');
  });

  it('stores the theme mode by name and the quality unchanged, one statement each', async () => {
    const { db, session } = await loadedSession();
    const before = db.statements.length;
    await session.setThemeMode('system');
    await session.setQuality('lossless');
    expect(settingIn(db, sessionKeys.themeMode)).toBe('system');
    expect(settingIn(db, sessionKeys.quality)).toBe('lossless');
    // Two changes, two statements: each setter writes its own row and nothing beside it.
    expect(db.statements).toHaveLength(before + 2);
  });

  it('keeps the two-service search switch in its settings row, off until turned on', async () => {
    const { db, session } = await loadedSession();
    expect(session.searchBothPlatforms).toBe(false);
    await session.setSearchBothPlatforms(true);
    expect(settingIn(db, databaseOnlyKeys.searchBothPlatforms)).toBe('true');
    await session.setSearchBothPlatforms(false);
    expect(settingIn(db, databaseOnlyKeys.searchBothPlatforms)).toBe('false');
  });

  // Only 'true' turns this switch on; 'yes' and the empty text leave it off, in line with its
  // default.
  it.each([
    ['true', true],
    ['yes', false],
    ['', false],
  ])('reads the two-service search switch holding %p as %p', async (stored, expected) => {
    const { session } = await sessionWithSettings({
      [databaseOnlyKeys.searchBothPlatforms]: stored,
    });
    expect(session.searchBothPlatforms).toBe(expected);
  });

  it('addRecent moves a known song to the front without growing the list', async () => {
    const { db, session } = await loadedSession();
    for (const id of ['1', '2', '3']) await session.addRecent(song(id));
    // After three plays the order is 3, 2, 1. Playing song 1 again takes it out of last place and
    // puts it in front, which gives 1, 3, 2.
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
    // `recentIdsIn` returns ids without platforms, so '3' appears twice: first the QQ song, then
    // the NetEase one.
    expect(recentIdsIn(db)).toEqual(['3', '1', '3', '2']);
  });

  it('keeps at most 100 songs; the 101st pushes the oldest out', async () => {
    const { db, session } = await loadedSession();
    // Songs 1 to 101 are all different, so the last play makes the list one too long. Song 1 drops
    // out and song 2 becomes the oldest, in memory and in the table.
    for (let i = 1; i <= 101; i++) await session.addRecent(song(String(i)));
    expect(session.recent).toHaveLength(100);
    expect(session.recent[0].id).toBe('101');
    expect(session.recent.some((entry) => entry.id === '1')).toBe(false);
    const stored = recentIdsIn(db);
    expect(stored).toHaveLength(100);
    expect(stored[99]).toBe('2');
  });

  it('writes a song played as one upsert and one DELETE, whatever the list holds', async () => {
    const { db, session } = await loadedSession();
    for (let i = 1; i <= 100; i++) await session.addRecent(song(String(i)));
    const before = db.statements.length;
    await session.addRecent(song('50'));
    await session.addRecent(song('new'));
    // Only the first word of each statement is compared. The DELETE follows every play, even that
    // of song 50, which was already listed and pushes nothing out.
    expect(db.statements.slice(before).map((sql) => sql.split(' ')[0])).toEqual([
      'INSERT',
      'DELETE',
      'INSERT',
      'DELETE',
    ]);
    // Song 100 was the newest before these two plays, so it now stands third.
    expect(recentIdsIn(db).slice(0, 3)).toEqual(['new', '50', '100']);
  });

  it('clearRecent deletes the rows in one statement and ignores a failing deletion', async () => {
    const { db, session } = await loadedSession();
    await session.addRecent(song('1'));
    // Only the deletion fails. Memory is cleared and listeners hear of it, but unlike a failed
    // setting write this leaves no note.
    db.failing.set('DELETE FROM recent_songs', new Error('locked'));
    const counter = countNotifications(session);
    await session.clearRecent();
    expect(session.recent).toEqual([]);
    expect(counter.count).toBe(1);
    expect(currentNotes().lines).toEqual([]);
    db.failing.clear();
    const before = db.statements.length;
    // The list in memory is already empty, but the statement must still be sent: the row left by
    // the failed deletion goes only now.
    await session.clearRecent();
    expect(db.statements.slice(before)).toEqual(['DELETE FROM recent_songs']);
    expect(recentIdsIn(db)).toEqual([]);
  });

  it('notifies after the write has completed', async () => {
    const { db, session } = await loadedSession();
    const seen: (string | undefined)[] = [];
    // The listener reads the database at the moment it is told. If the notification came before
    // the write, it would record undefined instead of 'higher'.
    session.subscribe(() => seen.push(settingIn(db, sessionKeys.quality)));
    await session.setQuality('higher');
    expect(seen).toEqual(['higher']);
  });
});

describe('Session write failures', () => {
  it('notes a failed setting write, keeps the memory value and still notifies', async () => {
    const { db, session } = await loadedSession();
    db.failing.set('INTO settings', new Error('disk full'));
    const counter = countNotifications(session);
    // The call resolves although the write fails. Callers get the new value in memory and learn of
    // the failure only through the notes.
    await session.setQuality('lossless');
    expect(session.quality).toBe('lossless');
    expect(counter.count).toBe(1);
    expect(currentNotes().lines).toEqual(['写入 ks.quality 失败：Error: disk full']);
  });

  it('notes a failed account row write without the cookie in it', async () => {
    const { db, session } = await loadedSession();
    db.failing.set('INTO accounts', new Error('disk full'));
    await session.setAccount(qqAccount);
    expect(session.accountOf(MusicPlatform.qq)).toBe(qqAccount);
    expect(currentNotes().lines).toEqual(['账号写入失败：Error: disk full']);
    expect(currentNotes().lines.join('\n')).not.toContain('secret');
  });

  it('keeps the stored login whole when its new cookie fails to write', async () => {
    const { db, store, session } = await loadedSession();
    await session.setAccount(qqAccount);
    // Only the cookie write fails; the database would accept the new row.
    store.writeErrors.set('ks.cookie.qq', new Error('keystore busy'));
    await session.setAccount(new Account({ ...qqAccount, uid: '8', cookie: 'uin=8' }));
    // The login with uid 8 is used in this run. Storing its row regardless would put uid 8 beside
    // the cookie of uid 2, and a restart would load the two as one login.
    expect(session.accountOf(MusicPlatform.qq)?.uid).toBe('8');
    expect(currentNotes().lines).toEqual(['账号写入失败：Error: keystore busy']);
    // The old row and the old cookie stay a pair.
    expect(storedLogins(db, store)).toEqual({
      rows: ['qq:2'],
      cookies: { 'ks.cookie.qq': qqAccount.cookie },
    });
  });

  it('logs out even when one half of the stored login fails to go', async () => {
    const { db, store, session } = await loadedSession();
    await session.setAccount(qqAccount);
    // The row cannot be deleted, but removing the cookie must still be tried; one failure may not
    // stop the other half.
    db.failing.set('DELETE FROM accounts', new Error('disk full'));
    await session.removeAccount(MusicPlatform.qq);
    expect(currentNotes().lines).toEqual(['账号写入失败：Error: disk full']);
    expect(store.values.has('ks.cookie.qq')).toBe(false);
    db.failing.clear();
    const restarted = await loadedOver({ db, store });
    // The row is still in the database. Without its cookie it is not loaded, so removing either
    // half is enough to stay logged out.
    expect(restarted.session.accounts.size).toBe(0);
  });
});

describe('Session write order', () => {
  it('ends with the newest recent list even when an older write is slow', async () => {
    // Fake timers let the 50 ms delay pass by advancing the clock. The `finally` below restores
    // real timers even when a check fails, because the tests after this one would otherwise
    // inherit the fake clock.
    jest.useFakeTimers();
    try {
      const { db, store, session } = await loadedSession();
      db.slow.set('INTO recent_songs', 50);
      const first = session.addRecent(song('1'));
      db.slow.clear();
      // Started without waiting for the first call, so the two writes overlap; awaiting each in
      // turn would not test their order.
      const second = session.addRecent(song('2'));
      await jest.advanceTimersByTimeAsync(100);
      await Promise.all([first, second]);
      expect(recentIdsIn(db)).toEqual(['2', '1']);

      // A restart reads the newest list back.
      const restarted = await loadedOver({ db, store });
      expect(restarted.session.recent.map((entry) => entry.id)).toEqual(['2', '1']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not let a slow write resurrect a list that was cleared after it', async () => {
    jest.useFakeTimers();
    try {
      const { db, session } = await loadedSession();
      db.slow.set('INTO recent_songs', 50);
      const added = session.addRecent(song('1'));
      // Called while the insert may still be pending. If the deletion overtook it, the insert
      // would land afterwards and song 1 would be back in the table.
      const cleared = session.clearRecent();
      await jest.advanceTimersByTimeAsync(100);
      await Promise.all([added, cleared]);
      expect(recentIdsIn(db)).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ends with the newest login even when an older cookie write finishes last', async () => {
    jest.useFakeTimers();
    try {
      const { db, store, session } = await loadedSession();
      // The first cookie write takes 50 ms, later ones finish at once: left to
      // themselves the older login would land last, its row beside the newer cookie.
      let writes = 0;
      // The counter is compared before it is raised: the first write sees 0 and takes 50 ms, later
      // ones see 1 or more and take none.
      store.writeDelay = () => (writes++ === 0 ? 50 : 0);
      const first = session.setAccount(qqAccount);
      const second = session.setAccount(new Account({ ...qqAccount, uid: '3', cookie: 'uin=3' }));
      await jest.advanceTimersByTimeAsync(100);
      await Promise.all([first, second]);
      // Row and cookie must both belong to the second login; a match in only one of them would be
      // a mixed pair.
      expect(storedLogins(db, store)).toEqual({
        rows: ['qq:3'],
        cookies: { 'ks.cookie.qq': 'uin=3' },
      });
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps writes of different values independent', async () => {
    jest.useFakeTimers();
    try {
      const { db, store, session } = await loadedSession();
      store.writeDelay = (key) => (key === 'ks.cookie.qq' ? 50 : 0);
      // Left running on purpose: its cookie write is held for 50 ms on the fake clock, which has
      // not moved yet.
      void session.updateAccount(qqAccount);
      // Awaited without advancing the clock. If settings waited behind account writes, this call
      // would not return and the test would time out.
      await session.setQuality('higher');
      expect(settingIn(db, sessionKeys.quality)).toBe('higher');
      // The account row is still missing while its cookie is being written, so the cookie goes
      // first and the row follows once it is stored.
      expect(accountRecordsIn(db)).toEqual([]);
      await jest.advanceTimersByTimeAsync(60);
      expect(accountRecordsIn(db)).toHaveLength(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Session load with a failing or slow secure store', () => {
  const hundred = Array.from({ length: 100 }, (_, i) => song(String(i + 1)));
  const hundredText = JSON.stringify(hundred.map((entry) => entry.toJson()));
  const twoLoginsText = JSON.stringify([neteaseAccount.toJson(), qqAccount.toJson()]);
  // A function, so that each test gets an object of its own. All of it is under the old
  // secure-store keys; the database starts without these values.
  const stored = () => ({
    [sessionKeys.accounts]: twoLoginsText,
    [sessionKeys.currentPlatform]: 'netease',
    [sessionKeys.quality]: 'lossless',
    [sessionKeys.themeMode]: 'dark',
    [sessionKeys.recent]: hundredText,
  });
  // Reduces a session to plain values that `toEqual` can compare in one step; the recent songs
  // count by their number only.
  const fields = (session: Session) => ({
    accounts: [...session.accounts.keys()].map((platform) => platform.name),
    currentPlatform: session.currentPlatform.name,
    quality: session.quality,
    themeMode: session.themeMode,
    recent: session.recent.length,
  });
  // Each value differs from its default (QQ, 'exhigh', 'light', empty lists), so a field that
  // falls back after a failed read always shows.
  const loaded = {
    accounts: ['netease', 'qq'],
    currentPlatform: 'netease',
    quality: 'lossless',
    themeMode: 'dark',
    recent: 100,
  };

  // The read error stays set after the load, unlike in `failingRead` above, so these tests look at
  // the stored values directly and not through a restart.
  async function sessionWithFailedRead(key: string) {
    const stores = sessionStores(stored());
    stores.store.readErrors.set(key, new Error(`cannot decrypt ${key}`));
    return loadedOver(stores);
  }

  it.each<[string, Partial<typeof loaded>]>([
    [sessionKeys.accounts, { accounts: [] }],
    [sessionKeys.currentPlatform, { currentPlatform: 'qq' }],
    [sessionKeys.quality, { quality: 'exhigh' }],
    [sessionKeys.themeMode, { themeMode: 'light' }],
    [sessionKeys.recent, { recent: 0 }],
  ])('keeps the default of %s when its read fails and loads the rest', async (key, defaults) => {
    // Each old key is read by itself, so one that fails costs its own value, and the other four
    // must load as stored.
    const { session } = await sessionWithFailedRead(key);
    expect(fields(session)).toEqual({ ...loaded, ...defaults });
    expect(currentNotes().lines).toEqual([`本地数据读取失败：${key}`]);
  });

  it('never writes a history it could not read, and still writes the other values', async () => {
    const { db, store, session } = await sessionWithFailedRead(sessionKeys.recent);
    await session.addRecent(song('new'));
    await session.addRecent(song('newer'));
    expect(session.recent.map((entry) => entry.id)).toEqual(['newer', 'new']);
    await session.clearRecent();
    expect(session.recent).toEqual([]);
    await session.setQuality('higher');
    // The old text must be unchanged and its key not removed: it is the only copy of the history,
    // and replacing it with two new songs would lose the hundred.
    expect(store.values.get(sessionKeys.recent)).toBe(hundredText);
    expect(store.removeLog).not.toContain(sessionKeys.recent);
    // The statements are counted, and not just the rows, because a DELETE on an empty table would
    // leave no other trace.
    expect(db.count('INTO recent_songs')).toBe(0);
    expect(db.count('DELETE FROM recent_songs')).toBe(0);
    expect(settingIn(db, sessionKeys.quality)).toBe('higher');
    expect(currentNotes().lines).toEqual(['本地数据读取失败：ks.recent']);
  });

  it('never writes logins it could not read; the login itself still takes effect', async () => {
    const { db, store, session } = await sessionWithFailedRead(sessionKeys.accounts);
    const other = new Account({ ...neteaseAccount, uid: '3', cookie: 'MUSIC_U=other' });
    // The new login differs from the stored one in uid and cookie, so a write over the old list
    // would be noticed.
    await session.setAccount(other);
    expect(session.accountOf(MusicPlatform.netease)).toBe(other);
    await session.removeAccount(MusicPlatform.netease);
    expect(session.accounts.size).toBe(0);
    expect(store.values.get(sessionKeys.accounts)).toBe(twoLoginsText);
    // Neither the two stored logins nor the new one may reach the new places, as either would pass
    // for the complete set of logins although the old list was not read.
    expect(storedLogins(db, store)).toEqual({ rows: [], cookies: {} });
    expect(store.writeLog).toEqual([]);
    expect(settingIn(db, sessionKeys.currentPlatform)).toBe('netease');
  });

  it('keeps the default history when one of its stored pieces cannot be read', async () => {
    const values = new Map<string, string>();
    const backend = {
      get: async (key: string) => {
        // One piece of the stored history fails while the others can be read. The whole value must
        // then count as unread; a shortened text must not pass for the stored one.
        if (key === `${sessionKeys.recent}.1.3`) throw new Error('cannot decrypt');
        return values.get(key) ?? null;
      },
      set: async (key: string, value: string) => void values.set(key, value),
      remove: async (key: string) => void values.delete(key),
    };
    const chunked = new ChunkedStore(backend);
    // The values are written through the same ChunkedStore that is read later, so the pieces are
    // divided and named by its own code.
    for (const [key, value] of Object.entries(stored())) await chunked.write(key, value);
    const db = new SqliteDatabase();
    // Built directly, because the session has to open this chunked store in place of the usual
    // MemoryStore.
    const session = new Session({
      notes: currentNotes(),
      openDatabase: db.opener(),
      openStore: async () => chunked,
    });
    await session.load();
    expect(fields(session)).toEqual({ ...loaded, recent: 0 });
    expect(currentNotes().lines).toEqual([`本地数据读取失败：${sessionKeys.recent}`]);
    // A copy taken after the load, since loading may itself change stored keys. What is compared
    // is the effect of `addRecent` alone.
    const before = new Map(values);
    await session.addRecent(song('new'));
    expect(values).toEqual(before);
    expect(recentIdsIn(db)).toEqual([]);
  });

  it('applies changes made during a slow load on top of the loaded values', async () => {
    const stores = sessionStores({ ...stored(), [sessionKeys.themeMode]: 'light' });
    // Reads stay pending until `release` is called, which keeps the load open while the three
    // changes below are made.
    const release = stores.store.holdReads();
    const session = sessionOver(stores);
    const loading = session.load();
    // The changes are not awaited because the load they overlap is still held. Only `loading` is
    // awaited later, yet the checks expect the changes to be stored by then.
    void session.setThemeMode('system');
    void session.addRecent(song('new'));
    void session.updateAccount(new Account({ ...qqAccount, nickname: '新昵称' }));
    release();
    await loading;

    expect(session.themeMode).toBe('system');
    // The new song goes in front of the loaded hundred and the limit removes the last of them, so
    // songs 1 to 99 follow it.
    expect(session.recent.map((entry) => entry.id)).toEqual([
      'new',
      ...hundred.slice(0, 99).map((entry) => entry.id),
    ]);
    expect([...session.accounts.values()].map((account) => account.nickname)).toEqual([
      '云村村民',
      '新昵称',
    ]);
    // Each changed value is written once more, with the merged value; the others not
    // (after the move's commit, its marker and then the changes made meanwhile).
    const afterMove = stores.db.statements.slice(stores.db.statements.lastIndexOf('COMMIT'));
    // Keeps only writing statements and cuts each at its first " (", so that column lists and
    // placeholders do not matter and the table remains visible.
    const written = afterMove
      .filter((sql) => sql.startsWith('INSERT') || sql.startsWith('DELETE'))
      .map((sql) => sql.split(' (')[0]);
    // Sorted, because writes of different values may finish in any order. Of the two settings rows
    // one is the marker of the move and the other the theme mode.
    expect(written.sort()).toEqual([
      'DELETE FROM recent_songs WHERE song_key NOT IN',
      'INSERT OR REPLACE INTO accounts',
      'INSERT OR REPLACE INTO recent_songs',
      'INSERT OR REPLACE INTO settings',
      'INSERT OR REPLACE INTO settings',
    ]);
    // Each cookie is written once, although the QQ account was also changed during the load: only
    // its nickname differs, so its cookie needs no second write.
    expect(stores.store.writeLog.map((entry) => entry.key)).toEqual([
      'ks.cookie.netease',
      'ks.cookie.qq',
    ]);
    expect(settingIn(stores.db, sessionKeys.themeMode)).toBe('system');
    expect(recentIdsIn(stores.db)).toEqual(session.recent.map((entry) => entry.id));
    expect(accountRecordsIn(stores.db).map((record) => record.nickname)).toEqual([
      '云村村民',
      '新昵称',
    ]);
    // Loads from the same database and store, to show that the merged values were really stored
    // and did not exist in memory alone.
    const restarted = await loadedOver({ db: stores.db, store: stores.store });
    expect(fields(restarted.session)).toEqual({ ...loaded, themeMode: 'system' });
    expect(restarted.session.recent[0].id).toBe('new');
    expect(restarted.session.accountOf(MusicPlatform.qq)?.nickname).toBe('新昵称');
    expect(currentNotes().lines).toEqual([]);
  });

  it('deletes the stored history when it is cleared during a slow load', async () => {
    const stores = sessionStores(stored());
    const release = stores.store.holdReads();
    const session = sessionOver(stores);
    const loading = session.load();
    // Called before the old history has been read. The clearing must win over the hundred songs
    // that arrive afterwards, in memory as well as in the table.
    void session.clearRecent();
    release();
    await loading;
    expect(session.recent).toEqual([]);
    expect(recentIdsIn(stores.db)).toEqual([]);
    // The old key must be gone too, so that no copy of the cleared history stays behind in the
    // secure store.
    expect(stores.store.values.has(sessionKeys.recent)).toBe(false);
  });
});
