// Where the pages put their content in a real browser: notices on the player page above
// its controls, and every page's content in the comfortable column on a desktop.
import type { Locator, Page } from 'playwright-core';

import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const searchField = () => page.getByPlaceholder('搜索歌曲、歌手');

async function search(keyword: string): Promise<void> {
  await searchField().fill(keyword);
  await searchField().press('Enter');
  await page.getByText('单曲').waitFor();
}

/** Plays the first song found for 星 and leaves the player page open. */
async function openPlayer(): Promise<void> {
  await search('星');
  await page.getByTestId('song-tile').first().click();
  await page.getByTestId('player-page').waitFor();
  await eventually(
    () => audioTime(page),
    (seconds) => seconds > 0.2,
    15_000,
  );
}

async function boxOf(element: Locator) {
  const box = await element.boundingBox();
  if (box === null) throw new Error('not laid out');
  return box;
}

describe('notices on the player page', () => {
  it('sit above the title with its links, the progress slider and the play button', async () => {
    await openPlayer();
    const player = page.getByTestId('player-page');
    // A tap on the play mode says the new mode in a notice.
    await player.getByLabel('列表循环').click();
    const notice = page.getByTestId('message-bar');
    await notice.getByText('单曲循环').waitFor();
    // the notice has slid into place
    await page.waitForTimeout(400);
    await screenshot(page, 'player-notice');
    const noticeBox = await boxOf(notice);
    const title = await boxOf(player.getByTestId('player-title'));
    const slider = await boxOf(player.getByTestId('player-slider'));
    const play = await boxOf(player.getByLabel(/^(播放|暂停)$/));
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(title.y);
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(slider.y);
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(play.y);
  });
});
