// What `npm run demo` prints once its listeners are up: the address to open and how to
// log each demo account in. Both accounts belong to the demo services alone: nothing
// real logs in with them.
import { demoNeteaseAccount } from '../demo/demo_account';

export interface DemoBannerFacts {
  /** The page to open. */
  readonly url: string;
  /** The cookie that logs the demo QQ Music account in, made at this start. */
  readonly qqDemoCookie: string;
}

export function demoBanner({ url, qqDemoCookie }: DemoBannerFacts): string {
  const { phone, password } = demoNeteaseAccount;
  return [
    '',
    `鸣川 demo: open ${url}`,
    '',
    `Demo NetEase account: phone ${phone}, password ${password}`,
    'To log the NetEase side in: switch to 网易云音乐, tap 登录, choose 密码登录 and enter them (or take 验证码登录: the code shows in this console).',
    '',
    `Demo QQ Music cookie: ${qqDemoCookie}`,
    'To log the QQ side in: switch to QQ音乐, tap 登录, then 打开 QQ 授权登录页, paste it into "粘贴 Cookie" and press "使用 Cookie 登录".',
    '',
    '(Ctrl-C stops it)',
  ].join('\n');
}
