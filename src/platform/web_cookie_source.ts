// How the web login reads the web view's cookies. Plain Node has no web view. The
// phone's access is web_cookie_source.native.ts; the browser preview's (no web view
// either) is web_cookie_source.web.ts.
import { noWebView, type WebCookieAccess } from './web_cookies';

export function webCookieAccess(): WebCookieAccess {
  return noWebView;
}
