// The match review's first render after the lookups ended, 200 entries. Views need React
// Native's test renderer, which only the app's Jest project sets up, so this runs
// bench/render/list_match_review.render.tsx in Jest and reports its figures here; the
// plain building of the 200 review rows is timed in this process beside it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { reviewRows, type ReviewState } from '../src/features/local_lists/list_match_review';
import { MusicPlatform, Song } from '../src/models/models';
import { type Measurement, measure, report } from './measure';

const root = resolve(__dirname, '..');

function renderFigures(): Measurement[] {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-render-bench-'));
  const out = join(dir, 'results.json');
  try {
    execFileSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        join(root, 'bench', 'render', 'jest.config.js'),
        '--runInBand',
        '--silent',
      ],
      {
        cwd: root,
        env: { ...process.env, KESTROVA_BENCH_RESULTS: out },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    return JSON.parse(readFileSync(out, 'utf8')) as Measurement[];
  } catch (error) {
    // Jest's own account of what failed.
    console.error(String((error as { stderr?: unknown }).stderr ?? ''));
    throw error;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const songs = Array.from(
  { length: 200 },
  (_, i) =>
    new Song({
      id: `n${i}`,
      title: `第 ${i} 首歌`,
      artist: '歌手甲',
      platform: MusicPlatform.netease,
      duration: 200_000,
    }),
);
const states: ReviewState[] = songs.map((song, i) =>
  i % 5 === 0
    ? { status: 'none' }
    : { status: 'found', song: new Song({ ...song, id: `q${i}`, platform: MusicPlatform.qq }) },
);

export async function run(): Promise<void> {
  report(
    await measure('match review rows (200 entries)', 2000, () =>
      reviewRows(songs, states, new Set([1, 2, 3])),
    ),
  );
  for (const measurement of renderFigures()) report(measurement);
}
