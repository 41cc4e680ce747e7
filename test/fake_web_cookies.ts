// A stand-in for the embedded web view's cookie store: fixed cookies per origin, origins
// that fail to read, and a record of the origins asked in order.
import type { WebCookieSource } from '../src/platform/web_cookies';

export class FakeWebCookies implements WebCookieSource {
  /** The origins asked, in order. */
  readonly asked: string[] = [];
  readonly failing = new Set<string>();

  constructor(public cookies: Record<string, Record<string, string>> = {}) {}

  async cookiesFor(origin: string): Promise<Record<string, string>> {
    this.asked.push(origin);
    if (this.failing.has(origin)) throw new Error(`cannot read ${origin}`);
    return { ...(this.cookies[origin] ?? {}) };
  }
}
