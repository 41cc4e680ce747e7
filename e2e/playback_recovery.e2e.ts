// Playback when things go wrong, in a real browser against the demo services: notices
// that follow each other stay readable, a reloaded queue keeps its place on screen and
// resumes there, and a service that goes away mid-queue is named instead of leaving the
// player paused without a word.
import type { Page } from 'playwright-core';

import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';
import { setDemoServices, stopDemoNetease } from './service_control';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const player = () => page.getByTestId('player-page');
/**
 * Resolves to the position first and the duration second; callers destructure by that order.
 */
const shownTimes = () =>
  Promise.all([
    page.getByTestId('player-position').textContent(),
    page.getByTestId('player-duration').textContent(),
  ]);

/** Records every text the message bar shows, with the page's clock, from now on. */
async function recordMessages(): Promise<void> {
  // The log lives on the window object, so it is lost on a reload, and this must run before the
  // action whose notices matter.
  await page.evaluate(() => {
    const seen: { text: string; at: number }[] = [];
    (window as unknown as { kestrovaMessages: typeof seen }).kestrovaMessages = seen;
    // A missing bar reads as empty text, and a text equal to the last one is dropped. Notice A, a
    // gap, then B is stored as A, empty, B; A replaced directly by B is stored as A, B.
    const note = () => {
      const text = document.querySelector('[data-testid="message-bar"]')?.textContent ?? '';
      if (text !== (seen.at(-1)?.text ?? '')) seen.push({ text, at: performance.now() });
    };
    // The whole body is watched because the bar itself may be added and removed. Character data is
    // included to catch a text that changes inside an existing node.
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}

/**
 * Each call returns a copy of the log as it stands, so it has to be called again to see later
 * notices.
 */
function messagesSeen(): Promise<{ text: string; at: number }[]> {
  return page.evaluate(
    () =>
      (window as unknown as { kestrovaMessages: { text: string; at: number }[] }).kestrovaMessages,
  );
}

/** "mm:ss" in seconds. */
function secondsOf(text: string | null): number {
  // "01:05" becomes 1 * 60 + 5 = 65. A missing text gives NaN, which fails the numeric comparison
  // in the test instead of passing as zero.
  const [minutes, seconds] = (text ?? '').split(':').map(Number);
  return minutes * 60 + seconds;
}

async function chooseNetease(): Promise<void> {
  await page.getByRole('button', { name: '网易云音乐', exact: true }).first().click();
}

async function search(keyword: string): Promise<void> {
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill(keyword);
  await field.press('Enter');
  await page.getByText('单曲').waitFor();
}

describe('playback when things go wrong', () => {
  it('keeps a skip notice readable before the next song says it switched service', async () => {
    await chooseNetease();
    await search('程一棠');
    await recordMessages();
    // no stream on either service; the song after it plays from QQ Music instead
    await page.getByTestId('song-tile').filter({ hasText: '只在唱片里的歌' }).click();
    const switched = '《借来的晴天》已从QQ音乐换源播放';
    await page.getByText(switched).waitFor({ timeout: 15_000 });
    const seen = await messagesSeen();
    // Empty entries only mark the moments without a bar. With them removed, the exact comparison
    // below also fails on an additional or repeated notice.
    const shown = seen.filter((entry) => entry.text !== '');
    expect(shown.map((entry) => entry.text)).toEqual([
      '《只在唱片里的歌》拿不到播放地址，已跳过（无版权 / 需要会员，或该平台需登录）',
      switched,
    ]);
    // Both times are in milliseconds from the same page clock and mark when a notice appeared. If
    // the first came at 2000, the second may come at 3450 or later.
    expect(shown[1].at - shown[0].at).toBeGreaterThanOrEqual(1450);
    await expect(player().getByTestId('player-title').textContent()).resolves.toBe(
      '借来的晴天（合唱版）',
    );
  });

  it('shows the kept place after a reload, and play resumes there', async () => {
    await search('南方小站');
    await page.getByTestId('song-tile').first().click();
    await player().waitFor();
    // The place must be well away from the start: with a tolerance of one second below, a player
    // that fell back to zero would then be noticed.
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 3.2,
      15_000,
    );
    // Pausing comes before reading the time, otherwise the audio would run on past the value that
    // is compared after the reload.
    await player().getByLabel('暂停', { exact: true }).click();
    const kept = await audioTime(page);
    const [, length] = await shownTimes();
    expect(length).toBe('00:08');

    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    await page.getByLabel(/^正在播放：/).click();
    await player().waitFor();
    // the kept position was written at the pause, within a moment of `kept`
    const [position] = await eventually(shownTimes, ([, total]) => total === length);
    // The label shows whole seconds while the audio time has fractions: 3.6 kept against 00:03
    // shown differs by 0.6 and passes.
    expect(Math.abs(secondsOf(position) - kept)).toBeLessThanOrEqual(1);
    await screenshot(page, 'player-restored-place');

    // Installed after the reload, which would have discarded it, and before the click that starts
    // playback. The time is taken at the playing event, when sound really starts, and the original
    // promise is returned so the app's own handling still works.
    await page.evaluate(() => {
      const starts: number[] = [];
      (window as unknown as { kestrovaStarts: number[] }).kestrovaStarts = starts;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', () => starts.push(this.currentTime), { once: true });
        return play.call(this);
      };
    });
    await player().getByLabel('播放', { exact: true }).click();
    const starts = await eventually(
      () => page.evaluate(() => (window as unknown as { kestrovaStarts: number[] }).kestrovaStarts),
      (seen) => seen.length > 0,
      15_000,
    );
    // Only the first start counts. Resuming from zero and jumping ahead afterwards would differ by
    // more than three seconds here.
    expect(Math.abs(starts[0] - kept)).toBeLessThan(1);
  });

  it('says so when NetEase goes away mid-queue, and offers no 播放全部 on a list that failed', async () => {
    await chooseNetease();
    await page.getByText('深夜便利店里的民谣').first().click();
    await page.getByText('播放全部').click();
    await player().waitFor();
    // The first song has to be running before the service stops, so that the failure happens in
    // the middle of a queue and not while it is being opened.
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.2,
      15_000,
    );
    await stopDemoNetease();
    // The service is stopped outside the page, so a new page would not bring it back. The finally
    // block restores it even when an expectation fails, or later tests would run without it.
    try {
      await player().getByLabel('下一首', { exact: true }).click();
      await page.getByText('网易云音乐连接失败，已暂停').waitFor({ timeout: 20_000 });
      await player().getByLabel('播放', { exact: true }).waitFor();
      await screenshot(page, 'player-netease-gone');

      await page.getByLabel('收起播放页').click();
      await player().waitFor({ state: 'detached' });
      await page.getByLabel('返回').first().click();
      // This is a different playlist from the one opened earlier, so its songs have to be
      // requested while the service is down.
      await page.getByText('周末晴天的合成器').first().click();
      await page.getByText('重试').waitFor({ timeout: 20_000 });
      const playAll = page.getByRole('button', { name: '播放全部' });
      await expect(playAll.getAttribute('aria-disabled')).resolves.toBe('true');
    } finally {
      await setDemoServices(true);
    }
  });
});
