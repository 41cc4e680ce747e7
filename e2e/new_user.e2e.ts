// What a new user meets in the preview: covers after playback starts, the text in a real
// Chinese font, the browser's own Back and Escape, and the layout at the edges.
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

const searchField = () => page.getByPlaceholder('搜索歌曲、歌手');

async function search(keyword: string): Promise<void> {
  await searchField().fill(keyword);
  await searchField().press('Enter');
  await page.getByText('单曲').waitFor();
}

/** Plays the first song found for 星 and waits until its audio runs. */
async function playFirstSong(): Promise<void> {
  await search('星');
  await page.getByTestId('song-tile').first().click();
  const close = page.getByLabel('收起播放页');
  await close.click();
  await close.waitFor({ state: 'detached' });
  await eventually(
    () => audioTime(page),
    (seconds) => seconds > 0.5,
    15_000,
  );
}

/** The covers inside the window, each as "loaded, opacity" of its picture. */
function visibleCovers(): Promise<{ loaded: boolean; opacity: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="cover-image"]')]
      .filter((cover) => {
        const box = cover.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((cover) => {
        const image = cover.querySelector('img');
        let opacity = 1;
        for (let node: Element | null = image; node !== null && node !== cover.parentElement;) {
          opacity *= Number(getComputedStyle(node).opacity);
          node = node.parentElement;
        }
        return { loaded: (image?.naturalWidth ?? 0) > 0, opacity };
      }),
  );
}

describe('covers', () => {
  it('shows every cover of a chart opened during playback, fetching each once per size', async () => {
    const fetches = new Map<string, number>();
    page.on('request', (request) => {
      if (
        ['fetch', 'image'].includes(request.resourceType()) &&
        /\.(png|jpe?g|svg)(\?|$)/.test(request.url())
      ) {
        fetches.set(request.url(), (fetches.get(request.url()) ?? 0) + 1);
      }
    });
    await playFirstSong();
    await page.getByLabel('清除搜索').click();
    await page.getByTestId('chart-tile').first().click();
    await page.getByTestId('songs-header').waitFor();
    const covers = await eventually(
      visibleCovers,
      (shown) => shown.length > 2 && shown.every((cover) => cover.loaded && cover.opacity === 1),
    ).catch(async (error: unknown) => {
      await screenshot(page, 'covers-blank');
      throw error;
    });
    await screenshot(page, 'chart-during-playback');
    expect(covers.length).toBeGreaterThan(2);
    const settled = new Map(fetches);
    // Let the song play on for a while: progress ticks must not fetch a cover again.
    const playedTo = await audioTime(page);
    await eventually(
      () => audioTime(page),
      (seconds) => seconds > playedTo + 2,
      15_000,
    );
    expect(fetches).toEqual(settled);
    // The browser caches a cover after its first answer; only the views that mount at the
    // same moment (the player's cover, its blurred background, the mini player) may ask
    // before that answer is in. Rendering that re-fetched covers asked 11 to 20 times.
    expect(Math.max(...fetches.values())).toBeLessThanOrEqual(3);
  });
});

/**
 * Draws two different Chinese characters in the font of the tab labels and tells
 * whether their pictures differ: a fallback box font draws the same box for both.
 */
function chineseGlyphsDiffer(): Promise<boolean> {
  return page.evaluate(() => {
    const label = [...document.querySelectorAll('div, span')].find(
      (node) => node.childElementCount === 0 && node.textContent === '发现',
    );
    const font = label ? getComputedStyle(label).font : '16px sans-serif';
    const draw = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      const context = canvas.getContext('2d');
      if (context === null) return '';
      context.font = font.replace(/\d+(\.\d+)?px/, '40px');
      context.fillText(text, 4, 48);
      return Array.from(context.getImageData(0, 0, 64, 64).data).join(',');
    };
    const first = draw('鸣');
    return first !== '' && first !== draw('川');
  });
}

describe('text', () => {
  it('draws Chinese in a real font, not in boxes', async () => {
    await page.getByText('推荐歌单').waitFor();
    await expect(chineseGlyphsDiffer()).resolves.toBe(true);
  });
});

describe("the browser's Back and Escape", () => {
  it('Back closes a pushed page, then a sheet, and stays in the app', async () => {
    const start = page.url();
    await page.getByTestId('chart-tile').first().click();
    await page.getByTestId('songs-header').waitFor();
    await page.goBack();
    await page.getByTestId('songs-header').waitFor({ state: 'detached' });
    await search('星');
    await page.getByLabel('更多操作').first().click();
    await sheetSettled(page, 'song-actions');
    await page.goBack();
    await page.getByTestId('song-actions').waitFor({ state: 'detached' });
    expect(page.url()).toBe(start);
    await expect(page.getByTestId('root-page').isVisible()).resolves.toBe(true);
  });

  it('Escape closes a sheet and the player', async () => {
    await search('星');
    await page.getByLabel('更多操作').first().click();
    await sheetSettled(page, 'song-actions');
    await page.keyboard.press('Escape');
    await page.getByTestId('song-actions').waitFor({ state: 'detached' });
    await page.getByTestId('song-tile').first().click();
    await page.getByTestId('player-route').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('player-route').waitFor({ state: 'detached' });
    await expect(page.getByTestId('root-page').isVisible()).resolves.toBe(true);
  });

  it('Escape closes a songs page and a singer page, one at a time', async () => {
    await page.getByTestId('chart-tile').first().click();
    await page.getByTestId('songs-header').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('songs-header').waitFor({ state: 'detached' });
    await search('许知遥');
    await page.getByText('许知遥', { exact: true }).first().click();
    const singer = page.getByTestId('singer-page');
    await singer.getByRole('heading', { name: '许知遥' }).waitFor();
    await singer.getByText('南方小站', { exact: true }).click();
    await page.getByTestId('songs-header').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('songs-header').waitFor({ state: 'detached' });
    await expect(singer.isVisible()).resolves.toBe(true);
    await page.keyboard.press('Escape');
    await singer.waitFor({ state: 'detached' });
    await expect(page.getByTestId('root-page').isVisible()).resolves.toBe(true);
  });
});

describe('layout at the edges', () => {
  it('takes at most 100 characters and wraps the empty text of a long query', async () => {
    await searchField().fill('xz'.repeat(70));
    await expect(searchField().inputValue()).resolves.toHaveLength(100);
    await searchField().press('Enter');
    const empty = page.getByTestId('empty-text').filter({ hasText: '没有找到' });
    await empty.waitFor();
    const box = await empty.boundingBox();
    const width = page.viewportSize()?.width ?? 0;
    expect(box !== null && box.x >= 0 && box.x + box.width <= width).toBe(true);
    await screenshot(page, 'long-query');
  });

  it('keeps the content at a comfortable width on a desktop and adds chart columns', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('chart-tile').first().waitFor();
    const field = await searchField().boundingBox();
    expect(field !== null && field.width <= 640).toBe(true);
    const tiles = await page
      .getByTestId('chart-tile')
      .evaluateAll((nodes) =>
        nodes
          .map((node) => node.getBoundingClientRect())
          .map(({ top, height }) => ({ top, height })),
      );
    // A phone's tiles are about 80 points tall; a wide screen adds columns instead.
    expect(Math.max(...tiles.map((tile) => tile.height))).toBeLessThanOrEqual(100);
    expect(tiles.filter((tile) => tile.top === tiles[0].top).length).toBeGreaterThan(2);
    await screenshot(page, 'desktop-discover');
  });
});
