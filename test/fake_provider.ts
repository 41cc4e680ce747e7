// A scriptable stand-in for a service client, for tests of code above the clients.
import type { MusicProvider } from '../src/data/music_provider';
import { type Account, LyricBundle, type MusicPlatform, type Song } from '../src/models/models';

export class FakeProvider implements MusicProvider {
  cookie = '';
  /** Every cookie applied, in order. */
  readonly appliedCookies: string[] = [];
  applyError?: Error;
  currentAccountImpl: () => Promise<Account | undefined> = async () => undefined;
  songUrlImpl: (song: Song, quality: string) => Promise<string | undefined> = async () => undefined;

  constructor(readonly platform: MusicPlatform) {}

  get isLoggedIn(): boolean {
    return this.cookie !== '';
  }

  applyCookie(cookie: string): void {
    if (this.applyError) throw this.applyError;
    this.cookie = cookie;
    this.appliedCookies.push(cookie);
  }

  currentAccount(): Promise<Account | undefined> {
    return this.currentAccountImpl();
  }

  songUrl(song: Song, quality: string): Promise<string | undefined> {
    return this.songUrlImpl(song, quality);
  }

  private unused(): Promise<never> {
    return Promise.reject(new Error('not scripted in this test'));
  }

  searchSongs = () => this.unused();
  searchAlbums = () => this.unused();
  searchArtists = () => this.unused();
  playlistDetail = () => this.unused();
  albumDetail = () => this.unused();
  artistDetail = () => this.unused();
  artistAlbums = () => this.unused();
  userPlaylists = () => this.unused();
  toplists = () => this.unused();
  recommendedPlaylists = () => this.unused();
  dailySongs = () => this.unused();
  lyrics = async () => LyricBundle.empty;
  isLiked = async () => undefined;
  setLiked = () => this.unused();
  accountFromCookie = () => this.unused();
  loginWithPassword = () => this.unused();
  sendSmsCode = () => this.unused();
  loginWithSms = () => this.unused();
}
