// Small cover images made in memory for the palette and decoder tests.
import { crc32, deflateSync } from 'node:zlib';
import { encode as encodeJpeg } from 'jpeg-js';

export type Rgba = readonly [number, number, number, number?];

/** width × height RGBA pixels, each given by its position. */
export function pixels(width: number, height: number, at: (x: number, y: number) => Rgba) {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = at(x, y);
      rgba.set([r, g, b, a], (y * width + x) * 4);
    }
  }
  return rgba;
}

/**
 * An 8-bit RGBA PNG, the kind the phone's resize writes. Not upng-js's encoder: it turns
 * images of few colours into 1- or 2-bit palettes that upng-js itself then misreads.
 */
export function pngOf(width: number, height: number, at: (x: number, y: number) => Rgba) {
  const rgba = pixels(width, height, at);
  const rows = Buffer.alloc((1 + width * 4) * height); // filter byte 0 ("None") per row
  for (let y = 0; y < height; y++) {
    rows.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (1 + width * 4) + 1);
  }
  const chunk = (type: string, data: Uint8Array) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    out.set(data, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filters, no interlace
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

export function jpegOf(width: number, height: number, at: (x: number, y: number) => Rgba) {
  const data = Buffer.from(pixels(width, height, at));
  return new Uint8Array(encodeJpeg({ data, width, height }, 95).data);
}
