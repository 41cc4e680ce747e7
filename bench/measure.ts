// Timing helpers for the benchmark scripts: medians over many runs, since the machines
// are shared and single runs are noise.
import { performance } from 'node:perf_hooks';

export interface Measurement {
  name: string;
  runs: number;
  medianMs: number;
  goalMs?: number;
}

export async function measure(
  name: string,
  runs: number,
  operation: () => unknown | Promise<unknown>,
  goalMs?: number,
): Promise<Measurement> {
  // Warm-up so the first runs do not time the compiler.
  for (let i = 0; i < Math.min(20, runs); i++) await operation();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await operation();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  const medianMs = times.length % 2 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
  return { name, runs, medianMs, goalMs };
}

export function report(measurement: Measurement): void {
  const goal =
    measurement.goalMs === undefined
      ? ''
      : `  (goal < ${measurement.goalMs} ms: ${measurement.medianMs < measurement.goalMs ? 'met' : 'MISSED'})`;
  console.log(
    `${measurement.name}: median ${measurement.medianMs.toFixed(4)} ms over ${measurement.runs} runs${goal}`,
  );
}
