// The real screens in a real browser, against the demo services: starting past the
// splash, the tabs, a chart reopened from the cache, playing a demo song, a song that
// cannot be played and a search while the services cannot be reached.
import type { Page, Request } from 'playwright-core';

import { gatewayTokenHeader } from '../src/platform/gateway_protocol';

import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';
import { setDemoServices } from './service_control';

/**
 * Reassigned by the callback below for each test. The helpers are functions so that they build
 * their locators from the page current at the call, not from an earlier one.
 */
let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const searchField = () => page.getByPlaceholder('搜索歌曲、歌手');
const tab = (label: string) => page.getByRole('tab', { name: label });

/**
 * Returns once the 单曲 text is on the page, so callers can go straight to the first `song-tile`.
 */
async function search(keyword: string): Promise<void> {
  await searchField().fill(keyword);
  await searchField().press('Enter');
  await page.getByText('单曲').waitFor();
}

/**
 * Clicking a song opens the player over the page, so this first waits for its close button.
 * Waiting until the button is detached keeps the next click from landing on a player that is still
 * closing.
 */
async function closePlayerRoute(): Promise<void> {
  const close = page.getByLabel('收起播放页');
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: 'detached' });
}

describe('the browser preview', () => {
  it('starts past the splash into the discover tab', async () => {
    // `count()` reads the page at once and does not wait, so the splash has to be gone already
    // when the test receives the page.
    await expect(page.getByTestId('splash').count()).resolves.toBe(0);
    await tab('发现').waitFor();
    await page.getByText('推荐歌单').waitFor();
    await screenshot(page, 'started');
  });

  it('switches tabs and keeps what each tab holds', async () => {
    // Typed but never submitted: the text lives only in the field, so finding it again after two
    // tab switches shows that the tab kept its state.
    await searchField().fill('晚风');
    await tab('设置').click();
    await expect(tab('设置').getAttribute('aria-selected')).resolves.toBe('true');
    await screenshot(page, 'settings-tab');
    await tab('我的').click();
    await tab('发现').click();
    await expect(searchField().inputValue()).resolves.toBe('晚风');
    await screenshot(page, 'discover-kept');
  });

  it('shows a chart reopened at once, without asking the services again', async () => {
    const chart = page.getByTestId('chart-tile').first();
    await chart.click();
    await page.getByTestId('song-tile').first().waitFor();
    const titles = await page.getByTestId('song-title').allTextContents();
    // Guards the comparison further down: two empty title lists would be equal too.
    expect(titles.length).toBeGreaterThan(0);
    await page.getByLabel('返回').first().click();
    // The chart must really be left first. A header still closing would satisfy the wait after the
    // second click.
    await page.getByTestId('songs-header').waitFor({ state: 'detached' });

    // Every service request of the preview goes through the gateway with its token.
    const asked: string[] = [];
    // Only requests that carry the token header are counted, so page assets do not matter.
    // Playwright gives header names in lower case, so the constant has to be lower case for this
    // lookup to match.
    const noteServiceRequest = (request: Request) => {
      if (request.headers()[gatewayTokenHeader] !== undefined) asked.push(request.url());
    };
    // Attached after the first visit, whose own requests are expected and must not be counted.
    page.on('request', noteServiceRequest);
    try {
      await chart.click();
      await page.getByTestId('songs-header').waitFor();
      // Read without waiting as soon as the header shows: a loading text here would mean the songs
      // did not come from the cache.
      await expect(page.getByText('正在加载歌曲…').count()).resolves.toBe(0);
      await expect(page.getByTestId('song-title').allTextContents()).resolves.toEqual(titles);
      expect(asked).toEqual([]);
    } finally {
      page.off('request', noteServiceRequest);
    }
  });

  it('plays a demo song, shows it in the mini player and lists it in the queue', async () => {
    await search('星');
    await screenshot(page, 'search-results');
    const firstSong = page.getByTestId('song-tile').first();
    const title = (await firstSong.getByTestId('song-title').textContent()) ?? '';
    await firstSong.click();
    await closePlayerRoute();

    // The mini player alone would not prove sound: the audio position has to pass 0.5 s, so a
    // player stuck at 0 fails.
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.5,
      15_000,
    );
    const miniPlayer = page.getByLabel(`正在播放：${title}`);
    await miniPlayer.waitFor();
    await screenshot(page, 'playing');

    await page.getByLabel('播放队列').click();
    // The pattern wants the count as well, so a sheet title such as `播放队列 · 12` matches while the
    // bare button label does not.
    await page.getByText(/^播放队列 · \d+$/).waitFor();
    await expect(page.getByTestId('queue-row').filter({ hasText: title }).count()).resolves.toBe(1);
    await screenshot(page, 'queue-sheet');
  });

  it('tells when a song cannot be played', async () => {
    await search('只在唱片里的歌');
    await page.getByTestId('song-tile').first().click();
    // the only song found: nothing else can play, so nothing is said to be skipped
    await page
      .getByText('《只在唱片里的歌》拿不到播放地址，无法播放（无版权 / 需要会员，或该平台需登录）')
      .waitFor({ timeout: 15_000 });
    await expect(page.getByText(/已跳过/).count()).resolves.toBe(0);
    await screenshot(page, 'playback-failure');
  });

  it('shows the error view with a retry for a search while the services are down', async () => {
    // Stopped only now, with the page already open, so that the search is what fails and not the
    // start of the app.
    await setDemoServices(false);
    try {
      await searchField().fill('星');
      await searchField().press('Enter');
      await page.getByText('QQ音乐连接失败，请检查网络').waitFor({ timeout: 20_000 });
      // A failed search must not be shown as one that found nothing.
      await expect(page.getByText(/没有找到/).count()).resolves.toBe(0);
      await screenshot(page, 'search-services-down');
      // The services have to be back before the retry is pressed, or it would only fail again.
      await setDemoServices(true);
      await page.getByText('重试').click();
      await page.getByText('单曲').waitFor({ timeout: 20_000 });
    } finally {
      // Repeats the restart on the passing path, but it is needed when an assertion above throws:
      // the tests share these services, and later ones would find them down.
      await setDemoServices(true);
    }
  });
});
