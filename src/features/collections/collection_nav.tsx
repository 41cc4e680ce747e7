// The commands every browsing screen uses to reach one collection of songs: open an
// album, a playlist or a singer, and the song action sheet. Pages opened
// here carry these commands in their scope; the app's services reach them from the
// provider above the page stack.
import { type ReactNode, useEffect } from 'react';

import { addToQueue } from '../../audio/handler_holder';
import type { MusicPlatform, Playlist, Song } from '../../models/models';
import { pushPage } from '../../widgets/navigation';
import { ArtistPage } from './artist_page';
import { albumKeyOf } from '../shared/albums';
import type { BrowsingScreen } from '../shared/browsing_screen';
import { type CollectionCommands, CollectionCommandsContext } from '../shared/collection_commands';
import { presentSongSheet, SongSheetHost } from './song_action_sheet';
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

/** Pushes `page`; completes when the page is closed (at once when nothing could be pushed). */
function pushCollectionPage(screen: BrowsingScreen, page: ReactNode): Promise<void> {
  return new Promise((resolve) => {
    const pushed = pushPage(() => (
      <CollectionScope>
        <ClosedSignal onClosed={resolve} />
        {page}
      </CollectionScope>
    ));
    if (!pushed) resolve();
  });
}

/** Opens a songs page with the given settings. */
export function openSongsPage(screen: BrowsingScreen, settings: SongsPageProps): Promise<void> {
  return pushCollectionPage(screen, <SongsPage {...settings} />);
}

/** Opens a playlist or a chart with the songs of its detail. */
export function openPlaylist(screen: BrowsingScreen, playlist: Playlist): Promise<void> {
  const { registry } = screen.services;
  return openSongsPage(screen, {
    title: playlist.name,
    subtitle: playlist.creator,
    cover: playlist.cover,
    platform: playlist.platform,
    loader: async () =>
      (await registry.providerFor(playlist.platform).playlistDetail(playlist.id)).songs,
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
    loader: async () => (await registry.providerFor(platform).albumDetail(id)).songs,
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
  await pushCollectionPage(screen, <ArtistPage id={id} name={name} platform={platform} />);
}

export function openAlbumOfSong(screen: BrowsingScreen, song: Song): Promise<void> {
  return openAlbum(screen, song.platform, albumKeyOf(song), song.cover, song.artist, song.album);
}

export function openArtistOfSong(screen: BrowsingScreen, song: Song): Promise<void> {
  return openArtist(screen, song.platform, song.artistId ?? '', song.artist);
}

// ---- The song action sheet --------------------------------------------------------------

/**
 * The sheet of actions on one song. Every row closes the sheet first and then acts for
 * the screen that opened it.
 */
export function showSongActions(screen: BrowsingScreen, song: Song, playNow: () => void): void {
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
          void addToQueue(screen, song, { holder }).then((queued) => {
            if (queued && screen.isShown()) screen.showMessage('已加入队列');
          });
        },
      },
    ],
  });
}
