// The NetEase Cloud Music client: the request layer (netease_request.ts) holding the
// cookie jar, with the catalogue (netease_catalogue.ts) and the account operations
// (netease_accounts.ts) on top of it, together the provider contract.
import {
  type Account,
  type Artist,
  type LyricBundle,
  MusicPlatform,
  type Playlist,
  type PlaylistDetail,
  type Song,
} from '../../models/models';
import type { MusicProvider } from '../music_provider';
import { NeteaseAccounts } from './netease_accounts';
import { NeteaseCatalogue } from './netease_catalogue';
import { NeteaseRequestLayer, type NeteaseRequestOptions } from './netease_request';

/**
 * The whole object goes on to the request layer; only `now` is read here.
 */
export interface NeteaseProviderOptions extends NeteaseRequestOptions {
  /** The clock of the liked-ids cache, in milliseconds since the epoch. */
  now?: () => number;
}

/**
 * Joins the parts into one provider. It is itself the request layer, so the catalogue and the
 * accounts receive `this` and share one cookie jar: cookies merged during a login are sent with
 * later catalogue requests. The methods below only delegate, so a change in behaviour belongs in
 * the part they call.
 */
export class NeteaseProvider extends NeteaseRequestLayer implements MusicProvider {
  readonly platform = MusicPlatform.netease;
  private readonly catalogue: NeteaseCatalogue;
  private readonly accounts: NeteaseAccounts;

  constructor(options: NeteaseProviderOptions = {}) {
    // Has to come first: `this` cannot be used before it, and both parts below are given `this`.
    super(options);
    this.catalogue = new NeteaseCatalogue(this);
    // The accounts part gets playlist reading as a function, so it needs no reference to the
    // catalogue itself. `Date.now` is passed uncalled, because the cache needs the time at each
    // use and not the time of construction.
    this.accounts = new NeteaseAccounts(
      this,
      (id) => this.catalogue.playlistDetail(id),
      options.now ?? Date.now,
    );
  }

  // ---- catalogue ------------------------------------------------------------------------

  searchSongs(keyword: string, limit: number): Promise<Song[]> {
    return this.catalogue.searchSongs(keyword, limit);
  }

  searchAlbums(keyword: string, limit: number): Promise<Playlist[]> {
    return this.catalogue.searchAlbums(keyword, limit);
  }

  searchArtists(keyword: string, limit: number): Promise<Artist[]> {
    return this.catalogue.searchArtists(keyword, limit);
  }

  /** The songs with the covers that the song-detail request knows filled in; never fails. */
  songDetails(songs: readonly Song[]): Promise<Song[]> {
    return this.catalogue.songDetails(songs);
  }

  playlistDetail(id: string): Promise<PlaylistDetail> {
    return this.catalogue.playlistDetail(id);
  }

  albumDetail(id: string): Promise<PlaylistDetail> {
    return this.catalogue.albumDetail(id);
  }

  artistDetail(id: string, name: string): Promise<PlaylistDetail> {
    // `name` is the caller's name for the singer, a fallback for when the answer has none.
    return this.catalogue.artistDetail(id, name);
  }

  artistAlbums(id: string, name: string): Promise<Playlist[]> {
    // Goes out as a plain GET, whose Set-Cookie headers leave the jar unchanged.
    return this.catalogue.artistAlbums(id, name);
  }

  toplists(): Promise<Playlist[]> {
    return this.catalogue.toplists();
  }

  recommendedPlaylists(limit: number): Promise<Playlist[]> {
    return this.catalogue.recommendedPlaylists(limit);
  }

  dailySongs(): Promise<Song[]> {
    return this.catalogue.dailySongs();
  }

  songUrl(song: Song, quality: string): Promise<string | undefined> {
    return this.catalogue.songUrl(song, quality);
  }

  lyrics(song: Song): Promise<LyricBundle> {
    // An unreadable answer yields an empty bundle instead of a rejection, so callers cannot tell
    // it from a song without lyrics.
    return this.catalogue.lyrics(song);
  }

  // ---- accounts -------------------------------------------------------------------------

  loginWithPassword(account: string, password: string): Promise<Account> {
    return this.accounts.loginWithPassword(account, password);
  }

  sendSmsCode(phone: string): Promise<void> {
    return this.accounts.sendSmsCode(phone);
  }

  loginWithSms(phone: string, code: string): Promise<Account> {
    return this.accounts.loginWithSms(phone, code);
  }

  accountFromCookie(cookie: string): Promise<Account> {
    return this.accounts.accountFromCookie(cookie);
  }

  currentAccount(): Promise<Account | undefined> {
    // Resolves to `undefined` rather than rejecting when the answer holds no usable account.
    return this.accounts.currentAccount();
  }

  userPlaylists(): Promise<Playlist[]> {
    return this.accounts.userPlaylists();
  }

  /** The ids of the songs in the user's "我喜欢" playlist, from memory for 60 seconds. */
  likedSongIds(): Promise<Set<string>> {
    // The 60 seconds are measured with the `now` option, so a test can move time without waiting.
    return this.accounts.likedSongIds();
  }

  isLiked(song: Song): Promise<boolean | undefined> {
    return this.accounts.isLiked(song);
  }

  setLiked(song: Song, liked: boolean): Promise<void> {
    // Unlike `isLiked`, this rejects when the answer is not a success, so callers have to handle
    // the failure.
    return this.accounts.setLiked(song, liked);
  }
}
