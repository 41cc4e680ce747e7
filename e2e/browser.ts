// The browser for the tests: the system's Chromium (found on PATH, or named by
// KESTROVA_CHROMIUM), never one downloaded for the purpose.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { projectRoot } from '../scripts/preview_tools';

export const screenshotDir = join(projectRoot, 'e2e-screenshots');

export function findChromium(): string {
  const named = process.env.KESTROVA_CHROMIUM;
  if (named) return named;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('no Chromium found on PATH; install it or set KESTROVA_CHROMIUM');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Playback starts once the play URL has come back, after the tap's gesture.
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** A phone-sized page of the preview that keeps every audio element it plays. */
export async function openPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { kestrovaAudio: HTMLMediaElement[] }).kestrovaAudio = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
  return context.newPage();
}

export function previewUrl(): string {
  const url = process.env.KESTROVA_E2E_URL;
  if (!url) throw new Error('the preview was not started');
  return url;
}

let shot = 0;
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  shot += 1;
  await page.screenshot({
    path: join(screenshotDir, `${String(shot).padStart(2, '0')}-${name}.png`),
  });
}

/** The page background as "rgb(r, g, b)". */
export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The root page's outermost view paints the palette background over the window.
    let element = document.querySelector('[data-testid="root-page"]') as HTMLElement | null;
    element ??= document.getElementById('root');
    return element ? getComputedStyle(element).backgroundColor : '';
  });
}

/** The current time, in seconds, of the audio element that played last. */
export function audioTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const seen = (window as unknown as { kestrovaAudio: HTMLMediaElement[] }).kestrovaAudio;
    return seen.at(-1)?.currentTime ?? 0;
  });
}

/** Asks `read` until `accept` takes its answer; fails with the last answer after the limit. */
export async function eventually<T>(
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last = await read();
  while (!accept(last)) {
    if (Date.now() > until) throw new Error(`gave up waiting; last value: ${String(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    last = await read();
  }
  return last;
}

/**
 * For every test of the calling file: a fresh phone-sized page of the preview, past its
 * splash, handed to `take`; the browser is launched once for the file and closed after it.
 */
export function freshPreviewPagePerTest(take: (page: Page) => void): void {
  let browser: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (browser === undefined) throw new Error('no browser was launched');
    page = await openPhonePage(browser);
    await page.goto(previewUrl());
    await page.getByTestId('root-page').waitFor({ timeout: 20_000 });
    take(page);
  });
  afterEach(async () => {
    await page?.context().close();
  });
}

/**
 * Waits until the sheet of `testId` has stopped sliding: a close asked for while a sheet
 * is still sliding in is not taken by the sheet library, and a person cannot tap sooner.
 */
export async function sheetSettled(page: Page, testId: string): Promise<void> {
  const sheet = page.getByTestId(testId);
  await sheet.waitFor();
  let last = -1;
  await eventually(
    async () => (await sheet.boundingBox())?.y ?? -1,
    (top) => {
      const still = top === last;
      last = top;
      return still;
    },
  );
}
