// A scripted stand-in for react-native-track-player's JavaScript module, for the tests
// of the phone's audio adapter in plain Node. It keeps the two queues the native side
// keeps: the library's own copy of the tracks and the items the player plays, and
// behaves as the library does: `load` on a non-empty queue swaps the playing item but
// leaves the copy alone; `updateNowPlayingMetadata` puts the copy's current track, with
// the new details, back into the player; `setQueue` and `reset` replace both. State
// events happen only when the test emits them.

// The library's constants, with the values its JavaScript gives them.
export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

export enum Event {
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  PlaybackProgressUpdated = 'playback-progress-updated',
  RemotePlay = 'remote-play',
  RemotePlayPause = 'remote-play-pause',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteJumpForward = 'remote-jump-forward',
  RemoteJumpBackward = 'remote-jump-backward',
  RemoteSeek = 'remote-seek',
  RemoteSkip = 'remote-skip',
}

export enum Capability {
  Play = 1,
  Pause = 4,
  Stop = 5,
  SeekTo = 6,
  SkipToNext = 8,
  SkipToPrevious = 9,
}

export enum AndroidAudioContentType {
  Music = 'music',
}

export enum AppKilledPlaybackBehavior {
  ContinuePlayback = 'continue-playback',
}

export interface FakeTrack {
  readonly url: string;
  readonly [key: string]: unknown;
}

type Listener = (payload: never) => void;

/** A call the test holds open until it calls `release`. */
export interface HeldCall {
  release(): void;
}

export class FakeTrackPlayer {
  /** Every call of the module, in order, with its arguments. */
  readonly calls: [string, ...unknown[]][] = [];
  /** The library's own copy of the queue. */
  copy: FakeTrack[] = [];
  /** What the native player holds; `current` is its index. */
  items: FakeTrack[] = [];
  current = 0;
  /** Set to hold the next reset open. */
  holdReset = false;
  heldReset?: HeldCall;
  private listeners = new Map<string, Listener[]>();

  /** The URL the native player would fetch now. */
  get playingUrl(): string | undefined {
    return this.items[this.current]?.url;
  }

  emit(event: Event, payload: unknown = {}): void {
    for (const listener of this.listeners.get(event) ?? []) listener(payload as never);
  }

  /** The module as `import TrackPlayer from 'react-native-track-player'` sees it. */
  readonly module = {
    addEventListener: (event: string, listener: Listener) => {
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
      return { remove: () => {} };
    },
    setupPlayer: async (options: unknown) => this.record('setupPlayer', options),
    updateOptions: async (options: unknown) => this.record('updateOptions', options),
    registerPlaybackService: (factory: unknown) => this.record('registerPlaybackService', factory),
    load: async (track: FakeTrack) => {
      this.record('load', track);
      if (this.copy.length === 0) {
        this.copy.push(track);
        this.items.push(track);
      } else {
        this.items[this.current] = track;
      }
    },
    setQueue: async (tracks: FakeTrack[]) => {
      this.record('setQueue', tracks);
      this.copy = [...tracks];
      this.items = [...tracks];
      this.current = 0;
    },
    updateNowPlayingMetadata: async (metadata: Record<string, unknown>) => {
      this.record('updateNowPlayingMetadata', metadata);
      if (this.copy.length === 0) throw new Error('There is no current item in the player');
      const track = { ...this.copy[this.current], ...metadata };
      this.copy[this.current] = track;
      this.items[this.current] = track;
    },
    reset: async () => {
      this.record('reset');
      if (this.holdReset) {
        this.holdReset = false;
        await new Promise<void>((release) => {
          this.heldReset = { release };
        });
      }
      this.copy = [];
      this.items = [];
      this.current = 0;
    },
    play: async () => this.record('play'),
    pause: async () => this.record('pause'),
    stop: async () => this.record('stop'),
    seekTo: async (seconds: number) => this.record('seekTo', seconds),
    getRate: async () => 1,
    getProgress: async () => ({ position: 0, duration: 0, buffered: 0 }),
  };

  /** The names of the calls so far, in order. */
  callNames(): string[] {
    return this.calls.map(([name]) => name);
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }
}

/** React Native's Linking as the adapter uses it; `open` delivers a URL to the app. */
export class FakeLinking {
  initialUrl: string | null = null;
  private listeners: ((event: { url: string }) => void)[] = [];

  readonly module = {
    addEventListener: (_type: 'url', listener: (event: { url: string }) => void) => {
      this.listeners.push(listener);
      return { remove: () => {} };
    },
    getInitialURL: async () => this.initialUrl,
  };

  open(url: string): void {
    for (const listener of this.listeners) listener({ url });
  }
}
