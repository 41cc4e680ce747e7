// The preview's five listeners in a process of their own, for the tests that send them
// hostile requests: whether a request can end the process is only seen from outside it.
//   tsx test/preview_listeners_process.ts PAGE_DIR
// Writes a page into PAGE_DIR that holds the gateway token, as a built bundle does, and
// prints one JSON line with the listeners' origins and the token. Runs until killed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startDemoListeners } from '../scripts/demo_preview';
import { gatewayTokenVariable } from '../scripts/preview_tools';

export interface ListenerProcessReport {
  page: string;
  gateway: string;
  services: string[];
  /** Per service, one path of each route it answers. */
  servicePaths: string[][];
  token: string;
}

async function main(): Promise<void> {
  const pageDir = process.argv[2];
  if (!pageDir) throw new Error('usage: preview_listeners_process.ts PAGE_DIR');
  const listeners = await startDemoListeners({ pageDir, warmUp: false });
  const token = listeners.bundleEnv[gatewayTokenVariable];
  writeFileSync(join(pageDir, 'index.html'), `<script>var token = "${token}";</script>\n`);
  const report: ListenerProcessReport = {
    page: listeners.pageOrigin,
    gateway: listeners.gatewayOrigin,
    services: listeners.serviceOrigins,
    servicePaths: listeners.servicePaths,
    token,
  };
  console.log(JSON.stringify(report));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
