// The palette and theme of the current view tree. A view placed where no theme provides
// one reads the dark palette and the dark theme.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, useColorScheme } from 'react-native';

import type { ThemeMode } from '../core/session';
import {
  type AppPalette,
  type AppThemeData,
  AppTheme,
  blendPalettes,
  darkPalette,
  paletteFor,
} from '../core/theme';

export const PaletteContext = createContext<AppPalette | undefined>(undefined);
export const AppThemeContext = createContext<AppThemeData | undefined>(undefined);

/** The palette of the nearest theme; the dark palette when there is none. */
export function usePalette(): AppPalette {
  return useContext(PaletteContext) ?? darkPalette;
}

/** The nearest theme; the dark theme when there is none. */
export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext) ?? AppTheme.dark;
}

/** Provides a theme and its palette to everything below. */
export function ThemeScope({ theme, children }: { theme: AppThemeData; children: ReactNode }) {
  return (
    <AppThemeContext.Provider value={theme}>
      <PaletteContext.Provider value={theme.palette}>{children}</PaletteContext.Provider>
    </AppThemeContext.Provider>
  );
}

/** Whether a theme mode shows the dark theme; "system" follows the device while the app runs. */
export function useIsDarkMode(mode: ThemeMode): boolean {
  const scheme = useColorScheme();
  return mode === 'dark' || (mode === 'system' && scheme === 'dark');
}

/** The palette a theme mode stands for. */
export function usePaletteForMode(mode: ThemeMode): AppPalette {
  return paletteFor(useIsDarkMode(mode));
}

export const themeChangeDurationMs = 200;

/**
 * Follows `target` with a linear blend over 200 ms whenever it changes, starting from
 * whatever is on screen at that moment (so a change in the middle of a change does not
 * jump). The first palette is shown at once.
 */
export function usePaletteTransition(target: AppPalette): AppPalette {
  const [shown, setShown] = useState(target);
  const current = useRef(target);
  const [progress] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const start = current.current;
    if (start === target) return;
    const show = (palette: AppPalette) => {
      current.current = palette;
      setShown(palette);
    };
    progress.setValue(0);
    const listener = progress.addListener(({ value }) => {
      show(value >= 1 ? target : blendPalettes(start, target, value));
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: themeChangeDurationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) show(target);
    });
    return () => {
      animation.stop();
      progress.removeListener(listener);
    };
  }, [target, progress]);

  return shown;
}
