// The additions around playback in a real browser against the demo services: the queue
// across a reload, the next song's URL held ahead, the unplayable song played from the
// other service, and the sleep timer on the page's clock.
import type { Browser, Page } from 'playwright-core';

import { audioTime, eventually, launchBrowser, openPhonePage, previewUrl } from './browser';
import { storedRows } from './preview_storage';

let browser: Browser;
/**
 * Each test assigns its own page here before anything else, and the helpers below read this
 * variable when they are called, so they act on the page of the test in progress.
 */
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Closing the context closes its page too. The optional chaining covers a first test that failed
// before it had a page.
afterEach(async () => {
  await page?.context().close();
});

interface Counters {
  /** Service requests sent to the gateway so far, and those still under way. */
  fetches: number;
  inFlight: number;
  /** Each start of an audio element: its source and the service requests sent by then. */
  starts: { src: string; fetches: number }[];
}

/** A phone page that counts its requests to the gateway and the starts of its audio. */
async function openCountingPage(): Promise<Page> {
  const opened = await openPhonePage(browser);
  // The init script runs before the page's own scripts at each navigation, so it has to be added
  // before `openPreview` goes to the page. A reload runs it again and sets the counters back to
  // zero.
  await opened.addInitScript(() => {
    const counters = { fetches: 0, inFlight: 0, starts: [] as { src: string; fetches: number }[] };
    (window as unknown as { kestrovaCounters: typeof counters }).kestrovaCounters = counters;
    // The original is kept before the replacement below. Looking up `window.fetch` inside the
    // wrapper would find the wrapper itself and recurse.
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Resolving against the page's address lets relative URLs through, and comparing the path
      // alone ignores a query: `/fetch?x=1` counts, `/fetch/x` is passed on uncounted.
      if (!new URL(url, location.href).pathname.endsWith('/fetch')) return send(input, init);
      counters.fetches += 1;
      counters.inFlight += 1;
      // `finally` lowers the count for a failed request as well. `fetch` settles once the response
      // headers are in, so a body may still be loading when `inFlight` is 0.
      return send(input, init).finally(() => (counters.inFlight -= 1));
    };
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // One listener per element, however often `play` is called on it. It stays attached, so an
      // element given a new source, or resumed after a pause, records a further start.
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('playing', () =>
          counters.starts.push({ src: this.currentSrc, fetches: counters.fetches }),
        );
      }
      return play.call(this);
    };
  });
  return opened;
}

function counters(): Promise<Counters> {
  // `evaluate` hands back a serialised copy, so a result held by a test stays as it was while the
  // page goes on counting.
  return page.evaluate(
    () => (window as unknown as { kestrovaCounters: Counters }).kestrovaCounters,
  );
}

async function openPreview(): Promise<void> {
  await page.goto(previewUrl());
  await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
}

const player = () => page.getByTestId('player-page');

/** Plays the first song found for `keyword` and waits until its audio moves. */
async function playFirst(keyword: string, pastSeconds = 0.2): Promise<void> {
  const field = page.getByPlaceholder('搜索歌曲、歌手');
  await field.fill(keyword);
  await field.press('Enter');
  await page.getByText('单曲').waitFor();
  await page.getByTestId('song-tile').first().click();
  await player().waitFor();
  await eventually(
    () => audioTime(page),
    (seconds) => seconds > pastSeconds,
    15_000,
  );
}

describe('playback beyond a single run', () => {
  it('shows the same song after a reload and resumes it near where it was', async () => {
    page = await openCountingPage();
    await openPreview();
    await playFirst('灯塔守夜人', 2.5);
    // Paused first, so that the position read next no longer moves.
    await player().getByLabel('暂停').click();
    const position = await audioTime(page);
    const title = await player().getByTestId('player-title').textContent();
    // the pause writes the position at once
    await eventually(
      () => storedRows(page, 'SELECT position_ms FROM queue_state'),
      ([state]) => Number(state?.position_ms ?? 0) > 0,
      30_000,
    );
    await page.reload();
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    const miniPlayer = page.getByLabel(`正在播放：${title}`);
    await miniPlayer.waitFor({ timeout: 15_000 });
    // nothing plays by itself
    await expect(counters().then((seen) => seen.starts.length)).resolves.toBe(0);
    await page.getByLabel('播放', { exact: true }).first().click();
    const resumed = await eventually(
      () => counters(),
      (seen) => seen.starts.length > 0,
      15_000,
    );
    expect(resumed.starts).toHaveLength(1);
    const now = await audioTime(page);
    // The tolerance alone would let a restart from zero pass: paused at 2.6 s, a start at 0 is
    // only 2.6 s off. The check for more than 1 s rules that out.
    expect(Math.abs(now - position)).toBeLessThan(5);
    expect(now).toBeGreaterThan(1);
  });

  it('starts the next song without a service request once its URL is held', async () => {
    page = await openCountingPage();
    await openPreview();
    await playFirst('灯塔守夜人');
    // the mini player only: the player page asks for lyrics at each song change
    await page.getByLabel('收起播放页').click();
    await player().waitFor({ state: 'detached' });
    await eventually(
      () => Promise.all([audioTime(page), counters()]),
      ([seconds, seen]) => seconds > 4 && seen.inFlight === 0,
      15_000,
    );
    // Taken only once no request is under way, as the baseline for the comparison below.
    const before = await counters();
    await page.getByTestId('mini-player').getByLabel('下一首', { exact: true }).click();
    const after = await eventually(
      () => counters(),
      (seen) => seen.starts.length > before.starts.length,
      15_000,
    );
    // The first start after the baseline: with one start before, this is index 1.
    const start = after.starts[before.starts.length];
    expect(start.src).not.toBe(before.starts.at(-1)?.src);
    // Compares the count recorded when the audio began, so requests sent after that moment don't
    // matter.
    expect(start.fetches - before.fetches).toBe(0);
  });

  it("plays the demo's unplayable NetEase song from QQ Music, with the message", async () => {
    page = await openCountingPage();
    await openPreview();
    await page.getByRole('button', { name: '网易云音乐', exact: true }).first().click();
    await playFirst('借来的晴天', 0.3);
    await page.getByText('《借来的晴天》已从QQ音乐换源播放').waitFor({ timeout: 15_000 });
    await expect(player().getByTestId('player-title').textContent()).resolves.toBe(
      '借来的晴天（合唱版）',
    );
    await expect(page.getByText(/《借来的晴天》拿不到播放地址/).count()).resolves.toBe(0);
  });

  it('pauses the audio when a 15-minute sleep timer runs out', async () => {
    page = await openCountingPage();
    // Installed before the page loads, so its timers are set on this clock, which keeps running by
    // itself between the jumps.
    await page.clock.install();
    await openPreview();
    await playFirst('灯塔守夜人');
    await player().getByLabel('定时关闭').click();
    await page.getByTestId('sleep-timer-sheet').waitFor();
    await page.getByLabel('15 分钟').click();
    await page.getByTestId('sleep-timer-remaining').waitFor();
    await expect(page.getByTestId('sleep-timer-remaining').textContent()).resolves.toMatch(
      /^1[45]:\d\d 后暂停$/,
    );
    // Leaves a little under 10 s of the 15 minutes, so the audio must still be playing. The 11 s
    // jump after it makes 15:01 in all and passes the end.
    await page.clock.fastForward('14:50');
    await expect(
      page.evaluate(() => {
        const seen = (window as unknown as { kestrovaAudio: HTMLMediaElement[] }).kestrovaAudio;
        return seen.at(-1)?.paused;
      }),
    ).resolves.toBe(false);
    await page.clock.fastForward('00:11');
    await eventually(
      () =>
        page.evaluate(() => {
          // With no audio element yet this counts as not paused, and the polling goes on.
          const seen = (window as unknown as { kestrovaAudio: HTMLMediaElement[] }).kestrovaAudio;
          return seen.at(-1)?.paused ?? false;
        }),
      (paused) => paused,
    );
    await page.getByText('定时关闭：已暂停播放').waitFor();
    await expect(page.getByTestId('sleep-timer-remaining').count()).resolves.toBe(0);
  });
});
