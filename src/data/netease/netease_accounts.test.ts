/*
 * Runs the account operations of the client against a fake service and checks both sides: the
 * requests that arrive, by path, parameter JSON and cookie, and the accounts, playlists, errors
 * and cookie jar that come back. A test first routes the replies it needs, then makes a client,
 * gives it a jar and calls it. Requests are read back by position, so the indices encode the order
 * in which the client sends them. The cache tests replace the clock with a function and count
 * requests to tell a remembered answer from a new read.
 */
import { createHash } from 'node:crypto';
import type { FakeRequest } from '../../../test/fake_netease/fake_netease';
import {
  fakeNeteaseForFile,
  loginJar,
  neteaseSong,
} from '../../../test/fake_netease/netease_fixture';
import { Account, MusicApiException, MusicPlatform, Playlist } from '../../models/models';
import { likedIdsCacheMs, likedPlaylistOf } from './netease_accounts';

/**
 * Shared by the whole file. Tests read requests from index 0 or expect none, so they depend on the
 * log being empty when they start.
 */
const net = fakeNeteaseForFile();
const netease = MusicPlatform.netease;
/**
 * Hashes with Node's own MD5, so the expected digest does not come from the library the client
 * uses.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * The attributes after the first pair must not reach the jar: freshAccount holds nothing but the
 * two name=value pairs.
 */
const loginCookies = [
  'MUSIC_U=fresh-token; Max-Age=1296000; Expires=Sat, 02 Jan 2027 08:00:00 GMT; Path=/; HTTPOnly',
  '__csrf=fresh-csrf; Max-Age=1296010; Path=/',
];
/**
 * userId is a number here. The account turns it into text, while the playlist request passes it on
 * as a number.
 */
const profile = {
  userId: 32953014,
  nickname: '云村村民',
  avatarUrl: 'https://p1.music.126.net/avatar.jpg',
};
/**
 * What profile and loginCookies must yield together. The cookie keeps the order in which the pairs
 * were set and leaves out the os and appver pairs that requests carry.
 */
const freshAccount = new Account({
  platform: netease,
  uid: '32953014',
  nickname: '云村村民',
  avatar: 'https://p1.music.126.net/avatar.jpg',
  cookie: 'MUSIC_U=fresh-token; __csrf=fresh-csrf',
});

/**
 * Comparing the whole list checks the order and also that no further request was sent.
 */
function paths(): string[] {
  return net.fake.requests.map((request) => request.path);
}

/**
 * The parameters are compared as text, so key order and the difference between "true" and true
 * count. decryptError comes first, so a body that cannot be decrypted fails there and not as a
 * puzzling mismatch.
 */
function expectSent(request: FakeRequest, path: string, paramsText: string, cookie: string) {
  expect(request.decryptError).toBeUndefined();
  expect(request).toMatchObject({ method: 'POST', path, paramsText, cookie });
}

/**
 * The cookie header of an empty jar. With a filled jar these pairs follow the jar's own.
 */
const bareCookie = 'os=pc; appver=8.10.40';

describe('loginWithPassword', () => {
  it('logs a phone number in by cellphone with the MD5 of the password', async () => {
    // The account id 1 and the profile's userId differ on purpose of the check: the expected uid
    // is 32953014, so the profile takes precedence.
    net.fake.route('/weapi/login/cellphone', {
      body: { code: 200, account: { id: 1 }, profile },
      setCookies: loginCookies,
    });
    // A login starts from an empty jar and leaves the client's own jar alone.
    const client = net.client();
    client.applyCookie(loginJar);
    const account = await client.loginWithPassword('13800138000', '密码 Secret!');
    const [request] = net.fake.requests;
    // The password holds non-ASCII characters, so the digest matches only if the client hashes its
    // UTF-8 bytes.
    expectSent(
      request,
      '/weapi/login/cellphone',
      `{"password":"${md5('密码 Secret!')}","rememberLogin":"true","phone":"13800138000","countrycode":"86"}`,
      bareCookie,
    );
    expect(request.params?.password).toMatch(/^[0-9a-f]{32}$/);
    // The plain password may appear neither in the body as sent nor, below, in the decrypted
    // parameters.
    expect(request.body).not.toContain('Secret');
    expect(request.paramsText).not.toContain('Secret');
    expect(account).toEqual(freshAccount);
    expect(client.cookie).toBe(loginJar);
  });

  // None of these is 6 to 15 digits and nothing else: "12345" is one digit short, and the plus
  // sign and the spaces are not digits. Such names go to the other login path under the key
  // username.
  it.each(['user@example.com', '云村村民', '12345', '+8613800138000', '138 0013 8000'])(
    'sends %j as a user name',
    async (name) => {
      net.fake.route('/weapi/login', { body: { code: 200, profile } });
      await net.client().loginWithPassword(name, 'pw');
      expectSent(
        net.fake.requests[0],
        '/weapi/login',
        JSON.stringify({ password: md5('pw'), rememberLogin: 'true', username: name }),
        bareCookie,
      );
    },
  );

  it('reads a login answer without a profile from its account', async () => {
    // With no profile the uid comes from the account id, 777 turned into text, and the nickname is
    // a fixed one. The reply sets no cookie, so the account's cookie is empty even though the
    // request carried os and appver.
    net.fake.route('/weapi/login', { body: { code: 200, account: { id: 777 } } });
    const account = await net.client().loginWithPassword('name', 'pw');
    expect(account).toEqual(
      new Account({ platform: netease, uid: '777', nickname: '网易云用户', cookie: '' }),
    );
  });

  // Codes 502, 8810 and 400 have fixed texts, which replace the service's message. Code 250 shows
  // the service's msg, or the number when there is none. An answer without a code fails too,
  // because undefined is not 200.
  it.each<[unknown, string]>([
    [{ code: 502, message: '密码错误' }, '账号或密码错误'],
    [{ code: 8810, message: '当前登录存在安全风险' }, '需要人机验证，请改用验证码或网页扫码登录'],
    [{ code: 400 }, '请求参数有误'],
    [{ code: 250, msg: '当前登录存在风险' }, '当前登录存在风险'],
    [{ code: 250 }, '登录失败（错误码 250）'],
    [{ message: 'no code' }, 'no code'],
  ])('fails on %j with %s', async (body, message) => {
    // The refused login still sets a MUSIC_U cookie. It lands in the jar made for this attempt, so
    // the client's own jar must come out unchanged.
    net.fake.route('/weapi/login/cellphone', { body, setCookies: ['NMTID=n', 'MUSIC_U=half'] });
    const client = net.client();
    client.applyCookie(loginJar);
    // One promise is checked twice, for its class and its text; calling the method again would
    // send a second login.
    const failure = client.loginWithPassword('13800138000', 'pw');
    await expect(failure).rejects.toThrow(MusicApiException);
    await expect(failure).rejects.toThrow(message);
    expect(client.cookie).toBe(loginJar);
  });
});

describe('SMS login', () => {
  it('sends a code to a phone', async () => {
    net.fake.route('/weapi/sms/captcha/sent', { body: { code: 200, data: true } });
    await expect(net.client().sendSmsCode('13800138000')).resolves.toBeUndefined();
    expectSent(
      net.fake.requests[0],
      '/weapi/sms/captcha/sent',
      '{"cellphone":"13800138000","ctcode":"86"}',
      bareCookie,
    );
  });

  // Code 400 reads differently here than after a password login: the two operations turn codes
  // into texts separately. Codes 405 and 500 show the two fallbacks, the service's message and
  // then the bare number.
  it.each<[unknown, string]>([
    [{ code: 400 }, '手机号格式不正确'],
    [{ code: 503 }, '发送过于频繁，请稍后再试'],
    [{ code: 405, message: '当天发送次数已达上限' }, '当天发送次数已达上限'],
    [{ code: 500 }, '发送验证码失败（错误码 500）'],
  ])('fails a code request answered %j with %s', async (body, message) => {
    net.fake.route('/weapi/sms/captcha/sent', { body });
    await expect(net.client().sendSmsCode('13800138000')).rejects.toThrow(message);
  });

  it('logs in with the code', async () => {
    net.fake.route('/weapi/login/cellphone', {
      body: { code: 200, profile },
      setCookies: loginCookies,
    });
    await expect(net.client().loginWithSms('13800138000', '4821')).resolves.toEqual(freshAccount);
    // The same path as a phone login with a password; captcha takes the place of the password, and
    // the keys come in another order.
    expectSent(
      net.fake.requests[0],
      '/weapi/login/cellphone',
      '{"phone":"13800138000","countrycode":"86","captcha":"4821","rememberLogin":"true"}',
      bareCookie,
    );
  });

  it('fails a wrong code with the fixed message', async () => {
    // The service's own message must give way to the fixed text. Code 503 means too many attempts
    // when a code is requested, but a wrong code here.
    net.fake.route('/weapi/login/cellphone', { body: { code: 503, message: 'captcha wrong' } });
    await expect(net.client().loginWithSms('13800138000', '0000')).rejects.toThrow(
      '验证码错误或已过期',
    );
  });
});

describe('accountFromCookie', () => {
  it('checks the given cookie and gives the account the jar the answer leaves', async () => {
    net.fake.route('/weapi/w/nuser/account/get', {
      body: { code: 200, account: { id: 5 }, profile },
      setCookies: ['__csrf=fresh-csrf'],
    });
    const client = net.client();
    client.applyCookie('old=1');
    const account = await client.accountFromCookie('MUSIC_U=web-token');
    // The given cookie is sent without old=1, so the check does not mix in the client's own jar.
    expectSent(
      net.fake.requests[0],
      '/weapi/w/nuser/account/get',
      '{}',
      'MUSIC_U=web-token; os=pc; appver=8.10.40',
    );
    // The jar is read after the answer has arrived, so the account's cookie includes the __csrf
    // pair that the answer set.
    expect(account).toEqual(
      new Account({ ...freshAccount, cookie: 'MUSIC_U=web-token; __csrf=fresh-csrf' }),
    );
    expect(client.cookie).toBe('old=1');
  });

  it('fails an expired cookie and keeps its own jar', async () => {
    // The code is 200 although the login has expired; the missing profile is what decides. The
    // cookie set by this answer must not reach the client's jar either.
    net.fake.route('/weapi/w/nuser/account/get', {
      body: { code: 200, account: null, profile: null },
      setCookies: ['__csrf=expired-csrf'],
    });
    const client = net.client();
    client.applyCookie(loginJar);
    const failure = client.accountFromCookie('MUSIC_U=expired');
    await expect(failure).rejects.toThrow(MusicApiException);
    await expect(failure).rejects.toThrow('Cookie 无效或已过期，请重新登录');
    expect(client.cookie).toBe(loginJar);
  });
});

describe('currentAccount', () => {
  // Without MUSIC_U a jar does not count as a login, whatever else it holds.
  it.each(['', 'NMTID=x; __csrf=y'])(
    'answers nothing without a request for the jar %j',
    async (jar) => {
      const client = net.client();
      client.applyCookie(jar);
      await expect(client.currentAccount()).resolves.toBeUndefined();
      expect(net.fake.requests).toEqual([]);
    },
  );

  it('reads the account of the jar', async () => {
    // The answer has no code: the profile alone is enough.
    net.fake.route('/weapi/w/nuser/account/get', { body: { profile } });
    const client = net.client();
    client.applyCookie(loginJar);
    await expect(client.currentAccount()).resolves.toEqual(
      new Account({ ...freshAccount, cookie: loginJar }),
    );
    expectSent(
      net.fake.requests[0],
      '/weapi/w/nuser/account/get',
      '{}',
      `${loginJar}; ${bareCookie}`,
    );
  });

  // Failures end as undefined and not as a rejection, so a caller cannot tell them from a missing
  // account. The avatar case has a usable userId and still gives no account, since reading the
  // profile throws inside the same try.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['no profile', { body: { code: 301 } }],
    ['an empty body', { status: 502, body: '' }],
    ['an HTML body', { body: '<!doctype html>' }],
    ['an avatar that is no text', { body: { profile: { ...profile, avatarUrl: 5 } } }],
  ])('answers nothing for %s', async (_what, reply) => {
    net.fake.route('/weapi/w/nuser/account/get', reply);
    const client = net.client();
    client.applyCookie(loginJar);
    await expect(client.currentAccount()).resolves.toBeUndefined();
  });
});

describe('userPlaylists', () => {
  it('lists the playlists of the profile user', async () => {
    net.fake.route('/weapi/w/nuser/account/get', { body: { profile } });
    // The entries cover the cover sources: 100 has coverImgUrl, 102 falls back to the first track
    // with a non-empty album picture, and 103 uses coverUrl. Entry 101, with an empty picUrl and
    // an empty track list, ends without a cover. A creator that is no object is ignored.
    net.fake.route('/weapi/user/playlist', {
      body: {
        playlist: [
          {
            id: 100,
            name: '云村村民喜欢的音乐',
            coverImgUrl: 'http://p1.music.126.net/like.jpg',
            creator: { nickname: '云村村民' },
            trackCount: 321,
            description: null,
          },
          { id: 101, picUrl: '', coverUrl: 'https://c/ignored.jpg', tracks: [] },
          {
            id: 102,
            name: '跑步',
            tracks: [{ al: { picUrl: '' } }, { album: { picUrl: 'http://p/t.jpg' } }],
            creator: '不是对象',
          },
          { id: 103, name: '空', coverUrl: 'https://p/c.jpg?x=1', description: '简介' },
        ],
      },
    });
    const client = net.client();
    client.applyCookie(loginJar);
    const lists = await client.userPlaylists();
    // The account has to come first, since its profile supplies the uid of the second request.
    expect(paths()).toEqual(['/weapi/w/nuser/account/get', '/weapi/user/playlist']);
    expectSent(
      net.fake.requests[1],
      '/weapi/user/playlist',
      '{"uid":32953014,"limit":1000,"offset":0,"includeVideo":true}',
      `${loginJar}; ${bareCookie}`,
    );
    // Numeric ids become text, http becomes https, and the size parameter is added except where
    // the address already has a query. A missing name becomes "歌单".
    expect(lists).toEqual([
      new Playlist({
        id: '100',
        name: '云村村民喜欢的音乐',
        platform: netease,
        cover: 'https://p1.music.126.net/like.jpg?param=400y400',
        creator: '云村村民',
        trackCount: 321,
      }),
      new Playlist({ id: '101', name: '歌单', platform: netease }),
      new Playlist({
        id: '102',
        name: '跑步',
        platform: netease,
        cover: 'https://p/t.jpg?param=400y400',
      }),
      new Playlist({
        id: '103',
        name: '空',
        platform: netease,
        cover: 'https://p/c.jpg?x=1',
        description: '简介',
      }),
    ]);
  });

  it('passes the user id on as the service gave it', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: converted, it would
    // become 9007199254740992 and name another user.
    net.fake.route('/weapi/w/nuser/account/get', {
      body: { profile: { userId: '9007199254740993' } },
    });
    net.fake.route('/weapi/user/playlist', { body: {} });
    // No jar was applied: this method does not check for a login beforehand but relies on the
    // profile in the answer. A reply without a playlist field counts as an empty list.
    await expect(net.client().userPlaylists()).resolves.toEqual([]);
    expect(net.fake.requests[1].params).toMatchObject({ uid: '9007199254740993' });
  });

  it('asks for a login without a profile', async () => {
    net.fake.route('/weapi/w/nuser/account/get', { body: { code: 200, profile: null } });
    await expect(net.client().userPlaylists()).rejects.toThrow('请先登录网易云音乐');
    expect(paths()).toEqual(['/weapi/w/nuser/account/get']);
  });
});

describe('likes', () => {
  const liked = neteaseSong('186016');
  const other = neteaseSong('5');
  // One filling of the liked-ids cache, in order: the account gives the uid, the list gives the
  // playlist id, and the detail gives the songs. Seeing the three twice means the cache was filled
  // again.
  const listRequests = [
    '/weapi/w/nuser/account/get',
    '/weapi/user/playlist',
    '/weapi/v6/playlist/detail',
  ];

  // Playlist 9 also contains "我喜欢", so with the default name the tests depend on the first match,
  // 8, being taken. The track ids are numbers, while songs are looked up by text.
  function likedService(name = '我喜欢的音乐', ids = [186016, 2]) {
    net.fake.route('/weapi/w/nuser/account/get', { body: { profile } });
    net.fake.route('/weapi/user/playlist', {
      body: {
        playlist: [
          { id: 7, name: '通勤' },
          { id: 8, name },
          { id: 9, name: '我喜欢的老歌' },
        ],
      },
    });
    net.fake.route('/weapi/v6/playlist/detail', {
      body: { playlist: { name, tracks: ids.map((id) => ({ id, name: `歌${id}` })) } },
    });
  }

  function loggedIn(options: Parameters<typeof net.client>[0] = {}) {
    const client = net.client(options);
    client.applyCookie(loginJar);
    return client;
  }

  // The answer is undefined and not false: without a login nothing is known about the song.
  it('cannot tell without a login and sends nothing', async () => {
    await expect(net.client().isLiked(liked)).resolves.toBeUndefined();
    expect(net.fake.requests).toEqual([]);
  });

  it('reads the liked playlist once per minute', async () => {
    likedService();
    // The client reads the clock through a closure, so changing this variable moves its time.
    let now = 1_700_000_000_000;
    const client = loggedIn({ now: () => now });
    await expect(client.isLiked(liked)).resolves.toBe(true);
    expect(paths()).toEqual(listRequests);
    expect(net.fake.requests[2].params).toEqual({ id: '8', n: 1000, s: 8 });

    // At an age of 59,999 ms the set is still used; one millisecond later 60,000 < 60,000 is false
    // and the playlist is read again.
    now += likedIdsCacheMs - 1;
    await expect(client.isLiked(other)).resolves.toBe(false);
    const cached = await client.likedSongIds();
    // toBe compares identity: callers get the cached Set itself, not a copy, so changing it would
    // change later answers.
    expect(await client.likedSongIds()).toBe(cached);
    expect(paths()).toHaveLength(3);

    now += 1;
    await expect(client.isLiked(liked)).resolves.toBe(true);
    expect(paths()).toEqual([...listRequests, ...listRequests]);
  });

  it('finds the playlist the service names after the user', async () => {
    likedService('云村村民喜欢的音乐');
    // This reply has to replace the one from likedService, whose "我喜欢的老歌" would match the first
    // naming rule and lead to playlist 9.
    net.fake.route('/weapi/user/playlist', {
      body: {
        playlist: [
          { id: 8, name: '云村村民喜欢的音乐' },
          { id: 9, name: '妈妈喜欢的音乐' },
        ],
      },
    });
    await expect(loggedIn().isLiked(liked)).resolves.toBe(true);
    expect(net.fake.requests[2].params).toMatchObject({ id: '8' });
  });

  it('has an empty set, cached as well, without a liked playlist', async () => {
    net.fake.route('/weapi/w/nuser/account/get', { body: { profile } });
    net.fake.route('/weapi/user/playlist', { body: { playlist: [{ id: 1, name: '通勤' }] } });
    // The clock stands still, so the second call must be answered from memory. An empty Set is
    // truthy and therefore passes the cache check; no detail request follows, as there is no
    // playlist to read.
    const client = loggedIn({ now: () => 5 });
    await expect(client.isLiked(liked)).resolves.toBe(false);
    await expect(client.isLiked(other)).resolves.toBe(false);
    expect(paths()).toEqual(['/weapi/w/nuser/account/get', '/weapi/user/playlist']);
  });

  it('caches an empty set for a minute when the lists fail', async () => {
    // The failure is logged and swallowed, and the empty set is stored with the time of the
    // attempt. The service is therefore not asked again until the minute is over.
    net.fake.route('/weapi/w/nuser/account/get', { body: '' });
    let now = 0;
    const client = loggedIn({ now: () => now });
    await expect(client.likedSongIds()).resolves.toEqual(new Set());
    now = likedIdsCacheMs - 1;
    await client.likedSongIds();
    expect(paths()).toHaveLength(1);
  });

  it('refills at once for another login', async () => {
    likedService();
    const client = loggedIn({ now: () => 0 });
    await client.isLiked(liked);
    // Time does not move, so the changed MUSIC_U value alone makes the cached set unusable.
    // Without that check one user would see another's likes.
    client.applyCookie('MUSIC_U=someone-else');
    await client.isLiked(liked);
    expect(paths()).toEqual([...listRequests, ...listRequests]);
    expect(net.fake.requests[3].cookie).toBe('MUSIC_U=someone-else; os=pc; appver=8.10.40');
  });

  it('sends a like with the csrf token of the jar and updates the cached set', async () => {
    likedService();
    net.fake.route('/weapi/song/like', { body: { code: 200, playlistId: 8 } });
    const client = loggedIn({ now: () => 0 });
    // Fills the cache with 186016 and 2 in three requests, which is why the like below is request
    // 3.
    await expect(client.isLiked(other)).resolves.toBe(false);

    await client.setLiked(other, true);
    // trackIds is a text that looks like a JSON array, not an array, and time is text too, while
    // like is a real boolean.
    expectSent(
      net.fake.requests[3],
      '/weapi/song/like',
      '{"trackId":"5","like":true,"trackIds":"[5]","alg":"itembased","time":"3","csrf_token":"csrf-token"}',
      `${loginJar}; ${bareCookie}`,
    );
    await expect(client.isLiked(other)).resolves.toBe(true);

    await client.setLiked(liked, false);
    expect(net.fake.requests[4].params).toMatchObject({ trackId: '186016', like: false });
    await expect(client.isLiked(liked)).resolves.toBe(false);
    // Three requests for the filling and two for the likes: the answers after them came from the
    // updated set, without another read.
    expect(paths()).toHaveLength(5);
  });

  it('sends an empty csrf token without one and takes an answer without code as success', async () => {
    // Success is a code of 200 or none at all. No set has been read yet, so there is nothing to
    // update either.
    net.fake.route('/weapi/song/like', { body: {} });
    const client = net.client();
    client.applyCookie('MUSIC_U=t');
    await expect(client.setLiked(liked, true)).resolves.toBeUndefined();
    expect(net.fake.requests[0].params).toMatchObject({ csrf_token: '' });
  });

  // For 502 the service's message is dropped and the code shown. The code "404" arrives as text
  // and is still a failure, as the comparison with 200 is strict.
  it.each<[unknown, string]>([
    [{ code: 301 }, '请先登录网易云音乐'],
    [{ code: 502, message: 'x' }, '网易云收藏失败（code=502）'],
    [{ code: '404' }, '网易云收藏失败（code=404）'],
  ])('fails a like answered %j with %s and leaves the cache alone', async (body, message) => {
    likedService();
    net.fake.route('/weapi/song/like', { body });
    const client = loggedIn({ now: () => 0 });
    // Fills the cache first; otherwise the last check could not show that a refused like leaves it
    // unchanged.
    await client.isLiked(other);
    await expect(client.setLiked(other, true)).rejects.toThrow(message);
    await expect(client.isLiked(other)).resolves.toBe(false);
  });

  // A csrf token alone is no login, and the check comes before the request, so the log stays
  // empty.
  it('asks for a login before liking without MUSIC_U, sending nothing', async () => {
    const client = net.client();
    client.applyCookie('__csrf=only');
    const failure = client.setLiked(liked, true);
    await expect(failure).rejects.toThrow(MusicApiException);
    await expect(failure).rejects.toThrow('请先登录网易云音乐');
    expect(net.fake.requests).toEqual([]);
  });
});

describe('likedPlaylistOf', () => {
  const list = (name: string) => new Playlist({ id: name, name, platform: netease });
  // The second row shows that the rules outrank the list order: "我喜欢的老歌" comes later but matches
  // the first rule. In the third row neither name contains "我喜欢", so the first with the ending
  // wins. "喜欢" alone satisfies neither rule.
  it.each<[string[], string | undefined]>([
    [['通勤', '我喜欢的音乐'], '我喜欢的音乐'],
    [['云村村民喜欢的音乐', '我喜欢的老歌'], '我喜欢的老歌'],
    [['云村村民喜欢的音乐', '妈妈喜欢的音乐'], '云村村民喜欢的音乐'],
    [['喜欢', '通勤'], undefined],
    [[], undefined],
  ])('%j → %j', (names, expected) => {
    expect(likedPlaylistOf(names.map(list))?.name).toBe(expected);
  });
});
