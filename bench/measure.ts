// Timing helpers for the benchmark scripts: medians over many runs, since the machines
// are shared and single runs are noise. Nothing here needs Node: `npm run bench:hermes`
// bundles the same benchmarks for a Hermes runtime, which has only `Date.now`.

export interface Measurement {
  name: string;
  runs: number;
  medianMs: number;
  goalMs?: number;
}

type Clock = () => number;

function fineClock(): Clock | undefined {
  const performance = (globalThis as { performance?: { now(): number } }).performance;
  return typeof performance?.now === 'function' ? () => performance.now() : undefined;
}

let clock: Clock = fineClock() ?? Date.now;
let coarse = fineClock() === undefined;

/**
 * Times with `Date.now` from here on, as on an engine without `performance`: operations
 * are then timed in batches long enough for a millisecond clock, and the median is
 * taken over the batches' per-operation times. Running both engines on the coarse
 * clock keeps their figures comparable.
 */
export function timeOnCoarseClock(): void {
  clock = Date.now;
  coarse = true;
}

let reporter: (measurement: Measurement) => void = printMeasurement;

/** Sends every reported measurement to `sink` instead of printing it. */
export function setReporter(sink: (measurement: Measurement) => void): void {
  reporter = sink;
}

/** Milliseconds a batch should last on the coarse clock. */
const batchMs = 20;
/** Batches at least, whatever the number of runs asked for. */
const fewestBatches = 11;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function measure(
  name: string,
  runs: number,
  operation: () => unknown | Promise<unknown>,
  goalMs?: number,
): Promise<Measurement> {
  // Warm-up so the first runs do not time the compiler; it also gives the first
  // estimate of an operation's cost.
  const warmUps = Math.min(20, runs);
  const warmStart = clock();
  for (let i = 0; i < warmUps; i++) await operation();
  const estimateMs = Math.max(clock() - warmStart, 0.001) / warmUps;

  const batch = coarse ? Math.max(1, Math.ceil(batchMs / estimateMs)) : 1;
  const batches = coarse ? Math.max(fewestBatches, Math.ceil(runs / batch)) : runs;
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = clock();
    for (let i = 0; i < batch; i++) await operation();
    times.push((clock() - start) / batch);
  }
  return { name, runs: batch * batches, medianMs: median(times), goalMs };
}

/**
 * Two ways of doing the same work, timed in alternation (one run of each in turn), so
 * that a change in the machine's load falls on both alike and their ratio holds still.
 */
export async function measurePair(
  runs: number,
  first: { name: string; operation: () => unknown; goalMs?: number },
  second: { name: string; operation: () => unknown; goalMs?: number },
): Promise<[Measurement, Measurement]> {
  for (let i = 0; i < Math.min(20, runs); i++) {
    first.operation();
    second.operation();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = clock();
    first.operation();
    a.push(clock() - start);
    start = clock();
    second.operation();
    b.push(clock() - start);
  }
  return [
    { name: first.name, runs, medianMs: median(a), goalMs: first.goalMs },
    { name: second.name, runs, medianMs: median(b), goalMs: second.goalMs },
  ];
}

export function goalText(medianMs: number, goalMs: number | undefined): string {
  if (goalMs === undefined) return '';
  return `(goal < ${goalMs} ms: ${medianMs < goalMs ? 'met' : 'MISSED'})`;
}

function printMeasurement(measurement: Measurement): void {
  const goal = goalText(measurement.medianMs, measurement.goalMs);
  console.log(
    `${measurement.name}: median ${measurement.medianMs.toFixed(4)} ms over ${measurement.runs} runs${goal ? `  ${goal}` : ''}`,
  );
}

export function report(measurement: Measurement): void {
  reporter(measurement);
}
