// The small views the browsing, player and library screens share, and two text helpers.
// Every colour comes from the palette or the fixed brand colours; the screens decide
// what a tap does.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { brandColors, fixedColors, withOpacity } from '../core/theme';
import { describeError, type MusicPlatform, type Playlist, type Song } from '../models/models';
import { coverRequestHeaders } from './cover_headers';
import { IconButton } from './icon_button';
import { popPage } from './navigation';
import { usePalette } from './palette_context';

import type { IconName } from './icon_button';

export type { IconName };

// ---- Text helpers -----------------------------------------------------------------------

/** Below 10000 the plain number; from 10000 on tens of thousands with one decimal and "万". */
export function countText(n: number): string {
  if (n < 10000) return String(Math.trunc(n));
  return `${(n / 10000).toFixed(1)}万`;
}

export const shortErrorLimit = 60;

/**
 * The error's text form, cut to its first 60 characters followed by "…" when longer.
 * Characters are counted by code point so a cut never splits a surrogate pair.
 */
export function shortError(error: unknown, limit: number = shortErrorLimit): string {
  const characters = Array.from(describeError(error));
  if (characters.length <= limit) return characters.join('');
  return `${characters.slice(0, limit).join('')}…`;
}

// ---- Cover image --------------------------------------------------------------------------

export interface CoverBox {
  size?: number;
  width?: number;
  height?: number;
}

const decodeBounds = { min: 160, max: 720, unsized: 200 } as const;

/**
 * The width in pixels at which a cover is decoded and cached: twice the box width (or
 * height when the box has no width), kept within 160 to 720; 200 when nothing is known.
 */
export function coverDecodeWidth({ size, width, height }: CoverBox): number {
  const boxWidth = width ?? size;
  const boxHeight = height ?? size;
  const edge = boxWidth ?? boxHeight;
  if (edge === undefined || Number.isNaN(edge)) return decodeBounds.unsized;
  return Math.round(Math.min(decodeBounds.max, Math.max(decodeBounds.min, edge * 2)));
}

/** The decode height that keeps the box's aspect ratio at the decode width. */
function coverDecodeHeight(box: CoverBox, decodeWidth: number): number {
  const boxWidth = box.width ?? box.size;
  const boxHeight = box.height ?? box.size;
  if (boxWidth === undefined || boxHeight === undefined) return decodeWidth;
  if (!(boxWidth > 0) || !Number.isFinite(boxWidth) || !Number.isFinite(boxHeight)) {
    return decodeWidth;
  }
  return Math.max(1, Math.round((decodeWidth * boxHeight) / boxWidth));
}

export interface CoverImageProps extends CoverBox {
  url?: string | null;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  /** Shown while the image loads, when it fails and without a URL; a music note by default. */
  placeholder?: ReactNode;
}

/**
 * The image source of a cover, the same object for as long as its URL and decode size
 * stay. In the browser the image view fetches a source with headers again, and restarts
 * its fade-in, whenever it gets a new source object: a fresh one per render fetched the
 * cover again on every re-render of a row and could leave it blank mid-fade.
 */
function useCoverSource(url: string | undefined | null, decodeWidth: number, decodeHeight: number) {
  return useMemo(
    () =>
      url
        ? {
            uri: url,
            headers: coverRequestHeaders,
            width: decodeWidth,
            height: decodeHeight,
          }
        : undefined,
    [url, decodeWidth, decodeHeight],
  );
}

/**
 * A network cover, decoded at a bounded size, faded in over 200 ms, with the placeholder
 * while it loads, when it fails and when there is no URL.
 */
export const CoverImage = memo(function CoverImage({
  url,
  size,
  width,
  height,
  radius = 0,
  style,
  placeholder = <CoverPlaceholder />,
}: CoverImageProps) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const box = { size, width, height };
  const boxWidth = width ?? size;
  const boxHeight = height ?? size;
  const decodeWidth = coverDecodeWidth(box);
  const source = useCoverSource(url, decodeWidth, coverDecodeHeight(box, decodeWidth));
  const showImage = source !== undefined && failedUrl !== url;
  return (
    <View
      style={[
        styles.cover,
        { width: boxWidth, height: boxHeight, borderRadius: radius },
        boxWidth === undefined && boxHeight === undefined && styles.fill,
        style,
      ]}
    >
      {placeholder}
      {showImage && (
        <Image
          testID="cover-image"
          style={StyleSheet.absoluteFill}
          source={source}
          contentFit="cover"
          transition={200}
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(source.uri)}
        />
      )}
    </View>
  );
});

/** A dark diagonal gradient with a music note, the same in both themes. */
function CoverPlaceholder() {
  return (
    <LinearGradient
      testID="cover-placeholder"
      style={[StyleSheet.absoluteFill, styles.center]}
      colors={[fixedColors.coverPlaceholderStart, fixedColors.coverPlaceholderEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    >
      <MaterialIcons name="music-note" size={26} color={fixedColors.coverPlaceholderIcon} />
    </LinearGradient>
  );
}

// ---- Song row -----------------------------------------------------------------------------

export interface SongTileProps {
  song: Song;
  onPress: () => void;
  /** The more button and a long press on the row. */
  onMore: () => void;
  /** The song playing now: its title in the accent colour with an equaliser mark. */
  current?: boolean;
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
}: SongListRowProps) {
  const play = useCallback(() => onPlay(index), [onPlay, index]);
  const more = useCallback(() => onMore(song, index), [onMore, song, index]);
  return <SongTile song={song} current={current} onPress={play} onMore={more} />;
});

// ---- Playlist cards -----------------------------------------------------------------------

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
function GridPlaylistCard({ playlist, onPress }: PlaylistCardProps) {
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

export { GridPlaylistCard };

// ---- Small labels and headers -------------------------------------------------------------

export function PlatformTag({
  platform,
  compact = false,
}: {
  platform: MusicPlatform;
  compact?: boolean;
}) {
  const fontSize = compact ? 8.5 : 9.5;
  return (
    <View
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

export interface SectionHeaderProps {
  title: string;
  subtitle?: string;
  actionLabel?: string;
  onAction?: () => void;
}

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

// ---- Empty, error and loading states ------------------------------------------------------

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

export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const palette = usePalette();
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

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  cover: { overflow: 'hidden' },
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
  tag: { alignSelf: 'flex-start', borderWidth: 0.8, borderRadius: 4 },
  tagNormal: { paddingHorizontal: 7, paddingVertical: 2.5 },
  tagCompact: { paddingHorizontal: 5, paddingVertical: 1.5 },
  tagText: { fontWeight: '600' },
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

/** The back arrow of a pushed page's bar: closes the page. */
export function BackButton({ color }: { color: string }) {
  return (
    <IconButton
      icon="arrow-back-ios-new"
      label="返回"
      onPress={popPage}
      size={18}
      color={color}
      style={backStyles.back}
    />
  );
}

const backStyles = StyleSheet.create({
  back: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
});
