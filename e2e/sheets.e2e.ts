// The bottom sheets and page ends at a phone's width in a real browser: the release
// notes' all-versions sheet and the settings page scroll to their last line clear of the
// screen's edge and of the floating bar with the mini player, clearing the queue asks
// first and then closes the player page, and every sheet speaks Chinese to a screen
// reader.
import type { Locator, Page } from 'playwright-core';

import { changelog } from '../src/core/changelog';
import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const tab = (label: string) => page.getByRole('tab', { name: label });

async function openSettings(): Promise<void> {
  await tab('设置').click();
  await page.getByTestId('settings-list').waitFor();
}

/** Plays the first song found for `keyword` and leaves the player page open. */
async function playFirst(keyword: string): Promise<void> {
  await tab('发现').click();
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill(keyword);
  await field.press('Enter');
  await page.getByText('单曲').waitFor();
  await page.getByTestId('song-tile').first().click();
  await page.getByTestId('player-page').waitFor();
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

/** Turns the mouse wheel over `area` until what it scrolls stops moving. */
async function scrollToEnd(area: Locator, probe: Locator): Promise<void> {
  // The wheel acts on what lies under the mouse, so the pointer goes to the middle of the area
  // first. A hidden area has no box and is an error.
  const box = await area.boundingBox();
  if (box === null) throw new Error('the scrolling area is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // NaN equals nothing, not even itself, so the first pass cannot end the loop. A probe that is
  // not rendered yet also reads as NaN and keeps the scrolling going.
  let last = Number.NaN;
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, 1_500);
    await page.waitForTimeout(120);
    const now = (await probe.boundingBox())?.y ?? Number.NaN;
    // Two equal positions in a row mean the end: with readings of 900, 300 and 300 it returns on
    // the third pass.
    if (now === last) return;
    last = now;
  }
  // Reached after 40 turns of 120 ms, at least 4.8 s, without two equal readings.
  throw new Error('the list kept scrolling');
}

async function bottomOf(element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not shown');
  return box.y + box.height;
}

/**
 * Falls back to 0 when no viewport size is set, which makes the on-screen checks fail instead of
 * passing unnoticed.
 */
const viewportHeight = () => page.viewportSize()?.height ?? 0;

describe('the page ends', () => {
  it('scroll the all-versions sheet to the last line of its oldest release, on screen', async () => {
    await openSettings();
    await page.getByTestId('changelog-card').getByLabel('全部历史版本').click();
    const sheet = page.getByTestId('changelog-sheet');
    await sheet.getByText('v1.5.0', { exact: true }).waitFor();
    // the sheet has settled at its first height
    await page.waitForTimeout(600);
    // Taken from the app's own changelog, whose last entry is treated as the oldest, so new
    // releases at the front need no change here.
    const oldest = changelog[changelog.length - 1];
    const lastLine = sheet.getByText(oldest.lines[oldest.lines.length - 1], { exact: true });
    await scrollToEnd(sheet, lastLine);
    await screenshot(page, 'all-versions-end');
    const box = await lastLine.boundingBox();
    expect(box).not.toBeNull();
    // Together the two limits want the whole line on screen: its top not above 0 and its bottom
    // not below the viewport's height.
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(viewportHeight());
  });

  it('scroll 设置 to its last card above the floating bar with the mini player', async () => {
    await playFirst('星');
    await closePlayer();
    // The bar is measured later with the mini player in it, so a song must be playing and its
    // label present before the settings open.
    await page.getByLabel(/^正在播放：/).waitFor();
    await openSettings();
    const list = page.getByTestId('settings-list');
    const card = page.getByTestId('changelog-card');
    await scrollToEnd(list, card);
    await screenshot(page, 'settings-end');
    // A bar that is not shown gives 0, which the next check refuses. With a bar top of 700, a card
    // ending at 700 passes and one ending at 701 fails.
    const barTop = (await page.getByTestId('floating-bar-slot').boundingBox())?.y ?? 0;
    expect(barTop).toBeGreaterThan(0);
    expect(await bottomOf(card)).toBeLessThanOrEqual(barTop);
    expect(await bottomOf(card)).toBeLessThanOrEqual(viewportHeight());
  });
});

describe('clearing the queue', () => {
  it('asks first, keeps the queue on Escape and 取消, and closes the player once cleared', async () => {
    await playFirst('星');
    const player = page.getByTestId('player-page');
    // Looked up within the player page, since the mini player has a queue button with the same
    // label.
    await player.getByLabel('播放队列').click();
    const sheet = page.getByTestId('queue-sheet');
    await sheet.waitFor();
    const dialog = page.getByTestId('confirm-dialog');

    await sheet.getByText('清空', { exact: true }).click();
    await dialog.getByText('确定清空播放队列？').waitFor();
    await screenshot(page, 'queue-clear-asks');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape must close only the dialog on top; the sheet beneath it has to stay open.
    await expect(sheet.isVisible()).resolves.toBe(true);

    await sheet.getByText('清空', { exact: true }).click();
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Looks at the rows themselves, because an open sheet alone would not show that the queue
    // survived.
    await expect(page.getByTestId('queue-row').count()).resolves.toBeGreaterThan(0);

    await sheet.getByText('清空', { exact: true }).click();
    await dialog.getByText('清空', { exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // An emptied queue leaves nothing to play, so the player page has to close along with the
    // sheet, and no mini player may remain afterwards.
    await player.waitFor({ state: 'detached' });
    await tab('发现').waitFor();
    await expect(page.getByLabel(/^正在播放：/).count()).resolves.toBe(0);
    await screenshot(page, 'queue-cleared');
  });
});

describe('the bottom sheets', () => {
  /** Every accessibility text the page carries, with what carries it. */
  function accessibilityTexts(): Promise<string[]> {
    // Runs inside the page, so it can use nothing from the test's scope. One element can give up
    // to three texts; absent and empty attributes are dropped.
    return page.evaluate(() =>
      [...document.querySelectorAll('[aria-label], [aria-description], [title]')].flatMap(
        (element) =>
          ['aria-label', 'aria-description', 'title']
            .map((name) => element.getAttribute(name))
            .filter((text): text is string => text !== null && text !== ''),
      ),
    );
  }

  async function expectChinese(sheetLabel: string): Promise<void> {
    await page.getByLabel(sheetLabel, { exact: true }).first().waitFor();
    // the sheet has finished opening, its backdrop included
    await page.waitForTimeout(500);
    const texts = await accessibilityTexts();
    // Looks for typical English words of sheet controls, in any case, not for English in general.
    // A label such as "Drag handle" would stay in the list and be printed by the failure.
    expect(texts.filter((text) => /sheet|backdrop|handle|drag|tap to/i.test(text))).toEqual([]);
    expect(texts).toContain('关闭面板');
  }

  // Waits until the backdrop's label is gone; otherwise the next `expectChinese` could find the
  // old sheet's label and pass on it.
  async function closeSheet(): Promise<void> {
    await page.keyboard.press('Escape');
    await page.getByLabel('关闭面板', { exact: true }).waitFor({ state: 'detached' });
  }

  it('are named in Chinese, with their backdrops and handles', async () => {
    await playFirst('星');
    const player = page.getByTestId('player-page');

    await player.getByLabel('播放队列').click();
    await expectChinese('播放队列面板');
    await expect(page.getByLabel('拖动调整面板高度').count()).resolves.toBeGreaterThan(0);
    await closeSheet();

    await player.getByLabel('定时关闭').click();
    await expectChinese('定时关闭面板');
    await closeSheet();

    // The label ends with the current quality, so only its start is matched. The anchor leaves out
    // 播放音质面板, which has 音质 in the middle.
    await player.getByLabel(/^音质 /).click();
    await expectChinese('播放音质面板');
    await closeSheet();

    // The next sheet opens from a song in the results, which the player page covers until it is
    // closed.
    await closePlayer();
    await page.getByLabel('更多操作').first().click();
    await expectChinese('歌曲操作面板');
    await closeSheet();

    await openSettings();
    await page.getByTestId('changelog-card').getByLabel('全部历史版本').click();
    await expectChinese('更新日志面板');
    await closeSheet();
  });
});
