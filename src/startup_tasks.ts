// The startup steps as the running app performs them: the process-wide registry with
// its session and clients, and the playback handler's URL resolver.
import type { StartupTasks } from './core/startup';
import { Registry, type UrlResolver } from './data/registry';

let installedResolver: UrlResolver | undefined;

/** Where the playback handler finds its play-URL resolver. */
export function installUrlResolver(resolver: UrlResolver): void {
  installedResolver = resolver;
}

export function urlResolver(): UrlResolver | undefined {
  return installedResolver;
}

export function defaultStartupTasks(): StartupTasks {
  return Registry.startupTasks(installUrlResolver);
}
