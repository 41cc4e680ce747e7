// One representative colour of a cover, from a small RGBA frame of it (40 × 40 in the
// app): the average colour of the most prominent group of well-lit, saturated pixels,
// or the average of all usable pixels when the cover has no saturated colour.

const bucketCount = 512;

// Positive values only here, where Math.round already rounds halves away from zero;
// spelled out so the rule does not hang on that.
const roundHalfAwayFromZero = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

const hexByte = (value: number) => value.toString(16).padStart(2, '0').toUpperCase();
const hexOf = (r: number, g: number, b: number) => `#${hexByte(r)}${hexByte(g)}${hexByte(b)}`;

/**
 * The colour of an RGBA frame (8 bits a channel, row by row) as '#RRGGBB', or undefined
 * when no pixel is usable: all nearly transparent, too dark or too bright.
 */
export function colorFromRgba(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): string | undefined {
  const pixels = Math.min(Math.max(0, width * height), Math.floor(rgba.length / 4));
  let usable = 0;
  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  // Typed arrays: 1,600 pixels a frame, and the page asks for every new song.
  const scores = new Float64Array(bucketCount);
  const bucketR = new Float64Array(bucketCount);
  const bucketG = new Float64Array(bucketCount);
  const bucketB = new Float64Array(bucketCount);
  const bucketN = new Float64Array(bucketCount);
  for (let p = 0; p < pixels; p++) {
    const at = p * 4;
    if (rgba[at + 3] < 200) continue;
    const r = rgba[at];
    const g = rgba[at + 1];
    const b = rgba[at + 2];
    const y = (0.299 * r + 0.587 * g + 0.114 * b) / 255;
    if (y < 0.1 || y > 0.95) continue;
    usable++;
    sumR += r;
    sumG += g;
    sumB += b;
    const max = Math.max(r, g, b);
    const saturation = max === 0 ? 0 : (max - Math.min(r, g, b)) / max;
    if (saturation < 0.1) continue;
    // Middle brightness weighs most.
    const weight = Math.min(1, Math.max(0.3, 1 - Math.abs(y - 0.45) / 0.55));
    const bucket = (r >> 5) * 64 + (g >> 5) * 8 + (b >> 5);
    scores[bucket] += roundHalfAwayFromZero(roundHalfAwayFromZero(saturation * 8 + 1) * weight * 3);
    bucketR[bucket] += r;
    bucketG[bucket] += g;
    bucketB[bucket] += b;
    bucketN[bucket]++;
  }
  // Of buckets with the same highest score, the one with the lowest index wins.
  let best = -1;
  for (let bucket = 0; bucket < bucketCount; bucket++) {
    if (scores[bucket] > 0 && (best < 0 || scores[bucket] > scores[best])) best = bucket;
  }
  if (best >= 0) {
    const n = bucketN[best];
    return hexOf(
      Math.floor(bucketR[best] / n),
      Math.floor(bucketG[best] / n),
      Math.floor(bucketB[best] / n),
    );
  }
  if (usable > 0) {
    return hexOf(Math.floor(sumR / usable), Math.floor(sumG / usable), Math.floor(sumB / usable));
  }
  return undefined;
}
