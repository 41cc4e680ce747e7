// The browser preview embeds no web site, so it has no web-view cookies to read: the
// web login is unavailable there.
import { noWebView, type WebCookieAccess } from './web_cookies';

export function webCookieAccess(): WebCookieAccess {
  return noWebView;
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./web_cookie_source.web') satisfies typeof import('./web_cookie_source');
