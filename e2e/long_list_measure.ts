// Opens a long demo playlist in the preview and times it: the long tasks in the first
// 3 s after the tap that opens it, then the frame intervals while the mouse wheel
// scrolls the list 12,000 px in steps. Shared by the browser test (which reports the
// figures) and the list benchmark (which sets them beside their goals).
import type { Page } from 'playwright-core';

export const scrollDistance = 12_000;
const wheelStep = 100;
const settleMs = 3_000;

export interface ListFigures {
  list: string;
  frames: number;
  p50FrameMs: number;
  p95FrameMs: number;
  longTaskMs: number;
  longTasks: number;
}

export const listGoals = { p95FrameMs: 34, longTaskMs: 100 } as const;

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** What the page keeps while it is measured (on window, since page scripts share nothing). */
interface Recording {
  kestrovaFrames?: number[];
  kestrovaLongTasks?: number[];
}

/** From the discover tab: taps the list named `name` and waits for its first rows. */
export async function openAndMeasure(page: Page, name: string): Promise<ListFigures> {
  await page.evaluate(() => {
    const state = window as unknown as Recording;
    state.kestrovaLongTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) state.kestrovaLongTasks?.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const list = page.getByText(name, { exact: true }).first();
  await list.scrollIntoViewIfNeeded();
  await list.click();
  const opened = Date.now();
  await page.getByTestId('song-tile').first().waitFor();
  await page.waitForTimeout(Math.max(0, settleMs - (Date.now() - opened)));
  const longTasks = await page.evaluate(
    () => (window as unknown as Recording).kestrovaLongTasks ?? [],
  );

  const box = await page.getByTestId('song-tile').first().boundingBox();
  if (box === null) throw new Error('the list shows no song');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A string, so that no compiler's helpers end up in the page's copy of the loop.
  await page.evaluate(`(() => {
    window.kestrovaFrames = [];
    let last = performance.now();
    const tick = (now) => {
      if (window.kestrovaFrames === undefined) return;
      window.kestrovaFrames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  for (let moved = 0; moved < scrollDistance; moved += wheelStep) {
    await page.mouse.wheel(0, wheelStep);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => {
    const state = window as unknown as Recording;
    const seen = state.kestrovaFrames ?? [];
    state.kestrovaFrames = undefined;
    return seen;
  });
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    list: name,
    frames: frames.length,
    p50FrameMs: percentile(sorted, 50),
    p95FrameMs: percentile(sorted, 95),
    longTaskMs: longTasks.reduce((sum, ms) => sum + ms, 0),
    longTasks: longTasks.length,
  };
}

export function describeFigures(label: string, figures: ListFigures): string {
  const mark = (value: number, goal: number) =>
    `${value.toFixed(1)} ms (goal < ${goal} ms: ${value < goal ? 'met' : 'MISSED'})`;
  return (
    `${label} · ${figures.list}: p50 frame ${figures.p50FrameMs.toFixed(1)} ms, ` +
    `p95 frame ${mark(figures.p95FrameMs, listGoals.p95FrameMs)} over ${figures.frames} frames; ` +
    `long tasks ${mark(figures.longTaskMs, listGoals.longTaskMs)} in ${figures.longTasks}`
  );
}
