// Cryptographically secure random bytes. Node and browsers have Web Crypto; the phone's
// JavaScript engine has none, so random.native.ts asks the operating system through
// expo-crypto.

export function secureRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
