// The user's own lists in a real browser against the demo services: a new list, a chart
// imported as a list, its songs reordered and one removed, everything still there after
// a reload (the preview keeps its database in IndexedDB), a rename, 播放全部 and a
// delete.
import type { Page } from 'playwright-core';

import { recordOf } from '../src/core/session_tables';
import { readStoredSong } from '../src/models/stored_records';
import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';
import { storedRows } from './preview_storage';

/**
 * Replaced before each test, so the helpers below are functions that read it when called; a
 * locator built once here would have no page to belong to.
 */
let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const tab = (label: string) => page.getByRole('tab', { name: label });
const section = () => page.getByTestId('local-lists');
/**
 * The name must match exactly, so a list whose name merely contains `name` is not picked. The
 * locator is the whole row, which lets callers reach its menu button too.
 */
const listRow = (name: string) =>
  page.getByTestId('local-list-row').filter({
    has: page.getByTestId('local-list-name').getByText(name, { exact: true }),
  });

/** The section's rows as "name · count", top to bottom. */
async function shownLists(): Promise<string[]> {
  // Names and counts come from two separate reads and are paired by index: "通勤" and "0 首" give "通勤
  // · 0 首". The section should have settled before the call, since neither read waits for rows.
  const names = await section().getByTestId('local-list-name').allTextContents();
  const counts = await section().getByTestId('local-list-count').allTextContents();
  return names.map((name, index) => `${name} · ${counts[index]}`);
}

/**
 * Reads whatever rows exist at that moment, so callers first wait for a song tile or poll with
 * `eventually`.
 */
const shownTitles = () => page.getByTestId('song-title').allTextContents();

/** The stored songs of the list named `name`, in their order. */
function storedTitles(name: string): Promise<string[]> {
  // A failed read counts as no songs, which lets a poll go on until the rows can be read. A record
  // that cannot be read becomes "?", keeping its place so that the comparison fails instead of
  // shifting.
  return storedRows(
    page,
    `SELECT s.record AS record FROM local_playlist_songs s JOIN local_playlists l
       ON l.id = s.playlist WHERE l.name = '${name}' ORDER BY s.position`,
  )
    .then((rows) => rows.map((row) => readStoredSong(recordOf(row))?.title ?? '?'))
    .catch(() => []);
}

async function openLibrary(): Promise<void> {
  await tab('我的').click();
  await section().waitFor();
}

/**
 * `fill` replaces the field's old content, so this serves both a new list and a rename. Waiting
 * for the dialog to go keeps it out of the way of the next click.
 */
async function nameIn(text: string, confirmLabel: string): Promise<void> {
  const field = page.getByTestId('name-field');
  await field.fill(text);
  await page.getByRole('button', { name: confirmLabel, exact: true }).click();
  await page.getByTestId('name-dialog').waitFor({ state: 'detached' });
}

/**
 * Returns once the step is tapped; the dialog it opens is for the caller to wait on.
 */
async function listStep(name: string, step: '重命名' | '删除'): Promise<void> {
  await listRow(name).getByLabel('歌单操作').click();
  await page.getByTestId('local-list-steps').getByLabel(step, { exact: true }).click();
}

/**
 * `index` counts from 0 in the order shown at the time of the call, so after a move it refers to
 * the new order.
 */
async function songStep(index: number, step: string): Promise<void> {
  await page.getByTestId('song-tile').nth(index).getByLabel('更多操作').click();
  await page.getByTestId('song-actions').getByLabel(step, { exact: true }).click();
  await page.getByTestId('song-actions').waitFor({ state: 'detached' });
}

async function closePage(): Promise<void> {
  await page.goBack();
  await page.getByTestId('songs-header').waitFor({ state: 'detached' });
}

describe('the local lists', () => {
  // One long test, because each test gets a new browser context and lists stored by one would not
  // be there for the next.
  it('are made, imported, reordered, kept across a reload, renamed, played and deleted', async () => {
    await openLibrary();
    await section().getByLabel('新建歌单', { exact: true }).click();
    // The blanks around the name are dropped: the message and the row both show plain 通勤.
    await nameIn('  通勤  ', '创建');
    await page.getByText('已新建歌单《通勤》').waitFor();
    await expect(shownLists()).resolves.toEqual(['通勤 · 0 首']);

    // A chart of the demo, imported whole.
    await tab('发现').click();
    await page.getByTestId('chart-tile').first().click();
    await page.getByTestId('songs-header').waitFor();
    await page.getByTestId('song-tile').first().waitFor();
    const chart = (await page.getByTestId('songs-header').getByRole('heading').textContent()) ?? '';
    const chartTitles = await shownTitles();
    // The steps below touch the first three songs and remove one, so at least four are needed to
    // leave an untouched song behind.
    expect(chartTitles.length).toBeGreaterThan(3);
    await page.getByRole('button', { name: '导入为本地歌单' }).click();
    await page.getByText(`已导入为本地歌单《${chart}》`).waitFor();
    await closePage();

    await openLibrary();
    await expect(shownLists()).resolves.toEqual([
      '通勤 · 0 首',
      `${chart} · ${chartTitles.length} 首`,
    ]);
    await listRow(chart).click();
    await page.getByTestId('song-tile').first().waitFor();
    await expect(shownTitles()).resolves.toEqual(chartTitles);
    await expect(page.getByRole('button', { name: '导入为本地歌单' }).count()).resolves.toBe(0);

    // The first song one place down, then the third taken out.
    await songStep(0, '下移');
    // With titles A, B, C, D the move gives B, A, C, D; removing index 2 then takes out C and
    // leaves B, A, D.
    const moved = [chartTitles[1], chartTitles[0], ...chartTitles.slice(2)];
    await eventually(shownTitles, (titles) => titles.join() === moved.join());
    await songStep(2, '从歌单移除');
    const kept = moved.filter((_, index) => index !== 2);
    await eventually(shownTitles, (titles) => titles.join() === kept.join());
    await screenshot(page, 'local-list');
    // The screen can be ahead of the stored database, so the reload waits until the rows hold the
    // same songs in the same order.
    await eventually(
      () => storedTitles(chart),
      (titles) => titles.join() === kept.join(),
      15_000,
    );

    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    await openLibrary();
    await expect(shownLists()).resolves.toEqual(['通勤 · 0 首', `${chart} · ${kept.length} 首`]);
    await listStep(chart, '重命名');
    // The rename dialog opens with the present name filled in.
    await expect(page.getByTestId('name-field').inputValue()).resolves.toBe(chart);
    await nameIn('夜跑歌单', '保存');
    await expect(shownLists()).resolves.toEqual(['通勤 · 0 首', `夜跑歌单 · ${kept.length} 首`]);
    await screenshot(page, 'local-lists');

    await listRow('夜跑歌单').click();
    await page.getByTestId('song-tile').first().waitFor();
    await expect(shownTitles()).resolves.toEqual(kept);
    await page.getByRole('button', { name: '播放全部' }).click();
    const player = page.getByTestId('player-page');
    await player.waitFor();
    // 播放全部 starts with the first song of the changed order, not the chart's original first.
    await player.getByText(kept[0], { exact: true }).first().waitFor();
    // `audioTime` gives 0 until something has played, so passing 0.2 s shows sound running and not
    // just an open player.
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.2,
      15_000,
    );
    // The player is folded away before `closePage`, whose step back is meant for the songs page.
    await player.getByLabel('暂停').click();
    await page.getByLabel('收起播放页').click();
    await page.getByLabel('收起播放页').waitFor({ state: 'detached' });
    await closePage();

    await listStep('通勤', '删除');
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.getByText('删除歌单《通勤》？').waitFor();
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByText('已删除歌单《通勤》').waitFor();
    await expect(shownLists()).resolves.toEqual([`夜跑歌单 · ${kept.length} 首`]);
    // A failed read yields no rows and the poll goes on; the length is tested first so that
    // `rows[0]` exists when its name is read.
    await eventually(
      () => storedRows(page, 'SELECT name FROM local_playlists').catch(() => []),
      (rows) => rows.length === 1 && rows[0].name === '夜跑歌单',
      15_000,
    );
  });
});
