// The phone's decoder against a scripted stand-in for the native image manipulator.
import { pngOf } from '../../test/cover_images';
import { coverFrameDecoder } from './cover_frame.native';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with "mock". Both are read when a mocked method runs, not when the factory
 * does, so they are set by then.
 */
const mockCalls: string[] = [];
let mockSaved: { base64?: string } = {};

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { PNG: 'png', JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: string) => {
      mockCalls.push(`manipulate ${source}`);
      return {
        resize: (size: object) => mockCalls.push(`resize ${JSON.stringify(size)}`),
        renderAsync: async () => ({
          saveAsync: async (options: object) => {
            mockCalls.push(`save ${JSON.stringify(options)}`);
            return { uri: 'file:///cache/x.png', width: 40, height: 40, ...mockSaved };
          },
          release: () => mockCalls.push('release image'),
        }),
        release: () => mockCalls.push('release context'),
      };
    },
  },
}));

beforeEach(() => {
  // Emptied in place, because the mocked methods push to this same array.
  mockCalls.length = 0;
  mockSaved = {};
});

/**
 * Already the target size, so the decoder returns its pixels without averaging and they can be
 * compared exactly.
 */
const smallPng = pngOf(40, 40, (x) => (x < 20 ? [200, 10, 10] : [10, 10, 200]));

describe('coverFrameDecoder (phone)', () => {
  test('hands the bytes over as a data URI and reads back the 40 × 40 PNG', async () => {
    mockSaved = { base64: Buffer.from(smallPng).toString('base64') };
    // Just a JPEG signature and filler: the decoder only labels and forwards these bytes, and the
    // frame comes from the scripted PNG instead.
    const cover = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const frame = await coverFrameDecoder.decode(cover);
    expect(mockCalls).toEqual([
      `manipulate data:image/jpeg;base64,${Buffer.from(cover).toString('base64')}`,
      'resize {"width":40,"height":40}',
      'save {"format":"png","base64":true}',
      'release image',
      'release context',
    ]);
    expect(frame).toMatchObject({ width: 40, height: 40 });
    expect(Array.from(frame!.rgba.subarray(0, 4))).toEqual([200, 10, 10, 255]);
    // The last pixel of row 0, bytes 156 to 159.
    expect(Array.from(frame!.rgba.subarray(39 * 4, 40 * 4))).toEqual([10, 10, 200, 255]);
  });

  test('names a PNG cover as one', async () => {
    mockSaved = { base64: Buffer.from(smallPng).toString('base64') };
    await coverFrameDecoder.decode(smallPng);
    expect(mockCalls[0]).toMatch(/^manipulate data:image\/png;base64,iVBORw0KGgo/);
  });

  test('gives no frame when the manipulator returns no base64, and releases both', async () => {
    // With mockSaved reset to an empty object, decode returns early from inside both try blocks,
    // and their finally clauses still run, image first.
    expect(await coverFrameDecoder.decode(smallPng)).toBeUndefined();
    expect(mockCalls.slice(-2)).toEqual(['release image', 'release context']);
  });

  test('fails on an unreadable answer and still releases both', async () => {
    // Not empty, so it passes the check for missing base64 and the failure comes from decoding,
    // inside both try blocks.
    mockSaved = { base64: 'bm90IGEgcG5n' };
    await expect(coverFrameDecoder.decode(smallPng)).rejects.toThrow();
    expect(mockCalls.slice(-2)).toEqual(['release image', 'release context']);
  });
});
