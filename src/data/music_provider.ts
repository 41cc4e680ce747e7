// The one contract through which the screens and the playback handler talk to either
// streaming service, and the helpers both clients share.
import type { QualityKey } from '../core/quality';
import type {
  Account,
  Artist,
  LyricBundle,
  MusicPlatform,
  Playlist,
  PlaylistDetail,
  Song,
} from '../models/models';

export interface MusicProvider {
  readonly platform: MusicPlatform;
  /** The cookie header text sent with this client's requests (a secret). */
  readonly cookie: string;
  /** Whether the cookie looks like a login; decided from the text alone. */
  readonly isLoggedIn: boolean;
  /** Replaces the cookie text; immediate. */
  applyCookie(cookie: string): void;

  searchSongs(keyword: string, limit: number): Promise<Song[]>;
  searchAlbums(keyword: string, limit: number): Promise<Playlist[]>;
  searchArtists(keyword: string, limit: number): Promise<Artist[]>;
  playlistDetail(id: string): Promise<PlaylistDetail>;
  albumDetail(id: string): Promise<PlaylistDetail>;
  /** The singer's hot songs. */
  artistDetail(id: string, name: string): Promise<PlaylistDetail>;
  artistAlbums(id: string, name: string): Promise<Playlist[]>;
  userPlaylists(): Promise<Playlist[]>;
  toplists(): Promise<Playlist[]>;
  recommendedPlaylists(limit: number): Promise<Playlist[]>;
  dailySongs(): Promise<Song[]>;
  /** The play URL at a session quality key, or undefined when the song cannot be played. */
  songUrl(song: Song, quality: QualityKey): Promise<string | undefined>;
  /** The empty bundle when there is none or the request fails; never rejects. */
  lyrics(song: Song): Promise<LyricBundle>;
  /** undefined when it cannot be told (not logged in). */
  isLiked(song: Song): Promise<boolean | undefined>;
  setLiked(song: Song, liked: boolean): Promise<void>;
  /**
   * The account of a candidate cookie. Like the logins below, it leaves this client's own
   * cookie as it is, refused or not: a login reaches the client only when the session
   * stores its account, which the registry hands over.
   */
  accountFromCookie(cookie: string): Promise<Account>;
  currentAccount(): Promise<Account | undefined>;
  loginWithPassword(account: string, password: string): Promise<Account>;
  sendSmsCode(phone: string): Promise<void>;
  loginWithSms(phone: string, code: string): Promise<Account>;
}

/** Sent as "User-Agent" with every request of both clients and by the web login. */
export const desktopUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36';

/**
 * The value of one named cookie in a cookie header text, or undefined. Names match
 * exactly (case-sensitive) after trimming; the first match wins; an empty value counts
 * as present.
 */
export function cookieValue(cookies: string, name: string): string | undefined {
  for (const piece of cookies.split(';')) {
    const equals = piece.indexOf('=');
    if (equals <= 0) continue;
    if (piece.slice(0, equals).trim() === name) return piece.slice(equals + 1).trim();
  }
  return undefined;
}
