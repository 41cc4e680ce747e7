/*
 * Runs the web login page over a mocked web view, fake cookies and a client check that the tests
 * replace, covering both ways in: cookies read from the web view and a cookie pasted by hand.
 * `renderWebLogin` puts the cookie access into the rig before rendering and returns the `onDone`
 * mock, through which the page gives its result. `pageLoaded` then plays the end of a page load,
 * which starts a silent check, while 已完成 starts the same check with messages. Tests that store a
 * login first make sure that checking another cookie leaves the client and the session as they
 * were.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  account,
  type BrowsingRig,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
} from '../../../test/browsing_rig';
import { FakeWebCookies } from '../../../test/fake_web_cookies';
import { defaultSettings } from '../../core/service_endpoints';
import { desktopUserAgent } from '../../data/music_provider';
import {
  type Account,
  LoginRefusedError,
  MusicApiException,
  MusicPlatform,
} from '../../models/models';
import {
  cookieModuleMissing,
  noWebView,
  readableCookies,
  type WebCookieAccess,
} from '../../platform/web_cookies';
import { WebLoginPage } from './web_login_page';

interface WebViewProps {
  source: { uri: string };
  userAgent?: string;
  textZoom: number;
  onLoadEnd: () => void;
}
/**
 * One entry per render, not per web view, so the last entry holds the current props and an empty
 * list proves that none was rendered since the test began.
 */
const mockWebViews: WebViewProps[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: WebViewProps) => {
    mockWebViews.push(props);
    return null;
  },
}));

let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => {
  rig = made;
  mockWebViews.length = 0;
});

const qq = MusicPlatform.qq;
const webView = () => mockWebViews[mockWebViews.length - 1];
const message = () => screen.getByTestId('message-bar');

/** The page over the fake's cookies, or over a platform that cannot read any. */
async function renderWebLogin(source: FakeWebCookies | WebCookieAccess, platform = qq) {
  const webCookies = source instanceof FakeWebCookies ? readableCookies(source) : source;
  rig.services = { ...rig.services, webCookies };
  // The mock does not unmount the page, so a test can still look at the fields after the page has
  // closed itself.
  const onDone = jest.fn<void, [Account | undefined]>();
  renderInApp(rig, <WebLoginPage platform={platform} onDone={onDone} origins={defaultSettings} />);
  await settle();
  return onDone;
}

async function pageLoaded() {
  // The handler is picked from the newest render at call time, as each render passes the web view
  // a new closure. `act` lets the state updates of the check it starts reach the tree.
  await act(async () => webView().onLoadEnd());
  await settle();
}

describe('the web login page', () => {
  it('says in one line that the browser has no web view, and goes back to the forms', async () => {
    const onDone = await renderWebLogin(noWebView, MusicPlatform.netease);
    expect(screen.getByText('浏览器预览里没有内嵌网页，不能网页登录。')).toBeTruthy();
    expect(mockWebViews).toEqual([]);
    fireEvent.press(screen.getByText('改用验证码或密码登录'));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });

  // The last column says whether the way back to the forms is offered: netease has it, while QQ
  // Music is left with the cross and the pasted cookie.
  it.each([
    ['the netease login', MusicPlatform.netease, true],
    ['the QQ Music login', MusicPlatform.qq, false],
  ])(
    'says in one line that a build without the cookie module cannot log in here (%s)',
    async (_name, platform, formButton) => {
      const onDone = await renderWebLogin(cookieModuleMissing, platform);
      expect(
        screen.getByText('这个版本缺少读取网页登录信息的组件，暂时不能网页登录。'),
      ).toBeTruthy();
      expect(screen.queryByText('浏览器预览里没有内嵌网页，不能网页登录。')).toBeNull();
      // no web page whose login could never be read
      expect(mockWebViews).toEqual([]);
      expect(screen.queryByText('已完成')).toBeNull();
      // the pasted cookie is still a way in
      expect(screen.getByPlaceholderText('粘贴 Cookie')).toBeTruthy();
      expect(screen.queryByText('改用验证码或密码登录') !== null).toBe(formButton);
      if (formButton) {
        fireEvent.press(screen.getByText('改用验证码或密码登录'));
        expect(onDone).toHaveBeenCalledWith(undefined);
      }
    },
  );

  it('takes a pasted cookie where there is no web view, and lets go of it on closing', async () => {
    const onDone = await renderWebLogin(noWebView);
    const field = () => screen.getByPlaceholderText('粘贴 Cookie');
    fireEvent.changeText(field(), 'uin=o1; qm_keyst=key');
    expect(field().props.value).toBe('uin=o1; qm_keyst=key');
    // `finish` empties the field before it calls `onDone`, so the cookie is gone from the tree
    // although the page stays mounted here.
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onDone).toHaveBeenCalledWith(undefined);
    expect(field().props.value).toBe('');
  });

  it('opens the start page in desktop mode, and in mobile mode after the switch', async () => {
    await renderWebLogin(new FakeWebCookies());
    expect(screen.getByText('登录QQ音乐')).toBeTruthy();
    expect(screen.getByText('在页面右上角点「登录」，用微信或 QQ 扫码')).toBeTruthy();
    expect(webView()).toMatchObject({
      source: { uri: 'https://y.qq.com/' },
      userAgent: desktopUserAgent,
      textZoom: 145,
    });
    // The switch drops the web view and builds another under a new key; the loading text can be
    // seen only between the press and the timer that `settle` lets run.
    fireEvent.press(screen.getByLabelText('切换到手机版'));
    expect(screen.getByText('正在打开登录页…')).toBeTruthy();
    await settle();
    expect(webView()).toMatchObject({ source: { uri: 'https://y.qq.com/' }, textZoom: 100 });
    expect(webView().userAgent).toBeUndefined();
    expect(screen.getByLabelText('切换到桌面版')).toBeTruthy();
  });

  it('checks silently after each load, and says why on 已完成', async () => {
    // A cookie that is no sign of a login: the check stops before it asks the client, without a
    // word after a load and with a hint on 已完成.
    const source = new FakeWebCookies({ 'https://y.qq.com': { pgv_pvid: '1' } });
    const onDone = await renderWebLogin(source);
    await pageLoaded();
    expect(screen.queryByTestId('message-bar')).toBeNull();
    fireEvent.press(screen.getByText('已完成'));
    await settle();
    expect(screen.getByText('还没检测到登录状态，请先在页面中完成登录')).toBeTruthy();

    // a key cookie only on the unified-API host, and no QQ number: the check refuses it
    source.cookies['https://u.y.qq.com'] = { qm_keyst: 'key' };
    rig.qq.accountFromCookie = () =>
      Promise.reject(new MusicApiException('未能从 Cookie 中解析到 QQ 号，请重新登录'));
    // No new render is needed: each check reads the cookies again and so finds the key added
    // above. The refusal stays unspoken this time, as a load checks silently.
    await pageLoaded();
    expect(screen.queryByText('未能从 Cookie 中解析到 QQ 号，请重新登录')).toBeNull();
    fireEvent.press(screen.getByText('已完成'));
    await settle();
    expect(screen.getByText('未能从 Cookie 中解析到 QQ 号，请重新登录')).toBeTruthy();
    // Not a `MusicApiException`, so `failureText` puts the prefix in front: 'down' is shown as
    // 登录校验失败：Error: down, where the refusal before it kept its own words.
    rig.qq.accountFromCookie = () => Promise.reject(new Error('down'));
    fireEvent.press(screen.getByText('已完成'));
    await settle();
    expect(screen.getByText('登录校验失败：Error: down')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('closes with the account once the merged cookie checks out', async () => {
    // The three origins are merged by cookie name: `uin` is o1 at first and o2 from qq.com in the
    // end, yet keeps its first place, which gives uin=o2; pgv_pvid=1; qm_keyst=key.
    const source = new FakeWebCookies({
      'https://y.qq.com': { uin: 'o1', pgv_pvid: '1' },
      'https://u.y.qq.com': { qm_keyst: 'key' },
      'https://qq.com': { uin: 'o2' },
    });
    const checked: string[] = [];
    const found = account(qq, 'QQ 用户');
    rig.qq.accountFromCookie = async (cookie) => {
      checked.push(cookie);
      return found;
    };
    const onDone = await renderWebLogin(source);
    await pageLoaded();
    expect(checked).toEqual(['uin=o2; pgv_pvid=1; qm_keyst=key']);
    expect(onDone).toHaveBeenCalledWith(found);
    // the session is the login page's business, and the session hands the cookie over
    expect(rig.session.accountOf(qq)).toBeUndefined();
    expect(rig.qq.appliedCookies).toEqual([]);
  });

  it('keeps the stored login in the client when a harvested cookie is refused', async () => {
    const stored = account(qq, '企鹅', 'uin=o1001; qm_keyst=stored-MARKER');
    // Storing the account applies its cookie to the client once; that single entry in
    // `appliedCookies` is what the end of the test compares with.
    await rig.session.setAccount(stored);
    const source = new FakeWebCookies({
      'https://y.qq.com': { uin: 'o2002', qm_keyst: 'refused-MARKER' },
    });
    const checked: string[] = [];
    rig.qq.accountFromCookie = async (cookie) => {
      checked.push(cookie);
      throw new MusicApiException('QQ音乐登录校验失败：QQ音乐接口错误（code=1000）');
    };
    const onDone = await renderWebLogin(source);
    await pageLoaded();
    fireEvent.press(screen.getByText('已完成'));
    await settle();
    expect(screen.getByText('QQ音乐登录校验失败：QQ音乐接口错误（code=1000）')).toBeTruthy();
    // The same cookie twice: once from the silent check after the load, once from 已完成.
    expect(checked).toEqual([
      'uin=o2002; qm_keyst=refused-MARKER',
      'uin=o2002; qm_keyst=refused-MARKER',
    ]);
    expect(rig.qq.appliedCookies).toEqual([stored.cookie]);
    expect(rig.qq.cookie).toBe(stored.cookie);
    expect(rig.session.accountOf(qq)).toBe(stored);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('keeps the stored login when a pasted cookie is refused, and empties the field after each try', async () => {
    const stored = account(qq, '企鹅', 'uin=o1001; qm_keyst=stored-MARKER');
    await rig.session.setAccount(stored);
    // One answer per submission, in the order of `tries`, with the account left for the last. The
    // stub below throws the errors and returns the account.
    const answers: (Account | Error)[] = [
      new LoginRefusedError('QQ音乐登录校验失败：QQ音乐接口错误（code=1000）'),
      new MusicApiException('QQ音乐登录校验失败：QQ音乐连接失败，请检查网络'),
      new Error('socket hang up'),
      account(qq, '新账号', 'uin=o3003; qm_keyst=fresh'),
    ];
    const checked: string[] = [];
    rig.qq.accountFromCookie = async (cookie) => {
      checked.push(cookie);
      const answer = answers.shift() ?? new Error('no more');
      if (answer instanceof Error) throw answer;
      return answer;
    };
    const onDone = await renderWebLogin(noWebView);
    const field = () => screen.getByPlaceholderText('粘贴 Cookie');
    // The service's refusal asks for a fresh copy; a service out of reach says so.
    const tries: [string, string][] = [
      ['uin=o2002; qm_keyst=refused-MARKER', 'Cookie 无效或已过期，请重新复制'],
      ['uin=o2002; qm_keyst=offline-MARKER', 'QQ音乐登录校验失败：QQ音乐连接失败，请检查网络'],
      ['uin=o2002; qm_keyst=again-MARKER', '登录校验失败：Error: socket hang up'],
    ];
    for (const [cookie, shown] of tries) {
      fireEvent.changeText(field(), cookie);
      fireEvent.press(screen.getByText('使用 Cookie 登录'));
      // Before `settle`, so the field must be empty the moment the cookie is sent, not once the
      // answer is in. It is checked again below, as a failure must not put the text back.
      expect(field().props.value).toBe('');
      await settle();
      expect(message()).toHaveTextContent(shown);
      expect(field().props.value).toBe('');
      expect(rig.qq.appliedCookies).toEqual([stored.cookie]);
      expect(rig.session.accountOf(qq)).toBe(stored);
    }
    fireEvent.changeText(field(), 'uin=o3003; qm_keyst=fresh');
    fireEvent.press(screen.getByText('使用 Cookie 登录'));
    await settle();
    expect(checked).toEqual([...tries.map(([cookie]) => cookie), 'uin=o3003; qm_keyst=fresh']);
    expect(onDone).toHaveBeenCalledWith(expect.objectContaining({ nickname: '新账号' }));
    expect(field().props.value).toBe('');
    // Even an accepted cookie is not applied here: the page hands over the account, and the client
    // keeps the stored cookie until the session takes the new one.
    expect(rig.qq.appliedCookies).toEqual([stored.cookie]);
  });

  it('closes with nothing from the cross', async () => {
    const onDone = await renderWebLogin(new FakeWebCookies());
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});
