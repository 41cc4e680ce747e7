/*
 * Checks browser playback without a browser: a player on a fake audio element, a media session on
 * a fake Media Session API, and the start that builds the handler. The tests act as the browser:
 * they set the element's fields, fire its events or press a media key, then read what the player
 * reports or what was written to the API. Element and API count in seconds, player and session in
 * milliseconds, so values change by a factor of 1000 on the way. A load stays pending until an
 * event, a newer load or a stop ends it, so events are fired before it is awaited.
 */
import type { MediaItem, MediaSessionControls, ProcessingState } from './audio_platform';
import { startAudioService } from './audio_platform.web';
import {
  type AudioElement,
  BrowserMediaSession,
  HtmlAudioPlayer,
  type MediaSessionApi,
} from './browser_audio';
import { gatewayOrigin, gatewayStreamUrl } from './http_factory.web';

/** An audio element whose events the test fires. */
class FakeElement implements AudioElement {
  src = '';
  preload = '';
  currentTime = 0;
  playbackRate = 1;
  /**
   * A real element also reports NaN until it knows the length.
   */
  duration = NaN;
  paused = true;
  ended = false;
  error: { code: number } | null = null;
  /**
   * Pairs of start and end in seconds, served through `buffered`.
   */
  ranges: [number, number][] = [];
  /**
   * A test replaces this to make the browser refuse or interrupt a play request.
   */
  playOutcome: () => Promise<void> = () => Promise.resolve();
  private readonly listeners = new Map<string, (() => void)[]>();

  /**
   * Has the shape of the browser's TimeRanges, where start and end are functions of an index.
   */
  get buffered() {
    const ranges = this.ranges;
    return {
      length: ranges.length,
      start: (i: number) => ranges[i][0],
      end: (i: number) => ranges[i][1],
    };
  }

  /**
   * Neither this nor `pause` fires an event; a test that needs one fires it itself. `paused` flips
   * even if the outcome is a rejection.
   */
  play(): Promise<void> {
    this.paused = false;
    return this.playOutcome();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {}

  /**
   * Removing the attribute must empty `src`, as the test of `stop` reads it afterwards.
   */
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  fire(type: string): void {
    // Listeners run synchronously, so an expectation can follow directly; a type without listeners
    // does nothing.
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/**
 * Browser errors are told apart by `name`, not by class or message, so the name is what has to be
 * set.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

function setUp() {
  const element = new FakeElement();
  // Time stands still unless `advanceClock` moves it, which makes the limit on position reports
  // testable without waiting.
  let clock = 0;
  const player = new HtmlAudioPlayer({
    createElement: () => element,
    streamUrl: gatewayStreamUrl,
    now: () => clock,
  });
  const states: ProcessingState[] = [];
  // Subscribed before a load starts, so its states are recorded too.
  player.processingStates.subscribe((state) => states.push(state));
  return {
    element,
    player,
    states,
    advanceClock: (ms: number) => {
      clock += ms;
    },
  };
}

async function loaded() {
  const rig = setUp();
  const load = rig.player.setUrl('https://audio.test/a.mp3', {});
  // Fired before the await, which would otherwise never return.
  rig.element.fire('canplay');
  await load;
  return rig;
}

describe('the audio element player', () => {
  it.each(['canplay', 'loadedmetadata'])('finishes a load on %s', async (event) => {
    const { element, player } = setUp();
    const load = player.setUrl('https://audio.test/a.mp3', {});
    expect(player.processingState).toBe('loading');
    element.fire('waiting'); // still the load, not a stall
    expect(player.processingState).toBe('loading');
    element.fire(event);
    await expect(load).resolves.toBeUndefined();
    expect(player.processingState).toBe('ready');
  });

  it('fails a load on the element error, with a readable text and no address', async () => {
    const { element, player } = setUp();
    const load = player.setUrl('https://audio.test/a.mp3?vkey=secret', {});
    // The event itself carries no details, so the code must be in place before it fires.
    element.error = { code: 4 };
    element.fire('error');
    await expect(load).rejects.toThrow('浏览器无法播放这个音频流（错误 4）');
    // A settled promise can be examined twice. The stream's address may hold a key in its query,
    // so the message must not repeat it.
    await expect(load).rejects.not.toThrow('secret');
    expect(player.processingState).toBe('idle');
  });

  it('fails a load replaced by a newer one or by a stop, and keeps only the newest source', async () => {
    const { element, player } = setUp();
    const first = player.setUrl('https://audio.test/first.mp3', {});
    const second = player.setUrl('https://audio.test/second.mp3', {});
    // No element event was fired: being replaced is enough to fail the first load.
    await expect(first).rejects.toThrow('replaced');
    expect(new URL(element.src).searchParams.get('url')).toBe('https://audio.test/second.mp3');
    element.fire('canplay');
    await expect(second).resolves.toBeUndefined();

    const third = player.setUrl('https://audio.test/third.mp3', {});
    await player.stop();
    await expect(third).rejects.toThrow('stopped');
    expect(element.src).toBe('');
    element.fire('canplay'); // whatever the emptied element still says
    expect(player.processingState).toBe('idle');
  });

  it('loads the stream through the gateway with its headers', async () => {
    const { element, player } = setUp();
    const headers = { Referer: 'https://y.qq.com/', 'User-Agent': 'Mozilla/5.0' };
    void player.setUrl('https://audio.test/q.m4a?vkey=1&guid=2', headers);
    const address = new URL(element.src);
    expect(`${address.origin}${address.pathname}`).toBe(`${gatewayOrigin}/stream`);
    // The stream's own query comes back whole: its `&guid=2` must not turn into a parameter of the
    // gateway.
    expect(address.searchParams.get('url')).toBe('https://audio.test/q.m4a?vkey=1&guid=2');
    // The headers travel as a list of pairs, which keeps the order they are to be sent in.
    expect(JSON.parse(address.searchParams.get('headers') ?? '')).toEqual([
      ['Referer', 'https://y.qq.com/'],
      ['User-Agent', 'Mozilla/5.0'],
    ]);
  });

  it.each<[string, ProcessingState]>([
    ['waiting', 'buffering'],
    ['playing', 'ready'],
    ['seeked', 'ready'],
    ['ended', 'completed'],
    ['error', 'idle'],
  ])('maps %s after the load to %s', async (event, state) => {
    const { element, player, states } = await loaded();
    // Starting from buffering makes a change to ready visible; after the load the state is ready
    // already, and the row would prove nothing.
    element.fire('waiting');
    element.fire(event);
    expect(player.processingState).toBe(state);
    expect(states[states.length - 1]).toBe(state);
  });

  it('reports position, buffer and duration in milliseconds, a few times a second', async () => {
    const { element, player, advanceClock } = await loaded();
    const positions: number[] = [];
    player.positions.subscribe((position) => positions.push(position));
    element.duration = 200;
    // The buffer has a gap from 5 to 10 s. The position lies in the second range, so its end, 30
    // s, counts as 30_000 ms.
    element.ranges = [
      [0, 5],
      [10, 30],
    ];
    element.currentTime = 12.5;
    element.fire('timeupdate');
    // Only 50 ms after the last report, so 12.55 s is dropped. After 200 ms more, 250 in total,
    // 12.8 s gets through.
    advanceClock(50);
    element.currentTime = 12.55;
    element.fire('timeupdate');
    advanceClock(200);
    element.currentTime = 12.8;
    element.fire('timeupdate');
    expect(positions).toEqual([12_500, 12_800]);
    expect(player.duration).toBe(200_000);
    expect(player.bufferedPosition).toBe(30_000);

    // An endless stream has an infinite length, which the player reports as unknown.
    element.duration = Infinity;
    expect(player.duration).toBeUndefined();
    await player.seek(61_000);
    expect(element.currentTime).toBe(61);
  });

  it('keeps the play request over the end of a song, drops it on a pause of the element', async () => {
    const { element, player } = await loaded();
    await player.play();
    expect(player.playing).toBe(true);
    // A browser also fires `pause` when a song ends. `ended` is already true by then, which sets
    // it apart from a real pause, so the play request survives for the next song.
    element.ended = true;
    element.fire('pause');
    element.fire('ended');
    expect(player.playing).toBe(true);

    element.ended = false;
    element.fire('pause'); // the system paused the page's audio
    expect(player.playing).toBe(false);
  });

  // An AbortError means a new load or a pause interrupted the request, so the wish to play stands.
  // With NotAllowedError the browser refused to play, so the flag drops. Neither rejects `play`.
  it.each([
    ['AbortError', true],
    ['NotAllowedError', false],
  ])('takes a play request cut short by %s quietly', async (name, playing) => {
    const { element, player } = await loaded();
    element.playOutcome = () => Promise.reject(domError(name));
    await expect(player.play()).resolves.toBeUndefined();
    expect(player.playing).toBe(playing);
  });
});

class FakeSessionApi implements MediaSessionApi {
  metadata: unknown = null;
  playbackState: MediaSessionApi['playbackState'] = 'none';
  positionState?: { duration: number; playbackRate: number; position: number };
  readonly handlers = new Map<string, (details: { seekTime?: number | null }) => void>();

  setActionHandler(
    action: string,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): void {
    // A null handler is ignored here, so one registered earlier stays.
    if (handler) this.handlers.set(action, handler);
  }

  setPositionState(state?: { duration: number; playbackRate: number; position: number }): void {
    this.positionState = state;
  }

  press(action: string, details: { seekTime?: number } = {}): void {
    this.handlers.get(action)?.(details);
  }
}

function recordingControls(calls: string[]): MediaSessionControls {
  const record = (call: string) => async () => {
    calls.push(call);
  };
  return {
    play: record('play'),
    pause: record('pause'),
    seek: async (position) => {
      calls.push(`seek ${position}`);
    },
    skipToNext: record('next'),
    skipToPrevious: record('previous'),
    skipToQueueItem: async (index) => {
      calls.push(`item ${index}`);
    },
    click: async (button) => {
      calls.push(`click ${button}`);
    },
  };
}

const item: MediaItem = {
  id: 'qq:001',
  title: '晴天',
  artist: '歌手',
  album: '专辑',
  duration: 240_000,
  artUri: 'https://y.test/cover.jpg',
  playable: true,
  extras: {},
};

function sessionRig(playerDuration?: number) {
  const api = new FakeSessionApi();
  const session = new BrowserMediaSession({
    api,
    // A plain copy stands where the browser would build a MediaMetadata, so the fields can be
    // compared directly.
    createMetadata: (fields) => ({ ...fields }),
    playerDuration: () => playerDuration,
  });
  return { api, session };
}

const state = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'ready' as const,
  playing: true,
  updatePosition: 30_000,
  bufferedPosition: 0,
  speed: 1,
};

describe('the browser media session', () => {
  it('hands the media keys and the seek bar to the attached controls', async () => {
    const { api, session } = sessionRig();
    const calls: string[] = [];
    session.attach(recordingControls(calls));
    api.press('play');
    api.press('pause');
    api.press('nexttrack');
    api.press('previoustrack');
    api.press('seekto', { seekTime: 42.5 });
    // The controls are async functions, but each records its call before its first await; this
    // turn only leaves room for a deferred hand-over.
    await Promise.resolve();
    expect(calls).toEqual(['play', 'pause', 'next', 'previous', 'seek 42500']);
  });

  it('shows the current item and clears it when there is none', () => {
    const { api, session } = sessionRig();
    session.setMediaItem(item);
    expect(api.metadata).toEqual({
      title: '晴天',
      artist: '歌手',
      album: '专辑',
      artwork: [{ src: 'https://y.test/cover.jpg' }],
    });
    session.setMediaItem(undefined);
    expect(api.metadata).toBeNull();
  });

  // Without a stream length the item's 240_000 ms gives 240 s. A known stream length wins: 20_000
  // ms gives 20 s, and the position of 30 s is cut to 20, because browsers reject a position
  // beyond the duration.
  it.each([
    ['the item', undefined, { duration: 240, playbackRate: 1, position: 30 }],
    ['the stream', 20_000, { duration: 20, playbackRate: 1, position: 20 }],
  ])('takes the length from %s for the position state', (_, playerDuration, expected) => {
    const { api, session } = sessionRig(playerDuration);
    session.setMediaItem(item);
    session.setPlaybackState(state);
    expect(api.playbackState).toBe('playing');
    expect(api.positionState).toEqual(expected);
    session.setPlaybackState({ ...state, playing: false });
    expect(api.playbackState).toBe('paused');
  });

  it('does nothing where the browser has no media session', () => {
    // `playerDuration` is left out as well, so the session must cope without both.
    const session = new BrowserMediaSession({ api: undefined, createMetadata: () => null });
    session.attach(recordingControls([]));
    session.setMediaItem(item);
    expect(() => session.setPlaybackState(state)).not.toThrow();
  });
});

describe('starting the browser playback service', () => {
  // The first two calls overlap and the third comes after the build has finished; they must share
  // one handler. It stays in the module afterwards, so a later test in the same registry would
  // receive this handler instead of building its own.
  it('builds the handler once for every caller', async () => {
    const build = jest.fn(() => ({ handler: true }));
    // An empty object will do, as the browser's start does not read the settings.
    const config = {} as Parameters<typeof startAudioService>[1];
    const [first, second] = await Promise.all([
      startAudioService(build, config),
      startAudioService(build, config),
    ]);
    expect(first).toBe(second);
    expect(await startAudioService(build, config)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
  });
});
