// Adding songs in a real browser against the demo services: "收藏到歌单" from the song
// sheet and from the player page puts songs of both services into a list made on the
// way, a second add of the same song says it is there already, and "下一首播放" puts a
// song right after the current one in the queue sheet.
import type { Page } from 'playwright-core';

import {
  audioTime,
  eventually,
  freshPreviewPagePerTest,
  screenshot,
  sheetSettled,
} from './browser';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const charts = {
  netease: { service: '网易云音乐', chart: '本周飙升榜' },
  qq: { service: 'QQ音乐', chart: '街角热歌榜' },
};

const player = () => page.getByTestId('player-page');

/** The address of the audio element that played last. */
const audioSource = () =>
  page.evaluate(() => {
    const seen = (window as unknown as { kestrovaAudio: HTMLMediaElement[] }).kestrovaAudio;
    return seen.at(-1)?.currentSrc ?? '';
  });
const picker = () => page.getByTestId('playlist-picker');

/** Opens a chart of the discover page and returns the titles of its rows. */
async function openChart(which: keyof typeof charts): Promise<string[]> {
  const { service, chart } = charts[which];
  await page.getByRole('button', { name: service, exact: true }).click();
  await page.getByTestId('chart-tile').filter({ hasText: chart }).click();
  await page.getByTestId('songs-header').getByRole('heading', { name: chart }).waitFor();
  await page.getByTestId('song-tile').first().waitFor();
  return page.getByTestId('song-tile').getByTestId('song-title').allTextContents();
}

async function backToDiscover(): Promise<void> {
  const header = page.getByTestId('songs-header');
  await page.goBack();
  await header.waitFor({ state: 'detached' });
}

/** Runs the song sheet's `action` on row `index` of the open list. */
async function songAction(index: number, action: string): Promise<void> {
  await page.getByTestId('song-tile').nth(index).getByLabel('更多操作').click();
  await sheetSettled(page, 'song-actions');
  await page.getByTestId('song-actions').getByLabel(action, { exact: true }).click();
}

/** Waits for the snack bar `text` and for it to go, so the next one is a new one. */
async function message(text: string): Promise<void> {
  const bar = page.getByText(text, { exact: true });
  await bar.waitFor();
  await bar.waitFor({ state: 'detached', timeout: 8_000 });
}

async function pickerRows(): Promise<{ titles: string[]; counts: string[] }> {
  await sheetSettled(page, 'playlist-picker');
  return {
    titles: await picker().getByTestId('sheet-row-title').allTextContents(),
    counts: await picker().getByTestId('sheet-row-subtitle').allTextContents(),
  };
}

async function pickList(name: string): Promise<void> {
  await pickerRows();
  await picker().getByLabel(name, { exact: true }).click();
  await picker().waitFor({ state: 'detached' });
}

describe('adding songs', () => {
  it('collects songs of both services into a new list from the song sheet and the player', async () => {
    // A new list from a QQ Music chart.
    const [qqFirst] = await openChart('qq');
    await songAction(0, '收藏到歌单');
    await expect(pickerRows()).resolves.toEqual({ titles: ['新建歌单'], counts: [] });
    await screenshot(page, 'playlist-picker-empty');
    await picker().getByLabel('新建歌单', { exact: true }).click();
    const dialog = page.getByTestId('name-dialog');
    await dialog.waitFor();
    await page.getByTestId('name-field').fill('通勤路上');
    await dialog.getByRole('button', { name: '创建' }).click();
    await message('已收藏到《通勤路上》');
    await backToDiscover();

    // A NetEase song into it, and the same song again.
    const netease = await openChart('netease');
    await songAction(0, '收藏到歌单');
    await expect(pickerRows()).resolves.toEqual({
      titles: ['新建歌单', '通勤路上'],
      counts: ['1 首'],
    });
    await screenshot(page, 'playlist-picker');
    await pickList('通勤路上');
    await message('已收藏到《通勤路上》');
    await songAction(0, '收藏到歌单');
    await pickList('通勤路上');
    await message('已在歌单中');

    // The playing song from the player page, twice.
    await page.getByTestId('song-tile').nth(1).click();
    await player().waitFor();
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.2,
      15_000,
    );
    await expect(player().getByTestId('player-title').textContent()).resolves.toBe(netease[1]);
    await screenshot(page, 'player-add-to-list');
    await player().getByLabel('收藏到歌单', { exact: true }).click();
    await expect(pickerRows()).resolves.toEqual({
      titles: ['新建歌单', '通勤路上'],
      counts: ['2 首'],
    });
    await pickList('通勤路上');
    await message('已收藏到《通勤路上》');
    await player().getByLabel('收藏到歌单', { exact: true }).click();
    await expect(pickerRows()).resolves.toMatchObject({ counts: ['3 首'] });
    await pickList('通勤路上');
    await message('已在歌单中');

    // The list plays as one queue across the two services: its QQ Music song first,
    // then on to its NetEase ones.
    await page.getByLabel('收起播放页').click();
    await player().waitFor({ state: 'detached' });
    await backToDiscover();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('local-list-row').filter({ hasText: '通勤路上' }).click();
    const header = page.getByTestId('songs-header');
    await header.getByRole('heading', { name: '通勤路上' }).waitFor();
    await expect(
      page.getByTestId('song-tile').getByTestId('platform-tag').allTextContents(),
    ).resolves.toEqual(['QQ音乐', '网易云', '网易云']);
    await header.getByRole('button', { name: '播放全部' }).click();
    await player().waitFor();
    await expect(player().getByTestId('player-title').textContent()).resolves.toBe(qqFirst);
    const start = await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.2,
      15_000,
    );
    expect(start).toBeGreaterThan(0.2);
    const firstStream = await audioSource();
    await player().getByLabel('下一首').click();
    // A NetEase entry the demo cannot stream plays as its QQ Music version instead.
    await eventually(
      async () => (await player().getByTestId('player-title').textContent()) ?? '',
      (title) => title !== qqFirst && title !== '',
      15_000,
    );
    // Another stream, and it plays.
    await eventually(
      async () => ({ stream: await audioSource(), seconds: await audioTime(page) }),
      ({ stream, seconds }) => stream !== firstStream && seconds > 0.2,
      15_000,
    );
    await screenshot(page, 'local-list-mixed-queue');
  });

  it('puts a song of either service right after the current one with 下一首播放', async () => {
    const netease = await openChart('netease');
    await page.getByTestId('song-tile').first().click();
    await player().waitFor();
    // The song that plays: an entry the demo cannot stream is skipped.
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > 0.2,
      15_000,
    );
    const playing = await player().getByTestId('player-title').textContent();
    expect(netease.slice(0, 4)).toContain(playing);
    // Paused, so the short demo song does not end (and the next one start) meanwhile.
    await player().getByLabel('暂停').click();
    await page.getByLabel('收起播放页').click();
    await player().waitFor({ state: 'detached' });

    // A queued song moves up; then a song of the other service comes in before it.
    await songAction(4, '下一首播放');
    await message('将在下一首播放');
    await backToDiscover();
    const qq = await openChart('qq');
    await songAction(2, '下一首播放');
    await message('将在下一首播放');
    await backToDiscover();

    await page.getByLabel(/^正在播放：/).click();
    await player().waitFor();
    await player().getByLabel('播放队列', { exact: true }).first().click();
    const sheet = page.getByTestId('queue-sheet');
    await sheet.waitFor();
    const rows = page.getByTestId('queue-row');
    await rows.first().waitFor();
    const titles = await rows.getByTestId('queue-row-title').allTextContents();
    const selected = await rows.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-selected') === 'true'),
    );
    const current = selected.indexOf(true);
    expect(titles[current]).toBe(playing);
    expect(titles.slice(current + 1, current + 3)).toEqual([qq[2], netease[4]]);
    expect(titles).toHaveLength(netease.length + 1);
    await screenshot(page, 'queue-after-play-next');
  });
});
