// The review of a list's match onto another service, as plain values: what each row
// shows, the summary line, and which replacements an apply hands to the list.
import type { EntryMatch } from '../../data/playlist_match';
import type { MusicPlatform, Song } from '../../models/models';
import { shortErrorText } from '../../models/error_text';

/** An entry's lookup as the review shows it: its result, or a retry under way. */
export type ReviewState = EntryMatch | { readonly status: 'retrying' };

/** One row of the review: the entry, what its lookup came to, and whether it is chosen. */
export interface ReviewRow {
  readonly index: number;
  readonly song: Song;
  readonly state: ReviewState;
  /** Only a found match can be chosen. */
  readonly chosen: boolean;
}

/** A failed lookup's error, cut short enough for its row. */
export const rowErrorLimit = 24;

export const matchTitle = (target: MusicPlatform) => `匹配到${target.label}`;
export const progressText = (done: number, total: number) => `正在匹配 ${done} / ${total}`;
export const applyText = (count: number) => `替换选中的 ${count} 首`;
export const replacedText = (count: number) => `已替换 ${count} 首`;
export const onTargetText = (target: MusicPlatform) => `已是${target.label}歌曲`;
export const notFoundText = '未找到';
export const retryingText = '正在重试…';
export const cancelledText = '已取消匹配，歌单未改动';
export const failedText = (error: unknown) => `查询失败：${shortErrorText(error, rowErrorLimit)}`;

/** "m:ss" of a length in milliseconds ("3:05"); "-:--" when the length is not known. */
export function lengthText(ms: number | undefined): string {
  if (ms === undefined || !Number.isFinite(ms) || ms <= 0) return '-:--';
  const total = Math.round(ms / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** "{singer} · {m:ss}": the second line of each side of a row. */
export function songDetail(song: Song): string {
  return `${song.artist} · ${lengthText(song.duration)}`;
}

/** The rows of the review, one per entry, in the list's order. */
export function reviewRows(
  songs: readonly Song[],
  states: readonly ReviewState[],
  chosen: ReadonlySet<number>,
): ReviewRow[] {
  return songs.map((song, index) => {
    const state = states[index] ?? { status: 'none' };
    return { index, song, state, chosen: state.status === 'found' && chosen.has(index) };
  });
}

/** Every entry with a found match: what "全部采用" chooses. */
export function foundIndexes(states: readonly ReviewState[]): Set<number> {
  const found = new Set<number>();
  states.forEach((state, index) => {
    if (state.status === 'found') found.add(index);
  });
  return found;
}

/** The chosen entries that have a match, each to its match. */
export function chosenReplacements(
  states: readonly ReviewState[],
  chosen: ReadonlySet<number>,
): Map<number, Song> {
  const replacements = new Map<number, Song>();
  for (const index of [...chosen].sort((a, b) => a - b)) {
    const state = states[index];
    if (state?.status === 'found') replacements.set(index, state.song);
  }
  return replacements;
}

/**
 * The line above the review: "找到 {n} 首 · 未找到 {n} 首", then the failed lookups and
 * the entries on the target already when there are any.
 */
export function summaryText(states: readonly ReviewState[], target: MusicPlatform): string {
  const count = (status: ReviewState['status']) =>
    states.reduce((n, state) => (state.status === status ? n + 1 : n), 0);
  const parts = [`找到 ${count('found')} 首`, `未找到 ${count('none')} 首`];
  const failed = count('failed') + count('retrying');
  if (failed > 0) parts.push(`${failed} 首查询失败`);
  const onTarget = count('onTarget');
  if (onTarget > 0) parts.push(`${onTarget} 首已是${target.label}歌曲`);
  return parts.join(' · ');
}
