import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text } from 'react-native';

import { Profiler, type ReactNode } from 'react';

import { testServices } from '../test/app_services';
import { makeBrowsingRig, settle as settleRig, song } from '../test/browsing_rig';
import { makeRig, songs } from '../test/playback_rig';
import { KestrovaApp } from './app';
import { playFailedNotice } from './audio/handler_notices';
import { HandlerHolder } from './audio/handler_holder';
import { startPlayback } from './audio/play_commands';
import { RuntimeNotes } from './core/runtime_notes';
import type { ThemeMode } from './core/session';
import { DiscoverPage } from './features/discover/discover_page';
import type { AppServices } from './features/shared/app_services';
import { darkPalette, lightPalette } from './core/theme';
import { showMessage } from './widgets/message_bar';
import { popPage, pushPage } from './widgets/navigation';
import { usePalette, usePaletteForMode } from './widgets/palette_context';

// The mockDevice's colour scheme, under the test's control.
const mockDevice = {
  scheme: 'light' as 'light' | 'dark',
  listeners: new Set<() => void>(),
  set(scheme: 'light' | 'dark') {
    this.scheme = scheme;
    this.listeners.forEach((listener) => listener());
  },
};

// Counts the frame's renders: it reads the palette of the session's theme mode on each.
jest.mock('./widgets/palette_context', () => {
  const actual = jest.requireActual<typeof import('./widgets/palette_context')>(
    './widgets/palette_context',
  );
  return { ...actual, usePaletteForMode: jest.fn(actual.usePaletteForMode) };
});

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: function useColorScheme() {
    const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
    return useSyncExternalStore(
      (listener: () => void) => {
        mockDevice.listeners.add(listener);
        return () => void mockDevice.listeners.delete(listener);
      },
      () => mockDevice.scheme,
    );
  },
}));

function PaletteProbe() {
  const palette = usePalette();
  return (
    <Text testID="probe">
      {palette.isDark ? 'dark' : 'light'} {palette.background}
    </Text>
  );
}

function probe(): { dark: boolean; background: string } {
  const [mode, background] = String(
    ([] as unknown[]).concat(screen.getByTestId('probe').props.children).join(''),
  ).split(' ');
  return { dark: mode === 'dark', background };
}

const pages = [<PaletteProbe key="0" />, <Text key="1">我的</Text>, <Text key="2">设置</Text>];

let services: AppServices;

async function setMode(mode: ThemeMode) {
  await act(async () => services.session.setThemeMode(mode));
}

beforeEach(() => {
  services = testServices();
  jest.useFakeTimers();
});
afterEach(async () => {
  await setMode('light');
  act(() => mockDevice.set('light'));
  jest.useRealTimers();
});

function renderApp() {
  return render(<KestrovaApp services={services} root={{ pages }} />);
}

function settle() {
  act(() => jest.advanceTimersByTime(250));
}

describe('KestrovaApp', () => {
  it('shows the root page with its tabs', () => {
    renderApp();
    expect(screen.getByRole('tab', { name: '发现', selected: true })).toBeTruthy();
    expect(probe()).toEqual({ dark: false, background: lightPalette.background });
  });

  it('follows the mockDevice in the system mode while the app runs', async () => {
    renderApp();
    await setMode('system');
    settle();
    expect(probe().dark).toBe(false);
    act(() => mockDevice.set('dark'));
    settle();
    expect(probe()).toEqual({ dark: true, background: darkPalette.background });
    act(() => mockDevice.set('light'));
    settle();
    expect(probe().dark).toBe(false);
  });

  it('ignores the mockDevice outside the system mode', async () => {
    renderApp();
    await setMode('dark');
    settle();
    act(() => mockDevice.set('light'));
    settle();
    expect(probe().dark).toBe(true);
  });

  it('blends the themes over 200 ms and flips to dark half way', async () => {
    renderApp();
    await setMode('dark');
    act(() => jest.advanceTimersByTime(60));
    const early = probe();
    expect(early.dark).toBe(false);
    expect([lightPalette.background, darkPalette.background]).not.toContain(early.background);
    act(() => jest.advanceTimersByTime(80));
    const late = probe();
    expect(late.dark).toBe(true);
    expect(late.background).not.toBe(darkPalette.background);
    act(() => jest.advanceTimersByTime(80));
    expect(probe()).toEqual({ dark: true, background: darkPalette.background });
  });

  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)(
    'gives the system bars %s-theme icons of the other brightness',
    async (mode, icons) => {
      renderApp();
      await setMode(mode);
      settle();
      expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(icons);
      expect(screen.UNSAFE_getByType(NavigationBar).props.style).toBe(icons);
    },
  );

  it('stops listening to the session when it goes away', async () => {
    const remove = jest.fn();
    const subscribe = services.session.subscribe.bind(services.session);
    const spy = jest.spyOn(services.session, 'subscribe').mockImplementation((listener) => {
      const unsubscribe = subscribe(listener);
      return () => {
        remove();
        unsubscribe();
      };
    });
    try {
      renderApp().unmount();
      // The theme's listener and the query cache's login follower, each removed once.
      expect(spy.mock.calls.length).toBeGreaterThan(0);
      expect(remove).toHaveBeenCalledTimes(spy.mock.calls.length);
    } finally {
      spy.mockRestore();
    }
  });

  it('pushes pages over the root page and closes them again', () => {
    renderApp();
    act(() => {
      expect(pushPage(() => <Text>歌单详情</Text>)).toBe(true);
    });
    settle();
    expect(screen.getByText('歌单详情')).toBeTruthy();
    act(() => popPage());
    settle();
    expect(screen.queryByText('歌单详情')).toBeNull();
    expect(screen.getByRole('tab', { name: '发现' })).toBeTruthy();
  });

  it('lifts message bars above the floating bar only while the root page is on top', () => {
    renderApp();
    fireEvent(screen.getByTestId('floating-bar-slot'), 'layout', {
      nativeEvent: { layout: { x: 12, y: 500, width: 296, height: 66 } },
    });
    const margin = () =>
      StyleSheet.flatten(screen.getByTestId('message-bar').props.style).marginBottom;
    act(() => showMessage('已收藏'));
    expect(margin()).toBe(66 + 12 + 10);
    act(() => {
      pushPage(() => <Text>歌单详情</Text>);
    });
    settle();
    act(() => showMessage('已收藏'));
    expect(margin()).toBe(10);
    act(() => popPage());
    settle();
    act(() => showMessage('已收藏'));
    expect(margin()).toBe(66 + 12 + 10);
  });
});

describe('KestrovaApp and the playback holder', () => {
  it('shows the notices of the engine as 3-second bars once the first play has started it', async () => {
    const rig = makeRig();
    const holder = new HandlerHolder({ start: async () => rig.handler, notes: new RuntimeNotes() });
    render(<KestrovaApp services={testServices({ holder })} root={{ pages }} />);
    const appListeners = () => rig.handler.messages.listenerCount - 1; // the rig listens too
    expect(appListeners()).toBe(0);
    expect(screen.queryByTestId('mini-player')).toBeNull();

    const broken = new Error('解码器无法打开');
    rig.player.loadOutcome = (url) => (url.endsWith('/s0.mp3') ? broken : 'ready');
    await act(async () => {
      const handler = await holder.obtainHandler();
      await handler.playSongs(songs(2), 0);
    });
    expect(appListeners()).toBe(1);
    expect(screen.getByText(playFailedNotice(broken))).toBeTruthy();
    // the failed song was skipped, and the mini player shows the one after it
    expect(screen.getByLabelText('正在播放：歌s1')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText(playFailedNotice(broken))).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(playFailedNotice(broken))).toBeNull();
  });

  it('shows the root page with a holder that has not started, whose handler would throw', () => {
    const holder = new HandlerHolder({
      start: () => new Promise(() => {}),
      notes: new RuntimeNotes(),
    });
    expect(() => holder.handler).toThrow('播放服务尚未初始化');
    render(<KestrovaApp services={testServices({ holder })} root={{ pages }} />);
    expect(screen.getByTestId('root-page')).toBeTruthy();
    expect(screen.queryByTestId('mini-player')).toBeNull();
  });
});

describe('what a change of the session re-renders', () => {
  it('starts a song without re-rendering the frame or the tabs; a theme change re-renders the frame', async () => {
    const rig = await makeBrowsingRig();
    services = rig.services;
    const tabRenders = jest.fn();
    const counted = (key: string, page: ReactNode) => (
      <Profiler key={key} id={key} onRender={tabRenders}>
        {page}
      </Profiler>
    );
    render(
      <KestrovaApp
        services={rig.services}
        root={{
          pages: [
            counted('discover', <DiscoverPage />),
            counted('mine', <Text>我的</Text>),
            counted('settings', <Text>设置</Text>),
          ],
        }}
      />,
    );
    await settleRig();
    const frameRenders = jest.mocked(usePaletteForMode);
    frameRenders.mockClear();
    tabRenders.mockClear();

    const caller = { isShown: () => true, showMessage: () => {} };
    await act(async () => {
      await startPlayback(caller, [song('1'), song('2')], 0, rig.services);
    });
    await settleRig();
    expect(rig.session.recent.map((entry) => entry.id)).toEqual(['1']);
    expect(frameRenders).not.toHaveBeenCalled();
    expect(tabRenders).not.toHaveBeenCalled();

    await setMode('dark');
    expect(frameRenders).toHaveBeenCalled();
  });
});
