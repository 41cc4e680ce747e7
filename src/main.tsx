// The entry point and the startup screen. The entry point sets the image cache limits,
// routes uncaught errors to the notes and starts the interface with `Bootstrap`, which
// shows the splash while the startup steps run and hands over to the application frame
// when they end or after six seconds at the latest. Every start of the interface also
// looks at the URL it was opened with: a tap on the media notification resumes playback.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { registerRootComponent } from 'expo';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  SafeAreaView,
} from 'react-native-safe-area-context';

import { KestrovaApp } from './app';
import { type ComposedApp, composeApp, composeErrorReports } from './composition';
import type { ErrorReports } from './core/error_reports';
import { StartupController, startupStatus, type StartupTasks } from './core/startup';
import { type AppPalette, brandColors, withOpacity } from './core/theme';
import { DiscoverPage } from './features/discover/discover_page';
import { LibraryPage } from './features/library/library_page';
import type { RootPageProps } from './features/root/root_page';
import { SettingsPage } from './features/settings/settings_page';
import { AppServicesProvider, useSessionValue } from './features/shared/app_services';
import { describeError } from './models/models';
import { checkLaunchUrl } from './platform/audio_platform';
import { installUncaughtErrorHooks } from './platform/error_hooks';
import { setImageCacheLimits } from './platform/image_cache';
import { RenderGuard } from './widgets/fatal_screen';
import { GradientText } from './widgets/gradient_text';
import { PaletteContext, usePaletteForMode, usePaletteTransition } from './widgets/palette_context';

export const imageCacheLimits = { maxImages: 240, maxBytes: 83_886_080 };

export interface EntryPointServices {
  registerRoot: (component: ComponentType) => void;
  setImageCacheLimits: typeof setImageCacheLimits;
  installUncaughtErrorHooks: typeof installUncaughtErrorHooks;
}

const deviceServices: EntryPointServices = {
  registerRoot: registerRootComponent,
  setImageCacheLimits,
  installUncaughtErrorHooks,
};

/** Starts the app; `reports` holds the notes of the run (tests read them). */
export function main(
  services: EntryPointServices = deviceServices,
  reports: ErrorReports = composeErrorReports(),
): void {
  try {
    services.setImageCacheLimits(imageCacheLimits).catch((error: unknown) => {
      reports.notes.addError('设置图片缓存上限失败：', error);
    });
    services.installUncaughtErrorHooks(reports.uncaught);
    const app = composeApp(reports);
    services.registerRoot(() => <BootstrapRoot app={app} />);
  } catch (error) {
    reports.startupFailure(error);
    const message = describeError(error);
    services.registerRoot(() => <StartupFallback message={message} />);
  }
}

function BootstrapRoot({ app }: { app: ComposedApp }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RenderGuard>
        <Bootstrap app={app} />
      </RenderGuard>
    </SafeAreaProvider>
  );
}

/** The tab pages of the root page. */
const rootProps: RootPageProps = {
  pages: [
    <DiscoverPage key="discover" />,
    <LibraryPage key="library" />,
    <SettingsPage key="settings" />,
  ],
};

export interface BootstrapProps {
  /** The process-wide objects and the startup steps over them. */
  app: ComposedApp;
  /** In place of the composed steps (tests). */
  tasks?: StartupTasks;
}

export function Bootstrap({ app, tasks }: BootstrapProps) {
  const [view, setView] = useState({ status: startupStatus.starting as string, done: false });
  useEffect(() => {
    const controller = new StartupController(tasks ?? app.tasks, app.services.runtimeNotes);
    controller.subscribe(() => setView({ status: controller.status, done: controller.done }));
    controller.start();
    // Android recreates the activity in a running process, with a launch URL of its own.
    checkLaunchUrl();
    return () => controller.dispose();
    // The steps and the launch URL's check run once per inserted startup screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (view.done) return <KestrovaApp services={app.services} root={rootProps} />;
  return (
    <AppServicesProvider services={app.services}>
      <SplashFrame status={view.status} />
    </AppServicesProvider>
  );
}

/**
 * The minimal frame around the splash, in the theme mode the session holds at each
 * rebuild: a theme read from storage mid-start blends in over 200 ms.
 */
function SplashFrame({ status }: { status: string }) {
  const themeMode = useSessionValue((session) => session.themeMode);
  const palette = usePaletteTransition(usePaletteForMode(themeMode));
  return (
    <PaletteContext.Provider value={palette}>
      <SplashView status={status} palette={palette} />
    </PaletteContext.Provider>
  );
}

// The splash itself: the app's name, a spinner and the startup status. Takes its palette
// from the frame around it rather than a hook: the startup view has no theme above it
// to read from.
function SplashView({ status, palette }: { status: string; palette: AppPalette }) {
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="splash">
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[withOpacity(brandColors.accent, palette.isDark ? 0.18 : 0.1), palette.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
      />
      <View style={styles.center}>
        <GradientText text="鸣川" textStyle={styles.appName} />
        <Text style={[styles.latinName, { color: palette.subtext }]}>Kestrova</Text>
        <ActivityIndicator style={styles.progress} size={22} color={brandColors.accent} />
        <Text style={[styles.status, { color: palette.subtext }]}>{status}</Text>
      </View>
    </View>
  );
}

/** Shown when the entry point itself failed: its own light frame, no session theme. */
export function StartupFallback({ message }: { message: string }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SafeAreaView style={[styles.fill, styles.fallbackBackground]}>
        <View style={styles.fallbackColumn}>
          <MaterialIcons name="error-outline" size={40} color={brandColors.accent} />
          <Text style={styles.fallbackTitle}>启动失败</Text>
          <Text style={styles.fallbackMessage} numberOfLines={8} ellipsizeMode="tail">
            {message}
          </Text>
        </View>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

// Fixed colours: this screen must not depend on anything that may have failed.
const fallbackColors = { background: '#F5F8FE', title: '#14213A', message: '#6B7B99' };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  appName: { fontSize: 44, fontWeight: '800', letterSpacing: -1.5, lineHeight: 44 * 1.1 },
  latinName: { marginTop: 8, fontSize: 12, letterSpacing: 4 },
  progress: { marginTop: 40, width: 22, height: 22 },
  status: { marginTop: 16, fontSize: 11.5 },
  fallbackBackground: { backgroundColor: fallbackColors.background },
  fallbackColumn: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', padding: 24 },
  fallbackTitle: { marginTop: 12, fontSize: 20, fontWeight: 'bold', color: fallbackColors.title },
  fallbackMessage: { marginTop: 8, fontSize: 12, color: fallbackColors.message },
});
