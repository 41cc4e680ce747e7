// One client per service for the whole process, the play-URL resolver of the playback
// handler, and the startup work that hands the stored cookies to the clients and
// re-checks the stored logins in the background. The registry is the one owner of the
// clients' login cookies: it follows the session and hands each platform's stored cookie
// to its client whenever that account changes, so no screen applies cookies itself.
import { debugLog } from '../core/debug_log';
import type { RuntimeNotes } from '../core/runtime_notes';
import { Session } from '../core/session';
import type { StartupTasks } from '../core/startup';
import { withTimeout } from '../core/timeout';
import { MusicPlatform, type Song } from '../models/models';
import type { MusicProvider } from './music_provider';
import type { NeteaseProvider } from './netease/netease_provider';
import type { QqProvider } from './qq/qq_provider';
import { bestMatch, sameRecordingKeyword } from './source_match';

function otherPlatform(platform: MusicPlatform): MusicPlatform {
  return platform === MusicPlatform.netease ? MusicPlatform.qq : MusicPlatform.netease;
}

export type UrlResolver = (song: Song) => Promise<string | undefined>;

export const loginRecheckLimitMs = 12_000;

/** How many search rows' other versions `rememberAlternatives` keeps. */
export const knownAlternativeLimit = 300;

/**
 * How long a resolved play URL is used before it is asked for again. NetEase's play-URL
 * answer gives each URL a lifetime (`expi`, 1200 s); half of it leaves room for a long
 * song. QQ Music's URL carries a vkey without an expiry in the URL; the vkey answer's
 * `expiration` (80 400 s) is far longer, and half an hour stays well inside it.
 */
export function playUrlSafeAgeMs(platform: MusicPlatform): number {
  return platform === MusicPlatform.netease ? 10 * 60_000 : 30 * 60_000;
}

export interface ProviderRegistryOptions<N extends MusicProvider, Q extends MusicProvider> {
  /** Creates the NetEase client on first use. */
  createNetease: () => N;
  /** Creates the QQ Music client on first use. */
  createQq: () => Q;
  /** The session whose accounts and quality apply. */
  session: Session;
  /** Where failed cookie hand-overs and unconfirmed logins are noted. */
  notes: RuntimeNotes;
}

export class ProviderRegistry<
  N extends MusicProvider = NeteaseProvider,
  Q extends MusicProvider = QqProvider,
> {
  private _netease?: N;
  private _qq?: Q;
  private readonly session: Session;
  /** The cookie of each platform's account as last seen, to tell which accounts changed. */
  private readonly seenCookies = new Map<MusicPlatform, string>();
  private stopFollowing?: () => void;
  /** Song key to the other service's version, from folded search rows. */
  private readonly knownAlternatives = new Map<string, Song>();
  /** The running background re-check, for whoever wants to wait for it (tests). */
  recheck: Promise<void> = Promise.resolve();

  constructor(private readonly options: ProviderRegistryOptions<N, Q>) {
    this.session = options.session;
  }

  /**
   * Hands the stored cookies over now and, from now on, every change of a stored account reaches its client: a login or a
   * refreshed account hands the new cookie over, and a logout clears the client's cookie
   * so the old login is not sent any more. A platform that never had an account keeps
   * whatever cookie its client collected. Returns the function that stops following.
   */
  followSession(): () => void {
    this.stopFollowing?.();
    this.seenCookies.clear();
    this.syncCookies();
    const remove = this.session.subscribe(() => this.syncCookies());
    this.stopFollowing = () => {
      remove();
      this.stopFollowing = undefined;
    };
    return this.stopFollowing;
  }

  private syncCookies(): void {
    const accounts = this.session.accounts;
    for (const platform of [MusicPlatform.netease, MusicPlatform.qq]) {
      const cookie = accounts.get(platform)?.cookie;
      const seen = this.seenCookies.get(platform);
      if (cookie === seen) continue;
      if (cookie === undefined) this.seenCookies.delete(platform);
      else this.seenCookies.set(platform, cookie);
      const provider = this.providerFor(platform);
      const wanted = cookie ?? '';
      if (provider.cookie === wanted) continue;
      try {
        provider.applyCookie(wanted);
      } catch (error) {
        this.options.notes.addError(`${platform.label} 登录态恢复失败：`, error);
      }
    }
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
   * The play URL of a song at the session's quality, with the cookie the registry handed
   * to the client. Absent stays absent and a failure propagates: falling back between
   * levels is the client's business.
   */
  readonly resolveUrl: UrlResolver = (song) =>
    this.providerFor(song.platform).songUrl(song, this.session.quality);

  /**
   * The same recording on the other service, for a song without a play URL on its own:
   * a search for the title and the first singer, and its first real match. Undefined
   * when the user turned this off, when nothing matches, and when the search fails.
   */
  async findAlternative(song: Song): Promise<Song | undefined> {
    // A song both services showed in one search brings its other version along: the
    // user picked that row for both, so it plays without another search or the switch.
    const known = this.knownAlternatives.get(song.songKey);
    if (known !== undefined) return known;
    if (!this.session.autoSwitchSource) return undefined;
    try {
      return await this.findSameRecording(song, otherPlatform(song.platform));
    } catch (error) {
      debugLog('other source search failed', error);
      return undefined;
    }
  }

  /**
   * The same recording as `song` on `platform`: a search for the title and the first
   * singer, and its first real match; undefined when nothing matches. Whatever the
   * automatic switch is set to, and a failed search propagates, so that a caller can
   * tell "not there" from "could not look".
   */
  async findSameRecording(song: Song, platform: MusicPlatform): Promise<Song | undefined> {
    const found = await this.providerFor(platform).searchSongs(sameRecordingKeyword(song), 10);
    return bestMatch(song, found);
  }

  /**
   * Keeps the other service's version of each song for `findAlternative`: the songs of
   * folded search rows. The newest are kept, at most a few hundred.
   */
  rememberAlternatives(pairs: readonly (readonly [Song, Song])[]): void {
    for (const [song, other] of pairs) {
      this.knownAlternatives.delete(song.songKey);
      this.knownAlternatives.set(song.songKey, other);
    }
    for (const key of this.knownAlternatives.keys()) {
      if (this.knownAlternatives.size <= knownAlternativeLimit) break;
      this.knownAlternatives.delete(key);
    }
  }

  /** The startup steps over this registry's session and clients. */
  startupTasks(installResolver: (resolver: UrlResolver) => void): StartupTasks {
    return {
      loadSession: () => this.session.load(),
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
    for (const account of this.session.accounts.values()) {
      this.providerFor(account.platform).applyCookie(account.cookie);
    }
    installResolver(this.resolveUrl);
  }

  /** Startup step 3: the cookies again, one note per failing account, then the re-check. */
  async restoreLogins(): Promise<void> {
    const accounts = [...this.session.accounts.values()];
    for (const account of accounts) {
      try {
        this.providerFor(account.platform).applyCookie(account.cookie);
      } catch (error) {
        this.options.notes.addError(`${account.platform.label} 登录态恢复失败：`, error);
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
    const session = this.session;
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
        this.options.notes.markConfirmed(platform);
      } catch {
        // The error itself may carry service text about the cookie; the note says only
        // which login could not be confirmed.
        this.options.notes.markExpired(platform);
        this.options.notes.add(`${platform.label}登录态已过期，需要重新登录`);
      }
    }
  }
}
