// The singer page in a real browser against the demo services: opened from a search, its
// two tabs with their counts, switched by a tap on a label and by dragging the pager.
import type { Locator, Page } from 'playwright-core';

import { eventually, freshPreviewPagePerTest, screenshot } from './browser';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const phoneWidth = 390;
const singerPage = () => page.getByTestId('singer-page');
const tab = (label: string) => singerPage().getByRole('tab', { name: label, exact: true });
const album = () => singerPage().getByText('南方小站', { exact: true });
const song = () => singerPage().getByText('南方小站的钟声', { exact: true });

/** Searches the demo QQ Music for 许知遥 and opens her singer page from the singer strip. */
async function openSingerPage(): Promise<void> {
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill('许知遥');
  await field.press('Enter');
  // The singer strip comes first, above the album strip where she is the creator.
  await page.getByText('许知遥', { exact: true }).first().click();
  await singerPage().getByRole('heading', { name: '许知遥' }).waitFor();
  await tab('单曲 5').waitFor({ timeout: 15_000 });
}

/** The horizontal middle of an element, once it has stopped moving. */
async function settledMiddle(element: Locator): Promise<number> {
  const middle = async () => {
    const box = await element.boundingBox();
    return box === null ? Number.NaN : box.x + box.width / 2;
  };
  let last = Number.NaN;
  return eventually(
    async () => {
      const previous = last;
      last = await middle();
      return [previous, last] as const;
    },
    ([previous, now]) => Number.isFinite(now) && Math.abs(previous - now) < 0.5,
  ).then(([, now]) => now);
}

async function onScreen(element: Locator): Promise<boolean> {
  const middle = await settledMiddle(element);
  return middle > 0 && middle < phoneWidth;
}

const selected = (label: string) => tab(label).getAttribute('aria-selected');

describe('the singer page', () => {
  it('shows the albums tab first, with both counts in the labels', async () => {
    await openSingerPage();
    await expect(tab('专辑 1').count()).resolves.toBe(1);
    await expect(selected('专辑 1')).resolves.toBe('true');
    await expect(selected('单曲 5')).resolves.toBe('false');
    await expect(onScreen(album())).resolves.toBe(true);
    await expect(onScreen(song())).resolves.toBe(false);
    await screenshot(page, 'singer-albums');
  });

  it('switches to the songs tab and back by a tap on a label', async () => {
    await openSingerPage();
    await tab('单曲 5').click();
    await expect(selected('单曲 5')).resolves.toBe('true');
    await expect(onScreen(song())).resolves.toBe(true);
    await expect(onScreen(album())).resolves.toBe(false);
    await screenshot(page, 'singer-songs');

    await tab('专辑 1').click();
    await expect(selected('专辑 1')).resolves.toBe('true');
    await expect(onScreen(album())).resolves.toBe(true);
  });

  it('switches to the songs tab by dragging the pager to the left', async () => {
    await openSingerPage();
    const box = await album().boundingBox();
    if (box === null) throw new Error('the album is not laid out');
    const y = box.y + box.height / 2;
    await page.mouse.move(phoneWidth - 40, y);
    await page.mouse.down();
    for (let x = phoneWidth - 40; x >= 40; x -= 25) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect(onScreen(song())).resolves.toBe(true);
    // The browser's pager reports the new tab once its spring has come to rest.
    await eventually(
      () => selected('单曲 5'),
      (value) => value === 'true',
      15_000,
    );
    await expect(selected('专辑 1')).resolves.toBe('false');
  });
});
