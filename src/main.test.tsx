/*
 * Runs the app's start from the outside: `main` with injected platform services, then `Bootstrap`
 * with startup steps the tests can hold back, and the frame that follows. `composed` supplies
 * steps that finish at once, so a test replaces them only when the startup itself matters.
 * Playback runs on a fake track player or a test rig. `RuntimeInfo` is shared by the process and
 * collects notes, so it is reset before each test; the exact note lists compared below rely on
 * that.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text, View } from 'react-native';

import { testServices } from '../test/app_services';
import { makeRig, resolverWithout, songs } from '../test/playback_rig';
import { noUrlNotice } from './audio/audio_handler';
import { HandlerHolderState, mediaSessionConfig, startPlayback } from './audio/handler_holder';
import type { ComposedApp } from './composition';
import { RuntimeInfo } from './core/runtime_info';
import type { StartupTasks } from './core/startup';
import { Bootstrap, main, type EntryPointServices } from './main';
import type { MediaSessionControls } from './platform/audio_platform';
import {
  createMediaSession,
  notificationClickUrl,
  startAudioService,
} from './platform/audio_platform.native';
import { RenderGuard } from './widgets/fatal_screen';

// The phone's media session runs over the scripted track player.
jest.mock('react-native-track-player', () => {
  // Jest moves this mock above the imports, so the factory loads the fakes itself instead of using
  // an imported name.
  const fakes = jest.requireActual('../test/fake_track_player');
  // `__esModule` makes a default import receive the fake player's module, while the spread
  // supplies the named exports.
  return { __esModule: true, ...fakes, default: new fakes.FakeTrackPlayer().module };
});

/**
 * A promise the test settles by hand. The executor runs at once, so `resolve` is already assigned
 * when the function returns, which is what the `!` asserts.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => RuntimeInfo.reset());

/** The app's objects for a test; its own steps replace the composed ones. */
function composed(services = testServices()): ComposedApp {
  return {
    services,
    tasks: {
      loadSession: async () => {},
      prepareClients: async () => {},
      restoreLogins: async () => {},
    },
  };
}

describe('Bootstrap', () => {
  it('shows each startup status on the splash, then the application frame', async () => {
    const load = deferred();
    const prepare = deferred();
    const tasks: StartupTasks = {
      loadSession: () => load.promise,
      prepareClients: () => prepare.promise,
      restoreLogins: async () => {},
    };
    render(<Bootstrap app={composed()} tasks={tasks} />);
    expect(screen.getAllByText('鸣川').length).toBeGreaterThan(0);
    expect(screen.getByText('Kestrova')).toBeTruthy();
    expect(screen.getByText('正在读取本地数据…')).toBeTruthy();

    // Settling one step inside `act` lets the next status render before it is checked; `prepare`
    // is still open, so the splash stays.
    await act(async () => load.resolve());
    expect(screen.getByText('正在准备接口…')).toBeTruthy();

    await act(async () => prepare.resolve());
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('gives up waiting after six seconds', async () => {
    jest.useFakeTimers();
    try {
      const never = new Promise<void>(() => {});
      render(
        <Bootstrap
          app={composed()}
          tasks={{
            loadSession: () => never,
            prepareClients: async () => {},
            restoreLogins: async () => {},
          }}
        />,
      );
      // The two advances stop just short of the limit and then reach it: 5900 ms still shows the
      // splash, 5900 + 100 = 6000 ms ends it although `loadSession` never settles.
      await act(async () => jest.advanceTimersByTime(5900));
      expect(screen.getByTestId('splash')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(100));
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(RuntimeInfo.notes).toEqual(['启动流程超过 6 秒，强制进入主界面']);
    } finally {
      // Runs even when a check fails, because later tests wait on a real `setTimeout`.
      jest.useRealTimers();
    }
  });
});

describe('the launch from the notification', () => {
  it('resumes playback at every start of the interface, a recreated activity included', async () => {
    const launchUrl = jest.mocked(Linking.getInitialURL);
    // Earlier tests also mount `Bootstrap`, so the calls are cleared for the count of two at the
    // end to cover this test alone.
    launchUrl.mockClear();
    launchUrl
      .mockResolvedValueOnce(notificationClickUrl)
      .mockResolvedValueOnce(notificationClickUrl);
    await startAudioService(() => 'handler', mediaSessionConfig);
    const requests: string[] = [];
    // Each control records its name, so the lists below show both which control was used and how
    // often. `void` drops the number that `push` returns.
    const note = (name: string) => async () => void requests.push(name);
    const controls: MediaSessionControls = {
      play: note('play'),
      pause: note('pause'),
      seek: note('seek'),
      skipToNext: note('next'),
      skipToPrevious: note('previous'),
      skipToQueueItem: note('skip'),
      click: note('click'),
    };
    createMediaSession().attach(controls);

    const first = render(<Bootstrap app={composed()} />);
    // An empty async `act` gives the promises started by mounting time to settle before the
    // requests are read.
    await act(async () => {});
    expect(requests).toEqual(['play']);
    // The activity goes (the back button) and a tap on the notification brings a new
    // one in the same process: the interface mounts again with that launch URL.
    first.unmount();
    render(<Bootstrap app={composed()} />);
    await act(async () => {});
    expect(requests).toEqual(['play', 'play']);
    expect(launchUrl).toHaveBeenCalledTimes(2);
  });
});

describe('the frame after startup', () => {
  it("plays through the app's holder: its notices and the mini player appear", async () => {
    const list = songs(2);
    // The first song has no playable address. Starting at index 0 therefore has to produce a
    // notice for s0 and move on to s1, which the last two checks look for.
    const rig = makeRig(resolverWithout(list[0]));
    const services = testServices({
      holder: new HandlerHolderState({ start: async () => rig.handler }),
    });
    render(<Bootstrap app={composed(services)} />);
    await act(async () => {});
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.queryByTestId('mini-player')).toBeNull();

    // This caller discards its messages, so the notice found on screen must have come through the
    // app's own holder.
    const caller = { isShown: () => true, showMessage: () => {} };
    await act(async () => {
      await startPlayback(caller, list, 0, services);
    });
    expect(screen.getByText(noUrlNotice('歌s0'))).toBeTruthy();
    expect(screen.getByLabelText('正在播放：歌s1')).toBeTruthy();
  });
});

describe('RenderGuard', () => {
  function Broken(): never {
    throw new TypeError('cover is undefined');
  }

  it('replaces only the view that failed, with the error and its stack', () => {
    // React reports a render error to the console even when a boundary catches it; this keeps the
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <View>
        <RenderGuard>
          <Broken />
        </RenderGuard>
        <RenderGuard>
          <Text>队列仍在</Text>
        </RenderGuard>
      </View>,
    );
    expect(screen.getByText('界面渲染出错')).toBeTruthy();
    const detail = screen.getByText(/cover is undefined/);
    // The detail is the error's name and message, a blank line, then the stack. The `s` flag lets
    // `.` cross line breaks to reach the `at Broken` frame.
    expect(detail.props.children).toMatch(/^TypeError: cover is undefined\n\n.*at Broken/s);
    expect(screen.getByText('队列仍在')).toBeTruthy();
  });
});

describe('main', () => {
  // `roots` collects what `main` registers instead of mounting it. The overrides are spread last,
  // so a test can make a single service fail and keep the harmless rest.
  function services(overrides: Partial<EntryPointServices> = {}) {
    const roots: ComponentType[] = [];
    const value: EntryPointServices = {
      registerRoot: (component) => roots.push(component),
      setImageCacheLimits: async () => {},
      installUncaughtErrorHooks: () => {},
      ...overrides,
    };
    return { roots, value };
  }

  it('installs the hooks and starts with the startup screen', async () => {
    let handler: ((error: unknown) => void) | undefined;
    // Captures the handler instead of installing it, so the test can raise an uncaught error
    // itself.
    const { roots, value } = services({ installUncaughtErrorHooks: (h) => (handler = h) });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    main(value);
    expect(roots).toHaveLength(1);
    handler!(new Error('late failure'));
    // The same failure is reported twice: as a one-line note, and as a console line that goes on
    // after a line break.
    expect(RuntimeInfo.notes).toEqual(['未捕获异常：Error: late failure']);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^未捕获异常: Error: late failure\n/),
    );
  });

  it('notes image cache limits that cannot be set and goes on', async () => {
    const { roots, value } = services({
      setImageCacheLimits: async () => Promise.reject(new Error('no image module')),
    });
    main(value);
    // `main` does not wait for the cache limits, so the rejection is noted later; a timer turn
    // lets the pending promise callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(roots).toHaveLength(1);
    expect(RuntimeInfo.notes).toEqual(['设置图片缓存上限失败：Error: no image module']);
  });

  it('shows the startup failure screen when the entry point throws', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { roots, value } = services({
      installUncaughtErrorHooks: () => {
        throw new Error('hooks unavailable');
      },
    });
    main(value);
    expect(RuntimeInfo.notes).toEqual(['启动严重失败：Error: hooks unavailable']);
    // A length of one means the failure screen is the sole root: the hooks threw before the normal
    // one was registered.
    expect(roots).toHaveLength(1);
    const Fallback = roots[0];
    render(<Fallback />);
    expect(screen.getByText('启动失败')).toBeTruthy();
    expect(screen.getByText('Error: hooks unavailable')).toBeTruthy();
  });
});
