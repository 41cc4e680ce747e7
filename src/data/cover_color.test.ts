/*
 * Feeds hand-built 40 × 40 frames to colorFromRgba and pins the thresholds, scoring and rounding
 * that decide a cover's colour. A case lists runs of [count, pixel]; frame writes them one after
 * another and colorOf passes the buffer on. Pixels after the last run keep alpha 0 and are
 * skipped, so a case of two pixels really is decided by those two.
 */
import { colorFromRgba } from './cover_color';

type Pixel = readonly [number, number, number, number?];

/** A 40 × 40 frame: runs of pixels in order, the rest fully transparent. */
function frame(...runs: (readonly [number, Pixel])[]): Uint8Array {
  const rgba = new Uint8Array(40 * 40 * 4);
  let at = 0;
  for (const [count, [r, g, b, a = 255]] of runs) {
    for (let i = 0; i < count; i++, at += 4) rgba.set([r, g, b, a], at);
  }
  if (at > rgba.length) throw new Error('more than 1,600 pixels');
  return rgba;
}

const colorOf = (...runs: (readonly [number, Pixel])[]) => colorFromRgba(frame(...runs), 40, 40);

/**
 * Y = 0.299 gives W = 1 − 0.151 / 0.55 ≈ 0.725, so red adds round(9 × 0.725 × 3) = round(19.6) =
 * 20. Blue has Y = 0.114 and W ≈ 0.389, hence round(10.5) = 11.
 */
const red: Pixel = [255, 0, 0]; // adds 20 a pixel
const blue: Pixel = [0, 0, 255]; // adds 11 a pixel
// S = 1, Y = 0.449: adds round(9 × 1.0 × 3) = 27.
const green: Pixel = [0, 195, 0];
// S = 0.1, Y = 0.91, W clamped to 0.3: adds round(2 × 0.3 × 3) = 2.
const palePink: Pixel = [250, 225, 225];

describe('colorFromRgba', () => {
  test.each([
    ['entirely black', [[1600, [0, 0, 0]]]],
    ['entirely white', [[1600, [255, 255, 255]]]],
    ['fully transparent', [[1600, [200, 30, 30, 0]]]],
    ['opaque below alpha 200', [[1600, [200, 30, 30, 199]]]],
    ['grey just under luminance 0.10', [[1600, [25, 25, 25]]]],
    ['grey just over luminance 0.95', [[1600, [243, 243, 243]]]],
    ['empty', []],
  ] as const)('gives no colour for a cover %s', (_name, runs) => {
    expect(colorOf(...runs)).toBeUndefined();
  });

  test.each([
    ['alpha 200 counts', [[1600, [200, 30, 30, 200]]], '#C81E1E'],
    ['grey at luminance 0.102 counts', [[1600, [26, 26, 26]]], '#1A1A1A'],
    ['grey at luminance 0.949 counts', [[1600, [242, 242, 242]]], '#F2F2F2'],
  ] as const)('%s', (_name, runs, color) => {
    expect(colorOf(...runs)).toBe(color);
  });

  test('gives an all-grey cover the average grey, remainders dropped', () => {
    expect(colorOf([800, [100, 100, 100]], [800, [101, 101, 101]])).toBe('#646464');
  });

  // The black pixels fail on luminance and the last ten on alpha, leaving 90 = 0x5A. Averaging all
  // thirty would give 70.
  test('averages the usable pixels only when nothing is saturated', () => {
    expect(colorOf([10, [90, 90, 90]], [10, [0, 0, 0]], [10, [120, 120, 120, 100]])).toBe(
      '#5A5A5A',
    );
  });

  // Grey scores nothing, so a tinted pixel that takes part wins alone. Otherwise both are
  // averaged: (200 + 100) / 2 = 150 = 0x96 and (181 + 100) / 2 = 140.5, cut to 140 = 0x8C.
  test.each([
    // S = 20 / 200 = 0.10 takes part; S = 19 / 200 does not and the greys average in.
    ['0.10 takes part', [200, 180, 180], '#C8B4B4'],
    ['0.095 does not', [200, 181, 181], '#968C8C'],
  ] as const)('a saturation of %s', (_name, tinted, color) => {
    expect(colorOf([1, tinted], [1, [100, 100, 100]])).toBe(color);
  });

  // Both pixels fall in bucket 6 × 64 = 384, because channels are grouped in steps of 32. The
  // averages 200.5, 0.5 and 1.5 are cut to 200, 0 and 1.
  test("averages the winning bucket's pixels with the remainder dropped", () => {
    expect(colorOf([1, [200, 0, 0]], [1, [201, 1, 3]])).toBe('#C80001');
  });

  test.each([
    ['half red, half blue', 800, 800, '#FF0000'],
    // 580 × 20 = 11,600 beats 1,020 × 11 = 11,220: more blue pixels, less score.
    ['fewer red pixels, still the higher score', 580, 1020, '#FF0000'],
    ['500 red against 1,100 blue', 500, 1100, '#0000FF'],
  ])('%s', (_name, reds, blues, color) => {
    expect(colorOf([reds, red], [blues, blue])).toBe(color);
  });

  test.each([
    // One green pixel (27) against 13 pale pink ones (26) and against 14 (28).
    [13, '#00C300'],
    [14, '#FAE1E1'],
  ])('one strong pixel against %i pale ones', (pale, color) => {
    expect(colorOf([1, green], [pale, palePink])).toBe(color);
  });

  // The red third pixel would win if it were read, since the greys have no score.
  test('reads only width × height pixels of a longer buffer', () => {
    const rgba = frame([2, [100, 100, 100]], [1, red]);
    expect(colorFromRgba(rgba, 2, 1)).toBe('#646464');
    expect(colorFromRgba(rgba, 0, 0)).toBeUndefined();
  });

  test('takes a clamped array as well', () => {
    expect(colorFromRgba(new Uint8ClampedArray(frame([1600, blue])), 40, 40)).toBe('#0000FF');
  });
});
