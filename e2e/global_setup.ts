// Starts the demo services, the gateway and the built preview once for all browser tests,
// and the loopback control through which a test may stop and restart the demo services.
import { join } from 'node:path';

import { startDemoPreview } from '../scripts/demo_preview';
import { projectRoot } from '../scripts/preview_tools';
import { startServiceControl } from './service_control';

export default async function setup(): Promise<void> {
  const preview = await startDemoPreview({
    outDir: join(projectRoot, '.preview', 'e2e'),
    quiet: true,
  });
  process.env.KESTROVA_E2E_URL = preview.url;
  const control = await startServiceControl(preview);
  Object.assign(globalThis, { kestrovaPreview: preview, kestrovaControl: control });
}
