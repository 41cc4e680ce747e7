// Whether a song of one service is the same recording as a song of the other: the one
// rule the automatic source switch trusts. Titles are compared after width and case are
// folded and spaces dropped; bracketed notes such as "(Live)" or "（伴奏）" count only
// when both titles carry notes. At least one singer must be the same, and the lengths
// may differ by 3 s at most (a song without a known length never matches).
import type { Song } from '../models/models';

export const durationToleranceMs = 3000;

/**
 * Longer than any song's title or singer text: text past these lengths is no song's, so
 * it matches nothing and is not looked at (a service answer may carry any text).
 */
export const maxTitleLength = 300;
export const maxArtistLength = 500;

// Round, square and lenticular brackets only: 《》 and 「」 often belong to the title itself.
const openers = new Set(['(', '（', '[', '【']);
const closers = new Set([')', '）', ']', '】']);

function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');
}

/**
 * The folded title without its notes, and its folded notes in order. A note runs from
 * an opening bracket to the first closing one after it (other openers inside belong to
 * the note); an opener that no closer follows is part of the title. One pass over the
 * title, however many brackets stay open.
 */
export function titleParts(title: string): { bare: string; notes: string[] } {
  if (title.length > maxTitleLength) return { bare: '', notes: [] };
  const folded = title.normalize('NFKC');
  const notes: string[] = [];
  let bare = '';
  let plainFrom = 0;
  let noteFrom = -1;
  for (let i = 0; i < folded.length; i++) {
    const char = folded[i];
    if (noteFrom < 0 && openers.has(char)) {
      noteFrom = i;
    } else if (noteFrom >= 0 && closers.has(char)) {
      bare += `${folded.slice(plainFrom, noteFrom)} `;
      notes.push(fold(folded.slice(noteFrom + 1, i)));
      plainFrom = i + 1;
      noteFrom = -1;
    }
  }
  bare += folded.slice(plainFrom);
  return { bare: fold(bare), notes: notes.filter((n) => n !== '') };
}

// Spaces around a separator need no pattern of their own: folding drops every space.
const singerSeparator = /\/|、|,|，|&|;|；|\bfeat\.?|\bft\./i;

/** The names of a song's singers, folded: its singer list, or its artist text split. */
export function singerNames(song: Song): string[] {
  const names =
    song.singers !== undefined && song.singers.length > 0
      ? song.singers.map((singer) => singer.name)
      : song.artist.length > maxArtistLength
        ? []
        : song.artist.split(singerSeparator);
  return names
    .filter((name) => name.length <= maxArtistLength)
    .map(fold)
    .filter((name) => name !== '');
}

export function isSameRecording(wanted: Song, found: Song): boolean {
  const a = titleParts(wanted.title);
  const b = titleParts(found.title);
  if (a.bare === '' || a.bare !== b.bare) return false;
  if (a.notes.length > 0 && b.notes.length > 0 && a.notes.join('|') !== b.notes.join('|')) {
    return false;
  }
  const singers = new Set(singerNames(wanted));
  if (!singerNames(found).some((name) => singers.has(name))) return false;
  if (wanted.duration === undefined || found.duration === undefined) return false;
  if (wanted.duration <= 0 || found.duration <= 0) return false;
  return Math.abs(wanted.duration - found.duration) <= durationToleranceMs;
}

/** The first of `candidates` (in the service's order) that is the same recording. */
export function bestMatch(wanted: Song, candidates: readonly Song[]): Song | undefined {
  return candidates.find((candidate) => isSameRecording(wanted, candidate));
}

/**
 * What to search for on the other service: the title and the first singer. More singers
 * narrow a search too much (the services list them in different orders and spellings).
 */
export function sameRecordingKeyword(song: Song): string {
  const singer = song.singers?.[0]?.name ?? song.artist.split(/\s*[/、,，&]\s*/)[0] ?? '';
  return `${song.title} ${singer}`.trim();
}
