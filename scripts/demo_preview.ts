// The browser preview against the demo services: the fake NetEase and QQ Music services
// with the demo catalogue, the local gateway allowed to reach only them, and a web
// bundle built for that gateway, served from 127.0.0.1.
import { join } from 'node:path';

import { DemoQqLogin } from '../demo/demo_account';
import { type DemoServices, startDemoServices } from '../demo/demo_services';
import { type BuildSettings, defaultSettings } from '../src/core/service_endpoints';
import {
  buildWebBundle,
  bundleEnvironment,
  projectRoot,
  serveStatic,
  startPreviewGateway,
} from './preview_tools';

export interface DemoListenerOptions {
  /** 0 picks free ports (the tests); the demo command uses fixed ones. */
  ports?: { page?: number; gateway?: number; netease?: number; qq?: number; media?: number };
  /** The directory the page server serves. */
  pageDir: string;
  /** Makes every cover and tune right after the start (default true). */
  warmUp?: boolean;
  /** Also recommends the 5000-song demo list (the list benchmarks). */
  fiveThousandList?: boolean;
  log?: (line: string) => void;
}

/** The preview's five listeners: the page server, the gateway and the demo services. */
export interface DemoListeners {
  pageOrigin: string;
  gatewayOrigin: string;
  /** The settings a bundle needs to reach the demo services through the gateway. */
  bundleEnv: Record<string, string>;
  serviceOrigins: string[];
  /** Per entry of `serviceOrigins`, one path of each route it answers. */
  servicePaths: string[][];
  /** The cookie that logs the demo QQ Music account in; it survives a restart. */
  qqDemoCookie: string;
  /**
   * Stops the demo services while the page and the gateway keep serving, as when the
   * real services cannot be reached (the browser tests of failures).
   */
  stopServices(): Promise<void>;
  /** Stops the demo NetEase service alone, as when only that service cannot be reached. */
  stopNetease(): Promise<void>;
  /** Starts the demo services again on the ports they had. */
  restartServices(): Promise<void>;
  close(): Promise<void>;
}

function portOf(origin: string | undefined): number {
  return origin === undefined ? 0 : Number(new URL(origin).port);
}

export async function startDemoListeners(options: DemoListenerOptions): Promise<DemoListeners> {
  const ports = options.ports ?? {};
  const qqLogin = new DemoQqLogin();
  let services: DemoServices | undefined = await startDemoServices({
    ports: { netease: ports.netease, qq: ports.qq, media: ports.media },
    warmUp: options.warmUp,
    qqLogin,
    fiveThousandList: options.fiveThousandList,
  });
  const serviceOrigins = services.serviceOrigins;
  const servicePaths = services.routedPaths;
  // The gateway lets through these origins only, so a restart must take the same ports.
  const [neteaseOrigin, qqOrigin, mediaOrigin] = serviceOrigins;
  const fixedPorts = {
    netease: portOf(neteaseOrigin),
    qq: portOf(qqOrigin),
    media: portOf(mediaOrigin),
  };
  let neteaseStopped = false;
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
    const page = await serveStatic(options.pageDir, ports.page ?? 0);
    closers.push(page.close);
    const localhostPage = page.origin.replace('127.0.0.1', 'localhost');
    const gateway = await startPreviewGateway({
      settings,
      port: ports.gateway ?? 0,
      pageOrigins: [page.origin, localhostPage],
      extraOrigins: serviceOrigins,
      log: options.log,
    });
    closers.push(gateway.close);
    return {
      pageOrigin: page.origin,
      gatewayOrigin: gateway.origin,
      bundleEnv: bundleEnvironment(settings, gateway),
      serviceOrigins,
      servicePaths,
      qqDemoCookie: qqLogin.cookie,
      stopServices,
      stopNetease: async () => {
        neteaseStopped = true;
        await services?.closeNetease();
      },
      restartServices: async () => {
        // With NetEase stopped alone, the others go too, and all start again together.
        if (neteaseStopped) await stopServices();
        neteaseStopped = false;
        services ??= await startDemoServices({
          ports: fixedPorts,
          warmUp: false,
          qqLogin,
          fiveThousandList: options.fiveThousandList,
        });
      },
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}

export interface DemoPreviewOptions {
  /** 0 picks free ports (the tests); the demo command uses fixed ones. */
  ports?: DemoListenerOptions['ports'];
  /** Where the bundle is built; inside .preview/ unless given. */
  outDir?: string;
  quiet?: boolean;
  log?: (line: string) => void;
  /** Stops the bundle build and closes the listeners when aborted during the start. */
  signal?: AbortSignal;
}

export interface DemoPreview extends Pick<
  DemoListeners,
  'stopServices' | 'stopNetease' | 'restartServices' | 'qqDemoCookie'
> {
  /** Open this in a browser. */
  url: string;
  gatewayOrigin: string;
  close(): Promise<void>;
}

export async function startDemoPreview(options: DemoPreviewOptions = {}): Promise<DemoPreview> {
  const outDir = options.outDir ?? join(projectRoot, '.preview', 'demo');
  const listeners = await startDemoListeners({
    ports: options.ports,
    pageDir: outDir,
    log: options.log,
  });
  try {
    await buildWebBundle(outDir, listeners.bundleEnv, options.quiet, options.signal);
  } catch (error) {
    await listeners.close();
    throw error;
  }
  return {
    url: `${listeners.pageOrigin}/`,
    gatewayOrigin: listeners.gatewayOrigin,
    qqDemoCookie: listeners.qqDemoCookie,
    stopServices: listeners.stopServices,
    stopNetease: listeners.stopNetease,
    restartServices: listeners.restartServices,
    close: listeners.close,
  };
}
