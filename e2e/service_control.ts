// Lets a browser test stop and restart the demo services (or stop NetEase alone), and
// hands it the demo QQ Music cookie. The preview runs in Jest's global set-up, outside
// the tests' own module context, so the tests ask for it over a loopback HTTP request
// that carries a token made at each start.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';

import type { DemoPreview } from '../scripts/demo_preview';

export async function startServiceControl(preview: DemoPreview): Promise<Server> {
  const token = randomBytes(16).toString('hex');
  const server = createServer((request, response) => {
    if (request.method === 'GET' && request.url === `/${token}/qq-cookie`) {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(preview.qqDemoCookie);
      return;
    }
    const action =
      request.method === 'POST' && request.url === `/${token}/stop`
        ? preview.stopServices
        : request.method === 'POST' && request.url === `/${token}/stop-netease`
          ? preview.stopNetease
          : request.method === 'POST' && request.url === `/${token}/restart`
            ? preview.restartServices
            : undefined;
    if (action === undefined) {
      response.writeHead(404).end();
      return;
    }
    action().then(
      () => response.writeHead(204).end(),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no control port');
  process.env.KESTROVA_E2E_CONTROL = `http://127.0.0.1:${address.port}/${token}`;
  return server;
}

/** Stops (false) or restarts (true) the demo services behind the preview. */
export async function setDemoServices(running: boolean): Promise<void> {
  const base = process.env.KESTROVA_E2E_CONTROL;
  if (!base) throw new Error('the preview was not started');
  const answer = await fetch(`${base}/${running ? 'restart' : 'stop'}`, { method: 'POST' });
  if (answer.status !== 204)
    throw new Error(`the demo services did not ${running ? 'restart' : 'stop'}`);
}

/** Stops the demo NetEase service alone; `setDemoServices(true)` starts it again. */
export async function stopDemoNetease(): Promise<void> {
  const base = process.env.KESTROVA_E2E_CONTROL;
  if (!base) throw new Error('the preview was not started');
  const answer = await fetch(`${base}/stop-netease`, { method: 'POST' });
  if (answer.status !== 204) throw new Error('the demo NetEase service did not stop');
}

/** The cookie that logs the demo QQ Music account in (a secret: never print it). */
export async function demoQqCookie(): Promise<string> {
  const base = process.env.KESTROVA_E2E_CONTROL;
  if (!base) throw new Error('the preview was not started');
  const answer = await fetch(`${base}/qq-cookie`);
  if (answer.status !== 200) throw new Error('the demo QQ Music cookie was not handed out');
  return answer.text();
}
