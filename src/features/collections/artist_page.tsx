// One singer of one platform: an albums tab and a popular songs tab, swipeable, both
// filled by one load that asks for the two lists at the same time.
import { useQuery } from '@tanstack/react-query';
import { type ReactNode, useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import {
  describeError,
  MusicApiException,
  type MusicPlatform,
  type Playlist,
  type Song,
} from '../../models/models';
import { BackButton } from '../../widgets/back_button';
import { CoverImage } from '../../widgets/cover_image';
import { contentColumn } from '../../widgets/layout';
import { useAppTheme, usePalette } from '../../widgets/palette_context';
import { SongListRow, songRowLayout } from '../../widgets/song_tile';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { PageMiniPlayer } from '../player/mini_player';
import { useCurrentSongKey } from '../shared/app_services';
import { albumsOfSongs } from '../shared/albums';
import { type BrowsingScreen, playSongsFrom, useBrowsingScreen } from '../shared/browsing_screen';
import { useCollectionCommands } from '../shared/collection_commands';
import { queryKeys } from '../shared/query_keys';
import { taskOf } from '../shared/query_task';
import { listsUnlessAllFail } from '../shared/lists';
import { type ArtistTabKey, ArtistTabs } from './artist_tabs';

export interface ArtistPageProps {
  /** The singer's id on that platform. */
  id: string;
  /** The singer's name as the caller knows it. */
  name: string;
  platform: MusicPlatform;
}

/**
 * What one finished load yields. The albums may be the platform's own or built from `songs`, and
 * the page does not record which.
 */
interface ArtistLists {
  albums: readonly Playlist[];
  songs: readonly Song[];
}

/**
 * Stands in while the load is pending or has failed. Its zero lengths keep the counts out of the
 * tab labels, and its lists are not drawn because `instead` is set in both states.
 */
const noLists: ArtistLists = { albums: [], songs: [] };

/** "专辑 12", or "专辑 " while the list is empty. */
export function tabLabel(title: string, count: number): string {
  // The space is written in either case: 12 gives "单曲 12" and 0 gives "单曲 " with the space at the
  // end. Tests compare the label exactly.
  return `${title} ${count > 0 ? count : ''}`;
}

export function ArtistPage({ id, name, platform }: ArtistPageProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const screen = useBrowsingScreen();

  // Both lists at once; one that fails shows empty beside the other, both failing is an
  // error. Singers without albums get albums built from their songs.
  const { registry } = screen.services;
  // The name is part of the key because both requests and the empty message use it. The same id
  // under another name therefore goes into the key as a different singer.
  const loaded = useQuery({
    queryKey: queryKeys.singer.of(platform, id, name),
    queryFn: async (): Promise<ArtistLists> => {
      const client = registry.providerFor(platform);
      // The requests are passed as functions, so the helper starts them and can treat a failure of
      // one apart from a failure of both. The results come back in the order of the functions,
      // albums first.
      const [albums, songs] = await listsUnlessAllFail(
        'singer page',
        () => client.artistAlbums(id, name),
        async () => (await client.artistDetail(id, name)).songs,
      );
      // Two empty lists are turned into an error on purpose: the page then needs no third state,
      // and the message appears in the error view with its retry button.
      if (albums.length === 0 && songs.length === 0) {
        throw new MusicApiException(`没有拿到${name}的内容`);
      }
      // Songs cannot be empty here when albums are, since that pair was thrown out above. Three
      // songs on the albums `a1`, `a2` and `a1` give two albums.
      return { albums: albums.length === 0 ? albumsOfSongs(songs) : albums, songs };
    },
  });
  const task = taskOf(loaded);
  // Serves both the retry button and the pull on the grid. The promise is dropped because the
  // outcome arrives through `loaded`.
  const load = () => void loaded.refetch();
  const lists = task.status === 'done' ? task.value : noLists;

  // In place of the two tabs' pages while there are no lists to show in them.
  let instead: ReactNode;
  // Leaving `instead` undefined is what tells the tabs to show their pager, so a finished load
  // must set nothing. A refresh passes through the pending branch too and takes both pages away
  // until it ends.
  if (task.status === 'pending') {
    instead = <LoadingView text="正在加载…" />;
  } else if (task.status === 'failed') {
    instead = <ErrorView message={describeError(task.error)} onRetry={load} />;
  }
  // The width goes to the albums tab alone, which computes its cells from it; song rows need no
  // such number. The name goes along as the line under albums without a creator.
  const renderTab = (key: ArtistTabKey, width: number) =>
    key === 'albums' ? (
      <AlbumsTab
        screen={screen}
        name={name}
        albums={lists.albums}
        width={width}
        refreshing={loaded.isRefetching}
        onRefresh={load}
      />
    ) : (
      <SongsTab screen={screen} songs={lists.songs} />
    );

  // The mini player stands beside the content column and not inside it, so the column's styles do
  // not apply to it. The column fills the height that is left.
  return (
    <View
      testID="singer-page"
      style={[styles.fill, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <View style={[contentColumn, styles.fill]}>
        <AppBar title={name} />
        <ArtistTabs
          labels={{
            albums: tabLabel('专辑', lists.albums.length),
            songs: tabLabel('单曲', lists.songs.length),
          }}
          renderTab={renderTab}
          instead={instead}
        />
      </View>
      <PageMiniPlayer />
    </View>
  );
}

function AppBar({ title }: { title: string }) {
  // The undefined `lineHeight` has to come last in the style array, where it overrides a line
  // height set by `titleStyle`.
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

/**
 * Kept apart from the styles because the cell width is computed from the same left and right
 * values. Changing them in one place only would break the fit of two cells in a row.
 */
const gridPadding = { left: 20, top: 16, right: 20, bottom: 30 };
/**
 * Used twice: as the height between rows, and as the space between the two columns that
 * `cellWidth` leaves free.
 */
const gridGap = 14;
/**
 * Width divided by height, so a cell 152 wide is 200 high, cover and text lines included.
 */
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
  // Stands after the hooks, so their order is the same in both cases. It is reached when the songs
  // yielded no album either, because the load has already replaced an empty album list by one
  // built from them.
  if (albums.length === 0) return <EmptyView text="没有专辑数据" icon="album" />;
  // A pager 358 wide gives (358 - 20 - 20 - 14) / 2 = 152 per cell. Below 54 the result would be
  // negative, for example -27 at width 0, hence the lower bound.
  const cellWidth = Math.max(0, (width - gridPadding.left - gridPadding.right - gridGap) / 2);
  // The index in the key keeps two entries with the same id apart. A press passes on the creator
  // as stored, even when the cell shows the singer's name in its place. Comparing the track count
  // with zero yields `false` and not a bare 0, which React Native cannot draw outside a text
  // element.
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

/**
 * The list puts this between rows and not after the last one, so the end of the grid keeps its own
 * bottom padding.
 */
function GridSeparator() {
  return <View style={styles.gridSeparator} />;
}

/**
 * Made once for the module, so the list gets the same function at each render. It has to agree
 * with the real height of `SongListRow`, since the list positions rows by it without measuring
 * them.
 */
const songsTabLayout = songRowLayout();

function SongsTab({ screen, songs }: { screen: BrowsingScreen; songs: readonly Song[] }) {
  const { showSongActions } = useCollectionCommands();
  const currentKey = useCurrentSongKey();
  // Passes the whole list along with the index, so playback goes on to the songs after the tapped
  // row.
  const play = useCallback(
    (index: number) => void playSongsFrom(screen, songs, index),
    [screen, songs],
  );
  // The last argument is the sheet's own way to play, and it does the same as a tap on that row.
  const showActions = useCallback(
    (song: Song, index: number) => showSongActions(screen, song, () => play(index)),
    [screen, showSongActions, play],
  );
  // Rows receive the shared callbacks and their index instead of a new closure per row, so the row
  // props change little between renders.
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
  // Also shown when the songs request failed but the albums came, as that failure turns into an
  // empty list.
  if (songs.length === 0) return <EmptyView text="没有单曲数据" icon="music-note" />;
  // `extraData` makes the list redraw its rows when another song becomes current, although `songs`
  // is unchanged. The index in the key allows the same song twice. The space at the end is a
  // footer, so it does not shift the row offsets.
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

/**
 * The badge is positioned against the view around the cover and not the whole cell, so it stays in
 * the cover's corner whatever the length of the name below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  appBarTitle: { flex: 1, marginRight: 16 },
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
