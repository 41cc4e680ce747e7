/*
 * Runs the session's load over a secure store and a database that a test can make fail, and checks
 * what survives. `sessionStores` builds the pair of stores, and each `loadedOver` on that pair
 * stands for one app start, so a second call plays the next start on whatever the first left
 * behind. Results are compared from three sides: `held` for the session in memory, `inDatabase`
 * for the tables, and `oldLeft` for the old keys. Failure cases go through `failedStart`, which
 * removes most faults after the load. The runtime notes are shared outside the stores, so they are
 * started over separately.
 */
import { currentNotes, freshNotes } from '../../test/session_storage';
// The one-time move of the values the secure store held before the database: what it
// moves, that it runs once, and that a move that fails at any step loses nothing and
// runs again at the next start without ever overwriting newer values.
import { Account, MusicPlatform, Song } from '../models/models';
import {
  accountRecordsIn,
  loadedOver,
  oldQueueText,
  queueIn,
  recentIdsIn,
  type SessionStores,
  sessionStores,
  settingIn,
} from '../../test/session_storage';
import { schemaVersion } from './database_schema';
import { type Session, sessionKeys } from './session';

/**
 * Both test cookies contain the word `marker`, so one search for it finds a leak of either login.
 */
const marker = 'qm_keyst=marker-cookie-51d0';
const netease = new Account({
  platform: MusicPlatform.netease,
  uid: '1',
  nickname: '云村村民',
  cookie: 'MUSIC_U=marker-cookie-n',
});
const qq = new Account({ platform: MusicPlatform.qq, uid: '2', nickname: '企鹅', cookie: marker });
const songs = Array.from(
  { length: 3 },
  (_, i) => new Song({ id: `r${i}`, title: `歌${i}`, artist: '歌手', platform: MusicPlatform.qq }),
);

/** Every old key, as the version before the database left them. */
const oldValues = (): Record<string, string> => ({
  [sessionKeys.accounts]: JSON.stringify([netease.toJson(), qq.toJson()]),
  [sessionKeys.currentPlatform]: 'netease',
  [sessionKeys.quality]: 'lossless',
  [sessionKeys.themeMode]: 'dark',
  [sessionKeys.recent]: JSON.stringify(songs.map((s) => s.toJson())),
  [sessionKeys.queue]: oldQueueText({
    songs,
    order: [2, 0, 1],
    index: 1,
    mode: 'shuffle',
    position: 42_000,
  }),
  [sessionKeys.autoSwitchSource]: 'false',
  [sessionKeys.prefetchNext]: 'false',
});
/**
 * Tests expect `oldLeft` to equal this whole list, so a key added to `sessionKeys` needs a value
 * in `oldValues` too.
 */
const oldKeys = Object.values(sessionKeys);

/** What a session holds, to compare a start after the move with one before it. */
function held(session: Session) {
  // The queue is reduced to its number of songs, with 0 for no stored queue; its order, index and
  // position are not compared here.
  return {
    accounts: [...session.accounts.values()].map((a) => `${a.platform.name}:${a.uid}:${a.cookie}`),
    currentPlatform: session.currentPlatform.name,
    quality: session.quality,
    themeMode: session.themeMode,
    recent: session.recent.map((s) => s.id),
    queue: session.storedQueue === undefined ? 0 : session.storedQueue.records.length,
    autoSwitchSource: session.autoSwitchSource,
    prefetchNext: session.prefetchNext,
  };
}
const expected = {
  accounts: [`netease:1:${netease.cookie}`, `qq:2:${marker}`],
  currentPlatform: 'netease',
  quality: 'lossless',
  themeMode: 'dark',
  recent: ['r0', 'r1', 'r2'],
  queue: 3,
  autoSwitchSource: false,
  prefetchNext: false,
};

/** What the database holds of the moved values. */
function inDatabase({ db }: SessionStores) {
  // `quality` and `marker` are undefined when their settings row does not exist. `moved` comes
  // sorted by key, which is why tests compare it with a sorted copy of `oldKeys`.
  return {
    accounts: accountRecordsIn(db).map((record) => `${record.platform}:${record.uid}`),
    quality: settingIn(db, sessionKeys.quality),
    recent: recentIdsIn(db),
    queue: queueIn(db).ids,
    moved: db.rows('SELECT key FROM moved_keys ORDER BY key').map((row) => row.key),
    marker: settingIn(db, 'ks.movedToDatabase'),
  };
}

/** The old keys (with their pieces) the secure store still holds. */
const oldLeft = ({ store }: SessionStores) => oldKeys.filter((key) => store.values.has(key));

// Several tests compare the complete list of notes, so a note left by an earlier test would fail
// them.
beforeEach(() => freshNotes());

describe('the move from the secure store', () => {
  it('moves every old key in one transaction, then removes them and marks the move done', async () => {
    const stores = sessionStores(oldValues());
    const { session, db, store } = await loadedOver(stores);
    expect(held(session)).toEqual(expected);
    // A move without faults adds no note.
    expect(currentNotes().lines).toEqual([]);
    // one transaction per schema step, then the move
    expect(db.transactions).toBe(schemaVersion + 1);
    expect(inDatabase(stores)).toEqual({
      accounts: ['netease:1', 'qq:2'],
      quality: 'lossless',
      recent: ['r0', 'r1', 'r2'],
      queue: ['r0', 'r1', 'r2'],
      moved: [...oldKeys].sort(),
      marker: '1',
    });
    // The cookies alone stay in the secure store, each under its own key.
    expect(Object.fromEntries(store.values)).toEqual({
      'ks.cookie.netease': netease.cookie,
      'ks.cookie.qq': marker,
    });
    // `writeAccountRow` stores the account as a JSON record; this proves that the record carries
    // neither login's cookie.
    expect(JSON.stringify(db.rows('SELECT * FROM accounts'))).not.toContain('marker');
    // The old pieces go only after the transaction committed.
    const commit = db.statements.lastIndexOf('COMMIT');
    // `lastIndexOf` gives -1 when nothing was committed, so a positive index shows that a COMMIT
    // ran after some other statement.
    expect(commit).toBeGreaterThan(0);
    // The removals are started together, so the log is sorted before comparing. Equal lists also
    // mean that no key was removed twice.
    expect(store.removeLog.sort()).toEqual([...oldKeys].sort());
  });

  it('reads nothing but the cookies at the starts after', async () => {
    const stores = sessionStores(oldValues());
    await loadedOver(stores);
    // Emptied in place, so the log below holds the reads of the second start alone.
    stores.store.readLog.length = 0;
    const { session } = await loadedOver(stores);
    expect(held(session)).toEqual(expected);
    expect(stores.store.readLog.sort()).toEqual(['ks.cookie.netease', 'ks.cookie.qq']);
    // This log was not emptied: its two entries are the cookie writes of the first start's move,
    // so the second start wrote nothing to the secure store.
    expect(stores.store.writeLog.map((entry) => entry.key).sort()).toEqual([
      'ks.cookie.netease',
      'ks.cookie.qq',
    ]);
  });

  // Every key reads as undefined, so `moveOldKeys` skips its transaction and records nothing in
  // `moved_keys`. It still counts the keys as moved in memory and has no leftovers to remove, so
  // it writes the marker as a plain statement.
  it('marks a fresh install moved at once, without a transaction', async () => {
    const stores = sessionStores();
    await loadedOver(stores);
    expect(inDatabase(stores)).toMatchObject({ moved: [], marker: '1' });
    // the schema's steps only
    expect(stores.db.transactions).toBe(schemaVersion);
    expect(stores.store.writeLog).toEqual([]);
    expect(stores.store.removeLog).toEqual([]);
  });
});

describe('a move that fails', () => {
  /** A start whose faults `arrange` sets up; they are gone for the start after. */
  async function failedStart(stores: SessionStores, arrange: () => void) {
    // The faults must be in place before the load, because the move runs inside it.
    arrange();
    const first = await loadedOver(stores);
    // Copied before the notes are started over below, so the caller can still check what the
    // failed start noted.
    const notes = [...currentNotes().lines];
    // Cleared before the session is handed back: if a later change is not written, that is the
    // move's `unwritable` set at work and not the fault. The `openError` fields are not reset
    // here; tests that set one reset it themselves.
    stores.db.failing.clear();
    stores.store.readErrors.clear();
    stores.store.writeErrors.clear();
    stores.store.removeErrors.clear();
    freshNotes();
    return { session: first.session, notes };
  }

  it('on a full disk loses nothing, writes nothing that run, and moves at the next start', async () => {
    const stores = sessionStores(oldValues());
    // The text occurs in the INSERT of `writeRecentSong`, so the move's transaction fails partway
    // and rolls back the rows already written. `moving` is then emptied, which makes every key
    // that was read unwritable and leaves no old piece to remove.
    const { session, notes } = await failedStart(stores, () =>
      stores.db.failing.set('INTO recent_songs', new Error('database or disk is full')),
    );
    expect(notes).toEqual(['本地数据迁移失败：Error: database or disk is full']);
    // The old values are used, but written nowhere while their move has not committed.
    expect(held(session)).toEqual(expected);
    // One change for each kind of stored value: a setting, a recent song, an account and the
    // queue's state. The fault is gone by now, so a write that was let through would show in the
    // tables.
    await session.setQuality('higher');
    await session.addRecent(songs[2]);
    await session.setAccount(new Account({ ...qq, uid: '9', cookie: 'uin=9' }));
    await session.saveQueueState({ index: 0, mode: 'loopAll', position: 1 });
    expect(inDatabase(stores)).toEqual({
      accounts: [],
      quality: undefined,
      recent: [],
      queue: [],
      moved: [],
      marker: undefined,
    });
    expect(oldLeft(stores)).toEqual(oldKeys);
    expect(stores.store.values.get(sessionKeys.quality)).toBe('lossless');

    const next = await loadedOver(stores);
    // The changes made during the failed run lived in memory alone: quality is `lossless` again,
    // not `higher`.
    expect(held(next.session)).toEqual(expected);
    expect(inDatabase(stores).marker).toBe('1');
    expect(oldLeft(stores)).toEqual([]);
    expect(currentNotes().lines).toEqual([]);
  });

  it('on a key that does not read moves the others, and that one at a later start', async () => {
    const stores = sessionStores(oldValues());
    // The reads are settled one by one, so this failure does not stop the other keys from moving.
    const { session, notes } = await failedStart(stores, () =>
      stores.store.readErrors.set(sessionKeys.recent, new Error(`cannot decrypt ${marker}`)),
    );
    // The note names the key and drops the error's text, which here contains the cookie.
    expect(notes).toEqual(['本地数据读取失败：ks.recent']);
    expect(held(session)).toEqual({ ...expected, recent: [] });
    await session.addRecent(songs[0]);
    await session.setQuality('higher');
    // The two changes part ways: `recent` was not moved, so the added song stays in memory, while
    // `quality` was moved and takes the new value in the database. One open key is enough to hold
    // back the marker.
    expect(inDatabase(stores)).toMatchObject({ recent: [], quality: 'higher', marker: undefined });
    expect(inDatabase(stores).moved).not.toContain(sessionKeys.recent);
    expect(oldLeft(stores)).toEqual([sessionKeys.recent]);

    const next = await loadedOver(stores);
    // Only `recent` is still open at this start. `quality` is already recorded as moved, so its
    // newer `higher` is not replaced by the old `lossless`.
    expect(held(next.session)).toEqual({ ...expected, quality: 'higher' });
    expect(inDatabase(stores)).toMatchObject({ recent: ['r0', 'r1', 'r2'], marker: '1' });
    expect(oldLeft(stores)).toEqual([]);
  });

  it('after the commit (a crash before the old pieces went) never moves a key again', async () => {
    const stores = sessionStores(oldValues());
    const { session, notes } = await failedStart(stores, () => {
      // Failing every removal leaves the same state as a crash just after the commit: all keys
      // recorded as moved, all old pieces still present.
      for (const key of oldKeys) stores.store.removeErrors.set(key, new Error('killed'));
    });
    // A failed removal goes to the debug log, not to the notes, since no value is at risk.
    expect(notes).toEqual([]);
    expect(oldLeft(stores)).toEqual(oldKeys);
    expect(inDatabase(stores)).toMatchObject({ moved: [...oldKeys].sort(), marker: undefined });
    // Moved: the values are the database's now, and changes are written there.
    await session.setQuality('higher');
    await session.addRecent(
      new Song({ id: 'n', title: '新', artist: '歌手', platform: MusicPlatform.qq }),
    );
    await session.removeAccount(MusicPlatform.qq);

    // Drops the reads of the first start, which did read the old keys.
    stores.store.readLog.length = 0;
    const next = await loadedOver(stores);
    expect(held(next.session)).toEqual({
      ...expected,
      accounts: [`netease:1:${netease.cookie}`],
      quality: 'higher',
      recent: ['n', 'r0', 'r1', 'r2'],
    });
    // The leftovers were removed, not read or moved again.
    expect(stores.store.readLog.filter((key) => !key.startsWith('ks.cookie.'))).toEqual([]);
    // A recorded key is removed without being read first: `moveOldKeys` counts a moved key with no
    // entry in `texts` as a possible leftover.
    expect(oldLeft(stores)).toEqual([]);
    expect(inDatabase(stores).marker).toBe('1');
  });

  it('on a cookie that fails to write keeps the logins where they were, and moves the rest', async () => {
    const stores = sessionStores(oldValues());
    // Cookies are written before the transaction, so this failure takes just the accounts key out
    // of `moving`; the transaction then runs for the rest.
    const { session, notes } = await failedStart(stores, () =>
      stores.store.writeErrors.set('ks.cookie.qq', new Error('keystore busy')),
    );
    expect(notes).toEqual(['本地数据迁移失败：Error: keystore busy']);
    expect(held(session)).toEqual(expected);
    await session.updateAccount(new Account({ ...netease, nickname: '新昵称' }));
    // The account update was not written either: a row now would be overwritten when the move of
    // the accounts runs again.
    expect(inDatabase(stores)).toMatchObject({
      accounts: [],
      quality: 'lossless',
      marker: undefined,
    });
    expect(oldLeft(stores)).toEqual([sessionKeys.accounts]);

    const next = await loadedOver(stores);
    expect(held(next.session)).toEqual(expected);
    expect(inDatabase(stores)).toMatchObject({ accounts: ['netease:1', 'qq:2'], marker: '1' });
    expect(oldLeft(stores)).toEqual([]);
  });

  it('when the record of moved keys does not read leaves both copies alone', async () => {
    const stores = sessionStores(oldValues());
    // A complete move first, so the database holds values and every key is recorded as moved.
    // Without its marker, the next load runs the move again.
    await loadedOver(stores);
    // A later start of a move that left a key behind, whose record does not read.
    stores.db.engine.exec("DELETE FROM settings WHERE key = 'ks.movedToDatabase'");
    // Differs from the `lossless` in the database, so the checks below can tell which copy was
    // used.
    stores.store.values.set(sessionKeys.quality, 'standard');
    const { session, notes } = await failedStart(stores, () =>
      stores.db.failing.set('FROM moved_keys', new Error('disk I/O error')),
    );
    expect(notes).toEqual(['本地数据迁移失败：Error: disk I/O error']);
    // `moveOldKeys` returns before reading any old key and reports none as taken, so the session
    // keeps the database's values.
    expect(held(session)).toEqual(expected);
    await session.setQuality('higher');
    // With every key unwritable, `higher` reaches neither copy.
    expect(settingIn(stores.db, sessionKeys.quality)).toBe('lossless');
    expect(stores.store.values.get(sessionKeys.quality)).toBe('standard');

    // Recorded as moved: the old piece goes, the database's value stays.
    const next = await loadedOver(stores);
    expect(next.session.quality).toBe('lossless');
    expect(oldLeft(stores)).toEqual([]);
  });

  it('without a database uses the old values in memory and leaves them in place', async () => {
    const stores = sessionStores(oldValues());
    stores.db.openError = new Error('disk I/O error');
    const { session, notes } = await failedStart(stores, () => undefined);
    expect(notes).toEqual(['本地数据库不可用：Error: disk I/O error']);
    expect(held(session)).toEqual(expected);
    expect(oldLeft(stores)).toEqual(oldKeys);
    // The move returns before its cookie step when there is no database, so the secure store is
    // read but not changed.
    expect(stores.store.writeLog).toEqual([]);

    stores.db.openError = undefined;
    const next = await loadedOver(stores);
    expect(held(next.session)).toEqual(expected);
    expect(oldLeft(stores)).toEqual([]);
  });

  it('without the secure store moves nothing and writes nothing it could later overwrite', async () => {
    const stores = sessionStores(oldValues());
    stores.store.openError = new Error('keystore locked');
    const { session, notes } = await failedStart(stores, () => undefined);
    expect(notes).toEqual(['本地存储不可用：Error: keystore locked']);
    // If this were stored, the next start would replace it with the old `lossless`, because the
    // key is not yet recorded as moved.
    await session.setQuality('higher');
    expect(inDatabase(stores)).toMatchObject({ quality: undefined, moved: [], marker: undefined });

    stores.store.openError = undefined;
    const next = await loadedOver(stores);
    expect(held(next.session)).toEqual(expected);
  });

  it('never quotes a stored value or a cookie in a note', async () => {
    // Each fault hits a different step: the transaction, the read of an old key, the write of a
    // cookie, and the read of the moved keys.
    const faults: ((stores: SessionStores) => void)[] = [
      ({ db }) => db.failing.set('INTO accounts', new Error('database or disk is full')),
      ({ store }) => store.readErrors.set(sessionKeys.accounts, new Error(`bad ${marker}`)),
      ({ store }) => store.writeErrors.set('ks.cookie.qq', new Error('keystore busy')),
      ({ db }) => db.failing.set('FROM moved_keys', new Error('disk I/O error')),
    ];
    for (const fault of faults) {
      const stores = sessionStores({
        ...oldValues(),
        [sessionKeys.accounts]: JSON.stringify([{ ...qq.toJson(), avatar: 1 }, netease.toJson()]),
      });
      fault(stores);
      await loadedOver(stores);
      // Without a note, the check below would pass without testing anything.
      expect(currentNotes().lines.length).toBeGreaterThan(0);
      expect(currentNotes().lines.join('\n')).not.toContain('marker');
      // `beforeEach` runs once for the whole loop, so each fault needs its own fresh notes.
      freshNotes();
    }
  });
});

describe('the secure store after the move', () => {
  it('holds the cookie of each login and nothing else', async () => {
    const stores = sessionStores(oldValues());
    const { session } = await loadedOver(stores);
    await session.setQuality('higher');
    await session.addRecent(songs[1]);
    // A cookie key belongs to a platform, not to a uid: the login with uid 3 replaces the cookie
    // of uid 2 under `ks.cookie.qq`.
    await session.setAccount(new Account({ ...qq, uid: '3', cookie: 'uin=3' }));
    await session.removeAccount(MusicPlatform.netease);
    expect(Object.fromEntries(stores.store.values)).toEqual({ 'ks.cookie.qq': 'uin=3' });
  });
});
