// A small outlined button under a songs page's title, for the page's own steps beside
// "播放全部" ("导入为本地歌单", a local list's matches).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { withOpacity } from '../../core/theme';
import type { IconName } from '../../widgets/icon_button';
import { usePalette } from '../../widgets/palette_context';

/**
 * Callers must pass a label even where the icon alone seems clear, because it serves both as the
 * visible text and as the accessibility name.
 */
export interface SongsHeaderActionProps {
  label: string;
  icon: IconName;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * One flag drives three things together: `disabled` blocks the press, is reported to accessibility
 * and dims the button to 0.45 opacity. Left out, it counts as false.
 */
export function SongsHeaderAction({
  label,
  icon,
  onPress,
  disabled = false,
}: SongsHeaderActionProps) {
  // Border, pressed fill, icon and text all derive from the palette's text colour, so the
  // stylesheet below holds sizes only and the button follows a palette change.
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.action,
        { borderColor: withOpacity(palette.text, 0.18) },
        pressed && { backgroundColor: withOpacity(palette.text, 0.08) },
        disabled && styles.disabled,
      ]}
    >
      <MaterialIcons name={icon} size={15} color={palette.text} />
      <Text style={[styles.label, { color: palette.text }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth * 2,
  },
  label: { marginLeft: 4, fontSize: 12, fontWeight: '500' },
  disabled: { opacity: 0.45 },
});
