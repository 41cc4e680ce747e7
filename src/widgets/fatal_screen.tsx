// What replaces a view that failed to render: the error and its stack on the app's
// background, in place of that view only, while the rest of the interface keeps working.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Component, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { stackOf } from '../core/error_reports';
import { brandColors, withOpacity } from '../core/theme';
import { describeError } from '../models/models';
import { usePalette } from './palette_context';

export const fatalTitle = '界面渲染出错';

/** "{error}", two line breaks, "{stack trace}", trimmed. */
export function fatalDetail(error: unknown): string {
  // When either part is empty, the trim also removes the line breaks left dangling at that end.
  return `${describeError(error)}\n\n${stackOf(error)}`.trim();
}

/**
 * Takes finished strings and keeps no state of its own. It must not throw while rendering: a guard
 * cannot catch a failure of its own fallback, which would pass to the next error boundary above.
 */
export function FatalScreen({ title, detail }: { title: string; detail: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[withOpacity(brandColors.accent, palette.isDark ? 0.14 : 0.07), palette.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
      />
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.badge}>
            <MaterialIcons name="error-outline" size={24} color={brandColors.cyan} />
          </View>
          <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
          <Text style={[styles.detail, { color: palette.subtext }]} selectable>
            {detail}
          </Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The flag is separate from the error because any value can be thrown, undefined included, so the
 * error alone cannot tell a failure from a normal start.
 */
interface RenderGuardState {
  error?: unknown;
  failed: boolean;
}

/** Wraps a view so that a render failure inside it shows `FatalScreen` in its place. */
export class RenderGuard extends Component<{ children: ReactNode }, RenderGuardState> {
  override state: RenderGuardState = { failed: false };

  /**
   * React calls this with whatever a descendant threw while rendering or in a lifecycle method or
   * effect, then renders the guard again with the returned state. Errors in event handlers and in
   * asynchronous code do not come through here.
   */
  static getDerivedStateFromError(error: unknown): RenderGuardState {
    return { error, failed: true };
  }

  override render(): ReactNode {
    // Nothing here sets the flag back, so the error stays until the guard is mounted anew, for
    // instance under another key.
    if (this.state.failed) {
      return <FatalScreen title={fatalTitle} detail={fatalDetail(this.state.error)} />;
    }
    return this.props.children;
  }
}

/**
 * The column grows to at least the height of the scroll view, so a short error sits centred
 * vertically while a long stack still scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start', padding: 28 },
  badge: {
    width: 46,
    height: 46,
    borderRadius: 13,
    backgroundColor: withOpacity(brandColors.cyan, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', marginTop: 16 },
  detail: {
    marginTop: 10,
    fontSize: 12,
    lineHeight: 12 * 1.6,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
});
