/*
 * Checks the decoder that runs in Node, from PNG or JPEG bytes to a 40 × 40 RGBA frame, and the
 * averaging step beneath it. Images are generated from a colour per pixel, so the expected values
 * follow from the scaling arithmetic. PNG results are compared exactly, JPEG colours within a
 * tolerance.
 */
import { jpegOf, pngOf } from '../../test/cover_images';
import { coverFrameDecoder } from './cover_frame';
import { resampleRgba } from './cover_frame_pixels';

/**
 * Four bytes a pixel, row by row: x 20 in row 0 is bytes 80 to 83.
 */
const pixelAt = (rgba: Uint8Array, width: number, x: number, y: number) =>
  Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 4));

describe('coverFrameDecoder (Node)', () => {
  test('scales a PNG to 40 × 40 without keeping its aspect', async () => {
    // 120 × 30: red on the left half, blue on the right.
    const png = pngOf(120, 30, (x) => (x < 60 ? [255, 0, 0] : [0, 0, 255]));
    // Each target column averages three source columns: 19 covers 57 to 59, still red, and 20
    // covers 60 to 62, already blue.
    const frame = await coverFrameDecoder.decode(png);
    expect(frame).toMatchObject({ width: 40, height: 40 });
    expect(frame!.rgba).toHaveLength(40 * 40 * 4);
    for (const y of [0, 39]) {
      expect(pixelAt(frame!.rgba, 40, 0, y)).toEqual([255, 0, 0, 255]);
      expect(pixelAt(frame!.rgba, 40, 19, y)).toEqual([255, 0, 0, 255]);
      expect(pixelAt(frame!.rgba, 40, 20, y)).toEqual([0, 0, 255, 255]);
      expect(pixelAt(frame!.rgba, 40, 39, y)).toEqual([0, 0, 255, 255]);
    }
  });

  test('keeps the alpha of a PNG', async () => {
    // Already 40 × 40, so resampling hands the decoded image back untouched and the colour under
    // zero alpha must survive decoding.
    const frame = await coverFrameDecoder.decode(pngOf(40, 40, () => [10, 200, 30, 0]));
    expect(pixelAt(frame!.rgba, 40, 5, 5)).toEqual([10, 200, 30, 0]);
  });

  test('enlarges a small image by repetition', async () => {
    const frame = await coverFrameDecoder.decode(pngOf(2, 1, (x) => (x ? [0, 0, 0] : [9, 9, 9])));
    // Column 19 maps to floor(19 × 2 / 40) = 0 and column 20 to 1, so the edge falls exactly in
    // the middle.
    expect(pixelAt(frame!.rgba, 40, 19, 39)).toEqual([9, 9, 9, 255]);
    expect(pixelAt(frame!.rgba, 40, 20, 0)).toEqual([0, 0, 0, 255]);
  });

  test('reads a JPEG, opaque, close to its colour', async () => {
    const frame = await coverFrameDecoder.decode(jpegOf(64, 64, () => [200, 40, 90]));
    expect(frame).toMatchObject({ width: 40, height: 40 });
    const [r, g, b, a] = pixelAt(frame!.rgba, 40, 20, 20);
    expect(a).toBe(255);
    for (const [got, want] of [
      [r, 200],
      [g, 40],
      [b, 90],
    ]) {
      expect(Math.abs(got - want)).toBeLessThanOrEqual(4);
    }
  });

  // The cut-off PNG keeps its signature, so it reaches the PNG decoder and fails there; the other
  // two match no signature.
  test.each([
    ['bytes of no image', new TextEncoder().encode('<html>404</html>')],
    ['a cut-off PNG', pngOf(8, 8, () => [1, 2, 3]).subarray(0, 40)],
    ['nothing', new Uint8Array(0)],
  ])('fails on %s', async (_name, bytes) => {
    await expect(coverFrameDecoder.decode(bytes)).rejects.toThrow();
  });
});

describe('resampleRgba', () => {
  test('averages the pixels each target pixel covers', () => {
    // A 2 × 2 checkerboard of black and white in every 2 × 2 block.
    const rgba = new Uint8Array(80 * 80 * 4);
    for (let i = 0; i < 80 * 80; i++) {
      const v = ((i % 80) + Math.floor(i / 80)) % 2 ? 255 : 0;
      rgba.set([v, v, v, 255], i * 4);
    }
    const out = resampleRgba({ rgba, width: 80, height: 80 }, 40, 40);
    // Each block holds two black and two white pixels: 510 / 4 = 127.5, rounded to 128. Picking
    // single pixels would give 0 or 255.
    expect(new Set(out.rgba.filter((_, i) => i % 4 === 0))).toEqual(new Set([128]));
  });
});
