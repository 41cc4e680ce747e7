// Scriptable stand-ins for the audio player and the media session, for tests and
// benchmarks. A load succeeds, fails or hangs as the test says; position, buffering
// and the end of a song happen only when the test makes them happen.
import type {
  AudioPlayer,
  MediaButton,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionControls,
  PlaybackEvent,
  ProcessingState,
  StreamHeaders,
} from '../src/platform/audio_platform';
import { PlayerEventSources } from '../src/platform/player_events';

/** How one load ends: loaded, failed with the error, or held until the test decides. */
export type LoadOutcome = 'ready' | 'hang' | Error;

export interface SourceRequest {
  readonly url: string;
  readonly headers: StreamHeaders;
}

/** A load the test holds open. */
export class HeldLoad {
  constructor(
    readonly request: SourceRequest,
    private readonly settle: (outcome: 'ready' | Error) => void,
  ) {}

  finish(): void {
    this.settle('ready');
  }

  fail(error: Error): void {
    this.settle(error);
  }
}

export class FakeAudioPlayer extends PlayerEventSources implements AudioPlayer {
  /** Decides each load by its URL; every load succeeds unless a test says otherwise. */
  loadOutcome: (url: string) => LoadOutcome = () => 'ready';
  /** Duration the player reports for every loaded source. */
  sourceDuration: number | undefined = 180_000;
  /** Every source asked for, in order. */
  readonly requests: SourceRequest[] = [];
  /** Loads still held open, oldest first. */
  readonly heldLoads: HeldLoad[] = [];
  /** Every other request, in order: "play", "pause", "stop", "seek 0" … */
  readonly calls: string[] = [];

  private _playing = false;
  private _processingState: ProcessingState = 'idle';
  private _position = 0;
  private _bufferedPosition = 0;
  private _speed = 1;
  private _duration: number | undefined;
  private loadCount = 0;
  /** Settles the load in progress as replaced; set while one is open. */
  private interruptLoad?: () => void;

  get playing(): boolean {
    return this._playing;
  }

  get processingState(): ProcessingState {
    return this._processingState;
  }

  get position(): number {
    return this._position;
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

  /** The source asked for last, whether or not it has loaded. */
  get source(): SourceRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  setUrl(url: string, headers: StreamHeaders): Promise<void> {
    const request = { url, headers: { ...headers } };
    this.requests.push(request);
    this.interruptLoad?.();
    const load = ++this.loadCount;
    this._position = 0;
    this._bufferedPosition = 0;
    this._duration = undefined;
    this._processingState = 'loading';
    this.report();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: 'ready' | Error) => {
        if (settled) return;
        settled = true;
        if (this.loadCount === load) this.interruptLoad = undefined;
        if (outcome === 'ready') {
          this._processingState = 'ready';
          this._duration = this.sourceDuration;
          this.report();
          resolve();
        } else {
          this._processingState = 'idle';
          this.report();
          reject(outcome);
        }
      };
      this.interruptLoad = () => {
        // A replaced load fails at once, as a real player's does, and changes nothing.
        settled = true;
        const index = this.heldLoads.findIndex((held) => held.request === request);
        if (index >= 0) this.heldLoads.splice(index, 1);
        reject(new Error('loading interrupted'));
      };
      const outcome = this.loadOutcome(url);
      if (outcome === 'hang') {
        this.heldLoads.push(
          new HeldLoad(request, (result) => {
            const index = this.heldLoads.findIndex((held) => held.request === request);
            if (index >= 0) this.heldLoads.splice(index, 1);
            settle(result);
          }),
        );
      } else {
        // A microtask later, as a player answers after its own work.
        void Promise.resolve().then(() => settle(outcome));
      }
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this._playing = true;
    this.report();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this._playing = false;
    this.report();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.interruptLoad?.();
    this.interruptLoad = undefined;
    this._playing = false;
    this._processingState = 'idle';
    this.report();
  }

  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this._position = position;
    this.report();
  }

  // ---- what the test makes happen ----

  /** The song plays on to `position`. */
  advanceTo(position: number, bufferedPosition = position): void {
    this._position = position;
    this._bufferedPosition = bufferedPosition;
    this.positions.emit(position);
    this.report();
  }

  /** The loaded song reaches its end. */
  complete(): void {
    if (this._duration !== undefined) this._position = this._duration;
    this._processingState = 'completed';
    this.report();
  }

  /** The stream stalls or recovers. */
  setProcessingState(state: ProcessingState): void {
    this._processingState = state;
    this.report();
  }

  setSpeed(speed: number): void {
    this._speed = speed;
    this.report();
  }

  private report(): void {
    const event: PlaybackEvent = {
      playing: this._playing,
      processingState: this._processingState,
      position: this._position,
      bufferedPosition: this._bufferedPosition,
      speed: this._speed,
      duration: this._duration,
    };
    this.reportEvent(event);
  }
}

/** Keeps what was published last and lets a test press the system's buttons. */
export class FakeMediaSession implements MediaSession {
  controls?: MediaSessionControls;
  playbackState?: MediaPlaybackState;
  queue: readonly MediaItem[] = [];
  mediaItem?: MediaItem;
  /** How many times each value was published. */
  readonly published = { playbackState: 0, queue: 0, mediaItem: 0 };

  attach(controls: MediaSessionControls): void {
    this.controls = controls;
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackState = state;
    this.published.playbackState += 1;
  }

  setQueue(queue: readonly MediaItem[]): void {
    this.queue = queue;
    this.published.queue += 1;
  }

  setMediaItem(item: MediaItem | undefined): void {
    this.mediaItem = item;
    this.published.mediaItem += 1;
  }

  /** A headset button. */
  press(button: MediaButton): Promise<void> {
    return this.target().click(button);
  }

  /** The notification's or the system's request. */
  target(): MediaSessionControls {
    if (!this.controls) throw new Error('no handler attached to the media session');
    return this.controls;
  }
}
