// Albums built from songs, for search results and singer pages whose album lists came
// back empty.
import { Playlist, type Song } from '../../models/models';

/** The id a song's album is known by: its album id, else its album mid, else "". */
export function albumKeyOf(song: Song): string {
  return song.albumId || song.albumMid || '';
}

/**
 * One album per distinct album key, in song order, named after the song's album, with the
 * song's cover and singer text and no track count. Songs without a key or an album name
 * give none.
 */
export function albumsOfSongs(songs: readonly Song[]): Playlist[] {
  const seen = new Set<string>();
  const albums: Playlist[] = [];
  for (const song of songs) {
    const key = albumKeyOf(song);
    if (key === '' || song.album === '' || seen.has(key)) continue;
    seen.add(key);
    albums.push(
      new Playlist({
        id: key,
        name: song.album,
        platform: song.platform,
        cover: song.cover,
        creator: song.artist,
        trackCount: 0,
        description: '',
        isToplist: false,
      }),
    );
  }
  return albums;
}
