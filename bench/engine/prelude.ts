// The first module of every benchmark bundle that `npm run bench:hermes` builds. The
// same bundle runs on Node and on the Hermes command-line runtime; this fills in what
// that runtime lacks and React Native provides on the phone (a console, a microtask
// hook, Promise.allSettled, TextEncoder, a random source), puts both engines on the
// same millisecond clock and reports each figure as one tagged JSON line.
import { type Measurement, setReporter, timeOnCoarseClock } from '../measure';

declare const print: ((...values: unknown[]) => void) | undefined;

export const resultTag = '@@bench ';

type Loose = Record<string, unknown>;
const global = globalThis as unknown as Loose;

if (global.console === undefined && typeof print === 'function') {
  const log = (...values: unknown[]) => print!(...values.map(String));
  global.console = { log, error: log, warn: log, info: log };
}

if (typeof global.queueMicrotask !== 'function') {
  global.queueMicrotask = (callback: () => void) => void Promise.resolve().then(callback);
}

if (typeof Promise.allSettled !== 'function') {
  (Promise as unknown as Loose).allSettled = (promises: Iterable<unknown>) =>
    Promise.all(
      Array.from(promises, (promise) =>
        Promise.resolve(promise).then(
          (value) => ({ status: 'fulfilled', value }),
          (reason: unknown) => ({ status: 'rejected', reason }),
        ),
      ),
    );
}

if (typeof global.TextEncoder !== 'function') {
  // Written for speed, as the phone's native encoder is not timed as JavaScript.
  global.TextEncoder = class {
    encode(text: string): Uint8Array {
      const out = new Uint8Array(text.length * 3);
      let n = 0;
      for (let i = 0; i < text.length; i++) {
        let c = text.charCodeAt(i);
        if (c < 0x80) {
          out[n++] = c;
          continue;
        }
        if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
          const low = text.charCodeAt(i + 1);
          if (low >= 0xdc00 && low < 0xe000) {
            c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
            i++;
          }
        }
        if (c >= 0xd800 && c < 0xe000) c = 0xfffd; // a lone surrogate, as the standard says
        if (c < 0x800) {
          out[n++] = 0xc0 | (c >> 6);
        } else if (c < 0x10000) {
          out[n++] = 0xe0 | (c >> 12);
          out[n++] = 0x80 | ((c >> 6) & 63);
        } else {
          out[n++] = 0xf0 | (c >> 18);
          out[n++] = 0x80 | ((c >> 12) & 63);
          out[n++] = 0x80 | ((c >> 6) & 63);
        }
        out[n++] = 0x80 | (c & 63);
      }
      return out.slice(0, n);
    }
  };
}

// Benchmark figures only: the phone draws its random bytes from the operating system.
if (typeof (global.crypto as Loose | undefined)?.getRandomValues !== 'function') {
  global.crypto = {
    getRandomValues<T extends Uint8Array>(bytes: T): T {
      for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
      return bytes;
    },
  };
}

// The Hermes command-line runtime runs every timer at once, whatever its delay: the
// session benchmark's slow store needs real delays, so timers are kept here and run in
// the order they fall due, the runtime's own zero-delay timer polling the clock.
declare const HermesInternal: object | undefined;
if (typeof HermesInternal === 'object') {
  type Timer = { id: number; due: number; callback: (...args: unknown[]) => void; args: unknown[] };
  const engineTimeout = global.setTimeout as (callback: () => void, ms: number) => unknown;
  const timers: Timer[] = [];
  let nextId = 1;
  let polling = false;
  const poll = () => {
    polling = false;
    let first = -1;
    for (let i = 0; i < timers.length; i++) {
      if (first < 0 || timers[i].due < timers[first].due) first = i;
    }
    if (first >= 0 && timers[first].due <= Date.now()) {
      const [timer] = timers.splice(first, 1);
      timer.callback(...timer.args);
    }
    schedule();
  };
  const schedule = () => {
    if (timers.length > 0 && !polling) {
      polling = true;
      engineTimeout(poll, 0);
    }
  };
  global.setTimeout = (callback: Timer['callback'], ms = 0, ...args: unknown[]) => {
    const id = nextId++;
    timers.push({ id, due: Date.now() + Math.max(0, ms), callback, args });
    schedule();
    return id;
  };
  global.clearTimeout = (id: number) => {
    const index = timers.findIndex((timer) => timer.id === id);
    if (index >= 0) timers.splice(index, 1);
  };
}

timeOnCoarseClock();
setReporter((measurement: Measurement) => console.log(resultTag + JSON.stringify(measurement)));

export function finished(): void {
  console.log(`${resultTag}done`);
}

export function failed(error: unknown): void {
  console.log(
    `${resultTag}failed ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
}
