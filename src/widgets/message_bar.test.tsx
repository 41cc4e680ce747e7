/*
 * Drives the message bar through its plain functions, with a mounted host to show the result and a
 * fake clock to step through its timing. The cases cover how long each kind of message stays,
 * which one replaces or waits for another, and the bar's colours and bottom margin. Calls that can
 * change a mounted host are wrapped in act, so its updates are applied before the next
 * expectation.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppTheme, darkPalette } from '../core/theme';
import {
  hideMessage,
  liftMessageBars,
  MessageBarHost,
  showMessage,
  showPlaybackMessage,
} from './message_bar';
import { ThemeScope } from './palette_context';

beforeEach(() => jest.useFakeTimers());
// The bar is hidden before the real clock returns, so the hiding still runs against the fake
// timers the test used.
afterEach(() => {
  act(() => hideMessage());
  jest.useRealTimers();
});

/**
 * Flattening merges a style list into one object, later entries winning, so a test can read the
 * final margin or colour directly.
 */
function barStyle() {
  return StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
}

describe('MessageBarHost', () => {
  it('shows a message from plain code for 2 seconds', () => {
    render(<MessageBarHost />);
    act(() => showMessage('已复制到剪贴板'));
    expect(screen.getByText('已复制到剪贴板')).toBeTruthy();
    // The two steps straddle the limit: still shown at 1999 ms, gone at 2000.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('已复制到剪贴板')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已复制到剪贴板')).toBeNull();
  });

  it('keeps playback notices for 3 seconds', () => {
    render(<MessageBarHost />);
    act(() => showPlaybackMessage('播放失败：网络错误'));
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('播放失败：网络错误')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('播放失败：网络错误')).toBeNull();
  });

  // The second message arrives at 1500 ms. The first one's timer would have run out at 2000, yet
  // the second is still there at 2500 and leaves at 3500.
  it('replaces the message on screen at once, and the replacement gets its full time', () => {
    render(<MessageBarHost />);
    act(() => showMessage('第一条'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showMessage('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    // the first message's timer must not end the second one early
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('第二条')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  // Two notices arrive at 20 ms while the first is showing. It holds until 1500 ms, then the later
  // of the two takes over and the middle one is never shown. The full 3 seconds count from that
  // moment, so the bar empties at 4500.
  it('keeps a message 1.5 s before a playback notice replaces it; the newest of a burst follows', () => {
    const skipped = '《海盐汽水与你》拿不到播放地址，已跳过（无版权 / 需要会员，或该平台需登录）';
    const switched = '《借来的晴天》已从QQ音乐换源播放';
    render(<MessageBarHost />);
    act(() => showPlaybackMessage(skipped));
    act(() => jest.advanceTimersByTime(20));
    act(() => showPlaybackMessage('《橘子味的黄昏》已从QQ音乐换源播放'));
    act(() => showPlaybackMessage(switched));
    act(() => jest.advanceTimersByTime(1479));
    expect(screen.getByText(skipped)).toBeTruthy();
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(skipped)).toBeNull();
    expect(screen.getByText(switched)).toBeTruthy();
    expect(screen.queryByText('《橘子味的黄昏》已从QQ音乐换源播放')).toBeNull();
    // the one that waited gets its own full time once shown
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText(switched)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // The second notice, sent at 500 ms, would be due at 1500. The screen's own message at 1000
  // restarts the hold, which moves the notice to 2500.
  it("shows a screen's own message at once; a waiting notice follows it 1.5 s later", () => {
    render(<MessageBarHost />);
    act(() => showPlaybackMessage('播放失败：第一首'));
    act(() => jest.advanceTimersByTime(500));
    act(() => showPlaybackMessage('播放失败：第二首'));
    act(() => jest.advanceTimersByTime(500));
    act(() => showMessage('已添加到播放队列'));
    expect(screen.getByText('已添加到播放队列')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1499));
    expect(screen.getByText('已添加到播放队列')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('播放失败：第二首')).toBeTruthy();
  });

  it('drops a waiting notice when the bar is hidden', () => {
    render(<MessageBarHost />);
    act(() => showPlaybackMessage('第一条'));
    act(() => showPlaybackMessage('第二条'));
    act(() => hideMessage());
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  // A message sent with no host is dropped, not kept: a host mounted afterwards starts empty.
  it('does nothing while no host is mounted', () => {
    expect(() => showMessage('无处显示')).not.toThrow();
    render(<MessageBarHost />);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('uses the theme colours', () => {
    render(
      <ThemeScope theme={AppTheme.light}>
        <MessageBarHost />
      </ThemeScope>,
    );
    act(() => showMessage('已登录'));
    expect(barStyle()).toMatchObject({ backgroundColor: '#26262F', borderRadius: 12 });
    // The first tree goes before the second is rendered, leaving a single bar to find. The second
    // has no theme scope around it and gets the dark palette.
    screen.unmount();
    render(<MessageBarHost />);
    act(() => showMessage('已登录'));
    expect(barStyle().backgroundColor).toBe(darkPalette.cardRaised);
  });

  // The margin is a sum: inset 48 plus a gap of 10 gives 58, a lift of 78 makes it 136, and
  // releasing the lift brings back 58.
  it('sits above the bottom inset and any lift', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 24, left: 0, right: 0, bottom: 48 }}>
        <MessageBarHost />
      </SafeAreaInsetsContext.Provider>,
    );
    act(() => showMessage('已添加到队列'));
    expect(barStyle().marginBottom).toBe(48 + 10);
    // Starts as an empty function because the real one is assigned inside the act callback, where
    // the compiler cannot see that it has run.
    let release = () => {};
    act(() => {
      release = liftMessageBars(78);
    });
    expect(barStyle().marginBottom).toBe(48 + 78 + 10);
    act(() => release());
    expect(barStyle().marginBottom).toBe(48 + 10);
  });
});
