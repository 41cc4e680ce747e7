/*
 * Verifies the request encryption from outside: by decrypting its output, by repeating its steps
 * with Node's own cipher, and by checking the helpers it is built on. Most cases use a test
 * modulus, because decryptWeapi can recover the random key only from an encSecKey made with it. A
 * fixed key makes results repeatable, and the cases without one look at the randomness itself. The
 * modular power is compared with a slow but simple reference at the end.
 */
import { createCipheriv } from 'node:crypto';
import { aesDecrypt, decryptWeapi, testModulus } from '../../../test/fake_netease/weapi_decrypt';
import { buildSettings } from '../../core/service_endpoints';
import * as fc from 'fast-check';
import { base64Encode, drawRandomKey, modPow, weapiEncrypt, weapiJson } from './ne_crypto';

const testScheme = { modulus: testModulus };
/**
 * Exactly 16 ASCII characters, since the key is used for AES-128, which takes 16 bytes.
 */
const fixedKey = 'aB3dE5gH7jK9mN1p';

describe('weapiEncrypt', () => {
  it('is deterministic with a fixed key and decrypts back to the exact JSON', () => {
    const params = { s: '海阔天空', type: 1, limit: 30, offset: 0, total: true };
    const one = weapiEncrypt(params, { ...testScheme, randomKey: fixedKey });
    const two = weapiEncrypt(params, { ...testScheme, randomKey: fixedKey });
    expect(two).toEqual(one);

    // Works from the two sent fields alone: the random key comes out of encSecKey and then opens
    // params.
    const decrypted = decryptWeapi(one.params, one.encSecKey);
    expect(decrypted.randomKey).toBe(fixedKey);
    // The second step encrypts the Base64 text of the first, which is plain ASCII.
    expect(decrypted.inner).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decrypted.json).toBe('{"s":"海阔天空","type":1,"limit":30,"offset":0,"total":true}');
  });

  it('matches an independent AES-CBC of the same steps', () => {
    const iv = Buffer.from(buildSettings.weapiIv);
    // Returns Base64 text, and the second pass encrypts the characters of that text, not the raw
    // cipher bytes. For the 16 bytes below, the first pass gives 32 bytes or 44 characters, and
    // the second pads these to 48 bytes or 64 characters.
    const aes = (plain: Buffer, key: string) => {
      const cipher = createCipheriv('aes-128-cbc', Buffer.from(key), iv);
      return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64');
    };
    // 16 bytes of JSON: PKCS#7 adds a whole block.
    const json = '{"id":"1234567"}';
    expect(json).toHaveLength(16);
    const first = aes(Buffer.from(json), buildSettings.weapiPresetKey);
    const expected = aes(Buffer.from(first), fixedKey);
    expect(weapiEncrypt({ id: '1234567' }, { ...testScheme, randomKey: fixedKey }).params).toBe(
      expected,
    );
  });

  it('draws a fresh random key for every call', () => {
    const one = weapiEncrypt({ id: '1' }, testScheme);
    const two = weapiEncrypt({ id: '1' }, testScheme);
    expect(one.params).not.toBe(two.params);
    expect(one.encSecKey).not.toBe(two.encSecKey);
    // Different ciphertexts alone could also come from a fault, so both are decrypted to show that
    // only the key differs and the JSON is the same.
    const keys = [one, two].map((payload) => decryptWeapi(payload.params, payload.encSecKey));
    expect(keys[0].randomKey).not.toBe(keys[1].randomKey);
    expect(keys.map((key) => key.json)).toEqual(['{"id":"1"}', '{"id":"1"}']);
  });

  it('writes an empty map as "{}" and Chinese as its UTF-8 bytes', () => {
    const empty = weapiEncrypt({}, { ...testScheme, randomKey: fixedKey });
    expect(decryptWeapi(empty.params, empty.encSecKey).json).toBe('{}');

    const chinese = weapiEncrypt({ s: '周杰伦' }, { ...testScheme, randomKey: fixedKey });
    // The outer layer holds Base64 text, so latin1 turns its bytes into characters without loss.
    // The inner layer is kept as bytes to look for the UTF-8 sequence directly.
    const inner = aesDecrypt(chinese.params, fixedKey).toString('latin1');
    const bytes = aesDecrypt(inner, buildSettings.weapiPresetKey);
    expect(bytes.includes(Buffer.from('周杰伦', 'utf8'))).toBe(true);
    expect(bytes.toString('utf8')).not.toContain('\\u');
  });

  it('puts the first key character in the lowest byte of m and pads to 256 digits', () => {
    // With exponent 1 the "encryption" is m itself, which shows its byte order and the
    // zero padding of a short result.
    const payload = weapiEncrypt({}, { randomKey: 'abcdefghijklmnop', exponent: '01' });
    // The 16 key characters fill 32 hex digits with the first character last, which leaves 224
    // leading zeros.
    const reversed = Buffer.from('ponmlkjihgfedcba').toString('hex');
    expect(payload.encSecKey).toBe('0'.repeat(256 - 32) + reversed);
  });

  it('always gives 256 lowercase hex digits, leading zeros included', () => {
    // Gives 64 different keys such as 'k07k07k07k07k07k', cut from 18 to 16 characters below.
    // Being fixed, they produce the same short results on every run.
    const keys = Array.from({ length: 64 }, (_, i) => `k${String(i).padStart(2, '0')}`.repeat(6));
    const payloads = keys.map((key) =>
      weapiEncrypt({ i: key }, { ...testScheme, randomKey: key.slice(0, 16) }),
    );
    for (const payload of payloads) expect(payload.encSecKey).toMatch(/^[0-9a-f]{256}$/);
    // Some of these results are below 16^255 and only fit the width with a leading zero;
    // each still decrypts to its key.
    const short = payloads.filter((payload) => payload.encSecKey.startsWith('0'));
    // Without this check the loop below could pass by having nothing to look at.
    expect(short.length).toBeGreaterThan(0);
    for (const payload of short) {
      expect(decryptWeapi(payload.params, payload.encSecKey).json).toMatch(/^\{"i":"k\d\d/);
    }
  });

  it('uses the build settings by default and gives the form in field order', () => {
    // With no options the key is random and the default modulus applies, so the result is checked
    // by its shape and not decrypted.
    const payload = weapiEncrypt({ a: 1 });
    expect(payload.encSecKey).toMatch(/^[0-9a-f]{256}$/);
    expect(payload.params).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(payload.form.map(([name]) => name)).toEqual(['params', 'encSecKey']);
    expect(buildSettings.weapiModulus).toMatch(/^00[0-9a-f]{256}$/);
  });
});

describe('weapiJson', () => {
  // A plain object lists index-like keys first, so { z: 1, '1': 2 } would come out with "1" in
  // front. A Map keeps the order of insertion.
  it('keeps insertion order (a Map even for index-like keys) and leaves out undefined', () => {
    expect(weapiJson({ b: 1, a: 'x', c: false, d: undefined })).toBe('{"b":1,"a":"x","c":false}');
    expect(
      weapiJson(
        new Map<string, unknown>([
          ['z', 1],
          ['1', 2],
        ]),
      ),
    ).toBe('{"z":1,"1":2}');
    expect(weapiJson({ c: '[{"id":1}]' })).toBe('{"c":"[{\\"id\\":1}]"}');
  });
});

describe('drawRandomKey', () => {
  // 248 is 4 × 62, so the bytes 0 to 247 hit each character exactly four times. The bytes from 248
  // to 255 would favour the first eight.
  it('skips bytes at or above 248 so every character is equally likely', () => {
    const script = [248, 255, 0, 61, 62, 247, 250, 25, 26, 51, 52, 123, 124, 185, 186, 200, 7, 9];
    let at = 0;
    // The position outlives a call, so a draw that asks for more bytes continues the script
    // instead of repeating it.
    const source = (length: number) => {
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) bytes[i] = script[at++ % script.length];
      return bytes;
    };
    // 0→a 61→9 62→a 247→9 25→z 26→A 51→Z 52→0 123→9 124→a 185→9 186→a 200→o 7→h 9→j,
    // then the next draw starts over at the script's third byte.
    expect(drawRandomKey(source)).toBe('a9a9zAZ09a9aohja');
  });

  it('draws only from the 62 characters, each about equally often', () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 8000; i++) {
      for (const char of drawRandomKey()) counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect([...counts.keys()].every((char) => /^[a-zA-Z0-9]$/.test(char))).toBe(true);
    expect(counts.size).toBe(62);
    // 128000 draws: about 2065 each (σ ≈ 45); taking a byte modulo 62 would give the
    // first eight characters about 2500.
    for (const count of counts.values()) expect(count).toBeGreaterThan(1830);
    for (const count of counts.values()) expect(count).toBeLessThan(2300);
  });
});

/** Square and multiply with a plain remainder at every step: the reference. */
function plainModPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  // Gives 0 for modulus 1, which an exponent of 0 would otherwise return as 1.
  let result = 1n % modulus;
  // The remainder of a negative bigint is negative or zero. Adding the modulus brings it into
  // range: −7 mod 5 is first −2, then 3.
  let b = ((base % modulus) + modulus) % modulus;
  // Takes the exponent's bits from the lowest up while b is squared each time: 13 is 1101 in
  // binary, so the result collects base^1, base^4 and base^8.
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

describe('helpers', () => {
  it('agrees with plain remainders for any base, exponent and modulus', () => {
    const modulus = fc.oneof(
      fc.bigInt({ min: 1n, max: 1000n }),
      fc.bigInt({ min: 1n, max: (1n << 1024n) - 1n }),
      // Just above and below powers of two, where a quotient estimate is furthest off.
      fc.integer({ min: 1, max: 1024 }).chain((bits) =>
        fc.bigInt({ min: -3n, max: 3n }).map((d) => {
          const m = (1n << BigInt(bits)) + d;
          // With bits = 1 and d = −3 the sum is −1, and with d = −2 it is 0. Both become 1,
          // because a modulus must be positive.
          return m > 0n ? m : 1n;
        }),
      ),
    );
    fc.assert(
      fc.property(
        fc.bigInt({ min: -(1n << 1100n), max: 1n << 1100n }),
        fc.oneof(fc.constant(65537n), fc.bigInt({ min: 0n, max: 1n << 40n })),
        modulus,
        (base, exponent, m) => modPow(base, exponent, m) === plainModPow(base, exponent, m),
      ),
      { numRuns: 300 },
    );
  });

  // The lengths cover every remainder by 3, and so no, one and two padding signs. The last row
  // also reaches '/', and latin1 makes each character one byte.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['\u00ff\u00fe\u00fd\u00fc', '//79/A=='],
  ])('base64 of %j is %s', (text, expected) => {
    expect(base64Encode(Uint8Array.from(Buffer.from(text, 'latin1')))).toBe(expected);
  });

  it('computes modular powers', () => {
    expect(modPow(4n, 13n, 497n)).toBe(445n);
    expect(modPow(7n, 0n, 13n)).toBe(1n);
    expect(modPow(5n, 3n, 1n)).toBe(0n);
    const big = BigInt(`0x${testModulus}`);
    // Doubling with a remainder at each step needs no squaring, so it shares no method with the
    // fast version.
    expect(modPow(2n, 65537n, big)).toBe(
      // 2^65537 mod n by repeated doubling, the slow way.
      (() => {
        let r = 1n;
        for (let i = 0; i < 65537; i++) r = (r * 2n) % big;
        return r;
      })(),
    );
  });
});
