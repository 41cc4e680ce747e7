// What the phone keeps of its user besides the session, in a real browser against the demo
// services: the search history after three searches and a reload, and a song's lyric
// offset moving the highlighted line and surviving a reload.
import type { Page } from 'playwright-core';

import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';
import { storedRows } from './preview_storage';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const field = () => page.getByPlaceholder('搜索歌曲、歌手');
const player = () => page.getByTestId('player-page');

async function search(keyword: string): Promise<void> {
  await field().fill(keyword);
  await field().press('Enter');
  await page.getByText('单曲').waitFor();
}

/** The rows once the stored file holds them; none while it does not yet. */
function rowsOf(sql: string) {
  return storedRows(page, sql).catch(() => []);
}

/** The history's queries as shown, top to bottom. */
async function shownHistory(): Promise<string[]> {
  const labels = await page
    .getByTestId('search-history')
    .getByLabel(/^删除 /)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.slice('删除 '.length));
}

async function showLyricsOfFirst(keyword: string): Promise<void> {
  await search(keyword);
  await page.getByTestId('song-tile').first().click();
  await player().waitFor();
  await eventually(
    () => audioTime(page),
    (seconds) => seconds > 0.2,
    15_000,
  );
  await player().getByLabel('暂停').click();
  await player().getByLabel('显示歌词').first().click();
  await page.getByTestId('lyric-line-active').waitFor();
}

const activeLine = () => page.getByTestId('lyric-line-active').textContent();
const offsetText = () => page.getByTestId('lyric-offset-value').textContent();

describe('the search history', () => {
  it('lists three searches newest first after a reload, and searches one again', async () => {
    for (const keyword of ['南方小站', '灯塔守夜人', '南方']) await search(keyword);
    await eventually(
      () => rowsOf('SELECT query FROM search_history'),
      (rows) => rows.length === 3,
      15_000,
    );
    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    await field().focus();
    await page.getByText('搜索历史').waitFor();
    await expect(shownHistory()).resolves.toEqual(['南方', '灯塔守夜人', '南方小站']);
    await screenshot(page, 'search-history');

    await page.getByTestId('search-history').getByLabel('灯塔守夜人', { exact: true }).click();
    await page.getByText('单曲').waitFor();
    await expect(field().inputValue()).resolves.toBe('灯塔守夜人');
  });
});

describe('the lyric offset', () => {
  it('moves the highlighted line by +1.0 s and keeps it across a reload', async () => {
    await showLyricsOfFirst('南方小站');
    // The third line of every row, highlighted or not.
    const target = page.locator('[data-testid^="lyric-line"]').nth(2);
    const targetText = (await target.textContent()) ?? '';
    await target.click();
    await eventually(activeLine, (text) => text === targetText);
    const lineStart = await audioTime(page);
    await expect(offsetText()).resolves.toBe('0.0s');

    await page.getByLabel('歌词推后 0.5 秒').click();
    await page.getByLabel('歌词推后 0.5 秒').click();
    await expect(offsetText()).resolves.toBe('+1.0s');
    // The same position now shows the line before: the lyric runs a second later.
    await eventually(activeLine, (text) => text !== targetText);
    await screenshot(page, 'lyric-offset');
    await eventually(
      () => rowsOf('SELECT offset_ms FROM lyric_offsets'),
      (rows) => rows.length === 1 && rows[0].offset_ms === 1000,
      15_000,
    );

    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    await page.getByLabel(/^正在播放：/).click();
    await player().waitFor();
    await player().getByLabel('播放', { exact: true }).click();
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.2,
      15_000,
    );
    await player().getByLabel('暂停').click();
    await player().getByLabel('显示歌词').first().click();
    await page.getByTestId('lyric-offset').waitFor();
    await expect(offsetText()).resolves.toBe('+1.0s');
    // A tap on the line seeks to where it is highlighted: a second after its start.
    await page.getByText(targetText, { exact: true }).first().click();
    await eventually(activeLine, (text) => text === targetText);
    const seekedTo = await audioTime(page);
    expect(Math.abs(seekedTo - (lineStart + 1))).toBeLessThan(0.3);
  });
});
