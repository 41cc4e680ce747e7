/*
 * Checks the token hash and the two decoders of qq_codec against independent references. djb2Token
 * is compared with a BigInt version of the same hash. decodeBase64 must undo Node's Buffer
 * encoding, and decodeUtf8 must match the standard encoder and a fatal TextDecoder. Generated
 * inputs cover the broad agreement, while fixed tables pin the malformed inputs, which must give
 * undefined and not an exception.
 */
import * as fc from 'fast-check';
import { decodeBase64, decodeUtf8, djb2Token } from './qq_codec';

/** The hash as the service defines it: 64-bit wrap-around, then the low 31 bits. */
function referenceToken(text: string): number {
  let hash = 5381n;
  for (let i = 0; i < text.length; i++) {
    // Wrapping at each step keeps the value a signed 64-bit integer, so it may turn negative; the
    // final mask still yields 0 to 0x7fffffff.
    hash = BigInt.asIntN(64, hash * 33n + BigInt(text.charCodeAt(i)));
  }
  return Number(hash & 0x7fffffffn);
}

describe('djb2Token', () => {
  // The empty text never enters the loop and returns the seed. "abc" runs 5381, 177670, 5863208,
  // 193485963.
  it.each([
    ['', 5381],
    ['abc', 193485963],
    ['@Ab12CdEfG', referenceToken('@Ab12CdEfG')],
  ])('%j gives %d', (text, token) => {
    expect(djb2Token(text)).toBe(token);
  });

  it('equals the 64-bit hash on any text, long ones and every code unit included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        expect(djb2Token(text)).toBe(referenceToken(text));
      }),
      { numRuns: 300 },
    );
    const long = 'Z'.repeat(5000) + '\uffff\ud800';
    expect(djb2Token(long)).toBe(referenceToken(long));
  });
});

describe('decodeBase64', () => {
  it('decodes any bytes the standard encoder wrote, padded or not', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const encoded = Buffer.from(bytes).toString('base64');
        expect(decodeBase64(encoded)).toEqual(bytes);
        // Stripped padding leaves a length that need not be a multiple of four, which is allowed
        // only when no "=" remains.
        expect(decodeBase64(encoded.replace(/=+$/, ''))).toEqual(bytes);
      }),
    );
  });

  it.each([
    '[00:01.00]歌词',
    'abc==',
    'ab=',
    'a',
    'ab=c',
    'ab==c',
    'YWJj\n',
    'YW-j',
    'YW_j',
    'YQ===',
    '中文',
  ])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe('decodeUtf8', () => {
  it('reads every text the standard encoder wrote', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 100 }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
    // 10000 code units pass the 4096-unit flush twice and leave 1808 for the final return.
    const long = '晴天'.repeat(5000);
    expect(decodeUtf8(new TextEncoder().encode(long))).toBe(long);
  });

  it('drops a leading byte-order mark', () => {
    expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x61]))).toBe('a');
  });

  // The encoded surrogate has a valid lead and valid continuations; only the range check on the
  // finished point, 0xd800, refuses it.
  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xe6, 0x99]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a bad continuation', [0xe6, 0x41, 0xb4]],
    ['an invalid lead byte', [0xff]],
  ])('refuses %s', (_name, bytes) => {
    expect(decodeUtf8(new Uint8Array(bytes))).toBeUndefined();
  });

  it('agrees with a fatal standard decoder on any bytes', () => {
    const strict = new TextDecoder('utf-8', { fatal: true });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (bytes) => {
        let expected: string | undefined;
        try {
          expected = strict.decode(bytes);
        } catch {
          expected = undefined;
        }
        expect(decodeUtf8(bytes)).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });
});
