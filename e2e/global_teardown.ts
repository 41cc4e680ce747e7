import type { DemoPreview } from '../scripts/demo_preview';

export default async function teardown(): Promise<void> {
  await (globalThis as { kestrovaPreview?: DemoPreview }).kestrovaPreview?.close();
}
