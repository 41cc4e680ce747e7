/*
 * Checks the accent colours from both ends: a few exact hex results worked by hand, and wider
 * tables compared in hue, saturation and lightness. For the tables the hex output is converted
 * back by a converter written here, so an error in the module's own conversion is not hidden by
 * reusing it. Those comparisons allow small differences, because 8-bit channels cannot hold the
 * exact values.
 */
import { accentColors } from './accent_colors';

// Hue (degrees), saturation and lightness of a '#rrggbb' text, to check the outputs
// within what rounding to 8-bit channels costs.
function hslOf(hex: string): [number, number, number] {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no hue, and the divisions below would be by zero.
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  // Adding 6 before the remainder keeps hues just below red positive. '#F00028' gives (0 - 40) /
  // 240, about -0.167, which becomes 5.833 sectors, or 350°.
  const sector = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [sector * 60, s, l];
}

function expectHsl(hex: string, [h, s, l]: [number, number, number]) {
  expect(hex).toMatch(/^#[0-9A-F]{6}$/);
  const [actualH, actualS, actualL] = hslOf(hex);
  // Measures the shorter way round the colour wheel. For 359.8 against 0.2 it gives 0.4, where
  // plain subtraction would give 359.6.
  expect(Math.abs(((actualH - h + 540) % 360) - 180)).toBeLessThan(1);
  expect(Math.abs(actualS - s)).toBeLessThan(0.012);
  expect(Math.abs(actualL - l)).toBeLessThan(0.005);
}

describe('accentColors', () => {
  // Covers a missing colour, an empty text, a colour name, one digit too few, one too many, and
  // characters that are not hex digits.
  test.each([undefined, '', 'red', '#12345', '#1234567', '#GG0000'])(
    'gives the default accents for %p',
    (color) => {
      expect(accentColors(color, true)).toEqual({ accent: '#2E7BFF', secondary: '#0EA5E9' });
      expect(accentColors(color, false)).toEqual({ accent: '#2E7BFF', secondary: '#0EA5E9' });
    },
  );

  // Worked by hand from hsl(0°, 1, 0.1): accent hsl(0°, 0.88, 0.52 | 0.32), secondary
  // hsl(42°, 0.8096, 0.64 | 0.22).
  test.each([
    [true, '#F01919', '#EEC159'],
    [false, '#990A0A', '#664A0B'],
  ])('lifts a dark red cover (dark theme %p)', (isDark, accent, secondary) => {
    expect(accentColors('#330000', isDark)).toEqual({ accent, secondary });
  });

  test('reads lowercase and uppercase input alike and answers in uppercase', () => {
    expect(accentColors('#00aaff', true)).toEqual(accentColors('#00AAFF', true));
    expect(accentColors('#00aaff', false).accent).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('gives a grey cover the least saturation, at hue 0', () => {
    // hsl(0°, 0.42, 0.52) worked by hand.
    expect(accentColors('#808080', true).accent).toBe('#B85151');
  });

  // Covers at hue 200 and saturation 1 with lightness 0.1, 0.4, 0.6 and 0.9.
  test.each([
    ['#002233', true, 0.52, 0.64],
    ['#002233', false, 0.32, 0.22],
    ['#0088CC', true, 0.52, 0.64],
    ['#0088CC', false, 0.4, 0.3],
    ['#33BBFF', true, 0.6, 0.72],
    ['#33BBFF', false, 0.48, 0.38],
    ['#CCEEFF', true, 0.7, 0.82],
    ['#CCEEFF', false, 0.48, 0.38],
  ])('%s (dark %p): accent lightness %d, secondary %d', (color, isDark, l, l2) => {
    const { accent, secondary } = accentColors(color, isDark);
    // Saturation 1 is held to 0.88 and the hue stays at 200. The secondary follows from the
    // accent: hue 200 - 42 = 158 and saturation 0.88 × 0.92 = 0.8096.
    expectHsl(accent, [200, 0.88, l]);
    expectHsl(secondary, [158, 0.8096, l2]);
  });

  // Hue 200 exactly ('#00AAFF'), 10 ('#F02800'), 180 ('#00FFFF'), 350 ('#F00028').
  test.each([
    ['#00AAFF', 200, 158],
    ['#F02800', 10, 52],
    ['#00FFFF', 180, 138],
    ['#F00028', 350, 308],
  ])('%s at hue %i gives a secondary hue of %i', (color, hue, secondHue) => {
    // Hues below 180 turn forward by 42 and the others turn back, so 10 gives 52 while 180 itself
    // gives 138. A precision of 0 digits accepts a difference under half a degree.
    const { accent, secondary } = accentColors(color, true);
    expect(hslOf(accent)[0]).toBeCloseTo(hue, 0);
    expect(hslOf(secondary)[0]).toBeCloseTo(secondHue, 0);
  });

  test('raises a pale cover to the least accent saturation', () => {
    // '#667799' is hsl(220°, 0.2, 0.5).
    const { accent, secondary } = accentColors('#667799', true);
    expectHsl(accent, [220, 0.42, 0.52]);
    // The secondary saturation is taken from the raised value, 0.42 × 0.92 = 0.3864, not from the
    // cover's 0.2.
    expectHsl(secondary, [178, 0.3864, 0.64]);
  });
});
