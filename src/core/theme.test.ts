/*
 * Pins the exact colours of the two palettes and the results of blending, opacity and theme
 * building. The expected values are written out by hand, so a change to a palette or to the
 * rounding has to be made here too. Checks with toBe ask for the very same palette object, while
 * toEqual accepts a new one with equal colours.
 */
import {
  AppTheme,
  blendColor,
  blendPalettes,
  brandColors,
  buildAppTheme,
  darkPalette,
  lightPalette,
  paletteOf,
  withOpacity,
} from './theme';

describe('the fixed palettes', () => {
  it.each([
    ['background', '#F5F8FE', '#08101F'],
    ['surface', '#FFFFFF', '#0D1830'],
    ['card', '#FFFFFF', '#12203B'],
    ['cardRaised', '#FFFFFF', '#1A2A49'],
    ['text', '#14213A', '#E9F0FF'],
    ['subtext', '#6B7B99', '#8EA2C6'],
    ['line', '#E3EAF7', '#21324F'],
  ] as const)('%s is %s in light mode and %s in dark mode', (slot, light, dark) => {
    expect(lightPalette[slot]).toBe(light);
    expect(darkPalette[slot]).toBe(dark);
  });

  // A slot added to a palette has to be listed here and in colorSlots, or blending would leave it
  // out of the result.
  it('has exactly the seven colour slots and the dark flag', () => {
    const slots = ['background', 'surface', 'card', 'cardRaised', 'text', 'subtext', 'line'];
    expect(Object.keys(lightPalette).sort()).toEqual([...slots, 'isDark'].sort());
    expect(Object.keys(darkPalette).sort()).toEqual([...slots, 'isDark'].sort());
    expect(lightPalette.isDark).toBe(false);
    expect(darkPalette.isDark).toBe(true);
  });

  it('uses accent blue as primary and cyan as secondary in both themes', () => {
    expect(brandColors).toEqual({ accent: '#2E7BFF', cyan: '#0EA5E9' });
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      expect(theme.colors).toEqual({ primary: '#2E7BFF', secondary: '#0EA5E9' });
    }
  });
});

describe('blendPalettes', () => {
  // 0.49 and 0.5 sit on either side of the switch: the test is `t < 0.5`, so one half already
  // takes the second palette's flag.
  it.each([
    [0, false],
    [0.25, false],
    [0.49, false],
    [0.5, true],
    [0.75, true],
    [1, true],
  ])('light to dark at %p is dark: %p', (t, dark) => {
    expect(blendPalettes(lightPalette, darkPalette, t).isDark).toBe(dark);
  });

  // At one half the red channel goes from 245 to 8, which gives 126.5 and rounds to 127, or 7F.
  it('blends every colour slot continuously between the two palettes', () => {
    expect(blendPalettes(lightPalette, darkPalette, 0)).toEqual(lightPalette);
    expect(blendPalettes(lightPalette, darkPalette, 1)).toEqual(darkPalette);
    // background F5F8FE -> 08101F: each channel half way, rounded
    expect(blendPalettes(lightPalette, darkPalette, 0.5).background).toBe('#7F848F');
    const quarter = blendPalettes(lightPalette, darkPalette, 0.25);
    const threeQuarters = blendPalettes(lightPalette, darkPalette, 0.75);
    expect(quarter.text).not.toBe(lightPalette.text);
    expect(threeQuarters.text).not.toBe(darkPalette.text);
  });

  // The last two are near misses: one has the flag but no colours, the other has every slot but a
  // number in `line`.
  it.each([undefined, null, 'dark', { isDark: true }, { ...darkPalette, line: 3 }])(
    'leaves the first palette unchanged when blended with %p',
    (other) => {
      expect(blendPalettes(lightPalette, other, 0.7)).toBe(lightPalette);
    },
  );
});

describe('colours', () => {
  // Opacity is scaled to 255 and rounded: 0.5 gives 127.5, then 128, or 80 in hex; 0.18 gives
  // 45.9, then 46, or 2E.
  it.each([
    ['#000000', 0.5, '#00000080'],
    ['#2E7BFF', 0.18, '#2E7BFF2E'],
    ['#FFFFFF', 0, '#FFFFFF00'],
  ])('%s at opacity %p is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('blends the alpha channel too', () => {
    expect(blendColor('#2E7BFF00', '#2E7BFF2E', 1)).toBe('#2E7BFF2E');
    // Colours without an alpha part count as 255, and a blended alpha that high is left off, so
    // the result has six digits.
    expect(blendColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
  });
});

describe('paletteOf', () => {
  it('reads the palette a theme carries', () => {
    expect(paletteOf(AppTheme.light)).toBe(lightPalette);
    expect(paletteOf(AppTheme.dark)).toBe(darkPalette);
  });

  // The last case does have a `palette`, but a text is not accepted as one.
  it.each([undefined, null, {}, { palette: 'light' }])('falls back to dark for %p', (theme) => {
    expect(paletteOf(theme)).toBe(darkPalette);
  });
});

describe('buildAppTheme', () => {
  it('uses the light palette for the light theme and the dark one for the dark theme', () => {
    expect(AppTheme.light.palette).toBe(lightPalette);
    expect(AppTheme.dark.palette).toBe(darkPalette);
    expect(AppTheme.dark.text.bodyMedium.color).toBe(darkPalette.text);
  });

  it('gives the message bar its own colour in light mode and the raised card in dark mode', () => {
    expect(AppTheme.light.messageBar.backgroundColor).toBe('#26262F');
    expect(AppTheme.dark.messageBar.backgroundColor).toBe(darkPalette.cardRaised);
    // The dark raised card is only the bar's background; its text is white in both themes.
    expect(AppTheme.dark.messageBar.textStyle).toMatchObject({ fontSize: 13, color: '#FFFFFF' });
  });

  it('colours every text style with the palette text colour', () => {
    // The set reduces the styles of all roles to their distinct colours, so one entry means that
    // no role differs.
    const colors = new Set(Object.values(buildAppTheme(darkPalette).text).map((s) => s.color));
    expect([...colors]).toEqual([darkPalette.text]);
  });
});
