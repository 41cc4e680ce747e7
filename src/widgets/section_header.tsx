// The title row above a section of a screen, with an optional subtitle and action.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from './palette_context';

export interface SectionHeaderProps {
  title: string;
  /**
   * Left out only when undefined; an empty string still renders a text with its 8-point margin.
   */
  subtitle?: string;
  /**
   * This alone decides whether the button is drawn: `onAction` without a label leaves nothing to
   * press, and a label without `onAction` draws a button whose press does nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * Lays title, subtitle and action out in one row. The flexible spacer after the subtitle takes the
 * leftover width, which keeps the action at the right edge with or without a subtitle.
 */
export function SectionHeader({ title, subtitle, actionLabel, onAction }: SectionHeaderProps) {
  const palette = usePalette();
  return (
    <View style={styles.sectionHeader}>
      <Text style={[styles.sectionTitle, { color: palette.text }]} accessibilityRole="header">
        {title}
      </Text>
      {subtitle !== undefined && (
        <Text style={[styles.sectionSubtitle, { color: palette.subtext }]}>{subtitle}</Text>
      )}
      <View style={styles.spacer} />
      {actionLabel !== undefined && (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          hitSlop={8}
          style={styles.sectionAction}
        >
          <Text style={[styles.sectionActionText, { color: palette.subtext }]}>{actionLabel}</Text>
          <MaterialIcons name="chevron-right" size={16} color={palette.subtext} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  spacer: { flex: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 24,
    paddingBottom: 12,
  },
  sectionTitle: { fontSize: 18, fontWeight: '700', letterSpacing: -0.3 },
  sectionSubtitle: { marginLeft: 8, fontSize: 11 },
  sectionAction: { flexDirection: 'row', alignItems: 'center' },
  sectionActionText: { fontSize: 12.5 },
});
