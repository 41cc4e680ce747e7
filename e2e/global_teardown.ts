/*
 * Closes what the setup left on globalThis, control before preview, skipping whichever was never
 * stored.
 */
import type { Server } from 'node:http';

import type { DemoPreview } from '../scripts/demo_preview';

export default async function teardown(): Promise<void> {
  const state = globalThis as { kestrovaPreview?: DemoPreview; kestrovaControl?: Server };
  state.kestrovaControl?.close();
  await state.kestrovaPreview?.close();
}
