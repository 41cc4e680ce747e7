// What the web login reads after each page load: the cookies the embedded web view holds
// for each of the platform's origins, merged by name into one cookie header text. The
// text is a login secret: it goes to the client's check and into the session, nowhere
// else.
import type { QqSettings } from '../../core/service_endpoints';
import { MusicPlatform } from '../../models/models';
import type { WebCookieSource } from '../../platform/web_cookies';

export interface WebLoginTarget {
  readonly startPage: string;
  /** The origins read, in this order; a later origin's value of a name wins. */
  readonly cookieOrigins: readonly string[];
  /** Whether a cookie text carries a login of this service. */
  readonly hasLoginCookie: (cookie: string) => boolean;
  readonly hint: string;
}

export type WebLoginOrigins = Pick<
  QqSettings,
  'qqSiteOrigin' | 'qqUnifiedApi' | 'qqCgiHost' | 'qqOldSiteOrigin' | 'qqRootOrigin'
> & { neteaseOrigin: string };

/** The origin part of a URL ("https://u.y.qq.com/cgi-bin/x" gives "https://u.y.qq.com"). */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

export function webLoginTarget(platform: MusicPlatform, origins: WebLoginOrigins): WebLoginTarget {
  if (platform === MusicPlatform.qq) {
    return {
      startPage: `${origins.qqSiteOrigin}/`,
      cookieOrigins: [
        origins.qqSiteOrigin,
        originOf(origins.qqUnifiedApi),
        origins.qqCgiHost,
        origins.qqOldSiteOrigin,
        origins.qqRootOrigin,
      ],
      hasLoginCookie: (cookie) => cookie.includes('qm_keyst=') || cookie.includes('musickey='),
      hint: '在页面右上角点「登录」，用微信或 QQ 扫码',
    };
  }
  return {
    startPage: `${origins.neteaseOrigin}/`,
    cookieOrigins: [origins.neteaseOrigin],
    hasLoginCookie: (cookie) => cookie.includes('MUSIC_U='),
    hint: '在页面右上角点「登录」，选二维码用网易云 App 扫码',
  };
}

/**
 * The cookies of every origin merged by name: a name met again at a later origin takes
 * that origin's value and keeps its first place. An origin whose reading fails is
 * skipped. Written as "name=value" pieces joined with "; ".
 */
export async function harvestCookies(
  source: WebCookieSource,
  origins: readonly string[],
): Promise<string> {
  const merged = new Map<string, string>();
  for (const origin of origins) {
    let cookies: Record<string, string>;
    try {
      cookies = await source.cookiesFor(origin);
    } catch {
      continue;
    }
    for (const [name, value] of Object.entries(cookies)) merged.set(name, value);
  }
  return [...merged].map(([name, value]) => `${name}=${value}`).join('; ');
}
