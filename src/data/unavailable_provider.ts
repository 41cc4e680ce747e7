// A client whose every network operation fails with one clear message: what the
// registry holds for a service whose client is not built into this version.
import { type Account, LyricBundle, MusicApiException, type MusicPlatform } from '../models/models';
import type { MusicProvider } from './music_provider';

/**
 * Not every call fails: lyrics resolve to the empty bundle, and the liked state and current
 * account to undefined, so callers must not take a resolved promise as proof of a working service.
 */
export class UnavailableProvider implements MusicProvider {
  private _cookie = '';

  constructor(
    readonly platform: MusicPlatform,
    private readonly message: string,
  ) {}

  get cookie(): string {
    return this._cookie;
  }

  /**
   * Stays false even after a cookie has been applied; the cookie is only kept so that it can be
   * read back.
   */
  get isLoggedIn(): boolean {
    return false;
  }

  applyCookie(cookie: string): void {
    this._cookie = cookie;
  }

  /**
   * Returns a rejected promise instead of throwing, so the error arrives where callers await it.
   * `Promise<never>` fits the result type of every operation that uses it.
   */
  private fail(): Promise<never> {
    return Promise.reject(new MusicApiException(this.message));
  }

  searchSongs = () => this.fail();
  searchAlbums = () => this.fail();
  searchArtists = () => this.fail();
  playlistDetail = () => this.fail();
  albumDetail = () => this.fail();
  artistDetail = () => this.fail();
  artistAlbums = () => this.fail();
  userPlaylists = () => this.fail();
  toplists = () => this.fail();
  recommendedPlaylists = () => this.fail();
  dailySongs = () => this.fail();
  songUrl = () => this.fail();
  lyrics = async () => LyricBundle.empty;
  isLiked = async () => undefined;
  setLiked = () => this.fail();
  accountFromCookie = (): Promise<Account> => this.fail();
  currentAccount = async () => undefined;
  loginWithPassword = () => this.fail();
  sendSmsCode = () => this.fail();
  loginWithSms = () => this.fail();
}
