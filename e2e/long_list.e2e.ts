// The 1000-song demo playlist: it opens with its songs, scrolls 12,000 px under the mouse
// wheel and on to its last song. The frame times and long tasks are reported (console and
// e2e-screenshots/long_list.json), never asserted: speed goals belong to the benchmarks.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { longSongTitle } from '../demo/long_playlists';
import { launchBrowser, openPhonePage, previewUrl, screenshot, screenshotDir } from './browser';
import { describeFigures, openAndMeasure } from './long_list_measure';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openPhonePage(browser);
  await page.goto(previewUrl());
  await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
});

const title = (n: number) => page.getByText(longSongTitle(n), { exact: true });

it('opens the 1000-song list, scrolls it to its end and reports its frame times', async () => {
  const name = '一千首的长歌单';
  await page.getByText(name, { exact: true }).first().waitFor();
  const figures = await openAndMeasure(page, name);
  // 12,000 px down: the first song has left the top of the screen (or is no longer built)
  // and rows further on show.
  const first = await title(1).boundingBox();
  expect(first === null || first.y + first.height < 0).toBe(true);
  await expect(page.getByTestId('song-tile').count()).resolves.toBeGreaterThan(0);
  await screenshot(page, 'long-list-scrolled');

  const report = describeFigures('long list', figures);
  console.log(report);
  mkdirSync(screenshotDir, { recursive: true });
  writeFileSync(join(screenshotDir, 'long_list.json'), JSON.stringify(figures, null, 2));

  for (let step = 0; step < 60 && !(await title(1000).isVisible()); step++) {
    await page.mouse.wheel(0, 2_000);
    await page.waitForTimeout(50);
  }
  await title(1000).waitFor();
  await screenshot(page, 'long-list-end');
});
