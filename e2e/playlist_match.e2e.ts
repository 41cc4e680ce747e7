// Moving a local list to the other service in a real browser against the demo services:
// a NetEase album imported as a local list, matched onto QQ Music (one of its songs is on
// QQ Music as well, the others are not), reviewed, applied in place, and still so after
// a reload.
import type { Page } from 'playwright-core';

import { freshPreviewPagePerTest, screenshot } from './browser';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const albumName = '雨停在星期三';
const albumSongs = [
  '雨停在星期三',
  '橘子味的黄昏',
  '旧磁带里的夏天',
  '猫咪天文台',
  '只在唱片里的歌',
];
// NetEase's 借来的晴天 is QQ Music's 借来的晴天（合唱版）: the same singer among two, a
// note in the title and a length 1 s longer.
const matchedTitle = '借来的晴天（合唱版）';

const tab = (label: string) => page.getByRole('tab', { name: label });
const localListRow = () => page.getByTestId('local-list-row').filter({ hasText: albumName });
const songRow = (title: string) =>
  page.getByTestId('song-tile').filter({ has: page.getByText(title, { exact: true }) });

/** Imports the demo NetEase album 雨停在星期三 as a local list, from its album page. */
async function importAlbum(): Promise<void> {
  await page.getByRole('button', { name: '网易云音乐', exact: true }).first().click();
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill(albumName);
  await field.press('Enter');
  // The album's card, not the song of the same name.
  await page
    .locator('[role=button]:not([data-testid=song-tile])', { hasText: albumName })
    .first()
    .click();
  await page.getByRole('button', { name: '导入为本地歌单' }).click();
  await page.getByText(/^已导入/).waitFor({ timeout: 15_000 });
  await page.keyboard.press('Escape');
}

async function openLocalList(): Promise<void> {
  await tab('我的').click();
  await localListRow().click();
  await page.getByText(`本地歌单 · 6 首`).waitFor();
}

describe('matching a local list onto the other service', () => {
  it('reviews the matches, takes them all and replaces those entries in place', async () => {
    await importAlbum();
    await openLocalList();
    await page.getByRole('button', { name: '匹配到QQ音乐' }).click();

    await page.getByRole('heading', { name: '匹配到QQ音乐' }).waitFor();
    await page.getByText('找到 1 首 · 未找到 5 首').waitFor({ timeout: 20_000 });
    await expect(page.getByText('未找到', { exact: true }).count()).resolves.toBe(5);
    await page.getByText(matchedTitle, { exact: true }).waitFor();
    await expect(page.getByText('替换选中的 0 首').count()).resolves.toBe(1);
    await screenshot(page, 'list-match-review');

    await page.getByRole('button', { name: '全部采用' }).click();
    await expect(
      page.getByRole('switch', { name: `采用：${matchedTitle}` }).isChecked(),
    ).resolves.toBe(true);
    await page.getByRole('button', { name: '替换选中的 1 首' }).click();
    await page.getByText('已替换 1 首').waitFor();

    // Back on the list: the matched entry is QQ Music's, in its place; the others stay.
    const replaced = songRow(matchedTitle);
    await replaced.waitFor();
    await expect(replaced.getByTestId('platform-tag').textContent()).resolves.toBe('QQ音乐');
    for (const title of albumSongs) {
      await expect(songRow(title).getByTestId('platform-tag').textContent()).resolves.toBe(
        '网易云',
      );
    }
    await screenshot(page, 'list-match-applied');

    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    await openLocalList();
    await songRow(matchedTitle).waitFor();
    await expect(page.getByTestId('song-title').allTextContents()).resolves.toEqual([
      ...albumSongs,
      matchedTitle,
    ]);

    // Back the other way: the NetEase entries need no search, and QQ Music's version
    // with its note is not NetEase's plain title.
    await page.getByRole('button', { name: '匹配到网易云音乐' }).click();
    await page
      .getByText('找到 0 首 · 未找到 1 首 · 5 首已是网易云音乐歌曲')
      .waitFor({ timeout: 20_000 });
    await expect(page.getByText('已是网易云音乐歌曲', { exact: true }).count()).resolves.toBe(5);
    await expect(page.getByRole('switch').count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: '全部采用' }).isDisabled()).resolves.toBe(true);
  });
});
