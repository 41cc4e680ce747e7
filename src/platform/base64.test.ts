/*
 * Checks both directions of the base64 conversion against fixed pairs, Node's Buffer as a second
 * encoder, and malformed text.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  test.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%p is %p', (plain, encoded) => {
    const bytes = new TextEncoder().encode(plain);
    expect(bytesToBase64(bytes)).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });

  test('round-trips every byte value over several chunks', () => {
    // The odd factor 7 makes each full 256-byte run hit every value; the 26,668 encoded characters
    // pass the 8192 flush three times.
    const bytes = new Uint8Array(20_000).map((_, i) => (i * 7 + (i >> 8)) & 0xff);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });

  test('ignores line breaks and refuses foreign characters', () => {
    expect(base64ToBytes('Zm9v\nYmFy\r\n')).toEqual(new TextEncoder().encode('foobar'));
    expect(() => base64ToBytes('Zm9v!')).toThrow();
    // Five characters leave one over (5 % 4 is 1), and its 6 bits cannot fill a byte.
    expect(() => base64ToBytes('Zm9vY')).toThrow();
  });
});
