// The song row every song list shows: cover, title, subtitle, lock and more button, at
// one fixed height so a long list places rows without measuring them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, withOpacity } from '../core/theme';
import type { MusicPlatform, Song } from '../models/models';
import { CoverImage } from './cover_image';
import { IconButton } from './icon_button';
import { usePalette } from './palette_context';
import { PlatformTag } from './platform_tag';

export interface SongTileProps {
  song: Song;
  onPress: () => void;
  /** The more button and a long press on the row. */
  onMore: () => void;
  /** The song playing now: its title in the accent colour with an equaliser mark. */
  current?: boolean;
  /** The services that have the song, tagged after its title (a merged search row). */
  platforms?: readonly MusicPlatform[];
}

/** "{artist}", or "{artist} · {album}" when the album is known. */
export function songSubtitle(song: Song): string {
  return song.album === '' ? song.artist : `${song.artist} · ${song.album}`;
}

/** Every song row is this tall, so a list can place rows without measuring them. */
export const songTileHeight = 60;

/**
 * A list's `getItemLayout` for song rows below `leading` points of header: rows are
 * placed by their index alone, and the list never waits for a row to be measured.
 */
export function songRowLayout(leading = 0) {
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: songTileHeight,
    offset: leading + songTileHeight * index,
    index,
  });
}

export const SongTile = memo(function SongTile({
  song,
  onPress,
  onMore,
  current = false,
  platforms,
}: SongTileProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID="song-tile"
      onPress={onPress}
      onLongPress={onMore}
      accessibilityRole="button"
      accessibilityState={{ selected: current }}
      android_ripple={{ color: withOpacity(palette.text, 0.08) }}
      style={styles.songRow}
    >
      <CoverImage url={song.cover} size={46} radius={8} />
      <View style={styles.songText}>
        <View style={styles.songTitleRow}>
          {current && (
            <MaterialIcons
              testID="song-current"
              name="equalizer"
              size={14}
              color={brandColors.cyan}
              style={styles.currentMark}
            />
          )}
          <Text
            testID="song-title"
            style={[styles.songTitle, { color: current ? brandColors.cyan : palette.text }]}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {song.title}
          </Text>
          {platforms?.map((platform) => (
            <View key={platform.name} style={styles.platformTag}>
              <PlatformTag platform={platform} compact />
            </View>
          ))}
          {!song.available && (
            <MaterialIcons
              testID="song-locked"
              name="lock"
              size={12}
              color={palette.subtext}
              style={styles.lock}
            />
          )}
        </View>
        <Text
          style={[styles.songSubtitle, { color: palette.subtext }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {songSubtitle(song)}
        </Text>
      </View>
      <IconButton
        icon="more-horiz"
        label="更多操作"
        onPress={onMore}
        size={20}
        color={palette.subtext}
        hitSlop={6}
        style={styles.moreButton}
      />
    </Pressable>
  );
});

export interface SongListRowProps {
  song: Song;
  index: number;
  current: boolean;
  onPlay: (index: number) => void;
  onMore: (song: Song, index: number) => void;
  /** Tags the row with its song's service (a list of songs from both). */
  tagged?: boolean;
}

/**
 * A song row of a long list: given the list's own two handlers, it stays the same (and is
 * not rendered again) while its song, place and current mark stay.
 */
export const SongListRow = memo(function SongListRow({
  song,
  index,
  current,
  onPlay,
  onMore,
  tagged = false,
}: SongListRowProps) {
  const play = useCallback(() => onPlay(index), [onPlay, index]);
  const more = useCallback(() => onMore(song, index), [onMore, song, index]);
  const platforms = useMemo(() => (tagged ? [song.platform] : undefined), [tagged, song]);
  return (
    <SongTile song={song} current={current} onPress={play} onMore={more} platforms={platforms} />
  );
});

const styles = StyleSheet.create({
  platformTag: { marginLeft: 4 },
  songRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 7,
    height: songTileHeight,
  },
  songText: { flex: 1, marginLeft: 12, justifyContent: 'center' },
  songTitleRow: { flexDirection: 'row', alignItems: 'center' },
  songTitle: { flexShrink: 1, fontSize: 14.5, fontWeight: '500' },
  currentMark: { marginRight: 4 },
  lock: { marginLeft: 6 },
  songSubtitle: { marginTop: 3, fontSize: 11.5 },
  moreButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
