// One singer of one platform: an albums tab and a popular songs tab, swipeable, both
// filled by one load that asks for the two lists at the same time.
import { useQuery } from '@tanstack/react-query';
import { type RefObject, useCallback, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import {
  describeError,
  MusicApiException,
  type MusicPlatform,
  type Playlist,
  type Song,
} from '../../models/models';
import {
  BackButton,
  CoverImage,
  EmptyView,
  ErrorView,
  LoadingView,
  SongListRow,
  songRowLayout,
} from '../../widgets/common';
import { BottomBarSlot } from '../../widgets/layout';
import { useAppTheme, usePalette } from '../../widgets/palette_context';
import { useCurrentSongKey } from '../shared/app_services';
import { albumsOfSongs } from '../shared/albums';
import { type BrowsingScreen, playSongsFrom, useBrowsingScreen } from '../shared/browsing_screen';
import { useCollectionCommands } from '../shared/collection_commands';
import { listsUnlessAllFail } from '../shared/lists';
import { queryKeys } from '../shared/query_keys';
import { taskOf } from '../shared/query_task';

export interface ArtistPageProps {
  /** The singer's id on that platform. */
  id: string;
  /** The singer's name as the caller knows it. */
  name: string;
  platform: MusicPlatform;
}

interface ArtistLists {
  albums: readonly Playlist[];
  songs: readonly Song[];
}

const noLists: ArtistLists = { albums: [], songs: [] };

/** "专辑 12", or "专辑 " while the list is empty. */
export function tabLabel(title: string, count: number): string {
  return `${title} ${count > 0 ? count : ''}`;
}

export function ArtistPage({ id, name, platform }: ArtistPageProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const screen = useBrowsingScreen();
  const [tabs, pager] = usePagerTabs();

  // Both lists at once; one that fails shows empty beside the other, both failing is an
  // error, and so is finding nothing at all (with its retry). Singers without albums get
  // albums built from their songs.
  const { registry } = screen.services;
  const loaded = useQuery({
    queryKey: queryKeys.singer.of(platform, id, name),
    queryFn: async (): Promise<ArtistLists> => {
      const client = registry.providerFor(platform);
      const [albums, songs] = await listsUnlessAllFail(
        'singer page',
        () => client.artistAlbums(id, name),
        async () => (await client.artistDetail(id, name)).songs,
      );
      if (albums.length === 0 && songs.length === 0) {
        throw new MusicApiException(`没有拿到${name}的内容`);
      }
      return { albums: albums.length === 0 ? albumsOfSongs(songs) : albums, songs };
    },
  });
  const task = taskOf(loaded);
  const load = () => void loaded.refetch();
  const lists = task.status === 'done' ? task.value : noLists;

  let body;
  if (task.status === 'pending') {
    body = <LoadingView text="正在加载…" />;
  } else if (task.status === 'failed') {
    body = <ErrorView message={describeError(task.error)} onRetry={load} />;
  } else {
    body = (
      <ArtistTabs
        tabs={tabs}
        pager={pager}
        screen={screen}
        name={name}
        albums={lists.albums}
        songs={lists.songs}
        refreshing={loaded.isRefetching}
        onRefresh={load}
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <AppBar title={name} />
      <TabBar
        tabs={tabs}
        labels={[tabLabel('专辑', lists.albums.length), tabLabel('单曲', lists.songs.length)]}
      />
      {body}
      <BottomBarSlot testID="mini-player-slot">{screen.services.miniPlayer}</BottomBarSlot>
    </View>
  );
}

function AppBar({ title }: { title: string }) {
  const { appBar } = useAppTheme();
  return (
    <View style={styles.appBar}>
      <BackButton color={appBar.iconColor} />
      <Text
        style={[styles.appBarTitle, appBar.titleStyle, { lineHeight: undefined }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </View>
  );
}

// ---- Tabs -------------------------------------------------------------------------------

/** The state the tab bar and the swipeable tab views share. */
interface PagerTabs {
  /** Horizontal offset of the pager; the indicator follows it while swiping. */
  readonly scrollX: Animated.Value;
  readonly width: number;
  readonly selected: number;
  select(index: number): void;
  onPagerLayout(event: LayoutChangeEvent): void;
  onSettled(offset: number): void;
}

/** The tabs' state, and the ref the pager is to be mounted with. */
function usePagerTabs(): [PagerTabs, RefObject<ScrollView | null>] {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [selected, setSelected] = useState(0);
  const [scrollX] = useState(() => new Animated.Value(0));
  const pager = useRef<ScrollView>(null);
  const tabs: PagerTabs = {
    scrollX,
    width,
    selected,
    select: (index) => {
      setSelected(index);
      scrollX.setValue(index * width);
      pager.current?.scrollTo({ x: index * width, animated: true });
    },
    onPagerLayout: (event) => {
      const next = event.nativeEvent.layout.width;
      if (next > 0 && next !== width) setWidth(next);
    },
    onSettled: (offset) => setSelected(Math.round(offset / Math.max(1, width))),
  };
  return [tabs, pager];
}

function TabBar({ tabs, labels }: { tabs: PagerTabs; labels: readonly string[] }) {
  const palette = usePalette();
  const [labelWidths, setLabelWidths] = useState<readonly number[]>(labels.map(() => 0));
  const tabWidth = tabs.width / labels.length;
  const input = labels.map((_, index) => index * tabs.width);
  // The indicator spans the label under it and slides between the labels with the pager.
  const indicatorWidth = tabs.scrollX.interpolate({
    inputRange: input,
    outputRange: labelWidths.map((w) => Math.max(w, 1)),
    extrapolate: 'clamp',
  });
  const indicatorLeft = tabs.scrollX.interpolate({
    inputRange: input,
    outputRange: labelWidths.map((w, index) => tabWidth * index + (tabWidth - w) / 2),
    extrapolate: 'clamp',
  });
  return (
    <View style={[styles.tabBar, { borderBottomColor: palette.line }]} accessibilityRole="tablist">
      {labels.map((label, index) => (
        <Pressable
          key={index}
          style={styles.tab}
          onPress={() => tabs.select(index)}
          accessibilityRole="tab"
          aria-selected={index === tabs.selected}
        >
          <Text
            style={[
              styles.tabText,
              { color: index === tabs.selected ? palette.text : palette.subtext },
            ]}
            onLayout={(event) => {
              const measured = event.nativeEvent.layout.width;
              setLabelWidths((widths) =>
                widths[index] === measured
                  ? widths
                  : widths.map((w, i) => (i === index ? measured : w)),
              );
            }}
          >
            {label}
          </Text>
        </Pressable>
      ))}
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { width: indicatorWidth, left: indicatorLeft }]}
      />
    </View>
  );
}

function ArtistTabs({
  tabs,
  pager,
  screen,
  name,
  albums,
  songs,
  refreshing,
  onRefresh,
}: {
  tabs: PagerTabs;
  pager: RefObject<ScrollView | null>;
  screen: BrowsingScreen;
  name: string;
  albums: readonly Playlist[];
  songs: readonly Song[];
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { width } = tabs;
  return (
    <ScrollView
      ref={pager}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={styles.fill}
      contentOffset={{ x: tabs.selected * width, y: 0 }}
      onLayout={tabs.onPagerLayout}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: tabs.scrollX } } }], {
        useNativeDriver: false,
      })}
      onMomentumScrollEnd={(event) => tabs.onSettled(event.nativeEvent.contentOffset.x)}
    >
      <View style={{ width }}>
        <AlbumsTab
          screen={screen}
          name={name}
          albums={albums}
          width={width}
          refreshing={refreshing}
          onRefresh={onRefresh}
        />
      </View>
      <View style={{ width }}>
        <SongsTab screen={screen} songs={songs} />
      </View>
    </ScrollView>
  );
}

const gridPadding = { left: 20, top: 16, right: 20, bottom: 30 };
const gridGap = 14;
const cellAspect = 0.76;

function AlbumsTab({
  screen,
  name,
  albums,
  width,
  refreshing,
  onRefresh,
}: {
  screen: BrowsingScreen;
  name: string;
  albums: readonly Playlist[];
  width: number;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const palette = usePalette();
  const { openAlbum } = useCollectionCommands();
  if (albums.length === 0) return <EmptyView text="没有专辑数据" icon="album" />;
  const cellWidth = Math.max(0, (width - gridPadding.left - gridPadding.right - gridGap) / 2);
  return (
    <FlatList
      data={albums}
      numColumns={2}
      keyExtractor={(album, index) => `${album.id}#${index}`}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
      ItemSeparatorComponent={GridSeparator}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[brandColors.accent]}
          tintColor={brandColors.accent}
          progressBackgroundColor={palette.card}
          progressViewOffset={40}
        />
      }
      renderItem={({ item }) => (
        <Pressable
          onPress={() =>
            void openAlbum(screen, item.platform, item.id, item.cover, item.creator, item.name)
          }
          accessibilityRole="button"
          style={{ width: cellWidth, height: cellWidth / cellAspect }}
        >
          <View>
            <CoverImage url={item.cover} size={cellWidth} radius={12} />
            {item.trackCount > 0 && (
              <View style={styles.trackBadge} testID="album-track-count">
                <Text style={styles.trackBadgeText}>{`${item.trackCount} 首`}</Text>
              </View>
            )}
          </View>
          <Text style={[styles.albumName, { color: palette.text }]} numberOfLines={2}>
            {item.name}
          </Text>
          <Text style={[styles.albumCreator, { color: palette.subtext }]} numberOfLines={1}>
            {item.creator === '' ? name : item.creator}
          </Text>
        </Pressable>
      )}
    />
  );
}

function GridSeparator() {
  return <View style={styles.gridSeparator} />;
}

const songsTabLayout = songRowLayout();

function SongsTab({ screen, songs }: { screen: BrowsingScreen; songs: readonly Song[] }) {
  const { showSongActions } = useCollectionCommands();
  const currentKey = useCurrentSongKey();
  const play = useCallback(
    (index: number) => void playSongsFrom(screen, songs, index),
    [screen, songs],
  );
  const showActions = useCallback(
    (song: Song, index: number) => showSongActions(screen, song, () => play(index)),
    [screen, showSongActions, play],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: Song; index: number }) => (
      <SongListRow
        song={item}
        index={index}
        current={item.songKey === currentKey}
        onPlay={play}
        onMore={showActions}
      />
    ),
    [currentKey, play, showActions],
  );
  if (songs.length === 0) return <EmptyView text="没有单曲数据" icon="music-note" />;
  return (
    <FlatList
      data={songs}
      extraData={currentKey}
      keyExtractor={(song, index) => `${song.songKey}#${index}`}
      renderItem={renderItem}
      getItemLayout={songsTabLayout}
      ListFooterComponent={<View style={styles.songsEnd} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  appBarTitle: { flex: 1, marginRight: 16 },
  tabBar: { height: 46, flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 14, fontWeight: '500' },
  indicator: {
    position: 'absolute',
    bottom: 0,
    height: 3,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    backgroundColor: brandColors.accent,
  },
  grid: {
    paddingLeft: gridPadding.left,
    paddingTop: gridPadding.top,
    paddingRight: gridPadding.right,
    paddingBottom: gridPadding.bottom,
  },
  gridRow: { justifyContent: 'space-between' },
  gridSeparator: { height: gridGap },
  trackBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: withOpacity(fixedColors.black, 0.55),
  },
  trackBadgeText: { fontSize: 9, color: fixedColors.white },
  albumName: { marginTop: 8, fontSize: 12.5, fontWeight: '500' },
  albumCreator: { marginTop: 2, fontSize: 10.5 },
  songsEnd: { height: 30 },
});
