// The application frame: hands the app's services to every page through the provider,
// follows the session's theme mode (with a 200 ms blend between the themes), styles the
// system bars after the active theme, owns the page stack with the root page as its first
// route, and hosts the message bars and the queue sheet above every page. The root page
// gets the mini player in its floating bar.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { debugLog } from './core/debug_log';
import { type AppPalette, buildAppTheme } from './core/theme';
import { RootPage, type RootPageProps } from './features/root/root_page';
import { RenderGuard } from './widgets/fatal_screen';
import { MessageBarHost } from './widgets/message_bar';
import { MiniPlayer } from './features/player/mini_player';
import {
  type AppRoutes,
  navigationRef,
  navigationThemeOf,
  PageRoute,
  pageRouteOptions,
} from './widgets/navigation';
import { ThemeScope, usePaletteForMode, usePaletteTransition } from './widgets/palette_context';
import { QueueSheetHost } from './features/player/queue_sheet';
import {
  type AppServices,
  AppServicesProvider,
  useSessionValue,
} from './features/shared/app_services';

export const appTitle = '鸣川';

const Stack = createNativeStackNavigator<AppRoutes>();

export interface KestrovaAppProps {
  /** The process-wide objects every page reads. */
  services: AppServices;
  /** What the root page is built with: the tab pages, and its own mini player (tests). */
  root: RootPageProps;
}

export function KestrovaApp({ services, root }: KestrovaAppProps) {
  return (
    <AppServicesProvider services={services}>
      <AppFrame root={root} />
    </AppServicesProvider>
  );
}

// Re-renders when the theme mode changes, not on other session changes.
function AppFrame({ root }: { root: RootPageProps }) {
  const themeMode = useSessionValue((session) => session.themeMode);
  const target = usePaletteForMode(themeMode);
  const palette = usePaletteTransition(target);
  const theme = useMemo(() => buildAppTheme(palette), [palette]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const rootProps = useMemo<RootPageProps>(
    () => ({ ...root, miniPlayer: root.miniPlayer ?? <MiniPlayer /> }),
    [root],
  );

  return (
    <GestureHandlerRootView style={[styles.fill, { backgroundColor: palette.background }]}>
      <ThemeScope theme={theme}>
        <SystemBars active={target} />
        <BottomSheetModalProvider>
          <NavigationContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => appTitle }}
          >
            <Stack.Navigator
              initialRouteName="root"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: palette.background },
              }}
            >
              <Stack.Screen name="root">{() => <RootRoute root={rootProps} />}</Stack.Screen>
              <Stack.Screen name="page" component={PageRoute} options={pageRouteOptions} />
            </Stack.Navigator>
          </NavigationContainer>
          <QueueSheetHost />
        </BottomSheetModalProvider>
        <MessageBarHost />
      </ThemeScope>
    </GestureHandlerRootView>
  );
}

function RootRoute({ root }: { root: RootPageProps }) {
  return (
    <RenderGuard>
      <RootPage {...root} />
    </RenderGuard>
  );
}

/**
 * The status bar stays transparent (the app draws edge to edge) and the navigation bar
 * shows the page background behind it; both carry light icons in the dark theme and
 * dark icons in the light one. The window behind the views takes the page background too,
 * so no other colour shows during page transitions.
 */
function SystemBars({ active }: { active: AppPalette }) {
  const iconStyle = active.isDark ? 'light' : 'dark';
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(active.background).catch((error: unknown) =>
      debugLog('window background not set', error),
    );
  }, [active.background]);
  return (
    <>
      <StatusBar style={iconStyle} />
      <NavigationBar style={iconStyle} />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
