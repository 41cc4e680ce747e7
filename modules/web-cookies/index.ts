// The JavaScript side of the KestrovaWebCookies module: the cookies Android's web view
// holds for a URL. The native side is loaded on the first call, so importing this file
// costs nothing where the module is absent. Cookie values are secrets: never log them.
import { requireNativeModule } from 'expo-modules-core';

interface WebCookiesNativeModule {
  getCookies(url: string): Promise<Record<string, unknown>>;
}

let nativeModule: WebCookiesNativeModule | undefined;

function native(): WebCookiesNativeModule {
  nativeModule ??= requireNativeModule<WebCookiesNativeModule>('KestrovaWebCookies');
  return nativeModule;
}

/**
 * The name/value pairs the web view would send to `url` (an absolute http or https URL);
 * an empty record when it holds none.
 */
export async function getCookies(url: string): Promise<Record<string, string>> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`not an absolute URL: ${url}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`cookies are read for http and https URLs only, not ${parsed.protocol}`);
  }
  const answer = await native().getCookies(url);
  const cookies: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer ?? {})) {
    if (typeof value === 'string') cookies[name] = value;
  }
  return cookies;
}
