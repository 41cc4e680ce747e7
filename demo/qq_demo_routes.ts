// The demo catalogue in QQ Music's answer shapes, on the fake QQ service: the unified-API
// modules, the classic CGI paths and the lyric GET that the client's browsing, search,
// play-URL and lyric operations use, and the demo account: with this run's cookie its
// nickname, own playlists, daily feed and likes; without it the account modules answer
// as for a visitor who is not logged in. Album pictures are not served here: the client
// builds them from its site origin, which the demo points at the media host.
import {
  type FakeQqService,
  type FakeReply,
  type Json,
  reply,
  type UnifiedCall,
} from '../test/fake_qq/fake_qq_service';
import { type DemoQqLogin, demoQqAccount, demoQqUserLists } from './demo_account';
import type { DemoAlbum, DemoSinger, DemoSong } from './catalogue_types';
import type { DemoIndex } from './demo_index';
import type { DemoMediaLinks } from './demo_media';

/** The service's answer to a request that needs a login. */
const notLoggedIn = 1000;
/** The service's answer to a write on a folder or song it will not take. */
const refused = 500026;
const loginNeeded = reply.code(notLoggedIn);

function countOf(value: unknown, fallback: number): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

function queryValue(query: [string, string][], name: string): string {
  return query.find(([key]) => key === name)?.[1] ?? '';
}

/** The Cookie header of a request, as sent. */
function cookieOf(call: { headers: [string, string][] }): string | undefined {
  return call.headers.find(([name]) => name.toLowerCase() === 'cookie')?.[1];
}

const base64 = (text: string | undefined) =>
  text === undefined ? '' : Buffer.from(text, 'utf8').toString('base64');

export function routeQqDemo(
  fake: FakeQqService,
  index: DemoIndex,
  media: DemoMediaLinks,
  login: DemoQqLogin,
) {
  const { catalogue } = index;
  /** The demo account's liked songs, changed by its like writes for the run. */
  const liked = new Set<string>(demoQqAccount.likedSongIds);
  const likedSongs = () => catalogue.songs.filter((song) => liked.has(song.id));

  const singerRef = (singer: DemoSinger) => ({ mid: singer.id, name: singer.name, title: '' });

  /** A song as the unified API and the newer CGI answers write it. */
  const unifiedSong = (song: DemoSong) => {
    const album = index.albumOf(song);
    return {
      id: Number(song.numericId),
      mid: song.id,
      name: song.title,
      title: song.title,
      singer: index.singersOf(song).map(singerRef),
      album: { mid: album.id, name: album.name, title: album.name },
      interval: song.seconds,
    };
  };

  /** A song as the older chart and album CGIs write it. */
  const classicSong = (song: DemoSong) => {
    const album = index.albumOf(song);
    return {
      songid: Number(song.numericId),
      songmid: song.id,
      songname: song.title,
      singer: index.singersOf(song).map(singerRef),
      albummid: album.id,
      albumname: album.name,
      interval: song.seconds,
    };
  };

  const coverSet = (name: string) => {
    const url = media.coverUrl(name);
    return { default_url: url, small_url: url, medium_url: url, big_url: url };
  };

  const searchAlbum = (album: DemoAlbum) => ({
    albummid: album.id,
    albumname: album.name,
    singername: index.singerOf(album).name,
    song_cnt: index.albumSongs(album).length,
    publicTime: album.released,
  });

  const searchSinger = (singer: DemoSinger) => ({
    singermid: singer.id,
    singername: singer.name,
    picUrl: media.coverUrl(singer.cover),
    songNum: index.singerSongs(singer).length,
    albumNum: index.singerAlbums(singer).length,
  });

  // ---- discover ----------------------------------------------------------------------

  fake.onUnified('music.playlist.PlaylistSquare', 'GetRecommendFeed', (call) =>
    reply.data({
      List: catalogue.recommended.slice(0, countOf(call.param.Size, 30)).map((list) => ({
        Playlist: {
          basic: {
            tid: Number(list.id),
            title: list.name,
            desc: list.description,
            cover: coverSet(list.cover),
            creator: { nick: list.creator },
            song_cnt: list.songIds.length,
            play_cnt: 20_000 + list.songIds.length * 987,
          },
        },
      })),
      Total: catalogue.recommended.length,
    }),
  );

  fake.onUnified('music.srfDissInfo.DissInfo', 'CgiGetDiss', (call) => {
    const disstid = String(call.param.disstid ?? '');
    if (disstid === demoQqAccount.likedTid && login.isLoggedIn(cookieOf(call))) {
      const songs = likedSongs();
      return reply.data({
        code: 0,
        dirinfo: {
          id: Number(disstid),
          title: '我喜欢',
          host_nick: demoQqAccount.nickname,
          songnum: songs.length,
          desc: '',
        },
        songlist: songs.map(unifiedSong),
      });
    }
    const list = index.playlist(disstid);
    // An unknown list: no folder and no songs, which the client reports as missing.
    if (!list) return reply.data({ code: 0 });
    return reply.data({
      code: 0,
      dirinfo: {
        id: Number(list.id),
        title: list.name,
        picurl: media.coverUrl(list.cover),
        host_nick: list.creator,
        songnum: list.songIds.length,
        desc: list.description,
      },
      songlist: index.songsOf(list).map(unifiedSong),
    });
  });

  // Charts are asked for by the client's own chart ids, and the demo has one for each; an
  // id it does not know fails, and the client leaves that chart out of the overview.
  fake.onCgi('/v8/fcg-bin/fcg_v8_toplist_cp.fcg', (call): FakeReply => {
    const chart = index.chart(queryValue(call.query, 'topid'));
    if (!chart) return reply.text('', 404);
    const songs = index.songsOf(chart);
    return reply.json({
      code: 0,
      topinfo: {
        ListName: chart.name,
        info: chart.description,
        pic_album: media.coverUrl(chart.cover),
        update_key: chart.creator,
        listennum: 30_000 + songs.length * 4_321,
      },
      update_time: chart.creator,
      songlist: songs
        .slice(0, countOf(queryValue(call.query, 'song_num'), 100))
        .map((song, rank) => ({ Franking: String(rank + 1), data: classicSong(song) })),
      total_song_num: songs.length,
    });
  });

  // ---- albums and singers ------------------------------------------------------------

  fake.onCgi('/v8/fcg-bin/fcg_v8_album_info_cp.fcg', (call) => {
    const album = index.album(queryValue(call.query, 'albummid'));
    if (!album) return reply.json({ code: -1, data: null });
    const songs = index.albumSongs(album);
    const singer = index.singerOf(album);
    return reply.json({
      code: 0,
      data: {
        mid: album.id,
        name: album.name,
        singername: singer.name,
        singermid: singer.id,
        total_song_num: songs.length,
        desc: album.description,
        company: album.company,
        aDate: album.released,
        list: songs.map(classicSong),
      },
    });
  });

  fake.onUnified('music.musichallSinger.SingerInfoInter', 'GetSingerSongList', (call) => {
    const singer = index.singer(String(call.param.singer_mid ?? ''));
    const songs = singer ? index.singerSongs(singer) : [];
    return reply.data({
      singerMid: singer?.id ?? '',
      totalNum: songs.length,
      songlist: songs.map((song) => ({ songInfo: unifiedSong(song) })),
    });
  });

  // ---- search ------------------------------------------------------------------------

  fake.onUnified('music.search.SearchCgiService', 'DoSearchForQQMusicDesktop', (call) => {
    const keyword = typeof call.param.query === 'string' ? call.param.query : '';
    const count = countOf(call.param.num_per_page, 20);
    const songs = index.searchSongs(keyword, count);
    const albums = index.searchAlbums(keyword, count);
    const singers = index.searchSingers(keyword, count);
    return reply.data({
      code: 0,
      body: {
        song: { list: songs.map(unifiedSong), totalnum: songs.length },
        album: { list: albums.map(searchAlbum), totalnum: albums.length },
        singer: { list: singers.map(searchSinger), totalnum: singers.length },
      },
    });
  });

  fake.onCgi('/soso/fcgi-bin/client_search_cp', (call) => {
    const songs = index.searchSongs(
      queryValue(call.query, 'w'),
      countOf(queryValue(call.query, 'n'), 20),
    );
    return reply.json({
      code: 0,
      data: { song: { list: songs.map(unifiedSong), totalnum: songs.length } },
    });
  });

  // ---- playing -----------------------------------------------------------------------

  fake.onUnified('music.vkey.GetVkey', 'UrlGetVkey', (call) => {
    const mids = Array.isArray(call.param.songmid) ? call.param.songmid.map(String) : [];
    return reply.data({
      midurlinfo: mids.map((mid) => {
        const song = index.song(mid);
        if (!song?.audio) return { songmid: mid, purl: '', result: 104003 };
        // Relative to the stream host named in "sip", as the service hands it out.
        const path = media.audioUrl(song.audio).slice(media.origin.length + 1);
        return {
          songmid: mid,
          filename: `${song.audio}.wav`,
          purl: `${path}?guid=10000&vkey=demo&uin=0&fromtag=66`,
          result: 0,
        };
      }),
      sip: [`${media.origin}/`],
      expiration: 80_400,
    });
  });

  fake.onLyric((call) => {
    const request = (call.data.req ?? {}) as Json;
    const param = (request.param ?? {}) as Json;
    const song = index.song(String(param.songMID ?? ''));
    return reply.json({
      code: 0,
      req: {
        code: 0,
        data: {
          songID: song ? Number(song.numericId) : 0,
          lyric: base64(song?.lyric),
          trans: base64(song?.translation),
        },
      },
    });
  });

  // ---- accounts: the demo account with this run's cookie, a visitor without it ------

  const loggedIn = (call: { headers: [string, string][] }) => login.isLoggedIn(cookieOf(call));
  const forLogin =
    <Call extends { headers: [string, string][] }>(answer: (call: Call) => FakeReply) =>
    (call: Call): FakeReply =>
      loggedIn(call) ? answer(call) : loginNeeded;

  const ownLists = () => {
    const first = likedSongs()[0];
    const likedList = {
      tid: Number(demoQqAccount.likedTid),
      dirId: demoQqAccount.likedDirId,
      dirName: '我喜欢',
      picUrl: first ? media.coverUrl(index.albumOf(first).cover) : '',
      songNum: liked.size,
      nick: demoQqAccount.nickname,
    };
    const kept = demoQqUserLists.map(({ id, withoutCover }) => {
      const list = index.playlist(id);
      if (!list) throw new Error(`the demo QQ account keeps an unknown list ${id}`);
      return {
        tid: Number(list.id),
        dirId: 0,
        dirName: list.name,
        picUrl: withoutCover ? '' : media.coverUrl(list.cover),
        songNum: list.songIds.length,
        nick: list.creator,
      };
    });
    return [likedList, ...kept];
  };

  fake.onUnified(
    'music.musicasset.PlaylistBaseRead',
    'GetPlaylistByUin',
    forLogin((call) => {
      const lists = ownLists();
      const start = countOf(call.param.sin, 0);
      return reply.data({
        v_playlist: lists.slice(start, start + countOf(call.param.size, 200)),
        total: lists.length,
      });
    }),
  );

  fake.onUnified(
    'music.recommend.RecommendFeed',
    'GetRecommendFeed',
    forLogin(() => {
      const songs = demoQqAccount.dailySongIds.map((id) => index.song(id));
      const songlist = songs.flatMap((song) => (song ? [unifiedSong(song)] : []));
      return reply.data({ v_shelf: [{ v_item: { songlist } }] });
    }),
  );

  fake.onUnified(
    'music.musicasset.SongFavRead',
    'IsSongFanByMid',
    forLogin((call) => {
      const mids = Array.isArray(call.param.v_songMid) ? call.param.v_songMid.map(String) : [];
      return reply.data({ m_fan: mids.map((mid) => (liked.has(mid) ? 1 : 0)) });
    }),
  );

  const likeWrite = (like: boolean) =>
    forLogin<UnifiedCall>((call) => {
      const infos = Array.isArray(call.param.v_songInfo) ? (call.param.v_songInfo as Json[]) : [];
      const songs = infos.map((info) =>
        catalogue.songs.find((song) => song.numericId === String(info.songId)),
      );
      const known = songs.filter((song) => song !== undefined);
      if (call.param.dirId !== demoQqAccount.likedDirId || known.length !== songs.length) {
        return reply.code(refused);
      }
      for (const song of known) {
        if (like) liked.add(song.id);
        else liked.delete(song.id);
      }
      return reply.data({});
    });
  fake.onUnified('music.musicasset.PlaylistDetailWrite', 'AddSonglist', likeWrite(true));
  fake.onUnified('music.musicasset.PlaylistDetailWrite', 'DelSonglist', likeWrite(false));

  // The nickname the client reads for a fresh login.
  fake.onCgi('/rsc/fcgi-bin/fcg_user_created_diss', (call) =>
    loggedIn(call) && queryValue(call.query, 'hostuin') === demoQqAccount.uin
      ? reply.json({
          code: 0,
          data: { hostuin: demoQqAccount.uin, hostname: demoQqAccount.nickname },
        })
      : reply.json({ code: notLoggedIn, data: null }),
  );
}
