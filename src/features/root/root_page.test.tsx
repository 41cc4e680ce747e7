import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ReactNode } from 'react';
import type { MusicAudioHandler } from '../../audio/audio_handler';
import { HandlerHolder } from '../../audio/handler_holder';
import { RuntimeNotes } from '../../core/runtime_notes';
import { AppTheme, darkPalette, lightPalette, withOpacity } from '../../core/theme';
import { Events } from '../../platform/observable';
import { hideMessage, MessageBarHost } from '../../widgets/message_bar';
import { ThemeScope } from '../../widgets/palette_context';
import { testServices, withServices } from '../../../test/app_services';
import { RootPage } from './root_page';

/**
 * A real holder whose engine starts when the test says so, as it does at the first play;
 * the engine is a stand-in that has only the notices this page reads.
 */
function engineHolder() {
  const messages = new Events<string>();
  const engine = { messages } as unknown as MusicAudioHandler;
  // Each start resolves to the same engine object, so the `messages` a test emits on is the very
  // feed the page subscribes to.
  const holder = new HandlerHolder({ start: async () => engine, notes: new RuntimeNotes() });
  // The async act lets the updates caused by the start settle before the caller goes on to its
  // assertions.
  const startEngine = () =>
    act(async () => {
      await holder.obtainHandler();
    });
  return { holder, messages, startEngine };
}

/** `children` under app services with `holder` (one that never starts by default). */
function withHolder(children: ReactNode, holder?: HandlerHolder) {
  // Without a holder the key is left out altogether, not passed as undefined, so that an undefined
  // value cannot take the place of the default.
  return withServices(testServices(holder === undefined ? {} : { holder }), children);
}

/**
 * The search field comes first because the first tab is open at the start. It is uncontrolled, so
 * typed text lives in the mounted input alone and would be lost by a remount.
 */
function pages() {
  return [
    <TextInput key="0" testID="search" placeholder="搜索" />,
    <Text key="1">我的音乐</Text>,
    <Text key="2">设置列表</Text>,
  ];
}

afterEach(() => {
  // The message is cleared through a module function, not through the rendered tree, so one left
  // showing by a test does not carry over into the next.
  act(() => hideMessage());
});

describe('RootPage tabs', () => {
  it('starts on the discover tab with the selected state reported to accessibility', () => {
    render(withHolder(<RootPage pages={pages()} />));
    expect(screen.getByRole('tab', { name: '发现', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我的', selected: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '设置', selected: false })).toBeTruthy();
  });

  it('moves the selected state with a tap, also when tapping the open tab again', () => {
    render(withHolder(<RootPage pages={pages()} />));
    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    expect(screen.getByRole('tab', { name: '设置', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '发现', selected: false })).toBeTruthy();
    // A second press sets the same index again; the tab must stay selected, not toggle off.
    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    expect(screen.getByRole('tab', { name: '设置', selected: true })).toBeTruthy();
  });

  it('shows only the selected page and keeps the others with their state', () => {
    render(withHolder(<RootPage pages={pages()} />));
    fireEvent.changeText(screen.getByTestId('search'), '周杰伦');

    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    expect(screen.getByText('设置列表')).toBeTruthy();
    // The unselected slot is marked hidden from accessibility, and default queries skip such
    // elements, so null here means hidden and not unmounted. The next query includes hidden
    // elements to get hold of the input that is still mounted.
    expect(screen.queryByTestId('search')).toBeNull();
    const hidden = screen.getByTestId('search', { includeHiddenElements: true });

    fireEvent.press(screen.getByRole('tab', { name: '发现' }));
    expect(screen.queryByText('设置列表')).toBeNull();
    // the same input instance, never rebuilt: its text is still there
    expect(screen.getByTestId('search')).toBe(hidden);
    expect(screen.getByDisplayValue('周杰伦')).toBeTruthy();
  });

  it('sets the floating bar 12 points above a large bottom inset', () => {
    render(
      withHolder(
        <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom: 48 }}>
          <RootPage pages={pages()} />
        </SafeAreaInsetsContext.Provider>,
      ),
    );
    // The inset of 48 plus the margin of 12 gives the bottom of 60; the style is an array, so it
    // is flattened before it is compared.
    const position = StyleSheet.flatten(screen.getByTestId('floating-bar-slot').props.style);
    expect(position).toMatchObject({ position: 'absolute', left: 12, right: 12, bottom: 60 });
  });

  // Each row pairs a theme with its own surface colour and opacity, 0.74 for dark and 0.82 for
  // light, so mixing up either value between the themes fails a row.
  it.each([
    ['dark', AppTheme.dark, withOpacity(darkPalette.surface, 0.74)],
    ['light', AppTheme.light, withOpacity(lightPalette.surface, 0.82)],
  ])('fills the floating bar with the translucent surface in the %s theme', (_, theme, fill) => {
    render(
      withHolder(
        <ThemeScope theme={theme}>
          <RootPage pages={pages()} />
        </ThemeScope>,
      ),
    );
    const style = StyleSheet.flatten(screen.getByTestId('floating-bar-fill').props.style);
    expect(style.backgroundColor).toBe(fill);
  });
});

describe('playback notices', () => {
  // Message durations are timers; with fake ones a test steps through 1.5 or 3 seconds without
  // waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderRoot(holder: HandlerHolder) {
    return render(
      withHolder(
        <>
          <RootPage pages={pages()} />
          <MessageBarHost />
        </>,
        holder,
      ),
    );
  }

  it('subscribes only once the engine exists, and then shows its notices for 3 seconds', async () => {
    const { holder, messages, startEngine } = engineHolder();
    renderRoot(holder);
    // Before the first start the page listens to the holder alone, as there is no feed to follow
    // yet.
    expect(holder.current.listenerCount).toBe(1);
    expect(messages.listenerCount).toBe(0);

    await startEngine();
    expect(messages.listenerCount).toBe(1);
    // asking for the engine again does not subscribe twice
    await startEngine();
    expect(messages.listenerCount).toBe(1);

    // The notice is sent with another tab open, to show that hearing it does not depend on the
    // selected page.
    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    act(() => messages.emit('《晴天》拿不到播放地址，已跳过'));
    expect(screen.getByText('《晴天》拿不到播放地址，已跳过')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('《晴天》拿不到播放地址，已跳过')).toBeNull();
  });

  it('hears a notice the engine sends as soon as it has started, before any render', async () => {
    const { holder, messages } = engineHolder();
    renderRoot(holder);
    // Start and notice share one act, so no render comes between them. A subscription made in an
    // effect after a render would miss this notice.
    await act(async () => {
      await holder.obtainHandler();
      messages.emit('《晴天》拿不到播放地址，已跳过');
    });
    expect(screen.getByText('《晴天》拿不到播放地址，已跳过')).toBeTruthy();
  });

  it('binds at once to an engine that already exists', async () => {
    const { holder, messages } = engineHolder();
    // The engine is there before the page mounts, so no change of the holder will announce it; the
    // page has to take up the current value when it subscribes.
    await holder.obtainHandler();
    renderRoot(holder);
    expect(messages.listenerCount).toBe(1);
  });

  it('shows the first of two quick notices for 1.5 s, then the second', async () => {
    const { holder, messages } = engineHolder();
    await holder.obtainHandler();
    renderRoot(holder);
    // Both arrive before any time passes. The second waits while the first is cut to 1.5 seconds,
    // half of what a lone notice gets.
    act(() => {
      messages.emit('播放失败：第一首');
      messages.emit('播放失败：第二首');
    });
    expect(screen.getByText('播放失败：第一首')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('播放失败：第二首')).toBeTruthy();
    expect(screen.queryByText('播放失败：第一首')).toBeNull();
  });

  it('lets go of the holder and the feed when the page goes away', async () => {
    const { holder, messages } = engineHolder();
    await holder.obtainHandler();
    // Unmounting runs the effect's cleanup, which must release both levels: the holder's current
    // value and the feed reached through it.
    renderRoot(holder).unmount();
    expect(messages.listenerCount).toBe(0);
    expect(holder.current.listenerCount).toBe(0);
  });

  it('shows nothing of an engine that starts after the page went away', async () => {
    const { holder, messages } = engineHolder();
    renderRoot(holder).unmount();
    await holder.obtainHandler();
    // The counts are read after the late start and the notice, so a subscription revived by either
    // would show up here.
    messages.emit('播放失败：太晚了');
    expect(messages.listenerCount).toBe(0);
    expect(holder.current.listenerCount).toBe(0);
  });
});
