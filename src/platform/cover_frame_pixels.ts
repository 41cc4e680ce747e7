// Pixel work shared by the cover frame decoders, free of any image decoder so that the
// browser bundle carries none.

/** The side of the square frame the cover colour is found in. */
export const coverFrameSize = 40;

/** Which decoder a byte sequence needs, by its signature. */
export function imageKindOf(bytes: Uint8Array): 'png' | 'jpeg' | 'webp' | 'gif' | undefined {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (at(0, 0xff, 0xd8, 0xff)) return 'jpeg';
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return 'gif';
  return undefined;
}

export interface RgbaImage {
  rgba: Uint8Array;
  width: number;
  height: number;
}

/**
 * The image scaled to width × height, aspect not kept: each target pixel is the mean of
 * the source pixels its area covers (at least the one under its corner), so a large
 * cover is averaged down rather than sampled, and a small one is enlarged by repetition.
 */
export function resampleRgba(source: RgbaImage, width: number, height: number): RgbaImage {
  if (source.width === width && source.height === height) return source;
  const out = new Uint8Array(width * height * 4);
  const { rgba, width: sw, height: sh } = source;
  for (let ty = 0; ty < height; ty++) {
    const y0 = Math.floor((ty * sh) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * sh) / height));
    for (let tx = 0; tx < width; tx++) {
      const x0 = Math.floor((tx * sw) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * sw) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const at = (y * sw + x) * 4;
          r += rgba[at];
          g += rgba[at + 1];
          b += rgba[at + 2];
          a += rgba[at + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const to = (ty * width + tx) * 4;
      out[to] = Math.round(r / n);
      out[to + 1] = Math.round(g / n);
      out[to + 2] = Math.round(b / n);
      out[to + 3] = Math.round(a / n);
    }
  }
  return { rgba: out, width, height };
}
