// weapiEncrypt of a typical search request, beside the same work done with node:crypto
// (AES-CBC twice in C, the same BigInt exponentiation), to show what the pure
// JavaScript AES costs. The phone has no node:crypto; the comparison is for scale only.
import { createCipheriv } from 'node:crypto';
import { buildSettings } from '../src/core/settings';
import { drawRandomKey, modPow, weapiEncrypt, weapiJson } from '../src/data/netease/ne_crypto';
import { measure, report } from './measure';

const searchParams = { s: '夜空中最亮的星 逃跑计划', type: 1, limit: 30, offset: 0, total: true };

function nodeAes(plain: string, key: string): string {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(key),
    Buffer.from(buildSettings.weapiIv),
  );
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function nodeWeapi(params: Record<string, unknown>) {
  const randomKey = drawRandomKey();
  const first = nodeAes(weapiJson(params), buildSettings.weapiPresetKey);
  const second = nodeAes(first, randomKey);
  let m = 0n;
  for (let i = randomKey.length - 1; i >= 0; i--) m = (m << 8n) | BigInt(randomKey.charCodeAt(i));
  const c = modPow(
    m,
    BigInt(`0x${buildSettings.weapiExponent}`),
    BigInt(`0x${buildSettings.weapiModulus}`),
  );
  return { params: second, encSecKey: c.toString(16).padStart(256, '0') };
}

export async function run(): Promise<void> {
  const runs = 2000;
  const ours = await measure(
    'weapiEncrypt (search parameters)',
    runs,
    () => weapiEncrypt(searchParams),
    1,
  );
  const node = await measure('same steps with node:crypto AES', runs, () =>
    nodeWeapi(searchParams),
  );
  report(ours);
  report(node);
  console.log(`weapiEncrypt / node:crypto: ${(ours.medianMs / node.medianMs).toFixed(2)}×`);
}
