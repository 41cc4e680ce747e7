// The phone's web-view cookies: Android's CookieManager through the app's own
// KestrovaWebCookies module (modules/web-cookies). Cookie values are secrets: never log them.
import { getCookies } from '../../modules/web-cookies';
import type { WebCookieSource } from './web_cookies';

export const webCookieSource: WebCookieSource | undefined = {
  cookiesFor: (origin) => getCookies(origin),
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./web_cookie_source.native') satisfies typeof import('./web_cookie_source');
