import { getCookies } from './index';

const mockGetCookies = jest.fn<Promise<Record<string, unknown>>, [string]>();
const mockRequireNativeModule = jest.fn((name: string) => {
  void name;
  return { getCookies: mockGetCookies };
});

jest.mock('expo-modules-core', () => ({
  requireNativeModule: (name: string) => mockRequireNativeModule(name),
}));

beforeEach(() => {
  mockGetCookies.mockReset();
});

describe('getCookies', () => {
  it('asks the native module for the URL and returns its pairs', async () => {
    mockGetCookies.mockResolvedValueOnce({ uin: 'o0123', qm_keyst: 'Q_H_L_abc=' });
    await expect(getCookies('https://y.qq.com')).resolves.toEqual({
      uin: 'o0123',
      qm_keyst: 'Q_H_L_abc=',
    });
    expect(mockGetCookies.mock.calls).toEqual([['https://y.qq.com']]);
    expect(mockRequireNativeModule.mock.calls).toEqual([['KestrovaWebCookies']]);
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
    await expect(getCookies(url)).rejects.toThrow(message);
    expect(mockGetCookies).not.toHaveBeenCalled();
  });

  it('passes a native failure on', async () => {
    mockGetCookies.mockRejectedValueOnce(new Error('CookieManager unavailable'));
    await expect(getCookies('https://y.qq.com')).rejects.toThrow('CookieManager unavailable');
  });
});
