// The two platform chips of the discover tab: the selected one tinted in its brand
// colour (180 ms), each with a dot that shows whether the platform is logged in.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { withOpacity } from '../../core/theme';
import type { MusicPlatform } from '../../models/models';
import { usePalette } from '../../widgets/palette_context';
import { useSessionValue } from '../shared/app_services';
import { chipOrder } from './discover_data';

const chipAnimationMs = 180;

/**
 * Holds no selection of its own: `selected` is compared by identity with the entries of chipOrder,
 * so the caller must pass one of those very objects for a chip to light up. A tap on the chip
 * already selected still calls `onSelect`.
 */
export function PlatformChips({
  selected,
  onSelect,
}: {
  selected: MusicPlatform;
  onSelect: (platform: MusicPlatform) => void;
}) {
  return (
    <View style={styles.chips}>
      {chipOrder.map((chip, index) => (
        <PlatformChip
          key={chip.name}
          platform={chip}
          selected={chip === selected}
          first={index === 0}
          onTap={() => onSelect(chip)}
        />
      ))}
    </View>
  );
}

function PlatformChip({
  platform,
  selected,
  first,
  onTap,
}: {
  platform: MusicPlatform;
  selected: boolean;
  first: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  // An account on this platform is what counts as logged in, whether or not the chip is selected;
  // the dot takes the platform's colour then and a faded grey otherwise.
  const loggedIn = useSessionValue((session) => session.accountOf(platform) !== undefined);
  // Starts at its final position, so a chip that mounts selected is drawn tinted at once instead
  // of fading in.
  const progress = useSharedValue(selected ? 1 : 0);
  // On mount this animates to the value already held, which shows nothing. After a change it runs
  // from wherever progress stands, so a quick switch back reverses from the half-tinted colour
  // without a jump.
  useEffect(() => {
    progress.value = withTiming(selected ? 1 : 0, { duration: chipAnimationMs });
  }, [selected, progress]);
  // In both pairs the unselected colour comes first, matching the [0, 1] input range below:
  // progress 0 gives the plain card and line, 1 the tinted fill and border, 0.5 a colour halfway.
  const fill = [palette.card, withOpacity(platform.color, 0.16)];
  const border = [palette.line, withOpacity(platform.color, 0.6)];
  const chipStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], fill),
    borderColor: interpolateColor(progress.value, [0, 1], border),
  }));
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={platform.label}
      aria-selected={selected}
      style={!first && styles.chipGap}
    >
      <Animated.View style={[styles.chip, chipStyle]}>
        <View
          testID={`chip-dot-${platform.name}`}
          style={[
            styles.chipDot,
            { backgroundColor: loggedIn ? platform.color : withOpacity(palette.subtext, 0.4) },
          ]}
        />
        <Text
          style={[
            styles.chipLabel,
            selected
              ? { fontWeight: '600', color: palette.text }
              : { fontWeight: '400', color: palette.subtext },
          ]}
        >
          {platform.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', paddingHorizontal: 20, marginTop: 14 },
  chipGap: { marginLeft: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipDot: { width: 6, height: 6, borderRadius: 3, marginRight: 7 },
  chipLabel: { fontSize: 12.5 },
});
