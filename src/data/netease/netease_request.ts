// The pure half of the NetEase request layer: the cookie jar update, answer decoding,
// image URL normalisation and the login and SMS messages. The provider owns the state
// and the HTTP client; everything here works on values alone.
import { type JsonObject, MusicApiException } from '../../models/models';
import { neteaseName, unreadableAnswer } from '../service_failure';
import { isObject, textOf } from './netease_json';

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
