// The five ports of `npm run demo`, each with the variable that moves it, and the check
// that they are free before anything starts.
import { createServer } from 'node:net';

export type DemoPortName = 'page' | 'gateway' | 'netease' | 'qq' | 'media';

export interface DemoPort {
  readonly name: DemoPortName;
  readonly variable: string;
  readonly fallback: number;
  /** What listens there, as the busy-port line says it. */
  readonly listener: string;
}

export const demoPorts: readonly DemoPort[] = [
  { name: 'page', variable: 'KESTROVA_DEMO_PORT_PAGE', fallback: 8090, listener: 'the page' },
  { name: 'gateway', variable: 'KESTROVA_GATEWAY_PORT', fallback: 8787, listener: 'the gateway' },
  {
    name: 'netease',
    variable: 'KESTROVA_DEMO_PORT_NETEASE',
    fallback: 4101,
    listener: 'the demo NetEase service',
  },
  {
    name: 'qq',
    variable: 'KESTROVA_DEMO_PORT_QQ',
    fallback: 4102,
    listener: 'the demo QQ service',
  },
  {
    name: 'media',
    variable: 'KESTROVA_DEMO_PORT_MEDIA',
    fallback: 4103,
    listener: 'the demo media',
  },
];

/** The ports the environment asks for, the defaults elsewhere. */
export function demoPortsOf(env: NodeJS.ProcessEnv): Record<DemoPortName, number> {
  return Object.fromEntries(
    demoPorts.map((port) => [port.name, Number(env[port.variable] ?? port.fallback)]),
  ) as Record<DemoPortName, number>;
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The line that names the first port in use (or unusable), or undefined when all are free. */
export async function busyPortLine(
  ports: Record<DemoPortName, number>,
): Promise<string | undefined> {
  for (const port of demoPorts) {
    const value = ports[port.name];
    if (!Number.isInteger(value) || value < 1 || value > 65535 || !(await isFree(value))) {
      return `npm run demo: port ${value} (${port.listener}) is in use or not a port; set ${port.variable} to a free one`;
    }
  }
  return undefined;
}
