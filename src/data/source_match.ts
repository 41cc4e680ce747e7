// Whether a song of one service is the same recording as a song of the other: the one
// rule the automatic source switch trusts. Titles are compared after width and case are
// folded and spaces dropped; bracketed notes such as "(Live)" or "（伴奏）" count only
// when both titles carry notes. At least one singer must be the same, and the lengths
// may differ by 3 s at most (a song without a known length never matches).
import type { Song } from '../models/models';

export const durationToleranceMs = 3000;

// Round, square and lenticular brackets only: 《》 and 「」 often belong to the title itself.
const bracketed = /[(（[【][^)）\]】]*[)）\]】]/g;

function fold(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');
}

/** The folded title without its notes, and its folded notes in order. */
export function titleParts(title: string): { bare: string; notes: string[] } {
  const folded = title.normalize('NFKC');
  const notes = (folded.match(bracketed) ?? []).map((note) => fold(note.slice(1, -1)));
  return { bare: fold(folded.replace(bracketed, ' ')), notes: notes.filter((n) => n !== '') };
}

/** The names of a song's singers, folded: its singer list, or its artist text split. */
export function singerNames(song: Song): string[] {
  const names =
    song.singers !== undefined && song.singers.length > 0
      ? song.singers.map((singer) => singer.name)
      : song.artist.split(/\s*(?:\/|、|,|，|&|;|；|\bfeat\.?|\bft\.)\s*/i);
  return names.map(fold).filter((name) => name !== '');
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
