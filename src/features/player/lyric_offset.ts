// The lyric offset's arithmetic. A positive offset shows the lyric later: the line that
// starts at time t is highlighted once playback reaches t + offset, and a tap on it
// seeks there. "推后" adds a step, "提前" takes one away.

/** What one tap of "歌词提前 0.5 秒" or "歌词推后 0.5 秒" moves the lyric by. */
export const lyricOffsetStepMs = 500;

/** The offset as the control shows it: "+1.0s", "-0.5s", "0.0s". */
export function formatLyricOffset(offsetMs: number): string {
  const seconds = (Math.abs(offsetMs) / 1000).toFixed(1);
  if (seconds === '0.0') return '0.0s';
  return `${offsetMs > 0 ? '+' : '-'}${seconds}s`;
}

/** The lyric time that playback position `positionMs` shows under `offsetMs`. */
export function lyricTimeAt(positionMs: number, offsetMs: number): number {
  return positionMs - offsetMs;
}

/** The playback position where the line starting at lyric time `lineMs` is highlighted. */
export function positionOfLine(lineMs: number, offsetMs: number): number {
  return Math.max(0, lineMs + offsetMs);
}
