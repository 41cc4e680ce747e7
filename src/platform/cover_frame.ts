// A cover image decoded and scaled to the 40 × 40 RGBA frame the cover colour is found
// in. The phone's decoder (cover_frame.native.ts) lets the native side shrink the image;
// the browser preview's (cover_frame.web.ts) draws it on a canvas. This one decodes
// PNG and JPEG in JavaScript: fine in Node (tests, benchmarks), never used on the phone.
import { decode as decodeJpeg } from 'jpeg-js';

import { coverFrameSize, imageKindOf, resampleRgba, type RgbaImage } from './cover_frame_pixels';
import { decodePng } from './png_rgba';

export { coverFrameSize } from './cover_frame_pixels';

export interface CoverFrame {
  /** Row by row, 8 bits a channel. */
  rgba: Uint8Array;
  width: number;
  height: number;
}

export interface CoverFrameDecoder {
  /**
   * The image's first frame scaled to exactly 40 × 40 (aspect not kept), or undefined
   * when it has no pixels. Fails on bytes that are no image it can read.
   */
  decode(bytes: Uint8Array): Promise<CoverFrame | undefined>;
}

function decodeWhole(bytes: Uint8Array): RgbaImage {
  switch (imageKindOf(bytes)) {
    case 'png':
      return decodePng(bytes);
    case 'jpeg': {
      const image = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
      return { rgba: image.data, width: image.width, height: image.height };
    }
    default:
      throw new Error('not a PNG or JPEG image');
  }
}

export const coverFrameDecoder: CoverFrameDecoder = {
  decode: async (bytes) => {
    const image = decodeWhole(bytes);
    if (image.width <= 0 || image.height <= 0) return undefined;
    return resampleRgba(image, coverFrameSize, coverFrameSize);
  },
};
