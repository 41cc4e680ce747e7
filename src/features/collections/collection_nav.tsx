// The commands every browsing screen uses to reach one collection of songs: open an
// album, a playlist or a singer, and the song action sheet. Pages opened
// here carry these commands in their scope; the app's services reach them from the
// provider above the page stack.
import { type ReactNode, useEffect } from 'react';

import { addToQueue } from '../../audio/play_commands';
import type { MusicPlatform, Playlist, Song } from '../../models/models';
import { pushPage } from '../../widgets/navigation';
import { ArtistPage } from './artist_page';
import { albumKeyOf } from '../shared/albums';
import type { BrowsingScreen } from '../shared/browsing_screen';
import { type CollectionCommands, CollectionCommandsContext } from '../shared/collection_commands';
import { queryKeys } from '../shared/query_keys';
import { presentSongSheet, SongSheetHost, type SongSheetRow } from './song_action_sheet';
import { SongsPage, type SongsPageProps } from './songs_page';

// ---- Opening pages ----------------------------------------------------------------------

const commands: CollectionCommands = { openAlbum, showSongActions };

/** The collection commands and a song sheet host around a collection page. */
export function CollectionScope({ children }: { children: ReactNode }) {
  return (
    <CollectionCommandsContext.Provider value={commands}>
      {children}
      <SongSheetHost />
    </CollectionCommandsContext.Provider>
  );
}

function ClosedSignal({ onClosed }: { onClosed: () => void }) {
  useEffect(() => onClosed, [onClosed]);
  return null;
}

/**
 * Pushes `page`; completes when the page is closed (at once when nothing was pushed:
 * no navigator, or the same page pushed a moment ago by a double tap). The collection
 * pages have no text field, so in the browser Escape closes them too.
 */
export function pushCollectionPage(
  screen: BrowsingScreen,
  key: string,
  page: ReactNode,
): Promise<void> {
  return new Promise((resolve) => {
    const pushed = pushPage(
      () => (
        <CollectionScope>
          <ClosedSignal onClosed={resolve} />
          {page}
        </CollectionScope>
      ),
      undefined,
      { key, closesOnEscape: true },
    );
    if (!pushed) resolve();
  });
}

/** Opens a songs page with the given settings. */
export function openSongsPage(screen: BrowsingScreen, settings: SongsPageProps): Promise<void> {
  const key = `songs:${settings.platform?.name ?? ''}:${settings.title}:${settings.subtitle}`;
  return pushCollectionPage(screen, key, <SongsPage {...settings} />);
}

/** Opens a playlist or a chart with the songs of its detail. */
export function openPlaylist(screen: BrowsingScreen, playlist: Playlist): Promise<void> {
  const { registry } = screen.services;
  return openSongsPage(screen, {
    title: playlist.name,
    subtitle: playlist.creator,
    cover: playlist.cover,
    platform: playlist.platform,
    source: {
      queryKey: queryKeys.collection.playlist(playlist.platform, playlist.id),
      load: async () =>
        (await registry.providerFor(playlist.platform).playlistDetail(playlist.id)).songs,
    },
  });
}

export async function openAlbum(
  screen: BrowsingScreen,
  platform: MusicPlatform,
  id: string,
  cover: string | undefined,
  creator: string,
  name: string,
): Promise<void> {
  if (id === '') {
    screen.showMessage('没有专辑信息');
    return;
  }
  const { registry } = screen.services;
  await openSongsPage(screen, {
    title: name === '' ? '专辑' : name,
    subtitle: creator,
    cover,
    platform,
    source: {
      queryKey: queryKeys.collection.album(platform, id),
      load: async () => (await registry.providerFor(platform).albumDetail(id)).songs,
    },
  });
}

export async function openArtist(
  screen: BrowsingScreen,
  platform: MusicPlatform,
  id: string,
  name: string,
): Promise<void> {
  if (id === '') {
    screen.showMessage('没有歌手信息');
    return;
  }
  await pushCollectionPage(
    screen,
    `artist:${platform.name}:${id}`,
    <ArtistPage id={id} name={name} platform={platform} />,
  );
}

export function openAlbumOfSong(screen: BrowsingScreen, song: Song): Promise<void> {
  return openAlbum(screen, song.platform, albumKeyOf(song), song.cover, song.artist, song.album);
}

/**
 * Opens the singer of a song; for a song with several, first asks which one in a small
 * sheet and opens that singer with that singer's own name.
 */
export function openArtistOfSong(screen: BrowsingScreen, song: Song): Promise<void> {
  const singers = song.singers;
  if (singers === undefined) {
    return openArtist(screen, song.platform, song.artistId ?? '', song.artist);
  }
  return new Promise((resolve) => {
    const shown = presentSongSheet({
      song,
      kind: 'singer-picker',
      rows: singers.map((singer) => ({
        title: singer.name,
        icon: 'person',
        run: () => void openArtist(screen, song.platform, singer.id, singer.name).then(resolve),
      })),
    });
    if (!shown) resolve();
  });
}

// ---- The song action sheet --------------------------------------------------------------

/**
 * The sheet of actions on one song, with the screen's own rows (`more`) at the end. Every
 * row closes the sheet first and then acts for the screen that opened it.
 */
export function showSongActions(
  screen: BrowsingScreen,
  song: Song,
  playNow: () => void,
  more: readonly SongSheetRow[] = [],
): void {
  const { holder } = screen.services;
  presentSongSheet({
    song,
    rows: [
      { title: '立即播放', icon: 'play-circle-outline', run: playNow },
      {
        title: '查看专辑',
        icon: 'album',
        subtitle: song.album === '' ? undefined : song.album,
        run: () => void openAlbumOfSong(screen, song),
      },
      {
        title: '查看歌手',
        icon: 'person',
        subtitle: song.artist,
        run: () => void openArtistOfSong(screen, song),
      },
      {
        title: '添加到播放队列',
        icon: 'queue-music',
        run: () => {
          // The handler keeps a song once: say so rather than claim it was added.
          const queuedAlready = holder.current.value?.songs.some(
            (queued) => queued.songKey === song.songKey,
          );
          void addToQueue(screen, song, { holder }).then((queued) => {
            if (queued && screen.isShown()) {
              screen.showMessage(queuedAlready ? '已在播放队列中' : '已加入队列');
            }
          });
        },
      },
      ...more,
    ],
  });
}
