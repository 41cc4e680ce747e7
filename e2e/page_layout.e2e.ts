// Where the pages put their content in a real browser: notices on the player page above
// its controls, and every page's content in the comfortable column on a desktop.
import type { Locator, Page } from 'playwright-core';

import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';

/**
 * The callback below fills this in, and the helpers read it when they are called. Nothing may use
 * it while the describe blocks are still being registered, because no page is assigned then.
 */
let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

/**
 * A function and not a stored locator, since the page is unassigned while the module loads and may
 * be replaced between tests.
 */
const searchField = () => page.getByPlaceholder('搜索歌曲、歌手');

/**
 * Returning means the result heading is on screen, so callers can click tiles straight away. The
 * text match takes substrings and the wait is strict, so a second element containing 单曲 would make
 * it fail.
 */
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
  // A mounted player page does not prove sound. A time past 0.2 s shows that the audio really
  // advances.
  await eventually(
    () => audioTime(page),
    (seconds) => seconds > 0.2,
    15_000,
  );
}

/**
 * Playwright gives null for an element that is not visible. Throwing here lets callers do
 * arithmetic on the box without checking it each time.
 */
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
    // A bounding box is the position at that instant and does not wait for an animation, so all
    // four boxes are read only after the pause above.
    const noticeBox = await boxOf(notice);
    const title = await boxOf(player.getByTestId('player-title'));
    const slider = await boxOf(player.getByTestId('player-slider'));
    // The label depends on whether the song is playing at this moment, so both are accepted. The
    // anchors keep out longer labels such as 收起播放页.
    const play = await boxOf(player.getByLabel(/^(播放|暂停)$/));
    // y grows downwards, so the notice's bottom edge, y plus height, must not pass the top of the
    // element. Merely touching it is allowed.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(title.y);
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(slider.y);
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(play.y);
  });
});

describe('the content column on a desktop', () => {
  // The viewport and the expected column share this width: (1280 - 640) / 2 puts the left edge at
  // 320 and (1280 + 640) / 2 the right edge at 960.
  const desktop = { width: 1280, height: 800 };
  // The column is 640 points wide, centred.
  const column = { left: (desktop.width - 640) / 2, right: (desktop.width + 640) / 2 };

  /** Fails unless `element` lies inside the centred column. */
  async function expectInColumn(element: Locator, name: string): Promise<void> {
    const box = await boxOf(element);
    // Comparing objects that carry the name makes a failure say which element and which side was
    // out. Half a point of slack covers fractional layout, so edges from 319.5 to 960.5 pass.
    expect({
      name,
      left: box.x >= column.left - 0.5,
      right: box.x + box.width <= column.right + 0.5,
    }).toEqual({ name, left: true, right: true });
  }

  // Applies to this group only; the notice test above keeps the size its page was opened with.
  beforeEach(async () => {
    await page.setViewportSize(desktop);
  });

  it('holds the songs page and the singer page', async () => {
    await page.getByTestId('chart-tile').first().click();
    const header = page.getByTestId('songs-header');
    await header.waitFor();
    await page.getByTestId('song-tile').first().waitFor();
    await screenshot(page, 'desktop-songs');
    await expectInColumn(header.getByRole('heading'), 'songs title');
    await expectInColumn(page.getByTestId('song-tile').first(), 'song row');
    await page.goBack();
    // The search field belongs to the page underneath, so the songs page has to be gone before the
    // search starts.
    await header.waitFor({ state: 'detached' });

    await search('许知遥');
    await page.getByText('许知遥', { exact: true }).first().click();
    const singer = page.getByTestId('singer-page');
    // The tab's name contains the song count, so this step depends on the demo singer having
    // exactly five songs.
    await singer.getByRole('tab', { name: '单曲 5', exact: true }).click();
    await singer.getByText('南方小站的钟声', { exact: true }).waitFor();
    // The boxes below would be measured in mid-movement if the tab change were still sliding.
    await page.waitForTimeout(400);
    await screenshot(page, 'desktop-singer');
    await expectInColumn(singer.getByRole('heading', { name: '许知遥' }), 'singer name');
    await expectInColumn(singer.getByRole('tablist'), 'tab bar');
    await expectInColumn(singer.getByTestId('song-tile').first(), 'singer song row');
  });

  it('holds the player page', async () => {
    await openPlayer();
    const player = page.getByTestId('player-page');
    await page.waitForTimeout(400);
    await screenshot(page, 'desktop-player');
    await expectInColumn(player.getByTestId('player-cover'), 'cover');
    await expectInColumn(player.getByTestId('player-bottom-controls'), 'controls');
    await expectInColumn(player.getByLabel('收起播放页'), 'close button');
  });

  it('holds the settings page', async () => {
    await page.getByRole('tab', { name: '设置' }).click();
    const list = page.getByTestId('settings-list');
    await list.waitFor();
    await screenshot(page, 'desktop-settings');
    await expectInColumn(list.getByRole('heading', { name: '设置' }), 'page title');
    await expectInColumn(page.getByTestId('account-row-qq'), 'account row');
    // Only horizontal edges are checked, and a box is reported for rows below the fold too, so the
    // list needs no scrolling first.
    await expectInColumn(page.getByTestId('changelog-card'), 'release notes');
  });
});
