// A scriptable stand-in for a service client, for tests of code above the clients.
import type { MusicProvider } from '../src/data/music_provider';
import { type Account, LyricBundle, type MusicPlatform, type Song } from '../src/models/models';

/**
 * Answers provider calls from fields a test can reassign at any time, without any network. Login
 * state is derived from the stored cookie alone, while account and song URL lookups go through
 * replaceable functions. Most other operations reject until a test assigns them, so an unexpected
 * call shows up as an error.
 */
export class FakeProvider implements MusicProvider {
  cookie = '';
  /** Every cookie applied, in order. */
  readonly appliedCookies: string[] = [];
  /**
   * While set, applyCookie throws it synchronously and leaves both the cookie and the record as
   * they were.
   */
  applyError?: Error;
  currentAccountImpl: () => Promise<Account | undefined> = async () => undefined;
  songUrlImpl: (song: Song, quality: string) => Promise<string | undefined> = async () => undefined;

  constructor(readonly platform: MusicPlatform) {}

  get isLoggedIn(): boolean {
    return this.cookie !== '';
  }

  applyCookie(cookie: string): void {
    if (this.applyError) throw this.applyError;
    // An empty cookie is stored and recorded too: applying "a" and then "" leaves isLoggedIn false
    // and appliedCookies as ["a", ""].
    this.cookie = cookie;
    this.appliedCookies.push(cookie);
  }

  currentAccount(): Promise<Account | undefined> {
    return this.currentAccountImpl();
  }

  songUrl(song: Song, quality: string): Promise<string | undefined> {
    return this.songUrlImpl(song, quality);
  }

  /**
   * Rejects instead of throwing, so callers meet the failure where they await; Promise<never> fits
   * whatever result type an operation promises.
   */
  private unused(): Promise<never> {
    return Promise.reject(new Error('not scripted in this test'));
  }

  // Each operation keeps the contract's signature, so a test scripts one by assigning it.
  searchSongs: MusicProvider['searchSongs'] = () => this.unused();
  searchAlbums: MusicProvider['searchAlbums'] = () => this.unused();
  searchArtists: MusicProvider['searchArtists'] = () => this.unused();
  playlistDetail: MusicProvider['playlistDetail'] = () => this.unused();
  albumDetail: MusicProvider['albumDetail'] = () => this.unused();
  artistDetail: MusicProvider['artistDetail'] = () => this.unused();
  artistAlbums: MusicProvider['artistAlbums'] = () => this.unused();
  userPlaylists: MusicProvider['userPlaylists'] = () => this.unused();
  toplists: MusicProvider['toplists'] = () => this.unused();
  recommendedPlaylists: MusicProvider['recommendedPlaylists'] = () => this.unused();
  dailySongs: MusicProvider['dailySongs'] = () => this.unused();
  /**
   * Lyrics and the liked state resolve by default, so code that merely reads them needs no
   * scripting; setLiked still rejects.
   */
  lyrics: MusicProvider['lyrics'] = async () => LyricBundle.empty;
  isLiked: MusicProvider['isLiked'] = async () => undefined;
  setLiked: MusicProvider['setLiked'] = () => this.unused();
  accountFromCookie: MusicProvider['accountFromCookie'] = () => this.unused();
  loginWithPassword: MusicProvider['loginWithPassword'] = () => this.unused();
  sendSmsCode: MusicProvider['sendSmsCode'] = () => this.unused();
  loginWithSms: MusicProvider['loginWithSms'] = () => this.unused();
}
