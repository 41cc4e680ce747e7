// The browser preview embeds no web site, so it has no web-view cookies to read: the
// web login is unavailable there.
import type { WebCookieSource } from './web_cookies';

export const webCookieSource: WebCookieSource | undefined = undefined;
