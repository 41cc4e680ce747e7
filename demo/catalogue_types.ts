// The neutral form of the demo catalogue, which the demo services write out in each
// service's own answer shapes: singers, albums, songs and playlists, linked by id.

export interface DemoSinger {
  id: string;
  name: string;
  cover: string;
  brief: string;
}

export interface DemoAlbum {
  id: string;
  name: string;
  singerId: string;
  cover: string;
  company: string;
  description: string;
  /** "YYYY-MM-DD" */
  released: string;
}

export interface DemoSong {
  id: string;
  /** QQ Music's number beside the song mid. */
  numericId?: string;
  title: string;
  /** The first singer leads. */
  singerIds: string[];
  albumId: string;
  /**
   * Name of the song's tune on the media host; absent for a song the service lists but
   * will not stream (no play URL), which the player announces and skips.
   */
  audio?: string;
  seconds: number;
  /** LRC text; absent for an instrumental. */
  lyric?: string;
  /** LRC text of the translation, on the lyric's timestamps. */
  translation?: string;
}

export interface DemoPlaylist {
  id: string;
  name: string;
  cover: string;
  /** Who made the list (recommended lists) or how often it changes (charts). */
  creator: string;
  /** The line a recommendation shows under its name. */
  tagline: string;
  description: string;
  songIds: string[];
}

export interface DemoPlatformCatalogue {
  singers: DemoSinger[];
  albums: DemoAlbum[];
  /** In album order: an album's tracks are its songs in this order. */
  songs: DemoSong[];
  recommended: DemoPlaylist[];
  /** For QQ Music the ids are the chart ids ("topid") the client asks for. */
  charts: DemoPlaylist[];
}
