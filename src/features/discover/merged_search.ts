// One search over both services made into one result: the singers and albums of the
// current service first and then the other's, each in its service's order; the songs
// interleaved by rank, with a song both services have folded into one row.
import { isSameRecording } from '../../data/source_match';
import type { Artist, MusicPlatform, Playlist, Song } from '../../models/models';
import type { SearchData } from './discover_data';

/** One song row: the current service's song, or the other's, and the same song there. */
export interface MergedSong {
  /** The version that plays first (the current service's, when both have it). */
  readonly song: Song;
  /** The other service's version of the same song; it plays when `song` cannot. */
  readonly alternative?: Song;
}

export interface MergedSearchData {
  readonly songs: readonly MergedSong[];
  readonly albums: readonly Playlist[];
  readonly artists: readonly Artist[];
}

/** What one service's search gave: its results, or why it could not search. */
export type SearchOutcome =
  | { readonly status: 'done'; readonly value: SearchData }
  | { readonly status: 'failed'; readonly error: unknown };

/** The platforms of a row: its song's, then its alternative's. */
export function platformsOf(row: MergedSong): MusicPlatform[] {
  return row.alternative === undefined
    ? [row.song.platform]
    : [row.song.platform, row.alternative.platform];
}

/**
 * The songs of both searches, interleaved by rank: the first of the current service,
 * the first of the other, the second of the current, and so on. A song of the other
 * service that is the same recording as one of the current folds into that one's row
 * (each song folds at most once), and the row stands at the better of the two ranks.
 */
export function interleaveSongs(current: readonly Song[], other: readonly Song[]): MergedSong[] {
  // Slot 2i is the current service's i-th song, slot 2j + 1 the other's j-th.
  const rows: { slot: number; row: MergedSong }[] = [];
  const folded = new Set<number>();
  current.forEach((song, i) => {
    const j = other.findIndex((candidate, k) => !folded.has(k) && isSameRecording(song, candidate));
    if (j < 0) {
      rows.push({ slot: 2 * i, row: { song } });
      return;
    }
    folded.add(j);
    rows.push({ slot: Math.min(2 * i, 2 * j + 1), row: { song, alternative: other[j] } });
  });
  other.forEach((song, j) => {
    if (!folded.has(j)) rows.push({ slot: 2 * j + 1, row: { song } });
  });
  return rows.sort((a, b) => a.slot - b.slot).map((entry) => entry.row);
}

/** Both services' results as one, the current service's first. */
export function mergeSearches(current: SearchData, other: SearchData): MergedSearchData {
  return {
    songs: interleaveSongs(current.songs, other.songs),
    albums: [...current.albums, ...other.albums],
    artists: [...current.artists, ...other.artists],
  };
}

/** One service's results as rows of their own. */
export function singleSearch(data: SearchData): MergedSearchData {
  return { ...data, songs: data.songs.map((song) => ({ song })) };
}

/**
 * The merged view of the two outcomes: both results merged, or the results of the one
 * that answered; undefined when both failed.
 */
export function mergeOutcomes(
  current: SearchOutcome,
  other: SearchOutcome,
): MergedSearchData | undefined {
  if (current.status === 'done' && other.status === 'done') {
    return mergeSearches(current.value, other.value);
  }
  if (current.status === 'done') return singleSearch(current.value);
  if (other.status === 'done') return singleSearch(other.value);
  return undefined;
}
