// The browser preview embeds no web site, so it has no web-view cookies to read: the
// web login is unavailable there.
import { noWebView, type WebCookieAccess } from './web_cookies';

export function webCookieAccess(): WebCookieAccess {
  return noWebView;
}
