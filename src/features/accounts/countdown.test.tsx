/*
 * Drives the countdown hook with fake timers, so seconds pass only when a test advances them, and
 * counts pending timers to show that no ticker is left running or doubled.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from './countdown';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in `act` so that the state changes made by the timers are applied before the test reads
 * the result.
 */
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('useCountdown', () => {
  it('steps down once a second from the full count and stops at 0', () => {
    const { result } = renderHook(() => useCountdown(3));
    expect(result.current.remaining).toBe(0);
    act(() => result.current.start());
    const seen = [result.current.remaining];
    for (let i = 0; i < 4; i++) {
      tick(1);
      seen.push(result.current.remaining);
    }
    // The first value is read right after the start, the other four after one second each; the
    // last shows that 0 is not passed.
    expect(seen).toEqual([3, 2, 1, 0, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts again from the full count with one ticker', () => {
    const { result } = renderHook(() => useCountdown(60));
    act(() => result.current.start());
    tick(10);
    act(() => result.current.start());
    expect(result.current.remaining).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
    tick(1);
    expect(result.current.remaining).toBe(59);
  });

  it('stops where it is when told to, and when the view goes', () => {
    const { result, unmount } = renderHook(() => useCountdown(60));
    act(() => result.current.start());
    tick(5);
    act(() => result.current.stop());
    tick(5);
    // Five seconds ran before the stop and five after it, so 55 means only the first five counted.
    expect(result.current.remaining).toBe(55);
    act(() => result.current.start());
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
