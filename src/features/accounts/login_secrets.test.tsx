// A marker password and a marker cookie typed into or read by the login pages never
// reach a log, a note, an error text, the message bar or any rendered text.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  type BrowsingRig,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
} from '../../../test/browsing_rig';
import { FakeWebCookies } from '../../../test/fake_web_cookies';
import { RuntimeInfo } from '../../core/runtime_info';
import { defaultSettings } from '../../core/settings';
import { Account, describeError, MusicApiException, MusicPlatform } from '../../models/models';
import { readableCookies } from '../../platform/web_cookies';
import { openWebLoginPage } from './login_nav';
import { LoginPage } from './login_page';
import { WebLoginPage } from './web_login_page';

/**
 * Load handlers of every web view render, newest last. The `mock` prefix matters: jest hoists
 * `jest.mock` above this line and lets its factory use outer variables only when their names start
 * that way.
 */
const mockLoads: (() => void)[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: { onLoadEnd: () => void }) => {
    mockLoads.push(props.onLoadEnd);
    return null;
  },
}));

/**
 * The trailing space belongs to the password: the first test expects it at the client unchanged,
 * so trimming it on the way fails there.
 */
const password = 'pw-MARKER-7f3a ';
const cookieValue = 'cookie-MARKER-91bc';
/**
 * Fragments rather than whole secrets, so a shortened password or cookie is still caught.
 */
const markers = ['MARKER', '7f3a', '91bc'];

let rig: BrowsingRig;
const logged: string[] = [];
freshBrowsingRigPerTest((made) => {
  rig = made;
  RuntimeInfo.reset();
  // Emptied in place, because the web view mock and the console spies push into these same array
  // objects.
  logged.length = 0;
  mockLoads.length = 0;
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map((part) => describeError(part)).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

/** Every text on screen (the message bar included), every note and every log line. */
function visibleTexts(): string[] {
  // Only `Text` nodes count, so an input's `value` is not seen here; the tests check the fields
  // themselves. Children such as ['a', 1] join to 'a1', which catches a secret split over several
  // children.
  const shown = screen.UNSAFE_root.findAllByType(Text).map((node) =>
    [node.props.children].flat().join(''),
  );
  return [...shown, ...RuntimeInfo.notes, ...logged];
}

function expectNoMarker(texts: readonly string[]) {
  for (const text of texts) for (const marker of markers) expect(text).not.toContain(marker);
}

it('keeps the typed password out of every text, and out of the tree once the page closed', async () => {
  // Taken one per attempt: the first three submissions fail, and the fourth finds the queue empty
  // and logs in with an account whose cookie carries the other marker.
  const failures: unknown[] = [
    new MusicApiException('账号或密码错误'),
    new Error('connection reset'),
    new TypeError('Network request failed'),
  ];
  const sent: string[] = [];
  rig.netease.loginWithPassword = async (_name, typed) => {
    sent.push(typed);
    const failure = failures.shift();
    if (failure) throw failure;
    return new Account({
      platform: MusicPlatform.netease,
      uid: '1',
      nickname: '云村村民',
      cookie: `MUSIC_U=${cookieValue}`,
    });
  };
  const onClose = jest.fn();
  const view = renderInApp(
    rig,
    <LoginPage
      platform={MusicPlatform.netease}
      onClose={onClose}
      openWebLogin={async () => undefined}
    />,
  );
  fireEvent.press(screen.getByText('密码登录'));
  fireEvent.changeText(screen.getByPlaceholderText('手机号 / 邮箱'), '13800138000');
  const seen: string[] = [];
  for (let attempt = 0; attempt < 4; attempt++) {
    // every submission, refused or not, empties the field: each try types it again
    fireEvent.changeText(screen.getByPlaceholderText('密码'), password);
    fireEvent.press(screen.getByLabelText('登录'));
    await settle();
    // Read after every attempt, since a later message may replace an earlier one.
    seen.push(...visibleTexts());
    expect(screen.getByPlaceholderText('密码').props.value).toBe('');
  }
  expect(sent).toEqual([password, password, password, password]);
  // These two prove that the refusal and the welcome were really collected; over an empty list the
  // marker check would pass without testing anything.
  expect(seen).toContain('账号或密码错误');
  expect(seen).toContain('登录成功，欢迎 云村村民');
  expectNoMarker(seen);
  // `onClose` is a mock that leaves the page mounted, which is why the password field can still be
  // read below. The three failures must not have called it.
  expect(onClose).toHaveBeenCalledTimes(1);
  // closing lets go of the password
  expect(screen.getByPlaceholderText('密码').props.value).toBe('');
  view.unmount();
});

it('keeps the harvested cookie out of every text of the web login', async () => {
  const source = new FakeWebCookies({
    'https://y.qq.com': { uin: 'o10001', qm_keyst: cookieValue },
  });
  // The silent check after the load takes the first, 已完成 the second. Had the load not set off a
  // check, the button would meet the first one and the 'socket hang up' text expected below would
  // be missing.
  const results: unknown[] = [
    new MusicApiException('QQ音乐登录校验失败：QQ音乐暂时无法访问'),
    new Error('socket hang up'),
  ];
  rig.qq.accountFromCookie = async () => {
    throw results.shift() ?? new Error('no more');
  };
  rig.services = { ...rig.services, webCookies: readableCookies(source) };
  renderInApp(
    rig,
    <WebLoginPage platform={MusicPlatform.qq} onDone={() => {}} origins={defaultSettings} />,
  );
  await settle();
  const seen: string[] = [];
  await act(async () => mockLoads.at(-1)?.());
  await settle();
  seen.push(...visibleTexts());
  fireEvent.press(screen.getByText('已完成'));
  await settle();
  seen.push(...visibleTexts());
  expect(seen).toContain('登录校验失败：Error: socket hang up');
  expectNoMarker(seen);
});

it('logs in with a pasted cookie where there is no web view, and keeps it out of every text', async () => {
  const pasted = `uin=o10001; qm_keyst=${cookieValue}`;
  const checked: string[] = [];
  const answers: (Account | Error)[] = [
    new MusicApiException('QQ音乐登录校验失败：QQ音乐需要登录后才能查看'),
    new Error('socket hang up'),
    new Account({ platform: MusicPlatform.qq, uid: '10001', nickname: '演示听众', cookie: pasted }),
  ];
  rig.qq.accountFromCookie = async (cookie) => {
    checked.push(cookie);
    const answer = answers.shift() ?? new Error('no more');
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const onClose = jest.fn();
  renderInApp(
    rig,
    <LoginPage platform={MusicPlatform.qq} onClose={onClose} openWebLogin={openWebLoginPage} />,
  );
  fireEvent.press(screen.getByText('打开 QQ 授权登录页'));
  await settle();
  const seen: string[] = [];
  const press = async () => {
    fireEvent.press(screen.getByText('使用 Cookie 登录'));
    await settle();
    seen.push(...visibleTexts());
  };
  // Pressed with the field still empty: the page answers by itself and the client is not asked, so
  // `checked` ends with three entries, not four.
  await press();
  expect(seen).toContain('请先粘贴 Cookie');
  const field = () => screen.getByPlaceholderText('粘贴 Cookie');
  expect(field().props.secureTextEntry).toBe(true);
  for (let attempt = 0; attempt < 2; attempt++) {
    // The spaces and the line break around the cookie are trimmed off before the check, so
    // `checked` holds exactly `pasted`.
    fireEvent.changeText(field(), `  ${pasted}\n`);
    await press();
    expect(field().props.value).toBe('');
  }
  expect(seen).toContain('QQ音乐登录校验失败：QQ音乐需要登录后才能查看');
  expect(seen).toContain('登录校验失败：Error: socket hang up');
  fireEvent.changeText(field(), `  ${pasted}\n`);
  await press();
  expect(checked).toEqual([pasted, pasted, pasted]);
  // The web login page only checks the cookie; it reaches the client and the session after the
  // account has been handed back to the login page.
  expect(rig.qq.cookie).toBe(pasted);
  expect(seen).toContain('登录成功，欢迎 演示听众');
  expect(rig.session.accountOf(MusicPlatform.qq)?.cookie).toBe(pasted);
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByPlaceholderText('粘贴 Cookie')).toBeNull();
  expectNoMarker(seen);
});
