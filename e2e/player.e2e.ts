// The full player in a real browser against the demo services: opening it from the mini
// player, the progress and the slider, the transport controls, the play mode, the
// lyrics with their highlight and seeking, the quality sheet, and both themes.
import type { Page } from 'playwright-core';

import { audioTime, eventually, freshPreviewPagePerTest, screenshot } from './browser';
import { storedSetting } from './preview_storage';

let page: Page;

freshPreviewPagePerTest((opened) => (page = opened));

const player = () => page.getByTestId('player-page');
const playerTitle = () => player().getByTestId('player-title');
const positionText = () => page.getByTestId('player-position').textContent();

/** Plays the first song found for `keyword`; the player slides up on its own. */
async function playFirst(keyword: string): Promise<void> {
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill(keyword);
  await field.press('Enter');
  await page.getByText('单曲').waitFor();
  await page.getByTestId('song-tile').first().click();
  await page.getByTestId('player-page').waitFor();
  await eventually(
    () => audioTime(page),
    (seconds) => seconds > 0.2,
    15_000,
  );
}

async function audioDuration(): Promise<number> {
  return page.evaluate(() => {
    const seen = (window as unknown as { kestrovaAudio: HTMLMediaElement[] }).kestrovaAudio;
    return seen.at(-1)?.duration ?? 0;
  });
}

describe('the player page', () => {
  it('opens from the mini player and shows the position moving', async () => {
    await playFirst('南方小站');
    await page.getByLabel('收起播放页').click();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    await page.getByLabel(/^正在播放：/).click();
    await page.getByTestId('player-page').waitFor();
    const first = await positionText();
    await eventually(positionText, (text) => text !== first && text !== '00:00');
  });

  it('seeks where the slider is released, not while it is dragged', async () => {
    await playFirst('南方小站');
    await player().getByLabel('暂停').click();
    const slider = page.getByTestId('player-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
    const whileDragging = await audioTime(page);
    await page.mouse.up();
    const duration = await audioDuration();
    const seeked = await eventually(
      () => audioTime(page),
      (seconds) => Math.abs(seconds - duration / 2) < 1,
    );
    expect(whileDragging).toBeLessThan(duration / 2 - 1);
    expect(seeked).toBeGreaterThan(duration / 2 - 1);
  });

  it('changes the song with next and previous, and cycles the play mode', async () => {
    await playFirst('南方小站');
    const title = await playerTitle().textContent();
    await player().getByLabel('下一首').click();
    await eventually(
      () => playerTitle().textContent(),
      (text) => text !== title,
    );
    await player().getByLabel('上一首').click();
    await eventually(
      () => playerTitle().textContent(),
      (text) => text === title,
    );
    await player().getByLabel('列表循环').click();
    await page.getByText('单曲循环').first().waitFor();
    await expect(player().getByLabel('单曲循环').count()).resolves.toBe(1);
  });

  it('highlights the lyric line of the position and seeks to a tapped line', async () => {
    await playFirst('南方小站');
    await player().getByLabel('显示歌词').first().click();
    const active = page.getByTestId('lyric-line-active');
    await active.waitFor();
    const firstLine = await active.textContent();
    await eventually(
      () => active.textContent(),
      (text) => text !== firstLine,
    );
    await screenshot(page, 'player-lyrics');
    const lines = page.getByTestId('lyric-line');
    const last = lines.last();
    const lastText = (await last.textContent()) ?? '';
    const before = await audioTime(page);
    await last.click();
    await eventually(
      () => active.textContent(),
      (text) => text === lastText,
    );
    expect(await audioTime(page)).toBeGreaterThan(before);
  });

  it('lists the rates in the quality sheet', async () => {
    await playFirst('南方小站');
    await player()
      .getByLabel(/^音质 /)
      .click();
    const sheet = page.getByTestId('quality-sheet');
    await sheet.waitFor();
    for (const text of [
      '播放音质',
      '切换后会从当前位置重新加载',
      '128K',
      '192K',
      '320K',
      'FLAC 无损',
    ]) {
      await sheet.getByText(text).waitFor();
    }
    await screenshot(page, 'player-quality-sheet');
  });

  it('colours the page after the cover in the light and the dark theme', async () => {
    await playFirst('南方小站');
    await player().getByLabel('暂停').click();
    await screenshot(page, 'player-light');
    await page.getByLabel('收起播放页').click();
    await page.getByRole('tab', { name: '设置' }).click();
    await page.getByRole('radio', { name: '深色', exact: true }).click();
    await eventually(
      () => storedSetting(page, 'ks.themeMode'),
      (mode) => mode === 'dark',
    );
    await page.reload();
    await page.getByTestId('root-page').waitFor();
    await playFirst('南方小站');
    await player().getByLabel('暂停').click();
    await screenshot(page, 'player-dark');
  });
});
