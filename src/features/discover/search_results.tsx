// The results of a search: singers, albums and songs, with the loading, error and
// empty views of the search.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import { type Artist, describeError, type Playlist } from '../../models/models';
import { CoverImage } from '../../widgets/cover_image';
import { ListEnd } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';
import { SectionHeader } from '../../widgets/section_header';
import { PlatformTag } from '../../widgets/platform_tag';
import { SongTile } from '../../widgets/song_tile';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { openAlbum, openArtist, showSongActions } from '../collections/collection_nav';
import { useAppServices, useCurrentSongKey } from '../shared/app_services';
import { type BrowsingScreen, playSongsFrom } from '../shared/browsing_screen';
import type { Task } from '../shared/query_task';
import { emptySearchData, type SearchData } from './discover_data';
import { HorizontalStrip } from './horizontal_strip';
import { type MergedSearchData, platformsOf, singleSearch } from './merged_search';

/**
 * Shows one service's search. The two early returns narrow the task, so that past them it is
 * either done, with a value, or undefined. An undefined task does not count as loading here,
 * unlike in the merged view.
 */
export function SearchResults({
  screen,
  query,
  task,
  onRetry,
}: {
  screen: BrowsingScreen;
  query: string;
  task: Task<SearchData> | undefined;
  onRetry: () => void;
}) {
  if (task?.status === 'pending') {
    return (
      <View style={styles.stateBelow70}>
        <LoadingView text="正在搜索…" />
      </View>
    );
  }
  if (task?.status === 'failed') {
    return (
      <View style={styles.stateBelow50}>
        <ErrorView message={describeError(task.error)} onRetry={onRetry} />
      </View>
    );
  }
  // Wraps the songs into rows without alternatives, so the same lists serve one service and two. A
  // missing task is drawn from emptySearchData. `tagged` stays false, since the results come from
  // a single service.
  return (
    <SearchResultLists
      screen={screen}
      query={query}
      data={singleSearch(task?.value ?? emptySearchData)}
    />
  );
}

/**
 * The singers, albums and songs of a search, or the empty view. With `tagged`, every
 * item carries the tag of its service (and a folded song row both tags); playing a
 * folded row keeps its other version at hand for when its own cannot play.
 */
export function SearchResultLists({
  screen,
  query,
  data,
  tagged = false,
}: {
  screen: BrowsingScreen;
  query: string;
  data: MergedSearchData;
  tagged?: boolean;
}) {
  // Compared with both versions of a row further down, so a folded row stays highlighted when its
  // alternative is the one playing.
  const currentKey = useCurrentSongKey();
  const { registry } = useAppServices();
  const { songs: rows, albums, artists } = data;
  // The empty view needs all three lists empty; a search that found just albums shows the album
  // section, and the other two leave out their headers.
  if (rows.length === 0 && albums.length === 0 && artists.length === 0) {
    return (
      <View style={styles.stateBelow50}>
        <EmptyView text={`没有找到「${query}」相关的内容`} icon="inbox" />
      </View>
    );
  }
  // Keeps the order and length of `rows`, so a row's index is also its song's index in the list
  // handed to playback.
  const songs = rows.map((row) => row.song);
  // Starts playback of the whole song list at the tapped row. The pairs are therefore gathered
  // from all rows, not just the tapped one, as a later song may need its other version too. With
  // rows A (alternative X), B and C (alternative Y), a tap on C remembers A–X and C–Y, then plays
  // A, B, C from index 2.
  const play = (index: number) => {
    const pairs = rows.flatMap((row) =>
      row.alternative === undefined ? [] : [[row.song, row.alternative] as const],
    );
    // Comes before playback starts, so that the alternatives are already known if the first song
    // cannot play. Without a folded row, as in a single-service search, nothing is remembered; a
    // registry without this method is skipped.
    if (pairs.length > 0) registry.rememberAlternatives?.(pairs);
    void playSongsFrom(screen, songs, index);
  };
  // The keys guard against clashes: singers and albums put the platform's name before the id,
  // since two services may use the same id, and songs add the row's index, so a songKey that
  // occurs twice still gives two keys. The tagged strips are 18 higher (126 against 108, 190
  // against 172) to make room for the tag under each item. The action sheet gets the row's main
  // song along with the same `play`, so playing from there also remembers the alternatives.
  return (
    <View>
      {artists.length > 0 && (
        <>
          <SectionHeader title="歌手" />
          <HorizontalStrip
            items={artists}
            height={tagged ? 126 : 108}
            keyOf={(artist) => `${artist.platform.name}:${artist.id}`}
            renderItem={(item) => (
              <ArtistItem
                artist={item}
                tagged={tagged}
                onPress={() => void openArtist(screen, item.platform, item.id, item.name)}
              />
            )}
          />
        </>
      )}
      {albums.length > 0 && (
        <>
          <SectionHeader title="专辑" subtitle={`${albums.length} 张`} />
          <HorizontalStrip
            items={albums}
            height={tagged ? 190 : 172}
            keyOf={(album) => `${album.platform.name}:${album.id}`}
            renderItem={(item) => (
              <AlbumItem
                album={item}
                tagged={tagged}
                onPress={() =>
                  void openAlbum(
                    screen,
                    item.platform,
                    item.id,
                    item.cover,
                    item.creator,
                    item.name,
                  )
                }
              />
            )}
          />
        </>
      )}
      {rows.length > 0 && (
        <>
          <SectionHeader title="单曲" subtitle={`${rows.length} 首`} />
          {rows.map((row, index) => (
            <SongTile
              key={`${row.song.songKey}#${index}`}
              song={row.song}
              platforms={tagged ? platformsOf(row) : undefined}
              current={row.song.songKey === currentKey || row.alternative?.songKey === currentKey}
              onPress={() => play(index)}
              onMore={() => showSongActions(screen, row.song, () => play(index))}
            />
          ))}
        </>
      )}
      <ListEnd />
    </View>
  );
}

/**
 * Fixed at 72 wide, so a long name is cut to one line within the item instead of widening it. The
 * tag adds height, which the strip's own height must allow for.
 */
function ArtistItem({
  artist,
  tagged,
  onPress,
}: {
  artist: Artist;
  tagged: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.artistItem}>
      <ArtistAvatar url={artist.avatar} />
      <Text style={[styles.artistName, { color: palette.text }]} numberOfLines={1}>
        {artist.name}
      </Text>
      {tagged && (
        <View style={styles.itemTag}>
          <PlatformTag platform={artist.platform} compact />
        </View>
      )}
    </Pressable>
  );
}

/** The singer's picture in a ringed circle, over the person placeholder until it shows. */
function ArtistAvatar({ url }: { url?: string }) {
  // Image and ring share the size 60 and the radius 30, half the size, which makes both circles.
  // The ring clips its content, so the square corners of a placeholder cannot stick out.
  return (
    <View style={styles.avatarRing}>
      <CoverImage url={url} size={60} radius={30} placeholder={<ArtistFallback />} />
    </View>
  );
}

/**
 * Fills its parent instead of having a size of its own, so it needs a parent with a definite size.
 */
function ArtistFallback() {
  return (
    <LinearGradient
      testID="artist-fallback"
      style={[StyleSheet.absoluteFill, styles.center]}
      colors={[withOpacity(brandColors.accent, 0.28), withOpacity(brandColors.cyan, 0.18)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    >
      <MaterialIcons name="person" size={30} color={withOpacity(brandColors.accent, 0.85)} />
    </LinearGradient>
  );
}

/**
 * The track count sits on the cover when it is above 0. A toplist shows it regardless, so a
 * toplist with 0 tracks reads 0, while an ordinary album with 0 gets no badge. An empty creator
 * falls back to 专辑, which keeps the second line filled and the items level.
 */
function AlbumItem({
  album,
  tagged,
  onPress,
}: {
  album: Playlist;
  tagged: boolean;
  onPress: () => void;
}) {
  // The inner View wraps just the cover and the badge, because the badge is placed absolutely: its
  // offsets of 6 count from the cover's corner. Directly in the Pressable it would land on the
  // text below.
  const palette = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.albumItem}>
      <View>
        <CoverImage url={album.cover} size={112} radius={12} />
        {(album.isToplist || album.trackCount > 0) && (
          <View style={styles.albumBadge} testID="album-badge">
            <MaterialIcons name="music-note" size={10} color={fixedColors.white} />
            <Text style={styles.albumBadgeText}>{album.trackCount}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.albumName, { color: palette.text }]} numberOfLines={1}>
        {album.name}
      </Text>
      <Text style={[styles.albumCreator, { color: palette.subtext }]} numberOfLines={1}>
        {album.creator === '' ? '专辑' : album.creator}
      </Text>
      {tagged && (
        <View style={styles.itemTag}>
          <PlatformTag platform={album.platform} compact />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The sizes here go with numbers in the code above: avatarRing with the picture's 60 and 30,
 * albumItem with the cover's 112, and the items' text and tag heights with the strip heights in
 * SearchResultLists. Change them together.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  stateBelow70: { paddingTop: 70 },
  stateBelow50: { paddingTop: 50 },
  artistItem: { width: 72, alignItems: 'center' },
  itemTag: { marginTop: 3 },
  avatarRing: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1.2,
    borderColor: withOpacity(brandColors.accent, 0.35),
    overflow: 'hidden',
  },
  artistName: { marginTop: 6, fontSize: 11, textAlign: 'center', alignSelf: 'stretch' },
  albumItem: { width: 112 },
  albumBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
    paddingVertical: 1.5,
    borderRadius: 8,
    backgroundColor: withOpacity(fixedColors.black, 0.55),
  },
  albumBadgeText: { marginLeft: 2, fontSize: 9.5, color: fixedColors.white },
  albumName: { marginTop: 6, fontSize: 12 },
  albumCreator: { marginTop: 2, fontSize: 10 },
});
