// The user's persisted state: one account per platform, the platform the browsing
// screens show, the default quality, the theme mode, the 100 most recently started
// songs, the kept play queue and two switches of the playback. Every change takes effect
// in memory first, is then written, then listeners are notified; a failed write leaves
// the memory state and a note.
//
// Everything is kept in the app's database (session_tables.ts) but the login cookies:
// they are the only secrets, and the only values the secure store holds, one small
// value per account. An account loads only when both its row and its cookie read. When
// the database cannot be opened the session works in memory for the whole run.
//
// The load never costs stored data. Each value is read on its own: one whose read failed
// keeps its default in memory and is not written during the run, so the next change
// cannot overwrite a value that was never read. Changes made while the load is still
// running take effect in memory at once, are replayed on top of the loaded values and
// are written when the load ends. The entries of the lists (accounts, recent songs) are
// read one by one as well: one that does not read is left out with a note and the
// others are kept, so one damaged entry costs that entry alone.
//
// Before the database, every value lived in the secure store. The first start of this
// version moves them over once (session_move.ts); until the move of a value has
// committed, the value read from its old key is used in memory but not written, so
// neither copy can overwrite the other.
import { Account, MusicPlatform, parsePlatform, Song } from '../models/models';
import type { QueueRows, QueueState, StoredQueue } from '../models/stored_queue';
import { type Database, openDatabase, type OpenDatabase, type SqlRow } from '../platform/database';
import { type EventSource, Events, type Unsubscribe } from '../platform/observable';
import {
  openPreferenceStore,
  type OpenPreferenceStore,
  type PreferenceStore,
} from '../platform/store';
import { migrate } from './database_schema';
import { defaultQuality, isQualityKey, type QualityKey } from './quality';
import type { RuntimeNotes } from './runtime_notes';
import { moveOldKeys } from './session_move';
import * as tables from './session_tables';
import {
  accountOf,
  accountRecord,
  accountRowsOf,
  cookieKey,
  databaseOnlyKeys,
  movedMarkerKey,
  recentLimit,
  type RankedAccount,
  recentOfRows,
  type SessionKey,
  sessionKeys,
  type SettingKey,
  settingKeys,
  type StoredValues,
} from './session_values';

export {
  cookieKey,
  databaseOnlyKeys,
  droppedEntryNote,
  recentLimit,
  type SessionKey,
  sessionKeys,
} from './session_values';

export type ThemeMode = 'light' | 'dark' | 'system';

export interface SessionOptions {
  /** Where failed reads and writes are noted. */
  notes: RuntimeNotes;
  /** Opens the app's database; the platform's unless a test hands in its own. */
  openDatabase?: OpenDatabase;
  /** Opens the secure store for the login cookies; the device's unless a test hands in its own. */
  openStore?: OpenPreferenceStore;
}

function readThemeMode(text: string | undefined): ThemeMode {
  return text === 'dark' || text === 'system' ? text : 'light';
}

/**
 * A key this version does not know (one a later version stored) reads as the default;
 * the stored text stays until the user picks a quality.
 */
function readQuality(text: string | undefined): QualityKey {
  return isQualityKey(text) ? text : defaultQuality;
}

/** A write a change causes; `key` merges the writes of one value made during the load. */
interface Write {
  readonly key?: string;
  readonly run: () => Promise<unknown>;
}

interface Pending {
  readonly changes: (() => void)[];
  readonly writes: Map<string | number, () => Promise<unknown>>;
}

export class Session implements EventSource<void> {
  private readonly changes = new Events<void>();
  private readonly notes: RuntimeNotes;
  private readonly openStore: OpenPreferenceStore;
  private readonly openDatabase: OpenDatabase;
  private db?: Database;
  private store?: PreferenceStore;
  private _accounts = new Map<MusicPlatform, Account>();
  /** Each account's rank in its row: a new platform comes after every other. */
  private accountRanks = new Map<MusicPlatform, number>();
  /** The cookie the secure store holds for each platform, as far as this run knows. */
  private readonly storedCookies = new Map<MusicPlatform, string>();
  private _currentPlatform: MusicPlatform = MusicPlatform.qq;
  /** Any stored text is kept unchanged, so this is wider than the four known keys. */
  private _quality: QualityKey = defaultQuality;
  private _themeMode: ThemeMode = 'light';
  private _recent: Song[] = [];
  /** The play count of the last song written to the recent rows. */
  private lastPlayed = 0;
  private _storedQueue?: StoredQueue;
  private _autoSwitchSource = true;
  private _prefetchNext = true;
  private _searchBothPlatforms = false;
  // The tail of each value's write chain: writes of one value run in call order, so the
  // stores always end with the newest state even when the secure store finishes late.
  private readonly writeChains = new Map<string, Promise<unknown>>();
  /** Values (and cookie keys) that are not written this run: unread, or not yet moved. */
  private readonly unwritable = new Set<string>();
  /** While the load runs: the changes made meanwhile, replayed on the loaded values. */
  private pending?: Pending;
  private pendingCount = 0;

  constructor(options: SessionOptions) {
    this.notes = options.notes;
    this.openStore = options.openStore ?? openPreferenceStore;
    this.openDatabase = options.openDatabase ?? openDatabase;
  }

  /** Tells `listener` of every later change of any of the session's values. */
  subscribe(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  get accounts(): ReadonlyMap<MusicPlatform, Account> {
    return this._accounts;
  }

  get currentPlatform(): MusicPlatform {
    return this._currentPlatform;
  }

  get quality(): QualityKey {
    return this._quality;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Most recent first, at most 100, no two with the same song key. */
  get recent(): readonly Song[] {
    return this._recent;
  }

  /**
   * The kept play queue as its rows were read (or last saved this run), unchecked; the
   * playback side reads it after the load (stored_queue.ts).
   */
  get storedQueue(): StoredQueue | undefined {
    return this._storedQueue;
  }

  /** Whether an unplayable song is looked for on the other service; on unless turned off. */
  get autoSwitchSource(): boolean {
    return this._autoSwitchSource;
  }

  /** Whether the next song's play URL is asked for while a song plays; on unless turned off. */
  get prefetchNext(): boolean {
    return this._prefetchNext;
  }

  /** Whether a search asks both services at once; off unless turned on. */
  get searchBothPlatforms(): boolean {
    return this._searchBothPlatforms;
  }

  /** Whether the database was opened; false means this run persists nothing. */
  get isPersistent(): boolean {
    return this.db !== undefined;
  }

  /**
   * The opened database once the load has ended, for the stores beside the session
   * (local_records.ts); undefined before, and for a run without one.
   */
  get database(): Database | undefined {
    return this.db;
  }

  accountOf(platform: MusicPlatform): Account | undefined {
    return this._accounts.get(platform);
  }

  async load(): Promise<void> {
    const pending: Pending = { changes: [], writes: new Map() };
    this.pending = pending;
    try {
      const [db, store] = await Promise.all([this.openDb(), this.openSecureStore()]);
      const values = await this.readValues(db, store);
      this.applyLoaded(values);
      for (const change of pending.changes) change();
      this.db = db;
      this.store = store;
      this.pending = undefined;
      await Promise.all([...pending.writes.values()].map((write) => write()));
    } finally {
      this.pending = undefined;
      this.changes.emit();
    }
  }

  private async openDb(): Promise<Database | undefined> {
    try {
      const db = await this.openDatabase();
      await migrate(db);
      return db;
    } catch (error) {
      this.notes.addError('本地数据库不可用：', error);
      return undefined;
    }
  }

  private async openSecureStore(): Promise<PreferenceStore | undefined> {
    try {
      return await this.openStore();
    } catch (error) {
      this.notes.addError('本地存储不可用：', error);
      return undefined;
    }
  }

  /** A value that did not read: its note (the key only) and no write this run. */
  private unreadable(key: string): void {
    if (this.unwritable.has(key)) return;
    this.unwritable.add(key);
    // The key only: the error of a failed read or decryption may quote the stored text.
    this.notes.add(`本地数据读取失败：${key}`);
  }

  /** The answer of one read; undefined, with a note for each of `keys`, when it failed. */
  private async attempt<T>(
    keys: readonly string[],
    read: () => Promise<T>,
  ): Promise<{ value: T } | undefined> {
    try {
      return { value: await read() };
    } catch {
      keys.forEach((key) => this.unreadable(key));
      return undefined;
    }
  }

  private async readValues(
    db: Database | undefined,
    store: PreferenceStore | undefined,
  ): Promise<StoredValues> {
    const values: StoredValues = { texts: new Map() };
    let movedAll = false;
    let accountRows: SqlRow[] | undefined;
    let fromOldKeys: ReadonlySet<SessionKey> = new Set();
    if (db) {
      const settings = await this.attempt(settingKeys, () => tables.readSettings(db));
      if (settings) {
        for (const key of settingKeys) values.texts.set(key, settings.value.get(key));
        movedAll = settings.value.has(movedMarkerKey);
      }
      accountRows = (await this.attempt([sessionKeys.accounts], () => tables.readAccountRows(db)))
        ?.value;
      const recent = await this.attempt([sessionKeys.recent], () => tables.readRecentRows(db));
      if (recent) values.recent = recentOfRows(this.notes, recent.value);
      const queue = await this.attempt([sessionKeys.queue], () => tables.readQueue(db));
      if (queue) values.queue = { stored: queue.value };
    }
    if (!movedAll) {
      const moved = await moveOldKeys({
        notes: this.notes,
        db,
        store,
        values,
        unwritable: this.unwritable,
        unreadable: (key) => this.unreadable(key),
      });
      moved.cookies.forEach((cookie, platform) => this.storedCookies.set(platform, cookie));
      fromOldKeys = moved.taken;
    }
    if (accountRows && !fromOldKeys.has(sessionKeys.accounts)) {
      values.accounts = await this.accountsOf(accountRowsOf(this.notes, accountRows), store);
    }
    return values;
  }

  /** The accounts of their rows whose cookies read; a cookie that fails keeps its account out. */
  private async accountsOf(
    rows: ReturnType<typeof accountRowsOf>,
    store: PreferenceStore | undefined,
  ): Promise<RankedAccount[]> {
    if (!store) {
      // No cookie can be read or written: the logins are left as they are stored.
      this.unwritable.add(sessionKeys.accounts);
      return [];
    }
    const cookies = await Promise.allSettled(
      rows.map((row) => store.read(cookieKey(row.platform))),
    );
    const accounts: RankedAccount[] = [];
    rows.forEach((row, index) => {
      const cookie = cookies[index];
      if (cookie.status === 'rejected') {
        this.unreadable(cookieKey(row.platform));
        return;
      }
      // A row without its cookie is a logout that removed one half only.
      if (cookie.value === undefined) return;
      const account = accountOf(this.notes, row, cookie.value);
      if (account === undefined) return;
      this.storedCookies.set(account.platform, account.cookie);
      accounts.push({ account, rank: row.rank });
    });
    return accounts;
  }

  private applyLoaded(values: StoredValues): void {
    const texts = values.texts;
    this._accounts = new Map();
    this.accountRanks = new Map();
    for (const { account, rank } of values.accounts ?? []) {
      this._accounts.set(account.platform, account);
      this.accountRanks.set(account.platform, rank);
    }
    const platform = texts.get(sessionKeys.currentPlatform);
    this._currentPlatform = platform === undefined ? MusicPlatform.qq : parsePlatform(platform);
    this._quality = readQuality(texts.get(sessionKeys.quality));
    this._themeMode = readThemeMode(texts.get(sessionKeys.themeMode));
    this._autoSwitchSource = texts.get(sessionKeys.autoSwitchSource) !== 'false';
    this._prefetchNext = texts.get(sessionKeys.prefetchNext) !== 'false';
    this._searchBothPlatforms = texts.get(databaseOnlyKeys.searchBothPlatforms) === 'true';
    this._recent = values.recent?.songs.slice() ?? [];
    this.lastPlayed = values.recent?.lastPlayed ?? 0;
    this._storedQueue = values.queue?.stored;
  }

  async setAccount(account: Account): Promise<void> {
    await this.change(() => {
      this.putAccount(account);
      this._currentPlatform = account.platform;
    }, [this.accountWrite(account.platform), this.settingWrite(sessionKeys.currentPlatform)]);
  }

  async updateAccount(account: Account): Promise<void> {
    await this.change(() => this.putAccount(account), [this.accountWrite(account.platform)]);
  }

  async removeAccount(platform: MusicPlatform): Promise<void> {
    await this.change(() => {
      this._accounts.delete(platform);
      this.accountRanks.delete(platform);
    }, [this.accountWrite(platform)]);
  }

  async setCurrentPlatform(platform: MusicPlatform): Promise<void> {
    if (platform === this._currentPlatform) return;
    await this.change(
      () => (this._currentPlatform = platform),
      [this.settingWrite(sessionKeys.currentPlatform)],
    );
  }

  async setQuality(quality: QualityKey): Promise<void> {
    await this.change(() => (this._quality = quality), [this.settingWrite(sessionKeys.quality)]);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.change(() => (this._themeMode = mode), [this.settingWrite(sessionKeys.themeMode)]);
  }

  async setAutoSwitchSource(on: boolean): Promise<void> {
    if (on === this._autoSwitchSource) return;
    await this.change(
      () => (this._autoSwitchSource = on),
      [this.settingWrite(sessionKeys.autoSwitchSource)],
    );
  }

  async setPrefetchNext(on: boolean): Promise<void> {
    if (on === this._prefetchNext) return;
    await this.change(
      () => (this._prefetchNext = on),
      [this.settingWrite(sessionKeys.prefetchNext)],
    );
  }

  async setSearchBothPlatforms(on: boolean): Promise<void> {
    if (on === this._searchBothPlatforms) return;
    await this.change(
      () => (this._searchBothPlatforms = on),
      [this.settingWrite(databaseOnlyKeys.searchBothPlatforms)],
    );
  }

  async addRecent(song: Song): Promise<void> {
    await this.change(() => {
      const rest = this._recent.filter((entry) => entry.songKey !== song.songKey);
      this._recent = [song, ...rest].slice(0, recentLimit);
    }, [{ run: () => this.writeRecent(song) }]);
  }

  /** Empties the list and deletes its rows (a failed deletion is ignored). */
  async clearRecent(): Promise<void> {
    await this.change(() => (this._recent = []), [{ run: () => this.writeRecentCleared() }]);
  }

  /**
   * Keeps a play queue: its songs and its state row replaced in one transaction. No
   * listener is told, as nothing on screen reads it. Resolves false when the write
   * failed, so the caller writes the whole queue again next time.
   */
  saveQueue(queue: QueueRows): Promise<boolean> {
    return this.keep(
      () => (this._storedQueue = queue),
      () =>
        this.writeQueue(async (db) => {
          await db.transaction((tx) => tables.writeQueue(tx, queue));
          return true;
        }),
    );
  }

  /**
   * Keeps the state of the kept queue (current entry, mode, position): one UPDATE of
   * its state row. Resolves false when it failed or found no queue to update.
   */
  saveQueueState(state: QueueState): Promise<boolean> {
    return this.keep(
      () => {
        if (this._storedQueue) this._storedQueue = { ...this._storedQueue, ...state };
      },
      () => this.writeQueue(async (db) => (await tables.writeQueueState(db, state)) === 1),
    );
  }

  /** Keeps no play queue any more. */
  clearQueue(): Promise<boolean> {
    return this.keep(
      () => (this._storedQueue = undefined),
      () =>
        this.writeQueue(async (db) => {
          await db.transaction((tx) => tables.clearQueue(tx));
          return true;
        }),
    );
  }

  /**
   * Applies a change in memory, writes the values it touched one after the other, then
   * notifies. During the load the change is kept for replay on the loaded values, and
   * its writes run when the load ends; listeners hear of it at once.
   */
  private async change(apply: () => void, writes: readonly Write[]): Promise<void> {
    apply();
    if (this.pending) {
      this.pending.changes.push(apply);
      for (const write of writes)
        this.pending.writes.set(write.key ?? this.pendingCount++, write.run);
    } else {
      for (const write of writes) await write.run();
    }
    this.changes.emit();
  }

  /** A change of the kept queue: as `change`, but silent and with the write's outcome. */
  private keep(apply: () => void, write: () => Promise<boolean>): Promise<boolean> {
    apply();
    const pending = this.pending;
    if (!pending) return write();
    pending.changes.push(apply);
    return new Promise((resolve) => {
      pending.writes.set(this.pendingCount++, () => write().then(resolve));
    });
  }

  // Replacing keeps the platform's place in the order; a new one comes last.
  private putAccount(account: Account): void {
    this._accounts.set(account.platform, account);
    if (!this.accountRanks.has(account.platform)) {
      this.accountRanks.set(account.platform, Math.max(-1, ...this.accountRanks.values()) + 1);
    }
  }

  /** The database to write a value to; none without one, or for a value not to write. */
  private writable(key: string): Database | undefined {
    return this.unwritable.has(key) ? undefined : this.db;
  }

  private enqueue<T>(key: string, job: () => Promise<T>): Promise<T> {
    const previous = this.writeChains.get(key) ?? Promise.resolve();
    const next = previous.then(job);
    this.writeChains.set(key, next);
    void next.then(() => {
      if (this.writeChains.get(key) === next) this.writeChains.delete(key);
    });
    return next;
  }

  private settingText(key: SettingKey): string {
    switch (key) {
      case sessionKeys.currentPlatform:
        return this._currentPlatform.name;
      case sessionKeys.quality:
        return this._quality;
      case sessionKeys.themeMode:
        return this._themeMode;
      case sessionKeys.autoSwitchSource:
        return String(this._autoSwitchSource);
      case sessionKeys.prefetchNext:
        return String(this._prefetchNext);
      case databaseOnlyKeys.searchBothPlatforms:
        return String(this._searchBothPlatforms);
    }
  }

  /** A setting's upsert, of its value at the time the write is made. */
  private settingWrite(key: SettingKey): Write {
    return {
      key,
      run: () => {
        const db = this.writable(key);
        if (!db) return Promise.resolve();
        const text = this.settingText(key);
        return this.enqueue(key, async () => {
          try {
            await tables.writeSetting(db, key, text);
          } catch (error) {
            this.notes.addError(`写入 ${key} 失败：`, error);
          }
        });
      },
    };
  }

  /**
   * A platform's account as it is in memory at the time of the write: its cookie (when
   * it changed) then its row, or, for a removed account, both deleted.
   */
  private accountWrite(platform: MusicPlatform): Write {
    const key = cookieKey(platform);
    return {
      key,
      run: () => {
        const db = this.writable(sessionKeys.accounts);
        const store = this.store;
        if (!db || !store || this.unwritable.has(key)) return Promise.resolve();
        const account = this._accounts.get(platform);
        const rank = this.accountRanks.get(platform) ?? 0;
        return this.enqueue(key, async () => {
          try {
            if (account === undefined) await this.deleteAccount(db, store, platform);
            else await this.writeAccount(db, store, account, rank);
          } catch (error) {
            this.notes.addError('账号写入失败：', error);
          }
        });
      },
    };
  }

  private async writeAccount(
    db: Database,
    store: PreferenceStore,
    account: Account,
    rank: number,
  ): Promise<void> {
    // A cookie that fails to write keeps the old row too: the two stay a pair.
    if (this.storedCookies.get(account.platform) !== account.cookie) {
      await store.write(cookieKey(account.platform), account.cookie);
      this.storedCookies.set(account.platform, account.cookie);
    }
    await tables.writeAccountRow(db, account.platform.name, rank, accountRecord(account));
  }

  private async deleteAccount(
    db: Database,
    store: PreferenceStore,
    platform: MusicPlatform,
  ): Promise<void> {
    // Either half gone is a logout, as an account loads only with both; both are tried.
    const [row, cookie] = await Promise.allSettled([
      tables.deleteAccountRow(db, platform.name),
      store.remove(cookieKey(platform)),
    ]);
    if (cookie.status === 'fulfilled') this.storedCookies.delete(platform);
    if (row.status === 'rejected') throw row.reason;
    if (cookie.status === 'rejected') throw cookie.reason;
  }

  /** The song's row, then the rows the list no longer holds go. */
  private writeRecent(song: Song): Promise<void> {
    const db = this.writable(sessionKeys.recent);
    if (!db) return Promise.resolve();
    return this.enqueue(sessionKeys.recent, async () => {
      try {
        this.lastPlayed += 1;
        await tables.writeRecentSong(db, song.songKey, this.lastPlayed, song.toJson());
        await tables.keepRecentSongs(
          db,
          this._recent.map((entry) => entry.songKey),
        );
      } catch (error) {
        this.notes.addError(`写入 ${sessionKeys.recent} 失败：`, error);
      }
    });
  }

  private writeRecentCleared(): Promise<void> {
    const db = this.writable(sessionKeys.recent);
    if (!db) return Promise.resolve();
    return this.enqueue(sessionKeys.recent, async () => {
      try {
        await tables.clearRecentSongs(db);
      } catch {
        // rows that survive are only an old history; the list is already empty here
      }
    });
  }

  /** One write of the kept queue; resolves whether it took effect (true: none to make). */
  private writeQueue(work: (db: Database) => Promise<boolean>): Promise<boolean> {
    const db = this.writable(sessionKeys.queue);
    if (!db) return Promise.resolve(true);
    return this.enqueue(sessionKeys.queue, async () => {
      try {
        return await work(db);
      } catch (error) {
        this.notes.addError(`写入 ${sessionKeys.queue} 失败：`, error);
        return false;
      }
    });
  }
}
