// The browser preview's audio player on one HTML audio element, and its media session
// on the browser's Media Session API. Both take the browser object they drive from the
// caller, so this file touches no browser global and runs in plain Node with stand-ins;
// audio_platform.web.ts hands in the real element and `navigator.mediaSession`.
//
// The element plays every stream through the local gateway, which sends the stream's
// headers (a page may not set Referer or User-Agent) and forwards Range requests, so
// seeking works as on the phone.
import type {
  AudioPlayer,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionControls,
  PlaybackEvent,
  ProcessingState,
  StreamHeaders,
} from './audio_platform';
import { PendingLoad, PlayerEventSources } from './player_events';

// ---- Audio player ---------------------------------------------------------------------

/** The part of an HTML audio element the player uses; times are seconds there. */
export interface AudioElement {
  src: string;
  preload: string;
  currentTime: number;
  playbackRate: number;
  /** NaN while unknown, Infinity for an endless stream. */
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly buffered: {
    readonly length: number;
    start(index: number): number;
    end(index: number): number;
  };
  readonly error: { readonly code: number } | null;
  play(): Promise<void> | undefined;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
}

export interface HtmlAudioPlayerOptions {
  /** Creates the one element, when the player first needs it. */
  createElement: () => AudioElement;
  /** The address the element loads a stream from. */
  streamUrl: (url: string, headers: StreamHeaders) => string;
  /** Milliseconds; paces the position reports. */
  now?: () => number;
}

/** Shortest gap between two position reports while the song plays. */
export const positionReportGapMs = 200;

/** The element's error codes (MediaError), as the user reads them after "播放失败：". */
const mediaErrorTexts: Readonly<Record<number, string>> = {
  1: '音频加载被中止',
  2: '网络错误，音频流没能加载完',
  3: '音频解码失败',
  4: '浏览器无法播放这个音频流',
};

function mediaErrorText(error: { readonly code: number } | null): string {
  const code = error?.code ?? 0;
  return `${mediaErrorTexts[code] ?? '音频播放出错'}（错误 ${code}）`;
}

/** The processing state each element event stands for, once the source has loaded. */
const stateOfEvent: Readonly<Record<string, ProcessingState>> = {
  loadedmetadata: 'ready',
  canplay: 'ready',
  canplaythrough: 'ready',
  playing: 'ready',
  seeked: 'ready',
  waiting: 'buffering',
  ended: 'completed',
  error: 'idle',
};

/** Events that change nothing but the values a playback event carries. */
const valueEvents = ['durationchange', 'progress', 'ratechange'];

function isDomError(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

export class HtmlAudioPlayer extends PlayerEventSources implements AudioPlayer {
  private _element?: AudioElement;
  /** The address the element plays; undefined while nothing is loaded. */
  private source?: string;
  private pending?: PendingLoad;
  private _playing = false;
  private state: ProcessingState = 'idle';
  private lastPositionAt = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;

  constructor(private readonly options: HtmlAudioPlayerOptions) {
    super();
    this.now = options.now ?? Date.now;
  }

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get position(): number {
    const element = this.loadedElement();
    return element ? Math.max(0, element.currentTime * 1000) : 0;
  }

  get bufferedPosition(): number {
    const element = this.loadedElement();
    if (!element) return 0;
    // The end of the stretch the song plays from, as the phone's player reports it.
    const at = element.currentTime;
    const ranges = element.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at && at <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  get speed(): number {
    return this._element?.playbackRate ?? 1;
  }

  get duration(): number | undefined {
    const seconds = this.loadedElement()?.duration;
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0
      ? seconds * 1000
      : undefined;
  }

  setUrl(url: string, headers: StreamHeaders): Promise<void> {
    const element = this.element();
    this.pending?.reject(new Error('the source was replaced before it loaded'));
    const pending = new PendingLoad();
    this.pending = pending;
    this.source = this.options.streamUrl(url, headers);
    // Setting the address starts a fresh load and drops the events the element still
    // had queued for the old source, so whatever arrives from now on is about this one.
    element.src = this.source;
    this.state = 'loading';
    this.report();
    return pending.done;
  }

  async play(): Promise<void> {
    this._playing = true;
    this.report();
    // Without a source the element's play request would never settle.
    if (this.source === undefined) return;
    try {
      await this.element().play();
    } catch (error) {
      // A newer source or a pause cut the request short: nothing failed.
      if (isDomError(error, 'AbortError')) return;
      this._playing = false;
      this.report();
      // The browser refuses sound until the user has touched the page; the play button
      // is then shown and the next tap plays.
      if (isDomError(error, 'NotAllowedError')) return;
      throw error;
    }
  }

  async pause(): Promise<void> {
    this._playing = false;
    this.report();
    this._element?.pause();
  }

  async stop(): Promise<void> {
    this.failPending(new Error('the player was stopped before the source loaded'));
    this._playing = false;
    this.source = undefined;
    const element = this._element;
    if (element) {
      element.pause();
      // An empty address would count as a broken source; without one the element is idle.
      element.removeAttribute('src');
      element.load();
    }
    this.state = 'idle';
    this.report();
  }

  async seek(position: number): Promise<void> {
    if (this._element) this._element.currentTime = Math.max(0, position) / 1000;
    this.report();
  }

  private element(): AudioElement {
    if (this._element) return this._element;
    const element = this.options.createElement();
    element.preload = 'auto';
    for (const type of Object.keys(stateOfEvent)) {
      element.addEventListener(type, () => this.onStateEvent(type));
    }
    for (const type of valueEvents) element.addEventListener(type, () => this.onValueEvent());
    element.addEventListener('timeupdate', () => this.onTimeUpdate());
    element.addEventListener('play', () => this.onPlayFlag(true));
    element.addEventListener('pause', () => this.onPlayFlag(false));
    this._element = element;
    return element;
  }

  /** The element while a loaded source is in it. */
  private loadedElement(): AudioElement | undefined {
    return this.source === undefined || this.pending ? undefined : this._element;
  }

  private onStateEvent(type: string): void {
    if (this.source === undefined) return;
    const pending = this.pending;
    if (type === 'error') {
      const error = new Error(mediaErrorText(this._element?.error ?? null));
      if (pending) {
        this.failPending(error);
      } else {
        // The stream broke off while playing: nothing plays any more.
        this._playing = false;
      }
      this.state = 'idle';
      this.report();
      return;
    }
    if (pending) {
      if (type !== 'loadedmetadata' && type !== 'canplay') return;
      this.pending = undefined;
      this.state = 'ready';
      this.report();
      pending.resolve();
      return;
    }
    this.state = stateOfEvent[type];
    this.report();
  }

  private onValueEvent(): void {
    if (this.loadedElement()) this.report();
  }

  private onTimeUpdate(): void {
    if (!this.loadedElement()) return;
    const at = this.now();
    if (at - this.lastPositionAt < positionReportGapMs) return;
    this.lastPositionAt = at;
    this.positions.emit(this.position);
    this.report();
  }

  /** The element started or stopped on its own (an ended song, the system, its menu). */
  private onPlayFlag(playing: boolean): void {
    const element = this._element;
    if (!this.loadedElement() || !element) return;
    // At the end the play request still stands, as on the phone: the handler moves on.
    if (!playing && element.ended) return;
    if (this._playing === playing) return;
    this._playing = playing;
    this.report();
  }

  private failPending(error: Error): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    pending.reject(error);
  }

  private report(): void {
    const event: PlaybackEvent = {
      playing: this._playing,
      processingState: this.state,
      position: this.position,
      bufferedPosition: this.bufferedPosition,
      speed: this.speed,
      duration: this.duration,
    };
    this.reportEvent(event);
  }
}

// ---- Media session --------------------------------------------------------------------

export type BrowserMediaAction = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto';

/** The part of `navigator.mediaSession` the session uses; times are seconds there. */
export interface MediaSessionApi {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(
    action: BrowserMediaAction,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): void;
  setPositionState?(state?: { duration: number; playbackRate: number; position: number }): void;
}

export interface MetadataFields {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}

export interface BrowserMediaSessionOptions {
  /** The browser's session; undefined where the browser has none. */
  api: MediaSessionApi | undefined;
  /** Wraps the fields in the browser's metadata object (`new MediaMetadata`). */
  createMetadata: (fields: MetadataFields) => unknown;
  /** The loaded stream's length, when the player knows it. */
  playerDuration?: () => number | undefined;
}

export class BrowserMediaSession implements MediaSession {
  private controls?: MediaSessionControls;
  private item?: MediaItem;

  constructor(private readonly options: BrowserMediaSessionOptions) {}

  attach(controls: MediaSessionControls): void {
    this.controls = controls;
    const api = this.options.api;
    if (!api) return;
    const bind = (
      action: BrowserMediaAction,
      request: (details: { seekTime?: number | null }) => Promise<void> | undefined,
    ) => {
      try {
        api.setActionHandler(action, (details) => {
          // The handler reports its own failures.
          request(details ?? {})?.catch(() => {});
        });
      } catch {
        // This browser does not offer the action.
      }
    };
    bind('play', () => this.controls?.play());
    bind('pause', () => this.controls?.pause());
    bind('previoustrack', () => this.controls?.skipToPrevious());
    bind('nexttrack', () => this.controls?.skipToNext());
    bind('seekto', ({ seekTime }) =>
      typeof seekTime === 'number' && Number.isFinite(seekTime)
        ? this.controls?.seek(Math.max(0, seekTime) * 1000)
        : undefined,
    );
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const api = this.options.api;
    if (!api) return;
    api.playbackState = state.playing
      ? 'playing'
      : state.processingState === 'idle' && !this.item
        ? 'none'
        : 'paused';
    if (!api.setPositionState) return;
    const duration = this.options.playerDuration?.() ?? this.item?.duration;
    try {
      if (duration === undefined || !(duration > 0)) {
        api.setPositionState();
        return;
      }
      // The browser refuses a position past the end or a rate of zero.
      api.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(Math.max(state.updatePosition, 0), duration) / 1000,
      });
    } catch {
      // An older browser's stricter checks: the system view just shows no progress.
    }
  }

  // The browser shows no queue.
  setQueue(): void {}

  setMediaItem(item: MediaItem | undefined): void {
    this.item = item;
    const api = this.options.api;
    if (!api) return;
    api.metadata = item
      ? this.options.createMetadata({
          title: item.title,
          artist: item.artist,
          album: item.album,
          artwork: item.artUri ? [{ src: item.artUri }] : [],
        })
      : null;
  }
}
