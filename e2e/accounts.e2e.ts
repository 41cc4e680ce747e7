// The account flows in a real browser against the demo services: a refused password,
// the demo account's login, its playlists in "我的", a reload that keeps the login,
// playing one of its lists, the logout, the SMS countdown, and the QQ Music side logged
// in with the demo cookie pasted on the web login page. The demo password and the login
// cookies never reach a saved file, and no typed password or pasted cookie stays in the
// page once submitted.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { demoNeteaseAccount, demoQqAccount } from '../demo/demo_account';
import {
  audioTime,
  eventually,
  freshPreviewPagePerTest,
  screenshot,
  screenshotDir,
} from './browser';
import { storedCookies } from './preview_storage';
import { demoQqCookie } from './service_control';

let page: Page;
/** The login cookie values seen during the run, to look for in the saved files. */
const secrets = new Set<string>([demoNeteaseAccount.password]);

freshPreviewPagePerTest((opened) => (page = opened));

const tab = (label: string) => page.getByRole('tab', { name: label });

/** Opens the NetEase login page from the discover header. */
async function openNeteaseLogin(): Promise<void> {
  await tab('发现').click();
  await page.getByLabel('网易云音乐', { exact: true }).click();
  await page.getByLabel('登录', { exact: true }).first().click();
  await page.getByText('网易云音乐账号').waitFor();
}

/** Opens the QQ Music web login page, which in the preview takes a pasted cookie. */
async function openQqCookieLogin(): Promise<void> {
  await tab('发现').click();
  await page.getByLabel('QQ音乐', { exact: true }).click();
  await page.getByLabel('登录', { exact: true }).first().click();
  await page.getByText('打开 QQ 授权登录页').click();
  await page.getByText('浏览器预览里没有内嵌网页，不能网页登录。').waitFor();
}

async function passwordLogin(name: string, password: string): Promise<void> {
  await page.getByText('密码登录').click();
  await page.getByPlaceholder('手机号 / 邮箱').fill(name);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByLabel('登录', { exact: true }).last().click();
}

describe('accounts in the browser preview', () => {
  it('shows the service refusal for a wrong password', async () => {
    await openNeteaseLogin();
    await passwordLogin(demoNeteaseAccount.phone, 'not-the-password');
    await page.getByText('账号或密码错误').waitFor();
    await screenshot(page, 'login-refused');
  });

  it('empties the password and the pasted cookie from the page after refused submissions', async () => {
    const wrongPassword = 'wrong-pw-MARKER-4e1d';
    const wrongCookie = 'uin=o4242; qm_keyst=wrong-cookie-MARKER-8c2b';
    const expectNeitherInPage = async () => {
      const html = await page.content();
      for (const marker of [wrongPassword, wrongCookie, 'MARKER']) {
        expect(html.includes(marker)).toBe(false);
      }
    };
    await openNeteaseLogin();
    await passwordLogin(demoNeteaseAccount.phone, wrongPassword);
    await page.getByText('账号或密码错误').waitFor();
    expect(await page.getByPlaceholder('密码').inputValue()).toBe('');
    await expectNeitherInPage();
    await page.getByLabel('返回').first().click();

    await openQqCookieLogin();
    const field = page.getByPlaceholder('粘贴 Cookie');
    await field.fill(wrongCookie);
    await page.getByText('使用 Cookie 登录').click();
    await page.getByText('Cookie 无效或已过期，请重新复制', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');
    await expectNeitherInPage();
  });

  it('logs the demo account in, lists its playlists, keeps the login, plays and logs out', async () => {
    await openNeteaseLogin();
    await passwordLogin(demoNeteaseAccount.phone, demoNeteaseAccount.password);
    await page.getByText(`登录成功，欢迎 ${demoNeteaseAccount.nickname}`).waitFor();
    expect((await page.content()).includes(demoNeteaseAccount.password)).toBe(false);
    await page.getByTestId('account-avatar').waitFor();
    // The login loads the discover content again behind it: the daily card comes in.
    await page.getByTestId('daily-card').waitFor();
    for (const cookie of await storedCookies(page)) {
      for (const piece of cookie.split(';')) secrets.add(piece.split('=')[1]?.trim() ?? '');
    }
    secrets.delete('');
    expect(secrets.size).toBeGreaterThan(1);
    await screenshot(page, 'logged-in-discover');

    const library = async () => {
      await tab('我的').click();
      await page.getByTestId('library-account').waitFor();
      await page.getByText('通勤路上').waitFor();
      // Every list shows a picture: the avatar and four covers, three of them filled in
      // from the lists' first songs (no cover, or the liked list's placeholder, which the
      // media host does not serve).
      await eventually(
        () => page.getByTestId('library-list').locator('img').count(),
        (count) => count === 5,
      );
    };
    await library();
    await screenshot(page, 'library');

    // A reload keeps the login; the discover tab, loaded afresh, has the daily card.
    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('account-avatar').waitFor();
    await page.getByTestId('daily-card').waitFor();
    await library();

    await page.getByText('通勤路上').click();
    await page.getByTestId('song-tile').first().click();
    const close = page.getByLabel('收起播放页');
    await close.waitFor();
    await close.click();
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.5,
      15_000,
    );
    await page.getByLabel('返回').first().click();

    await tab('发现').click();
    await page.getByTestId('account-avatar').click();
    await page.getByText('当前已登录').waitFor();
    await page.getByText('退出', { exact: true }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByText('确定退出网易云音乐账号？').waitFor();
    await dialog.getByText('退出', { exact: true }).click();
    await page.getByText('已退出登录').waitFor();
    await tab('我的').click();
    await page.getByText('尚未登录网易云音乐').waitFor();
    await screenshot(page, 'logged-out-library');
  });

  it('takes a song out of the open liked list when it is un-liked, and back in when liked', async () => {
    await openNeteaseLogin();
    await passwordLogin(demoNeteaseAccount.phone, demoNeteaseAccount.password);
    await page.getByText(`登录成功，欢迎 ${demoNeteaseAccount.nickname}`).waitFor();
    await tab('我的').click();
    await page.getByText(`${demoNeteaseAccount.nickname}喜欢的音乐`).click();
    await page.getByTestId('song-title').first().waitFor();
    const titles = () => page.getByTestId('song-title').allTextContents();
    const before = await titles();
    expect(before.length).toBeGreaterThan(1);

    const player = page.getByTestId('player-page');
    const close = page.getByLabel('收起播放页');
    await page.getByTestId('song-tile').first().click();
    await player.getByLabel('取消喜欢').click();
    await page.getByText('已取消喜欢').waitFor();
    await close.click();
    await player.waitFor({ state: 'detached' });
    // The list under the player followed the change: the song left it, nothing reopened.
    await eventually(titles, (shown) => shown.join('|') === before.slice(1).join('|'));

    // Liked again from the player, opened from the list page's mini player: the song
    // comes back to the list, at its top.
    await page
      .getByLabel(/^正在播放：/)
      .filter({ visible: true })
      .click();
    await player.getByLabel('喜欢', { exact: true }).click();
    await page.getByText('已添加到「我喜欢的音乐」').waitFor();
    await close.click();
    await eventually(titles, (shown) => shown.join('|') === before.join('|'));
  });

  it('counts the SMS code down from 60s', async () => {
    await openNeteaseLogin();
    await page.getByPlaceholder('手机号', { exact: true }).fill(demoNeteaseAccount.phone);
    await page.getByText('获取验证码').click();
    await page.getByText('验证码已发送，请查收短信').waitFor();
    await page.getByText('60s', { exact: true }).waitFor();
    await page.getByText('59s', { exact: true }).waitFor();
    await screenshot(page, 'sms-countdown');
  });

  it('logs the QQ Music side in with the pasted demo cookie and lists its playlists', async () => {
    const cookie = await demoQqCookie();
    secrets.add(cookie);
    for (const piece of cookie.split(';')) secrets.add(piece.split('=')[1]?.trim() ?? '');
    secrets.delete('');
    await openQqCookieLogin();
    const field = page.getByPlaceholder('粘贴 Cookie');
    await field.fill(cookie);
    expect(await field.getAttribute('type')).toBe('password');
    await screenshot(page, 'qq-cookie-pasted');
    await page.getByText('使用 Cookie 登录').click();
    await page.getByText(`登录成功，欢迎 ${demoQqAccount.nickname}`).waitFor();
    expect(await storedCookies(page)).toEqual([cookie]);
    expect((await page.content()).includes(cookie)).toBe(false);

    // The login brings the daily card at once. The card opens the list; its round button
    // plays the list from the first song.
    await page.getByTestId('account-avatar').waitFor();
    await page.getByTestId('daily-card').click();
    await page.getByTestId('songs-header').waitFor();
    const firstDaily = await page.getByTestId('song-title').first().textContent();
    await page.getByLabel('返回').first().click();
    await page.getByTestId('songs-header').waitFor({ state: 'detached' });
    await page.getByLabel('播放每日推荐').click();
    await eventually(
      () => page.getByTestId('player-title').textContent(),
      (title) => title === firstDaily,
    );
    await page.getByLabel('收起播放页').click();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });

    await tab('我的').click();
    await page.getByTestId('library-account').getByText(demoQqAccount.nickname).waitFor();
    for (const name of ['我喜欢', '通勤路上的轻快民谣', '周日午后的洗衣房']) {
      await page.getByTestId('library-list').getByText(name, { exact: true }).waitFor();
    }
    await screenshot(page, 'qq-library');
  });

  it('leaves the password and the login cookies out of every saved file', () => {
    const files = readdirSync(screenshotDir).map((name) => join(screenshotDir, name));
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const bytes = readFileSync(file);
      for (const secret of secrets) expect(bytes.includes(secret)).toBe(false);
    }
  });
});
