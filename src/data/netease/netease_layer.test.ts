/*
 * Runs a NetEase client against a fake HTTP server and checks both directions of the traffic:
 * which headers, cookies and form keys a request carries, and how an answer turns into jar
 * contents, a result or an error message. Nearly every case takes the same path: it scripts a
 * route on the shared fake, makes a client, runs an operation, then inspects the recorded
 * requests, the jar or the rejection. `toplists` stands for the form POST and `artistAlbums` for
 * the plain GET. A route has to be in place before the operation that uses it starts.
 */
import { headerOf } from '../../../test/fake_netease/fake_netease';
import { loginJar, fakeNeteaseForFile } from '../../../test/fake_netease/netease_fixture';
import { MusicApiException } from '../../models/models';
import { refusingOrigin, startUntrustedTlsServer } from '../../../test/http_server';
import { FetchHttpClient } from '../../platform/http';
import { desktopUserAgent } from '../music_provider';

/**
 * Shared by all cases here. They read `requests[0]` as their own first request, so recorded
 * requests must not carry over from one case to the next.
 */
const net = fakeNeteaseForFile();
const chartAnswer = { code: 200, list: [{ id: 3778678, name: '热歌榜' }] };

/** Our own headers of a request, in the order they were sent, by lower-case name. */
function ownHeaders(headers: [string, string][]): string[] {
  // Headers outside this list, such as those the HTTP stack adds itself, are ignored. A header
  // that the client newly sends must be added here before the order checks see it.
  const ours = ['user-agent', 'referer', 'origin', 'cookie', 'content-type'];
  // Filtering keeps order and repeats, so a header sent twice shows up twice and fails the exact
  // comparison.
  return headers.map(([name]) => name.toLowerCase()).filter((name) => ours.includes(name));
}

describe('request headers', () => {
  it('sends the four common headers and the form type in order, with the bare client cookie', async () => {
    net.fake.route('/weapi/toplist', { body: chartAnswer });
    await net.client().toplists();
    const [request] = net.fake.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/weapi/toplist');
    // The POST carries its parameters in the form body, so nothing may appear in the query.
    expect(request.query).toEqual([]);
    expect(ownHeaders(request.headers)).toEqual([
      'user-agent',
      'referer',
      'origin',
      'cookie',
      'content-type',
    ]);
    expect(headerOf(request, 'user-agent')).toBe(desktopUserAgent);
    expect(headerOf(request, 'referer')).toBe(net.fake.origin);
    expect(headerOf(request, 'origin')).toBe(net.fake.origin);
    // With an empty jar the client marks stand alone, without a leading "; ".
    expect(request.cookie).toBe('os=pc; appver=8.10.40');
    expect(headerOf(request, 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(request.formKeys).toEqual(['params', 'encSecKey']);
    // `toplists` takes no arguments, so its parameters are an empty JSON object.
    expect(request.paramsText).toBe('{}');
  });

  it('puts the jar before the client marks', async () => {
    net.fake.route('/weapi/toplist', { body: chartAnswer });
    const client = net.client();
    client.applyCookie(loginJar);
    await client.toplists();
    expect(net.fake.requests[0].cookie).toBe(`${loginJar}; os=pc; appver=8.10.40`);
  });

  it('builds the headers from the jar as it is when the request starts', async () => {
    // The delay keeps the first request in flight while the jar is changed below.
    net.fake.route('/weapi/toplist', { body: chartAnswer, delayMs: 50 });
    const client = net.client();
    client.applyCookie('MUSIC_U=first');
    // Not awaited on purpose: the next line runs in the same tick, so the cookie header must
    // already be built when `toplists` returns its promise. An `await` placed before that step in
    // the client would send "MUSIC_U=second".
    const pending = client.toplists();
    client.applyCookie('MUSIC_U=second');
    await pending;
    expect(net.fake.requests[0].cookie).toBe('MUSIC_U=first; os=pc; appver=8.10.40');
  });

  it('uses an HTTP client given in the options', async () => {
    net.fake.route('/weapi/toplist', { body: chartAnswer });
    const http = new FetchHttpClient({
      baseUrl: net.fake.origin,
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    // The two origins differ deliberately. The given HTTP client decides where the request goes,
    // so it still reaches the fake, while the header takes its value from the settings.
    const client = net.client({ http, settings: { neteaseOrigin: 'https://music.example' } });
    await client.toplists();
    expect(headerOf(net.fake.requests[0], 'origin')).toBe('https://music.example');
  });
});

describe('cookie jar', () => {
  it('starts empty, and applyCookie replaces it exactly', () => {
    const client = net.client();
    expect(client.cookie).toBe('');
    expect(client.isLoggedIn).toBe(false);
    // The spaces and the empty part between the semicolons must survive, which shows that
    // `applyCookie` stores the text without parsing or tidying it.
    client.applyCookie(' x=1;;MUSIC_U=abc ');
    expect(client.cookie).toBe(' x=1;;MUSIC_U=abc ');
    expect(client.isLoggedIn).toBe(true);
  });

  it('absorbs several Set-Cookie headers, attributes and Expires commas dropped', async () => {
    // The date in Expires has a comma after the weekday, so cutting the header at every comma
    // would turn "02 Jan 2027 08:00:00 GMT" into a false cookie.
    net.fake.route('/weapi/toplist', {
      body: chartAnswer,
      setCookies: [
        'MUSIC_U=u1; Max-Age=1296000; Expires=Sat, 02 Jan 2027 08:00:00 GMT; Path=/; HTTPOnly',
        '__csrf=c1; Max-Age=1296010; Expires=Sat, 02 Jan 2027 08:00:10 GMT; Path=/',
      ],
    });
    const client = net.client();
    await client.toplists();
    expect(client.cookie).toBe('MUSIC_U=u1; __csrf=c1');
    expect(client.isLoggedIn).toBe(true);
  });

  it('splits one header that holds two cookies joined by a comma', async () => {
    // This header has two kinds of comma: the one in "Sat, 02 Jan" belongs to a date and must not
    // split, the one before "_ntes_nuid=d2" starts a new cookie and must.
    net.fake.route('/weapi/toplist', {
      body: chartAnswer,
      setCookies: [
        'NMTID=n1; Expires=Sat, 02 Jan 2027 08:00:00 GMT; Path=/, _ntes_nuid=d2; Path=/',
      ],
    });
    const client = net.client();
    await client.toplists();
    expect(client.cookie).toBe('NMTID=n1; _ntes_nuid=d2');
  });

  it('replaces a name in place and appends new names after the jar', async () => {
    net.fake.route('/weapi/toplist', { body: chartAnswer, setCookies: ['MUSIC_U=new', 'z=9'] });
    const client = net.client();
    client.applyCookie('a=1; MUSIC_U=old; c=3');
    await client.toplists();
    // MUSIC_U keeps its second place with the new value, and z, unknown to the jar until now, goes
    // to the end.
    expect(client.cookie).toBe('a=1; MUSIC_U=new; c=3; z=9');
    // A second request proves that the merged jar is what gets sent, not just what `cookie`
    // reports.
    await client.toplists();
    expect(net.fake.requests[1].cookie).toBe('a=1; MUSIC_U=new; c=3; z=9; os=pc; appver=8.10.40');
  });

  it('keeps an emptied MUSIC_U in the jar, which still counts as logged in', async () => {
    // Max-Age=0 would make a browser delete the cookie. Here attributes are dropped, so the entry
    // stays with an empty value.
    net.fake.route('/weapi/toplist', { body: chartAnswer, setCookies: ['MUSIC_U=; Max-Age=0'] });
    const client = net.client();
    client.applyCookie('MUSIC_U=abc; __csrf=t');
    await client.toplists();
    expect(client.cookie).toBe('MUSIC_U=; __csrf=t');
    // The login state follows from the name MUSIC_U being in the jar, not from its value.
    expect(client.isLoggedIn).toBe(true);
  });

  it('loses no cookie when answers arrive out of order', async () => {
    // `toplists` starts first but is answered last, 80 ms later.
    net.fake.route('/weapi/toplist', { body: chartAnswer, setCookies: ['slow=1'], delayMs: 80 });
    net.fake.route('/weapi/personalized/playlist', {
      body: { result: [] },
      setCookies: ['fast=2'],
    });
    const client = net.client();
    client.applyCookie('a=0');
    await Promise.all([client.toplists(), client.recommendedPlaylists(12)]);
    // Each answer is merged into the jar as it stands on arrival. Merging into a copy taken at the
    // start of the request would let slow=1 wipe out fast=2.
    expect(client.cookie).toBe('a=0; fast=2; slow=1');
  });

  it('never changes the jar from the plain GET', async () => {
    net.fake.route('/api/artist/albums/6452', {
      body: { hotAlbums: [] },
      setCookies: ['MUSIC_U=intruder', 'x=1'],
    });
    const client = net.client();
    client.applyCookie('a=1');
    await client.artistAlbums('6452', '周杰伦');
    // The GET sends the jar, as the cookie check below shows, but its Set-Cookie headers are
    // ignored, even one that names MUSIC_U.
    expect(client.cookie).toBe('a=1');
    const [request] = net.fake.requests;
    expect(request.method).toBe('GET');
    expect(request.query).toEqual([
      ['offset', '0'],
      ['limit', '30'],
    ]);
    expect(ownHeaders(request.headers)).toEqual(['user-agent', 'referer', 'origin', 'cookie']);
    expect(request.cookie).toBe('a=1; os=pc; appver=8.10.40');
  });
});

describe('answer decoding', () => {
  it('takes a status 500 answer with a JSON object as a normal answer', async () => {
    net.fake.route('/weapi/toplist', { status: 500, body: chartAnswer });
    const charts = await net.client().toplists();
    expect(charts.map((chart) => chart.name)).toEqual(['热歌榜']);
  });

  // Apart from the two blank bodies these are all valid JSON, so parsing succeeds and the answer
  // fails only because its top level is no object.
  it.each(['', '   \n', '[]', '[{"list":[]}]', 'null', '3'])(
    'fails on the body %j with the empty-answer message, its cookies merged first',
    async (body) => {
      net.fake.route('/weapi/toplist', { body, setCookies: ['seen=1'] });
      const client = net.client();
      // Kept in a variable so that both expectations examine the same rejection of a single
      // request.
      const failure = client.toplists();
      await expect(failure).rejects.toThrow(MusicApiException);
      await expect(failure).rejects.toThrow('网易云返回了空响应（/weapi/toplist）');
      // The cookies are taken before the body is judged, so a failed answer still updates the jar.
      expect(client.cookie).toBe('seen=1');
    },
  );

  it('names the path of the GET in its empty-answer message', async () => {
    net.fake.route('/api/artist/albums/7', { body: '' });
    await expect(net.client().artistAlbums('7', '')).rejects.toThrow(
      '网易云返回了空响应（/api/artist/albums/7）',
    );
  });

  it('lets the GET fail the same way as the POST', async () => {
    net.fake.route('/api/artist/albums/7', { status: 502, body: '<html>502</html>' });
    await expect(net.client().artistAlbums('7', '')).rejects.toThrow(
      '网易云音乐暂时无法访问（HTTP 502）',
    );
  });
});

describe('failures as the user reads them', () => {
  // What a row prepares: settings for the client, and `done` to release whatever the row started.
  type Setup = () => Promise<{ settings?: Record<string, unknown>; done?: () => Promise<void> }>;
  const answering =
    (reply: Parameters<typeof net.fake.route>[1]): Setup =>
    async () => {
      net.fake.route('/weapi/toplist', reply);
      return {};
    };
  // The cause by name: Node's own fetch errors come from another realm than the test's.
  it.each<[string, Setup, string, string | undefined]>([
    [
      'an HTML error page',
      answering({ status: 502, body: '<html><body>502 Bad Gateway</body></html>' }),
      '网易云音乐暂时无法访问（HTTP 502）',
      'SyntaxError',
    ],
    [
      'an empty error answer',
      answering({ status: 503, body: '' }),
      '网易云音乐暂时无法访问（HTTP 503）',
      undefined,
    ],
    [
      'an HTML page with status 200',
      answering({ body: '<!doctype html><p>维护中</p>' }),
      '网易云音乐返回了无法识别的内容',
      'SyntaxError',
    ],
    [
      'a truncated body',
      answering({ body: '{"code":200,"list":[{"id":1,' }),
      '网易云音乐返回了无法识别的内容',
      'SyntaxError',
    ],
    [
      'an answer past the time limit',
      async () => {
        // Only the connect limit is lowered, to 40 ms against a 400 ms delay, so the case ends
        // quickly.
        net.fake.route('/weapi/toplist', { body: chartAnswer, delayMs: 400 });
        return { settings: { connectTimeoutMs: 40 } };
      },
      '网易云音乐响应超时，请稍后再试',
      'HttpTimeoutError',
    ],
    [
      'a refused connection',
      async () => ({ settings: { neteaseOrigin: await refusingOrigin() } }),
      '网易云音乐连接失败，请检查网络',
      'TypeError',
    ],
    [
      'a certificate nobody vouches for',
      async () => {
        // Started inside the setup so that the server exists just for this row; `done` closes it.
        const tls = await startUntrustedTlsServer();
        return { settings: { neteaseOrigin: tls.origin }, done: () => tls.close() };
      },
      '网易云音乐的安全证书无效，已停止连接',
      'TypeError',
    ],
  ])(
    'turns %s into a short Chinese message, keeping the cause',
    async (_name, setup, message, cause) => {
      const { settings, done } = await setup();
      try {
        // The rejection becomes a plain value. Should the call succeed, `error` would be the chart
        // list and the type check below would fail.
        const error = await net
          .client({ settings })
          .toplists()
          .catch((e: unknown) => e);
        expect(error).toBeInstanceOf(MusicApiException);
        // The text must be the bare message, without the class name that a standard error puts in
        // front.
        expect(String(error)).toBe(message);
        // A row that expects `undefined` passes only when there is no cause or the cause has no
        // name, as with the empty 503 answer, where nothing was parsed.
        expect((error as { cause?: Error }).cause?.name).toBe(cause);
      } finally {
        // In `finally`, so a failed expectation does not leave the TLS server running.
        await done?.();
      }
    },
  );
});
