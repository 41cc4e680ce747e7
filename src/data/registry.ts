// One client per service for the whole process, the play-URL resolver of the playback
// handler, and the startup work that hands the stored cookies to the clients and
// re-checks the stored logins in the background.
import { RuntimeInfo } from '../core/runtime_info';
import { Session } from '../core/session';
import type { StartupTasks } from '../core/startup';
import { withTimeout } from '../core/timeout';
import { MusicPlatform, type Song } from '../models/models';
import type { MusicProvider } from './music_provider';
import { NeteaseProvider } from './netease/netease_provider';
import { QqProvider } from './qq/qq_provider';

export type UrlResolver = (song: Song) => Promise<string | undefined>;

export const loginRecheckLimitMs = 12_000;

export interface ProviderRegistryOptions<N extends MusicProvider, Q extends MusicProvider> {
  /** Creates the NetEase client on first use. */
  createNetease: () => N;
  /** Creates the QQ Music client on first use. */
  createQq: () => Q;
  /** The session whose accounts and quality apply; the process-wide one by default. */
  session?: () => Session;
}

export class ProviderRegistry<
  N extends MusicProvider = NeteaseProvider,
  Q extends MusicProvider = QqProvider,
> {
  private _netease?: N;
  private _qq?: Q;
  private readonly session: () => Session;
  /** The running background re-check, for whoever wants to wait for it (tests). */
  recheck: Promise<void> = Promise.resolve();

  constructor(private readonly options: ProviderRegistryOptions<N, Q>) {
    this.session = options.session ?? (() => Session.instance);
  }

  get netease(): N {
    return (this._netease ??= this.options.createNetease());
  }

  get qq(): Q {
    return (this._qq ??= this.options.createQq());
  }

  providerFor(platform: MusicPlatform): MusicProvider {
    return platform === MusicPlatform.netease ? this.netease : this.qq;
  }

  /**
   * The play URL of a song at the session's quality, with the stored account's cookie
   * applied first when the client holds another one. Absent stays absent and a failure
   * propagates: falling back between levels is the client's business.
   */
  readonly resolveUrl: UrlResolver = (song) => {
    const provider = this.providerFor(song.platform);
    const session = this.session();
    const account = session.accountOf(song.platform);
    if (account && provider.cookie !== account.cookie) provider.applyCookie(account.cookie);
    return provider.songUrl(song, session.quality);
  };

  /** The startup steps over this registry's session and clients. */
  startupTasks(installResolver: (resolver: UrlResolver) => void): StartupTasks {
    return {
      loadSession: () => this.session().load(),
      prepareClients: () => this.prepareClients(installResolver),
      restoreLogins: () => this.restoreLogins(),
    };
  }

  /**
   * Startup step 2: every stored cookie to its client, in the session's order, then the
   * resolver into the playback handler. A failing cookie ends the preparation before
   * the resolver is installed; the caller notes it.
   */
  async prepareClients(installResolver: (resolver: UrlResolver) => void): Promise<void> {
    for (const account of this.session().accounts.values()) {
      this.providerFor(account.platform).applyCookie(account.cookie);
    }
    installResolver(this.resolveUrl);
  }

  /** Startup step 3: the cookies again, one note per failing account, then the re-check. */
  async restoreLogins(): Promise<void> {
    const accounts = [...this.session().accounts.values()];
    for (const account of accounts) {
      try {
        this.providerFor(account.platform).applyCookie(account.cookie);
      } catch (error) {
        RuntimeInfo.noteError(`${account.platform.label} 登录态恢复失败：`, error);
      }
    }
    this.recheck = this.recheckLogins();
  }

  /**
   * Asks each client, one after the other, who its cookie belongs to. A fresh account
   * that differs is stored; an absent one changes nothing; a failure or the 12-second
   * limit flags the login as expired. Nothing is ever removed.
   */
  async recheckLogins(): Promise<void> {
    const session = this.session();
    const accounts = [...session.accounts.values()];
    for (const stored of accounts) {
      const platform = stored.platform;
      try {
        const fresh = await withTimeout(
          this.providerFor(platform).currentAccount(),
          loginRecheckLimitMs,
        );
        if (!fresh) continue;
        if (
          fresh.nickname !== stored.nickname ||
          fresh.avatar !== stored.avatar ||
          fresh.cookie !== stored.cookie
        ) {
          await session.updateAccount(fresh);
        }
        RuntimeInfo.markConfirmed(platform);
      } catch {
        // The error itself may carry service text about the cookie; the note says only
        // which login could not be confirmed.
        RuntimeInfo.markExpired(platform);
        RuntimeInfo.addNote(`${platform.label}登录态已过期，需要重新登录`);
      }
    }
  }
}

/** The process-wide registry with the real clients. */
export const Registry = new ProviderRegistry({
  createNetease: () => new NeteaseProvider(),
  createQq: () => new QqProvider(),
});
