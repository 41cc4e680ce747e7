// The QQ Music client: the request layer (qq_request.ts) holding the cookie, with the
// catalogue (qq_catalogue.ts) and the account operations (qq_accounts.ts) on top of it,
// together the provider contract.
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
import { QqAccounts } from './qq_accounts';
import { QqCatalogue, type QqLimits, qqLimits } from './qq_catalogue';
import { QqRequestLayer, type QqRequestOptions } from './qq_request';

/**
 * One object configures both layers: the request layer receives it whole, and the constructor
 * picks out limits for the catalogue.
 */
export interface QqProviderOptions extends QqRequestOptions {
  /** Shorter search limits, for tests. */
  limits?: Partial<QqLimits>;
}

/**
 * Both helpers are given this very object as their request layer, so they work with the same
 * cookie and settings. The methods below return the helper's promise as it is, and a rejection
 * reaches the caller unchanged.
 */
export class QqProvider extends QqRequestLayer implements MusicProvider {
  readonly platform = MusicPlatform.qq;
  private readonly catalogue: QqCatalogue;
  private readonly accounts: QqAccounts;

  /**
   * The limits are merged into a new frozen object, leaving the shared defaults untouched: {
   * unifiedSearchMs: 2000 } keeps 8000 for the other two. A key given explicitly as undefined
   * would replace its default.
   */
  constructor(options: QqProviderOptions = {}) {
    super(options);
    this.catalogue = new QqCatalogue(this, Object.freeze({ ...qqLimits, ...options.limits }));
    this.accounts = new QqAccounts(this);
  }

  /** The chart overview, once a run has built at least one chart. */
  get _toplistCache(): Playlist[] | undefined {
    // Hands out the catalogue's own array, the one toplists returns, so changing it changes later
    // answers.
    return this.catalogue.toplistCache;
  }

  /** Folder id of the user's "我喜欢" playlist. */
  get likedDirId(): number {
    return this.accounts.likedDirId;
  }

  /**
   * The id is stored only in the accounts object; no second copy here can fall out of step.
   */
  set likedDirId(dirId: number) {
    this.accounts.likedDirId = dirId;
  }

  // ---- catalogue ------------------------------------------------------------------

  searchSongs(keyword: string, limit: number): Promise<Song[]> {
    // The two searches run in sequence, so with the default limits a call can take about 18
    // seconds: 10 for the unified search, then 8 for the classic one.
    return this.catalogue.searchSongs(keyword, limit);
  }

  classicSearchSongs(keyword: string, limit: number): Promise<Song[]> {
    // Goes straight to the classic search, with its receive limit but without the overall time
    // limit or the error wrapping of searchSongs.
    return this.catalogue.classicSearchSongs(keyword, limit);
  }

  searchAlbums(keyword: string, limit: number): Promise<Playlist[]> {
    return this.catalogue.searchAlbums(keyword, limit);
  }

  searchArtists(keyword: string, limit?: number): Promise<Artist[]> {
    return this.catalogue.searchArtists(keyword, limit);
  }

  playlistDetail(id: string): Promise<PlaylistDetail> {
    return this.catalogue.playlistDetail(id);
  }

  albumDetail(albumId: string): Promise<PlaylistDetail> {
    return this.catalogue.albumDetail(albumId);
  }

  artistDetail(singerId: string, singerName: string): Promise<PlaylistDetail> {
    return this.catalogue.artistDetail(singerId, singerName);
  }

  artistAlbums(singerId: string, singerName: string): Promise<Playlist[]> {
    // A blank name gives an empty list without a request. When no album's creator matches the
    // name, the unfiltered results are returned, at most 30.
    return this.catalogue.artistAlbums(singerId, singerName);
  }

  toplists(): Promise<Playlist[]> {
    // A run that lost some charts still fills the cache, and later calls repeat that list without
    // a request; only a run with no chart at all is tried again.
    return this.catalogue.toplists();
  }

  recommendedPlaylists(limit: number): Promise<Playlist[]> {
    return this.catalogue.recommendedPlaylists(limit);
  }

  dailySongs(): Promise<Song[]> {
    // Rejects before any request when nobody is logged in, and also when the feed holds no songs.
    return this.catalogue.dailySongs();
  }

  songUrl(song: Song, quality?: string): Promise<string | undefined> {
    // Resolves to undefined when the service names no file, so callers must handle a song without
    // a URL.
    return this.catalogue.songUrl(song, quality);
  }

  lyrics(song: Song): Promise<LyricBundle> {
    // A failed request resolves to the empty bundle, just as a song without lyrics does; callers
    // cannot tell the two apart.
    return this.catalogue.lyrics(song);
  }

  // ---- accounts -------------------------------------------------------------------

  nickname(): Promise<string> {
    return this.accounts.nickname();
  }

  avatarUrl(): string | undefined {
    return this.accounts.avatarUrl();
  }

  accountFromCookie(cookie: string): Promise<Account> {
    return this.accounts.accountFromCookie(cookie);
  }

  currentAccount(): Promise<Account | undefined> {
    return this.accounts.currentAccount();
  }

  userPlaylists(): Promise<Playlist[]> {
    return this.accounts.userPlaylists();
  }

  isLiked(song: Song): Promise<boolean | undefined> {
    // Undefined is a third answer beside true and false; a plain truthiness test would merge it
    // with "not liked".
    return this.accounts.isLiked(song);
  }

  likedDirIds(): Promise<number[]> {
    return this.accounts.likedDirIds();
  }

  setLiked(song: Song, liked: boolean): Promise<void> {
    return this.accounts.setLiked(song, liked);
  }

  loginWithPassword(account: string, password: string): Promise<Account> {
    return this.accounts.loginWithPassword(account, password);
  }

  sendSmsCode(phone: string): Promise<void> {
    return this.accounts.sendSmsCode(phone);
  }

  loginWithSms(phone: string, code: string): Promise<Account> {
    return this.accounts.loginWithSms(phone, code);
  }
}
