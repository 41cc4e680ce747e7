// The encrypted request form of the NetEase web API ("weapi"): the parameter JSON is
// AES-128-CBC encrypted twice, first under the preset key and then under a fresh random
// key, and the random key travels RSA-encrypted (textbook RSA, no padding) beside it.
// Pure and synchronous; only the random key touches the platform.
import { cbc } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';
import { buildSettings } from '../../core/service_endpoints';
import { secureRandomBytes } from '../../platform/random';

/** The encrypted form of one request's parameters. */
export class WeapiPayload {
  constructor(
    /** The doubly encrypted parameter JSON, standard Base64. */
    readonly params: string,
    /** The RSA-encrypted random key: exactly 256 lowercase hex digits. */
    readonly encSecKey: string,
  ) {
    Object.freeze(this);
  }

  /** The form body, in the order the service expects. */
  get form(): [string, string][] {
    return [
      ['params', this.params],
      ['encSecKey', this.encSecKey],
    ];
  }
}

/**
 * Request parameters. JSON keeps the insertion order of the keys; a Map keeps it even
 * for keys that look like array indices, which plain objects move to the front.
 */
export type WeapiParams = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

export interface WeapiOptions {
  /** A fixed random key instead of a fresh one: only for tests. */
  randomKey?: string;
  /** The scheme's constants; the build settings by default. */
  presetKey?: string;
  iv?: string;
  /** Hex text of the RSA modulus. */
  modulus?: string;
  /** Hex text of the RSA public exponent. */
  exponent?: string;
}

const keyAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
const keyLength = 16;
const encSecKeyWidth = 256;
// The largest multiple of 62 that fits a byte: bytes at or above it are drawn again so
// that every character is equally likely.
const acceptBelow = 256 - (256 % keyAlphabet.length);

/** 16 characters drawn uniformly from a–z, A–Z, 0–9 by rejection sampling. */
export function drawRandomKey(randomBytes: (length: number) => Uint8Array = secureRandomBytes) {
  let key = '';
  while (key.length < keyLength) {
    // A few spare bytes, so one draw nearly always suffices (each byte is kept with
    // probability 248/256).
    const bytes = randomBytes(keyLength - key.length + 4);
    for (let i = 0; i < bytes.length && key.length < keyLength; i++) {
      if (bytes[i] < acceptBelow) key += keyAlphabet[bytes[i] % keyAlphabet.length];
    }
  }
  return key;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding and no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      base64Alphabet[n >>> 18] +
      base64Alphabet[(n >>> 12) & 63] +
      base64Alphabet[(n >>> 6) & 63] +
      base64Alphabet[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += base64Alphabet[n >>> 18] + base64Alphabet[(n >>> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out +=
      base64Alphabet[n >>> 18] + base64Alphabet[(n >>> 12) & 63] + base64Alphabet[(n >>> 6) & 63];
    out += '=';
  }
  return out;
}

/**
 * Reduction modulo one fixed modulus by Barrett's method: a remainder from two
 * multiplications and shifts instead of a division. On Hermes a 2048-by-1024-bit BigInt
 * division costs about as much as eighty multiplications, so this makes the RSA step
 * some thirty times faster there; V8 runs both about alike.
 */
class BarrettModulus {
  /** Bits of the modulus: 2^(bits−1) ≤ modulus < 2^bits. */
  private readonly bits: bigint;
  /** floor(4^bits / modulus). */
  private readonly mu: bigint;

  constructor(readonly modulus: bigint) {
    this.bits = BigInt(modulus.toString(2).length);
    this.mu = (1n << (2n * this.bits)) / modulus;
  }

  /** `x mod modulus` for 0 ≤ x < modulus². */
  reduce(x: bigint): bigint {
    if (x < this.modulus) return x;
    // The estimate of the quotient is never above it and at most two below it.
    const q = ((x >> (this.bits - 1n)) * this.mu) >> (this.bits + 1n);
    let r = x - q * this.modulus;
    while (r >= this.modulus) r -= this.modulus;
    return r;
  }

  /** `base` (0 ≤ base < modulus) to the power `exponent`, left-to-right square and multiply. */
  pow(base: bigint, exponent: bigint): bigint {
    if (exponent === 0n) return this.reduce(1n);
    const bits = exponent.toString(2);
    // The leading bit is always 1: start from the base instead of squaring 1.
    let result = base;
    for (let i = 1; i < bits.length; i++) {
      result = this.reduce(result * result);
      if (bits.charCodeAt(i) === 49 /* "1" */) result = this.reduce(result * base);
    }
    return result;
  }
}

/** `base` to the power `exponent` modulo `modulus`, by left-to-right square and multiply. */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  if (modulus <= 0n) throw new RangeError('modulus must be positive');
  if (exponent < 0n) throw new RangeError('exponent must not be negative');
  if (modulus === 1n) return 0n;
  const b = base >= 0n && base < modulus ? base : ((base % modulus) + modulus) % modulus;
  return new BarrettModulus(modulus).pow(b, exponent);
}

// The scheme's key never changes: its modulus, the Barrett constant and the exponent
// are worked out once, on the first request, and again only for other hex texts.
let rsaKey:
  | { modulusHex: string; exponentHex: string; modulus: BarrettModulus; exponent: bigint }
  | undefined;

function rsaKeyOf(modulusHex: string, exponentHex: string) {
  if (rsaKey?.modulusHex !== modulusHex || rsaKey.exponentHex !== exponentHex) {
    rsaKey = {
      modulusHex,
      exponentHex,
      modulus: new BarrettModulus(BigInt(`0x${modulusHex}`)),
      exponent: BigInt(`0x${exponentHex}`),
    };
  }
  return rsaKey;
}

/** Compact JSON of the parameters, keys in insertion order, non-ASCII written as itself. */
export function weapiJson(params: WeapiParams): string {
  const entries = params instanceof Map ? [...params.entries()] : Object.entries(params);
  const parts: string[] = [];
  for (const [key, value] of entries) {
    const json = JSON.stringify(value);
    // As JSON.stringify does for an object: a key without a JSON value is left out.
    if (json === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${json}`);
  }
  return `{${parts.join(',')}}`;
}

function aesEncrypt(plain: string, key: string, iv: Uint8Array): string {
  // noble's CBC pads with PKCS#7 by default: a whole block when the input fills one.
  return base64Encode(cbc(utf8ToBytes(key), iv).encrypt(utf8ToBytes(plain)));
}

function rsaEncrypt(randomKey: string, modulusHex: string, exponentHex: string): string {
  // The key's bytes reversed, read big-endian: the first character is the least
  // significant byte of m.
  const bytes = utf8ToBytes(randomKey);
  let m = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) m = (m << 8n) | BigInt(bytes[i]);
  const key = rsaKeyOf(modulusHex, exponentHex);
  // m is below 2^128 and so below any modulus of the scheme; a test key may be smaller.
  const base = m < key.modulus.modulus ? m : m % key.modulus.modulus;
  const c = key.modulus.pow(base, key.exponent);
  return c.toString(16).padStart(encSecKeyWidth, '0');
}

/** Encrypts one request's parameters into the weapi form. */
export function weapiEncrypt(params: WeapiParams, options: WeapiOptions = {}): WeapiPayload {
  const presetKey = options.presetKey ?? buildSettings.weapiPresetKey;
  const iv = utf8ToBytes(options.iv ?? buildSettings.weapiIv);
  const modulus = options.modulus ?? buildSettings.weapiModulus;
  const exponent = options.exponent ?? buildSettings.weapiExponent;
  const randomKey = options.randomKey ?? drawRandomKey();

  const first = aesEncrypt(weapiJson(params), presetKey, iv);
  const second = aesEncrypt(first, randomKey, iv);
  return new WeapiPayload(second, rsaEncrypt(randomKey, modulus, exponent));
}
