// The debug log (`debugLog`, console.log/info/debug) of a test is held back while it runs
// and printed only when the test fails: a passing run stays quiet, a failing test shows
// what it logged beside its error. Warnings and errors (React's act() warnings among
// them) are printed at once, as ever. Output outside any test (module load, beforeAll)
// is printed at the end of the file when anything in it failed.
import type { JestEnvironment, JestEnvironmentConfig } from '@jest/environment';
import type { Circus } from '@jest/types';
import { relative } from 'node:path';
import { format } from 'node:util';

const heldMethods = ['log', 'info', 'debug'] as const;
type HeldMethod = (typeof heldMethods)[number];

// A mixin's base must take any arguments; Jest constructs it with (config, context).
type EnvironmentClass = new (...args: any[]) => JestEnvironment;

interface HeldLine {
  method: HeldMethod;
  text: string;
  origin: string | undefined;
}

/** Frames of the logging itself, skipped when naming where a line came from. */
const ownFrames = [__filename, '/src/core/debug_log.ts'];

/** "path:line:column" of the first caller outside the logging, relative to `root`. */
function originOf(stack: string | undefined, root: string): string | undefined {
  for (const frame of (stack ?? '').split('\n').slice(1)) {
    const location = /\(?([^\s()]+):(\d+):(\d+)\)?$/.exec(frame.trim());
    if (location === null || ownFrames.some((own) => location[1].endsWith(own))) continue;
    return `${relative(root, location[1])}:${location[2]}:${location[3]}`;
  }
  return undefined;
}

function fullName(test: Circus.TestEntry): string {
  const names = [test.name];
  for (let block = test.parent; block.parent !== undefined; block = block.parent) {
    names.unshift(block.name);
  }
  return names.join(' › ');
}

function render(title: string, lines: readonly HeldLine[]): string {
  const body = lines.map(({ method, text, origin }) => {
    const head = method === 'log' ? text : `${method}: ${text}`;
    return origin === undefined ? head : `${head}\n    at ${origin}`;
  });
  return [title, ...body].join('\n');
}

export function withHeldLogs<Base extends EnvironmentClass>(base: Base) {
  return class HeldLogsEnvironment extends base {
    private readonly rootDir: string;
    private jestConsole: Console | undefined;
    /** The running test's lines; undefined between tests. */
    private testLines: HeldLine[] | undefined;
    private outsideLines: HeldLine[] = [];
    private failed = false;

    constructor(...args: any[]) {
      super(...args);
      const [config] = args as [JestEnvironmentConfig];
      this.rootDir = config.projectConfig.rootDir;
    }

    override async setup(): Promise<void> {
      await super.setup();
      const jestConsole = this.global.console as Console;
      const held: Console = Object.create(jestConsole);
      for (const method of heldMethods) {
        held[method] = (...args: unknown[]) => this.hold(method, args);
      }
      this.jestConsole = jestConsole;
      this.global.console = held;
    }

    private hold(method: HeldMethod, args: unknown[]): void {
      const stack = new (this.global.Error as ErrorConstructor)().stack;
      const line = { method, text: format(...args), origin: originOf(stack, this.rootDir) };
      (this.testLines ?? this.outsideLines).push(line);
    }

    override handleTestEvent: Circus.EventHandler = (event, state) => {
      switch (event.name) {
        case 'test_start':
          this.testLines = [];
          break;
        case 'test_done': {
          const lines = this.testLines ?? [];
          this.testLines = undefined;
          if (event.test.errors.length === 0) break;
          this.failed = true;
          if (lines.length > 0) {
            this.jestConsole?.log(
              render(`Logged by the failed test "${fullName(event.test)}":`, lines),
            );
          }
          break;
        }
        case 'hook_failure':
          this.failed = true;
          break;
        case 'run_finish': {
          const failed = this.failed || state.unhandledErrors.length > 0;
          if (failed && this.outsideLines.length > 0) {
            this.jestConsole?.log(render('Logged outside the tests:', this.outsideLines));
          }
          // Jest reports what is logged after the run itself (a leaked timer, say).
          if (this.jestConsole !== undefined) this.global.console = this.jestConsole;
          break;
        }
      }
    };
  };
}
