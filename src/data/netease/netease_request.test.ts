/*
 * Runs table-driven checks on the pure functions under the NetEase requests, and on isPhoneNumber.
 * Each row goes straight into one function, and the test compares the returned value or the thrown
 * exception, so no client, jar object or network takes part. The rows share no state and can be
 * reordered or run alone. Together they fix how odd service input is read: joined cookies, missing
 * messages, bodies that are not JSON objects.
 */
import { MusicApiException } from '../../models/models';
import { isPhoneNumber } from './netease_accounts';
import {
  imageUrl,
  loginError,
  mergeCookies,
  smsError,
  splitSetCookie,
  decodeAnswer,
} from './netease_request';

// mergeCookies reads the current jar into a Map and then sets the new pairs. Setting a known key
// keeps its first position, so MUSIC_U stays second between a and c while NMTID goes to the end.
describe('mergeCookies', () => {
  it.each<[string, string[], string, string]>([
    [
      'keeps only the pair of a cookie with every kind of attribute',
      ['MUSIC_U=abc; Max-Age=1296000; Expires=Sat, 02 Jan 2027 08:00:00 GMT; Path=/; HTTPOnly'],
      '',
      'MUSIC_U=abc',
    ],
    [
      'replaces a known name in place and appends new names',
      ['MUSIC_U=new; Path=/', 'NMTID=n1'],
      'a=1; MUSIC_U=old; c=3',
      'a=1; MUSIC_U=new; c=3; NMTID=n1',
    ],
    ['stores an empty value as empty', ['MUSIC_U=; Max-Age=0'], 'MUSIC_U=x; b=2', 'MUSIC_U=; b=2'],
    [
      'splits one value holding two cookies joined by a comma',
      ['__csrf=t1; Path=/, MUSIC_U=u1; Expires=Sat, 02 Jan 2027 08:00:00 GMT; HTTPOnly'],
      '',
      '__csrf=t1; MUSIC_U=u1',
    ],
    ['lets the last value of a name win', ['a=1', 'a=2, a=3'], 'z=0', 'z=0; a=3'],
    [
      'skips attributes that stand alone and pieces without a name',
      ['Path=/', 'expires=Sat, 02 Jan 2027 08:00:00 GMT', 'Max-Age=5', 'DOMAIN=x', '=v', 'novalue'],
      'a=1',
      'a=1',
    ],
    [
      'trims names and values, and tidies the current jar the same way',
      ['  b = 2 ; Path=/'],
      ' a = 1 ;; =x; junk ',
      'a=1; b=2',
    ],
    ['keeps "=" inside values', ['t=a=b=c'], '', 't=a=b=c'],
    ['changes nothing without cookies', [], 'a=1; b=2', 'a=1; b=2'],
  ])('%s', (_what, setCookies, current, expected) => {
    // The whole string is compared, so the order of the pairs and the "; " between them count too.
    expect(mergeCookies(setCookies, current)).toBe(expected);
  });
});

describe('splitSetCookie', () => {
  it.each<[string, string[]]>([
    ['a=1', ['a=1']],
    ['a=1, b=2', ['a=1', ' b=2']],
    [
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT, b=2',
      ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT', ' b=2'],
    ],
    // What follows these commas does not start like a cookie, so they stay.
    ['a=x,y; Path=/', ['a=x,y; Path=/']],
    ['a=1, b c=2', ['a=1, b c=2']],
    ['a=1,; b=2', ['a=1,; b=2']],
    ['a=1,=2', ['a=1,=2']],
    ['a=1,', ['a=1,']],
    ['', ['']],
  ])('%j → %j', (header, expected) => {
    // The pieces are not trimmed here (' b=2' keeps its space); mergeCookies does that later. In
    // the Expires row the text after the date's comma does contain "b=2", and only the spaces
    // before that "=" keep the date whole.
    expect(splitSetCookie(header)).toEqual(expected);
  });
});

describe('imageUrl', () => {
  it.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['http://p1.music.126.net/a.jpg', 'https://p1.music.126.net/a.jpg?param=400y400'],
    ['http://p1.music.126.net/a.jpg?x=1', 'https://p1.music.126.net/a.jpg?x=1'],
    ['https://p2.music.126.net/b.jpg', 'https://p2.music.126.net/b.jpg?param=400y400'],
    [
      'https://p2.music.126.net/b.jpg?param=200y200',
      'https://p2.music.126.net/b.jpg?param=200y200',
    ],
    ['HTTP://p1.music.126.net/c.jpg', 'HTTP://p1.music.126.net/c.jpg?param=400y400'],
  ])('%j → %j', (url, expected) => {
    expect(imageUrl(url)).toBe(expected);
  });
});

// The order is fixed text by code, then the service's text, then a generic line. The Map lookup
// does not convert types, so the string '502' misses the entry for 502 and ends in the generic
// line.
describe('loginError', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ code: 502, message: '密码不对哦' }, '账号或密码错误'],
    [{ code: 501, msg: '没有这个人' }, '用户名不存在'],
    [{ code: 509 }, '登录过于频繁，请稍后再试'],
    [{ code: 503, message: 'x' }, '验证码错误或已过期'],
    [{ code: 8810, message: '请完成安全验证' }, '需要人机验证，请改用验证码或网页扫码登录'],
    [{ code: 400 }, '请求参数有误'],
    [{ code: 400, message: '' }, '请求参数有误'],
    [{ code: 400, msg: '手机号格式错误' }, '手机号格式错误'],
    [{ code: 460 }, '登录失败（错误码 460）'],
    [{ code: 460, msg: '网络太拥挤' }, '网络太拥挤'],
    [{ code: 460, message: '服务繁忙', msg: '别的' }, '服务繁忙'],
    [{ code: 460, message: null, msg: '别的' }, '别的'],
    [{ code: 460, message: 17 }, '登录失败（错误码 460）'],
    [{ code: '502' }, '登录失败（错误码 502）'],
  ])('%j → %s', (answer, expected) => {
    // A null message falls through to msg, but an empty one does not: with code 400 and message ''
    // the text counts as missing and the 400 wording is used.
    expect(loginError(answer)).toBe(expected);
  });
});

// Here the service's message comes before the fixed texts, the reverse of loginError, and msg is
// not read at all, as the 405 row shows.
describe('smsError', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ code: 400, message: '今日发送次数已达上限' }, '今日发送次数已达上限'],
    [{ code: 400 }, '手机号格式不正确'],
    [{ code: 503, message: '' }, '发送过于频繁，请稍后再试'],
    [{ code: 405, msg: 'ignored' }, '发送验证码失败（错误码 405）'],
  ])('%j → %s', (answer, expected) => {
    expect(smsError(answer)).toBe(expected);
  });
});

describe('decodeAnswer', () => {
  it('reads a JSON object, also one that is passed in already decoded', () => {
    expect(decodeAnswer(' {"code":200} ', '/weapi/x')).toEqual({ code: 200 });
    expect(decodeAnswer({ code: 301 }, '/weapi/x')).toEqual({ code: 301 });
  });

  // Blank text skips parsing, and the other bodies are valid JSON without being objects, so under
  // the default status 200 they all reach the same exception.
  it.each(['', '  \n\t', '[]', '[{"code":200}]', '42', 'null', '"text"', 'true'])(
    'takes %j as the empty answer',
    (body) => {
      const read = () => decodeAnswer(body, '/weapi/toplist');
      expect(read).toThrow(MusicApiException);
      expect(read).toThrow('网易云返回了空响应（/weapi/toplist）');
    },
  );

  it.each<[string, number, string]>([
    ['<html>502 Bad Gateway</html>', 200, '网易云音乐返回了无法识别的内容'],
    ['<html>502 Bad Gateway</html>', 502, '网易云音乐暂时无法访问（HTTP 502）'],
    ['', 404, '网易云音乐暂时无法访问（HTTP 404）'],
    ['[]', 500, '网易云音乐暂时无法访问（HTTP 500）'],
  ])('turns the body %j under status %i into its message', (body, status, message) => {
    // HTML fails in JSON.parse, while '' and '[]' get past it; for those two a status of 400 or
    // more is what selects the HTTP message over the empty-answer one.
    const read = () => decodeAnswer(body, '/weapi/x', status);
    expect(read).toThrow(MusicApiException);
    expect(read).toThrow(message);
  });
});

// The rows stand on both sides of the length limits: 6 and 15 digits pass, 5 and 16 do not. A
// trailing line break, a plus sign and full-width digits must fail as well.
describe('isPhoneNumber', () => {
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['123456', true],
    ['123456789012345', true],
    ['12345', false],
    ['1234567890123456', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['138-0013-8000', false],
    ['１３８００１３８０００', false],
    ['user@example.com', false],
    ['云村村民', false],
  ])('%j → %s', (account, expected) => {
    expect(isPhoneNumber(account)).toBe(expected);
  });
});
