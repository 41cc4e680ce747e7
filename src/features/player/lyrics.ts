// Timed lyrics in LRC form: reading, attaching a translation to the lines, and finding
// the line that belongs to a playback position. Plain functions so the lyric view, the
// tests and the benchmarks share them.

export interface LyricLine {
  /** Start of the line in milliseconds. */
  readonly time: number;
  /** The line's text, trimmed and never empty. */
  readonly lineText: string;
  /** The translated text, set by `mergeTranslation`; the only field that changes. */
  lineTranslation?: string;
}

// The first time tag of a piece, wherever it stands. Minutes take exactly two digits;
// the fraction one to three. `.` stops at line terminators, so the carriage return of a
// CRLF text stays out of the line.
const timeTag = /\[(\d{2}):(\d{2})[.:](\d{1,3})\](.*)/;

/** The timed lines of an LRC text, earliest first; untimed and empty pieces are skipped. */
export function parseLrc(text: string | undefined | null): LyricLine[] {
  if (!text) return [];
  const lines: LyricLine[] = [];
  for (const piece of text.split('\n')) {
    const match = timeTag.exec(piece);
    if (!match) continue;
    const lineText = match[4].trim();
    if (!lineText) continue;
    // One digit is tenths, two hundredths, three milliseconds.
    const fraction = Number(match[3].padEnd(3, '0'));
    const time = Number(match[1]) * 60_000 + Number(match[2]) * 1000 + fraction;
    lines.push({ time, lineText });
  }
  return lines.sort((a, b) => a.time - b.time);
}

/** Translated lines farther away than this from a lyric line are not its translation. */
const maxTranslationDistanceMs = 2000;

/**
 * Gives each lyric line the translated line nearest to it in time, if one lies strictly
 * within 2 s; of two at equal distance the earlier wins. Both lists are sorted, so one
 * pointer that never moves back walks the translation once.
 */
export function mergeTranslation(lines: LyricLine[], translated: readonly LyricLine[]): void {
  if (translated.length === 0) return;
  let i = 0;
  for (const line of lines) {
    const t = line.time;
    while (i < translated.length && translated[i].time < t) i++;
    let best: LyricLine | undefined;
    let bestDistance = maxTranslationDistanceMs;
    for (const candidate of [translated[i - 1], translated[i]]) {
      if (!candidate) continue;
      const distance = Math.abs(candidate.time - t);
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
    const text = best?.lineText.trim();
    if (text) line.lineTranslation = text;
  }
}

/**
 * The index of the last line starting at or before the position, -1 before the first
 * line. A scan from the start that stops at the first later line: 200 lines cost less
 * than the bookkeeping a search from the previous index would need.
 */
export function activeIndexOf(lines: readonly LyricLine[], positionMs: number): number {
  let active = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].time > positionMs) break;
    active = i;
  }
  return active;
}
