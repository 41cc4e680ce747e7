// The two fixed palettes every screen reads instead of hard-coded colours, and the brand
// colours used beside them. Colours are "#RRGGBB" texts, the form React Native takes.

export interface AppPalette {
  /** Page background and canvas, system navigation bar. */
  readonly background: string;
  /** The floating bar (translucent), navigation bar, bottom sheets. */
  readonly surface: string;
  /** Cards, dialogs, unselected chips. */
  readonly card: string;
  /** Raised fills inside cards; the message bar in dark mode. */
  readonly cardRaised: string;
  /** Primary text and icons. */
  readonly text: string;
  /** Secondary text, unselected icons and labels. */
  readonly subtext: string;
  /** Borders and dividers. */
  readonly line: string;
  readonly isDark: boolean;
}

export const lightPalette: AppPalette = Object.freeze({
  background: '#F5F8FE',
  surface: '#FFFFFF',
  card: '#FFFFFF',
  cardRaised: '#FFFFFF',
  text: '#14213A',
  subtext: '#6B7B99',
  line: '#E3EAF7',
  isDark: false,
});

export const darkPalette: AppPalette = Object.freeze({
  background: '#08101F',
  surface: '#0D1830',
  card: '#12203B',
  cardRaised: '#1A2A49',
  text: '#E9F0FF',
  subtext: '#8EA2C6',
  line: '#21324F',
  isDark: true,
});

export const brandColors = {
  /** Accent blue, the primary colour. */
  accent: '#2E7BFF',
  /** Cyan, the secondary colour. */
  cyan: '#0EA5E9',
} as const;

const colorSlots = [
  'background',
  'surface',
  'card',
  'cardRaised',
  'text',
  'subtext',
  'line',
] as const;

function isPalette(value: unknown): value is AppPalette {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return (
    typeof candidate.isDark === 'boolean' &&
    colorSlots.every((slot) => typeof candidate[slot] === 'string')
  );
}

function channels(color: string): [number, number, number, number] {
  const hex = color.replace('#', '');
  const rgb = hex.length >= 6 ? hex.slice(0, 6) : hex;
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 255;
  return [
    parseInt(rgb.slice(0, 2), 16),
    parseInt(rgb.slice(2, 4), 16),
    parseInt(rgb.slice(4, 6), 16),
    alpha,
  ];
}

function hex2(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
}

/** Linear blend of two colours by t (0 gives a, 1 gives b). */
export function blendColor(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  const mixed = from.map((channel, index) => channel + (to[index] - channel) * t);
  const alpha = mixed[3] >= 254.5 ? '' : hex2(mixed[3]);
  return `#${hex2(mixed[0])}${hex2(mixed[1])}${hex2(mixed[2])}${alpha}`;
}

/** A colour with the given opacity (0 to 1), as "#RRGGBBAA". */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = channels(color);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(opacity * 255)}`;
}

/**
 * Blends every colour slot linearly; `isDark` comes from the first palette below one
 * half and from the second from one half on. Anything that is not a palette leaves the
 * first palette unchanged.
 */
export function blendPalettes(a: AppPalette, b: unknown, t: number): AppPalette {
  if (!isPalette(b)) return a;
  const blended = { isDark: t < 0.5 ? a.isDark : b.isDark } as Record<string, unknown>;
  for (const slot of colorSlots) blended[slot] = blendColor(a[slot], b[slot], t);
  return blended as unknown as AppPalette;
}

export function paletteFor(dark: boolean): AppPalette {
  return dark ? darkPalette : lightPalette;
}

/** Fixed colours that are the same in both themes. */
export const fixedColors = {
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The message bar in light mode; the dark mode uses the palette's raised card colour. */
  messageBarLight: '#26262F',
  /** The cover placeholder's gradient and its note icon. */
  coverPlaceholderStart: '#2A2A3A',
  coverPlaceholderEnd: '#1A1A26',
  coverPlaceholderIcon: '#4A4A60',
} as const;

/** The palette a theme carries; anything without one reads the dark palette. */
export function paletteOf(theme: unknown): AppPalette {
  if (typeof theme === 'object' && theme !== null) {
    const palette = (theme as { palette?: unknown }).palette;
    if (isPalette(palette)) return palette;
  }
  return darkPalette;
}

// ---- Themes ---------------------------------------------------------------------------

export type FontWeight = '400' | '500' | '600' | '700' | '800';

/** A text style in the shape React Native's text style takes. */
export interface ThemeTextStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: FontWeight;
  readonly letterSpacing: number;
  readonly color: string;
}

export type TextRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

// The Material 3 type scale: size, line height, weight, letter spacing.
const typeScale: Record<TextRole, [number, number, FontWeight, number]> = {
  displayLarge: [57, 64, '400', -0.25],
  displayMedium: [45, 52, '400', 0],
  displaySmall: [36, 44, '400', 0],
  headlineLarge: [32, 40, '400', 0],
  headlineMedium: [28, 36, '400', 0],
  headlineSmall: [24, 32, '400', 0],
  titleLarge: [22, 28, '400', 0],
  titleMedium: [16, 24, '500', 0.15],
  titleSmall: [14, 20, '500', 0.1],
  bodyLarge: [16, 24, '400', 0.5],
  bodyMedium: [14, 20, '400', 0.25],
  bodySmall: [12, 16, '400', 0.4],
  labelLarge: [14, 20, '500', 0.1],
  labelMedium: [12, 16, '500', 0.5],
  labelSmall: [11, 16, '500', 0.5],
};

export interface AppThemeData {
  /** The theme's extension: every screen reads its colours from here. */
  readonly palette: AppPalette;
  readonly colors: {
    readonly primary: string;
    readonly secondary: string;
  };
  readonly text: Readonly<Record<TextRole, ThemeTextStyle>>;
  readonly appBar: {
    readonly iconColor: string;
    readonly titleStyle: ThemeTextStyle;
  };
  readonly messageBar: {
    readonly backgroundColor: string;
    readonly borderRadius: number;
    readonly textStyle: ThemeTextStyle;
  };
}

function textStyle(
  fontSize: number,
  fontWeight: FontWeight,
  color: string,
  letterSpacing = 0,
): ThemeTextStyle {
  return { fontSize, lineHeight: Math.round(fontSize * 1.3), fontWeight, letterSpacing, color };
}

/** The theme built from one palette (also from a blended one while the theme changes). */
export function buildAppTheme(palette: AppPalette): AppThemeData {
  const text = {} as Record<TextRole, ThemeTextStyle>;
  for (const role of Object.keys(typeScale) as TextRole[]) {
    const [fontSize, lineHeight, fontWeight, letterSpacing] = typeScale[role];
    text[role] = { fontSize, lineHeight, fontWeight, letterSpacing, color: palette.text };
  }
  return {
    palette,
    colors: {
      primary: brandColors.accent,
      secondary: brandColors.cyan,
    },
    text,
    appBar: {
      iconColor: palette.text,
      titleStyle: textStyle(20, '700', palette.text, -0.3),
    },
    messageBar: {
      backgroundColor: palette.isDark ? palette.cardRaised : fixedColors.messageBarLight,
      borderRadius: 12,
      textStyle: textStyle(13, '400', fixedColors.white),
    },
  };
}

export const AppTheme = {
  light: buildAppTheme(lightPalette),
  dark: buildAppTheme(darkPalette),
} as const;
