/*
 * Checks the login actions without drawing a view: the client is a set of jest mocks, and the
 * session is a real one over a memory store. An action is called first, which sends nothing; then
 * a test either reads its refusal or runs it and compares the outcome. Accounts are compared by
 * identity, so a test can tell the account it stored before from the one the client returned. The
 * sentences are spelled out here in full, so rewording one in the flows means changing it here as
 * well.
 */
import { MemoryStore } from '../../../test/memory_store';
import { account } from '../../../test/records';
import { RuntimeNotes } from '../../core/runtime_notes';
import { Session } from '../../core/session';
import { type Account, MusicApiException, MusicPlatform } from '../../models/models';
import {
  type FlowOutcome,
  type FlowStart,
  type LoginClient,
  logOutFlow,
  passwordLoginFlow,
  sendCodeFlow,
  smsLoginFlow,
  storeLogin,
} from './login_flows';

const netease = MusicPlatform.netease;
/**
 * Both accounts belong to the same platform, so storing `fresh` takes the place of `stored`, and a
 * failed login must leave `stored` there.
 */
const stored = account(netease, '老用户', 'MUSIC_U=old');
const fresh = account(netease, '云村村民', 'MUSIC_U=fresh');

/**
 * By default the three requests succeed. The overrides are spread last, so a test replaces just
 * the request it wants to fail, and the mocks are new on each call, so no call count carries over.
 */
function client(overrides: Partial<LoginClient> = {}): jest.Mocked<LoginClient> {
  return {
    sendSmsCode: jest.fn(async () => {}),
    loginWithSms: jest.fn(async () => fresh),
    loginWithPassword: jest.fn(async () => fresh),
    ...overrides,
  } as jest.Mocked<LoginClient>;
}

/**
 * Loads the session before it stores the accounts, one after another. Without arguments the
 * session has no account, which is enough for the refusal tests.
 */
async function sessionWith(...accounts: Account[]): Promise<Session> {
  const session = new Session({ notes: new RuntimeNotes(), openStore: new MemoryStore().opener() });
  await session.load();
  for (const each of accounts) await session.setAccount(each);
  return session;
}

/**
 * Gives undefined for a start that could run, so an expected refusal fails the test when the flow
 * accepts the input.
 */
function refusalOf(start: FlowStart): string | undefined {
  return 'refusal' in start ? start.refusal : undefined;
}

/**
 * Throws on a refusal, so a test that means to reach the request fails with the refusal's own
 * sentence.
 */
async function outcomeOf(start: FlowStart): Promise<FlowOutcome> {
  if ('refusal' in start) throw new Error(`refused: ${start.refusal}`);
  return start.run();
}

describe('sending an SMS code', () => {
  // The row with letters has eleven characters, so a check of the length alone would let it
  // through.
  it.each([
    ['ten digits', '1380013800'],
    ['eleven digits starting with 2', '23800138000'],
    ['letters', '1380013800a'],
    ['nothing', ''],
  ])('refuses %s before asking the service', (_what, phone) => {
    const service = client();
    expect(refusalOf(sendCodeFlow(service, phone))).toBe('请输入 11 位手机号');
    expect(service.sendSmsCode).not.toHaveBeenCalled();
  });

  it('sends the trimmed phone and says the code is on its way', async () => {
    const service = client();
    // The flow hands the phone rule the untrimmed text here, so the rule itself has to accept
    // spaces around a number.
    const outcome = await outcomeOf(sendCodeFlow(service, ' 13800138000 '));
    expect(service.sendSmsCode).toHaveBeenCalledWith('13800138000');
    expect(outcome).toEqual({ done: true, message: '验证码已发送，请查收短信' });
  });

  // In the last row "Error: " takes 7 characters and 53 of the 80 x's fill up the 60; the ellipsis
  // comes after the cut, and the prefix is not counted.
  it.each<[string, unknown, string]>([
    [
      'a service refusal unchanged',
      new MusicApiException('发送过于频繁，请稍后再试'),
      '发送过于频繁，请稍后再试',
    ],
    [
      'any other failure behind its prefix',
      new TypeError('fetch failed'),
      '发送失败：TypeError: fetch failed',
    ],
    [
      'a long failure cut at 60 characters',
      new Error('x'.repeat(80)),
      `发送失败：Error: ${'x'.repeat(53)}…`,
    ],
  ])('shows %s', async (_what, failure, message) => {
    // The rejected promise is made inside the mock, when the flow calls it, so the flow is there
    // to catch it.
    const service = client({ sendSmsCode: jest.fn(() => Promise.reject(failure)) });
    expect(await outcomeOf(sendCodeFlow(service, '13800138000'))).toEqual({
      done: false,
      message,
    });
  });
});

describe('the SMS login', () => {
  // The code ' 123 ' has five characters as typed but three once trimmed, so this row fails if the
  // length is taken before the trim.
  it.each([
    ['a bad phone', '12345', '1234', '请输入 11 位手机号'],
    ['a three-character code', '13800138000', ' 123 ', '请输入收到的验证码'],
  ])('refuses %s', async (_what, phone, code, refusal) => {
    const service = client();
    expect(refusalOf(smsLoginFlow(service, await sessionWith(), phone, code))).toBe(refusal);
    expect(service.loginWithSms).not.toHaveBeenCalled();
  });

  it('logs in with the trimmed phone and code, stores the account and greets', async () => {
    const service = client();
    const session = await sessionWith(stored);
    const outcome = await outcomeOf(smsLoginFlow(service, session, '13800138000 ', ' 1234 '));
    expect(service.loginWithSms).toHaveBeenCalledWith('13800138000', '1234');
    // The session held `stored` until now; `toBe` shows that the very object from the client
    // replaced it.
    expect(session.accountOf(netease)).toBe(fresh);
    expect(outcome).toEqual({ done: true, message: '登录成功，欢迎 云村村民' });
  });
});

describe('the password login', () => {
  // A name of spaces trims to nothing and is refused, while 'x' passes as a password: the flow
  // sets no least length.
  it.each([
    ['', 'x'],
    ['someone', ''],
    ['   ', 'x'],
  ])('asks for both fields (%j, %j)', async (name, password) => {
    const service = client();
    expect(refusalOf(passwordLoginFlow(service, await sessionWith(), name, password))).toBe(
      '请填写账号和密码',
    );
    expect(service.loginWithPassword).not.toHaveBeenCalled();
  });

  it('sends the trimmed account and the password as typed', async () => {
    const service = client();
    const session = await sessionWith();
    // Both values have spaces around them, but only the account loses them; a space may be part of
    // a password.
    const start = passwordLoginFlow(service, session, ' someone@example.com ', ' pass word ');
    await outcomeOf(start);
    expect(service.loginWithPassword).toHaveBeenCalledWith('someone@example.com', ' pass word ');
    expect(session.accountOf(netease)).toBe(fresh);
  });
});

describe('storing a login', () => {
  it.each<[string, unknown, string]>([
    ['a service refusal unchanged', new MusicApiException('账号或密码错误'), '账号或密码错误'],
    ['any other failure behind its prefix', new Error('boom'), '登录失败：Error: boom'],
  ])('shows %s and keeps the stored account', async (_what, failure, message) => {
    // The attempt rejects before the flow reaches `setAccount`, so the account stored earlier must
    // still be the same object.
    const session = await sessionWith(stored);
    const outcome = await storeLogin(session, () => Promise.reject(failure));
    expect(outcome).toEqual({ done: false, message });
    expect(session.accountOf(netease)).toBe(stored);
  });

  it('says so when the account cannot be stored', async () => {
    // The login itself succeeds and the store fails, which must end as a failed login under the
    // same prefix, not as a rejected promise.
    const failing = {
      setAccount: jest.fn(() => Promise.reject(new Error('store full'))),
      removeAccount: jest.fn(async () => {}),
    };
    expect(await storeLogin(failing, async () => fresh)).toEqual({
      done: false,
      message: '登录失败：Error: store full',
    });
  });

  it('logs out by removing the platform account', async () => {
    const session = await sessionWith(stored);
    expect(await logOutFlow(session, netease)).toEqual({ done: true, message: '已退出登录' });
    expect(session.accountOf(netease)).toBeUndefined();
  });
});
