/*
 * Checks where the web login reads its cookies, how it recognises a login and how the cookies of
 * several origins become one text. The targets are built from the default settings, and a fake
 * cookie source stands for the web view, recording which origins were asked and failing for chosen
 * ones.
 */
import { defaultSettings } from '../../core/service_endpoints';
import { MusicPlatform } from '../../models/models';
import { FakeWebCookies } from '../../../test/fake_web_cookies';
import { harvestCookies, webLoginTarget } from './cookie_harvest';

const qq = webLoginTarget(MusicPlatform.qq, defaultSettings);
const netease = webLoginTarget(MusicPlatform.netease, defaultSettings);

describe('webLoginTarget', () => {
  it('reads five QQ Music origins in order and one NetEase origin', () => {
    expect(qq.startPage).toBe('https://y.qq.com/');
    expect(qq.cookieOrigins).toEqual([
      'https://y.qq.com',
      'https://u.y.qq.com',
      'https://c.y.qq.com',
      'https://i.y.qq.com',
      'https://qq.com',
    ]);
    expect(netease.startPage).toBe('https://music.163.com/');
    expect(netease.cookieOrigins).toEqual(['https://music.163.com']);
  });

  // An account number or visitor id is not enough: only a key cookie counts, and for QQ Music
  // either of two names will do.
  it.each<[string, MusicPlatform, string, boolean]>([
    ['qm_keyst', MusicPlatform.qq, 'uin=1; qm_keyst=k', true],
    ['musickey', MusicPlatform.qq, 'musickey=k', true],
    ['a QQ visitor', MusicPlatform.qq, 'uin=1; pgv_pvid=2', false],
    ['MUSIC_U', MusicPlatform.netease, 'NMTID=1; MUSIC_U=u', true],
    ['a NetEase visitor', MusicPlatform.netease, 'NMTID=1', false],
  ])('tells a login by its key cookie: %s', (_what, platform, cookie, expected) => {
    expect(webLoginTarget(platform, defaultSettings).hasLoginCookie(cookie)).toBe(expected);
  });
});

describe('harvestCookies', () => {
  it('finds a key cookie set only on the unified-API host', async () => {
    const source = new FakeWebCookies({
      'https://y.qq.com': { pgv_pvid: '1' },
      'https://u.y.qq.com': { qm_keyst: 'key', uin: 'o123' },
    });
    const cookie = await harvestCookies(source, qq.cookieOrigins);
    expect(cookie).toBe('pgv_pvid=1; qm_keyst=key; uin=o123');
    expect(qq.hasLoginCookie(cookie)).toBe(true);
    // Finding the key at the second origin does not end the reading; all five are asked, in order.
    expect(source.asked).toEqual(qq.cookieOrigins);
  });

  // `uin` enters first as "site", becomes "cgi" and then "root" but keeps its first place. The
  // value "old" never appears because its origin fails, and that failure does not stop the origin
  // after it.
  it('keeps a name once, at its first place, with the later value; skips failing origins', async () => {
    const source = new FakeWebCookies({
      'https://y.qq.com': { uin: 'site', a: '1' },
      'https://c.y.qq.com': { b: '2', uin: 'cgi' },
      'https://i.y.qq.com': { uin: 'old' },
      'https://qq.com': { uin: 'root', c: '3' },
    });
    source.failing.add('https://i.y.qq.com');
    await expect(harvestCookies(source, qq.cookieOrigins)).resolves.toBe('uin=root; a=1; b=2; c=3');
  });

  it('gives an empty text when no origin holds a cookie', async () => {
    await expect(harvestCookies(new FakeWebCookies(), netease.cookieOrigins)).resolves.toBe('');
  });
});
