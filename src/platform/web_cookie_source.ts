// Where the web login reads the web view's cookies. Plain Node has no web view: no
// source. The phone's source is web_cookie_source.native.ts; the browser preview's
// (none either) is web_cookie_source.web.ts.
import type { WebCookieSource } from './web_cookies';

export const webCookieSource: WebCookieSource | undefined = undefined;
