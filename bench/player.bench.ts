// The player page's plain work on every song and every position update: reading a
// 200-line lyric with its 200-line translation, finding the cover colour in a 40 × 40
// frame, and finding the active line among 200.
import { colorFromRgba } from '../src/data/cover_color';
import { activeIndexOf, mergeTranslation, parseLrc } from '../src/features/player/lyrics';
import { measure, report } from './measure';

const stamp = (ms: number) => {
  const minutes = String(Math.floor(ms / 60_000)).padStart(2, '0');
  const seconds = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  return `[${minutes}:${seconds}.${String(Math.floor(ms / 10) % 100).padStart(2, '0')}]`;
};

// 200 lines 1.2 s apart (a four-minute song), the translation 150 ms behind each.
const lyric = Array.from({ length: 200 }, (_, i) => `${stamp(i * 1200)}第 ${i} 行歌词 line ${i}`)
  .join('\n')
  .concat('\n');
const translation = Array.from(
  { length: 200 },
  (_, i) => `${stamp(i * 1200 + 150)}Translated line number ${i}`,
).join('\n');

// A cover-like frame: a gradient with a saturated disc, opaque.
const frame = new Uint8Array(40 * 40 * 4);
for (let y = 0; y < 40; y++) {
  for (let x = 0; x < 40; x++) {
    const inDisc = (x - 20) ** 2 + (y - 18) ** 2 < 100;
    frame.set(inDisc ? [230, 120, 30, 255] : [20 + x * 4, 40 + y * 3, 120, 255], (y * 40 + x) * 4);
  }
}

const lines = parseLrc(lyric);
// The end of the song: the scan runs over every line.
const lastPosition = 200 * 1200;

export async function run(): Promise<void> {
  report(
    await measure(
      'parseLrc + mergeTranslation (200 + 200 lines)',
      2000,
      () => mergeTranslation(parseLrc(lyric), parseLrc(translation)),
      1,
    ),
  );
  report(
    await measure('colorFromRgba (40 × 40 frame)', 5000, () => colorFromRgba(frame, 40, 40), 0.5),
  );
  report(
    await measure(
      'activeIndexOf (200 lines, last line)',
      20000,
      () => activeIndexOf(lines, lastPosition),
      0.01,
    ),
  );
}
