// The cookies the embedded web view holds for an origin: how the web login reads the
// services' login cookies once their own pages have set them. On the phone this is
// Android's CookieManager (a small local module); the browser preview has no embedded
// web site and so no source.
export interface WebCookieSource {
  /** The name/value pairs the web view would send to `origin` (for example "https://y.qq.com"). */
  cookiesFor(origin: string): Promise<Record<string, string>>;
}
