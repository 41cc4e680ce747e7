// Reading a PNG in JavaScript with upng-js: in Node any cover, on the phone only the
// 40 × 40 PNG the native resize wrote.
import UPNG from 'upng-js';

import { imageKindOf, type RgbaImage } from './cover_frame_pixels';

/** The first frame of a PNG as RGBA, 8 bits a channel; throws on a broken file. */
export function decodePng(bytes: Uint8Array): RgbaImage {
  // upng-js reads past a wrong signature and answers garbage instead of failing.
  if (imageKindOf(bytes) !== 'png') throw new Error('not a PNG image');
  // upng-js reads an ArrayBuffer; a view may sit inside a larger one.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  const image = UPNG.decode(buffer as ArrayBuffer);
  const [first] = UPNG.toRGBA8(image);
  if (!first || image.width <= 0 || image.height <= 0) throw new Error('PNG without pixels');
  return { rgba: new Uint8Array(first), width: image.width, height: image.height };
}
