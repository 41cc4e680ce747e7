// The login page's actions apart from its views: each checks what the form holds, calls
// the platform's client and the session, and says what to show. The page wires them to
// its fields, its busy flag and its message bar, and decides whether it is still there
// to show anything.
import type { Session } from '../../core/session';
import type { MusicProvider } from '../../data/music_provider';
import type { Account, MusicPlatform } from '../../models/models';
import { failureText, passesPhoneRule } from './login_rules';

/** The end of an action: the sentence to show, and whether it did what was asked. */
export interface FlowOutcome {
  readonly done: boolean;
  readonly message: string;
}

/** An action refused before anything was sent, or the request that carries it out. */
export type FlowStart = { readonly refusal: string } | { readonly run: () => Promise<FlowOutcome> };

export type LoginClient = Pick<MusicProvider, 'sendSmsCode' | 'loginWithSms' | 'loginWithPassword'>;
export type AccountStore = Pick<Session, 'setAccount' | 'removeAccount'>;

const phoneRefusal = '请输入 11 位手机号';

/** Asks the client for an SMS code for a phone that passes the phone rule. */
export function sendCodeFlow(client: LoginClient, phone: string): FlowStart {
  if (!passesPhoneRule(phone)) return { refusal: phoneRefusal };
  return {
    run: async () => {
      try {
        await client.sendSmsCode(phone.trim());
        return { done: true, message: '验证码已发送，请查收短信' };
      } catch (error) {
        return { done: false, message: failureText(error, '发送失败：') };
      }
    },
  };
}

/** Logs in with the trimmed phone and a code of at least four characters. */
export function smsLoginFlow(
  client: LoginClient,
  session: AccountStore,
  phone: string,
  code: string,
): FlowStart {
  const trimmedPhone = phone.trim();
  const trimmedCode = code.trim();
  if (!passesPhoneRule(trimmedPhone)) return { refusal: phoneRefusal };
  if (trimmedCode.length < 4) return { refusal: '请输入收到的验证码' };
  return {
    run: () => storeLogin(session, () => client.loginWithSms(trimmedPhone, trimmedCode)),
  };
}

/** Logs in with the trimmed account and the password as typed: a space may be part of it. */
export function passwordLoginFlow(
  client: LoginClient,
  session: AccountStore,
  account: string,
  password: string,
): FlowStart {
  const trimmedAccount = account.trim();
  if (trimmedAccount === '' || password === '') return { refusal: '请填写账号和密码' };
  return {
    run: () => storeLogin(session, () => client.loginWithPassword(trimmedAccount, password)),
  };
}

/**
 * Runs one login attempt and stores the account it gives in the session, which hands its
 * cookie to the client. A failed attempt, or a store that fails, leaves the stored
 * account as it was.
 */
export async function storeLogin(
  session: AccountStore,
  attempt: () => Promise<Account>,
): Promise<FlowOutcome> {
  try {
    const account = await attempt();
    await session.setAccount(account);
    return { done: true, message: `登录成功，欢迎 ${account.nickname}` };
  } catch (error) {
    return { done: false, message: failureText(error, '登录失败：') };
  }
}

/** Removes the stored account of a platform. */
export async function logOutFlow(
  session: AccountStore,
  platform: MusicPlatform,
): Promise<FlowOutcome> {
  await session.removeAccount(platform);
  return { done: true, message: '已退出登录' };
}
