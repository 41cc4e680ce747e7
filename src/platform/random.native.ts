// The operating system's secure random generator (SecureRandom on Android).
// getRandomValues, not getRandomBytes: the latter falls back to Math.random in
// development builds on the new architecture.
import { getRandomValues } from 'expo-crypto';

export function secureRandomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./random.native') satisfies typeof import('./random');
