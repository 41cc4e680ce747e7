// Generated long lists for the demo's QQ Music side, so the song pages can be tried (and
// timed) at the lengths real playlists reach: a singer, ten albums on the catalogue's
// own cover designs and a thousand numbered songs on its own tunes, all made here from
// the songs they borrow from. The 5000-song list repeats the thousand five times.
import type {
  DemoAlbum,
  DemoPlatformCatalogue,
  DemoPlaylist,
  DemoSinger,
  DemoSong,
} from './catalogue_types';

export const longPlaylistIds = { thousand: '8200901', fiveThousand: '8200902' } as const;

export const longSongCount = 1000;

const albumCovers = [
  'qq-album-1',
  'qq-album-2',
  'qq-album-3',
  'qq-rec-1',
  'qq-rec-2',
  'qq-rec-3',
  'qq-chart-1',
  'qq-chart-2',
  'qq-chart-3',
  'qq-chart-4',
];
const moods = ['清晨', '雨后', '海边', '远方', '窗台', '旧城', '午后', '山谷', '灯火', '纸船'];
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "长歌单 0042 · 窗台": the title of the n-th generated song, counted from 1. */
export function longSongTitle(n: number): string {
  return `长歌单 ${pad(n, 4)} · ${moods[(n - 1) % moods.length]}`;
}

export interface LongLists {
  singer: DemoSinger;
  albums: DemoAlbum[];
  songs: DemoSong[];
  /** The 1000-song playlist, listed among the recommendations. */
  thousand: DemoPlaylist;
  /** The 5000-song playlist, for comparing list views only. */
  fiveThousand: DemoPlaylist;
}

/** The long lists, their songs borrowing tune, length and lyric from `tunes` in turn. */
export function makeLongLists(tunes: readonly DemoSong[]): LongLists {
  const playable = tunes.filter((song) => song.audio !== undefined);
  if (playable.length === 0) throw new Error('the long demo lists need songs with tunes');
  const singer: DemoSinger = {
    id: '00KqLongSinger',
    name: '千曲合奏团',
    cover: 'qq-singer-2',
    brief: '一支只为很长的歌单排练的合奏团，每首歌都按编号演奏。',
  };
  const albums = albumCovers.map((cover, i): DemoAlbum => ({
    id: `00KqLongAlb${pad(i + 1, 3)}`,
    name: `长歌单 · 卷${numerals[i]}`,
    singerId: singer.id,
    cover,
    company: '鸣川演示编辑部',
    description: '按编号排好的一百首演示曲。',
    released: `2026-${pad(i + 1, 2)}-01`,
  }));
  const songs = Array.from({ length: longSongCount }, (_, i): DemoSong => {
    const tune = playable[i % playable.length];
    return {
      id: `00KqLong${pad(i + 1, 6)}`,
      numericId: `73${pad(i + 1, 5)}`,
      title: longSongTitle(i + 1),
      singerIds: [singer.id],
      albumId: albums[Math.floor((i * albums.length) / longSongCount)].id,
      audio: tune.audio,
      seconds: tune.seconds,
      lyric: tune.lyric,
      translation: tune.translation,
    };
  });
  const ids = songs.map((song) => song.id);
  const list = (id: string, name: string, songIds: string[]): DemoPlaylist => ({
    id,
    name,
    cover: 'qq-chart-4',
    creator: '鸣川演示编辑部',
    tagline: `${songIds.length} 首，从头听到尾`,
    description: '为很长的歌单准备的演示：编号的歌曲，一首接一首。',
    songIds,
  });
  return {
    singer,
    albums,
    songs,
    thousand: list(longPlaylistIds.thousand, '一千首的长歌单', ids),
    fiveThousand: list(
      longPlaylistIds.fiveThousand,
      '五千首的长歌单',
      Array.from({ length: 5 }, () => ids).flat(),
    ),
  };
}

/** The catalogue with the long lists' singer, albums and songs, and the 1000-song list. */
export function withLongLists(base: DemoPlatformCatalogue, long: LongLists): DemoPlatformCatalogue {
  return {
    singers: [...base.singers, long.singer],
    albums: [...base.albums, ...long.albums],
    songs: [...base.songs, ...long.songs],
    recommended: [...base.recommended, long.thousand],
    charts: base.charts,
  };
}
