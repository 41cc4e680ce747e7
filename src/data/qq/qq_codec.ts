// Small decoders the QQ Music client needs on the phone as well as in Node: the g_tk
// token of the login key, and Base64 text holding UTF-8 lyrics. Hermes has neither
// Buffer nor a dependable TextDecoder, so both decoders are written out here.

/**
 * The djb2 hash of a text's UTF-16 code units, reduced to its low 31 bits: the token
 * the service expects as g_tk. The service defines the hash over 64-bit wrap-around
 * integers; only the low 31 bits are kept, and the low bits of sums and products depend
 * only on the low bits of their operands, so 32-bit wrap-around arithmetic gives the
 * very same token without BigInt.
 */
export function djb2Token(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 33) + text.charCodeAt(i)) | 0;
  }
  return hash & 0x7fffffff;
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const base64Values = new Int8Array(128).fill(-1);
for (let i = 0; i < base64Alphabet.length; i++) base64Values[base64Alphabet.charCodeAt(i)] = i;

/**
 * Standard Base64 (RFC 4648 alphabet with "+" and "/") to bytes, or undefined when the
 * text is not Base64. Padding may be left out, but where it is given the length must be
 * a multiple of four; white space and the URL-safe alphabet are refused.
 */
export function decodeBase64(text: string): Uint8Array | undefined {
  let end = text.length;
  let padding = 0;
  while (padding < 2 && end > 0 && text.charCodeAt(end - 1) === 0x3d) {
    end--;
    padding++;
  }
  if (padding > 0 && text.length % 4 !== 0) return undefined;
  if (end % 4 === 1) return undefined;
  const bytes = new Uint8Array(Math.floor((end * 3) / 4));
  let out = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    const value = code < 128 ? base64Values[code] : -1;
    if (value < 0) return undefined;
    buffer = ((buffer << 6) | value) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[out++] = (buffer >> bits) & 0xff;
    }
  }
  return out === bytes.length ? bytes : bytes.subarray(0, out);
}

/**
 * Strict UTF-8 to text, or undefined for malformed input (bad lead or continuation
 * bytes, truncated, overlong forms, surrogates, beyond U+10FFFF). A leading byte-order
 * mark is dropped, as the standard decoders do.
 */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  const units: number[] = [];
  let text = '';
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    let point: number;
    if (lead < 0x80) {
      point = lead;
      i += 1;
    } else {
      let size: number;
      let min: number;
      if (lead >= 0xc2 && lead <= 0xdf) {
        size = 2;
        point = lead & 0x1f;
        min = 0x80;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        size = 3;
        point = lead & 0x0f;
        min = 0x800;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        size = 4;
        point = lead & 0x07;
        min = 0x10000;
      } else {
        return undefined;
      }
      if (i + size > bytes.length) return undefined;
      for (let k = 1; k < size; k++) {
        const next = bytes[i + k];
        if ((next & 0xc0) !== 0x80) return undefined;
        point = (point << 6) | (next & 0x3f);
      }
      if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) {
        return undefined;
      }
      i += size;
    }
    if (point >= 0x10000) {
      point -= 0x10000;
      units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
    } else {
      units.push(point);
    }
    // Flush in slices so long lyrics never hit the engine's argument limit.
    if (units.length >= 4096) {
      text += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return text + String.fromCharCode(...units);
}
