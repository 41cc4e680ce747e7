// The browser preview's cover frame decoder: the browser decodes the image and a
// 40 × 40 canvas scales it, so no image decoder ships in the web bundle.
// Types only: on each platform './cover_frame' names this very file.
import type { CoverFrameDecoder } from './cover_frame';
import { coverFrameSize } from './cover_frame_pixels';

export { coverFrameSize } from './cover_frame_pixels';

type Canvas2d = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function canvasContext(): Canvas2d | null {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(coverFrameSize, coverFrameSize).getContext('2d');
  }
  const canvas = document.createElement('canvas');
  canvas.width = coverFrameSize;
  canvas.height = coverFrameSize;
  return canvas.getContext('2d');
}

export const coverFrameDecoder: CoverFrameDecoder = {
  decode: async (bytes) => {
    // A copy: a Blob takes only views of a plain ArrayBuffer.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    try {
      const context = canvasContext();
      if (!context) return undefined;
      context.drawImage(bitmap, 0, 0, coverFrameSize, coverFrameSize);
      const { data } = context.getImageData(0, 0, coverFrameSize, coverFrameSize);
      return {
        rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength),
        width: coverFrameSize,
        height: coverFrameSize,
      };
    } finally {
      bitmap.close();
    }
  },
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./cover_frame.web') satisfies typeof import('./cover_frame');
