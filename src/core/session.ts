// The user's persisted state: one account per platform, the platform the browsing
// screens show, the default quality, the theme mode, the 100 most recently started
// songs, the play queue's text and whether an unplayable song may come from the other
// service. Every change takes effect in memory first, is then written, then listeners are
// notified; a failed write leaves the memory state and a note. When the store cannot be
// opened the session works in memory for the whole run.
//
// The load never costs stored data. Each key is read on its own: a key whose read
// failed keeps its default in memory and is not written during the run, so the next
// change cannot overwrite a value that was never read. Changes made while the load is
// still running take effect in memory at once, are replayed on top of the loaded values
// and are written when the load ends. The entries of the two stored lists (accounts,
// recent songs) are read one by one as well: an entry that does not read is left out
// with a note and the others are kept, so one damaged entry costs that entry alone.
import { Account, MusicPlatform, parsePlatform, Song } from '../models/models';
import { readStoredAccount, readStoredList, readStoredSong } from '../models/stored_records';
import { type EventSource, Events, type Unsubscribe } from '../platform/observable';
import {
  openPreferenceStore,
  type OpenPreferenceStore,
  type PreferenceStore,
} from '../platform/store';
import { defaultQuality, isQualityKey, type QualityKey } from './quality';
import type { RuntimeNotes } from './runtime_notes';

export type ThemeMode = 'light' | 'dark' | 'system';

export const sessionKeys = {
  accounts: 'ks.accounts',
  currentPlatform: 'ks.currentPlatform',
  quality: 'ks.quality',
  themeMode: 'ks.themeMode',
  recent: 'ks.recent',
  /** The play queue and position, as the playback handler encodes them. */
  queue: 'ks.queue',
  /** "false" turns off playing an unplayable song from the other service. */
  autoSwitchSource: 'ks.autoSwitchSource',
  /** "false" turns off asking for the next song's play URL ahead of time. */
  prefetchNext: 'ks.prefetchNext',
} as const;

export type SessionKey = (typeof sessionKeys)[keyof typeof sessionKeys];

export const recentLimit = 100;

export interface SessionOptions {
  /** Where failed reads and writes are noted. */
  notes: RuntimeNotes;
  /** Opens the preference store; the device store unless a test hands in its own. */
  openStore?: OpenPreferenceStore;
}

/** The note of each stored entry (or whole value) that did not read and was left out. */
export const droppedEntryNote = '已跳过无法读取的本地数据：';

/**
 * The entries of a stored list that read; each one that does not (and a value that is
 * not a list at all) leaves one note naming the key, never the stored text.
 */
function readList<T>(
  notes: RuntimeNotes,
  key: SessionKey,
  text: string | undefined,
  readEntry: (value: unknown) => T | undefined,
): T[] {
  if (text === undefined || text === '') return [];
  const list = readStoredList(text, readEntry);
  for (let i = 0; i < (list?.unreadable ?? 1); i++) notes.add(`${droppedEntryNote}${key}`);
  return list?.entries ?? [];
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

export class Session implements EventSource<void> {
  private readonly changes = new Events<void>();
  private readonly notes: RuntimeNotes;
  private readonly openStore: OpenPreferenceStore;
  private store?: PreferenceStore;
  private _accounts = new Map<MusicPlatform, Account>();
  private _currentPlatform: MusicPlatform = MusicPlatform.qq;
  private _quality: QualityKey = defaultQuality;
  private _themeMode: ThemeMode = 'light';
  private _recent: Song[] = [];
  private _queueText?: string;
  private _autoSwitchSource = true;
  private _prefetchNext = true;
  // The tail of each key's write chain: writes of one key run in call order, so the
  // store always ends with the newest state even when the device finishes them late.
  private readonly writeChains = new Map<string, Promise<void>>();
  /** Keys whose stored value could not be read this run; they are never written. */
  private readonly unreadKeys = new Set<SessionKey>();
  /** While the load runs: the changes made meanwhile, replayed on the loaded values. */
  private pending?: { changes: (() => void)[]; keys: Set<SessionKey> };

  constructor(options: SessionOptions) {
    this.notes = options.notes;
    this.openStore = options.openStore ?? openPreferenceStore;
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
   * The stored play queue as it was read (or last saved this run); its form belongs to
   * the playback handler, which reads it after the load.
   */
  get storedQueue(): string | undefined {
    return this._queueText;
  }

  /** Whether an unplayable song is looked for on the other service; on unless turned off. */
  get autoSwitchSource(): boolean {
    return this._autoSwitchSource;
  }

  /** Whether the next song's play URL is asked for while a song plays; on unless turned off. */
  get prefetchNext(): boolean {
    return this._prefetchNext;
  }

  /** Whether a preference store was opened; false means this run persists nothing. */
  get isPersistent(): boolean {
    return this.store !== undefined;
  }

  accountOf(platform: MusicPlatform): Account | undefined {
    return this._accounts.get(platform);
  }

  async load(): Promise<void> {
    const pending = { changes: [] as (() => void)[], keys: new Set<SessionKey>() };
    this.pending = pending;
    try {
      let store: PreferenceStore;
      try {
        store = await this.openStore();
      } catch (error) {
        this.notes.addError('本地存储不可用：', error);
        return; // the changes made meanwhile stay in memory only
      }
      const keys = Object.values(sessionKeys);
      const results = await Promise.allSettled(keys.map((key) => store.read(key)));
      const texts = new Map<SessionKey, string | undefined>();
      keys.forEach((key, index) => {
        const result = results[index];
        if (result.status === 'fulfilled') {
          texts.set(key, result.value);
        } else if (!this.unreadKeys.has(key)) {
          // The key only: the error of a failed decryption may quote the stored text.
          this.unreadKeys.add(key);
          this.notes.add(`本地数据读取失败：${key}`);
        }
      });
      this.applyLoaded(texts);
      for (const change of pending.changes) change();
      this.store = store;
      this.pending = undefined;
      await Promise.all([...pending.keys].map((key) => this.persist(key)));
    } finally {
      this.pending = undefined;
      this.changes.emit();
    }
  }

  private applyLoaded(texts: ReadonlyMap<SessionKey, string | undefined>): void {
    this._accounts = new Map();
    this._currentPlatform = MusicPlatform.qq;
    this._quality = defaultQuality;
    this._themeMode = 'light';
    this._recent = [];
    this._queueText = texts.get(sessionKeys.queue) || undefined;
    this._autoSwitchSource = texts.get(sessionKeys.autoSwitchSource) !== 'false';
    this._prefetchNext = texts.get(sessionKeys.prefetchNext) !== 'false';
    this.readAccounts(texts.get(sessionKeys.accounts));
    const platform = texts.get(sessionKeys.currentPlatform);
    if (platform !== undefined) this._currentPlatform = parsePlatform(platform);
    this._quality = readQuality(texts.get(sessionKeys.quality));
    this._themeMode = readThemeMode(texts.get(sessionKeys.themeMode));
    this.readRecent(texts.get(sessionKeys.recent));
  }

  // A later account of a platform replaces an earlier one.
  private readAccounts(text: string | undefined): void {
    for (const account of readList(this.notes, sessionKeys.accounts, text, readStoredAccount)) {
      this._accounts.set(account.platform, account);
    }
  }

  // The first of two songs with one key stays, as addRecent keeps the list.
  private readRecent(text: string | undefined): void {
    const seen = new Set<string>();
    for (const song of readList(this.notes, sessionKeys.recent, text, readStoredSong)) {
      if (this._recent.length === recentLimit) break;
      if (seen.has(song.songKey)) continue;
      seen.add(song.songKey);
      this._recent.push(song);
    }
  }

  async setAccount(account: Account): Promise<void> {
    await this.change([sessionKeys.accounts, sessionKeys.currentPlatform], () => {
      this.putAccount(account);
      this._currentPlatform = account.platform;
    });
  }

  async updateAccount(account: Account): Promise<void> {
    await this.change([sessionKeys.accounts], () => this.putAccount(account));
  }

  async removeAccount(platform: MusicPlatform): Promise<void> {
    await this.change([sessionKeys.accounts], () => this._accounts.delete(platform));
  }

  async setCurrentPlatform(platform: MusicPlatform): Promise<void> {
    if (platform === this._currentPlatform) return;
    await this.change([sessionKeys.currentPlatform], () => (this._currentPlatform = platform));
  }

  async setQuality(quality: QualityKey): Promise<void> {
    await this.change([sessionKeys.quality], () => (this._quality = quality));
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.change([sessionKeys.themeMode], () => (this._themeMode = mode));
  }

  async setAutoSwitchSource(on: boolean): Promise<void> {
    if (on === this._autoSwitchSource) return;
    await this.change([sessionKeys.autoSwitchSource], () => (this._autoSwitchSource = on));
  }

  async setPrefetchNext(on: boolean): Promise<void> {
    if (on === this._prefetchNext) return;
    await this.change([sessionKeys.prefetchNext], () => (this._prefetchNext = on));
  }

  /**
   * Keeps the play queue's text (undefined removes the key). It goes through the key's
   * write queue like every other value, so the newest text is the one that stays; no
   * listener is told, as nothing on screen reads it.
   */
  async saveQueue(text: string | undefined): Promise<void> {
    const apply = () => (this._queueText = text);
    apply();
    if (this.pending) {
      this.pending.changes.push(apply);
      this.pending.keys.add(sessionKeys.queue);
      return;
    }
    await this.persist(sessionKeys.queue);
  }

  async addRecent(song: Song): Promise<void> {
    await this.change([sessionKeys.recent], () => {
      const rest = this._recent.filter((entry) => entry.songKey !== song.songKey);
      this._recent = [song, ...rest].slice(0, recentLimit);
    });
  }

  /** Empties the list and removes the stored key (a failed removal is ignored). */
  async clearRecent(): Promise<void> {
    await this.change([sessionKeys.recent], () => (this._recent = []));
  }

  /**
   * Applies a change in memory, writes the keys it touched one after the other, then
   * notifies. During the load the change is kept for replay on the loaded values, and
   * its keys are written when the load ends; listeners hear of it at once.
   */
  private async change(keys: readonly SessionKey[], apply: () => void): Promise<void> {
    apply();
    if (this.pending) {
      this.pending.changes.push(apply);
      for (const key of keys) this.pending.keys.add(key);
    } else {
      for (const key of keys) await this.persist(key);
    }
    this.changes.emit();
  }

  // Replacing keeps the platform's place in the insertion order.
  private putAccount(account: Account): void {
    this._accounts.set(account.platform, account);
  }

  /** Writes the in-memory value of one key as it is now. */
  private persist(key: SessionKey): Promise<void> {
    switch (key) {
      case sessionKeys.accounts:
        return this.writeAccounts();
      case sessionKeys.currentPlatform:
        return this.writeKey(key, this._currentPlatform.name);
      case sessionKeys.quality:
        return this.writeKey(key, this._quality);
      case sessionKeys.themeMode:
        return this.writeKey(key, this._themeMode);
      case sessionKeys.recent:
        // Only clearing empties the list; an emptied history leaves no key behind.
        return this._recent.length === 0
          ? this.removeKey(key)
          : this.writeKey(key, JSON.stringify(this._recent.map((s) => s.toJson())));
      case sessionKeys.queue:
        return this._queueText === undefined
          ? this.removeKey(key)
          : this.writeKey(key, this._queueText);
      case sessionKeys.autoSwitchSource:
        return this.writeKey(key, String(this._autoSwitchSource));
      case sessionKeys.prefetchNext:
        return this.writeKey(key, String(this._prefetchNext));
    }
  }

  /** The store to write a key to; none without a store or for a key that was not read. */
  private storeFor(key: SessionKey): PreferenceStore | undefined {
    return this.unreadKeys.has(key) ? undefined : this.store;
  }

  private enqueue(key: string, job: () => Promise<void>): Promise<void> {
    const previous = this.writeChains.get(key) ?? Promise.resolve();
    const next = previous.then(job);
    this.writeChains.set(key, next);
    void next.then(() => {
      if (this.writeChains.get(key) === next) this.writeChains.delete(key);
    });
    return next;
  }

  /** The single-key write: a failure leaves a note and the in-memory value. */
  private writeKey(key: SessionKey, value: string): Promise<void> {
    const store = this.storeFor(key);
    if (!store) return Promise.resolve();
    return this.enqueue(key, async () => {
      try {
        await store.write(key, value);
      } catch (error) {
        this.notes.addError(`写入 ${key} 失败：`, error);
      }
    });
  }

  private removeKey(key: SessionKey): Promise<void> {
    const store = this.storeFor(key);
    if (!store) return Promise.resolve();
    return this.enqueue(key, async () => {
      try {
        await store.remove(key);
      } catch {
        // an entry that survives is only an old history; the list is already empty here
      }
    });
  }

  private writeAccounts(): Promise<void> {
    const store = this.storeFor(sessionKeys.accounts);
    if (!store) return Promise.resolve();
    let text: string;
    try {
      text = JSON.stringify([...this._accounts.values()].map((account) => account.toJson()));
    } catch (error) {
      this.notes.addError('账号写入失败：', error);
      return Promise.resolve();
    }
    return this.enqueue(sessionKeys.accounts, async () => {
      try {
        await store.write(sessionKeys.accounts, text);
      } catch (error) {
        this.notes.addError('账号写入失败：', error);
      }
    });
  }
}
