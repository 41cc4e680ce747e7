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
import { SongTile } from '../../widgets/song_tile';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { openAlbum, openArtist, showSongActions } from '../collections/collection_nav';
import { useCurrentSongKey } from '../shared/app_services';
import { type BrowsingScreen, playSongsFrom } from '../shared/browsing_screen';
import type { Task } from '../shared/query_task';
import { emptySearchData, type SearchData } from './discover_data';
import { HorizontalStrip } from './horizontal_strip';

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
  const currentKey = useCurrentSongKey();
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
  const { songs, albums, artists } = task?.value ?? emptySearchData;
  if (songs.length === 0 && albums.length === 0 && artists.length === 0) {
    return (
      <View style={styles.stateBelow50}>
        <EmptyView text={`没有找到「${query}」相关的内容`} icon="inbox" />
      </View>
    );
  }
  const play = (index: number) => void playSongsFrom(screen, songs, index);
  return (
    <View>
      {artists.length > 0 && (
        <>
          <SectionHeader title="歌手" />
          <HorizontalStrip
            items={artists}
            height={108}
            keyOf={(artist) => artist.id}
            renderItem={(item) => (
              <ArtistItem
                artist={item}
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
            height={172}
            keyOf={(album) => album.id}
            renderItem={(item) => (
              <AlbumItem
                album={item}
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
      {songs.length > 0 && (
        <>
          <SectionHeader title="单曲" subtitle={`${songs.length} 首`} />
          {songs.map((song, index) => (
            <SongTile
              key={`${song.songKey}#${index}`}
              song={song}
              current={song.songKey === currentKey}
              onPress={() => play(index)}
              onMore={() => showSongActions(screen, song, () => play(index))}
            />
          ))}
        </>
      )}
      <ListEnd />
    </View>
  );
}

function ArtistItem({ artist, onPress }: { artist: Artist; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.artistItem}>
      <ArtistAvatar url={artist.avatar} />
      <Text style={[styles.artistName, { color: palette.text }]} numberOfLines={1}>
        {artist.name}
      </Text>
    </Pressable>
  );
}

/** The singer's picture in a ringed circle, over the person placeholder until it shows. */
function ArtistAvatar({ url }: { url?: string }) {
  return (
    <View style={styles.avatarRing}>
      <CoverImage url={url} size={60} radius={30} placeholder={<ArtistFallback />} />
    </View>
  );
}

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

function AlbumItem({ album, onPress }: { album: Playlist; onPress: () => void }) {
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
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  stateBelow70: { paddingTop: 70 },
  stateBelow50: { paddingTop: 50 },
  artistItem: { width: 72, alignItems: 'center' },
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
