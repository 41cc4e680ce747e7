// The NetEase Cloud Music client: one HTTP client, one cookie jar that absorbs every
// Set-Cookie of the encrypted POSTs, and every operation of the provider contract on top
// of the two request forms (the weapi POST and one plain GET).
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings, type HttpLimits, type NeteaseSettings } from '../../core/service_endpoints';
import {
  type Account,
  type Artist,
  type JsonObject,
  LyricBundle,
  MusicApiException,
  MusicPlatform,
  type Playlist,
  type PlaylistDetail,
  type Song,
} from '../../models/models';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type QueryValue,
  sendableHeaderText,
} from '../../platform/http';
import { createServiceHttpClient } from '../../platform/http_factory';
import { cookieValue, desktopUserAgent, type MusicProvider } from '../music_provider';
import { logFallback, neteaseName, transportFailure } from '../service_failure';
import { type WeapiOptions, type WeapiParams, weapiEncrypt } from './ne_crypto';
import { isObject, listOf, objectIfAny, textOf } from './netease_json';
import { bitRateOf } from './netease_quality';
import {
  accountFromLogin,
  accountFromProfile,
  albumDetailFromJson,
  albumFromJson,
  artistDetailFromJson,
  artistFromJson,
  chartFromJson,
  lyricsFromJson,
  playlistDetailFromJson,
  playUrlFromJson,
  recommendedFromJson,
  songFromTrack,
  songFromSearch,
  userPlaylistFromJson,
} from './netease_readers';
import { imageUrl, loginError, mergeCookies, smsError, decodeAnswer } from './netease_request';

export type NeteaseProviderSettings = NeteaseSettings & HttpLimits;

export interface NeteaseProviderOptions {
  /** Build settings to override by name (hosts, weapi constants, time limits). */
  settings?: Partial<NeteaseProviderSettings>;
  /** Replaces the HTTP client made from the settings. */
  http?: HttpClient;
  /** The clock of the liked-ids cache, in milliseconds since the epoch. */
  now?: () => number;
}

/** How long the liked song ids are answered from memory. */
export const likedIdsCacheMs = 60_000;

/** The client marks that the web site's own pages send with every request. */
const clientCookies = 'os=pc; appver=8.10.40';

const notLoggedIn = '请先登录网易云音乐';

/** An account text of 6 to 15 decimal digits and nothing else logs in as a phone number. */
export function isPhoneNumber(account: string): boolean {
  return /^[0-9]{6,15}$/.test(account);
}

/** One id as a path segment: whatever it holds, it cannot leave its segment. */
function segment(id: string): string {
  return encodeURIComponent(id);
}

/** A song id as the song-detail request wants it: a number when it is a plain integer. */
function detailId(id: string): number | string {
  const n = Number(id);
  return /^-?[0-9]+$/.test(id) && Number.isSafeInteger(n) && String(n) === id ? n : id;
}

/**
 * The user's playlist of liked songs: the first one called "我喜欢…", else the first one
 * named the way the service names it ("{nickname}喜欢的音乐"), which leads the user's
 * own list.
 */
export function likedPlaylistOf(playlists: readonly Playlist[]): Playlist | undefined {
  return (
    playlists.find((list) => list.name.includes('我喜欢')) ??
    playlists.find((list) => list.name.endsWith('喜欢的音乐'))
  );
}

export class NeteaseProvider implements MusicProvider {
  readonly platform = MusicPlatform.netease;

  private _cookie = '';
  private likedIds?: Set<string>;
  private likedIdsTime = 0;
  /** The login (MUSIC_U value) the cached liked ids belong to. */
  private likedIdsOwner?: string;

  private readonly settings: NeteaseProviderSettings;
  private readonly http: HttpClient;
  private readonly now: () => number;
  private readonly weapiOptions: WeapiOptions;

  constructor(options: NeteaseProviderOptions = {}) {
    const overrides = Object.entries(options.settings ?? {}).filter(([, v]) => v !== undefined);
    this.settings = { ...buildSettings, ...Object.fromEntries(overrides) };
    this.http =
      options.http ??
      createServiceHttpClient({
        baseUrl: this.settings.neteaseOrigin,
        connectTimeoutMs: this.settings.connectTimeoutMs,
        receiveTimeoutMs: this.settings.receiveTimeoutMs,
      });
    this.now = options.now ?? Date.now;
    this.weapiOptions = {
      presetKey: this.settings.weapiPresetKey,
      iv: this.settings.weapiIv,
      modulus: this.settings.weapiModulus,
      exponent: this.settings.weapiExponent,
    };
  }

  // ---- cookie jar -----------------------------------------------------------------------

  get cookie(): string {
    return this._cookie;
  }

  get isLoggedIn(): boolean {
    return this._cookie.includes('MUSIC_U=');
  }

  applyCookie(cookie: string): void {
    this._cookie = cookie;
  }

  /**
   * A client of its own for one login attempt or cookie check: the same service and
   * transport, its own jar. Whatever the attempt's answers set stays in that jar and
   * reaches the session only through a login's account, so a refused attempt never
   * leaves half a jar over the stored login.
   */
  private candidate(cookie = ''): NeteaseProvider {
    const candidate = new NeteaseProvider({
      settings: this.settings,
      http: this.http,
      now: this.now,
    });
    candidate._cookie = cookie;
    return candidate;
  }

  // ---- request layer --------------------------------------------------------------------

  /**
   * The headers of every request, with the jar as it is now. A stored cookie with a byte
   * no header may carry (a line break, say) would fail every request, so such bytes are
   * left out of what is sent; the jar itself keeps them.
   */
  private headers(): [string, string][] {
    const origin = this.settings.neteaseOrigin;
    const jar = sendableHeaderText(this._cookie);
    return [
      ['User-Agent', desktopUserAgent],
      ['Referer', origin],
      ['Origin', origin],
      ['Cookie', jar === '' ? clientCookies : `${jar}; ${clientCookies}`],
    ];
  }

  /** One request; a failed transfer becomes the service's message, the error its cause. */
  private async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.http.send(request);
    } catch (error) {
      throw transportFailure(neteaseName, error);
    }
  }

  /** The encrypted POST: every answer's cookies go into the jar before the body is read. */
  private async _weapi(path: string, params: WeapiParams): Promise<JsonObject> {
    const payload = weapiEncrypt(params, this.weapiOptions);
    const response = await this.send({
      method: 'POST',
      url: path,
      headers: [...this.headers(), ['Content-Type', 'application/x-www-form-urlencoded']],
      form: payload.form,
    });
    // Read and written in one step, so concurrent answers never lose each other's cookies.
    if (response.setCookies.length > 0) {
      this._cookie = mergeCookies(response.setCookies, this._cookie);
    }
    return decodeAnswer(response.text, path, response.status);
  }

  /** The plain GET; its answer's cookies are ignored. */
  private async _getJson(
    path: string,
    query: readonly (readonly [string, QueryValue])[],
  ): Promise<JsonObject> {
    const response = await this.send({
      method: 'GET',
      url: path,
      query,
      headers: this.headers(),
    });
    return decodeAnswer(response.text, path, response.status);
  }

  // ---- search ---------------------------------------------------------------------------

  private searchParams(keyword: string, type: number, limit: number) {
    return { s: keyword, type, limit, offset: 0, total: true };
  }

  async searchSongs(keyword: string, limit: number): Promise<Song[]> {
    const params = this.searchParams(keyword, 1, limit);
    let answer: JsonObject | undefined;
    try {
      answer = await this._weapi('/weapi/search/get', params);
    } catch (error) {
      logFallback('网易云音乐搜索失败，改用云搜索', error);
      answer = undefined;
    }
    if (!answer || objectIfAny(answer, 'result') === undefined) {
      answer = await this._weapi('/weapi/cloudsearch/get/web', params);
    }
    const result = objectIfAny(answer, 'result');
    const songs = result ? listOf(result, 'songs').map(songFromSearch) : [];
    return this.songDetails(songs);
  }

  async searchAlbums(keyword: string, _limit: number): Promise<Playlist[]> {
    const answer = await this._weapi('/weapi/search/get', this.searchParams(keyword, 10, 20));
    const result = objectIfAny(answer, 'result');
    return result ? listOf(result, 'albums').map(albumFromJson) : [];
  }

  async searchArtists(keyword: string, _limit: number): Promise<Artist[]> {
    const answer = await this._weapi('/weapi/search/get', this.searchParams(keyword, 100, 20));
    const result = objectIfAny(answer, 'result');
    return result ? listOf(result, 'artists').map(artistFromJson) : [];
  }

  /** The songs with the covers that the song-detail request knows filled in; never fails. */
  async songDetails(songs: readonly Song[]): Promise<Song[]> {
    const input = [...songs];
    const missing = input.filter((song) => !song.cover);
    if (missing.length === 0) return input;
    try {
      const c = JSON.stringify(missing.map((song) => ({ id: detailId(song.id) })));
      const answer = await this._weapi('/weapi/v3/song/detail', { c });
      const pictures = new Map<string, string>();
      const details: unknown[] = Array.isArray(answer.songs) ? answer.songs : [];
      for (const detail of details) {
        const album = isObject(detail) ? objectIfAny(detail, 'al') : undefined;
        const picUrl = album?.picUrl;
        if (isObject(detail) && typeof picUrl === 'string' && picUrl !== '') {
          pictures.set(textOf(detail.id), picUrl);
        }
      }
      if (pictures.size === 0) return input;
      // Only the songs that were asked about: a cover the search gave stays.
      return input.map((song) => {
        const picUrl = song.cover ? undefined : pictures.get(song.id);
        return picUrl === undefined ? song : song.withCover(imageUrl(picUrl));
      });
    } catch (error) {
      logFallback('网易云音乐歌曲封面补全失败，沿用搜索结果', error);
      return input;
    }
  }

  // ---- collections ----------------------------------------------------------------------

  async playlistDetail(id: string): Promise<PlaylistDetail> {
    const answer = await this._weapi('/weapi/v6/playlist/detail', { id, n: 1000, s: 8 });
    const playlist = objectIfAny(answer, 'playlist');
    if (!playlist) throw new MusicApiException('歌单不存在或已删除');
    return playlistDetailFromJson(id, playlist);
  }

  async albumDetail(id: string): Promise<PlaylistDetail> {
    const answer = await this._weapi(`/weapi/v1/album/${segment(id)}`, { csrf_token: '' });
    const album = objectIfAny(answer, 'album');
    if (!album) throw new MusicApiException('专辑不存在');
    return albumDetailFromJson(id, album, answer);
  }

  async artistDetail(id: string, name: string): Promise<PlaylistDetail> {
    const answer = await this._weapi(`/weapi/v1/artist/${segment(id)}`, { csrf_token: '' });
    const artist = objectIfAny(answer, 'artist');
    if (!artist) throw new MusicApiException('歌手不存在');
    return artistDetailFromJson(id, name, artist, answer);
  }

  async artistAlbums(id: string, _name: string): Promise<Playlist[]> {
    const answer = await this._getJson(`/api/artist/albums/${segment(id)}`, [
      ['offset', 0],
      ['limit', 30],
    ]);
    return listOf(answer, 'hotAlbums').map(albumFromJson);
  }

  async toplists(): Promise<Playlist[]> {
    const answer = await this._weapi('/weapi/toplist', {});
    return listOf(answer, 'list').map(chartFromJson);
  }

  async recommendedPlaylists(limit: number): Promise<Playlist[]> {
    const answer = await this._weapi('/weapi/personalized/playlist', {
      limit,
      total: true,
      n: 1000,
    });
    return listOf(answer, 'result').map(recommendedFromJson);
  }

  async dailySongs(): Promise<Song[]> {
    const answer = await this._weapi('/weapi/v3/discovery/recommend/songs', { afresh: false });
    const data = objectIfAny(answer, 'data');
    if (!data) throw new MusicApiException('获取每日推荐失败，请确认已登录');
    return listOf(data, 'dailySongs').map(songFromTrack);
  }

  // ---- playing --------------------------------------------------------------------------

  async songUrl(song: Song, quality: string): Promise<string | undefined> {
    const ids = `[${song.id}]`;
    try {
      const answer = await this._weapi('/weapi/song/enhance/player/url/v1', {
        ids,
        level: quality,
        encodeType: 'flac',
      });
      const url = playUrlFromJson(answer);
      if (url !== undefined) return url;
    } catch (error) {
      // The older path below serves whatever this one cannot.
      logFallback('网易云音乐播放地址读取失败，改用旧接口', error);
    }
    const br = bitRateOf(quality);
    const answer = await this._weapi('/weapi/song/enhance/player/url', { ids, br });
    return playUrlFromJson(answer);
  }

  async lyrics(song: Song): Promise<LyricBundle> {
    try {
      const answer = await this._weapi('/weapi/song/lyric', {
        id: song.id,
        lv: -1,
        kv: -1,
        tv: -1,
      });
      return lyricsFromJson(answer);
    } catch (error) {
      logFallback('网易云音乐歌词读取失败，不显示歌词', error);
      return LyricBundle.empty;
    }
  }

  // ---- accounts -------------------------------------------------------------------------

  // Every login starts from an empty jar of its own: the account's cookie is that
  // login's alone, and this client's jar stays as the session handed it over.

  loginWithPassword(account: string, password: string): Promise<Account> {
    return this.candidate().passwordLogin(account, password);
  }

  private async passwordLogin(account: string, password: string): Promise<Account> {
    const hashed = bytesToHex(md5(utf8ToBytes(password)));
    const answer = isPhoneNumber(account)
      ? await this._weapi('/weapi/login/cellphone', {
          password: hashed,
          rememberLogin: 'true',
          phone: account,
          countrycode: '86',
        })
      : await this._weapi('/weapi/login', {
          password: hashed,
          rememberLogin: 'true',
          username: account,
        });
    return this.loginResult(answer);
  }

  sendSmsCode(phone: string): Promise<void> {
    return this.candidate().requestSmsCode(phone);
  }

  private async requestSmsCode(phone: string): Promise<void> {
    const answer = await this._weapi('/weapi/sms/captcha/sent', { cellphone: phone, ctcode: '86' });
    if (answer.code !== 200) throw new MusicApiException(smsError(answer));
  }

  loginWithSms(phone: string, code: string): Promise<Account> {
    return this.candidate().smsLogin(phone, code);
  }

  private async smsLogin(phone: string, code: string): Promise<Account> {
    const answer = await this._weapi('/weapi/login/cellphone', {
      phone,
      countrycode: '86',
      captcha: code,
      rememberLogin: 'true',
    });
    return this.loginResult(answer);
  }

  private loginResult(answer: JsonObject): Account {
    if (answer.code !== 200) throw new MusicApiException(loginError(answer));
    return accountFromLogin(answer, this._cookie);
  }

  private accountInfo(): Promise<JsonObject> {
    return this._weapi('/weapi/w/nuser/account/get', {});
  }

  /** The account of a candidate cookie, checked in a jar of its own; this jar stays. */
  accountFromCookie(cookie: string): Promise<Account> {
    return this.candidate(cookie).checkOwnCookie();
  }

  private async checkOwnCookie(): Promise<Account> {
    const profile = objectIfAny(await this.accountInfo(), 'profile');
    if (!profile) throw new MusicApiException('Cookie 无效或已过期，请重新登录');
    return accountFromProfile(profile, this._cookie);
  }

  async currentAccount(): Promise<Account | undefined> {
    if (!this.isLoggedIn) return undefined;
    try {
      const profile = objectIfAny(await this.accountInfo(), 'profile');
      return profile ? accountFromProfile(profile, this._cookie) : undefined;
    } catch (error) {
      logFallback('网易云音乐账号读取失败，按未确认处理', error);
      return undefined;
    }
  }

  async userPlaylists(): Promise<Playlist[]> {
    const profile = objectIfAny(await this.accountInfo(), 'profile');
    if (!profile) throw new MusicApiException(notLoggedIn);
    const answer = await this._weapi('/weapi/user/playlist', {
      uid: profile.userId,
      limit: 1000,
      offset: 0,
      includeVideo: true,
    });
    return listOf(answer, 'playlist').map(userPlaylistFromJson);
  }

  // ---- likes ----------------------------------------------------------------------------

  /**
   * The ids of the songs in the user's "我喜欢" playlist, answered from memory for 60
   * seconds. Failures give an empty set, which is cached as well.
   */
  async likedSongIds(): Promise<Set<string>> {
    const now = this.now();
    const owner = cookieValue(this._cookie, 'MUSIC_U');
    if (
      this.likedIds &&
      this.likedIdsOwner === owner &&
      now - this.likedIdsTime < likedIdsCacheMs
    ) {
      return this.likedIds;
    }
    const ids = new Set<string>();
    try {
      const liked = likedPlaylistOf(await this.userPlaylists());
      if (liked) {
        for (const song of (await this.playlistDetail(liked.id)).songs) ids.add(song.id);
      }
    } catch (error) {
      // Not logged in, or the service failed: nothing is known to be liked.
      logFallback('网易云音乐喜欢列表读取失败，按没有喜欢的歌曲处理', error);
    }
    this.likedIds = ids;
    this.likedIdsTime = now;
    this.likedIdsOwner = owner;
    return ids;
  }

  async isLiked(song: Song): Promise<boolean | undefined> {
    if (!this.isLoggedIn) return undefined;
    return (await this.likedSongIds()).has(song.id);
  }

  async setLiked(song: Song, liked: boolean): Promise<void> {
    if (!this.isLoggedIn) throw new MusicApiException(notLoggedIn);
    const answer = await this._weapi('/weapi/song/like', {
      trackId: song.id,
      like: liked,
      trackIds: `[${song.id}]`,
      alg: 'itembased',
      time: '3',
      csrf_token: cookieValue(this._cookie, '__csrf') ?? '',
    });
    const code = answer.code;
    if (code !== undefined && code !== null && code !== 200) {
      throw new MusicApiException(
        code === 301 ? notLoggedIn : `网易云收藏失败（code=${textOf(code)}）`,
      );
    }
    if (this.likedIds) {
      this.likedIds.delete(song.id);
      if (liked) this.likedIds.add(song.id);
    }
  }
}
