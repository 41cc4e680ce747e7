// The phone's cover frame decoder: the native image manipulator decodes and shrinks the
// cover to 40 × 40 off the JavaScript thread and saves that as a PNG; only this small
// PNG (about 5 KB) is read in JavaScript. A full-size cover is never decoded here.
//
// The manipulator takes an image by URI, "on the local file system or a base64 data
// URI"; on Android it hands the text to Glide, which reads data:image/…;base64 URIs
// itself. The downloaded bytes therefore go in as a data URI: no file to write and clean
// up, and no file-system module for it.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { bytesToBase64, base64ToBytes } from './base64';
// Types only: on each platform './cover_frame' names this very file.
import type { CoverFrameDecoder } from './cover_frame';
import { coverFrameSize, imageKindOf, resampleRgba } from './cover_frame_pixels';
import { decodePng } from './png_rgba';

export { coverFrameSize } from './cover_frame_pixels';

function dataUriOf(bytes: Uint8Array): string {
  // Glide wants the data:image prefix; the decoder itself goes by the bytes.
  const kind = imageKindOf(bytes) ?? 'jpeg';
  return `data:image/${kind};base64,${bytesToBase64(bytes)}`;
}

export const coverFrameDecoder: CoverFrameDecoder = {
  decode: async (bytes) => {
    const context = ImageManipulator.manipulate(dataUriOf(bytes));
    try {
      // Both sides given: the manipulator scales to exactly 40 × 40, aspect not kept.
      context.resize({ width: coverFrameSize, height: coverFrameSize });
      const image = await context.renderAsync();
      try {
        const saved = await image.saveAsync({ format: SaveFormat.PNG, base64: true });
        if (!saved.base64) return undefined;
        const frame = decodePng(base64ToBytes(saved.base64));
        return resampleRgba(frame, coverFrameSize, coverFrameSize);
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./cover_frame.native') satisfies typeof import('./cover_frame');
