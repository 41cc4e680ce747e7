// The first render of a match review of 200 entries, the moment the lookups have ended:
// the rows built from the results, the review (summary, buttons and the virtualised
// list with its first screen of rows) rendered and committed with its effects, by React
// Native's test renderer. The clock is Node's own: React Native's Jest setup puts
// `performance.now` on the millisecond clock. Run by list_match_review.bench.ts, which reports the figures.
import { writeFileSync } from 'node:fs';
import { act } from 'react';
import TestRenderer, { type ReactTestRenderer } from 'react-test-renderer';

import type { ReviewState } from '../../src/features/local_lists/list_match_review';
import { MatchReview } from '../../src/features/local_lists/list_match_review_view';
import { MusicPlatform, Song } from '../../src/models/models';
import { median, type Measurement } from '../measure';

const entries = 200;
const runs = 60;
const goalMs = 100;

const songs = Array.from(
  { length: entries },
  (_, i) =>
    new Song({
      id: `n${i}`,
      title: `第 ${i} 首歌的名字`,
      artist: '歌手甲 / 歌手乙',
      album: '专辑',
      platform: i % 20 === 0 ? MusicPlatform.qq : MusicPlatform.netease,
      duration: 180_000 + i * 1000,
    }),
);

// Most found, some not, a few failed, and every twentieth on the target already.
const states: ReviewState[] = songs.map((song, i) => {
  if (song.platform === MusicPlatform.qq) return { status: 'onTarget' };
  if (i % 7 === 0) return { status: 'none' };
  if (i % 19 === 0) return { status: 'failed', error: new Error('网络连接失败') };
  return {
    status: 'found',
    song: new Song({ ...song, id: `q${i}`, platform: MusicPlatform.qq }),
  };
});

const noneChosen: ReadonlySet<number> = new Set();
const ignore = () => undefined;

function review() {
  return (
    <MatchReview
      songs={songs}
      states={states}
      chosen={noneChosen}
      target={MusicPlatform.qq}
      applying={false}
      onToggle={ignore}
      onRetry={ignore}
      onChooseAll={ignore}
      onApply={ignore}
    />
  );
}

function firstRender(): { ms: number; rows: number } {
  let renderer: ReactTestRenderer | undefined;
  const start = process.hrtime.bigint();
  act(() => {
    renderer = TestRenderer.create(review());
  });
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  const rows = renderer!.root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      typeof node.props.testID === 'string' &&
      node.props.testID.startsWith('match-row-'),
  ).length;
  act(() => renderer!.unmount());
  return { ms, rows };
}

test('the first render of a 200-entry match review', () => {
  // The test renderer warns that it is deprecated, once per render.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  for (let i = 0; i < 10; i++) firstRender();
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    const result = firstRender();
    times.push(result.ms);
    rows = result.rows;
  }
  const measurements: Measurement[] = [
    {
      name: `match review first render (${entries} entries, ${rows} rows on the first screen, React development build)`,
      runs,
      medianMs: median(times),
      goalMs,
    },
  ];
  const out = process.env.KESTROVA_BENCH_RESULTS;
  if (out !== undefined) writeFileSync(out, JSON.stringify(measurements));
  else console.log(JSON.stringify(measurements));
  expect(rows).toBeGreaterThan(0);
});
