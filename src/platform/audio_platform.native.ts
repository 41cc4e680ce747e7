// The phone's audio player and media session on react-native-track-player, whose one
// native service (a Media3 session service with an ExoPlayer) is both. The handler owns
// the queue, so the native player holds a single track: each new source replaces the
// loaded track, which carries the song's title, singer, album and cover for the
// notification and its stream headers. The notification's buttons and the headset
// buttons come back as remote events and go to the attached handler.
//
// The native queue is always exactly the one loaded track, set with `setQueue`: the
// library's `load` swaps the playing item but leaves its own copy of the queue behind,
// and every later metadata update would put the first song's item (and URL) back.
//
// Nothing from the library is touched when this file is imported: the screen tests
// load it with the library stubbed out.
import { Linking } from 'react-native';
import type * as TrackPlayerLibrary from 'react-native-track-player';

import type {
  AudioPlayer,
  MediaItem,
  MediaSession,
  MediaSessionConfig,
  MediaSessionControls,
  PlaybackEvent,
  ProcessingState,
  StreamHeaders,
} from './audio_platform';
import { PendingLoad, PlayerEventSources } from './player_events';

/** Seconds between the native player's position reports while it plays. */
const progressInterval = 0.5;

type Library = typeof TrackPlayerLibrary;
type State = TrackPlayerLibrary.State;
type PlaybackState = TrackPlayerLibrary.PlaybackState;
type Progress = TrackPlayerLibrary.Progress;
type Track = TrackPlayerLibrary.Track;
let library: Library | undefined;

/**
 * The track player's module, loaded on first use: loading it reaches for the native
 * module, which must not happen before the app's error hooks exist.
 */
function lib(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  library ??= require('react-native-track-player') as Library;
  return library;
}

// The native service exists once per process, and so does what it serves.
let controls: MediaSessionControls | undefined;
let nowPlaying: MediaItem | undefined;
let trackLoaded = false;
let activePlayer: TrackPlayerAudioPlayer | undefined;
let serviceReady: Promise<void> | undefined;
let remoteEventsBound = false;
let jumpIntervals = { forward: 10_000, backward: 10_000 };
/** The reset of an emptied queue; a new track waits for it so the reset cannot wipe it. */
let resetting: Promise<void> | undefined;
let notificationClicksBound = false;
/** The session's setting: a tap on the notification resumes playback. */
let resumeOnClick = false;
/** This start of the interface was opened by the notification before a handler existed. */
let resumeOnAttach = false;

/** The URL the library opens the app with when the notification is tapped. */
export const notificationClickUrl = 'trackplayer://notification.click';

function processingStateOf(state: State): ProcessingState {
  switch (state) {
    case lib().State.Loading:
      return 'loading';
    case lib().State.Buffering:
      return 'buffering';
    case lib().State.Ready:
    case lib().State.Playing:
    case lib().State.Paused:
      return 'ready';
    case lib().State.Ended:
      return 'completed';
    default:
      // none, stopped and error: nothing is loaded that could play
      return 'idle';
  }
}

class TrackLoad extends PendingLoad {
  /** A loading or buffering report has arrived since the track was handed over. */
  started = false;
}

function trackFor(url: string, headers: StreamHeaders, item: MediaItem | undefined): Track {
  // The library sends its own user agent unless the track names one, and sets it after
  // the other headers, so the user agent goes in its own field.
  const { 'User-Agent': userAgent, ...others } = headers;
  const track: Track = { url, headers: others };
  if (userAgent !== undefined) track.userAgent = userAgent;
  if (item) Object.assign(track, metadataOf(item));
  return track;
}

function metadataOf(item: MediaItem): Partial<Track> {
  const metadata: Partial<Track> = {
    mediaId: item.id,
    title: item.title,
    artist: item.artist,
    album: item.album,
  };
  if (item.artUri !== undefined) metadata.artwork = item.artUri;
  if (item.duration !== undefined) metadata.duration = item.duration / 1000;
  return metadata;
}

class TrackPlayerAudioPlayer extends PlayerEventSources implements AudioPlayer {
  private _playing = false;
  private nativeState: State = lib().State.None;
  private _position = 0;
  /** When `_position` was true; the position moves on from there while playing. */
  private positionAt = Date.now();
  private _bufferedPosition = 0;
  private _speed = 1;
  private _duration: number | undefined;
  private pending?: TrackLoad;

  constructor() {
    super();
    lib().default.addEventListener(lib().Event.PlaybackState, (state) => this.onState(state));
    lib().default.addEventListener(
      lib().Event.PlaybackPlayWhenReadyChanged,
      ({ playWhenReady }) => {
        this._playing = playWhenReady;
        this.report();
      },
    );
    lib().default.addEventListener(lib().Event.PlaybackProgressUpdated, (progress) => {
      this.takeProgress(progress);
      this.positions.emit(this._position);
      this.report();
    });
    lib().default.addEventListener(lib().Event.PlaybackError, (error) => {
      this.failPending(new Error(error.message || error.code));
    });
    void lib()
      .default.getRate()
      .then(
        (rate) => {
          this._speed = rate;
        },
        () => {},
      );
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    const state = processingStateOf(this.nativeState);
    // Until the new track has loaded, whatever the old one reports is not this source's.
    if (this.pending && state !== 'buffering') return 'loading';
    return state;
  }

  get position(): number {
    if (this.nativeState !== lib().State.Playing) return this._position;
    const moved = this._position + (Date.now() - this.positionAt) * this._speed;
    return this._duration === undefined ? moved : Math.min(moved, this._duration);
  }

  get bufferedPosition(): number {
    return this._bufferedPosition;
  }

  get speed(): number {
    return this._speed;
  }

  get duration(): number | undefined {
    return this._duration;
  }

  async setUrl(url: string, headers: StreamHeaders): Promise<void> {
    const pending = new TrackLoad();
    this.pending?.reject(new Error('the source was replaced before it loaded'));
    this.pending = pending;
    this._position = 0;
    this.positionAt = Date.now();
    this._bufferedPosition = 0;
    this._duration = undefined;
    this.report();
    try {
      await resetting;
      await lib().default.setQueue([trackFor(url, headers, nowPlaying)]);
      trackLoaded = true;
    } catch (error) {
      this.settle(pending);
      throw error;
    }
    await pending.done;
  }

  async play(): Promise<void> {
    this._playing = true;
    this.report();
    await lib().default.play();
  }

  async pause(): Promise<void> {
    this._playing = false;
    this.report();
    await lib().default.pause();
  }

  async stop(): Promise<void> {
    this.failPending(new Error('the player was stopped before the source loaded'));
    this._playing = false;
    this.report();
    await lib().default.stop();
  }

  async seek(position: number): Promise<void> {
    this._position = Math.max(0, position);
    this.positionAt = Date.now();
    this.report();
    await lib().default.seekTo(this._position / 1000);
  }

  private onState(state: PlaybackState): void {
    // The moving position is frozen at the moment the state changes.
    this._position = this.position;
    this.positionAt = Date.now();
    this.nativeState = state.state;
    const pending = this.pending;
    if (pending) {
      switch (state.state) {
        case lib().State.Loading:
        case lib().State.Buffering:
          pending.started = true;
          break;
        case lib().State.Ready:
        case lib().State.Playing:
        case lib().State.Paused:
        case lib().State.Ended:
          if (pending.started) {
            this.settle(pending);
            pending.resolve();
          }
          break;
        case lib().State.Error:
          this.failPending(new Error(state.error.message || state.error.code));
          break;
        case lib().State.Stopped:
          this.failPending(new Error('the player stopped before the source loaded'));
          break;
        default:
          break;
      }
    }
    this.report();
    void lib()
      .default.getProgress()
      .then(
        (progress) => {
          this.takeProgress(progress);
          this.report();
        },
        () => {},
      );
  }

  private takeProgress(progress: Progress): void {
    this._position = progress.position * 1000;
    this.positionAt = Date.now();
    this._bufferedPosition = Math.max(0, progress.buffered * 1000);
    this._duration = progress.duration > 0 ? progress.duration * 1000 : undefined;
  }

  private failPending(error: Error): void {
    const pending = this.pending;
    if (!pending) return;
    this.settle(pending);
    pending.reject(error);
  }

  private settle(pending: TrackLoad): void {
    if (this.pending === pending) this.pending = undefined;
  }

  private report(): void {
    const processingState = this.processingState;
    const event: PlaybackEvent = {
      playing: this._playing,
      processingState,
      position: this.position,
      bufferedPosition: this._bufferedPosition,
      speed: this._speed,
      duration: this._duration,
    };
    this.reportEvent(event);
  }
}

class TrackPlayerMediaSession implements MediaSession {
  attach(target: MediaSessionControls): void {
    controls = target;
    bindRemoteEvents();
    if (resumeOnAttach) {
      resumeOnAttach = false;
      resumeFromNotification();
    }
  }

  // The notification draws its buttons from the capabilities given at start and its
  // play state from the native player itself, so there is nothing to hand over here.
  setPlaybackState(): void {}

  // The native queue holds only the loaded track; the handler keeps the real one. When
  // the handler's queue empties, the native one is reset so no notification stays.
  setQueue(queue: readonly MediaItem[]): void {
    if (queue.length > 0 || !trackLoaded) return;
    trackLoaded = false;
    const reset = lib()
      .default.reset()
      .catch(() => {
        // the player is gone already: nothing left to show
      })
      .finally(() => {
        if (resetting === reset) resetting = undefined;
      });
    resetting = reset;
  }

  setMediaItem(item: MediaItem | undefined): void {
    nowPlaying = item;
    // The notification switches to the new song at once, before its stream is known;
    // the next load brings the same details with the track.
    if (item && trackLoaded) {
      lib()
        .default.updateNowPlayingMetadata(metadataOf(item))
        .catch(() => {
          // no track in the native queue (yet): the next load carries the details
        });
    }
  }
}

/** Sends each remote request to the attached handler; the handler reports its own failures. */
function deliver(request: (target: MediaSessionControls) => Promise<void>): void {
  const target = controls;
  if (target) request(target).catch(() => {});
}

function jumpTarget(offset: number): number {
  return Math.max(0, (activePlayer?.position ?? 0) + offset);
}

function bindRemoteEvents(): void {
  if (remoteEventsBound) return;
  remoteEventsBound = true;
  lib().default.addEventListener(lib().Event.RemotePlay, () => deliver((c) => c.play()));
  lib().default.addEventListener(lib().Event.RemotePause, () => deliver((c) => c.pause()));
  // The headset's single button; the notification's button sends play or pause.
  lib().default.addEventListener(lib().Event.RemotePlayPause, () =>
    deliver((c) => c.click('media')),
  );
  lib().default.addEventListener(lib().Event.RemoteNext, () => deliver((c) => c.click('next')));
  lib().default.addEventListener(lib().Event.RemotePrevious, () =>
    deliver((c) => c.click('previous')),
  );
  // A stop from the system (a car, a watch) keeps the queue and only pauses.
  lib().default.addEventListener(lib().Event.RemoteStop, () => deliver((c) => c.pause()));
  lib().default.addEventListener(lib().Event.RemoteSeek, ({ position }) =>
    deliver((c) => c.seek(position * 1000)),
  );
  lib().default.addEventListener(lib().Event.RemoteSkip, ({ index }) =>
    deliver((c) => c.skipToQueueItem(index)),
  );
  lib().default.addEventListener(lib().Event.RemoteJumpForward, () =>
    deliver((c) => c.seek(jumpTarget(jumpIntervals.forward))),
  );
  lib().default.addEventListener(lib().Event.RemoteJumpBackward, () =>
    deliver((c) => c.seek(jumpTarget(-jumpIntervals.backward))),
  );
}

function isAlreadySetUp(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'player_already_initialized'
  );
}

/**
 * The settings the library has no option for, with the one value it gives them. A
 * configuration asking for another value fails the start rather than being ignored.
 */
const fixedByTheLibrary: readonly [keyof MediaSessionConfig, unknown, string][] = [
  [
    'androidNotificationClickStartsActivity',
    true,
    'a tap on the notification always opens the app',
  ],
  ['androidNotificationOngoing', true, 'the notification is ongoing while in the foreground'],
  ['notificationColor', undefined, 'Media3 draws the notification in the system colours'],
  ['artDownscaleSize', undefined, 'artwork is handed on as its loader decodes it'],
  ['preloadArtwork', false, 'artwork is loaded when the notification shows it'],
  ['androidBrowsableRootExtras', undefined, 'the session offers no browsing root'],
];

function checkFixedSettings(config: MediaSessionConfig): void {
  for (const [key, value, reason] of fixedByTheLibrary) {
    if (config[key] !== value) {
      throw new Error(`${key} cannot be ${String(config[key])} on this device: ${reason}`);
    }
  }
}

function resumeFromNotification(): void {
  if (resumeOnClick) deliver((c) => c.play());
}

/**
 * Resumes playback when the notification's tap brings the running interface forward;
 * a tap that starts the interface is its launch URL (`checkLaunchUrl`).
 */
function bindNotificationClicks(): void {
  if (notificationClicksBound) return;
  notificationClicksBound = true;
  Linking.addEventListener('url', ({ url }) => {
    if (url === notificationClickUrl) resumeFromNotification();
  });
}

// Android recreates the activity in a running process (after the back button, for a
// change of configuration), and the new one has its own launch URL: asked at every start
// of the interface, not once per process. Before the first handler exists the resume
// waits for it to attach.
export function checkLaunchUrl(): void {
  resumeOnAttach = false;
  // A failing lookup, even a synchronous one, must not stop the interface's start.
  Promise.resolve()
    .then(() => Linking.getInitialURL())
    .then(
      (url) => {
        if (url !== notificationClickUrl) return;
        if (controls) resumeFromNotification();
        else resumeOnAttach = true;
      },
      () => {
        // no activity to ask (a start by the system): nothing opened the interface
      },
    );
}

async function setUpService(config: MediaSessionConfig): Promise<void> {
  checkFixedSettings(config);
  try {
    // Music content with media usage; the player takes audio focus (gain) itself and
    // pauses or ducks when another app takes it.
    await lib().default.setupPlayer({
      androidAudioContentType: lib().AndroidAudioContentType.Music,
      autoHandleInterruptions: true,
      autoUpdateMetadata: true,
      androidNotificationChannelId: config.androidNotificationChannelId,
      androidNotificationChannelName: config.androidNotificationChannelName,
      androidNotificationChannelDescription: config.androidNotificationChannelDescription,
      androidShowNotificationBadge: config.androidShowNotificationBadge,
      androidNotificationIcon: config.androidNotificationIcon,
      androidStopForegroundOnPause: config.androidStopForegroundOnPause,
    });
  } catch (error) {
    // The native service outlives a reload of the JavaScript: it is already running.
    if (!isAlreadySetUp(error)) throw error;
  }
  jumpIntervals = { forward: config.fastForwardInterval, backward: config.rewindInterval };
  const actions = [
    lib().Capability.SkipToPrevious,
    lib().Capability.Play,
    lib().Capability.Pause,
    lib().Capability.SkipToNext,
    lib().Capability.SeekTo,
  ];
  await lib().default.updateOptions({
    capabilities: actions,
    notificationCapabilities: actions,
    forwardJumpInterval: config.fastForwardInterval / 1000,
    backwardJumpInterval: config.rewindInterval / 1000,
    progressUpdateEventInterval: progressInterval,
    android: {
      // Swiping the app away keeps the music and the notification.
      appKilledPlaybackBehavior: lib().AppKilledPlaybackBehavior.ContinuePlayback,
    },
  });
  bindRemoteEvents();
  resumeOnClick = config.androidResumeOnClick;
  if (resumeOnClick) bindNotificationClicks();
}

export function createAudioPlayer(): AudioPlayer {
  activePlayer = new TrackPlayerAudioPlayer();
  return activePlayer;
}

export function createMediaSession(): MediaSession {
  return new TrackPlayerMediaSession();
}

export async function startAudioService<H>(build: () => H, config: MediaSessionConfig): Promise<H> {
  serviceReady ??= setUpService(config).catch((error: unknown) => {
    serviceReady = undefined;
    throw error;
  });
  await serviceReady;
  return build();
}

export function registerPlaybackService(): void {
  // The service runs this when the system starts it without the app's screens (a
  // headset button after the app was swiped away); the events then find the handler
  // once it exists.
  lib().default.registerPlaybackService(() => async () => {
    bindRemoteEvents();
  });
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./audio_platform.native') satisfies typeof import('./audio_platform');
