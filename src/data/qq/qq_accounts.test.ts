/*
 * Runs the account half of the QQ Music client against one local HTTP server and checks both what
 * each call returns and what it sent. A test registers canned answers for a unified call or a
 * classic path, runs the client, then reads the recorded requests back. The server is shared, so
 * the tests depend on the reset before each one: they index recorded calls from 0 and compare the
 * whole request list with an empty one. Several tests compare a failure by its full user-facing
 * text, so a reworded message in the client breaks them.
 */
import {
  type FakeQqService,
  reply,
  startFakeQq,
  type UnifiedCall,
} from '../../../test/fake_qq/fake_qq_service';
import {
  clientOf,
  expectedHeaders,
  loginCookie,
  outcomeText,
  qqSong,
  secretMarkers,
  sentHeaders,
} from '../../../test/fake_qq/qq_fixtures';
import { Account, LoginRefusedError, MusicApiException, MusicPlatform } from '../../models/models';
import { QqProvider } from './qq_provider';

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated. The tables therefore build their answers with `reply` alone, and `fake` is touched
 * only inside hooks, tests and helpers they call.
 */
let fake: FakeQqService;
beforeAll(async () => {
  fake = await startFakeQq();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

/**
 * Tuples rather than arrays, so that they can be spread as the first two arguments of `onUnified`.
 * The login probe and the playlist list are the same call and differ only in size (1 against 200),
 * so one registration answers both.
 */
const playlistRead = ['music.musicasset.PlaylistBaseRead', 'GetPlaylistByUin'] as const;
const favRead = ['music.musicasset.SongFavRead', 'IsSongFanByMid'] as const;
/**
 * Only the module: the method is AddSonglist or DelSonglist depending on the direction of the
 * write.
 */
const write = 'music.musicasset.PlaylistDetailWrite';
const nicknamePath = '/rsc/fcgi-bin/fcg_user_created_diss';

/**
 * Turns the parameters into a list of pairs because toEqual ignores the key order of objects but
 * not the order of a list; this way the order in which the parameters are sent is checked too.
 * Nested objects are not covered by this.
 */
function callOf(call: UnifiedCall) {
  return { module: call.module, method: call.method, param: Object.entries(call.param) };
}

/**
 * Puts the value at data.hostname, the one field the nickname is read from. The parameter is
 * unknown so that a test may also pass something other than text.
 */
function nickname(hostname: unknown) {
  fake.onCgi(nicknamePath, reply.callback({ code: 0, data: { hostname } }));
}

describe('nickname and avatarUrl', () => {
  it('reads the host name of the classic folder list, trimmed', async () => {
    nickname('  夜航船  ');
    const client = clientOf(fake, loginCookie);
    await expect(client.nickname()).resolves.toBe('夜航船');
    expect(fake.cgiCalls[0].path).toBe(nicknamePath);
    // The first two pairs come from nickname() itself, the rest from the shared classic query. The
    // number keeps its leading zero, 0271828, so it has to stay text all the way; a round trip
    // through a number would send 271828.
    expect(fake.cgiCalls[0].query).toEqual([
      ['hostuin', '0271828'],
      ['code', '2'],
      ['format', 'json'],
      ['inCharset', 'utf8'],
      ['outCharset', 'utf-8'],
      ['notice', '0'],
      ['platform', 'yqq.json'],
      ['needNewCode', '0'],
    ]);
    expect(sentHeaders(fake.cgiCalls[0].headers)).toEqual(expectedHeaders(fake, loginCookie));
  });

  // Two routes lead to the same "": an answer that can be read but has no host name falls through
  // to the default, and a rejected request ends in the catch. Callers can thus treat "" as "use
  // the fall-back name" and need no error handling of their own.
  it.each<[string, object]>([
    ['no host name', reply.json({ data: {} })],
    ['no data', reply.json({ code: 1 })],
    ['an empty body', reply.empty()],
    ['a body that is no JSON', reply.text('<html/>')],
    ['no answer at all', { status: 404 }],
  ])('gives "" for %s', async (_name, answer) => {
    fake.onCgi(nicknamePath, answer);
    await expect(clientOf(fake, loginCookie).nickname()).resolves.toBe('');
  });

  it('builds the avatar from the QQ number, and none without one', () => {
    expect(clientOf(fake, loginCookie).avatarUrl()).toBe(
      'http://avatar.fake.test/g?b=qq&nk=0271828&s=140',
    );
    // This cookie has a key but no number, which gives undefined instead of an address with an
    // empty nk.
    expect(clientOf(fake, 'qm_keyst=K').avatarUrl()).toBeUndefined();
  });
});

describe('accountFromCookie', () => {
  it('probes the playlist list for one entry and builds the account', async () => {
    fake.onUnified(...playlistRead, reply.data({ v_playlist: [] }));
    nickname('夜航船');
    // Starts without a cookie, so the login seen in the recorded headers can only have come from
    // the candidate passed in.
    const client = new QqProvider({ settings: fake.settings });
    const account = await client.accountFromCookie(loginCookie);
    expect(account).toEqual(
      new Account({
        platform: MusicPlatform.qq,
        uid: '0271828',
        nickname: '夜航船',
        cookie: loginCookie,
        avatar: 'http://avatar.fake.test/g?b=qq&nk=0271828&s=140',
      }),
    );
    // the check installs nothing: the session hands a login to the client
    expect(client.cookie).toBe('');
    expect(callOf(fake.unifiedCalls[0])).toEqual({
      module: 'music.musicasset.PlaylistBaseRead',
      method: 'GetPlaylistByUin',
      param: [
        ['uin', '0271828'],
        ['sin', 0],
        ['size', 1],
      ],
    });
    // The comm block must match that of a client which holds this cookie itself, which shows that
    // the separate request layer derived it from the candidate.
    expect(fake.unifiedCalls[0].comm).toEqual(clientOf(fake, loginCookie).comm());
    expect(sentHeaders(fake.unifiedCalls[0].headers)).toEqual(
      expectedHeaders(fake, loginCookie, true),
    );
  });

  it('accepts a WeChat login whose number comes from wxuin, with the fall-back nickname', async () => {
    // An empty data object is enough: the probe only has to succeed, and its content is thrown
    // away.
    fake.onUnified(...playlistRead, reply.data({}));
    fake.onCgi(nicknamePath, reply.empty());
    const account = await clientOf(fake).accountFromCookie('wxuin=o8848; qm_keyst=KEYMARKER');
    // The number o8848 loses its leading letter and becomes 8848. The empty nickname answer gives
    // "", so the name is put together from that number.
    expect(account).toMatchObject({ uid: '8848', nickname: 'QQ音乐用户 8848' });
    expect(fake.unifiedCalls[0].param.uin).toBe('8848');
  });

  it('fails before any request on a cookie without a QQ number, keeping its own cookie', async () => {
    const client = clientOf(fake, loginCookie);
    await expect(client.accountFromCookie('qm_keyst=KEYMARKER; skey=SKEYMARKER')).rejects.toEqual(
      new MusicApiException('未能从 Cookie 中解析到 QQ 号，请重新登录'),
    );
    expect(client.cookie).toBe(loginCookie);
    // The number is checked before the probe, and `requests` being empty rules out the nickname
    // lookup as well.
    expect(fake.requests).toEqual([]);
  });

  it.each<[string, object, string]>([
    ['a service code', reply.code(10006), 'QQ音乐登录校验失败：QQ音乐需要登录后才能查看'],
    ['an empty answer', reply.empty(), 'QQ音乐登录校验失败：QQ音乐返回了空响应'],
    ['no req_0', reply.json({ code: 1000 }), 'QQ音乐登录校验失败：QQ音乐接口异常（code=1000）'],
  ])('fails on %s of the probe, keeping its own cookie', async (_name, answer, message) => {
    fake.onUnified(...playlistRead, answer);
    // A login different from the candidate, so that a mix-up of the two would show either in the
    // sent headers or in the cookie the client holds afterwards.
    const own = 'uin=o1001; qm_keyst=OWN';
    const client = clientOf(fake, own);
    await expect(client.accountFromCookie(loginCookie)).rejects.toEqual(
      new MusicApiException(message),
    );
    expect(sentHeaders(fake.unifiedCalls[0].headers)).toEqual(
      expectedHeaders(fake, loginCookie, true),
    );
    expect(client.cookie).toBe(own);
    // A failed probe throws before the account is built, so no nickname is asked for.
    expect(fake.cgiCalls).toEqual([]);
  });

  it('wraps a transport failure of the probe, never quoting the cookie', async () => {
    // Nothing is expected to listen on port 1 of the local host, so the connection itself fails
    // and no service answer is involved.
    const client = new QqProvider({
      settings: { ...fake.settings, qqUnifiedApi: 'http://127.0.0.1:1/cgi-bin/musicu.fcg' },
    });
    const error = await client.accountFromCookie(loginCookie).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MusicApiException);
    expect((error as Error).message).toBe('QQ音乐登录校验失败：QQ音乐连接失败，请检查网络');
    // The message embeds the text of the caught error, which is where parts of a request could
    // slip in.
    for (const marker of secretMarkers) expect((error as Error).message).not.toContain(marker);
  });

  // The last column says whether the failure is a LoginRefusedError. The check rewrites the
  // message but keeps that distinction: 1000, 10006 and 80030 count as a refused login, while a
  // changed interface, an empty answer or an error page say nothing about the cookie.
  it.each<[string, object, boolean]>([
    ['code 1000 (no valid login)', reply.code(1000), true],
    ['code 10006 (login needed)', reply.code(10006), true],
    ['code 80030 (login needed)', reply.code(80030), true],
    ['code 500003 (changed interface)', reply.code(500003), false],
    ['an empty answer', reply.empty(), false],
    ['an error page', reply.text('<html>busy</html>', 503), false],
  ])('tells a refused cookie by the probe answer: %s', async (_name, answer, refused) => {
    fake.onUnified(...playlistRead, answer);
    const error = await clientOf(fake)
      .accountFromCookie(loginCookie)
      .catch((e: unknown) => e);
    // Holds for refused logins too, so code that catches the general exception also gets them; the
    // class, not the shared message prefix, tells the two apart.
    expect(error).toBeInstanceOf(MusicApiException);
    expect(error instanceof LoginRefusedError).toBe(refused);
    expect((error as Error).message).toMatch(/^QQ音乐登录校验失败：/);
  });

  it('takes a failure to reach the probe for no refusal', async () => {
    const client = new QqProvider({
      settings: { ...fake.settings, qqUnifiedApi: 'http://127.0.0.1:1/cgi-bin/musicu.fcg' },
    });
    const error = await client.accountFromCookie(loginCookie).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MusicApiException);
    expect(error).not.toBeInstanceOf(LoginRefusedError);
  });

  it('wraps the failure of a probe answer that is no JSON', async () => {
    fake.onUnified(...playlistRead, reply.text('<html>login</html>'));
    await expect(clientOf(fake).accountFromCookie(loginCookie)).rejects.toThrow(
      /^QQ音乐登录校验失败：QQ音乐返回了无法识别的内容$/,
    );
  });
});

describe('currentAccount', () => {
  it('gives none when not logged in, without a request', async () => {
    // A number together with an skey does not count as logged in.
    await expect(clientOf(fake, 'uin=1; skey=x').currentAccount()).resolves.toBeUndefined();
    expect(fake.requests).toEqual([]);
  });

  it('builds the account without a probe, also when the nickname lookup fails', async () => {
    fake.onCgi(nicknamePath, reply.text('oops'));
    const account = await clientOf(fake, loginCookie).currentAccount();
    expect(account).toMatchObject({
      uid: '0271828',
      nickname: 'QQ音乐用户 0271828',
      cookie: loginCookie,
    });
    // The stored cookie is taken as it is: only the nickname is requested, and its failure costs
    // no more than the name.
    expect(fake.unifiedCalls).toEqual([]);
  });

  it('prints an account without its cookie', async () => {
    nickname('n');
    const account = await clientOf(fake, loginCookie).currentAccount();
    for (const marker of secretMarkers) expect(String(account)).not.toContain(marker);
  });
});

describe('userPlaylists', () => {
  // Being logged out is an error here, whereas currentAccount and isLiked resolve with undefined
  // in the same state.
  it('fails at once when not logged in', async () => {
    await expect(clientOf(fake, 'uin=1').userPlaylists()).rejects.toEqual(
      new MusicApiException('请先登录 QQ 音乐'),
    );
    expect(fake.requests).toEqual([]);
  });

  // Of four entries two survive: the empty object and null are dropped. A dirId of 201 gives
  // "dir:7:201", a dirId of 0 leaves the plain tid "8", and a missing songNum counts as 0. The
  // liked-folder search splits this id at the colons and reads the third piece, so the format must
  // not change on one side alone.
  it('asks for up to 200 playlists and gives folders their dir: id', async () => {
    fake.onUnified(
      ...playlistRead,
      reply.data({
        v_playlist: [
          { tid: 7, dirId: 201, dirName: '我喜欢', songNum: 30, picUrl: 'http://p' },
          { tid: 8, dirId: 0, dirName: '通勤' },
          {},
          null,
        ],
      }),
    );
    const client = clientOf(fake, loginCookie);
    const playlists = await client.userPlaylists();
    expect(playlists.map((p) => [p.id, p.name, p.trackCount, p.cover])).toEqual([
      ['dir:7:201', '我喜欢', 30, 'http://p'],
      ['8', '通勤', 0, undefined],
    ]);
    expect(callOf(fake.unifiedCalls[0]).param).toEqual([
      ['uin', '0271828'],
      ['sin', 0],
      ['size', 200],
    ]);
  });

  // The second list is used when v_playlist is null or absent; with neither there, the result is
  // an empty list and not a failure.
  it.each<[string, object, string[]]>([
    ['"playlist"', { playlist: [{ tid: 1 }] }, ['1']],
    ['neither list', { v_playlist: null }, []],
  ])('reads %s', async (_name, data, ids) => {
    fake.onUnified(...playlistRead, reply.data(data));
    const playlists = await clientOf(fake, loginCookie).userPlaylists();
    expect(playlists.map((p) => p.id)).toEqual(ids);
  });
});

describe('isLiked', () => {
  // Only the first element counts, since one song is asked about: [2, 1] is false although it
  // contains a 1. A bare "1" outside an array is false as well.
  it.each<[unknown, boolean]>([
    [[1], true],
    [['1'], true],
    [[true], true],
    [[0], false],
    [[2, 1], false],
    [[], false],
    [undefined, false],
    ['1', false],
  ])('reads m_fan %j as %j', async (fan, liked) => {
    fake.onUnified(...favRead, reply.data({ m_fan: fan }));
    const client = clientOf(fake, loginCookie);
    await expect(client.isLiked(qqSong())).resolves.toBe(liked);
    expect(callOf(fake.unifiedCalls[0])).toEqual({
      module: 'music.musicasset.SongFavRead',
      method: 'IsSongFanByMid',
      param: [['v_songMid', ['003OUlho2HcRHC']]],
    });
    expect(fake.unifiedCalls[0].comm).toEqual(client.comm());
  });

  it('gives none when logged out, without a request', async () => {
    await expect(clientOf(fake, 'uin=1').isLiked(qqSong())).resolves.toBeUndefined();
    expect(fake.requests).toEqual([]);
  });

  // Undefined means "not known" and must stay distinct from false, "not liked". Even the code for
  // a needed login is swallowed here.
  it.each<[string, object]>([
    ['a service code', reply.code(10006)],
    ['an empty answer', reply.empty()],
    ['text that is no JSON', reply.text('x')],
  ])('gives none on %s', async (_name, answer) => {
    fake.onUnified(...favRead, answer);
    await expect(clientOf(fake, loginCookie).isLiked(qqSong())).resolves.toBeUndefined();
  });
});

describe('likedDirIds', () => {
  const folders = (list: object[]) =>
    fake.onUnified(...playlistRead, reply.data({ v_playlist: list }));

  // The columns are the remembered folder before, the playlists, the ids expected, and the
  // remembered folder after. In the second row 305 goes in first, 310 and 320 fill the list to
  // three, 330 is not reached, and 201 is appended as a fourth and cut off again. In the fourth
  // row 0 is not a usable folder and the entry without a dirId has no "dir:" id, which leaves 310
  // and then 201.
  it.each<[string, number, object[], number[], number]>([
    ['the remembered folder and 201 without playlists', 201, [], [201], 201],
    [
      'the remembered folder, then other folders in list order, then 201, cut to three',
      305,
      [
        { tid: 1, dirId: 310, dirName: '通勤' },
        { tid: 2, dirId: 320, dirName: '跑步' },
        { tid: 3, dirId: 330, dirName: '睡前' },
      ],
      [305, 310, 320],
      305,
    ],
    [
      'the "我喜欢" folder first, which also becomes the remembered one',
      201,
      [
        { tid: 1, dirId: 310, dirName: '通勤' },
        { tid: 2, dirId: 202, dirName: '我喜欢的歌' },
      ],
      [201, 202, 310],
      202,
    ],
    [
      '201 appended when the folders leave room',
      0,
      [{ tid: 1, dirId: 310, dirName: '通勤' }, { tid: 2 }],
      [310, 201],
      0,
    ],
    [
      'folders below 1 skipped but a "我喜欢" one still remembered',
      201,
      [{ id: 'x', dirId: -4, tid: 9, dirName: '我喜欢' }],
      [201],
      -4,
    ],
  ])('%s', async (_name, remembered, list, ids, rememberedAfter) => {
    folders(list);
    const client = clientOf(fake, loginCookie);
    client.likedDirId = remembered;
    await expect(client.likedDirIds()).resolves.toEqual(ids);
    // Reading the ids has a side effect: a folder whose name contains "我喜欢" replaces the
    // remembered one, even when its id, such as -4, is too low to be tried.
    expect(client.likedDirId).toBe(rememberedAfter);
  });

  it('keeps the remembered folder and 201 when the playlists cannot be read', async () => {
    fake.onUnified(...playlistRead, reply.code(10006));
    const client = clientOf(fake, loginCookie);
    client.likedDirId = 9;
    // The remembered 9 is added before the playlists are read and 201 after the failure is caught,
    // so both survive it.
    await expect(client.likedDirIds()).resolves.toEqual([9, 201]);
  });
});

describe('setLiked', () => {
  // Leaves out the playlist read that setLiked sends first to find its folders.
  const writes = () =>
    fake.unifiedCalls.filter((call) => call.module === write).map((call) => callOf(call));

  it.each<[boolean, string]>([
    [true, 'AddSonglist'],
    [false, 'DelSonglist'],
  ])('writes liked=%j with %s into the first folder that takes it', async (liked, method) => {
    // With no playlists the only folder to try is the default, 201.
    fake.onUnified(...playlistRead, reply.data({ v_playlist: [] }));
    fake.onUnified(write, method, reply.data({}));
    const client = clientOf(fake, loginCookie);
    await client.setLiked(qqSong(), liked);
    expect(writes()).toEqual([
      {
        module: write,
        method,
        param: [
          ['dirId', 201],
          ['v_songInfo', [{ songType: 0, songId: 97773 }]],
        ],
      },
    ]);
    const writeCall = fake.unifiedCalls.find((call) => call.module === write);
    expect(writeCall?.comm).toEqual(client.comm());
    // Checks the key order of the nested song entry, which neither toEqual nor callOf would
    // notice.
    expect(Object.keys((writeCall?.param.v_songInfo as object[])[0])).toEqual([
      'songType',
      'songId',
    ]);
  });

  it('fails at once when not logged in', async () => {
    await expect(clientOf(fake, 'uin=1').setLiked(qqSong(), true)).rejects.toEqual(
      new MusicApiException('请先登录 QQ 音乐'),
    );
    expect(fake.requests).toEqual([]);
  });

  // Missing and unreadable ids become 0, and "-3" stays negative; all fall below 1. The id is
  // checked before the folders are looked up, so not even the playlist read goes out.
  it.each<[string | undefined]>([[undefined], ['0'], ['abc'], ['-3']])(
    'fails without a request for the numeric id %j',
    async (numericId) => {
      await expect(
        clientOf(fake, loginCookie).setLiked(qqSong({ numericId }), true),
      ).rejects.toEqual(new MusicApiException('这首歌缺少平台数字 ID，暂时无法收藏'));
      expect(fake.requests).toEqual([]);
    },
  );

  it('moves on to the next folder and remembers the one that took the write', async () => {
    fake.onUnified(
      ...playlistRead,
      reply.data({ v_playlist: [{ tid: 1, dirId: 310, dirName: '通勤' }] }),
    );
    // Answers by folder: 201 is refused and 310 accepts, which forces exactly one step onward.
    fake.onUnified(write, 'AddSonglist', (call) =>
      call.param.dirId === 310 ? reply.data({}) : reply.code(500026),
    );
    const client = clientOf(fake, loginCookie);
    await client.setLiked(qqSong(), true);
    expect(writes().map((w) => w.param[0])).toEqual([
      ['dirId', 201],
      ['dirId', 310],
    ]);
    expect(client.likedDirId).toBe(310);

    // Empties the record in place while the registered answers stay. The second like then starts
    // with the remembered 310 and needs a single write.
    fake.unifiedCalls.length = 0;
    await client.setLiked(qqSong(), true);
    expect(writes().map((w) => w.param[0])).toEqual([['dirId', 310]]);
  });

  it('fails with every folder note when all three refuse', async () => {
    fake.onUnified(
      ...playlistRead,
      reply.data({
        v_playlist: [
          { tid: 1, dirId: 310, dirName: '通勤' },
          { tid: 2, dirId: 320, dirName: '跑步' },
        ],
      }),
    );
    // The answer is picked by the position of the write, so the three folders 201, 310 and 320
    // fail in three different ways and each note can be matched to its folder.
    fake.onUnified(
      write,
      'DelSonglist',
      (_call, index) => [reply.code(500026), reply.empty(), reply.code(77)][index],
    );
    const client = clientOf(fake, loginCookie);
    await expect(client.setLiked(qqSong(), false)).rejects.toEqual(
      new MusicApiException(
        'QQ音乐收藏失败（songId=97773，mid=003OUlho2HcRHC；' +
          'dirId=201 → QQ音乐拒绝该操作（歌单无权限或歌曲参数无效）；' +
          'dirId=310 → QQ音乐返回了空响应；' +
          'dirId=320 → QQ音乐接口错误（code=77））',
      ),
    );
    // Only a successful write changes the remembered folder, and no playlist here is named "我喜欢",
    // so the default stays.
    expect(client.likedDirId).toBe(201);
  });

  it('keeps the cookie out of the combined failure', async () => {
    // The failed playlist read is absorbed, so the write to 201 still takes place and its failure
    // is the one reported.
    fake.onUnified(...playlistRead, reply.empty());
    fake.onUnified(write, 'AddSonglist', reply.text('<html/>'));
    const text = await outcomeText(clientOf(fake, loginCookie).setLiked(qqSong(), true));
    expect(text).toContain('QQ音乐收藏失败（songId=97773');
    for (const marker of secretMarkers) expect(text).not.toContain(marker);
  });
});

describe('logins this service does not offer', () => {
  it.each<[string, (client: QqProvider) => Promise<unknown>, string]>([
    [
      'loginWithPassword',
      (client) => client.loginWithPassword('10001', 'pw'),
      'QQ音乐不支持账号密码登录，请在网页中扫码或授权登录',
    ],
    [
      'sendSmsCode',
      (client) => client.sendSmsCode('13800000000'),
      'QQ音乐不支持验证码登录，请用网页扫码',
    ],
    [
      'loginWithSms',
      (client) => client.loginWithSms('13800000000', '1234'),
      'QQ音乐不支持验证码登录，请用网页扫码',
    ],
  ])('%s fails at once without a request', async (_name, operation, message) => {
    // Logged in on purpose, so the rejection cannot be mistaken for a missing login.
    const client = clientOf(fake, loginCookie);
    let promise: Promise<unknown> | undefined;
    // The failure has to arrive as a rejected promise: a synchronous throw would slip past callers
    // that only attach a catch handler. The promise is kept so that the same call is examined
    // next.
    expect(() => (promise = operation(client))).not.toThrow();
    await expect(promise).rejects.toEqual(new MusicApiException(message));
    expect(fake.requests).toEqual([]);
  });
});
