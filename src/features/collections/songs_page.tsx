// One collection of songs under a large header: a playlist, a chart, an album, the daily
// recommendation, any ready list, or a list the caller follows itself (a local list). The
// header collapses into a pinned bar with the back button as the list scrolls, and zooms
// when the list is pulled past its top. Under the title sit the page's own buttons:
// "导入为本地歌单" unless the caller gives others.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type QueryKey, skipToken, useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import { describeError, type MusicPlatform, type Song } from '../../models/models';
import { BackButton } from '../../widgets/back_button';
import { CoverImage } from '../../widgets/cover_image';
import { contentColumn } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';
import { PlatformTag } from '../../widgets/platform_tag';
import { SongListRow, songRowLayout } from '../../widgets/song_tile';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { PageMiniPlayer } from '../player/mini_player';
import { useCurrentSongKey } from '../shared/app_services';
import { playSongsFrom, useBrowsingScreen } from '../shared/browsing_screen';
import { useCollectionCommands } from '../shared/collection_commands';
import { type Task, taskOf } from '../shared/query_task';
import { ImportAsLocalList } from '../local_lists/import_action';
import type { SongSheetRow } from './song_action_sheet';

/** Where a songs page's list comes from: the key it is kept under and the load behind it. */
export interface SongsSource {
  readonly queryKey: QueryKey;
  readonly load: () => Promise<readonly Song[]>;
}

/** The key a page with a ready list holds its never-run query under. */
const readyListKey = ['collection', 'ready'] as const;

export interface SongsPageProps {
  title: string;
  subtitle: string;
  cover?: string;
  /** Shown as a tag in the header. */
  platform?: MusicPlatform;
  /** Fetches the songs when no ready list is given. */
  source?: SongsSource;
  /** A ready list: shown at once, and the source is never asked. */
  songs?: readonly Song[];
  /** A list the caller follows: shown as it stands, and the source is never asked. */
  task?: Task<readonly Song[]>;
  /** Reads a failed `task` again. */
  onRetry?: () => void;
  /** Rows the song sheet adds for the song at `index` of `songs`, the list shown. */
  songRows?: (song: Song, index: number, songs: readonly Song[]) => readonly SongSheetRow[];
  /**
   * The buttons under the header's text for the list shown (empty while it loads or
   * failed); "导入为本地歌单" unless told.
   */
  actions?: (songs: readonly Song[]) => ReactNode;
  /** What an empty list shows; "这个歌单里还没有歌" unless told. */
  empty?: ReactNode;
  /** Tags every row with its song's service (a list of songs from both). */
  tagged?: boolean;
}

export const songsHeaderHeight = 260;
const toolbarHeight = 56;
const noSongs: readonly Song[] = [];

export function SongsPage({
  title,
  subtitle,
  cover,
  platform,
  source,
  songs,
  task: followed,
  onRetry,
  songRows,
  actions,
  empty,
  tagged = false,
}: SongsPageProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const screen = useBrowsingScreen();
  const { showSongActions } = useCollectionCommands();
  const ready = songs ?? (source === undefined && followed === undefined ? [] : undefined);
  // Asked when the page starts. A list kept from less than a minute ago shows at once and
  // is not asked for again; an older kept one shows at once while it is. While the page
  // is shown only the retry asks again (and a like, which changes the liked-songs list).
  const loaded = useQuery({
    queryKey: source?.queryKey ?? readyListKey,
    queryFn:
      ready === undefined && followed === undefined && source !== undefined
        ? () => source.load()
        : skipToken,
  });
  const task: Task<readonly Song[]> =
    ready !== undefined ? { status: 'done', value: ready } : (followed ?? taskOf(loaded));
  // The list the rows and the play commands use; a failed load has none.
  const shownSongs = task.status === 'done' ? task.value : noSongs;
  const load = () => {
    if (followed !== undefined) onRetry?.();
    else void loaded.refetch();
  };

  const playFrom = useCallback(
    (index: number) => {
      if (shownSongs.length > 0) void playSongsFrom(screen, shownSongs, index);
    },
    [screen, shownSongs],
  );
  const showActions = useCallback(
    (song: Song, index: number) =>
      showSongActions(screen, song, () => playFrom(index), songRows?.(song, index, shownSongs)),
    [screen, showSongActions, playFrom, songRows, shownSongs],
  );

  const [scrollY] = useState(() => new Animated.Value(0));
  const headerHeight = songsHeaderHeight + insets.top;
  const barHeight = toolbarHeight + insets.top;
  const collapse = headerHeight - barHeight;
  const barFill = scrollY.interpolate({
    inputRange: [collapse - 24, collapse],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const stretch = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [2, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });

  const header = (
    <Animated.View
      style={{ height: headerHeight, transform: [{ scale: stretch }] }}
      testID="songs-header"
    >
      <LinearGradient
        style={[StyleSheet.absoluteFill, styles.headerFill, { paddingTop: insets.top }]}
        colors={[
          withOpacity(brandColors.accent, 0.35),
          withOpacity(palette.background, 0.9),
          palette.background,
        ]}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
      >
        <View style={[contentColumn, styles.headerRow]}>
          <View nativeID={`cover_${title}`}>
            <CoverImage url={cover} size={104} radius={14} />
          </View>
          <View style={styles.headerText}>
            {platform !== undefined && (
              <View style={styles.tagSpace}>
                <PlatformTag platform={platform} />
              </View>
            )}
            <Text
              style={[styles.title, { color: palette.text }]}
              numberOfLines={2}
              ellipsizeMode="tail"
              accessibilityRole="header"
            >
              {title}
            </Text>
            <Text
              style={[styles.subtitle, { color: palette.subtext }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {subtitle}
            </Text>
            <PlayAllPill
              onPress={() => playFrom(0)}
              disabled={task?.status !== 'done' || shownSongs.length === 0}
            />
          </View>
        </View>
        <View style={[contentColumn, styles.actions]}>
          {actions === undefined ? (
            <ImportAsLocalList title={title} songs={shownSongs} />
          ) : (
            actions(shownSongs)
          )}
        </View>
      </LinearGradient>
    </Animated.View>
  );

  const currentKey = useCurrentSongKey();
  const renderItem = useCallback(
    ({ item, index }: { item: Song; index: number }) => (
      // The header's colour spans the screen; its text and the rows keep to the column.
      <View style={contentColumn}>
        <SongListRow
          song={item}
          index={index}
          current={item.songKey === currentKey}
          onPlay={playFrom}
          onMore={showActions}
          tagged={tagged}
        />
      </View>
    ),
    [currentKey, playFrom, showActions, tagged],
  );
  const getItemLayout = useMemo(() => songRowLayout(headerHeight), [headerHeight]);
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <Animated.FlatList
        style={styles.fill}
        contentContainerStyle={styles.grow}
        data={shownSongs}
        extraData={currentKey}
        keyExtractor={(song, index) => `${song.songKey}#${index}`}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        ListHeaderComponent={header}
        ListEmptyComponent={<TaskState task={task} onRetry={load} empty={empty} />}
        ListFooterComponent={<View style={styles.end} />}
        alwaysBounceVertical
        overScrollMode="always"
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: true,
        })}
      />
      <View style={[styles.bar, { height: barHeight, paddingTop: insets.top }]}>
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: palette.background, opacity: barFill },
          ]}
        />
        <View style={contentColumn}>
          <BackButton color={palette.text} />
        </View>
      </View>
      <PageMiniPlayer />
    </View>
  );
}

function TaskState({
  task,
  onRetry,
  empty,
}: {
  task: Task<readonly Song[]>;
  onRetry: () => void;
  empty: ReactNode;
}) {
  switch (task.status) {
    case 'pending':
      return <LoadingView text="正在加载歌曲…" />;
    case 'failed':
      return <ErrorView message={describeError(task.error)} onRetry={onRetry} />;
    default:
      return empty ?? <EmptyView text="这个歌单里还没有歌" icon="inbox" />;
  }
}

/** Disabled while the list shows no songs (loading, failed or empty). */
function PlayAllPill({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.pillSpace, disabled && styles.pillDisabled]}
    >
      <LinearGradient
        style={styles.pill}
        colors={[brandColors.accent, brandColors.cyan]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
      >
        <MaterialIcons name="play-arrow" size={18} color={fixedColors.white} />
        <Text style={styles.pillText}>播放全部</Text>
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  headerFill: { justifyContent: 'flex-end' },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 20,
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 16,
  },
  headerText: { flex: 1, marginLeft: 14 },
  tagSpace: { marginBottom: 8 },
  title: { fontSize: 20, fontWeight: '700', letterSpacing: -0.4, lineHeight: 25 },
  subtitle: { marginTop: 6, fontSize: 11.5 },
  pillSpace: { marginTop: 12, alignSelf: 'flex-start' },
  pillDisabled: { opacity: 0.45 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingRight: 14,
    paddingVertical: 7,
    borderRadius: 20,
  },
  pillText: { marginLeft: 4, fontSize: 12.5, fontWeight: '600', color: fixedColors.white },
  end: { height: 32 },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, justifyContent: 'center' },
});
