// The user's persisted state: one account per platform, the platform the browsing
// screens show, the default quality, the theme mode and the 100 most recently started
// songs. Every change takes effect in memory first, is then written, then listeners are
// notified; a failed write leaves the memory state and a note. When the store cannot be
// opened the session works in memory for the whole run.
import { Account, MusicPlatform, parsePlatform, Song } from '../models/models';
import {
  openPreferenceStore,
  type OpenPreferenceStore,
  type PreferenceStore,
} from '../platform/store';
import { ChangeNotifier } from './change_notifier';
import { RuntimeInfo } from './runtime_info';

export type ThemeMode = 'light' | 'dark' | 'system';
export type QualityKey = 'standard' | 'higher' | 'exhigh' | 'lossless';

export const qualityKeys: readonly QualityKey[] = ['standard', 'higher', 'exhigh', 'lossless'];

export const sessionKeys = {
  accounts: 'ks.accounts',
  currentPlatform: 'ks.currentPlatform',
  quality: 'ks.quality',
  themeMode: 'ks.themeMode',
  recent: 'ks.recent',
} as const;

export const recentLimit = 100;

export interface SessionOptions {
  /** Opens the preference store; the device store unless a test hands in its own. */
  openStore?: OpenPreferenceStore;
}

function decodeArray(text: string | undefined): unknown[] | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function readThemeMode(text: string | undefined): ThemeMode {
  return text === 'dark' || text === 'system' ? text : 'light';
}

export class Session extends ChangeNotifier {
  private readonly openStore: OpenPreferenceStore;
  private store?: PreferenceStore;
  private _accounts = new Map<MusicPlatform, Account>();
  private _currentPlatform: MusicPlatform = MusicPlatform.qq;
  /** Any stored text is kept unchanged, so this is wider than the four known keys. */
  private _quality: string = 'exhigh';
  private _themeMode: ThemeMode = 'light';
  private _recent: Song[] = [];
  // The tail of each key's write chain: writes of one key run in call order, so the
  // store always ends with the newest state even when the device finishes them late.
  private readonly writeChains = new Map<string, Promise<void>>();

  constructor(options: SessionOptions = {}) {
    super();
    this.openStore = options.openStore ?? openPreferenceStore;
  }

  get accounts(): ReadonlyMap<MusicPlatform, Account> {
    return this._accounts;
  }

  get currentPlatform(): MusicPlatform {
    return this._currentPlatform;
  }

  get quality(): string {
    return this._quality;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Most recent first, at most 100, no two with the same song key. */
  get recent(): readonly Song[] {
    return this._recent;
  }

  /** Whether a preference store was opened; false means this run persists nothing. */
  get isPersistent(): boolean {
    return this.store !== undefined;
  }

  accountOf(platform: MusicPlatform): Account | undefined {
    return this._accounts.get(platform);
  }

  async load(): Promise<void> {
    try {
      try {
        this.store = await this.openStore();
      } catch (error) {
        this.store = undefined;
        RuntimeInfo.noteError('本地存储不可用：', error);
        return;
      }
      const store = this.store;
      this.readAccounts(await store.read(sessionKeys.accounts));
      const platform = await store.read(sessionKeys.currentPlatform);
      this._currentPlatform = platform === undefined ? MusicPlatform.qq : parsePlatform(platform);
      this._quality = (await store.read(sessionKeys.quality)) ?? 'exhigh';
      this._themeMode = readThemeMode(await store.read(sessionKeys.themeMode));
      this.readRecent(await store.read(sessionKeys.recent));
    } finally {
      this.notifyListeners();
    }
  }

  private readAccounts(text: string | undefined): void {
    const elements = decodeArray(text);
    if (!elements) return;
    for (const element of elements) {
      try {
        const account = Account.fromJson(element);
        this._accounts.set(account.platform, account);
      } catch {
        return; // the first unreadable element ends the list; earlier ones stay
      }
    }
  }

  private readRecent(text: string | undefined): void {
    if (text === undefined || text === '') return;
    const elements = decodeArray(text);
    if (!elements) return;
    this._recent = [];
    for (const element of elements) {
      try {
        this._recent.push(Song.fromJson(element));
      } catch {
        return;
      }
    }
  }

  async setAccount(account: Account): Promise<void> {
    this.putAccount(account);
    this._currentPlatform = account.platform;
    await this.writeAccounts();
    await this.writeKey(sessionKeys.currentPlatform, account.platform.name);
    this.notifyListeners();
  }

  async updateAccount(account: Account): Promise<void> {
    this.putAccount(account);
    await this.writeAccounts();
    this.notifyListeners();
  }

  async removeAccount(platform: MusicPlatform): Promise<void> {
    this._accounts.delete(platform);
    await this.writeAccounts();
    this.notifyListeners();
  }

  async setCurrentPlatform(platform: MusicPlatform): Promise<void> {
    if (platform === this._currentPlatform) return;
    this._currentPlatform = platform;
    await this.writeKey(sessionKeys.currentPlatform, platform.name);
    this.notifyListeners();
  }

  async setQuality(quality: string): Promise<void> {
    this._quality = quality;
    await this.writeKey(sessionKeys.quality, quality);
    this.notifyListeners();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    await this.writeKey(sessionKeys.themeMode, mode);
    this.notifyListeners();
  }

  async addRecent(song: Song): Promise<void> {
    const key = song.songKey;
    const rest = this._recent.filter((entry) => entry.songKey !== key);
    this._recent = [song, ...rest].slice(0, recentLimit);
    await this.writeKey(sessionKeys.recent, JSON.stringify(this._recent.map((s) => s.toJson())));
    this.notifyListeners();
  }

  async clearRecent(): Promise<void> {
    this._recent = [];
    const store = this.store;
    if (store) {
      await this.enqueue(sessionKeys.recent, async () => {
        try {
          await store.remove(sessionKeys.recent);
        } catch {
          // an entry that survives is only an old history; the list is already empty here
        }
      });
    }
    this.notifyListeners();
  }

  // Replacing keeps the platform's place in the insertion order.
  private putAccount(account: Account): void {
    this._accounts.set(account.platform, account);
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
  private writeKey(key: string, value: string): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    return this.enqueue(key, async () => {
      try {
        await store.write(key, value);
      } catch (error) {
        RuntimeInfo.noteError(`写入 ${key} 失败：`, error);
      }
    });
  }

  private writeAccounts(): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    let text: string;
    try {
      text = JSON.stringify([...this._accounts.values()].map((account) => account.toJson()));
    } catch (error) {
      RuntimeInfo.noteError('账号写入失败：', error);
      return Promise.resolve();
    }
    return this.enqueue(sessionKeys.accounts, async () => {
      try {
        await store.write(sessionKeys.accounts, text);
      } catch (error) {
        RuntimeInfo.noteError('账号写入失败：', error);
      }
    });
  }
}
