// The settings tab in a real browser against the demo services: the theme modes (dark
// kept across a reload, following the browser's colour scheme), the default quality as
// the player's badge then shows it, clearing the recently played list, the diagnostics
// with the services up and down and its copy to the clipboard, and the release notes.
import type { Page } from 'playwright-core';

import {
  audioTime,
  eventually,
  freshPreviewPagePerTest,
  pageBackground,
  screenshot,
} from './browser';
import { storedSetting } from './preview_storage';
import { setDemoServices } from './service_control';

/**
 * Compared with `===` against what `pageBackground` returns, so the spelling and spacing of these
 * strings count as well as the colours. A change to the theme's background has to be made here
 * too.
 */
const lightBackground = 'rgb(245, 248, 254)';
const darkBackground = 'rgb(8, 16, 31)';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const tab = (label: string) => page.getByRole('tab', { name: label });
/**
 * `exact` keeps a label from also matching a longer one that contains it.
 */
const radio = (label: string) => page.getByRole('radio', { name: label, exact: true });

async function openSettings(): Promise<void> {
  await tab('设置').click();
  await page.getByTestId('settings-list').waitFor();
}

/**
 * Waits for the colour rather than reading it once, because the page may repaint some time after
 * the click or reload that changes the theme.
 */
function background(expected: string): Promise<string> {
  return eventually(
    () => pageBackground(page),
    (color) => color === expected,
  );
}

/** Plays the first song found for `keyword` and leaves the player page open. */
async function playFirst(keyword: string): Promise<void> {
  // The search field is on the discover tab, and callers may come from the settings, so the tab is
  // chosen first.
  await tab('发现').click();
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill(keyword);
  await field.press('Enter');
  await page.getByText('单曲').waitFor();
  await page.getByTestId('song-tile').first().click();
  await page.getByTestId('player-page').waitFor();
  // Returns only once the audio has moved past 0.2 s, so callers can rely on a song that really
  // plays and not just on an open player page.
  await eventually(
    () => audioTime(page),
    (seconds) => seconds > 0.2,
    15_000,
  );
}

async function closePlayer(): Promise<void> {
  const close = page.getByLabel('收起播放页');
  await close.click();
  await close.waitFor({ state: 'detached' });
}

/** Runs the diagnostics and returns the report the dialog shows. */
async function runDiagnostics(): Promise<string> {
  await page.getByLabel('运行诊断').click();
  const report = page.getByTestId('diagnostics-report');
  // The wait is long because the report has to outlast both service probes, including the test in
  // which they fail.
  await report.waitFor({ timeout: 40_000 });
  return (await report.textContent()) ?? '';
}

describe('the settings tab', () => {
  it('turns the app dark with "深色", which survives a reload', async () => {
    await openSettings();
    // Pins the starting point: with 浅色 checked and a light background, the dark one seen later can
    // only come from the click.
    await expect(radio('浅色').getAttribute('aria-checked')).resolves.toBe('true');
    await background(lightBackground);
    await radio('深色').click();
    await background(darkBackground);
    await expect(radio('深色').getAttribute('aria-checked')).resolves.toBe('true');
    await screenshot(page, 'settings-dark');

    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    // Checked before the settings are opened again, so the stored theme must be applied at start
    // and not only when its tab is shown.
    await background(darkBackground);
    await openSettings();
    await expect(radio('深色').getAttribute('aria-checked')).resolves.toBe('true');
  });

  it('follows the browser between light and dark with "跟随系统"', async () => {
    // The browser turns dark while the app is still on 浅色. The light background two lines down
    // shows that the browser's scheme is ignored until 跟随系统 is chosen.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openSettings();
    await background(lightBackground);
    await radio('跟随系统').click();
    await background(darkBackground);
    // The stored value is read from the database copy in IndexedDB, which can lag behind the
    // screen, so it is waited for.
    await eventually(
      () => storedSetting(page, 'ks.themeMode'),
      (mode) => mode === 'system',
    );
    // Both directions are tried without a reload, so the app has to react to the change while it
    // runs.
    await page.emulateMedia({ colorScheme: 'light' });
    await background(lightBackground);
    await page.emulateMedia({ colorScheme: 'dark' });
    await background(darkBackground);
    await screenshot(page, 'settings-follows-system');
  });

  it('selects "SQ 无损", and the next song plays with the SQ badge', async () => {
    await openSettings();
    await expect(radio('HQ 320K').getAttribute('aria-checked')).resolves.toBe('true');
    await radio('SQ 无损').click();
    await expect(radio('SQ 无损').getAttribute('aria-checked')).resolves.toBe('true');
    // Choosing one quality must also release the former one; the radios are checked as a group,
    // not just the one clicked.
    await expect(radio('HQ 320K').getAttribute('aria-checked')).resolves.toBe('false');
    await screenshot(page, 'settings-quality');
    // The quality is set before the song starts, since the badge on the player page shows what
    // this playback uses.
    await playFirst('星');
    await page.getByTestId('player-page').getByLabel('音质 SQ').waitFor();
  });

  it('empties the library\'s recent strip with "清空最近播放"', async () => {
    await playFirst('星');
    await closePlayer();
    await tab('我的').click();
    // Limited to the library list because the settings use the same words. A locator is looked up
    // anew at each use, so this one also serves for the check that the strip is gone.
    const recentStrip = page.getByTestId('library-list').getByText('最近播放', { exact: true });
    await recentStrip.waitFor();

    await openSettings();
    // The one song played above gives one entry. `exact` matters here: without it `1 条` would also
    // match `11 条`.
    await page.getByText('1 条', { exact: true }).waitFor();
    await page.getByLabel('清空最近播放').click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByText('确定清空最近播放？').waitFor();
    await screenshot(page, 'settings-clear-history-asks');
    // The cancelled round comes first: the count must still be 1 afterwards, or the second round
    // would have nothing left to clear.
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('1 条', { exact: true }).waitFor();
    await page.getByLabel('清空最近播放').click();
    // `exact` picks the button: the question 确定清空最近播放？ contains 清空 as well.
    await dialog.getByText('清空', { exact: true }).click();
    await page.getByText('已清空').waitFor();
    await page.getByText('0 条', { exact: true }).waitFor();
    await tab('我的').click();
    await recentStrip.waitFor({ state: 'detached' });
  });

  it('reports both probes working, and "复制" puts the report on the clipboard', async () => {
    // Without these permissions the page could be refused when the test reads the clipboard back
    // at the end.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSettings();
    const report = await runDiagnostics();
    const lines = report.split('\n');
    // The version is written out here, so a release that raises it has to change this line too.
    expect(lines.slice(0, 2)).toEqual(['鸣川 Kestrova v1.6.6', '包名 com.kestrova.kestrova']);
    expect(lines).toContain('· 账号：无（本地没有保存任何登录态）');
    // Holds only because this test plays nothing before running the diagnostics.
    expect(lines).toContain('播放服务：未初始化（首次点播放时启动）');
    // The number of playlists is left open, but the rest of the line is fixed from end to end. If
    // the line is missing, `find` gives undefined and `toMatch` fails.
    expect(lines.find((line) => line.startsWith('· 网易云接口：'))).toMatch(
      /^· 网易云接口：正常（拿到 \d+ 个歌单）$/,
    );
    expect(lines.find((line) => line.startsWith('· QQ音乐接口：'))).toMatch(
      /^· QQ音乐接口：正常（搜到 \d+ 首）$/,
    );
    await screenshot(page, 'settings-diagnostics');

    await page.getByText('复制', { exact: true }).click();
    await page.getByText('已复制诊断结果').waitFor();
    await page.getByTestId('diagnostics-dialog').waitFor({ state: 'detached' });
    // Compares the whole report, line breaks included, with what the dialog showed before it
    // closed.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(report);
  });

  it('reports both probes failed while the demo services are down', async () => {
    await openSettings();
    // The settings are already open, so only the probes meet the stopped services.
    await setDemoServices(false);
    try {
      const lines = (await runDiagnostics()).split('\n');
      // The `.+` asks for some reason after the dash without fixing its wording, which depends on
      // how the connection fails.
      expect(lines.find((line) => line.startsWith('· 网易云接口：'))).toMatch(
        /^· 网易云接口：失败 — .+/,
      );
      expect(lines.find((line) => line.startsWith('· QQ音乐接口：'))).toMatch(
        /^· QQ音乐接口：失败 — .+/,
      );
      await screenshot(page, 'settings-diagnostics-down');
      await page.getByText('关闭', { exact: true }).click();
      await page.getByTestId('diagnostics-dialog').waitFor({ state: 'detached' });
    } finally {
      await setDemoServices(true);
    }
  });

  it('unfolds the release-notes card to the 1.6.6 lines and lists every version', async () => {
    await openSettings();
    const card = page.getByTestId('changelog-card');
    await card.getByText('本次更新的 2026-10-20 版').waitFor();
    await card.getByText('更新日志').click();
    const lines = card.getByTestId('changelog-lines');
    await lines.waitFor();
    // `/./` matches each element with text of its own, which gives the lines in page order.
    // `toEqual` therefore also fails on an extra, missing or moved line.
    await expect(lines.getByText(/./).allTextContents()).resolves.toEqual([
      '迷你播放器新增「上一首」和「播放列表」按钮',
      '修复 QQ 音乐收藏：改用网页版真实接口（SongFavRead / PlaylistDetailWrite），红心与「我喜欢的音乐」双向同步',
      '音质显示对齐平台叫法：标准 / 较高 / HQ / SQ，只显示文字',
    ]);
    await card.getByText('收起').waitFor();
    await screenshot(page, 'settings-release-notes');

    await card.getByLabel('全部历史版本').click();
    const sheet = page.getByTestId('changelog-sheet');
    await sheet.getByText('v1.5.0', { exact: true }).waitFor();
    await screenshot(page, 'settings-all-versions');
    // Looked up inside the sheet, so that a button with the same label elsewhere is not pressed.
    await sheet.getByLabel('关闭').click();
    await sheet.waitFor({ state: 'detached' });
  });
});
