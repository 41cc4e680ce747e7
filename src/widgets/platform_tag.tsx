// The small tag that names a song's or an account's service in its brand colour.
import { StyleSheet, Text, View } from 'react-native';

import { withOpacity } from '../core/theme';
import type { MusicPlatform } from '../models/models';

/**
 * Text, border and fill share `platform.color`, at full strength, 0.35 and 0.15 opacity, so the
 * tag's colours follow from that one value.
 */
export function PlatformTag({
  platform,
  compact = false,
}: {
  platform: MusicPlatform;
  compact?: boolean;
}) {
  // The line height below scales with this: 8.5 gives 10.2 and 9.5 gives 11.4.
  const fontSize = compact ? 8.5 : 9.5;
  return (
    <View
      testID="platform-tag"
      style={[
        styles.tag,
        compact ? styles.tagCompact : styles.tagNormal,
        {
          backgroundColor: withOpacity(platform.color, 0.15),
          borderColor: withOpacity(platform.color, 0.35),
        },
      ]}
    >
      <Text
        style={[styles.tagText, { fontSize, lineHeight: fontSize * 1.2, color: platform.color }]}
      >
        {platform.shortLabel}
      </Text>
    </View>
  );
}

/**
 * `flex-start` keeps the tag as wide as its label where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  tag: { alignSelf: 'flex-start', borderWidth: 0.8, borderRadius: 4 },
  tagNormal: { paddingHorizontal: 7, paddingVertical: 2.5 },
  tagCompact: { paddingHorizontal: 5, paddingVertical: 1.5 },
  tagText: { fontWeight: '600' },
});
