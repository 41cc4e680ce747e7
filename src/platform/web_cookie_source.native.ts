// The phone's web-view cookies: Android's CookieManager through the app's own
// KestrovaWebCookies module (modules/web-cookies). Cookie values are secrets: never log them.
import { getCookies } from '../../modules/web-cookies';
import type { WebCookieSource } from './web_cookies';

export const webCookieSource: WebCookieSource | undefined = {
  cookiesFor: (origin) => getCookies(origin),
};
