// The startup steps as the running app performs them: the process-wide registry with
// its session and clients, and the playback handler's URL resolver.
import { MusicAudioHandler } from './audio/audio_handler';
import type { StartupTasks } from './core/startup';
import { Registry, type UrlResolver } from './data/registry';

/** Where the playback handler finds its play-URL resolver. */
export function installUrlResolver(resolver: UrlResolver): void {
  MusicAudioHandler.urlResolver = resolver;
}

export function defaultStartupTasks(): StartupTasks {
  return Registry.startupTasks(installUrlResolver);
}
