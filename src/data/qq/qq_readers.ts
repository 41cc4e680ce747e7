// Readers that turn the service's loosely shaped JSON into the app's records. Nothing
// here trusts a member's type: every field has a chain of members to try and a default,
// and no answer, however odd, makes a reader throw.
import {
  Artist,
  jsonText,
  MusicPlatform,
  Playlist,
  PlaylistDetail,
  Song,
  type SongSinger,
} from '../../models/models';

export type JsonMap = Record<string, unknown>;

const qq = MusicPlatform.qq;

/** A JSON object (not an array, not null). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function mapOf(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The first of the members that is present and not null. */
export function firstOf(map: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Any JSON value written as text; absent and null give undefined, and so does a value
 * nested too deeply to be written (the engine runs out of stack writing it).
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  try {
    return jsonText(value);
  } catch {
    return undefined;
  }
}

/** A text of digits with an optional sign, within the exactly representable range. */
export function parseInteger(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A number cut to a whole number, or a text of digits; anything else, and numbers
 * beyond the exactly representable range, give undefined.
 */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') {
    const whole = Math.trunc(value);
    // Cut to a whole number, -0.5 gives -0: written as 0 like any other zero.
    return Number.isSafeInteger(whole) ? whole + 0 : undefined;
  }
  if (typeof value === 'string') return parseInteger(value.trim());
  return undefined;
}

/** A picture text worth loading: non-empty text, else undefined. */
function pictureOf(value: unknown): string | undefined {
  const text = textOf(value);
  return text ? text : undefined;
}

/** The first member that gives a non-empty picture text. */
function firstPicture(map: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const picture = pictureOf(map[key]);
    if (picture) return picture;
  }
  return undefined;
}

export function smallCover(siteOrigin: string, mid: string | undefined): string | undefined {
  if (!mid) return undefined;
  return `${siteOrigin}/music/photo_new/T002R300x300M000${mid}.jpg`;
}

export function largeCover(siteOrigin: string, value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (value.startsWith('http')) return value;
  return `${siteOrigin}/music/photo_new/T002R400x400M000${value}.jpg`;
}

const emptyMap: JsonMap = Object.freeze({}) as JsonMap;

export function songFromMap(m: JsonMap, siteOrigin: string): Song {
  const singers = Array.isArray(m.singer)
    ? m.singer
    : Array.isArray(m.artists)
      ? (m.artists as unknown[])
      : [];
  let artist = '';
  const named: SongSinger[] = [];
  for (const singer of singers) {
    if (!isMap(singer)) continue;
    const name = textOf(firstOf(singer, 'name', 'title'));
    if (name) {
      artist = artist ? `${artist} / ${name}` : name;
      named.push({ id: textOf(singer.mid) ?? '', name });
    }
  }
  const album = mapOf(m.album) ?? emptyMap;
  const albumMid = textOf(firstOf(album, 'mid') ?? m.albummid);
  const first = singers.length > 0 ? mapOf(singers[0]) : undefined;
  const rawId = textOf(m.id);
  const seconds = wholeNumber(m.interval) ?? 0;
  return new Song({
    id: textOf(firstOf(m, 'mid', 'songmid', 'id')) ?? '',
    title: textOf(firstOf(m, 'name', 'songname', 'title')) ?? '未知歌曲',
    artist: artist || '未知歌手',
    platform: qq,
    album: textOf(firstOf(album, 'name', 'title') ?? m.albumname) ?? '',
    cover: smallCover(siteOrigin, albumMid),
    duration: Math.max(0, seconds) * 1000,
    albumMid,
    albumId: albumMid,
    artistId: first ? textOf(first.mid) : undefined,
    numericId: rawId !== undefined && /^\d+$/.test(rawId) ? rawId : undefined,
    available: true,
    singers: named,
  });
}

/** Every object of a song list as a song; entries that are no objects are skipped. */
export function songsFromList(list: unknown, siteOrigin: string): Song[] {
  const songs: Song[] = [];
  for (const entry of listOf(list)) {
    if (isMap(entry)) songs.push(songFromMap(entry, siteOrigin));
  }
  return songs;
}

/** The playlists of a list that reads as playlists; other entries are skipped. */
export function playlistsFromList(list: unknown, siteOrigin: string): Playlist[] {
  const playlists: Playlist[] = [];
  for (const entry of listOf(list)) {
    const playlist = playlistFromMap(entry, siteOrigin);
    if (playlist) playlists.push(playlist);
  }
  return playlists;
}

export function albumFromSearch(m: JsonMap, siteOrigin: string): Playlist {
  const id = textOf(firstOf(m, 'albummid', 'mid', 'id')) ?? '';
  const cover = mapOf(m.cover);
  return new Playlist({
    id,
    name: textOf(firstOf(m, 'albumname', 'name')) ?? '专辑',
    platform: qq,
    cover: (cover && firstPicture(cover, 'medium_url', 'small_url')) ?? smallCover(siteOrigin, id),
    creator: textOf(m.singername) ?? '',
    trackCount: wholeNumber(m.song_cnt) ?? 0,
    description: '',
    isToplist: false,
  });
}

export function artistFromSearch(m: JsonMap): Artist {
  return new Artist({
    id: textOf(firstOf(m, 'singermid', 'mid', 'singerid')) ?? '',
    name: textOf(firstOf(m, 'singername', 'name')) ?? '未知歌手',
    platform: qq,
    avatar: typeof m.picUrl === 'string' && m.picUrl ? m.picUrl : undefined,
  });
}

/**
 * A playlist object of any of the service's shapes (bare, {basic}, {Playlist: {basic}})
 * as a playlist. A playlist with a folder id gets the id "dir:{tid}:{dirId}", which
 * playlistDetail reads back. No usable id gives undefined.
 */
export function playlistFromMap(m: unknown, siteOrigin: string): Playlist | undefined {
  if (!isMap(m)) return undefined;
  const wrapped = mapOf(m.Playlist);
  const b = (wrapped && mapOf(wrapped.basic)) ?? mapOf(m.basic) ?? m;

  const tid = firstOf(b, 'tid', 'dissid', 'disstid');
  const dirId = wholeNumber(b.dirId) ?? 0;
  let raw = tid ?? firstOf(b, 'id');
  if (raw === undefined && dirId !== 0) raw = dirId;
  const rawText = textOf(raw);
  if (!rawText) return undefined;
  const id = dirId !== 0 && tid !== undefined ? `dir:${textOf(tid)}:${dirId}` : rawText;

  const coverMap = mapOf(b.cover);
  const picture =
    (coverMap && firstPicture(coverMap, 'medium_url', 'small_url', 'big_url')) ??
    firstPicture(b, 'bigpicUrl', 'picUrl', 'imgurl', 'picurl', 'cover_url_medium');

  const creatorMap = mapOf(b.creator);
  const creator = creatorMap ? firstOf(creatorMap, 'nick', 'name') : firstOf(b, 'nick', 'nickname');

  return new Playlist({
    id,
    name: textOf(firstOf(b, 'dirName', 'dissname', 'title', 'name')) ?? '歌单',
    platform: qq,
    cover: largeCover(siteOrigin, picture),
    creator: textOf(creator) ?? '',
    trackCount: wholeNumber(firstOf(b, 'songNum', 'song_cnt', 'songnum', 'total')) ?? 0,
    description: textOf(b.desc) ?? '',
    isToplist: b.toplist !== undefined && b.toplist !== null,
  });
}

/** One singer per distinct first-singer id, in the songs' order. */
export function artistsFromSongs(songs: readonly Song[]): Artist[] {
  const seen = new Set<string>();
  const artists: Artist[] = [];
  for (const song of songs) {
    if (!song.artistId || !song.artist) continue;
    const key = `${song.platform.name}:${song.artistId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    artists.push(
      new Artist({
        id: song.artistId,
        name: song.artist,
        platform: song.platform,
        avatar: song.cover,
      }),
    );
  }
  return artists;
}

/** The charts of the overview, in the order shown. */
export const qqCharts: readonly { topId: string; name: string }[] = Object.freeze([
  { topId: '26', name: '热歌榜' },
  { topId: '4', name: '新歌榜' },
  { topId: '62', name: '飙升榜' },
  { topId: '27', name: '原创榜' },
  { topId: '58', name: '听歌识曲榜' },
  { topId: '5', name: '流行指数榜' },
]);

export function chartName(topId: string): string | undefined {
  return qqCharts.find((chart) => chart.topId === topId)?.name;
}

/** A playlist's contents from the folder answer's "dirinfo" and "songlist". */
export function playlistDetailFromDiss(
  id: string,
  info: JsonMap | undefined,
  list: unknown[],
  siteOrigin: string,
): PlaylistDetail {
  const i = info ?? emptyMap;
  const creatorMap = mapOf(i.creator);
  const playlist = new Playlist({
    id,
    name: textOf(i.title) ?? '歌单',
    platform: qq,
    cover: largeCover(siteOrigin, textOf(i.picurl)),
    creator: textOf(i.host_nick ?? (creatorMap && creatorMap.nick)) ?? '',
    trackCount: wholeNumber(i.songnum) ?? list.length,
    description: textOf(i.desc) ?? '',
    isToplist: false,
  });
  return new PlaylistDetail(playlist, songsFromList(list, siteOrigin));
}
