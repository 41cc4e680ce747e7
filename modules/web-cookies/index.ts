// The JavaScript side of the KestrovaWebCookies module: the cookies Android's web view
// holds for a URL. The native side is looked up on first use, and a build without it
// (one made without this module linked) gets a clear "not installed" instead of a
// failure at import. Cookie values are secrets: never log them.
import { requireOptionalNativeModule } from 'expo';

interface WebCookiesNativeModule {
  getCookies(url: string): Promise<Record<string, unknown>>;
}

const moduleName = 'KestrovaWebCookies';

/** The native side once looked up; null where this build has none. */
let nativeModule: WebCookiesNativeModule | null | undefined;

function native(): WebCookiesNativeModule | null {
  if (nativeModule === undefined) {
    nativeModule = requireOptionalNativeModule<WebCookiesNativeModule>(moduleName);
  }
  return nativeModule;
}

/** Whether this build has the native side; without it no cookie can be read. */
export function isInstalled(): boolean {
  return native() !== null;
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
  const installed = native();
  if (installed === null) throw new Error(`this build has no ${moduleName} module`);
  const answer = await installed.getCookies(url);
  const cookies: Record<string, string> = {};
  for (const [name, value] of Object.entries(answer ?? {})) {
    if (typeof value === 'string') cookies[name] = value;
  }
  return cookies;
}
