// What a screen shows in place of its content: nothing there, a failure with 重试, or
// a spinner while it loads.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, withOpacity } from '../core/theme';
import type { IconName } from './icon_button';
import { usePalette } from './palette_context';

/**
 * Fills its parent and centres the icon over the text, so the parent must have a height to give.
 * The text takes the `wrapped` style because a centred column would otherwise size it to its
 * content instead of the full width.
 */
export function EmptyView({ text, icon }: { text: string; icon: IconName }) {
  const palette = usePalette();
  return (
    <View style={styles.centerFill}>
      <MaterialIcons name={icon} size={40} color={withOpacity(palette.subtext, 0.6)} />
      <Text
        testID="empty-text"
        style={[styles.stateText, styles.wrapped, { color: palette.subtext }]}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * Keeps no state of its own: each press calls `onRetry` again, and the button stays pressable
 * until the caller renders something else in its place.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const palette = usePalette();
  // The button's style is a function of the press state; when not pressed its last entry is
  // `false`, which style arrays skip, so the tint shows only while a finger is down.
  return (
    <View style={[styles.centerFill, styles.errorPadding]}>
      <MaterialIcons name="cloud-off" size={44} color={palette.subtext} />
      <Text style={[styles.errorText, { color: palette.subtext }]}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.retryButton,
          { borderColor: palette.line },
          pressed && { backgroundColor: withOpacity(palette.text, 0.08) },
        ]}
      >
        <Text style={[styles.retryText, { color: palette.text }]}>重试</Text>
      </Pressable>
    </View>
  );
}

/**
 * The text is left out only when undefined. An empty string would still render, and its 14-point
 * top margin would shift the spinner up from the centre.
 */
export function LoadingView({ text }: { text?: string }) {
  const palette = usePalette();
  return (
    <View style={styles.centerFill}>
      <ActivityIndicator size={26} color={brandColors.accent} style={styles.spinner} />
      {text !== undefined && (
        <Text style={[styles.loadingText, { color: palette.subtext }]}>{text}</Text>
      )}
    </View>
  );
}

/**
 * The retry button's radius of 20 is half its minimum height of 40, which gives it fully round
 * ends at that height; larger text can still make it taller. The error text's line height works
 * out at 13 * 1.5 = 19.5.
 */
const styles = StyleSheet.create({
  centerFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A long word without spaces (a pasted query) wraps inside the screen's edges.
  wrapped: {
    alignSelf: 'stretch',
    paddingHorizontal: 24,
    textAlign: 'center',
    // The browser breaks a word only where told; the phone breaks long words by itself.
    ...({ wordBreak: 'break-all' } as object),
  },
  stateText: { marginTop: 12, fontSize: 13 },
  errorPadding: { padding: 32 },
  errorText: { marginTop: 14, fontSize: 13, lineHeight: 13 * 1.5, textAlign: 'center' },
  retryButton: {
    marginTop: 18,
    minHeight: 40,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 14, fontWeight: '500' },
  spinner: { width: 26, height: 26 },
  loadingText: { marginTop: 14, fontSize: 12.5 },
});
