// The account half of the NetEase client: the password and SMS logins, the account a
// cookie belongs to, the user's playlists and the liked songs, over the request layer in
// netease_request.ts.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import {
  type Account,
  type JsonObject,
  MusicApiException,
  type Playlist,
  type PlaylistDetail,
  type Song,
} from '../../models/models';
import { cookieValue } from '../music_provider';
import { logFallback, neteaseName } from '../service_failure';
import { listOf, objectIfAny, textOf } from './netease_json';
import { accountFromLogin, accountFromProfile, userPlaylistFromJson } from './netease_readers';
import { loginError, type NeteaseRequestLayer, smsError } from './netease_request';

/** How long the liked song ids are answered from memory. */
export const likedIdsCacheMs = 60_000;

const notLoggedIn = `请先登录${neteaseName}`;

/** An account text of 6 to 15 decimal digits and nothing else logs in as a phone number. */
export function isPhoneNumber(account: string): boolean {
  return /^[0-9]{6,15}$/.test(account);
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

/** Reads a playlist with its songs; the liked songs are those of one playlist. */
export type PlaylistReader = (id: string) => Promise<PlaylistDetail>;

export class NeteaseAccounts {
  private likedIds?: Set<string>;
  private likedIdsTime = 0;
  /** The login (MUSIC_U value) the cached liked ids belong to. */
  private likedIdsOwner?: string;

  constructor(
    private readonly request: NeteaseRequestLayer,
    private readonly playlistDetail: PlaylistReader,
    /** The clock of the liked-ids cache, in milliseconds since the epoch. */
    private readonly now: () => number,
  ) {}

  /** The same operations on a request layer with a jar of its own. */
  private candidate(cookie = ''): NeteaseAccounts {
    return new NeteaseAccounts(this.request.candidate(cookie), this.playlistDetail, this.now);
  }

  // ---- logins ---------------------------------------------------------------------------

  // Every login starts from an empty jar of its own: the account's cookie is that
  // login's alone, and this client's jar stays as the session handed it over.

  loginWithPassword(account: string, password: string): Promise<Account> {
    return this.candidate().passwordLogin(account, password);
  }

  private async passwordLogin(account: string, password: string): Promise<Account> {
    const hashed = bytesToHex(md5(utf8ToBytes(password)));
    const answer = isPhoneNumber(account)
      ? await this.request.weapi('/weapi/login/cellphone', {
          password: hashed,
          rememberLogin: 'true',
          phone: account,
          countrycode: '86',
        })
      : await this.request.weapi('/weapi/login', {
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
    const answer = await this.request.weapi('/weapi/sms/captcha/sent', {
      cellphone: phone,
      ctcode: '86',
    });
    if (answer.code !== 200) throw new MusicApiException(smsError(answer));
  }

  loginWithSms(phone: string, code: string): Promise<Account> {
    return this.candidate().smsLogin(phone, code);
  }

  private async smsLogin(phone: string, code: string): Promise<Account> {
    const answer = await this.request.weapi('/weapi/login/cellphone', {
      phone,
      countrycode: '86',
      captcha: code,
      rememberLogin: 'true',
    });
    return this.loginResult(answer);
  }

  private loginResult(answer: JsonObject): Account {
    if (answer.code !== 200) throw new MusicApiException(loginError(answer));
    return accountFromLogin(answer, this.request.cookie);
  }

  // ---- the account ----------------------------------------------------------------------

  private accountInfo(): Promise<JsonObject> {
    return this.request.weapi('/weapi/w/nuser/account/get', {});
  }

  /** The account of a candidate cookie, checked in a jar of its own; this jar stays. */
  accountFromCookie(cookie: string): Promise<Account> {
    return this.candidate(cookie).checkOwnCookie();
  }

  private async checkOwnCookie(): Promise<Account> {
    const profile = objectIfAny(await this.accountInfo(), 'profile');
    if (!profile) throw new MusicApiException('Cookie 无效或已过期，请重新登录');
    return accountFromProfile(profile, this.request.cookie);
  }

  async currentAccount(): Promise<Account | undefined> {
    if (!this.request.isLoggedIn) return undefined;
    try {
      const profile = objectIfAny(await this.accountInfo(), 'profile');
      return profile ? accountFromProfile(profile, this.request.cookie) : undefined;
    } catch (error) {
      logFallback(`${neteaseName}账号读取失败，按未确认处理`, error);
      return undefined;
    }
  }

  async userPlaylists(): Promise<Playlist[]> {
    const profile = objectIfAny(await this.accountInfo(), 'profile');
    if (!profile) throw new MusicApiException(notLoggedIn);
    const answer = await this.request.weapi('/weapi/user/playlist', {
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
    const owner = cookieValue(this.request.cookie, 'MUSIC_U');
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
      logFallback(`${neteaseName}喜欢列表读取失败，按没有喜欢的歌曲处理`, error);
    }
    this.likedIds = ids;
    this.likedIdsTime = now;
    this.likedIdsOwner = owner;
    return ids;
  }

  async isLiked(song: Song): Promise<boolean | undefined> {
    if (!this.request.isLoggedIn) return undefined;
    return (await this.likedSongIds()).has(song.id);
  }

  async setLiked(song: Song, liked: boolean): Promise<void> {
    if (!this.request.isLoggedIn) throw new MusicApiException(notLoggedIn);
    const answer = await this.request.weapi('/weapi/song/like', {
      trackId: song.id,
      like: liked,
      trackIds: `[${song.id}]`,
      alg: 'itembased',
      time: '3',
      csrf_token: cookieValue(this.request.cookie, '__csrf') ?? '',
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
