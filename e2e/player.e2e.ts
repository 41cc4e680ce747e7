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

/**
 * Reads the last entry of the page's list of audio elements and gives 0 when that list is empty.
 * Call it once playback has begun, because a media element's duration is NaN until its metadata is
 * loaded.
 */
async function audioDuration(): Promise<number> {
  return page.evaluate(() => {
    const seen = (window as unknown as { kestrovaAudio: HTMLMediaElement[] }).kestrovaAudio;
    return seen.at(-1)?.duration ?? 0;
  });
}

describe('the player page', () => {
  it('opens from the mini player and shows the position moving', async () => {
    await playFirst('南方小站');
    // playFirst leaves the player open, so it is closed first; only then does the mini player do
    // the opening.
    await page.getByLabel('收起播放页').click();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    await page.getByLabel(/^正在播放：/).click();
    await page.getByTestId('player-page').waitFor();
    const first = await positionText();
    // Excluding 00:00 keeps a reset to the start from counting as movement.
    await eventually(positionText, (text) => text !== first && text !== '00:00');
  });

  it('seeks where the slider is released, not while it is dragged', async () => {
    await playFirst('南方小站');
    // With the song paused, only a seek can change the audio time during the drag.
    await player().getByLabel('暂停').click();
    const slider = page.getByTestId('player-slider');
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 4, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.mouse.move(box.x + box.width / 2, y, { steps: 4 });
    // Read while the button is still down and the pointer is already at the middle, so a slider
    // that seeks during the drag would show half the duration here.
    const whileDragging = await audioTime(page);
    await page.mouse.up();
    const duration = await audioDuration();
    const seeked = await eventually(
      () => audioTime(page),
      (seconds) => Math.abs(seconds - duration / 2) < 1,
    );
    // For a song of 8 seconds the middle is 4: the time during the drag must stay under 3, and the
    // time after the release must come within a second of 4.
    expect(whileDragging).toBeLessThan(duration / 2 - 1);
    expect(seeked).toBeGreaterThan(duration / 2 - 1);
  });

  it('changes the song with next and previous, and cycles the play mode', async () => {
    await playFirst('南方小站');
    const title = await playerTitle().textContent();
    await player().getByLabel('下一首').click();
    // Waiting for the new title matters for the next step: if the old title were still shown, the
    // check after 上一首 would pass without any change.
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
    // count() does not wait, which is why the text is awaited first. A count of one means the
    // button itself now carries the new mode.
    await expect(player().getByLabel('单曲循环').count()).resolves.toBe(1);
  });

  it('highlights the lyric line of the position and seeks to a tapped line', async () => {
    await playFirst('南方小站');
    await player().getByLabel('显示歌词').first().click();
    const active = page.getByTestId('lyric-line-active');
    await active.waitFor();
    const firstLine = await active.textContent();
    // The song is left playing here, so the highlight moves on by itself.
    await eventually(
      () => active.textContent(),
      (text) => text !== firstLine,
    );
    await screenshot(page, 'player-lyrics');
    const lines = page.getByTestId('lyric-line');
    const last = lines.last();
    // The text is kept because the locator is evaluated anew on every use. A highlighted line has
    // another test id, so after the tap lines.last() would no longer find it.
    const lastText = (await last.textContent()) ?? '';
    const before = await audioTime(page);
    await last.click();
    await eventually(
      () => active.textContent(),
      (text) => text === lastText,
    );
    expect(await audioTime(page)).toBeGreaterThan(before);
  });

  it('scrolls a tapped lyric line towards the middle over about 320 ms, easing out', async () => {
    // A short phone, where the four demo lines do not fit the lyric view.
    await page.setViewportSize({ width: 390, height: 640 });
    await playFirst('南方小站');
    // Playback would move the highlight and scroll the list by itself, which would spoil the
    // measurement.
    await player().getByLabel('暂停').click();
    await player().getByLabel('显示歌词').first().click();
    await page.getByTestId('lyric-line-active').waitFor();
    const list = page.getByTestId('lyric-list');
    // The timing below looks for the last frame at offset 0, so the list has to rest at the very
    // top first.
    await eventually(
      () => list.evaluate((element) => element.scrollTop),
      (offset) => offset === 0,
    );
    // A line wholly in view below the middle: the click itself need not scroll to it.
    const listBox = await list.boundingBox();
    if (!listBox) throw new Error('no lyric list');
    const rows = page.getByTestId('lyric-line');
    // Stays -1 when no row qualifies, which the expectation after the loop turns into a failure.
    let chosen = -1;
    // Keeps the last row that is wholly visible and has its centre more than 20 points below the
    // middle. In a list from y 100 to 400, the centre must lie below 270 and the bottom edge no
    // lower than 400.
    for (const [index, row] of (await rows.all()).entries()) {
      const box = await row.boundingBox();
      if (!box || box.y < listBox.y || box.y + box.height > listBox.y + listBox.height) continue;
      if (box.y + box.height / 2 > listBox.y + listBox.height / 2 + 20) chosen = index;
    }
    expect(chosen).toBeGreaterThanOrEqual(0);
    // The row's index stops being valid once it is highlighted, because it leaves the lyric-line
    // matches. Its text identifies it afterwards.
    const below = await rows.nth(chosen).textContent();
    // The list's scroll offset at every frame from here on, with the frame's time.
    await list.evaluate((element) => {
      // Sampling starts before the click so that frames at the top are included. It ends after 120
      // frames, about two seconds at 60 frames per second.
      const samples: [number, number][] = [];
      Object.assign(window, { lyricScroll: samples });
      const step = (time: number) => {
        samples.push([time, element.scrollTop]);
        if (samples.length < 120) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    await rows.nth(chosen).click();
    const tapped = page.getByTestId('lyric-line-active');
    await eventually(
      () => tapped.textContent(),
      (text) => text === below,
    );
    await page.waitForTimeout(1200);
    const samples = await page.evaluate(
      () => (window as unknown as { lyricScroll: [number, number][] }).lyricScroll,
    );
    // The last sample is taken as the resting offset, hence the wait above. A scroll of 20 points
    // or less would be too short to judge its timing.
    const end = samples[samples.length - 1][1];
    expect(end).toBeGreaterThan(20);
    // From the last frame at the top to the first at the end.
    const startAt = samples.findLastIndex(([, offset]) => offset === 0);
    // The first frame within half a point of the end counts as arrival. Leaving the top at 500 ms
    // and arriving at 820 ms gives 320, inside the limits of 250 and 480 that leave room for
    // uneven frames.
    const endAt = samples.findIndex(([, offset]) => Math.abs(offset - end) < 0.5);
    const took = samples[endAt][0] - samples[startAt][0];
    expect(took).toBeGreaterThan(250);
    expect(took).toBeLessThan(480);
    const offsets = samples.map(([, offset]) => offset);
    // Equal to its sorted copy means the offset never went backwards. The copy is needed because
    // sort reorders the array in place.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // Halfway through the time the scroll is well past halfway.
    const half = samples[startAt][0] + took / 2;
    // Picks the sample closest in time to the halfway point, since no frame need fall exactly on
    // it.
    const [, atHalf] = samples.reduce((best, sample) =>
      Math.abs(sample[0] - half) < Math.abs(best[0] - half) ? sample : best,
    );
    // A constant speed would give about 0.5 and fail. For an end of 100, the offset halfway must
    // lie between 55 and 90, which also rules out a sudden jump.
    expect(atHalf / end).toBeGreaterThan(0.55);
    expect(atHalf / end).toBeLessThan(0.9);
    // The list stops at its end or with the line in its middle.
    const lineBox = await tapped.boundingBox();
    const maxOffset = await list.evaluate((element) => element.scrollHeight - element.clientHeight);
    if (!lineBox) throw new Error('no lyric line');
    const centred = Math.abs(lineBox.y + lineBox.height / 2 - (listBox.y + listBox.height / 2));
    // A line near the end cannot reach the middle: if centring needs an offset of 260 but the list
    // can scroll only 200, it stops at 200. Either result is accepted, and centred is a distance
    // in points.
    expect(Math.abs(end - maxOffset) < 1 || centred < 2).toBe(true);
  });

  it('lists the rates in the quality sheet', async () => {
    await playFirst('南方小站');
    // The label goes on with more text after the prefix, so only its beginning is matched.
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
    // The reload must not come before the choice is stored, or the page could start again with the
    // previous theme.
    await eventually(
      () => storedSetting(page, 'ks.themeMode'),
      (mode) => mode === 'dark',
    );
    await page.reload();
    await page.getByTestId('root-page').waitFor();
    // The reload closed the player, so the same song is searched and opened again; both pictures
    // then show the same cover.
    await playFirst('南方小站');
    await player().getByLabel('暂停').click();
    await screenshot(page, 'player-dark');
  });
});
