// The cache keys of every service read the screens make, one factory per domain. A key
// names what was asked (platform, id, query text) and never a cookie; the shorter keys
// of a domain are prefixes of the longer ones, so one invalidation reaches every entry
// of a platform.
import type { MusicPlatform, Song } from '../../models/models';

export const queryKeys = {
  discover: {
    /** The discover content of one platform. */
    of: (platform: MusicPlatform) => ['discover', platform.name] as const,
  },
  search: {
    /** The three searches of one query on one platform. */
    of: (platform: MusicPlatform, query: string) => ['search', platform.name, query] as const,
  },
  collection: {
    /** Every playlist and album of one platform. */
    ofPlatform: (platform: MusicPlatform) => ['collection', platform.name] as const,
    /** Every playlist (and chart) of one platform; a like changes the liked-songs list. */
    playlists: (platform: MusicPlatform) => ['collection', platform.name, 'playlist'] as const,
    playlist: (platform: MusicPlatform, id: string) =>
      ['collection', platform.name, 'playlist', id] as const,
    album: (platform: MusicPlatform, id: string) =>
      ['collection', platform.name, 'album', id] as const,
  },
  singer: {
    /** The albums and popular songs of one singer, asked by id and the known name. */
    of: (platform: MusicPlatform, id: string, name: string) =>
      ['singer', platform.name, id, name] as const,
  },
  library: {
    ofPlatform: (platform: MusicPlatform) => ['library', platform.name] as const,
    /** The own playlists of one account (by its user id) on one platform. */
    of: (platform: MusicPlatform, uid: string) => ['library', platform.name, uid] as const,
  },
  lyrics: {
    /** The timed lines, translation merged, of one song. */
    of: (song: Song) => ['lyrics', song.platform.name, song.id] as const,
  },
  coverColour: {
    /** The representative colour of one cover image. */
    of: (url: string) => ['cover-colour', url] as const,
  },
  like: {
    ofPlatform: (platform: MusicPlatform) => ['like', platform.name] as const,
    /** Whether the account of the song's platform likes the song. */
    of: (song: Song) => ['like', song.platform.name, song.id] as const,
  },
} as const;

export const mutationKeys = {
  /** The change of one song's like state; one runs at a time per song. */
  likeToggle: (song: Song) => ['like-toggle', song.platform.name, song.id] as const,
} as const;
