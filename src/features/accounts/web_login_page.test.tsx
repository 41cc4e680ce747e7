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
import { type Account, MusicApiException, MusicPlatform } from '../../models/models';
import { WebLoginPage } from './web_login_page';

interface WebViewProps {
  source: { uri: string };
  userAgent?: string;
  textZoom: number;
  onLoadEnd: () => void;
}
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

async function renderWebLogin(source: FakeWebCookies | undefined, platform = qq) {
  rig.services = { ...rig.services, webCookies: source };
  const onDone = jest.fn<void, [Account | undefined]>();
  renderInApp(rig, <WebLoginPage platform={platform} onDone={onDone} origins={defaultSettings} />);
  await settle();
  return onDone;
}

async function pageLoaded() {
  await act(async () => webView().onLoadEnd());
  await settle();
}

describe('the web login page', () => {
  it('says in one line that the browser has no web view, and goes back to the forms', async () => {
    const onDone = await renderWebLogin(undefined, MusicPlatform.netease);
    expect(screen.getByText('浏览器预览里没有内嵌网页，不能网页登录。')).toBeTruthy();
    expect(mockWebViews).toEqual([]);
    fireEvent.press(screen.getByText('改用验证码或密码登录'));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });

  it('takes a pasted cookie where there is no web view, and lets go of it on closing', async () => {
    const onDone = await renderWebLogin(undefined);
    const field = () => screen.getByPlaceholderText('粘贴 Cookie');
    fireEvent.changeText(field(), 'uin=o1; qm_keyst=key');
    expect(field().props.value).toBe('uin=o1; qm_keyst=key');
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
    fireEvent.press(screen.getByLabelText('切换到手机版'));
    expect(screen.getByText('正在打开登录页…')).toBeTruthy();
    await settle();
    expect(webView()).toMatchObject({ source: { uri: 'https://y.qq.com/' }, textZoom: 100 });
    expect(webView().userAgent).toBeUndefined();
    expect(screen.getByLabelText('切换到桌面版')).toBeTruthy();
  });

  it('checks silently after each load, and says why on 已完成', async () => {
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
    await pageLoaded();
    expect(screen.queryByText('未能从 Cookie 中解析到 QQ 号，请重新登录')).toBeNull();
    fireEvent.press(screen.getByText('已完成'));
    await settle();
    expect(screen.getByText('未能从 Cookie 中解析到 QQ 号，请重新登录')).toBeTruthy();
    rig.qq.accountFromCookie = () => Promise.reject(new Error('down'));
    fireEvent.press(screen.getByText('已完成'));
    await settle();
    expect(screen.getByText('登录校验失败：Error: down')).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('closes with the account once the merged cookie checks out', async () => {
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
    expect(rig.qq.cookie).toBe('uin=o2; pgv_pvid=1; qm_keyst=key');
    expect(onDone).toHaveBeenCalledWith(found);
    // the session is the login page's business
    expect(rig.session.accountOf(qq)).toBeUndefined();
  });

  it('closes with nothing from the cross', async () => {
    const onDone = await renderWebLogin(new FakeWebCookies());
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(onDone).toHaveBeenCalledWith(undefined);
  });
});
