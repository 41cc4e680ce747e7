// The audio player and the media session service: what the playback handler asks of
// the device. The phone's implementation is audio_platform.native.ts (one native
// service is both the player and the media session there); fake_audio_platform.ts is
// the scriptable test implementation. Plain Node has neither a player nor a media
// session: the player here fails every load and starting the service fails, so the
// handler is never started outside the phone unless a test hands in the fakes.
//
// Times are milliseconds throughout.
import { type EventSource, silentSource } from './observable';

export type { EventSource, Unsubscribe } from './observable';

// ---- Audio player ---------------------------------------------------------------------

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  /** True from a play request until a pause or stop request, also while buffering. */
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** The player's values at the moment it reports a playback event. */
export interface PlaybackEvent extends PlayerState {
  readonly position: number;
  /** Zero when unknown. */
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Length of the loaded source; undefined when unknown. */
  readonly duration: number | undefined;
}

/** Request headers of a stream, in the order they are sent. */
export type StreamHeaders = Readonly<Record<string, string>>;

export interface AudioPlayer {
  /**
   * Replaces the source with the stream at `url`, fetched with `headers`. Completes once
   * the player has loaded it; fails when it cannot be loaded, or when a newer source,
   * or a stop, replaced it before it was loaded.
   */
  setUrl(url: string, headers: StreamHeaders): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Halts playback and releases the loaded source; the player goes idle. */
  stop(): Promise<void>;
  seek(position: number): Promise<void>;

  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;

  /** Every change the player reports, with its values at that moment. */
  readonly playbackEvents: EventSource<PlaybackEvent>;
  /** The processing state at every playback event; the same state may come twice. */
  readonly processingStates: EventSource<ProcessingState>;
  /** The playing flag and processing state, each time either of them changes. */
  readonly playerStates: EventSource<PlayerState>;
  /** The position while it moves, a few times a second at most. */
  readonly positions: EventSource<number>;
}

// ---- Media session --------------------------------------------------------------------

export type MediaAction = 'play' | 'pause' | 'skipToPrevious' | 'skipToNext' | 'seek';

export interface MediaControl {
  /** Name of the icon resource that shows the action. */
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The song's entry in the system's now-playing view and queue. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable: boolean;
  readonly extras: Readonly<Record<string, unknown>>;
}

/** What the notification and the system's media controls show. */
export interface MediaPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Which of `controls` the compact notification shows. */
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex?: number;
}

/** The hardware buttons a headset or a car sends. */
export type MediaButton = 'media' | 'next' | 'previous';

/** Where the media session delivers the notification's and the system's requests. */
export interface MediaSessionControls {
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(position: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  /** A headset button. */
  click(button: MediaButton): Promise<void>;
}

export interface MediaSession {
  /** From now on every request of the system goes to `controls`. */
  attach(controls: MediaSessionControls): void;
  setPlaybackState(state: MediaPlaybackState): void;
  setQueue(queue: readonly MediaItem[]): void;
  setMediaItem(item: MediaItem | undefined): void;
}

/** Given once, when the service starts. */
export interface MediaSessionConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string;
  /** "drawable/{name}" of the notification's small icon. */
  readonly androidNotificationIcon: string;
  /** ARGB colour of the notification; undefined leaves it to the system. */
  readonly notificationColor?: number;
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  /** Largest artwork size handed to the system; undefined keeps the artwork as it is. */
  readonly artDownscaleSize?: { width: number; height: number };
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: Readonly<Record<string, unknown>>;
}

// ---- The Node defaults ----------------------------------------------------------------

class UnavailablePlayer implements AudioPlayer {
  readonly playing = false;
  readonly processingState = 'idle';
  readonly position = 0;
  readonly bufferedPosition = 0;
  readonly speed = 1;
  readonly duration = undefined;
  readonly playbackEvents = silentSource;
  readonly processingStates = silentSource;
  readonly playerStates = silentSource;
  readonly positions = silentSource;

  async setUrl(): Promise<void> {
    throw new Error('this platform has no audio player');
  }

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  async stop(): Promise<void> {}
  async seek(): Promise<void> {}
}

class DetachedMediaSession implements MediaSession {
  attach(): void {}
  setPlaybackState(): void {}
  setQueue(): void {}
  setMediaItem(): void {}
}

export function createAudioPlayer(): AudioPlayer {
  return new UnavailablePlayer();
}

export function createMediaSession(): MediaSession {
  return new DetachedMediaSession();
}

/**
 * Starts the media session service with `config`, then builds the handler that serves
 * it. The service is started once per process; later calls reuse it.
 */
export async function startAudioService<H>(build: () => H, config: MediaSessionConfig): Promise<H> {
  void build;
  void config;
  throw new Error('this platform has no media session service');
}

/** Registers the background part of the service at the entry point. */
export function registerPlaybackService(): void {}

/**
 * Looks at the URL this start of the interface was opened with, at every start: a tap on
 * the media notification resumes playback (where the session is set to).
 */
export function checkLaunchUrl(): void {}
