// The phone's web-view cookies: Android's CookieManager through the app's own
// KestrovaWebCookies module (modules/web-cookies), where the build has it. Cookie values
// are secrets: never log them.
import { getCookies, isInstalled } from '../../modules/web-cookies';
import {
  cookieModuleMissing,
  readableCookies,
  type WebCookieAccess,
  type WebCookieSource,
} from './web_cookies';

const cookieManager: WebCookieSource = {
  cookiesFor: (origin) => getCookies(origin),
};

export function webCookieAccess(): WebCookieAccess {
  return isInstalled() ? readableCookies(cookieManager) : cookieModuleMissing;
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./web_cookie_source.native') satisfies typeof import('./web_cookie_source');
