// The platform's ordinary debug output (logcat on the phone, the terminal in tests).
// Never hand it a cookie or a password.
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}
