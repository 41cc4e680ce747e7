// One search over both demo services: the song both hold folded into one row that
// plays, the choice kept across a reload, and one service stopped.
import type { Page } from 'playwright-core';

import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';
import { setDemoServices, stopDemoNetease } from './service_control';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const player = () => page.getByTestId('player-page');

/**
 * Does not wait for results, so callers can change the platform choice first and then wait for the
 * rows they expect.
 */
async function search(keyword: string): Promise<void> {
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill(keyword);
  await field.press('Enter');
}

async function chooseBoth(): Promise<void> {
  await page.getByRole('radio', { name: '两个平台' }).click();
}

describe('the search over both platforms', () => {
  it('folds the song both services hold into one row with both tags that plays', async () => {
    await page.getByRole('button', { name: '网易云音乐', exact: true }).first().click();
    await search('借来的晴天');
    await chooseBoth();
    const rows = page.getByTestId('song-tile').filter({ hasText: '借来的晴天' });
    await rows.first().waitFor();
    // `count` does not wait, hence the wait for the first row before it. Two unfolded versions
    // would give 2 here.
    await expect(rows.count()).resolves.toBe(1);
    const tags = rows.first().getByTestId('platform-tag');
    await expect(tags.allTextContents()).resolves.toEqual(['网易云', 'QQ音乐']);
    await screenshot(page, 'search-both-folded');

    // The NetEase version streams nowhere: the QQ Music one the row carries plays.
    await rows.first().click();
    await player().waitFor();
    // The suffix in the player's title tells which of the two folded versions was chosen.
    await expect(player().getByTestId('player-title').textContent()).resolves.toBe(
      '借来的晴天（合唱版）',
    );
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.2,
      15_000,
    );
    await page.getByLabel('收起播放页').click();

    // The choice is kept: after a reload a search asks both again.
    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    // `chooseBoth` is deliberately not called here: two tags on the row can then only come from
    // the kept choice.
    await search('借来的晴天');
    const again = page.getByTestId('song-tile').filter({ hasText: '借来的晴天' }).first();
    await again.waitFor();
    await expect(again.getByTestId('platform-tag').count()).resolves.toBe(2);
  });

  it('shows the line with its retry and the QQ Music results while NetEase is stopped', async () => {
    await search('晴天');
    await chooseBoth();
    await page.getByTestId('song-tile').first().waitFor();
    await stopDemoNetease();
    try {
      // Moving to QQ音乐 alone and using a new keyword means the choice of both below has to ask for
      // 星 afresh, with 晴天 results unable to stand in.
      await page.getByRole('radio', { name: 'QQ音乐' }).click();
      await search('星');
      await chooseBoth();
      const line = page.getByText(/^网易云音乐暂时无法搜索：/);
      await line.waitFor({ timeout: 20_000 });
      await expect(page.getByText('重试', { exact: true }).count()).resolves.toBe(1);
      const tags = page.getByTestId('song-tile').getByTestId('platform-tag');
      await tags.first().waitFor();
      const shown = await tags.allTextContents();
      expect(shown.length).toBeGreaterThan(0);
      // The set folds repeated tags into one, so many QQ音乐 rows still match, while a single 网易云
      // tag would add a second member and fail.
      expect(new Set(shown)).toEqual(new Set(['QQ音乐']));
      await screenshot(page, 'search-both-netease-stopped');

      // The services must be back before the tap on 重试, or the line would have no reason to go
      // away.
      await setDemoServices(true);
      await page.getByText('重试', { exact: true }).click();
      await line.waitFor({ state: 'detached', timeout: 20_000 });
    } finally {
      // The demo services are shared by all browser tests, so they are started again even when a
      // check above fails. After a pass this repeats the earlier call.
      await setDemoServices(true);
    }
  });
});
