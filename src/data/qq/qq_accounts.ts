// The account half of the QQ Music client: the account a cookie belongs to, the user's
// playlists, the like state and its writes, and the logins this service does not offer,
// over the request layer in qq_request.ts.
import {
  Account,
  describeError,
  LoginRefusedError,
  MusicApiException,
  MusicPlatform,
  type Playlist,
  type Song,
} from '../../models/models';
import { logFallback, qqName } from '../service_failure';
import { mapOf, parseInteger, playlistsFromList, textOf } from './qq_readers';
import { QqRequestLayer } from './qq_request';

const likedFolderDefault = 201;

/**
 * The text form of a caught error for the messages that quote one. Errors made in
 * another realm (the test runner's fetch) fail instanceof, so they are told by tag.
 */
function errorText(error: unknown): string {
  if (!(error instanceof Error) && Object.prototype.toString.call(error) === '[object Error]') {
    return String(error);
  }
  return describeError(error);
}

export class QqAccounts {
  /** Folder id of the user's "我喜欢" playlist. */
  likedDirId = likedFolderDefault;

  constructor(private readonly request: QqRequestLayer) {}

  /** The user's nickname from the classic folder list; every failure gives "". */
  async nickname(): Promise<string> {
    try {
      const answer = await this.request.cgiGet('/rsc/fcgi-bin/fcg_user_created_diss', [
        ['hostuin', this.request.uin()],
        ['code', '2'],
        ...this.request.classicQuery(),
      ]);
      return (textOf(mapOf(answer.data)?.hostname) ?? '').trim();
    } catch (error) {
      logFallback(`${qqName}昵称读取失败，使用默认昵称`, error);
      return '';
    }
  }

  avatarUrl(): string | undefined {
    const uin = this.request.uin();
    if (!uin) return undefined;
    return `${this.request.settings.qqAvatarHost}/g?b=qq&nk=${encodeURIComponent(uin)}&s=140`;
  }

  private async accountOfCookie(): Promise<Account> {
    const uin = this.request.uin();
    const nickname = await this.nickname();
    return new Account({
      platform: MusicPlatform.qq,
      uid: uin,
      nickname: nickname || `${qqName}用户 ${uin}`,
      cookie: this.request.cookie,
      avatar: this.avatarUrl(),
    });
  }

  /**
   * The account of a candidate cookie, checked on a request layer of its own: this
   * client keeps the cookie it has, whatever the check says, so a refused cookie never
   * replaces a stored login. The session hands a login it stores to this client.
   */
  accountFromCookie(cookie: string): Promise<Account> {
    const candidate = new QqRequestLayer({
      settings: this.request.settings,
      http: this.request.http,
    });
    candidate.applyCookie(cookie);
    return new QqAccounts(candidate).checkOwnCookie();
  }

  /** Probes the playlist list with this layer's cookie and builds its account. */
  private async checkOwnCookie(): Promise<Account> {
    const uin = this.request.uin();
    if (!uin) throw new MusicApiException('未能从 Cookie 中解析到 QQ 号，请重新登录');
    try {
      await this.request.callUnified('music.musicasset.PlaylistBaseRead', 'GetPlaylistByUin', {
        uin,
        sin: 0,
        size: 1,
      });
    } catch (error) {
      const message = `${qqName}登录校验失败：${errorText(error)}`;
      // The screens tell a cookie the service refused from a service out of reach.
      throw error instanceof LoginRefusedError
        ? new LoginRefusedError(message, { cause: error })
        : new MusicApiException(message);
    }
    return this.accountOfCookie();
  }

  async currentAccount(): Promise<Account | undefined> {
    if (!this.request.isLoggedIn) return undefined;
    return this.accountOfCookie();
  }

  async userPlaylists(): Promise<Playlist[]> {
    if (!this.request.isLoggedIn) throw new MusicApiException('请先登录 QQ 音乐');
    const data = await this.request.callUnified(
      'music.musicasset.PlaylistBaseRead',
      'GetPlaylistByUin',
      { uin: this.request.uin(), sin: 0, size: 200 },
    );
    return playlistsFromList(data.v_playlist ?? data.playlist, this.request.settings.qqSiteOrigin);
  }

  async isLiked(song: Song): Promise<boolean | undefined> {
    if (!this.request.isLoggedIn) return undefined;
    try {
      const data = await this.request.callUnified(
        'music.musicasset.SongFavRead',
        'IsSongFanByMid',
        { v_songMid: [song.id] },
      );
      const fan = data.m_fan;
      if (!Array.isArray(fan) || fan.length === 0) return false;
      return fan[0] === 1 || fan[0] === '1' || fan[0] === true;
    } catch (error) {
      logFallback(`${qqName}收藏状态读取失败`, error);
      return undefined;
    }
  }

  /** Up to three folders to try a like write on, the remembered one first. */
  async likedDirIds(): Promise<number[]> {
    const ids: number[] = [];
    if (this.likedDirId > 0) ids.push(this.likedDirId);
    try {
      const folders: { name: string; dirId: number }[] = [];
      for (const playlist of await this.userPlaylists()) {
        if (!playlist.id.startsWith('dir:')) continue;
        const pieces = playlist.id.split(':');
        const dirId = pieces.length >= 3 ? parseInteger(pieces[2]) : undefined;
        if (dirId !== undefined) folders.push({ name: playlist.name, dirId });
      }
      for (const { name, dirId } of folders) {
        if (!name.includes('我喜欢')) continue;
        this.likedDirId = dirId;
        if (dirId >= 1 && !ids.includes(dirId)) ids.push(dirId);
      }
      for (const { dirId } of folders) {
        if (ids.length >= 3) break;
        if (dirId >= 1 && !ids.includes(dirId)) ids.push(dirId);
      }
    } catch (error) {
      // Without the playlist list the remembered folder and the default remain.
      logFallback(`${qqName}歌单列表读取失败，收藏只试默认歌单`, error);
    }
    if (!ids.includes(likedFolderDefault)) ids.push(likedFolderDefault);
    return ids.slice(0, 3);
  }

  async setLiked(song: Song, liked: boolean): Promise<void> {
    if (!this.request.isLoggedIn) throw new MusicApiException('请先登录 QQ 音乐');
    const songId = song.numericId === undefined ? 0 : (parseInteger(song.numericId) ?? 0);
    if (songId < 1) throw new MusicApiException('这首歌缺少平台数字 ID，暂时无法收藏');
    const notes: string[] = [];
    for (const dirId of await this.likedDirIds()) {
      try {
        await this.request.callUnified(
          'music.musicasset.PlaylistDetailWrite',
          liked ? 'AddSonglist' : 'DelSonglist',
          { dirId, v_songInfo: [{ songType: 0, songId }] },
        );
        this.likedDirId = dirId;
        return;
      } catch (error) {
        notes.push(`dirId=${dirId} → ${errorText(error)}`);
      }
    }
    throw new MusicApiException(
      `${qqName}收藏失败（songId=${songId}，mid=${song.id}；${notes.join('；')}）`,
    );
  }

  // ---- logins this service does not offer -----------------------------------------

  loginWithPassword(_account: string, _password: string): Promise<Account> {
    return Promise.reject(
      new MusicApiException(`${qqName}不支持账号密码登录，请在网页中扫码或授权登录`),
    );
  }

  sendSmsCode(_phone: string): Promise<void> {
    return Promise.reject(new MusicApiException(`${qqName}不支持验证码登录，请用网页扫码`));
  }

  loginWithSms(_phone: string, _code: string): Promise<Account> {
    return Promise.reject(new MusicApiException(`${qqName}不支持验证码登录，请用网页扫码`));
  }
}
