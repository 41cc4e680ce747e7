// "查看歌手" on a song with several singers, in a real browser against the demo services:
// the song sheet closes, the singer chooser opens, the chosen singer's page follows, and
// the browser's Back walks back through what was opened without leaving the app.
import type { Page } from 'playwright-core';

import { freshPreviewPagePerTest, screenshot, sheetSettled } from './browser';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

/**
 * The chosen singer is the second name in both entries, so a chooser that opened the first row
 * whatever was tapped would never show the awaited heading.
 */
const duets = [
  {
    service: '网易云音乐',
    chart: '本周飙升榜',
    song: '海盐汽水与你',
    singers: ['星屑电台', '顾晚舟'],
    chosen: '顾晚舟',
  },
  {
    service: 'QQ音乐',
    chart: '街角热歌榜',
    song: '候鸟的时刻表',
    singers: ['夏末观测站', '许知遥'],
    chosen: '许知遥',
  },
];

describe('the singer chooser', () => {
  it.each(duets)(
    'opens from a $service duet, leads to the chosen singer, and Back returns to the list',
    async ({ service, chart, song, singers, chosen }) => {
      const start = page.url();
      await page.getByRole('button', { name: service, exact: true }).click();
      await page.getByTestId('chart-tile').filter({ hasText: chart }).click();
      const list = page.getByTestId('songs-header');
      await list.getByRole('heading', { name: chart }).waitFor();
      const row = page.getByTestId('song-tile').filter({ hasText: song });
      await row.getByLabel('更多操作').click();
      await sheetSettled(page, 'song-actions');
      await page.getByTestId('song-actions').getByLabel('查看歌手').click();

      const chooser = page.getByTestId('singer-picker');
      await sheetSettled(page, 'singer-picker');
      await screenshot(page, `singer-chooser-${service}`);
      // toEqual compares order as well as names: for the first entry the rows must read 星屑电台, then
      // 顾晚舟.
      await expect(chooser.getByTestId('sheet-row-title').allTextContents()).resolves.toEqual(
        singers,
      );
      await chooser.getByLabel(chosen, { exact: true }).click();
      const singerPage = page.getByTestId('singer-page');
      await singerPage.getByRole('heading', { name: chosen }).waitFor();
      // The chooser must be gone before going back, because the first Back below is expected to
      // remove the singer page and not to close a sheet still lying over it.
      await chooser.waitFor({ state: 'detached' });

      await page.goBack();
      await singerPage.waitFor({ state: 'detached' });
      // isVisible answers at once without waiting, so the wait for the singer page to detach has
      // to come before it.
      await expect(list.getByRole('heading', { name: chart }).isVisible()).resolves.toBe(true);
      await page.goBack();
      await list.waitFor({ state: 'detached' });
      // Two steps back undo the singer page and the chart. An extra history entry left by either
      // sheet would keep the list from closing here.
      expect(page.url()).toBe(start);
      await expect(page.getByTestId('root-page').isVisible()).resolves.toBe(true);
    },
  );
});
