// The palette of the current theme, handed down the view tree. A view placed where no
// theme provides one reads the dark palette.
import { createContext, useContext } from 'react';
import { useColorScheme } from 'react-native';

import type { ThemeMode } from '../core/session';
import { type AppPalette, darkPalette, paletteFor } from '../core/theme';

export const PaletteContext = createContext<AppPalette | undefined>(undefined);

export function usePalette(): AppPalette {
  return useContext(PaletteContext) ?? darkPalette;
}

/** The palette a theme mode stands for; "system" follows the device while the app runs. */
export function usePaletteForMode(mode: ThemeMode): AppPalette {
  const scheme = useColorScheme();
  const dark = mode === 'dark' || (mode === 'system' && scheme === 'dark');
  return paletteFor(dark);
}
