// The browser preview's audio player and media session: an HTML audio element that
// plays through the local gateway, and the browser's Media Session API for the media
// keys and the browser's or system's now-playing view (browser_audio.ts has both). A
// browser has no service to start: the handler is built on the first start and reused.
import type { AudioPlayer, MediaSession, MediaSessionConfig } from './audio_platform';
import { BrowserMediaSession, HtmlAudioPlayer, type MediaSessionApi } from './browser_audio';
import { gatewayStreamUrl } from './http_factory.web';

export type {
  AudioPlayer,
  EventSource,
  MediaAction,
  MediaButton,
  MediaControl,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionConfig,
  MediaSessionControls,
  PlaybackEvent,
  PlayerState,
  ProcessingState,
  StreamHeaders,
  Unsubscribe,
} from './audio_platform';

/** The player the media session reads the stream's length from. */
let activePlayer: AudioPlayer | undefined;
/** The one start, shared by every caller; its result is the handler. */
let started: Promise<unknown> | undefined;

export function createAudioPlayer(): AudioPlayer {
  activePlayer = new HtmlAudioPlayer({
    createElement: () => document.createElement('audio'),
    streamUrl: (url, headers) => gatewayStreamUrl(url, { ...headers }),
  });
  return activePlayer;
}

export function createMediaSession(): MediaSession {
  const api: MediaSessionApi | undefined =
    typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  return new BrowserMediaSession({
    api,
    createMetadata: (fields) =>
      typeof MediaMetadata === 'undefined' ? null : new MediaMetadata(fields),
    playerDuration: () => activePlayer?.duration,
  });
}

/**
 * Builds the handler on the first call and hands every later caller the same one; a
 * build that failed is tried again by the next call. The notification settings have
 * no counterpart in a browser.
 */
export function startAudioService<H>(build: () => H, config: MediaSessionConfig): Promise<H> {
  void config;
  const start = (started ??= new Promise<unknown>((resolve) => resolve(build())).catch(
    (error: unknown) => {
      started = undefined;
      throw error;
    },
  ));
  return start as Promise<H>;
}

/** A page has no background part to register. */
export function registerPlaybackService(): void {}

// The browser has no media notification to open the page.
export function checkLaunchUrl(): void {}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./audio_platform.web') satisfies typeof import('./audio_platform');
