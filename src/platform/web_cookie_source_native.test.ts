// The phone's web-cookie access over the local module, with the module there and not.
import type { WebCookieAccess } from './web_cookies';

type Platform = typeof import('./web_cookie_source.native');

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these declarations and lets its
 * factory refer only to outer variables named that way.
 */
const mockGetCookies = jest.fn(async (url: string) => ({ uin: `o-for-${url}` }));
let mockInstalled: { getCookies: typeof mockGetCookies } | null = null;
// Reads `mockInstalled` at the time of the call, so each simulated build sees the value set for
// it.
jest.mock('expo', () => ({ requireOptionalNativeModule: () => mockInstalled }));

function accessOfABuild(installed: typeof mockInstalled): WebCookieAccess {
  mockInstalled = installed;
  let access: WebCookieAccess | undefined;
  // A separate module registry makes the require load the platform module anew, with nothing kept
  // from the previous build. The callback runs synchronously, so `access` is set before the
  // return.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per build
    const platform = require('./web_cookie_source.native') as Platform;
    access = platform.webCookieAccess();
  });
  return access!;
}

describe('the web-cookie access on the phone', () => {
  it('reads through the module where the build has it', async () => {
    const access = accessOfABuild({ getCookies: mockGetCookies });
    expect(access.state).toBe('readable');
    // Only narrows the union for TypeScript; another state has already failed the expectation
    // above.
    if (access.state !== 'readable') return;
    await expect(access.source.cookiesFor('https://y.qq.com')).resolves.toEqual({
      uin: 'o-for-https://y.qq.com',
    });
  });

  it('says the module is missing where the build has none', () => {
    expect(accessOfABuild(null)).toEqual({ state: 'moduleMissing' });
  });
});
