/**
 * Checks the cookie reader against a fake native module, so no device is needed. Before each test
 * the setup installs the fake and loads a fresh copy of ./index, whose exports the tests then
 * call. A test queues one native answer or failure, or sets mockInstalled to null before its first
 * call, because the lookup result is kept from then on.
 */
type Module = typeof import('./index');

const mockGetCookies = jest.fn<Promise<Record<string, unknown>>, [string]>();
/** What the build has: the module, or nothing (a build without it). */
let mockInstalled: { getCookies: typeof mockGetCookies } | null;
const mockRequireOptionalNativeModule = jest.fn((name: string) => {
  void name;
  return mockInstalled;
});

// Jest hoists this call above the constants, so the arrow function reads the mock only when a
// lookup runs. The factory may refer to outer variables only if their names start with "mock".
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockRequireOptionalNativeModule(name),
}));

let getCookies: Module['getCookies'];
let isInstalled: Module['isInstalled'];

beforeEach(() => {
  // mockReset also drops answers left queued; mockClear below forgets the calls but keeps the
  // implementation that returns mockInstalled.
  mockGetCookies.mockReset();
  mockRequireOptionalNativeModule.mockClear();
  mockInstalled = { getCookies: mockGetCookies };
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
    ({ getCookies, isInstalled } = require('./index') as Module);
  });
});

describe('getCookies', () => {
  it('asks the native module for the URL and returns its pairs', async () => {
    mockGetCookies.mockResolvedValueOnce({ uin: 'o0123', qm_keyst: 'Q_H_L_abc=' });
    await expect(getCookies('https://y.qq.com')).resolves.toEqual({
      uin: 'o0123',
      qm_keyst: 'Q_H_L_abc=',
    });
    expect(mockGetCookies.mock.calls).toEqual([['https://y.qq.com']]);
    expect(isInstalled()).toBe(true);
    // looked up once, on first use
    expect(mockRequireOptionalNativeModule.mock.calls).toEqual([['KestrovaWebCookies']]);
  });

  it.each([
    ['no cookies', {}, {}],
    ['a null answer', null, {}],
    ['values that are not text', { MUSIC_U: 'abc', broken: 3, other: null }, { MUSIC_U: 'abc' }],
  ])('gives only text pairs for %s', async (_name, answer, expected) => {
    mockGetCookies.mockResolvedValueOnce(answer as Record<string, unknown>);
    await expect(getCookies('https://music.163.com/')).resolves.toEqual(expected);
  });

  it.each([
    ['a relative path', '/login', 'not an absolute URL: /login'],
    [
      'another scheme',
      'file:///data/cookies',
      'cookies are read for http and https URLs only, not file:',
    ],
  ])('refuses %s without asking the native module', async (_name, url, message) => {
    // "/login" already fails in new URL, while the file URL parses and is refused by its protocol,
    // both before the native lookup.
    await expect(getCookies(url)).rejects.toThrow(message);
    expect(mockGetCookies).not.toHaveBeenCalled();
  });

  it('passes a native failure on', async () => {
    mockGetCookies.mockRejectedValueOnce(new Error('CookieManager unavailable'));
    await expect(getCookies('https://y.qq.com')).rejects.toThrow('CookieManager unavailable');
  });

  it('says so where the build has no module, and refuses to read instead of finding none', async () => {
    mockInstalled = null;
    expect(isInstalled()).toBe(false);
    await expect(getCookies('https://y.qq.com')).rejects.toThrow(
      'this build has no KestrovaWebCookies module',
    );
    // The null from isInstalled is kept as an answer, since only undefined triggers a lookup, so
    // getCookies adds no second call.
    expect(mockRequireOptionalNativeModule.mock.calls).toEqual([['KestrovaWebCookies']]);
  });
});
