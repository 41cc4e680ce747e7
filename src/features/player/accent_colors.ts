// The player page's two accent colours, derived from the cover colour: the cover's hue
// kept, its saturation and lightness held inside bands that stay readable on the
// theme's background, and a second accent 42° around the colour wheel for gradients.

export interface AccentColors {
  accent: string;
  secondary: string;
}

/** The accents without a cover colour. */
export const defaultAccentColors: AccentColors = { accent: '#2E7BFF', secondary: '#0EA5E9' };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

interface Hsl {
  /** Degrees, 0 ≤ h < 360. */
  h: number;
  s: number;
  l: number;
}

function hslOfRgb(r: number, g: number, b: number): Hsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { h: 0, s: 0, l };
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

function hexOfHsl({ h, s, l }: Hsl): string {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = h / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const m = l - chroma / 2;
  const channel = (value: number) =>
    Math.round(clamp(value + m, 0, 1) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(r)}${channel(g)}${channel(b)}`.toUpperCase();
}

const hexColor = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/**
 * The accents for a cover colour given as '#rrggbb' (either case), as uppercase
 * '#RRGGBB' texts. No colour, or a text that is not one, gives the default accents.
 */
export function accentColors(paletteColor: string | undefined, isDark: boolean): AccentColors {
  const match = paletteColor === undefined ? null : hexColor.exec(paletteColor);
  if (!match) return defaultAccentColors;
  const [r, g, b] = match.slice(1, 4).map((pair) => parseInt(pair, 16) / 255);
  const { h, s: coverS, l: coverL } = hslOfRgb(r, g, b);
  const s = clamp(coverS, 0.42, 0.88);
  const l = isDark ? clamp(coverL, 0.52, 0.7) : clamp(coverL, 0.32, 0.48);
  const h2 = (((h < 180 ? h + 42 : h - 42) % 360) + 360) % 360;
  const l2 = isDark ? clamp(l + 0.12, 0, 0.84) : clamp(l - 0.1, 0, 1);
  const s2 = clamp(s * 0.92, 0.3, 0.9);
  return { accent: hexOfHsl({ h, s, l }), secondary: hexOfHsl({ h: h2, s: s2, l: l2 }) };
}
