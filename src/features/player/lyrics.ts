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

// A time tag: minutes take exactly two digits, the fraction one to three, or none at
// all (the whole second).
const timeTagSource = String.raw`\[(\d{2}):(\d{2})(?:[.:](\d{1,3}))?\]`;
// The first time tag of a piece, wherever it stands; then each tag right after it.
const firstTimeTag = new RegExp(timeTagSource);
const nextTimeTag = new RegExp(String.raw`\s*${timeTagSource}`, 'y');
// CR LF, LF and CR alone all end a line.
const lineEnd = /\r\n|\r|\n/;

function timeOf(tag: RegExpExecArray): number {
  // One digit is tenths, two hundredths, three milliseconds.
  const fraction = Number((tag[3] ?? '').padEnd(3, '0'));
  return Number(tag[1]) * 60_000 + Number(tag[2]) * 1000 + fraction;
}

/**
 * The timed lines of an LRC text, earliest first (lines of one time in the text's
 * order); untimed and empty pieces are skipped. A piece with several tags in front of
 * its text (a chorus sung again) gives one line of that text per tag.
 */
export function parseLrc(text: string | undefined | null): LyricLine[] {
  if (!text) return [];
  const lines: LyricLine[] = [];
  for (const piece of text.split(lineEnd)) {
    const first = firstTimeTag.exec(piece);
    if (!first) continue;
    const times = [timeOf(first)];
    nextTimeTag.lastIndex = first.index + first[0].length;
    let textFrom = nextTimeTag.lastIndex;
    for (let tag = nextTimeTag.exec(piece); tag; tag = nextTimeTag.exec(piece)) {
      times.push(timeOf(tag));
      textFrom = nextTimeTag.lastIndex;
    }
    const lineText = piece.slice(textFrom).trim();
    if (!lineText) continue;
    for (const time of times) lines.push({ time, lineText });
  }
  return lines.sort((a, b) => a.time - b.time);
}

/** Translated lines farther away than this from a lyric line are not its translation. */
const maxTranslationDistanceMs = 2000;

/**
 * Gives each lyric line the translated line nearest to it in time, if one lies strictly
 * within 2 s; of two at equal distance the earlier wins. Lines of one time (a duet, or
 * a repeated line beside another) take the translated lines of exactly that time in
 * order, as long as there are enough. Both lists are sorted, so one pointer that never
 * moves back walks the translation once.
 */
export function mergeTranslation(lines: LyricLine[], translated: readonly LyricLine[]): void {
  if (translated.length === 0) return;
  let i = 0;
  let sameTime = 0;
  for (let k = 0; k < lines.length; k++) {
    const line = lines[k];
    const t = line.time;
    sameTime = k > 0 && lines[k - 1].time === t ? sameTime + 1 : 0;
    while (i < translated.length && translated[i].time < t) i++;
    const inOrder = translated[i + sameTime];
    let best: LyricLine | undefined;
    let bestDistance = maxTranslationDistanceMs;
    const candidates =
      sameTime > 0 && inOrder?.time === t ? [inOrder] : [translated[i - 1], translated[i]];
    for (const candidate of candidates) {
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
