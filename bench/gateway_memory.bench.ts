// The gateway's peak memory under 20 parallel 16 MiB answers, through /stream and
// through /fetch (bytes). The gateway runs in a child process of its own, so its peak
// resident size is not mixed with the upstream's or the clients'; the clients read and
// drop what they get. Each figure is the median of several fresh gateway processes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { gatewayTokenHeader } from '../src/platform/gateway_protocol';

const answerBytes = 16 * 1024 * 1024;
const parallel = 20;
const rounds = 5;
const token = 'bench-token';
/**
 * Stands in both the gateway's `pageOrigins` and the `Origin` header of the `/fetch` requests, so
 * the two must stay equal; this script loads nothing from it.
 */
const page = 'http://127.0.0.1:1';

/** In the child: the gateway for one upstream, reporting its peak RSS when asked. */
async function runGatewayProcess(upstream: string): Promise<void> {
  // Imported here rather than at the top, so that only the child loads the gateway's modules.
  const { startGateway } = await import('../gateway/gateway');
  // `maxAnswerBytes` is exactly the upstream's body length: each answer sits right at the limit,
  // and both follow `answerBytes`.
  const gateway = await startGateway({
    token,
    pageOrigins: [page],
    serviceOrigins: [upstream],
    mediaHostSuffixes: [],
    maxAnswerBytes: answerBytes,
  });
  // The exit waits for the send callback; exiting straight after `send` could lose the figure and
  // leave the parent waiting.
  process.on('message', () => {
    process.send?.({ maxRssKiB: process.resourceUsage().maxRSS }, () => process.exit(0));
  });
  // The parent takes the first stdout line as the gateway's address, so nothing may be printed
  // before this.
  console.log(gateway.origin);
}

async function startUpstream() {
  const body = Buffer.alloc(answerBytes, 7);
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': body.length });
    response.end(body);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * Keeps a running byte count and no chunk, so the parent never holds 20 whole answers.
 */
async function drain(response: Response): Promise<number> {
  let size = 0;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    size += chunk.length;
  }
  return size;
}

type Path = 'stream' | 'fetch';

async function oneRound(upstream: string, path: Path): Promise<number> {
  // The upstream's origin becomes `process.argv[2]`, which makes this same script take the gateway
  // branch at the bottom. The `ipc` entry provides `send` and the `message` events on both sides.
  const child = spawn(join(__dirname, '../node_modules/.bin/tsx'), [__filename, upstream], {
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const [origin] = (await once(createInterface({ input: child.stdout! }), 'line')) as [string];
  const target = `${upstream}/song.mp3`;
  const ask = () =>
    path === 'stream'
      ? fetch(`${origin}/stream?${new URLSearchParams({ url: target, token })}`)
      : fetch(`${origin}/fetch`, {
          method: 'POST',
          headers: { Origin: page, [gatewayTokenHeader]: token },
          body: JSON.stringify({ url: target, method: 'GET', headers: [], responseType: 'bytes' }),
        });
  // All 20 requests start together, and the report is asked for only once every body has been read
  // to its end, so the peak covers the whole load.
  await Promise.all(Array.from({ length: parallel }, async () => drain(await ask())));
  child.send('report');
  const [{ maxRssKiB }] = (await once(child, 'message')) as [{ maxRssKiB: number }];
  return maxRssKiB / 1024;
}

/**
 * Five rounds give the third sorted value; an even count would average the middle two.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export async function run(): Promise<void> {
  const upstream = await startUpstream();
  for (const path of ['stream', 'fetch'] as const) {
    const peaks: number[] = [];
    // Rounds run one after another, so gateway processes do not compete for memory.
    for (let round = 0; round < rounds; round++) peaks.push(await oneRound(upstream.origin, path));
    console.log(
      `gateway peak RSS, ${parallel} × 16 MiB through /${path}: median ${median(peaks).toFixed(0)} MiB over ${rounds} processes (${peaks.map((peak) => peak.toFixed(0)).join(', ')})`,
    );
  }
  // A listening server would keep the parent process alive.
  upstream.server.close();
}

if (require.main === module) {
  const upstream = process.argv[2];
  (upstream ? runGatewayProcess(upstream) : run()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
