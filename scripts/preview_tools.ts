// Pieces of the browser preview shared by `npm run web`, `npm run demo` and the browser
// tests: the gateway's allow list, a web bundle built for a gateway, and a static server
// for the built bundle.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { type RunningGateway, startGateway } from '../gateway/gateway';
import { namesOwnLoopbackHost, pathnameOf } from '../gateway/loopback_host';
import {
  type BuildSettings,
  defaultSettings,
  mediaHostSuffixes,
  settingEnvironmentNames,
} from '../src/core/service_endpoints';

export const projectRoot = resolve(__dirname, '..');

/** A fresh token for one start of the gateway. */
export function newGatewayToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * The settings a preview build uses: the defaults, with every KESTROVA_* variable of the
 * environment (or of `overrides`) put in place.
 */
export function previewSettings(overrides: Record<string, string | undefined> = {}): BuildSettings {
  const settings: Record<string, unknown> = { ...defaultSettings };
  for (const [name, variable] of Object.entries(settingEnvironmentNames)) {
    const value = overrides[variable!] ?? process.env[variable!];
    if (value) settings[name] = value;
  }
  return settings as unknown as BuildSettings;
}

/** The variable that carries the gateway token into a bundle. */
export const gatewayTokenVariable = 'EXPO_PUBLIC_KESTROVA_GATEWAY_TOKEN';

/** The EXPO_PUBLIC_ variables that carry the settings and the gateway into a bundle. */
export function bundleEnvironment(
  settings: BuildSettings,
  gateway: { origin: string; token: string },
): Record<string, string> {
  const env: Record<string, string> = {
    EXPO_PUBLIC_KESTROVA_GATEWAY: gateway.origin,
    [gatewayTokenVariable]: gateway.token,
  };
  for (const [name, variable] of Object.entries(settingEnvironmentNames)) {
    env[`EXPO_PUBLIC_${variable}`] = String(settings[name as keyof BuildSettings]);
  }
  return env;
}

/** Every origin the clients talk to with these settings. */
export function serviceOriginsOf(settings: BuildSettings): string[] {
  const urls = [
    settings.neteaseOrigin,
    settings.qqSiteOrigin,
    settings.qqUnifiedApi,
    settings.qqCgiHost,
    settings.qqStreamHost,
    settings.qqAvatarHost,
    settings.qqOldSiteOrigin,
    settings.qqRootOrigin,
  ];
  return [...new Set(urls.map((url) => new URL(url).origin))];
}

export interface GatewayForPreview {
  settings: BuildSettings;
  pageOrigins: string[];
  port?: number;
  extraOrigins?: string[];
  log?: (line: string) => void;
}

/** `KESTROVA_GATEWAY_LOG=1` logs every forwarded request; refusals are logged always. */
export function gatewayLogsRequests(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.KESTROVA_GATEWAY_LOG === '1';
}

export async function startPreviewGateway(
  options: GatewayForPreview,
): Promise<RunningGateway & { token: string }> {
  const token = newGatewayToken();
  const gateway = await startGateway(
    {
      token,
      pageOrigins: options.pageOrigins,
      serviceOrigins: [...serviceOriginsOf(options.settings), ...(options.extraOrigins ?? [])],
      mediaHostSuffixes,
      log: options.log,
      logRequests: gatewayLogsRequests(),
    },
    options.port ?? 0,
  );
  return { ...gateway, token };
}

/**
 * Expo's development server for `npm run web`: on 127.0.0.1 only (--localhost), with the
 * Host check of metro.config.js, and without the bundler's cache, which would keep the
 * previous start's token.
 */
export function webDevServerCommand(port: number): { args: string[]; env: Record<string, string> } {
  return {
    args: ['expo', 'start', '--web', '--localhost', '--clear', '--port', String(port)],
    env: { KESTROVA_WEB_HOST_CHECK: '1' },
  };
}

/**
 * Runs a command to its end; rejects on a non-zero exit. With a signal the command runs
 * in a process group of its own, and aborting the signal ends the whole group (a build
 * started through npx is several processes).
 */
export function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  quiet = false,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    if (signal?.aborted) {
      reject(new Error(`${command} ${args.join(' ')} was stopped before it started`));
      return;
    }
    const child = spawn(command, args, {
      cwd: projectRoot,
      env: { ...process.env, ...env },
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      detached: signal !== undefined,
    });
    const stop = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // the group has ended already
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', reject);
    child.on('exit', (code) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0) resolvePromise();
      else reject(new Error(`${command} ${args.join(' ')} ended with ${code}`));
    });
  });
}

/**
 * Builds the web bundle into `outDir` with the given EXPO_PUBLIC_ variables. The bundler's
 * cache does not know the variables' values, so it is cleared: a stale token or gateway
 * address would otherwise survive from the previous build.
 */
export function buildWebBundle(
  outDir: string,
  env: Record<string, string>,
  quiet = false,
  signal?: AbortSignal,
) {
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  return run('npx', args, env, quiet, signal);
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

function isPlainFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a page path names inside `root`; undefined for a path that cannot be decoded. */
function fileOf(root: string, pathname: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  return normalize(join(root, path));
}

/**
 * Serves a built bundle on 127.0.0.1; unknown paths get index.html (one-page app). The
 * bundle holds the gateway token, so only requests that name this listener by its
 * loopback address are answered.
 */
export async function serveStatic(
  dir: string,
  port = 0,
): Promise<{ origin: string; close: () => Promise<void> }> {
  const root = resolve(dir);
  const server = createServer((request, response) => {
    if (!namesOwnLoopbackHost(request)) {
      response.writeHead(403).end();
      return;
    }
    const pathname = pathnameOf(request);
    let file = pathname === undefined ? undefined : fileOf(root, pathname);
    if (file === undefined) {
      response.writeHead(400).end();
      return;
    }
    if (file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!isPlainFile(file)) file = join(root, 'index.html');
    const body = createReadStream(file);
    // A file that vanished or cannot be read: 500 if nothing was sent yet, else cut off.
    body.on('error', () => {
      if (response.headersSent) response.destroy();
      else response.writeHead(500).end();
    });
    body.once('open', () => {
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      body.pipe(response);
    });
  });
  await new Promise<void>((resolvePromise) => server.listen(port, '127.0.0.1', resolvePromise));
  const { port: actual } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolvePromise) => {
        server.closeAllConnections();
        server.close(() => resolvePromise());
      }),
  };
}
