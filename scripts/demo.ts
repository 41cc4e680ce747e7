// `npm run demo`: the player in a browser against local demo services, no real host
// involved. Prints the address to open and runs until Ctrl-C or a signal, which end it
// with every listener and every process it started, the bundle build included.
import { demoBanner } from './demo_banner';
import { startDemoPreview } from './demo_preview';
import { busyPortLine, demoPortsOf } from './demo_ports';

async function main(): Promise<void> {
  const stopping = new AbortController();
  let close: (() => Promise<void>) | undefined;
  // Once started, a stop closes the preview; during the start, the start itself stops
  // the build and closes what it opened.
  const stop = () => {
    if (stopping.signal.aborted) return;
    stopping.abort();
    if (close !== undefined) void close().finally(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);

  const ports = demoPortsOf(process.env);
  const busy = await busyPortLine(ports);
  if (busy !== undefined) {
    console.error(busy);
    process.exit(1);
  }
  try {
    const preview = await startDemoPreview({
      ports,
      log: (line) => console.log(`[gateway] ${line}`),
      signal: stopping.signal,
    });
    close = preview.close;
    if (!stopping.signal.aborted) {
      console.log(demoBanner(preview));
      return;
    }
    await preview.close();
  } catch (error) {
    if (!stopping.signal.aborted) throw error;
  }
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
