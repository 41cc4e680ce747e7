// The cookies the embedded web view holds for an origin: how the web login reads the
// services' login cookies once their own pages have set them. On the phone this is
// Android's CookieManager (a small local module); the browser preview has no embedded
// web site and so no source, and a phone build made without the module has a web view
// whose cookies it cannot read.
export interface WebCookieSource {
  /** The name/value pairs the web view would send to `origin` (for example "https://y.qq.com"). */
  cookiesFor(origin: string): Promise<Record<string, string>>;
}

/** Whether and how this platform's web login can read the web view's cookies. */
export type WebCookieAccess =
  | { readonly state: 'readable'; readonly source: WebCookieSource }
  /** No embedded web view at all (the browser preview, plain Node). */
  | { readonly state: 'noWebView' }
  /** A web view without the module that reads its cookies (a build made without it). */
  | { readonly state: 'moduleMissing' };

export const noWebView: WebCookieAccess = Object.freeze({ state: 'noWebView' });

export const cookieModuleMissing: WebCookieAccess = Object.freeze({ state: 'moduleMissing' });

export function readableCookies(source: WebCookieSource): WebCookieAccess {
  return { state: 'readable', source };
}
