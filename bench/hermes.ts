// `npm run bench:hermes`: the crypto, session, queue and mapping benchmarks on the
// phone's engine beside Node. Each benchmark is bundled into one plain script (esbuild,
// then Babel for the
// class syntax and async functions this Hermes build's compiler rejects, as React
// Native's Babel preset lowers them), compiled to Hermes
// bytecode with optimisation as a release build is, and run by the Hermes runtime of
// the hermes-engine-cli package (with the engine's microtask queue, as React Native
// runs it); Node runs the very same script. Both time on the
// millisecond clock (Hermes has no other), in batches. That Hermes is older than the
// one React Native ships, so its figures are indicative, and on the safe side.
import { transformAsync } from '@babel/core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { goalText, type Measurement } from './measure';
import { resultTag } from './engine/prelude';

const benchmarks = [
  { label: 'crypto', file: 'weapi.bench' },
  { label: 'session', file: 'session.bench' },
  { label: 'queue', file: 'audio.bench' },
  { label: 'mapping', file: 'qq_mapping.bench' },
];

const benchDir = __dirname;
const binDir = resolve(
  require.resolve('hermes-engine-cli/package.json'),
  '..',
  { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ??
    'linux64-bin',
);
const exe = process.platform === 'win32' ? '.exe' : '';
const hermes = join(binDir, `hermes${exe}`);
const hermesc = join(binDir, `hermesc${exe}`);

async function bundle(file: string): Promise<string> {
  const result = await build({
    stdin: {
      contents: [
        `import { failed, finished } from './engine/prelude';`,
        `import { run } from './${file}';`,
        `run().then(finished, failed);`,
      ].join('\n'),
      resolveDir: benchDir,
      sourcefile: `${file}.entry.ts`,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    // The app's build settings come from EXPO_PUBLIC_ variables that Metro inlines; the
    // benchmarks use the defaults.
    define: { 'process.env': '{}' },
    write: false,
    logLevel: 'warning',
  });
  const lowered = await transformAsync(result.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-async-to-generator'],
  });
  if (!lowered?.code) throw new Error(`could not lower ${file}`);
  return lowered.code;
}

function results(engine: string, output: string): Measurement[] {
  const measurements: Measurement[] = [];
  let done = false;
  for (const line of output.split('\n')) {
    if (!line.startsWith(resultTag)) continue;
    const body = line.slice(resultTag.length);
    if (body === 'done') done = true;
    else if (body.startsWith('failed')) throw new Error(`${engine}: ${body}`);
    else measurements.push(JSON.parse(body) as Measurement);
  }
  if (!done) throw new Error(`${engine} stopped before the end:\n${output}`);
  return measurements;
}

function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', maxBuffer: 16 << 20 });
}

function cell(text: string, width: number): string {
  return text.padEnd(width);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'kestrova-hermes-'));
  try {
    console.log(`Hermes: ${hermes}`);
    const rows: string[][] = [['benchmark', 'node ms', 'hermes ms', 'hermes / node', 'goal']];
    for (const { label, file } of benchmarks) {
      const script = join(work, `${file}.js`);
      const bytecode = join(work, `${file}.hbc`);
      writeFileSync(script, await bundle(file));
      run(hermesc, ['-O', '-emit-binary', '-out', bytecode, script]);
      const node = results('node', run(process.execPath, [script]));
      const onHermes = results('hermes', run(hermes, ['-Xmicrotask-queue', bytecode]));
      for (const measurement of node) {
        const other = onHermes.find((entry) => entry.name === measurement.name);
        if (!other) throw new Error(`hermes did not report ${measurement.name}`);
        rows.push([
          `${label}: ${measurement.name}`,
          measurement.medianMs.toFixed(4),
          other.medianMs.toFixed(4),
          `${(other.medianMs / measurement.medianMs).toFixed(1)}×`,
          goalText(other.medianMs, measurement.goalMs),
        ]);
      }
    }
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    for (const row of rows)
      console.log(
        row
          .map((text, i) => cell(text, widths[i]))
          .join('  ')
          .trimEnd(),
      );
    console.log('(medians; the goal is checked on the Hermes figure)');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
