// The NetEase request layer: one HTTP client, one cookie jar that absorbs every
// Set-Cookie of the encrypted POSTs, the two request forms (the weapi POST and one plain
// GET), and the pure pieces under them: the jar update, answer decoding, image URL
// normalisation and the login and SMS messages.
import { buildSettings, type HttpLimits, type NeteaseSettings } from '../../core/service_endpoints';
import { type JsonObject, MusicApiException } from '../../models/models';
import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type QueryValue,
  sendableHeaderText,
} from '../../platform/http';
import { createServiceHttpClient } from '../../platform/http_factory';
import { desktopUserAgent } from '../music_provider';
import { neteaseName, transportFailure, unreadableAnswer } from '../service_failure';
import { type WeapiOptions, type WeapiParams, weapiEncrypt } from './ne_crypto';
import { isObject, textOf } from './netease_json';

export type NeteaseProviderSettings = NeteaseSettings & HttpLimits;

export interface NeteaseRequestOptions {
  /** Build settings to override by name (hosts, weapi constants, time limits). */
  settings?: Partial<NeteaseProviderSettings>;
  /** Replaces the HTTP client made from the settings. */
  http?: HttpClient;
}

/** The client marks that the web site's own pages send with every request. */
const clientCookies = 'os=pc; appver=8.10.40';

/** Attribute names that may stand where a cookie's name is expected. */
const attributeNames = new Set(['expires', 'path', 'domain', 'max-age']);

/** name → value pairs of a cookie header text, in order; pieces without a name are skipped. */
function jarEntries(jar: string, into: Map<string, string>): void {
  for (const part of jar.split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    const name = part.slice(0, equals).trim();
    if (name !== '') into.set(name, part.slice(equals + 1).trim());
  }
}

/**
 * The jar after absorbing the Set-Cookie values of one answer. Only each cookie's
 * name=value pair is kept (attributes are dropped); a known name keeps its place with the
 * new value, a new name is appended, and an empty value stays in the jar as empty.
 */
export function mergeCookies(setCookies: readonly string[], current: string): string {
  const jar = new Map<string, string>();
  if (current !== '') jarEntries(current, jar);
  for (const header of setCookies) {
    for (const single of splitSetCookie(header)) {
      const semicolon = single.indexOf(';');
      const pair = semicolon < 0 ? single : single.slice(0, semicolon);
      const equals = pair.indexOf('=');
      if (equals <= 0) continue;
      const name = pair.slice(0, equals).trim();
      if (name === '' || attributeNames.has(name.toLowerCase())) continue;
      jar.set(name, pair.slice(equals + 1).trim());
    }
  }
  return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
}

/**
 * One Set-Cookie header value split into single cookies. Some platforms join several
 * Set-Cookie headers with ", "; a comma separates two cookies only when what follows it
 * starts like a cookie ("name=" before any ";", no space in the name), so the comma of
 * an Expires date stays inside its cookie.
 */
export function splitSetCookie(header: string): string[] {
  const cookies: string[] = [];
  let start = 0;
  for (let i = 0; i < header.length; i++) {
    if (header[i] !== ',') continue;
    const rest = header.slice(i + 1).trimStart();
    const d = rest.indexOf('=');
    const e = rest.indexOf(';');
    if (d > 0 && (e < 0 || d < e) && !rest.slice(0, d).includes(' ')) {
      cookies.push(header.slice(start, i));
      start = i + 1;
    }
  }
  cookies.push(header.slice(start));
  return cookies;
}

/**
 * The JSON object of an answer body, whatever the status. Text that is not JSON (an
 * error page, a cut-off body) fails as unreadable, naming an error status; an empty or
 * blank body, or JSON that is not an object, is the service's empty answer, or, under
 * an error status, the status's failure.
 */
export function decodeAnswer(body: unknown, path: string, status = 200): JsonObject {
  if (isObject(body)) return body;
  if (typeof body === 'string' && body.trim() !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch (error) {
      throw unreadableAnswer(neteaseName, status, error);
    }
    if (isObject(parsed)) return parsed;
  }
  if (status >= 400) throw unreadableAnswer(neteaseName, status);
  throw new MusicApiException(`网易云返回了空响应（${path}）`);
}

/** An image URL over https with the 400 × 400 size asked for when it has no query yet. */
export function imageUrl(url: string | undefined): string | undefined {
  if (url === undefined || url === '') return undefined;
  const secure = url.startsWith('http://') ? `https://${url.slice('http://'.length)}` : url;
  return secure.includes('?') ? secure : `${secure}?param=400y400`;
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

const fixedLoginMessages = new Map<unknown, string>([
  [502, '账号或密码错误'],
  [501, '用户名不存在'],
  [509, '登录过于频繁，请稍后再试'],
  [503, '验证码错误或已过期'],
  [8810, '需要人机验证，请改用验证码或网页扫码登录'],
]);

/** The message of a failed password or SMS login; the fixed texts win over the service's. */
export function loginError(answer: JsonObject): string {
  const code = answer.code;
  const msg = answer.message ?? answer.msg;
  const fixed = fixedLoginMessages.get(code);
  if (fixed !== undefined) return fixed;
  if (nonEmptyText(msg)) return msg;
  return code === 400 ? '请求参数有误' : `登录失败（错误码 ${textOf(code)}）`;
}

/** The message of a failed SMS-code request: the service's own when it sent one. */
export function smsError(answer: JsonObject): string {
  if (nonEmptyText(answer.message)) return answer.message;
  switch (answer.code) {
    case 400:
      return '手机号格式不正确';
    case 503:
      return '发送过于频繁，请稍后再试';
    default:
      return `发送验证码失败（错误码 ${textOf(answer.code)}）`;
  }
}

export class NeteaseRequestLayer {
  private jar = '';
  private readonly settings: NeteaseProviderSettings;
  private readonly http: HttpClient;
  private readonly weapiOptions: WeapiOptions;

  constructor(options: NeteaseRequestOptions = {}) {
    const overrides = Object.entries(options.settings ?? {}).filter(([, v]) => v !== undefined);
    this.settings = { ...buildSettings, ...Object.fromEntries(overrides) };
    this.http =
      options.http ??
      createServiceHttpClient({
        baseUrl: this.settings.neteaseOrigin,
        connectTimeoutMs: this.settings.connectTimeoutMs,
        receiveTimeoutMs: this.settings.receiveTimeoutMs,
      });
    this.weapiOptions = {
      presetKey: this.settings.weapiPresetKey,
      iv: this.settings.weapiIv,
      modulus: this.settings.weapiModulus,
      exponent: this.settings.weapiExponent,
    };
  }

  // ---- cookie jar -----------------------------------------------------------------------

  get cookie(): string {
    return this.jar;
  }

  get isLoggedIn(): boolean {
    return this.jar.includes('MUSIC_U=');
  }

  applyCookie(cookie: string): void {
    this.jar = cookie;
  }

  /**
   * A layer of its own for one login attempt or cookie check: the same service and
   * transport, its own jar. Whatever the attempt's answers set stays in that jar and
   * reaches the session only through a login's account, so a refused attempt never
   * leaves half a jar over the stored login.
   */
  candidate(cookie = ''): NeteaseRequestLayer {
    const candidate = new NeteaseRequestLayer({ settings: this.settings, http: this.http });
    candidate.jar = cookie;
    return candidate;
  }

  // ---- requests -------------------------------------------------------------------------

  /**
   * The headers of every request, with the jar as it is now. A stored cookie with a byte
   * no header may carry (a line break, say) would fail every request, so such bytes are
   * left out of what is sent; the jar itself keeps them.
   */
  private headers(): [string, string][] {
    const origin = this.settings.neteaseOrigin;
    const jar = sendableHeaderText(this.jar);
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
  async weapi(path: string, params: WeapiParams): Promise<JsonObject> {
    const payload = weapiEncrypt(params, this.weapiOptions);
    const response = await this.send({
      method: 'POST',
      url: path,
      headers: [...this.headers(), ['Content-Type', 'application/x-www-form-urlencoded']],
      form: payload.form,
    });
    // Read and written in one step, so concurrent answers never lose each other's cookies.
    if (response.setCookies.length > 0) {
      this.jar = mergeCookies(response.setCookies, this.jar);
    }
    return decodeAnswer(response.text, path, response.status);
  }

  /** The plain GET; its answer's cookies are ignored. */
  async getJson(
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
}
