// The QQ Music request layer: the login values read out of the cookie, the common
// headers, the unified-API envelope posted to one address, the classic CGI GETs, and
// the decoding of answers that come as JSON, JSON inside "callback(…)", or not at all.
import { buildSettings, type QqSettings } from '../../core/service_endpoints';
import { LoginRefusedError, MusicApiException } from '../../models/models';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type QueryValue,
  sendableHeaderText,
} from '../../platform/http';
import { createServiceHttpClient } from '../../platform/http_factory';
import { cookieValue, desktopUserAgent } from '../music_provider';
import { qqName, transportFailure, unreadableAnswer } from '../service_failure';
import { djb2Token } from './qq_codec';
import { isMap, type JsonMap, textOf } from './qq_readers';

export type Query = [string, QueryValue][];
export type HeaderList = [string, string][];

export interface QqRequestOptions {
  /** Overrides of the build settings by name (hosts of the service). */
  settings?: Partial<QqSettings>;
  /** Replaces the HTTP client (15 s connect, 20 s receive, no base address). */
  http?: HttpClient;
}

const qqSettingNames: readonly (keyof QqSettings)[] = [
  'qqSiteOrigin',
  'qqUnifiedApi',
  'qqCgiHost',
  'qqStreamHost',
  'qqAvatarHost',
  'qqOldSiteOrigin',
  'qqRootOrigin',
];

function settingsOf(overrides: Partial<QqSettings> = {}): Readonly<QqSettings> {
  const settings = {} as QqSettings;
  for (const name of qqSettingNames) settings[name] = overrides[name] ?? buildSettings[name];
  return Object.freeze(settings);
}

/** A copy that keeps "__proto__" and its like as plain members. */
function copyMap(map: object): JsonMap {
  return Object.fromEntries(Object.entries(map));
}

/**
 * An answer body as a map, whatever the status: a map is copied, text is trimmed,
 * unwrapped from "callback(…)" and parsed. Text that is no JSON (an error page, a
 * cut-off body) fails as unreadable, naming an error status; no body, blank text and
 * JSON that is no object fail as an empty answer, or, under an error status, as that.
 */
export function decodeBody(body: unknown, status = 200): JsonMap {
  if (isMap(body)) return copyMap(body);
  if (typeof body === 'string') {
    let text = body.trim();
    if (text) {
      if (text.startsWith('callback(') && text.endsWith(')')) text = text.slice(9, -1);
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        throw unreadableAnswer(qqName, status, error);
      }
      if (isMap(parsed)) return copyMap(parsed);
    }
  }
  if (status >= 400) throw unreadableAnswer(qqName, status);
  throw new MusicApiException(`${qqName}返回了空响应`);
}

/** The answer codes by which the service says the request carries no valid login. */
const noLoginCodes: ReadonlySet<string> = new Set(['1000', '10006', '80030']);

/** The error of an answer code: a refused login for the no-login codes. */
export function codeFailure(code: string): MusicApiException {
  const message = errorMessage(code);
  return noLoginCodes.has(code) ? new LoginRefusedError(message) : new MusicApiException(message);
}

export function errorMessage(code: string): string {
  switch (code) {
    case '80030':
    case '10006':
      return `${qqName}需要登录后才能查看`;
    case '500003':
      return `${qqName}接口已变更`;
    case '500026':
      return `${qqName}拒绝该操作（歌单无权限或歌曲参数无效）`;
    default:
      return `${qqName}接口错误（code=${code}）`;
  }
}

export class QqRequestLayer {
  readonly settings: Readonly<QqSettings>;
  readonly http: HttpClient;
  private _cookie = '';

  constructor(options: QqRequestOptions = {}) {
    this.settings = settingsOf(options.settings);
    this.http =
      options.http ??
      createServiceHttpClient({
        connectTimeoutMs: buildSettings.connectTimeoutMs,
        receiveTimeoutMs: buildSettings.receiveTimeoutMs,
      });
  }

  get cookie(): string {
    return this._cookie;
  }

  applyCookie(cookie: string): void {
    this._cookie = cookie;
  }

  /** A QQ number and a music key are both in the cookie. */
  get isLoggedIn(): boolean {
    const cookie = this._cookie;
    return this.uin() !== '' && (cookie.includes('qm_keyst=') || cookie.includes('musickey='));
  }

  /** The QQ number: from "uin", "wxuin" (WeChat logins) or "p_uin", without its "o". */
  uin(): string {
    const cookie = this._cookie;
    const raw =
      cookieValue(cookie, 'uin') ?? cookieValue(cookie, 'wxuin') ?? cookieValue(cookie, 'p_uin');
    return (raw ?? '').replace(/^[oO]/, '');
  }

  musicKey(): string {
    const cookie = this._cookie;
    return (
      cookieValue(cookie, 'musickey') ??
      cookieValue(cookie, 'qqmusic_key') ??
      cookieValue(cookie, 'qm_keyst') ??
      ''
    );
  }

  /** The g_tk token of "skey" (a present empty one included), else of "p_skey". */
  gtk(): number {
    const cookie = this._cookie;
    return djb2Token(cookieValue(cookie, 'skey') ?? cookieValue(cookie, 'p_skey') ?? '');
  }

  headers(): HeaderList {
    const site = this.settings.qqSiteOrigin;
    const headers: HeaderList = [
      ['User-Agent', desktopUserAgent],
      ['Referer', `${site}/`],
      ['Origin', site],
    ];
    // A stored cookie with a byte no header may carry would fail every request.
    const cookie = sendableHeaderText(this._cookie);
    if (cookie) headers.push(['Cookie', cookie]);
    return headers;
  }

  comm(): JsonMap {
    const uin = this.uin();
    const gtk = this.gtk();
    const key = this.musicKey();
    const comm: JsonMap = {
      cv: 4747474,
      ct: 24,
      format: 'json',
      inCharset: 'utf-8',
      outCharset: 'utf-8',
      notice: 0,
      platform: 'yqq.json',
      needNewCode: 1,
      uin: uin || '0',
      g_tk_new_20200303: gtk,
      g_tk: gtk,
    };
    if (key) comm.authst = key;
    return comm;
  }

  errorMessage(code: string): string {
    return errorMessage(code);
  }

  private _decodeBody(body: unknown): JsonMap {
    return decodeBody(body);
  }

  /** One request; a failed transfer becomes the service's message, the error its cause. */
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.http.send(request);
    } catch (error) {
      throw transportFailure(qqName, error);
    }
  }

  /** One module method of the unified API; completes with its "data" map. */
  async callUnified(module: string, method: string, param: JsonMap): Promise<JsonMap> {
    const envelope = { comm: this.comm(), req_0: { module, method, param } };
    const answer = await this.send({
      method: 'POST',
      url: this.settings.qqUnifiedApi,
      headers: [...this.headers(), ['Content-Type', 'application/json']],
      json: envelope,
      responseType: 'text',
    });
    const decoded = decodeBody(answer.text, answer.status);
    const request = decoded.req_0;
    // A "req_0" that is no object carries neither code nor data: as broken as none.
    if (!isMap(request)) {
      throw new MusicApiException(`${qqName}接口异常（code=${textOf(decoded.code) ?? 'null'}）`);
    }
    const code = request.code;
    if (code !== undefined && code !== null && code !== 0) {
      throw codeFailure(textOf(code) ?? '');
    }
    return isMap(request.data) ? copyMap(request.data) : {};
  }

  /** The classic query set shared by the chart, album and nickname requests. */
  classicQuery(): Query {
    return [
      ['format', 'json'],
      ['inCharset', 'utf8'],
      ['outCharset', 'utf-8'],
      ['notice', 0],
      ['platform', 'yqq.json'],
      ['needNewCode', 0],
    ];
  }

  /** A classic CGI GET on the CGI host, decoded; the answer's code is not judged. */
  async cgiGet(path: string, query: Query, receiveTimeoutMs?: number): Promise<JsonMap> {
    const answer = await this.send({
      method: 'GET',
      url: `${this.settings.qqCgiHost}${path}`,
      query,
      headers: this.headers(),
      responseType: 'text',
      receiveTimeoutMs,
    });
    return decodeBody(answer.text, answer.status);
  }
}
