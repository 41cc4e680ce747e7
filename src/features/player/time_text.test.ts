/*
 * Checks `timeText` at its edges: dropped fractions, the switch at one hour, and negative or
 * unknown times.
 */
import { timeText } from './time_text';

describe('timeText', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [65 * 60_000, '1:05:00'],
    [-5_000, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});
