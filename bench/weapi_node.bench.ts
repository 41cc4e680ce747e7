// weapiEncrypt beside the same work done entirely by node:crypto (AES-CBC twice and
// the unpadded RSA step in C), to show what the JavaScript costs. The two are timed in
// alternation and their outputs checked identical first. The phone has no node:crypto;
// the comparison is for scale only.
import {
  constants,
  createCipheriv,
  createPublicKey,
  publicEncrypt,
  type KeyObject,
} from 'node:crypto';
import { buildSettings } from '../src/core/service_endpoints';
import { drawRandomKey, weapiEncrypt, weapiJson } from '../src/data/netease/ne_crypto';
import { measurePair, report } from './measure';
import { searchParams } from './weapi.bench';

const modulusBytes = 128;

function nodeAes(plain: string, key: string): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(key),
    Buffer.from(buildSettings.weapiIv),
  );
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function publicKey(): KeyObject {
  const modulus = Buffer.from(buildSettings.weapiModulus.replace(/^(00)+/, ''), 'hex');
  const exponent = Buffer.from(buildSettings.weapiExponent.padStart(6, '0'), 'hex');
  return createPublicKey({
    key: { kty: 'RSA', n: modulus.toString('base64url'), e: exponent.toString('base64url') },
    format: 'jwk',
  });
}

function nodeWeapi(params: Record<string, unknown>, key: KeyObject, randomKey = drawRandomKey()) {
  const first = nodeAes(weapiJson(params), buildSettings.weapiPresetKey);
  const second = nodeAes(first, randomKey);
  // m as a big-endian block of the modulus' width: the key's bytes reversed at its end.
  const block = Buffer.alloc(modulusBytes);
  const bytes = Buffer.from(randomKey, 'utf8');
  for (let i = 0; i < bytes.length; i++) block[modulusBytes - 1 - i] = bytes[i];
  const c = publicEncrypt({ key, padding: constants.RSA_NO_PADDING }, block);
  return { params: second, encSecKey: c.toString('hex') };
}

export async function run(): Promise<void> {
  const key = publicKey();
  for (const randomKey of ['aB3dE5gH7jK9mN1p', drawRandomKey(), drawRandomKey()]) {
    const ours = weapiEncrypt(searchParams, { randomKey });
    const node = nodeWeapi(searchParams, key, randomKey);
    if (ours.params !== node.params || ours.encSecKey !== node.encSecKey) {
      throw new Error('node:crypto and weapiEncrypt disagree');
    }
  }
  const [ours, node] = await measurePair(
    4000,
    {
      name: 'weapiEncrypt (search parameters), beside node:crypto',
      operation: () => weapiEncrypt(searchParams),
    },
    {
      name: 'same steps in node:crypto (AES and RSA)',
      operation: () => nodeWeapi(searchParams, key),
    },
  );
  report(ours);
  report(node);
  console.log(`weapiEncrypt / node:crypto: ${(ours.medianMs / node.medianMs).toFixed(2)}×`);
}
