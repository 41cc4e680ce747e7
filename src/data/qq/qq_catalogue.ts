// The catalogue half of the QQ Music client: search, playlists, albums, singers, charts,
// recommendations, play URLs and lyrics, over the request layer in qq_request.ts, with
// the answers read by qq_readers.ts.
import { withTimeout } from '../../core/timeout';
import {
  type Artist,
  LyricBundle,
  MusicApiException,
  MusicPlatform,
  Playlist,
  PlaylistDetail,
  type Song,
} from '../../models/models';
import { logFallback, qqName, transportFailure } from '../service_failure';
import { decodeBase64, decodeUtf8 } from './qq_codec';
import {
  albumFromSearch,
  artistFromSearch,
  artistsFromSongs,
  chartName,
  isMap,
  type JsonMap,
  largeCover,
  listOf,
  mapOf,
  parseInteger,
  playlistDetailFromDiss,
  playlistsFromList,
  qqCharts,
  smallCover,
  songFromMap,
  songsFromList,
  textOf,
  wholeNumber,
} from './qq_readers';
import { decodeBody, type Query, type QqRequestLayer } from './qq_request';

export interface QqLimits {
  /** The whole unified song search. */
  unifiedSearchMs: number;
  /** The whole classic song search, tried when the unified one gives nothing. */
  classicSearchMs: number;
  /** The receive limit of the classic search request alone. */
  classicReceiveMs: number;
}

export const qqLimits: Readonly<QqLimits> = Object.freeze({
  unifiedSearchMs: 10_000,
  classicSearchMs: 8_000,
  classicReceiveMs: 8_000,
});

const platform = MusicPlatform.qq;

function section(body: JsonMap, name: string): unknown[] {
  return listOf(mapOf(body[name])?.list);
}

/** Base64 of UTF-8 text; a value that is not is taken as the lyric text itself. */
function decodeLyric(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const bytes = decodeBase64(value);
  const text = bytes && decodeUtf8(bytes);
  return text ?? value;
}

export class QqCatalogue {
  /** The chart overview, once a run has built at least one chart. */
  toplistCache?: Playlist[];

  constructor(
    private readonly request: QqRequestLayer,
    private readonly limits: Readonly<QqLimits>,
  ) {}

  // ---- readers bound to this client's site ----------------------------------------

  private get siteOrigin(): string {
    return this.request.settings.qqSiteOrigin;
  }

  private songFromMap(m: JsonMap): Song {
    return songFromMap(m, this.siteOrigin);
  }

  private songs(list: unknown): Song[] {
    return songsFromList(list, this.siteOrigin);
  }

  // ---- search ---------------------------------------------------------------------

  /** The unified search's "body"; an answer without one gives an empty map. */
  private async searchBody(query: string, count: number): Promise<JsonMap> {
    const data = await this.request.callUnified(
      'music.search.SearchCgiService',
      'DoSearchForQQMusicDesktop',
      { query, page_num: 1, num_per_page: count, search_type: 0 },
    );
    return mapOf(data.body) ?? {};
  }

  private async desktopSearchSongs(keyword: string, limit: number): Promise<Song[]> {
    return this.songs(section(await this.searchBody(keyword, limit), 'song'));
  }

  async classicSearchSongs(keyword: string, limit: number): Promise<Song[]> {
    const answer = await this.request.cgiGet(
      '/soso/fcgi-bin/client_search_cp',
      [
        ['w', keyword],
        ['p', 1],
        ['n', limit],
        ['format', 'json'],
        ['cr', 1],
        ['new_json', 1],
      ],
      this.limits.classicReceiveMs,
    );
    return this.songs(mapOf(mapOf(answer.data)?.song)?.list);
  }

  /**
   * The unified search, else the classic one. Empty when a search answered without
   * songs; fails only when neither got an answer, so a screen can tell "nothing found"
   * from "could not search".
   */
  async searchSongs(keyword: string, limit: number): Promise<Song[]> {
    let answered = false;
    try {
      const songs = await withTimeout(
        this.desktopSearchSongs(keyword, limit),
        this.limits.unifiedSearchMs,
      );
      if (songs.length > 0) return songs;
      answered = true;
    } catch (error) {
      logFallback(`${qqName}综合搜索失败，改用经典搜索`, error);
    }
    try {
      return await withTimeout(
        this.classicSearchSongs(keyword, limit),
        this.limits.classicSearchMs,
      );
    } catch (error) {
      if (!answered) throw transportFailure(qqName, error);
      logFallback(`${qqName}经典搜索失败，沿用综合搜索的空结果`, error);
      return [];
    }
  }

  /** Fails when the search does. */
  async searchAlbums(keyword: string, limit: number): Promise<Playlist[]> {
    const body = await this.searchBody(keyword, limit);
    return section(body, 'album')
      .filter(isMap)
      .map((entry) => albumFromSearch(entry, this.siteOrigin));
  }

  /**
   * The limit is not used: the singer section is always asked for 20. Without singers
   * they are derived from a song search; fails only when no search got an answer.
   */
  async searchArtists(keyword: string, _limit?: number): Promise<Artist[]> {
    let answered = false;
    try {
      const body = await this.searchBody(keyword, 20);
      const singers = section(body, 'singer')
        .filter(isMap)
        .map((entry) => artistFromSearch(entry));
      if (singers.length > 0) return singers;
      answered = true;
    } catch (error) {
      logFallback(`${qqName}歌手搜索失败，改由歌曲搜索推出歌手`, error);
    }
    try {
      return artistsFromSongs((await this.searchSongs(keyword, 30)).slice(0, 30));
    } catch (error) {
      if (!answered) throw error;
      logFallback(`${qqName}歌曲搜索失败，沿用歌手搜索的空结果`, error);
      return [];
    }
  }

  // ---- playlists, albums, singers -------------------------------------------------

  private async dissInfo(disstid: string, dirid: number): Promise<JsonMap> {
    return this.request.callUnified('music.srfDissInfo.DissInfo', 'CgiGetDiss', {
      disstid: parseInteger(disstid) ?? disstid,
      dirid,
      tag: 1,
      song_begin: 0,
      song_num: 1000,
      userinfo: 1,
    });
  }

  /** Also takes the chart ids "top:{topId}" and the folder ids "dir:{tid}:{dirId}". */
  async playlistDetail(id: string): Promise<PlaylistDetail> {
    if (id.startsWith('top:')) return this.toplistDetail(id.slice(4));
    let disstid = id;
    let dirid = 0;
    if (id.startsWith('dir:')) {
      const pieces = id.split(':');
      if (pieces.length >= 2) disstid = pieces[1];
      if (pieces.length >= 3) dirid = parseInteger(pieces[2]) ?? 0;
    }
    const first = await this.dissInfo(disstid, dirid);
    let info = mapOf(first.dirinfo);
    let list = listOf(first.songlist);
    if (dirid !== 0 && (info === undefined || list.length === 0)) {
      // A folder id the service no longer knows: the playlist may still answer by tid.
      const second = await this.dissInfo(disstid, 0);
      const info2 = mapOf(second.dirinfo);
      const list2 = listOf(second.songlist);
      if (list2.length > 0 || (info2 !== undefined && list.length === 0)) {
        list = list2;
        if (info2 !== undefined) info = info2;
      }
    }
    if (info === undefined && list.length === 0) {
      throw new MusicApiException('歌单不存在或需要登录');
    }
    return playlistDetailFromDiss(id, info, list, this.siteOrigin);
  }

  async albumDetail(albumId: string): Promise<PlaylistDetail> {
    const answer = await this.request.cgiGet('/v8/fcg-bin/fcg_v8_album_info_cp.fcg', [
      ['albummid', albumId],
      ['g_tk', String(this.request.gtk())],
      ...this.request.classicQuery(),
    ]);
    const data = mapOf(answer.data);
    if (!data) throw new MusicApiException('专辑不存在');
    const list = listOf(data.list);
    const playlist = new Playlist({
      id: albumId,
      name: textOf(data.name ?? data.albumname) ?? '专辑',
      platform,
      cover: largeCover(this.siteOrigin, textOf(data.mid) || albumId),
      creator: textOf(data.singername) ?? '',
      trackCount: wholeNumber(data.total_song_num) ?? list.length,
      description: textOf(data.desc) ?? '',
      isToplist: false,
    });
    return new PlaylistDetail(playlist, this.songs(list));
  }

  private singerPage(id: string, name: string, songs: Song[], creator: string): PlaylistDetail {
    const playlist = new Playlist({
      id,
      name,
      platform,
      cover: songs[0]?.cover,
      creator,
      trackCount: songs.length,
      description: '',
      isToplist: false,
    });
    return new PlaylistDetail(playlist, songs);
  }

  async artistDetail(singerId: string, singerName: string): Promise<PlaylistDetail> {
    try {
      const data = await this.request.callUnified(
        'music.musichallSinger.SingerInfoInter',
        'GetSingerSongList',
        { singer_mid: singerId, begin: 0, num: 60, order: 0 },
      );
      const list = listOf(data.songlist ?? data.list);
      const songs: Song[] = [];
      for (const entry of list) {
        if (!isMap(entry)) continue;
        songs.push(this.songFromMap(mapOf(entry.songInfo) ?? entry));
      }
      if (songs.length > 0) return this.singerPage(singerId, singerName, songs, '歌手');
    } catch (error) {
      // The singer service is often refused; the song search stands in for it.
      logFallback(`${qqName}歌手歌曲读取失败，改用歌曲搜索`, error);
    }
    const empty = `${qqName}歌手页暂时拿不到内容，可以换个平台试试`;
    let songs: Song[];
    try {
      songs = await this.searchSongs(singerName, 40);
    } catch (error) {
      throw new MusicApiException(empty, { cause: error });
    }
    if (songs.length === 0) throw new MusicApiException(empty);
    return this.singerPage(singerId, singerName, songs, '搜索结果');
  }

  /** Found by the singer's name; the id is not used. */
  async artistAlbums(_singerId: string, singerName: string): Promise<Playlist[]> {
    const name = singerName.trim();
    if (!name) return [];
    const albums = await this.searchAlbums(name, 40);
    const matching = albums.filter(
      (album) => album.creator.includes(name) || name.includes(album.creator),
    );
    return (matching.length > 0 ? matching : albums).slice(0, 30);
  }

  // ---- charts ---------------------------------------------------------------------

  private async toplistGet(topId: string, songCount: number): Promise<JsonMap> {
    const query: Query = [
      ['g_tk', String(this.request.gtk())],
      ['loginUin', this.request.uin() || '0'],
      ['hostUin', '0'],
      ['inCharset', 'utf8'],
      ['outCharset', 'utf-8'],
      ['notice', 0],
      ['platform', 'yqq.json'],
      ['needNewCode', 0],
      ['format', 'json'],
      ['topid', topId],
      ['page', 'detail'],
      ['type', 'top'],
      ['song_begin', '0'],
      ['song_num', String(songCount)],
    ];
    return this.request.cgiGet('/v8/fcg-bin/fcg_v8_toplist_cp.fcg', query);
  }

  /** The six charts, fetched one after the other; a failing chart is left out. */
  async toplists(): Promise<Playlist[]> {
    if (this.toplistCache) return this.toplistCache;
    const charts: Playlist[] = [];
    for (const { topId, name } of qqCharts) {
      try {
        const answer = await this.toplistGet(topId, 1);
        const info = mapOf(answer.topinfo);
        const firstEntry = mapOf(listOf(answer.songlist)[0]);
        const first = firstEntry && mapOf(firstEntry.data);
        charts.push(
          new Playlist({
            id: `top:${topId}`,
            name: textOf(info?.ListName) ?? name,
            platform,
            cover: smallCover(this.siteOrigin, textOf(first?.albummid)),
            creator: textOf(info?.update_key) ?? '',
            trackCount: wholeNumber(answer.total_song_num) ?? 0,
            description: '',
            isToplist: true,
          }),
        );
      } catch (error) {
        // One chart down leaves the others on the page.
        logFallback(`${qqName}排行榜 ${topId} 读取失败，跳过`, error);
      }
    }
    if (charts.length > 0) this.toplistCache = charts;
    return charts;
  }

  private async toplistDetail(topId: string): Promise<PlaylistDetail> {
    const answer = await this.toplistGet(topId, 100);
    const info = mapOf(answer.topinfo);
    const songs: Song[] = [];
    for (const entry of listOf(answer.songlist)) {
      const data = isMap(entry) ? mapOf(entry.data) : undefined;
      if (data) songs.push(this.songFromMap(data));
    }
    const playlist = new Playlist({
      id: `top:${topId}`,
      name: textOf(info?.ListName) ?? chartName(topId) ?? '排行榜',
      platform,
      cover: songs[0]?.cover,
      creator: textOf(info?.update_key) ?? '',
      trackCount: songs.length,
      description: '',
      isToplist: true,
    });
    return new PlaylistDetail(playlist, songs);
  }

  // ---- recommendations ------------------------------------------------------------

  async recommendedPlaylists(limit: number): Promise<Playlist[]> {
    const data = await this.request.callUnified(
      'music.playlist.PlaylistSquare',
      'GetRecommendFeed',
      { From: 0, Size: limit, Start: 0 },
    );
    return playlistsFromList(data.List, this.siteOrigin);
  }

  /** The service's recommendation feed; its sections come in several shapes. */
  async dailySongs(): Promise<Song[]> {
    if (!this.request.isLoggedIn) throw new MusicApiException('请先登录 QQ 音乐');
    const data = await this.request.callUnified(
      'music.recommend.RecommendFeed',
      'GetRecommendFeed',
      {},
    );
    const songs: Song[] = [];
    for (const name of ['v_shelf', 'content', 'recommend', 'List']) {
      const entries = data[name];
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) {
        if (!isMap(entry)) continue;
        const inner = mapOf(entry.v_item) ?? mapOf(entry.content) ?? entry;
        songs.push(...this.songs(inner.songlist));
        const song = mapOf(entry.song);
        if (song) songs.push(this.songFromMap(song));
      }
    }
    if (songs.length === 0) throw new MusicApiException(`${qqName}暂无每日推荐`);
    return songs;
  }

  // ---- play URL and lyrics --------------------------------------------------------

  /** The file the service hands out; QQ Music takes no quality, so it is not used. */
  async songUrl(song: Song, _quality?: string): Promise<string | undefined> {
    const data = await this.request.callUnified('music.vkey.GetVkey', 'UrlGetVkey', {
      guid: '10000',
      songmid: [song.id],
      songtype: [0],
      uin: this.request.uin() || '0',
      loginflag: 1,
      platform: '20',
    });
    const info = mapOf(listOf(data.midurlinfo)[0]);
    const purl = info && textOf(info.purl);
    if (!purl) return undefined;
    if (purl.startsWith('http')) return purl;
    const sip = textOf(listOf(data.sip)[0]);
    // An empty stream host would make a relative URL: the default host stands in.
    const base = sip || `${this.request.settings.qqStreamHost}/`;
    return `${base.replace(/\/+$/, '')}/${purl.replace(/^\/+/, '')}`;
  }

  async lyrics(song: Song): Promise<LyricBundle> {
    try {
      const request = {
        comm: { ct: 24, cv: 0 },
        req: {
          module: 'music.musichallSong.PlayLyricInfo',
          method: 'GetPlayLyricInfo',
          param: { songMID: song.id, songID: 0, trans: 1 },
        },
      };
      const answer = await this.request.send({
        method: 'GET',
        url: this.request.settings.qqUnifiedApi,
        query: [['data', JSON.stringify(request)]],
        headers: this.request.headers(),
        responseType: 'text',
      });
      const data = mapOf(mapOf(decodeBody(answer.text, answer.status).req)?.data);
      if (!data) return LyricBundle.empty;
      const lyric = decodeLyric(data.lyric) || undefined;
      const translation = decodeLyric(data.trans) || undefined;
      if (lyric === undefined && translation === undefined) return LyricBundle.empty;
      return new LyricBundle(lyric, translation);
    } catch (error) {
      logFallback(`${qqName}歌词读取失败，不显示歌词`, error);
      return LyricBundle.empty;
    }
  }
}
