// Look-ups over one platform's demo catalogue, and its search: a keyword matches a song
// when each of its words is found in the song's title, singers or album, case ignored.
// Built once at start; a catalogue that refers to something it does not hold fails here.
import type {
  DemoAlbum,
  DemoPlatformCatalogue,
  DemoPlaylist,
  DemoSinger,
  DemoSong,
} from './catalogue_types';

/**
 * Keeps the order of the input. A repeated id throws instead of letting the later entry replace
 * the earlier one, which would leave the map and the catalogue's array disagreeing about what
 * exists.
 */
function byId<T extends { id: string }>(items: readonly T[], kind: string): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    if (map.has(item.id)) throw new Error(`demo ${kind} ${item.id} is listed twice`);
    map.set(item.id, item);
  }
  return map;
}

/**
 * Turns a missing id into an error that names the kind and the id, so callers get a plain T. The
 * constructor runs it for the check alone, the resolvers below for the value.
 */
function need<T>(map: Map<string, T>, id: string, kind: string): T {
  const item = map.get(id);
  if (item === undefined) throw new Error(`the demo catalogue has no ${kind} ${id}`);
  return item;
}

/** The words of a keyword, lower case; none for a blank one. */
function wordsOf(keyword: string): string[] {
  return keyword.toLowerCase().split(/\s+/).filter(Boolean);
}

function matches(words: readonly string[], ...fields: string[]): boolean {
  // Without this a blank keyword would match everything, since every() is true for an empty list.
  if (words.length === 0) return false;
  // The line break keeps a word from matching across two fields: words hold no white space, so
  // "ab" is not found where one field ends in "a" and the next starts with "b".
  const text = fields.join('\n').toLowerCase();
  return words.every((word) => text.includes(word));
}

export class DemoIndex {
  private readonly songs: Map<string, DemoSong>;
  private readonly albums: Map<string, DemoAlbum>;
  private readonly singers: Map<string, DemoSinger>;
  private readonly playlists: Map<string, DemoPlaylist>;
  private readonly charts: Map<string, DemoPlaylist>;

  constructor(readonly catalogue: DemoPlatformCatalogue) {
    this.songs = byId(catalogue.songs, 'song');
    this.albums = byId(catalogue.albums, 'album');
    this.singers = byId(catalogue.singers, 'singer');
    this.playlists = byId(catalogue.recommended, 'playlist');
    this.charts = byId(catalogue.charts, 'chart');
    // The checks read the maps, so all of them must be filled first.
    for (const album of catalogue.albums) need(this.singers, album.singerId, 'singer');
    for (const song of catalogue.songs) {
      need(this.albums, song.albumId, 'album');
      for (const id of song.singerIds) need(this.singers, id, 'singer');
    }
    // Called for its throw on an unknown song id; the result is dropped.
    for (const list of [...catalogue.recommended, ...catalogue.charts]) this.songsOf(list);
  }

  /**
   * Like the four look-ups after it, answers undefined for an unknown id, as the id may come from
   * a request; the resolvers further down throw instead.
   */
  song(id: string): DemoSong | undefined {
    return this.songs.get(id);
  }

  album(id: string): DemoAlbum | undefined {
    return this.albums.get(id);
  }

  singer(id: string): DemoSinger | undefined {
    return this.singers.get(id);
  }

  playlist(id: string): DemoPlaylist | undefined {
    return this.playlists.get(id);
  }

  chart(id: string): DemoPlaylist | undefined {
    return this.charts.get(id);
  }

  /**
   * Keeps the list's order, and a song listed twice comes back twice.
   */
  songsOf(list: DemoPlaylist): DemoSong[] {
    return list.songIds.map((id) => need(this.songs, id, 'song'));
  }

  albumOf(song: DemoSong): DemoAlbum {
    return need(this.albums, song.albumId, 'album');
  }

  singersOf(song: DemoSong): DemoSinger[] {
    return song.singerIds.map((id) => need(this.singers, id, 'singer'));
  }

  singerOf(album: DemoAlbum): DemoSinger {
    return need(this.singers, album.singerId, 'singer');
  }

  albumSongs(album: DemoAlbum): DemoSong[] {
    return this.catalogue.songs.filter((song) => song.albumId === album.id);
  }

  /** The songs a singer sings on, own albums first. */
  singerSongs(singer: DemoSinger): DemoSong[] {
    const songs = this.catalogue.songs.filter((song) => song.singerIds.includes(singer.id));
    // Sort key: 0 for a song on the singer's own album, 1 for a guest part. The sort is stable, so
    // songs A, B, C with keys 1, 0, 1 become B, A, C. It sorts the array filter() made, leaving
    // the catalogue's order alone.
    const own = (song: DemoSong) => (this.albumOf(song).singerId === singer.id ? 0 : 1);
    return songs.sort((a, b) => own(a) - own(b));
  }

  singerAlbums(singer: DemoSinger): DemoAlbum[] {
    return this.catalogue.albums.filter((album) => album.singerId === singer.id);
  }

  /**
   * The words may hit different fields, so a title and a singer's name together find the song.
   * Hits keep catalogue order. The limit is clamped at 0 because slice(0, -1) would drop the last
   * hit instead of returning none.
   */
  searchSongs(keyword: string, limit: number): DemoSong[] {
    const words = wordsOf(keyword);
    return this.catalogue.songs
      .filter((song) =>
        matches(
          words,
          song.title,
          this.albumOf(song).name,
          ...this.singersOf(song).map((singer) => singer.name),
        ),
      )
      .slice(0, Math.max(0, limit));
  }

  searchAlbums(keyword: string, limit: number): DemoAlbum[] {
    const words = wordsOf(keyword);
    return this.catalogue.albums
      .filter((album) => matches(words, album.name, this.singerOf(album).name))
      .slice(0, Math.max(0, limit));
  }

  searchSingers(keyword: string, limit: number): DemoSinger[] {
    const words = wordsOf(keyword);
    return this.catalogue.singers
      .filter((singer) => matches(words, singer.name))
      .slice(0, Math.max(0, limit));
  }
}
