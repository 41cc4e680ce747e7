// The switch above the search results between the current chip's service alone and
// both services at once.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../../core/theme';
import type { MusicPlatform } from '../../models/models';
import { usePalette } from '../../widgets/palette_context';

/**
 * Also serves as a React key below, so it must differ from every platform's label.
 */
export const bothPlatformsLabel = '两个平台';

/**
 * Keeps no state: the parent owns `both` and must pass the new value back after `onChange`, or the
 * switch stays where it was.
 */
export function SearchScopeSwitch({
  platform,
  both,
  onChange,
}: {
  platform: MusicPlatform;
  both: boolean;
  onChange: (both: boolean) => void;
}) {
  // The two `on` flags are opposites, so exactly one choice is marked. Picking the marked one
  // calls `onChange` again with the value already set.
  const choices = [
    { label: platform.label, on: !both, pick: () => onChange(false) },
    { label: bothPlatformsLabel, on: both, pick: () => onChange(true) },
  ];
  return (
    <View style={styles.row} accessibilityRole="radiogroup">
      {choices.map((choice) => (
        <ScopeChoice key={choice.label} {...choice} color={platform.color} />
      ))}
    </View>
  );
}

/**
 * The colour is the current platform's for both choices, so the one for two platforms is tinted in
 * it as well. The checked state tells a screen reader what sighted users see from the tint.
 */
function ScopeChoice({
  label,
  on,
  pick,
  color,
}: {
  label: string;
  on: boolean;
  pick: () => void;
  color: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={pick}
      accessibilityRole="radio"
      accessibilityState={{ checked: on }}
      style={[
        styles.choice,
        {
          backgroundColor: on ? withOpacity(color, 0.15) : 'transparent',
          borderColor: on ? withOpacity(color, 0.45) : withOpacity(palette.text, 0.15),
        },
      ]}
    >
      <Text style={[styles.label, { color: on ? color : palette.subtext }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 10, gap: 8 },
  choice: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 14, borderWidth: 1 },
  label: { fontSize: 12, fontWeight: '600' },
});
