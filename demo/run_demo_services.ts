// Starts the demo services on fixed ports and keeps them running until Ctrl-C:
//   npx tsx demo/run_demo_services.ts
// The ports are 4101 (NetEase), 4102 (QQ Music) and 4103 (media), or those given in
// KESTROVA_DEMO_PORT_NETEASE, KESTROVA_DEMO_PORT_QQ and KESTROVA_DEMO_PORT_MEDIA (0 picks
// a free one). Prints the environment a build needs to talk to them.
import { startDemoServices } from './demo_services';

function portOf(variable: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    throw new Error(`${variable} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

async function main(): Promise<void> {
  const services = await startDemoServices({
    ports: {
      netease: portOf('KESTROVA_DEMO_PORT_NETEASE', process.env.KESTROVA_DEMO_PORT_NETEASE, 4101),
      qq: portOf('KESTROVA_DEMO_PORT_QQ', process.env.KESTROVA_DEMO_PORT_QQ, 4102),
      media: portOf('KESTROVA_DEMO_PORT_MEDIA', process.env.KESTROVA_DEMO_PORT_MEDIA, 4103),
    },
  });
  const lines = [
    'Kestrova demo services are running.',
    '',
    `  NetEase Cloud Music  ${services.neteaseSettings.neteaseOrigin}`,
    `  QQ Music             ${services.qqSettings.qqCgiHost}`,
    `  media                ${services.mediaOrigin}`,
    '',
    'Environment for the build:',
    '',
    ...Object.entries(services.env).map(([name, value]) => `${name}=${value}`),
    '',
    `Service origins for the gateway: ${services.serviceOrigins.join(' ')}`,
    '',
    'Ctrl-C stops them.',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? error.message : String(error);
  console.error(`The demo services could not start: ${text}`);
  process.exit(1);
});
