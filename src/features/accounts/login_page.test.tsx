/*
 * Drives the login page as a user would, typing into its fields and pressing its buttons, with the
 * rig's clients standing in for the platforms. A test sets the client method it needs, renders the
 * page, acts, and lets pending work settle before it looks at the screen, the session and the
 * client's cookie. Requests held open with a deferred promise show the page while it waits and
 * what happens when it goes away first. Fields are found by placeholder and buttons by text or
 * label, so changing those strings breaks the tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  account,
  type BrowsingRig,
  deferred,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
} from '../../../test/browsing_rig';
import { type Account, MusicApiException, MusicPlatform } from '../../models/models';
import { LoginPage } from './login_page';

/**
 * Replaced with a new rig through the callback below, so read it inside a test or a hook and don't
 * keep a copy of it or its session.
 */
let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => (rig = made));

const netease = MusicPlatform.netease;
const neteaseAccount = account(netease, '云村村民', 'MUSIC_U=fresh');

/**
 * By default the web login completes with nothing, as when the user leaves it. The returned
 * `onClose` tells whether the page asked to be closed, and `view` lets a test take the page away.
 */
function renderLogin(
  platform = netease,
  openWebLogin: (p: MusicPlatform) => Promise<Account | undefined> = async () => undefined,
) {
  const onClose = jest.fn();
  const view = renderInApp(
    rig,
    <LoginPage platform={platform} onClose={onClose} openWebLogin={openWebLogin} />,
  );
  return { onClose, view };
}

/**
 * Replaces the field's whole text. The lookup throws when the field is not on screen, so a test
 * must switch to the password form before it types there.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Goes by the accessibility label, which stays on the button while a spinner takes the place of
 * its text.
 */
const pressLogin = () => fireEvent.press(screen.getByLabelText('登录'));
const message = () => screen.getByTestId('message-bar');

describe('the SMS form', () => {
  // The last column is the phone the client must receive; undefined means that no request may go
  // out and the refusal shows instead.
  it.each<[string, string, string | undefined]>([
    ['a phone with spaces around it', ' 13800138000 ', '13800138000'],
    ['ten digits', '1380013800', undefined],
    ['eleven digits starting with 2', '23800138000', undefined],
  ])('sends a code only for a valid phone: %s', async (_what, phone, sent) => {
    const send = jest.fn(async () => {});
    rig.netease.sendSmsCode = send;
    renderLogin();
    type('手机号', phone);
    fireEvent.press(screen.getByText('获取验证码'));
    await settle();
    if (sent === undefined) {
      expect(send).not.toHaveBeenCalled();
      expect(screen.getByText('请输入 11 位手机号')).toBeTruthy();
    } else {
      expect(send).toHaveBeenCalledWith(sent);
      expect(screen.getByText('验证码已发送，请查收短信')).toBeTruthy();
    }
  });

  // The steps add up to the full count: 60 at the start, 59 after one second, 1 after 58 more, and
  // after the last second the button has its label back.
  it('counts down from 60s once a second, blocks the button, and stops when the page goes', async () => {
    rig.netease.sendSmsCode = async () => {};
    const { view } = renderLogin();
    type('手机号', '13800138000');
    fireEvent.press(screen.getByText('获取验证码'));
    // Lets the request finish without moving the clock on; the countdown starts only once the code
    // was sent, so it must still show 60.
    await settle(0);
    expect(screen.getByText('60s')).toBeTruthy();
    await settle(1000);
    expect(screen.getByText('59s')).toBeTruthy();
    // Climbs from the label to the element that carries the button's state, so another wrapper
    // around the text would change the number of steps.
    expect(screen.getByText('59s').parent?.parent?.props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // the countdown survives a mode switch
    fireEvent.press(screen.getByText('密码登录'));
    fireEvent.press(screen.getByText('验证码登录'));
    await settle(58_000);
    expect(screen.getByText('1s')).toBeTruthy();
    await settle(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();

    // The spies are set after the first countdown ran out, so the last interval they record
    // belongs to the second one.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    fireEvent.press(screen.getByText('获取验证码'));
    await settle(0);
    expect(screen.getByText('60s')).toBeTruthy();
    const ticker = started.mock.results.at(-1)?.value;
    // Checked before the unmount as well, so that the clearing seen afterwards can only come from
    // the page going away.
    expect(cleared).not.toHaveBeenCalledWith(ticker);
    view.unmount();
    expect(cleared).toHaveBeenCalledWith(ticker);
  });

  // In each row one value is wrong and the other would pass, so the refusal shown belongs to the
  // value the row names.
  it.each<[string, string, string | undefined]>([
    ['a three-character code', '123', '请输入收到的验证码'],
    ['a bad phone', '1234', '请输入 11 位手机号'],
  ])('refuses %s', async (what, code, refusal) => {
    const login = jest.fn();
    rig.netease.loginWithSms = login;
    renderLogin();
    // The row's name picks the phone, so renaming the row 'a bad phone' would turn it into a row
    // with a valid one.
    type('手机号', what === 'a bad phone' ? '12345' : '13800138000');
    type('短信验证码', code);
    pressLogin();
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText(refusal!)).toBeTruthy();
  });

  it('logs in with a four-character code, stores the account, greets and closes', async () => {
    const login = jest.fn(async () => neteaseAccount);
    rig.netease.loginWithSms = login;
    // Starts from the other platform, so the later check shows that storing the account also made
    // its platform the current one.
    await rig.session.setCurrentPlatform(MusicPlatform.qq);
    const { onClose } = renderLogin();
    type('手机号', '13800138000 ');
    type('短信验证码', ' 1234 ');
    pressLogin();
    await settle();
    expect(login).toHaveBeenCalledWith('13800138000', '1234');
    expect(rig.session.accountOf(netease)).toBe(neteaseAccount);
    expect(rig.session.currentPlatform).toBe(netease);
    // The page never touches the cookie itself; it reaches the client because the session stored
    // the account.
    expect(rig.netease.cookie).toBe('MUSIC_U=fresh');
    expect(screen.getByText('登录成功，欢迎 云村村民')).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the password form', () => {
  // Renders before the test body runs, so the client methods set in the tests must be looked up
  // when the button is pressed, not when the page is first drawn.
  beforeEach(() => renderLogin());

  it('hides the password until the eye shows it, and sends it as typed', async () => {
    const login = jest.fn(async () => neteaseAccount);
    rig.netease.loginWithPassword = login;
    fireEvent.press(screen.getByText('密码登录'));
    expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(true);
    // The label names what a press will do, so it reads 'show' while the password is hidden and
    // 'hide' while it is visible.
    fireEvent.press(screen.getByLabelText('显示密码'));
    expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('隐藏密码'));
    expect(screen.getByPlaceholderText('密码').props.secureTextEntry).toBe(true);
    type('手机号 / 邮箱', ' someone@example.com ');
    // The trailing space must arrive at the client, while the spaces around the account are
    // trimmed away.
    type('密码', 'pass word ');
    pressLogin();
    await settle();
    expect(login).toHaveBeenCalledWith('someone@example.com', 'pass word ');
  });

  it.each([
    ['', 'x'],
    ['someone', ''],
    ['   ', 'x'],
  ])('asks for both fields (%j, %j)', async (name, password) => {
    const login = jest.fn();
    rig.netease.loginWithPassword = login;
    fireEvent.press(screen.getByText('密码登录'));
    type('手机号 / 邮箱', name);
    type('密码', password);
    pressLogin();
    await settle();
    expect(login).not.toHaveBeenCalled();
    expect(screen.getByText('请填写账号和密码')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['a service refusal unchanged', new MusicApiException('账号或密码错误'), '账号或密码错误'],
    ['any other failure behind its prefix', new Error('boom'), '登录失败：Error: boom'],
  ])('shows %s and keeps the form without the password', async (_what, failure, shown) => {
    await rig.session.setAccount(neteaseAccount);
    // Keeps the request open until the test rejects it, so the busy state can be seen in between.
    const answer = deferred<Account>();
    rig.netease.loginWithPassword = () => answer.promise;
    fireEvent.press(screen.getByText('密码登录'));
    type('手机号 / 邮箱', 'someone');
    type('密码', 'pw-MARKER');
    pressLogin();
    await settle();
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(screen.queryByText('登录')).toBeNull();
    await act(async () => answer.reject(failure));
    await settle();
    expect(message()).toHaveTextContent(shown);
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(rig.session.accountOf(netease)).toBe(neteaseAccount);
    // The one cookie comes from the account stored at the start of the test; a failed login must
    // not hand the client another.
    expect(rig.netease.appliedCookies).toEqual([neteaseAccount.cookie]);
    // The account name stays for the next try, while the password has to be typed again.
    expect(screen.getByPlaceholderText('手机号 / 邮箱').props.value).toBe('someone');
    expect(screen.getByPlaceholderText('密码').props.value).toBe('');
  });

  it('empties the password field as it sends the password, and after a login', async () => {
    const answer = deferred<Account>();
    rig.netease.loginWithPassword = () => answer.promise;
    fireEvent.press(screen.getByText('密码登录'));
    type('手机号 / 邮箱', 'someone');
    type('密码', 'pw-MARKER');
    pressLogin();
    // Looked at right after the press, with the request still open, so the field is emptied by
    // sending and not by the answer.
    expect(screen.getByPlaceholderText('密码').props.value).toBe('');
    await act(async () => answer.resolve(neteaseAccount));
    await settle();
    expect(screen.getByText('登录成功，欢迎 云村村民')).toBeTruthy();
    expect(screen.getByPlaceholderText('密码').props.value).toBe('');
  });
});

describe('the page', () => {
  it('stores a login that completes after it closed, and says nothing', async () => {
    const answer = deferred<Account>();
    rig.netease.loginWithPassword = () => answer.promise;
    const { onClose, view } = renderLogin();
    fireEvent.press(screen.getByText('密码登录'));
    type('手机号 / 邮箱', 'someone');
    type('密码', 'pw');
    pressLogin();
    await settle();
    view.unmount();
    // Draws the app again with an empty screen, so a message from the late login would have a
    // place to appear.
    renderInApp(rig, <></>);
    await act(async () => answer.resolve(neteaseAccount));
    await settle();
    // The flow stores the account whether or not the page is there; only the message and the
    // closing depend on the page.
    expect(rig.session.accountOf(netease)).toBe(neteaseAccount);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('shows the QQ Music notice instead of the forms', () => {
    renderLogin(MusicPlatform.qq);
    expect(screen.getByText('QQ音乐账号')).toBeTruthy();
    expect(screen.getByText('QQ音乐只能用授权登录')).toBeTruthy();
    expect(
      screen.getByText(
        '点下面的按钮会打开 QQ音乐桌面版登录页，用微信或 QQ 扫码即可。登录成功后会自动返回，不需要手动关闭页面。',
      ),
    ).toBeTruthy();
    expect(screen.getByText('打开 QQ 授权登录页')).toBeTruthy();
    expect(screen.getByText('关于账号安全')).toBeTruthy();
    expect(screen.queryByText('验证码登录')).toBeNull();
    expect(screen.queryByPlaceholderText('手机号')).toBeNull();
    // No account is stored in this test, so the account card must be missing too.
    expect(screen.queryByText('当前已登录')).toBeNull();
  });

  // Run for both platforms, because the card and its logout sit outside the branch that chooses
  // between the forms and the notice.
  it.each<[MusicPlatform, string, string]>([
    [netease, '确定退出网易云音乐账号？', 'MUSIC_U=fresh'],
    [MusicPlatform.qq, '确定退出QQ音乐账号？', 'uin=o1; qm_keyst=MARKER'],
  ])(
    'logs %s out from the account card once "%s" is confirmed',
    async (platform, question, cookie) => {
      const stored = account(platform, '云村村民', cookie);
      await rig.session.setAccount(stored);
      const { onClose } = renderLogin(platform);
      expect(screen.getByText('云村村民')).toBeTruthy();
      expect(screen.getByText('当前已登录')).toBeTruthy();

      fireEvent.press(screen.getByText('退出'));
      await settle();
      // A function and not a value, because the dialog is closed and opened again. Searching
      // within it matters as well: the card behind it has a button with the same text.
      const dialog = () => within(screen.getByTestId('confirm-dialog'));
      expect(dialog().getByRole('header').props.children).toBe(question);
      fireEvent.press(dialog().getByText('取消'));
      await settle();
      expect(screen.queryByTestId('confirm-dialog')).toBeNull();
      // Cancelling must leave the session and the page alone, so the second round starts from the
      // same state as the first.
      expect(rig.session.accountOf(platform)).toBe(stored);
      expect(onClose).not.toHaveBeenCalled();

      fireEvent.press(screen.getByText('退出'));
      await settle();
      fireEvent.press(dialog().getByText('退出'));
      await settle();
      expect(rig.session.accountOf(platform)).toBeUndefined();
      // Removing the account must also clear the cookie in the client of that platform.
      expect((platform === netease ? rig.netease : rig.qq).cookie).toBe('');
      expect(screen.getByText('已退出登录')).toBeTruthy();
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  // The second column serves as both the web login's answer and the account expected in the
  // session; undefined stands for a user who left.
  it.each<[string, Account | undefined]>([
    ['stores the account the web login returns', account(MusicPlatform.qq, 'QQ 用户')],
    ['stays as it was when the web login returns nothing', undefined],
  ])('%s', async (_what, returned) => {
    const opened: MusicPlatform[] = [];
    const { onClose } = renderLogin(MusicPlatform.qq, async (platform) => {
      opened.push(platform);
      return returned;
    });
    fireEvent.press(screen.getByText('打开 QQ 授权登录页'));
    await settle();
    expect(opened).toEqual([MusicPlatform.qq]);
    expect(rig.session.accountOf(MusicPlatform.qq)).toBe(returned);
    expect(onClose).toHaveBeenCalledTimes(returned ? 1 : 0);
    if (returned) expect(screen.getByText('登录成功，欢迎 QQ 用户')).toBeTruthy();
    else expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('says so when the account of a web login cannot be stored, and stays open', async () => {
    // The web login succeeds and only the storing fails, so the page must show the failure and
    // stay open for another try.
    jest.spyOn(rig.session, 'setAccount').mockRejectedValue(new Error('store full'));
    const { onClose } = renderLogin(MusicPlatform.qq, async () =>
      account(MusicPlatform.qq, 'QQ 用户'),
    );
    fireEvent.press(screen.getByText('打开 QQ 授权登录页'));
    await settle();
    expect(message()).toHaveTextContent('登录失败：Error: store full');
    expect(onClose).not.toHaveBeenCalled();
  });
});
