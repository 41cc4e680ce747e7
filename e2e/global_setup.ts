// Starts the demo services, the gateway and the built preview once for all browser tests.
import { join } from 'node:path';

import { startDemoPreview } from '../scripts/demo_preview';
import { projectRoot } from '../scripts/preview_tools';

export default async function setup(): Promise<void> {
  const preview = await startDemoPreview({
    outDir: join(projectRoot, '.preview', 'e2e'),
    quiet: true,
  });
  process.env.KESTROVA_E2E_URL = preview.url;
  (globalThis as { kestrovaPreview?: typeof preview }).kestrovaPreview = preview;
}
