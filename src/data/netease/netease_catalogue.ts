// The catalogue half of the NetEase client: search, playlists, albums, singers, charts,
// recommendations, play URLs and lyrics, over the request layer in netease_request.ts,
// with the answers read by netease_readers.ts.
import {
  type Artist,
  type JsonObject,
  LyricBundle,
  MusicApiException,
  type Playlist,
  type PlaylistDetail,
  type Song,
} from '../../models/models';
import { logFallback, neteaseName } from '../service_failure';
import { isObject, listOf, objectIfAny, textOf } from './netease_json';
import {
  albumDetailFromJson,
  albumFromJson,
  artistDetailFromJson,
  artistFromJson,
  chartFromJson,
  lyricsFromJson,
  playlistDetailFromJson,
  playUrlFromJson,
  recommendedFromJson,
  songFromSearch,
  songFromTrack,
} from './netease_readers';
import { bitRateOf } from './netease_quality';
import { imageUrl, type NeteaseRequestLayer } from './netease_request';

/** One id as a path segment: whatever it holds, it cannot leave its segment. */
function segment(id: string): string {
  // For example "a/b?c" becomes "a%2Fb%3Fc", while an id of plain digits stays as it is.
  return encodeURIComponent(id);
}

/** A song id as the song-detail request wants it: a number when it is a plain integer. */
function detailId(id: string): number | string {
  const n = Number(id);
  // The pattern keeps out "" and "1e3", which Number would accept. The safe-integer test keeps out
  // ids too long to be held exactly, and the comparison with the id keeps out "007" and "-0",
  // which would come back changed.
  return /^-?[0-9]+$/.test(id) && Number.isSafeInteger(n) && String(n) === id ? n : id;
}

/**
 * Callers pass type 1 for songs, 10 for albums and 100 for singers. The offset is fixed at 0, so
 * only the first page is ever asked for.
 */
function searchParams(keyword: string, type: number, limit: number) {
  return { s: keyword, type, limit, offset: 0, total: true };
}

/**
 * Holds no state besides the request layer. An operation sends its request, picks the expected
 * part out of the answer and hands it to a reader. Errors reach the caller, with these exceptions:
 * searchSongs and songUrl first try a second path, while songDetails and lyrics log the error and
 * give a lesser result.
 */
export class NeteaseCatalogue {
  constructor(private readonly request: NeteaseRequestLayer) {}

  // ---- search ---------------------------------------------------------------------------

  async searchSongs(keyword: string, limit: number): Promise<Song[]> {
    const params = searchParams(keyword, 1, limit);
    let answer: JsonObject | undefined;
    // Only the first request is guarded. The cloud search below stands outside, so that its error
    // reaches the caller when both have failed.
    try {
      answer = await this.request.weapi('/weapi/search/get', params);
    } catch (error) {
      logFallback(`${neteaseName}搜索失败，改用云搜索`, error);
      answer = undefined;
    }
    // An answer such as {"code":400} counts as a failed search. A "result" without songs does not:
    // it means no hits and is not asked again.
    if (!answer || objectIfAny(answer, 'result') === undefined) {
      answer = await this.request.weapi('/weapi/cloudsearch/get/web', params);
    }
    const result = objectIfAny(answer, 'result');
    const songs = result ? listOf(result, 'songs').map(songFromSearch) : [];
    // Costs a further request only when a song lacks a cover.
    return this.songDetails(songs);
  }

  async searchAlbums(keyword: string, _limit: number): Promise<Playlist[]> {
    // The caller's limit is not used; 20 is sent. There is no second path here, and a missing
    // "result" gives an empty list.
    const answer = await this.request.weapi('/weapi/search/get', searchParams(keyword, 10, 20));
    const result = objectIfAny(answer, 'result');
    return result ? listOf(result, 'albums').map(albumFromJson) : [];
  }

  async searchArtists(keyword: string, _limit: number): Promise<Artist[]> {
    const answer = await this.request.weapi('/weapi/search/get', searchParams(keyword, 100, 20));
    const result = objectIfAny(answer, 'result');
    return result ? listOf(result, 'artists').map(artistFromJson) : [];
  }

  /** The songs with the covers that the song-detail request knows filled in; never fails. */
  async songDetails(songs: readonly Song[]): Promise<Song[]> {
    // A copy, so that the caller gets an array of its own on the early returns too.
    const input = [...songs];
    const missing = input.filter((song) => !song.cover);
    if (missing.length === 0) return input;
    try {
      // The list travels as JSON text inside the parameters: songs "1" and "x9" give
      // [{"id":1},{"id":"x9"}] as one string.
      const c = JSON.stringify(missing.map((song) => ({ id: detailId(song.id) })));
      const answer = await this.request.weapi('/weapi/v3/song/detail', { c });
      const pictures = new Map<string, string>();
      // Read leniently instead of with listOf, which would throw at one odd element and lose the
      // usable pictures beside it.
      const details: unknown[] = Array.isArray(answer.songs) ? answer.songs : [];
      for (const detail of details) {
        const album = isObject(detail) ? objectIfAny(detail, 'al') : undefined;
        const picUrl = album?.picUrl;
        if (isObject(detail) && typeof picUrl === 'string' && picUrl !== '') {
          // The answer may give the id as the number 1 while song.id is "1", so the key is made a
          // text. For a repeated id the last picture wins.
          pictures.set(textOf(detail.id), picUrl);
        }
      }
      if (pictures.size === 0) return input;
      // Only the songs that were asked about: a cover the search gave stays.
      return input.map((song) => {
        const picUrl = song.cover ? undefined : pictures.get(song.id);
        return picUrl === undefined ? song : song.withCover(imageUrl(picUrl));
      });
    } catch (error) {
      logFallback(`${neteaseName}歌曲封面补全失败，沿用搜索结果`, error);
      return input;
    }
  }

  // ---- collections ----------------------------------------------------------------------

  async playlistDetail(id: string): Promise<PlaylistDetail> {
    const answer = await this.request.weapi('/weapi/v6/playlist/detail', { id, n: 1000, s: 8 });
    const playlist = objectIfAny(answer, 'playlist');
    if (!playlist) throw new MusicApiException('歌单不存在或已删除');
    return playlistDetailFromJson(id, playlist);
  }

  async albumDetail(id: string): Promise<PlaylistDetail> {
    const answer = await this.request.weapi(`/weapi/v1/album/${segment(id)}`, { csrf_token: '' });
    const album = objectIfAny(answer, 'album');
    if (!album) throw new MusicApiException('专辑不存在');
    // The whole answer goes along because the songs are beside "album", not in it.
    return albumDetailFromJson(id, album, answer);
  }

  async artistDetail(id: string, name: string): Promise<PlaylistDetail> {
    const answer = await this.request.weapi(`/weapi/v1/artist/${segment(id)}`, {
      csrf_token: '',
    });
    const artist = objectIfAny(answer, 'artist');
    if (!artist) throw new MusicApiException('歌手不存在');
    // The name passed in serves when the answer has none; the whole answer is needed for the hot
    // songs.
    return artistDetailFromJson(id, name, artist, answer);
  }

  async artistAlbums(id: string, _name: string): Promise<Playlist[]> {
    const answer = await this.request.getJson(`/api/artist/albums/${segment(id)}`, [
      ['offset', 0],
      ['limit', 30],
    ]);
    // A missing list reads as empty, but a value of another type throws AnswerShapeError to the
    // caller.
    return listOf(answer, 'hotAlbums').map(albumFromJson);
  }

  async toplists(): Promise<Playlist[]> {
    const answer = await this.request.weapi('/weapi/toplist', {});
    return listOf(answer, 'list').map(chartFromJson);
  }

  async recommendedPlaylists(limit: number): Promise<Playlist[]> {
    const answer = await this.request.weapi('/weapi/personalized/playlist', {
      limit,
      total: true,
      n: 1000,
    });
    return listOf(answer, 'result').map(recommendedFromJson);
  }

  async dailySongs(): Promise<Song[]> {
    const answer = await this.request.weapi('/weapi/v3/discovery/recommend/songs', {
      afresh: false,
    });
    const data = objectIfAny(answer, 'data');
    if (!data) throw new MusicApiException('获取每日推荐失败，请确认已登录');
    return listOf(data, 'dailySongs').map(songFromTrack);
  }

  // ---- playing --------------------------------------------------------------------------

  async songUrl(song: Song, quality: string): Promise<string | undefined> {
    const ids = `[${song.id}]`;
    try {
      const answer = await this.request.weapi('/weapi/song/enhance/player/url/v1', {
        ids,
        level: quality,
        encodeType: 'flac',
      });
      const url = playUrlFromJson(answer);
      // Without a URL control simply leaves the try block, so this way to the second path writes
      // no log line.
      if (url !== undefined) return url;
    } catch (error) {
      // The older path below serves whatever this one cannot.
      logFallback(`${neteaseName}播放地址读取失败，改用旧接口`, error);
    }
    const br = bitRateOf(quality);
    const answer = await this.request.weapi('/weapi/song/enhance/player/url', { ids, br });
    return playUrlFromJson(answer);
  }

  async lyrics(song: Song): Promise<LyricBundle> {
    try {
      const answer = await this.request.weapi('/weapi/song/lyric', {
        id: song.id,
        lv: -1,
        kv: -1,
        tv: -1,
      });
      // Read inside the try block, so an error thrown by the reader also ends in the empty bundle.
      return lyricsFromJson(answer);
    } catch (error) {
      logFallback(`${neteaseName}歌词读取失败，不显示歌词`, error);
      return LyricBundle.empty;
    }
  }
}
