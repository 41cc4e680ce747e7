// The search over both platforms beside one platform's search, against the demo
// services behind a loopback proxy that holds every request 100 ms before passing it
// on. Both services are asked at once, so the merged results should come about as fast
// as the slower service's (the merging itself adds well under a millisecond), never in
// the sum of the two.
import { createServer, request as forward, type Server } from 'node:http';

import { startDemoServices } from '../demo/demo_services';
import { NeteaseProvider } from '../src/data/netease/netease_provider';
import { QqProvider } from '../src/data/qq/qq_provider';
import { type DiscoverDataServices, searchPlatform } from '../src/features/discover/discover_data';
import { mergeOutcomes, type SearchOutcome } from '../src/features/discover/merged_search';
import { MusicPlatform } from '../src/models/models';
import { measure, report } from './measure';

const addedLatencyMs = 100;
const runs = 15;
const keyword = '晴天';

/** A proxy on a free loopback port that passes each request to `target` after the delay. */
async function delayingProxy(target: string): Promise<{ origin: string; server: Server }> {
  const to = new URL(target);
  const server = createServer((incoming, outgoing) => {
    setTimeout(() => {
      const passed = forward(
        {
          host: to.hostname,
          port: to.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: to.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      passed.on('error', () => outgoing.writeHead(502).end());
      incoming.pipe(passed);
    }, addedLatencyMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no proxy port');
  return { origin: `http://127.0.0.1:${address.port}`, server };
}

/** `text` with `from` (an origin) replaced by `to`. */
const moved = (text: string, from: string, to: string) => text.split(from).join(to);

export async function run(): Promise<void> {
  const demo = await startDemoServices({ warmUp: false });
  const [neteaseOrigin, qqOrigin] = demo.serviceOrigins;
  const neteaseProxy = await delayingProxy(neteaseOrigin);
  const qqProxy = await delayingProxy(qqOrigin);
  try {
    const netease = new NeteaseProvider({
      settings: {
        ...demo.neteaseSettings,
        neteaseOrigin: moved(
          demo.neteaseSettings.neteaseOrigin,
          neteaseOrigin,
          neteaseProxy.origin,
        ),
      },
    });
    const qqSettings = Object.fromEntries(
      Object.entries(demo.qqSettings).map(([name, value]) => [
        name,
        moved(String(value), qqOrigin, qqProxy.origin),
      ]),
    ) as unknown as typeof demo.qqSettings;
    const qq = new QqProvider({ settings: qqSettings });
    // The search reads the clients only.
    const services = {
      registry: { providerFor: (p: MusicPlatform) => (p === MusicPlatform.qq ? qq : netease) },
    } as unknown as DiscoverDataServices;
    const outcome = (platform: MusicPlatform): Promise<SearchOutcome> =>
      searchPlatform(services, platform, keyword).then(
        (value) => ({ status: 'done', value }),
        (error: unknown) => ({ status: 'failed', error }),
      );

    const check = mergeOutcomes(
      await outcome(MusicPlatform.qq),
      await outcome(MusicPlatform.netease),
    );
    if (check === undefined || check.songs.length === 0) {
      throw new Error('the demo search found nothing through the proxy');
    }
    console.log(
      `\nsearch「${keyword}」over the demo services, ${addedLatencyMs} ms added to each request:`,
    );
    const qqAlone = await measure('QQ音乐 alone', runs, () => outcome(MusicPlatform.qq));
    const neteaseAlone = await measure('网易云音乐 alone', runs, () =>
      outcome(MusicPlatform.netease),
    );
    const both = await measure('两个平台 (both at once, merged)', runs, async () => {
      const [current, other] = await Promise.all([
        outcome(MusicPlatform.qq),
        outcome(MusicPlatform.netease),
      ]);
      return mergeOutcomes(current, other);
    });
    for (const measurement of [qqAlone, neteaseAlone, both]) report(measurement);
    const slower = Math.max(qqAlone.medianMs, neteaseAlone.medianMs);
    const sum = qqAlone.medianMs + neteaseAlone.medianMs;
    console.log(
      `  merged / slower alone: ${(both.medianMs / slower).toFixed(2)}  ` +
        `merged / sum of both: ${(both.medianMs / sum).toFixed(2)}`,
    );
  } finally {
    await new Promise((resolve) => neteaseProxy.server.close(resolve));
    await new Promise((resolve) => qqProxy.server.close(resolve));
    await demo.close();
  }
}
