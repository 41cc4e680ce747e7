// The phone's audio adapter against a scripted fake of the track player's module.
import { FakeLinking, FakeTrackPlayer, State, Event } from '../../test/fake_track_player';
import { mediaSessionConfig } from '../audio/handler_holder';
import type {
  AudioPlayer,
  MediaItem,
  MediaSession,
  MediaSessionConfig,
  MediaSessionControls,
} from './audio_platform';

type Adapter = typeof import('./audio_platform.native');

let fake: FakeTrackPlayer;
let linking: FakeLinking;
let adapter: Adapter;

// The registry is cleared and the adapter required again for each test, so anything it keeps at
// module level cannot leak from one test into the next. The order matters: the mocks must be
// registered before the require at the end, because the adapter's imports are resolved while it
// loads.
beforeEach(() => {
  jest.resetModules();
  fake = new FakeTrackPlayer();
  linking = new FakeLinking();
  // Unlike `jest.mock`, `doMock` is not hoisted above the imports, so its factory can use the
  // `fake` created just above. The `__esModule` flag makes the adapter's default import resolve to
  // `fake.module`; the spread adds named exports such as the states and events.
  jest.doMock('react-native-track-player', () => ({
    __esModule: true,
    default: fake.module,
    ...jest.requireActual('../../test/fake_track_player'),
  }));
  jest.doMock('react-native', () => ({ Linking: linking.module }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per test
  adapter = require('./audio_platform.native') as Adapter;
});

/**
 * Everything but `playable` and `extras` is derived from `n`, so a mixed-up song shows at once.
 * The length too: song 5 lasts 200_005 ms, which the native queue must hold as 200.005 seconds.
 */
function item(n: number): MediaItem {
  return {
    id: `netease:${n}`,
    title: `歌曲${n}`,
    artist: `歌手${n}`,
    album: `专辑${n}`,
    duration: 200_000 + n,
    artUri: `https://p1.music.126.net/${n}.jpg`,
    playable: true,
    extras: {},
  };
}

const url = (n: number) => `http://m701.music.126.net/song${n}.mp3`;

/** Lets the adapter's awaited calls of the fake run. */
async function settle(): Promise<void> {
  // Each turn runs the promise callbacks queued so far, so five turns carry the adapter through a
  // short chain of awaits. Timers get no chance to fire here, and a longer chain would need more
  // turns.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/** The native player reports the new track loading, then ready. */
function loadTrack(): void {
  // Loading has to come first: after a new URL the adapter disregards state reports until one says
  // loading, so without it the second report could be taken for the old track's.
  fake.emit(Event.PlaybackState, { state: State.Loading });
  fake.emit(Event.PlaybackState, { state: State.Ready });
}

/**
 * Runs one complete song change. The load is not awaited straight away, because it settles only
 * after `loadTrack` has emitted its events; awaiting it earlier would hang the test. The `settle`
 * between them lets the adapter reach its native calls before the reports arrive.
 */
async function playSong(player: AudioPlayer, session: MediaSession, n: number): Promise<void> {
  session.setMediaItem(item(n));
  const loaded = player.setUrl(url(n), {});
  await settle();
  loadTrack();
  await loaded;
}

/**
 * The returned `log` is the very array the methods push to, so a test can read it again after each
 * step and see the requests in order of arrival.
 */
function controlsSpy(): MediaSessionControls & { log: string[] } {
  const log: string[] = [];
  const note = (name: string) => async () => {
    log.push(name);
  };
  return {
    log,
    play: note('play'),
    pause: note('pause'),
    seek: async (position) => {
      log.push(`seek ${position}`);
    },
    skipToNext: note('next'),
    skipToPrevious: note('previous'),
    skipToQueueItem: async (index) => {
      log.push(`skip ${index}`);
    },
    click: async (button) => {
      log.push(`click ${button}`);
    },
  };
}

describe('loads', () => {
  it('fails a load that a newer one overtakes and completes the newer one', async () => {
    const player = adapter.createAudioPlayer();
    const first = player.setUrl(url(1), {});
    // Both outcomes are turned into a string right away. The rejection thus has a handler before
    // the second load causes it, and the test can look at it later.
    const firstOutcome = first.then(
      () => 'loaded',
      (error: Error) => error.message,
    );
    await settle();
    const second = player.setUrl(url(2), {});
    await settle();
    // One pair of reports is enough for two started loads: the first fails by being replaced, and
    // the pair completes the second.
    loadTrack();
    await second;
    expect(await firstOutcome).toBe('the source was replaced before it loaded');
    expect(fake.playingUrl).toBe(url(2));
    expect(player.processingState).toBe('ready');
  });

  it('ignores the state events of the replaced track until the new one reports loading', async () => {
    const player = adapter.createAudioPlayer();
    await playSong(player, adapter.createMediaSession(), 1);
    // A promise cannot be asked whether it is still pending, so this flag shows it.
    let loaded = false;
    const second = player.setUrl(url(2), {}).then(() => {
      loaded = true;
    });
    await settle();
    // The old track's last reports, still on their way when the new track was handed over.
    fake.emit(Event.PlaybackState, { state: State.Playing });
    // Taken for the new song, this report would make the player say completed for a song that has
    // not begun.
    fake.emit(Event.PlaybackState, { state: State.Ended });
    await settle();
    expect(loaded).toBe(false);
    expect(player.processingState).toBe('loading');
    loadTrack();
    await second;
    expect(loaded).toBe(true);
  });

  it('fails the load with the native error', async () => {
    const player = adapter.createAudioPlayer();
    const load = player.setUrl(url(1), {});
    await settle();
    fake.emit(Event.PlaybackState, { state: State.Loading });
    fake.emit(Event.PlaybackState, {
      state: State.Error,
      error: { code: 'android-io-bad-http-status', message: 'Response code: 403' },
    });
    // The error state rejects the pending load, and the native message ends up in the error's
    // text.
    await expect(load).rejects.toThrow('Response code: 403');
  });

  // The user agent is taken out of the headers and handed over in a field of its own. Without
  // headers the track still gets an empty object, and `toEqual` accepts a missing or undefined
  // `userAgent`.
  it.each([
    [
      'a QQ Music song',
      { Referer: 'https://y.qq.com/', 'User-Agent': 'Mozilla/5.0' },
      { headers: { Referer: 'https://y.qq.com/' }, userAgent: 'Mozilla/5.0' },
    ],
    ['a NetEase song', {}, { headers: {} }],
  ])('hands %s its own headers and user agent', async (_name, headers, expected) => {
    const player = adapter.createAudioPlayer();
    // No state report follows, so this load stays pending; awaiting it would hang the test.
    void player.setUrl(url(1), headers);
    await settle();
    const [, tracks] = fake.calls.find(([name]) => name === 'setQueue')!;
    expect(tracks).toEqual([{ url: url(1), ...expected }]);
  });
});

describe('the native queue', () => {
  it('holds the current song, its URL and its details over five song changes', async () => {
    const player = adapter.createAudioPlayer();
    const session = adapter.createMediaSession();
    // Each row holds the URL being played, the title in the native queue and the URL in `copy`.
    // Two rows are taken per song: after its details are set, and after its stream has loaded.
    const seen: [string | undefined, unknown, unknown][] = [];
    for (let n = 1; n <= 5; n += 1) {
      session.setMediaItem(item(n));
      // The notification switches before the stream is known: the old stream keeps playing.
      seen.push([fake.playingUrl, fake.items[0]?.title, fake.copy[0]?.url]);
      const loaded = player.setUrl(url(n), {});
      await settle();
      loadTrack();
      await loaded;
      seen.push([fake.playingUrl, fake.items[0]?.title, fake.copy[0]?.url]);
    }
    // The first row is empty because no track exists yet whose details could change. From song 2
    // on the title runs ahead of the stream: for n = 2 the rows are url(1) with 歌曲2, then url(2)
    // with 歌曲2.
    expect(seen).toEqual([
      [undefined, undefined, undefined],
      [url(1), '歌曲1', url(1)],
      ...[2, 3, 4, 5].flatMap((n) => [
        [url(n - 1), `歌曲${n}`, url(n - 1)],
        [url(n), `歌曲${n}`, url(n)],
      ]),
    ]);
    // A new song takes the old one's place; if it were appended, five entries would be left here.
    expect(fake.items).toHaveLength(1);
    expect(fake.items[0]).toMatchObject({ album: '专辑5', artist: '歌手5', duration: 200.005 });
  });

  it('resets the player once when the queue empties, and a new song waits for the reset', async () => {
    const player = adapter.createAudioPlayer();
    const session = adapter.createMediaSession();
    // Emptying a queue that holds nothing yet must not reach the player.
    session.setQueue([]);
    expect(fake.callNames()).not.toContain('reset');
    await playSong(player, session, 1);
    // The reset stays pending until `release` is called, which opens a window for the requests
    // below to overlap it.
    fake.holdReset = true;
    session.setQueue([]);
    session.setQueue([]);
    session.setMediaItem(undefined);
    const next = player.setUrl(url(2), {});
    await settle();
    expect(fake.callNames().filter((name) => name === 'reset')).toHaveLength(1);
    // The new song has been asked for, yet nothing was sent after the reset. Handed over now, it
    // could be wiped by the reset still running.
    expect(fake.callNames().at(-1)).toBe('reset');
    fake.heldReset!.release();
    await settle();
    expect(fake.callNames().at(-1)).toBe('setQueue');
    loadTrack();
    await next;
    expect(fake.playingUrl).toBe(url(2));
  });
});

describe('the service start', () => {
  it('hands the notification settings to setupPlayer and the controls to updateOptions', async () => {
    const handler = await adapter.startAudioService(() => 'handler', mediaSessionConfig);
    expect(handler).toBe('handler');
    // Comparing the whole filtered list also pins that the player is set up exactly once.
    const setup = fake.calls.filter(([name]) => name === 'setupPlayer');
    expect(setup).toEqual([
      [
        'setupPlayer',
        {
          androidAudioContentType: 'music',
          autoHandleInterruptions: true,
          autoUpdateMetadata: true,
          androidNotificationChannelId: 'com.kestrova.music.audio',
          androidNotificationChannelName: '鸣川播放控制',
          androidNotificationChannelDescription: '正在播放的音乐',
          androidShowNotificationBadge: false,
          androidNotificationIcon: 'drawable/ic_stat_music',
          androidStopForegroundOnPause: true,
        },
      ],
    ]);
    const [, options] = fake.calls.find(([name]) => name === 'updateOptions')!;
    expect(options).toEqual({
      capabilities: [9, 1, 4, 8, 6],
      notificationCapabilities: [9, 1, 4, 8, 6],
      forwardJumpInterval: 10,
      backwardJumpInterval: 10,
      progressUpdateEventInterval: 0.5,
      android: { appKilledPlaybackBehavior: 'continue-playback' },
    });
  });

  // Each row changes one setting of the working configuration, so the error must name that very
  // key.
  it.each([
    ['notificationColor', 0xff2e7bff],
    ['androidNotificationClickStartsActivity', false],
    ['androidNotificationOngoing', false],
    ['artDownscaleSize', { width: 200, height: 200 }],
    ['preloadArtwork', true],
    ['androidBrowsableRootExtras', { recent: true }],
  ])('refuses %s = %p, which the device cannot honour', async (key, value) => {
    const config = { ...mediaSessionConfig, [key]: value } as MediaSessionConfig;
    await expect(adapter.startAudioService(() => 'handler', config)).rejects.toThrow(
      `${key} cannot be`,
    );
    // The refusal comes before the native player is touched, so no half-configured service is left
    // behind.
    expect(fake.callNames()).not.toContain('setupPlayer');
  });

  it('resumes playback when a tap on the notification opens the app', async () => {
    await adapter.startAudioService(() => 'handler', mediaSessionConfig);
    const controls = controlsSpy();
    adapter.createMediaSession().attach(controls);
    // A link that is not the notification's must not start playback, so it adds nothing to the
    // log.
    linking.open('kestrova://somewhere');
    linking.open(adapter.notificationClickUrl);
    // The remote next button arrives as a headset click, not as `skipToNext`, hence "click next"
    // in the log.
    fake.emit(Event.RemoteNext);
    await settle();
    expect(controls.log).toEqual(['play', 'click next']);
  });
});

describe('the launch by a tap on the notification', () => {
  it('resumes at every start of the interface it opened, the first before the handler exists', async () => {
    linking.initialUrl = adapter.notificationClickUrl;
    // the first start: the interface asks before the service and the handler are up
    adapter.checkLaunchUrl();
    // Lets the lookup of the launch URL finish while no controls are attached; the resume request
    // has to be kept until `attach`.
    await settle();
    await adapter.startAudioService(() => 'handler', mediaSessionConfig);
    const controls = controlsSpy();
    adapter.createMediaSession().attach(controls);
    await settle();
    expect(controls.log).toEqual(['play']);

    // the activity was recreated in the running process: the interface starts again
    adapter.checkLaunchUrl();
    await settle();
    expect(controls.log).toEqual(['play', 'play']);

    // starts opened otherwise leave playback alone
    for (const url of [null, 'kestrova://somewhere']) {
      linking.initialUrl = url;
      adapter.checkLaunchUrl();
      await settle();
    }
    // a tap while the interface is up arrives once, not once per start
    linking.open(adapter.notificationClickUrl);
    await settle();
    // Two starts and one tap make three plays; the null and the unrelated URL added none.
    expect(controls.log).toEqual(['play', 'play', 'play']);
  });

  it('resumes nothing where the session is set not to, and survives a failing lookup', async () => {
    linking.initialUrl = adapter.notificationClickUrl;
    // The setting arrives with the service's configuration, so the service is started before the
    // launch URL is looked at.
    await adapter.startAudioService(() => 'handler', {
      ...mediaSessionConfig,
      androidResumeOnClick: false,
    });
    adapter.checkLaunchUrl();
    await settle();
    const controls = controlsSpy();
    adapter.createMediaSession().attach(controls);
    adapter.checkLaunchUrl();
    linking.open(adapter.notificationClickUrl);
    // The lookup can fail in two ways: here its promise rejects, below the call itself throws.
    linking.module.getInitialURL = () => Promise.reject(new Error('no activity'));
    adapter.checkLaunchUrl();
    linking.module.getInitialURL = () => {
      throw new Error('no activity');
    };
    // This catches a synchronous throw; the `settle` after it gives the rejected lookup time to
    // run its course.
    expect(() => adapter.checkLaunchUrl()).not.toThrow();
    await settle();
    expect(controls.log).toEqual([]);
  });
});
