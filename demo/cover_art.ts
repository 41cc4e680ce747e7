// Cover pictures for the demo catalogue, drawn pixel by pixel: a two-colour gradient
// with one geometric motif in a third colour, edges smoothed over one pixel. Encoded as
// PNG for the demo's own cover paths and as JPEG for the picture paths QQ Music builds.
// The PNG is written here over node:zlib: upng-js's encoder tries every row filter with
// a JavaScript deflate and takes a tenth of a second per cover (half a second under
// Jest), which made the first screens of the demo wait.
import { deflateSync } from 'node:zlib';
import { encode as encodeJpeg } from 'jpeg-js';

// Module constants rather than global look-ups: under Jest the module runs in a VM
// context, where every access to a global such as Math is many times slower.
const { abs, cos, max, min, PI, round, sin, sqrt, SQRT2 } = Math;

export type Motif =
  | 'sun'
  | 'moon'
  | 'rings'
  | 'stripes'
  | 'diamond'
  | 'mountain'
  | 'dots'
  | 'waves'
  | 'arch'
  | 'grid';

export interface CoverDesign {
  /** Gradient start colour, "#rrggbb". */
  from: string;
  /** Gradient end colour, "#rrggbb". */
  to: string;
  /** Colour of the motif, "#rrggbb". */
  accent: string;
  motif: Motif;
  /** Direction of the gradient in degrees; 0 runs left to right, 90 top to bottom. */
  angle?: number;
}

export const coverSize = 300;

type Rgb = [number, number, number];

function rgbOf(hex: string): Rgb {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

const length = (x: number, y: number) => sqrt(x * x + y * y);

/**
 * Signed distance from (u, v) to the motif in cover units (0…1 across the picture):
 * negative inside, positive outside.
 */
function motifDistance(motif: Motif, u: number, v: number): number {
  switch (motif) {
    case 'sun':
      return length(u - 0.5, v - 0.44) - 0.22;
    case 'moon':
      return max(length(u - 0.5, v - 0.5) - 0.26, -(length(u - 0.61, v - 0.42) - 0.22));
    case 'rings': {
      const r = length(u - 0.5, v - 0.5);
      const ring = abs(((r + 0.04) % 0.12) - 0.06) - 0.022;
      return r > 0.42 ? max(ring, r - 0.42) : ring;
    }
    case 'stripes': {
      const t = (u + v) / SQRT2;
      return abs((t % 0.14) - 0.07) - 0.028;
    }
    case 'diamond':
      return (abs(u - 0.5) + abs(v - 0.5)) / SQRT2 - 0.2;
    case 'mountain': {
      // Two peaks: below either slope is inside.
      const peak = (x: number, top: number) => (top + abs(u - x) * 1.3 - v) / 1.64;
      return min(peak(0.36, 0.38), peak(0.68, 0.5));
    }
    case 'dots': {
      // A 6 × 6 grid of dots, each centred in its cell.
      const du = (((u * 6) % 1) - 0.5) / 6;
      const dv = (((v * 6) % 1) - 0.5) / 6;
      return length(du, dv) - 0.032;
    }
    case 'waves':
      return abs(((v + 0.035 * sin(u * PI * 6)) % 0.16) - 0.08) - 0.02;
    case 'arch': {
      const top = length(u - 0.5, v - 0.46) - 0.2;
      const column = max(abs(u - 0.5) - 0.2, abs(v - 0.64) - 0.18);
      return min(top, column);
    }
    case 'grid': {
      const line = (x: number) => abs((x % 0.1) - 0.05) - 0.043;
      return -max(line(u), line(v));
    }
  }
}

/** The RGBA pixels of one cover, `size` × `size`. */
export function paintCover(design: CoverDesign, size = coverSize): Uint8Array {
  const from = rgbOf(design.from);
  const to = rgbOf(design.to);
  const accent = rgbOf(design.accent);
  const radians = ((design.angle ?? 45) * PI) / 180;
  const dx = cos(radians);
  const dy = sin(radians);
  // Projections of the corners onto the gradient direction, so it spans the picture.
  const low = min(0, dx) + min(0, dy);
  const span = abs(dx) + abs(dy);
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5) / size;
      const v = (y + 0.5) / size;
      const t = (u * dx + v * dy - low) / span;
      // A soft light from the upper left keeps the flat gradient from looking printed.
      const light = 1 + 0.12 * (1 - length(u - 0.25, v - 0.2));
      const inside = min(1, max(0, 0.5 - motifDistance(design.motif, u, v) * size));
      const cover = inside * 0.88;
      const i = (y * size + x) * 4;
      for (let c = 0; c < 3; c++) {
        const base = (from[c] + (to[c] - from[c]) * t) * light;
        pixels[i + c] = round(min(255, base * (1 - cover) + accent[c] * cover));
      }
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, 'ascii');
  chunk.set(data, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  return chunk;
}

/** RGBA pixels as an 8-bit RGB PNG; every row uses the "Sub" filter, which suits gradients. */
export function pngOf(pixels: Uint8Array, width: number, height: number): Buffer {
  const rowBytes = 1 + width * 3;
  const rows = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    rows[y * rowBytes] = 1;
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        const here = pixels[(y * width + x) * 4 + c];
        const left = x === 0 ? 0 : pixels[(y * width + x - 1) * 4 + c];
        rows[y * rowBytes + 1 + x * 3 + c] = (here - left) & 0xff;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, adaptive filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}

export function coverPng(design: CoverDesign, size = coverSize): Buffer {
  return pngOf(paintCover(design, size), size, size);
}

export function coverJpeg(design: CoverDesign, size = coverSize): Buffer {
  return encodeJpeg({ data: paintCover(design, size), width: size, height: size }, 88).data;
}
