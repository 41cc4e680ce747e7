import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Broadcast } from '../../core/streams';
import { AppTheme, darkPalette, lightPalette, withOpacity } from '../../core/theme';
import { hideMessage, MessageBarHost } from '../../widgets/message_bar';
import { ThemeScope } from '../../widgets/palette_context';
import { bindAudioErrors, type PlaybackHolder, RootPage } from './root_page';

/** A holder whose engine starts when the test says so, as the real one does at first play. */
class FakeHolder implements PlaybackHolder {
  private readonly listeners = new Set<() => void>();
  readonly messages = new Broadcast<string>();
  handler?: { messages: Broadcast<string> };
  readonly notifier = {
    addListener: (listener: () => void) => {
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };

  startEngine(): void {
    this.handler = { messages: this.messages };
    [...this.listeners].forEach((listener) => listener());
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

function pages() {
  return [
    <TextInput key="0" testID="search" placeholder="搜索" />,
    <Text key="1">我的音乐</Text>,
    <Text key="2">设置列表</Text>,
  ];
}

afterEach(() => {
  act(() => hideMessage());
});

describe('RootPage tabs', () => {
  it('starts on the discover tab with the selected state reported to accessibility', () => {
    render(<RootPage pages={pages()} />);
    expect(screen.getByRole('tab', { name: '发现', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '我的', selected: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '设置', selected: false })).toBeTruthy();
  });

  it('moves the selected state with a tap, also when tapping the open tab again', () => {
    render(<RootPage pages={pages()} />);
    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    expect(screen.getByRole('tab', { name: '设置', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '发现', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    expect(screen.getByRole('tab', { name: '设置', selected: true })).toBeTruthy();
  });

  it('shows only the selected page and keeps the others with their state', () => {
    render(<RootPage pages={pages()} />);
    fireEvent.changeText(screen.getByTestId('search'), '周杰伦');

    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    expect(screen.getByText('设置列表')).toBeTruthy();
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
      <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom: 48 }}>
        <RootPage pages={pages()} />
      </SafeAreaInsetsContext.Provider>,
    );
    const position = StyleSheet.flatten(screen.getByTestId('floating-bar-slot').props.style);
    expect(position).toMatchObject({ position: 'absolute', left: 12, right: 12, bottom: 60 });
  });

  it.each([
    ['dark', AppTheme.dark, withOpacity(darkPalette.surface, 0.74)],
    ['light', AppTheme.light, withOpacity(lightPalette.surface, 0.82)],
  ])('fills the floating bar with the translucent surface in the %s theme', (_, theme, fill) => {
    render(
      <ThemeScope theme={theme}>
        <RootPage pages={pages()} />
      </ThemeScope>,
    );
    const style = StyleSheet.flatten(screen.getByTestId('floating-bar-fill').props.style);
    expect(style.backgroundColor).toBe(fill);
  });
});

describe('playback notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderRoot(holder: FakeHolder) {
    return render(
      <>
        <RootPage holder={holder} pages={pages()} />
        <MessageBarHost />
      </>,
    );
  }

  it('subscribes only once the engine exists, and then shows its notices for 3 seconds', () => {
    const holder = new FakeHolder();
    renderRoot(holder);
    expect(holder.listenerCount).toBe(1);
    expect(holder.messages.listenerCount).toBe(0);

    act(() => holder.startEngine());
    expect(holder.messages.listenerCount).toBe(1);
    // a second change of the holder does not subscribe twice
    act(() => holder.startEngine());
    expect(holder.messages.listenerCount).toBe(1);

    fireEvent.press(screen.getByRole('tab', { name: '设置' }));
    act(() => holder.messages.emit('《晴天》拿不到播放地址，已跳过'));
    expect(screen.getByText('《晴天》拿不到播放地址，已跳过')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('《晴天》拿不到播放地址，已跳过')).toBeNull();
  });

  it('binds at once to an engine that already exists', () => {
    const holder = new FakeHolder();
    holder.startEngine();
    renderRoot(holder);
    expect(holder.messages.listenerCount).toBe(1);
  });

  it('shows the first of two quick notices for 1.5 s, then the second', () => {
    const holder = new FakeHolder();
    holder.startEngine();
    renderRoot(holder);
    act(() => {
      holder.messages.emit('播放失败：第一首');
      holder.messages.emit('播放失败：第二首');
    });
    expect(screen.getByText('播放失败：第一首')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('播放失败：第二首')).toBeTruthy();
    expect(screen.queryByText('播放失败：第一首')).toBeNull();
  });

  it('lets go of the holder and the feed when the page goes away', () => {
    const holder = new FakeHolder();
    holder.startEngine();
    renderRoot(holder).unmount();
    expect(holder.messages.listenerCount).toBe(0);
    expect(holder.listenerCount).toBe(0);
  });
});

describe('bindAudioErrors', () => {
  it('shows nothing after it was stopped, even for an engine started later', () => {
    const holder = new FakeHolder();
    const shown: string[] = [];
    const stop = bindAudioErrors(holder, (text) => shown.push(text));
    stop();
    holder.startEngine();
    holder.messages.emit('播放失败：太晚了');
    expect(shown).toEqual([]);
    expect(holder.messages.listenerCount).toBe(0);
  });
});
