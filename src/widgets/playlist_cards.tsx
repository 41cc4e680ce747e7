// The playlist cards of horizontal strips and of grids, each with a track count badge.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors, withOpacity } from '../core/theme';
import type { Playlist } from '../models/models';
import { CoverImage } from './cover_image';
import { usePalette } from './palette_context';

/** Below 10000 the plain number; from 10000 on tens of thousands with one decimal and "万". */
export function countText(n: number): string {
  if (n < 10000) return String(Math.trunc(n));
  return `${(n / 10000).toFixed(1)}万`;
}

export interface PlaylistCardProps {
  playlist: Playlist;
  onPress: () => void;
}

function CountBadge({ label, gap }: { label: string; gap: number }) {
  return (
    <View testID="count-badge" style={styles.badge}>
      <MaterialIcons name="play-arrow" size={11} color={fixedColors.white} />
      <Text style={[styles.badgeText, { marginLeft: gap }]}>{label}</Text>
    </View>
  );
}

/** A 132-point card for horizontal lists, with the compact track count. */
export function PlaylistCard({ playlist, onPress }: PlaylistCardProps) {
  const palette = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.card}>
      <View>
        <CoverImage url={playlist.cover} size={132} radius={12} />
        {playlist.trackCount > 0 && <CountBadge label={countText(playlist.trackCount)} gap={1} />}
      </View>
      <Text style={[styles.cardName, { color: palette.text }]} numberOfLines={2}>
        {playlist.name}
      </Text>
    </Pressable>
  );
}

const unboundedGridCell = 160;

/** A card that takes the width of its grid cell, with the plain track count. */
export function GridPlaylistCard({ playlist, onPress }: PlaylistCardProps) {
  const palette = usePalette();
  // The cover is loaded once the cell's width is known, so it is decoded only once.
  const [cellWidth, setCellWidth] = useState<number>();
  const unbounded = cellWidth !== undefined && cellWidth < 1;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={unbounded && styles.gridCardUnbounded}
      onLayout={(event) => setCellWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.gridCover}>
        <CoverImage
          url={cellWidth === undefined ? undefined : playlist.cover}
          size={unbounded || cellWidth === undefined ? unboundedGridCell : cellWidth}
          radius={14}
          style={styles.fill}
        />
        {playlist.trackCount > 0 && <CountBadge label={String(playlist.trackCount)} gap={0} />}
      </View>
      <Text style={[styles.cardName, { color: palette.text }]} numberOfLines={2}>
        {playlist.name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  card: { width: 132 },
  gridCardUnbounded: { width: unboundedGridCell },
  gridCover: { width: '100%', aspectRatio: 1 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 20,
    backgroundColor: withOpacity(fixedColors.black, 0.55),
  },
  badgeText: { color: fixedColors.white, fontSize: 9.5 },
  cardName: { marginTop: 8, fontSize: 12.5, fontWeight: '500', lineHeight: 12.5 * 1.3 },
});
