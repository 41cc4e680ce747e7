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
