// `npm run demo` as a user runs it, in a child process on free ports: a busy port is
// named in one line with the variable that moves it, and a signal to the npm process
// ends the command with every process it started and every listener it opened.
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, connect, type Server } from 'node:net';

import { projectRoot } from './preview_tools';

/**
 * Must match the names and variables in demo_ports.ts; each key also becomes one busy-port case
 * below.
 */
const portVariables = {
  page: 'KESTROVA_DEMO_PORT_PAGE',
  gateway: 'KESTROVA_GATEWAY_PORT',
  netease: 'KESTROVA_DEMO_PORT_NETEASE',
  qq: 'KESTROVA_DEMO_PORT_QQ',
  media: 'KESTROVA_DEMO_PORT_MEDIA',
} as const;

type PortName = keyof typeof portVariables;

/**
 * Port 0 lets the system choose, and the returned server keeps holding that port until the caller
 * closes it.
 */
async function listenOnFreePort(): Promise<Server> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

const portOf = (server: Server) => (server.address() as { port: number }).port;
const closeServer = (server: Server) =>
  new Promise<void>((resolve) => server.close(() => resolve()));

/** Five ports that were free a moment ago. */
async function freePorts(): Promise<Record<PortName, number>> {
  // All five are held open together, so the system cannot hand out the same port twice.
  const servers = await Promise.all(Object.keys(portVariables).map(() => listenOnFreePort()));
  const ports = Object.fromEntries(
    Object.keys(portVariables).map((name, index) => [name, portOf(servers[index])]),
  ) as Record<PortName, number>;
  // Closed before returning, since the demo has to bind these ports itself.
  await Promise.all(servers.map(closeServer));
  return ports;
}

interface Demo {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function startDemo(ports: Record<PortName, number>): Demo {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [name, variable] of Object.entries(portVariables)) {
    env[variable] = String(ports[name as PortName]);
  }
  // With --silent npm adds no lines of its own, which the one-line check on the output depends on.
  const child = spawn('npm', ['run', '--silent', 'demo'], {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Resolves with null instead of a code when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The living processes below `root`, read from /proc (zombies are gone). */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      // The process ended between the directory listing and this read.
      continue;
    }
    // The command name sits in parentheses and may itself hold spaces or parentheses, so fields
    // are split only after the last one: "12 (a) b) S 7 ..." gives state "S" and parent "7".
    const [state, parent] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state === 'Z') continue;
    const siblings = children.get(Number(parent)) ?? [];
    siblings.push(Number(entry));
    children.set(Number(parent), siblings);
  }
  const found: number[] = [];
  const visit = (pid: number) =>
    (children.get(pid) ?? []).forEach((child) => {
      // Parents come before their children, and the root itself is not in the list.
      found.push(child);
      visit(child);
    });
  visit(root);
  return found;
}

function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/**
 * Waits about 60 s at most (600 tries, 100 ms apart) plus the time of the checks, so one stuck
 * wait fails with its own message before the 90 s test limit.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let tries = 0; tries < 600; tries += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

const started: ChildProcess[] = [];
/**
 * Kept apart from the npm children because killing npm with SIGKILL would leave the processes
 * below it running.
 */
let seen: number[] = [];

afterEach(() => {
  // Whatever a failed test left running, stopped by its id.
  for (const pid of seen) if (alive(pid)) process.kill(pid, 'SIGKILL');
  for (const child of started) if (child.exitCode === null && child.pid) child.kill('SIGKILL');
  started.length = 0;
  seen = [];
});

describe('npm run demo', () => {
  it.each(Object.keys(portVariables) as PortName[])(
    'names a busy %s port and its variable in one line',
    async (name) => {
      const blocker = await listenOnFreePort();
      try {
        // Only the port under test is taken, so the line must name this one and not an earlier
        // entry.
        const ports = { ...(await freePorts()), [name]: portOf(blocker) };
        const demo = startDemo(ports);
        started.push(demo.child);
        const code = await demo.exited;
        expect(code).not.toBe(0);
        const lines = demo.output().trim().split('\n');
        expect(lines).toHaveLength(1);
        expect(lines[0]).toContain(String(portOf(blocker)));
        expect(lines[0]).toContain(portVariables[name]);
      } finally {
        // Held until the demo has ended, or its port check could find the port free.
        await closeServer(blocker);
      }
    },
    30_000,
  );

  it.each(['SIGINT', 'SIGTERM'] as const)(
    'ends every process and listener on %s to the npm process, also mid-build',
    async (signal) => {
      const ports = await freePorts();
      const demo = startDemo(ports);
      started.push(demo.child);
      const npm = demo.child.pid!;
      // The page server listens before the bundle is built; the build runs in a child.
      await until(() => accepts(ports.page), 'the page server');
      // The build is recognised by "export" in a command line; a process that ends before it can
      // be read counts as no match.
      await until(
        () =>
          descendants(npm).some((pid) => {
            try {
              return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('export');
            } catch {
              return false;
            }
          }),
        'the bundle build',
      );
      // Taken before the signal: once a parent dies its children move to another parent and can no
      // longer be found below npm.
      seen = descendants(npm);
      // Goes to the npm process alone, not its group, so the processes below must be stopped
      // through it.
      process.kill(npm, signal);
      await demo.exited;
      // npm's exit does not prove that the others are gone, so each recorded id is checked.
      await until(() => seen.every((pid) => !alive(pid)), 'every process of the demo to end');
      for (const port of Object.values(ports)) await expect(accepts(port)).resolves.toBe(false);
    },
    90_000,
  );
});
