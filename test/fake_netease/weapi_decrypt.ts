// The service side of the weapi form: the private half of the committed test key pair
// turns encSecKey back into the random key, and two AES-CBC decryptions give back the
// parameter JSON. Written independently of the client's code on purpose.
import { createDecipheriv } from 'node:crypto';
import { buildSettings } from '../../src/core/service_endpoints';
import testKey from './test_rsa_key.json';

/** The test key pair's public modulus (258 hex digits) for the client's settings. */
export const testModulus: string = testKey.modulus;

function power(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** The random key inside an encSecKey: m's big-endian bytes, reversed. */
export function randomKeyOf(encSecKey: string, modulusHex = testKey.modulus): string {
  if (!/^[0-9a-f]{256}$/.test(encSecKey)) throw new Error('encSecKey is not 256 lowercase hex');
  const m = power(
    BigInt(`0x${encSecKey}`),
    BigInt(`0x${testKey.privateExponent}`),
    BigInt(`0x${modulusHex}`),
  );
  const bytes: number[] = [];
  for (let rest = m; rest > 0n; rest >>= 8n) bytes.push(Number(rest & 0xffn));
  // Least significant byte first is exactly the key's own order.
  return Buffer.from(bytes).toString('latin1');
}

export function aesDecrypt(base64: string, key: string, iv = buildSettings.weapiIv): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(key, 'latin1'), Buffer.from(iv));
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
}

export interface DecryptedWeapi {
  randomKey: string;
  /** The inner Base64 text of the first step. */
  inner: string;
  /** The parameter JSON exactly as the client wrote it. */
  json: string;
}

export function decryptWeapi(params: string, encSecKey: string): DecryptedWeapi {
  const randomKey = randomKeyOf(encSecKey);
  if (!/^[A-Za-z0-9]{16}$/.test(randomKey)) throw new Error('random key outside the alphabet');
  const inner = aesDecrypt(params, randomKey).toString('latin1');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(inner)) throw new Error('inner text is not Base64');
  const json = aesDecrypt(inner, buildSettings.weapiPresetKey).toString('utf8');
  return { randomKey, inner, json };
}
