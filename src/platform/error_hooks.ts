// Process-wide hooks for errors that nothing caught: React Native's global error
// handler and unhandled promise rejections on the phone (error_hooks.native.ts). Plain
// Node installs nothing; tests call the handler directly.

export type UncaughtErrorHandler = (error: unknown) => void;

export function installUncaughtErrorHooks(handler: UncaughtErrorHandler): void {
  void handler;
}
