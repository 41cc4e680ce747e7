// The matcher of the automatic source switch over ten search results with hostile text
// (titles of unclosed brackets, an artist text of spaces), beside the matcher as it was
// before: regular expressions that retried from every unclosed bracket and from every
// space of a run, so their time grew with the square of the text. The earlier matcher
// runs on titles of 3,000 characters at most (on 30,000 it took from 9 s to over
// 20 s); the present one also on those 30,000.
import { bestMatch } from '../src/data/source_match';
import { MusicPlatform, Song } from '../src/models/models';
import { measure, measurePair, report } from './measure';

// ---- The matcher as it was, for the comparison only ----------------------------------
const earlierBracketed = /[(（[【][^)）\]】]*[)）\]】]/g;
const earlierFold = (text: string) => text.normalize('NFKC').toLowerCase().replace(/\s+/g, '');

function earlierTitleParts(title: string): { bare: string; notes: string[] } {
  const folded = title.normalize('NFKC');
  const notes = (folded.match(earlierBracketed) ?? []).map((n) => earlierFold(n.slice(1, -1)));
  return {
    bare: earlierFold(folded.replace(earlierBracketed, ' ')),
    notes: notes.filter((n) => n !== ''),
  };
}

function earlierSingerNames(song: Song): string[] {
  const names =
    song.singers !== undefined && song.singers.length > 0
      ? song.singers.map((singer) => singer.name)
      : song.artist.split(/\s*(?:\/|、|,|，|&|;|；|\bfeat\.?|\bft\.)\s*/i);
  return names.map(earlierFold).filter((name) => name !== '');
}

function earlierIsSameRecording(wanted: Song, found: Song): boolean {
  const a = earlierTitleParts(wanted.title);
  const b = earlierTitleParts(found.title);
  if (a.bare === '' || a.bare !== b.bare) return false;
  if (a.notes.length > 0 && b.notes.length > 0 && a.notes.join('|') !== b.notes.join('|')) {
    return false;
  }
  const singers = new Set(earlierSingerNames(wanted));
  if (!earlierSingerNames(found).some((name) => singers.has(name))) return false;
  if (wanted.duration === undefined || found.duration === undefined) return false;
  return Math.abs(wanted.duration - found.duration) <= 3000;
}
// ---------------------------------------------------------------------------------------

function song(title: string, artist: string): Song {
  return new Song({ id: '002', title, artist, platform: MusicPlatform.qq, duration: 269_000 });
}

/** Ten results: titles of `size` opening brackets, and artist texts of `size` spaces. */
function hostileResults(size: number): Song[] {
  return Array.from({ length: 10 }, (_, i) =>
    i % 2 ? song('('.repeat(size), '周杰伦') : song('晴天', `周杰伦${' '.repeat(size)}x`),
  );
}

export async function run(): Promise<void> {
  const wanted = song('晴天', '周杰伦 / 杨瑞代');
  // 300 characters: the longest title still read (the linear scan's gain); 3,000: past
  // that cap, which the present matcher does not read at all.
  for (const size of [300, 3000]) {
    const results = hostileResults(size);
    const label = `source match, 10 hostile results of ${size.toLocaleString('en')} characters`;
    const [before, now] = await measurePair(
      size > 1000 ? 11 : 200,
      {
        name: `${label}, earlier matcher`,
        operation: () => results.find((found) => earlierIsSameRecording(wanted, found)),
      },
      { name: `${label}, present matcher`, operation: () => bestMatch(wanted, results) },
    );
    report(before);
    report(now);
    console.log(`${label}, earlier / present: ${(before.medianMs / now.medianMs).toFixed(0)}×`);
  }
  const attack = hostileResults(30_000);
  report(
    await measure(
      'source match, 10 hostile results of 30,000 characters, present matcher',
      200,
      () => bestMatch(wanted, attack),
      1,
    ),
  );
}
