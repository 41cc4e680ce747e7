// The application frame: follows the session's theme mode (with a 200 ms blend between
// the themes), styles the system bars after the active theme, owns the page stack with
// the root page as its first route, and hosts the message bars and the queue sheet above
// every page. The root page gets the playback holder (for the engine's notices) and the
// mini player in its floating bar.
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useMemo, useReducer } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { HandlerHolder, type HandlerHolderState } from './audio/handler_holder';
import { debugLog } from './core/debug_log';
import { Session } from './core/session';
import { type AppPalette, buildAppTheme } from './core/theme';
import { type PlaybackHolder, RootPage, type RootPageProps } from './features/root/root_page';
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

export const appTitle = '鸣川';

const Stack = createNativeStackNavigator<AppRoutes>();

export interface KestrovaAppProps {
  /**
   * What the root page is built with: the tab pages, and in place of the ones built from
   * `holder`, its own playback holder or mini player.
   */
  root?: RootPageProps;
  /** The playback holder; the process-wide one unless a test hands in its own. */
  holder?: HandlerHolderState;
}

/**
 * The holder as the root page reads it. The holder's own `handler` fails until the
 * service has started; the root page asks before that, so it reads the notifier's value.
 */
export function playbackHolderOf(holder: HandlerHolderState): PlaybackHolder {
  return {
    notifier: holder.notifier,
    get handler() {
      return holder.notifier.value;
    },
  };
}

export function KestrovaApp({ root, holder = HandlerHolder }: KestrovaAppProps = {}) {
  const session = Session.instance;
  // Every session change rebuilds the frame; only a theme mode change shows.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => session.addListener(rebuild), [session]);

  const target = usePaletteForMode(session.themeMode);
  const palette = usePaletteTransition(target);
  const theme = useMemo(() => buildAppTheme(palette), [palette]);
  const navigationTheme = useMemo(() => navigationThemeOf(theme), [theme]);
  const playbackHolder = useMemo(() => playbackHolderOf(holder), [holder]);
  const rootProps = useMemo<RootPageProps>(
    () => ({
      ...root,
      holder: root?.holder ?? playbackHolder,
      miniPlayer: root?.miniPlayer ?? <MiniPlayer holder={holder} />,
    }),
    [root, holder, playbackHolder],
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

function RootRoute({ root }: { root?: RootPageProps }) {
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
