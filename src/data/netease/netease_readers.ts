// The readings that turn NetEase answers into the shared records. Every record read here
// belongs to NetEase; a field of the wrong type fails the reading (AnswerShapeError).
import {
  Account,
  Artist,
  type JsonObject,
  LyricBundle,
  MusicPlatform,
  Playlist,
  PlaylistDetail,
  Song,
} from '../../models/models';
import {
  integerOf,
  isAbsent,
  listOf,
  objectIfAny,
  objectOf,
  optionalString,
  textOf,
} from './netease_json';
import { imageUrl } from './netease_request';

const platform = MusicPlatform.netease;

/** The size suffix that playlist, album and singer tracks get on their cover. */
const coverSize = '?param=400y400';

/** "ar", or "artists" when "ar" is absent. */
function singersOf(track: JsonObject): JsonObject[] {
  return isAbsent(track.ar) ? listOf(track, 'artists') : listOf(track, 'ar');
}

/** "al", or "album" when "al" is absent. */
function albumOf(track: JsonObject): JsonObject | undefined {
  return isAbsent(track.al) ? objectOf(track, 'album') : objectOf(track, 'al');
}

function trackSong(track: JsonObject, cover: (picUrl: string | undefined) => string | undefined) {
  const singers = singersOf(track);
  const album = albumOf(track);
  const picUrl = album ? optionalString(album, 'picUrl') : undefined;
  const duration = isAbsent(track.dt) ? integerOf(track, 'duration', 0) : integerOf(track, 'dt', 0);
  return new Song({
    id: textOf(track.id),
    title: textOf(track.name),
    artist:
      singers.length === 0 ? '未知歌手' : singers.map((singer) => textOf(singer.name)).join(' / '),
    platform,
    album: album ? textOf(album.name, '') : '',
    cover: cover(picUrl),
    duration,
    albumId: album && !isAbsent(album.id) ? textOf(album.id) : undefined,
    artistId: singers.length > 0 && !isAbsent(singers[0].id) ? textOf(singers[0].id) : undefined,
    available: true,
    singers: singers.map((singer) => ({
      id: isAbsent(singer.id) ? '' : textOf(singer.id),
      name: textOf(singer.name),
    })),
  });
}

/** A track of a playlist, album, singer or daily-songs answer. */
export function songFromTrack(track: JsonObject): Song {
  // These answers carry https picture URLs without a query: only the size is added.
  return trackSong(track, (picUrl) => (picUrl ? `${picUrl}${coverSize}` : undefined));
}

/** A song of a search answer: its picture URL goes through the full normalisation. */
export function songFromSearch(track: JsonObject): Song {
  return trackSong(track, imageUrl);
}

export function chartFromJson(json: JsonObject): Playlist {
  return new Playlist({
    id: textOf(json.id),
    name: textOf(json.name),
    platform,
    cover: imageUrl(optionalString(json, 'coverImgUrl')),
    creator: textOf(json.updateFrequency, ''),
    trackCount: integerOf(json, 'trackCount', 0),
    description: '',
    isToplist: true,
  });
}

export function recommendedFromJson(json: JsonObject): Playlist {
  return new Playlist({
    id: textOf(json.id),
    name: textOf(json.name),
    platform,
    cover: imageUrl(optionalString(json, 'picUrl')),
    creator: textOf(json.copywriter, ''),
    trackCount: integerOf(json, 'trackCount', 0),
    description: '',
    isToplist: false,
  });
}

function nameOfObject(json: JsonObject, key: string, field: string): string {
  const owner = objectIfAny(json, key);
  return owner ? textOf(owner[field], '') : '';
}

/** An album of a singer's album list or of an album search. */
export function albumFromJson(json: JsonObject): Playlist {
  return new Playlist({
    id: textOf(json.id),
    name: textOf(json.name, '专辑'),
    platform,
    cover: imageUrl(optionalString(json, 'picUrl')),
    creator: nameOfObject(json, 'artist', 'name'),
    trackCount: integerOf(json, 'size', 0),
    description: textOf(json.company, ''),
    isToplist: false,
  });
}

export function artistFromJson(json: JsonObject): Artist {
  return new Artist({
    id: textOf(json.id),
    name: textOf(json.name, '未知歌手'),
    platform,
    avatar: imageUrl(optionalString(json, 'img1v1Url')),
  });
}

/** A playlist of the user's own list. */
export function userPlaylistFromJson(json: JsonObject): Playlist {
  let cover: string | undefined;
  for (const key of ['coverImgUrl', 'picUrl', 'coverUrl']) {
    if (isAbsent(json[key])) continue;
    cover = imageUrl(optionalString(json, key));
    break;
  }
  if (cover === undefined) {
    for (const track of listOf(json, 'tracks')) {
      const album = albumOf(track);
      const picUrl = album ? optionalString(album, 'picUrl') : undefined;
      if (picUrl) {
        cover = imageUrl(picUrl);
        break;
      }
    }
  }
  return new Playlist({
    id: textOf(json.id),
    name: textOf(json.name, '歌单'),
    platform,
    cover,
    creator: nameOfObject(json, 'creator', 'nickname'),
    trackCount: integerOf(json, 'trackCount', 0),
    description: textOf(json.description, ''),
    isToplist: false,
  });
}

/** The "playlist" object of a playlist-detail answer with its tracks. */
export function playlistDetailFromJson(id: string, playlist: JsonObject): PlaylistDetail {
  const songs = listOf(playlist, 'tracks').map(songFromTrack);
  return new PlaylistDetail(
    new Playlist({
      id,
      name: textOf(playlist.name),
      platform,
      cover: imageUrl(optionalString(playlist, 'coverImgUrl')),
      creator: nameOfObject(playlist, 'creator', 'nickname'),
      trackCount: integerOf(playlist, 'trackCount', songs.length),
      description: textOf(playlist.description, ''),
      isToplist: false,
    }),
    songs,
  );
}

/** An album-detail answer: the "album" object and the top-level "songs". */
export function albumDetailFromJson(
  id: string,
  album: JsonObject,
  answer: JsonObject,
): PlaylistDetail {
  const songs = listOf(answer, 'songs').map(songFromTrack);
  return new PlaylistDetail(
    new Playlist({
      id,
      name: textOf(album.name, '专辑'),
      platform,
      cover: imageUrl(optionalString(album, 'picUrl')),
      creator: nameOfObject(album, 'artist', 'name'),
      trackCount: integerOf(album, 'size', songs.length),
      description: textOf(album.description, ''),
      isToplist: false,
    }),
    songs,
  );
}

/** A singer answer: the "artist" object and its "hotSongs". */
export function artistDetailFromJson(
  id: string,
  name: string,
  artist: JsonObject,
  answer: JsonObject,
): PlaylistDetail {
  const songs = listOf(answer, 'hotSongs').map(songFromTrack);
  return new PlaylistDetail(
    new Playlist({
      id,
      name: textOf(artist.name, name),
      platform,
      cover: imageUrl(optionalString(artist, 'picUrl')),
      creator: '热门歌曲',
      trackCount: songs.length,
      description: textOf(artist.briefDesc, ''),
      isToplist: false,
    }),
    songs,
  );
}

/** The lyric and its translation; each absent when its object or text is. */
export function lyricsFromJson(answer: JsonObject): LyricBundle {
  const lrc = objectOf(answer, 'lrc');
  const tlyric = objectOf(answer, 'tlyric');
  const lyric = lrc ? optionalString(lrc, 'lyric') : undefined;
  const translation = tlyric ? optionalString(tlyric, 'lyric') : undefined;
  if (lyric === undefined && translation === undefined) return LyricBundle.empty;
  return new LyricBundle(lyric, translation);
}

/** The URL of the first entry of a play-URL answer's "data", when it is a non-empty text. */
export function playUrlFromJson(answer: JsonObject): string | undefined {
  const data = listOf(answer, 'data');
  if (data.length === 0) return undefined;
  const url = data[0].url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** The account of a successful login answer; `cookie` is the jar after its cookies. */
export function accountFromLogin(answer: JsonObject, cookie: string): Account {
  const profile = objectIfAny(answer, 'profile');
  const account = objectIfAny(answer, 'account');
  let uid = '';
  if (profile && !isAbsent(profile.userId)) uid = textOf(profile.userId);
  else if (account && !isAbsent(account.id)) uid = textOf(account.id);
  return new Account({
    platform,
    uid,
    nickname: textOf(profile?.nickname, '网易云用户'),
    avatar: profile ? optionalString(profile, 'avatarUrl') : undefined,
    cookie,
  });
}

/** The account of an account-info answer's "profile" object. */
export function accountFromProfile(profile: JsonObject, cookie: string): Account {
  return new Account({
    platform,
    uid: textOf(profile.userId),
    nickname: textOf(profile.nickname, '网易云用户'),
    avatar: optionalString(profile, 'avatarUrl'),
    cookie,
  });
}
