// The browser preview against the demo services: the fake NetEase and QQ Music services
// with the demo catalogue, the local gateway allowed to reach only them, and a web
// bundle built for that gateway, served from 127.0.0.1.
import { join } from 'node:path';

import { type DemoServices, startDemoServices } from '../demo/demo_services';
import { type BuildSettings, defaultSettings } from '../src/core/settings';
import {
  buildWebBundle,
  bundleEnvironment,
  projectRoot,
  serveStatic,
  startPreviewGateway,
} from './preview_tools';

export interface DemoPreviewOptions {
  /** 0 picks free ports (the tests); the demo command uses fixed ones. */
  ports?: { page?: number; gateway?: number; netease?: number; qq?: number; media?: number };
  /** Where the bundle is built; inside .preview/ unless given. */
  outDir?: string;
  quiet?: boolean;
  log?: (line: string) => void;
}

export interface DemoPreview {
  /** Open this in a browser. */
  url: string;
  gatewayOrigin: string;
  /**
   * Stops the demo services while the page and the gateway keep serving, as when the
   * real services cannot be reached (the browser tests of failures).
   */
  stopServices(): Promise<void>;
  /** Starts the demo services again on the ports they had. */
  restartServices(): Promise<void>;
  close(): Promise<void>;
}

function portOf(origin: string | undefined): number {
  return origin === undefined ? 0 : Number(new URL(origin).port);
}

export async function startDemoPreview(options: DemoPreviewOptions = {}): Promise<DemoPreview> {
  const ports = options.ports ?? {};
  let services: DemoServices | undefined = await startDemoServices({
    ports: { netease: ports.netease, qq: ports.qq, media: ports.media },
  });
  // The gateway lets through these origins only, so a restart must take the same ports.
  const [neteaseOrigin, qqOrigin, mediaOrigin] = services.serviceOrigins;
  const fixedPorts = {
    netease: portOf(neteaseOrigin),
    qq: portOf(qqOrigin),
    media: portOf(mediaOrigin),
  };
  const stopServices = async () => {
    const running = services;
    services = undefined;
    await running?.close();
  };
  const closers: (() => Promise<void>)[] = [stopServices];
  const closeAll = async () => {
    for (const close of closers.reverse()) await close().catch(() => {});
  };
  try {
    const settings: BuildSettings = {
      ...defaultSettings,
      ...services.neteaseSettings,
      ...services.qqSettings,
    };
    const outDir = options.outDir ?? join(projectRoot, '.preview', 'demo');
    const page = await serveStatic(outDir, ports.page ?? 0);
    closers.push(page.close);
    const localhostPage = page.origin.replace('127.0.0.1', 'localhost');
    const gateway = await startPreviewGateway({
      settings,
      port: ports.gateway ?? 0,
      pageOrigins: [page.origin, localhostPage],
      extraOrigins: services.serviceOrigins,
      log: options.log,
    });
    closers.push(gateway.close);
    await buildWebBundle(outDir, bundleEnvironment(settings, gateway), options.quiet);
    return {
      url: `${page.origin}/`,
      gatewayOrigin: gateway.origin,
      stopServices,
      restartServices: async () => {
        services ??= await startDemoServices({ ports: fixedPorts, warmUp: false });
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
