// In the browser preview, uncaught errors and unhandled rejections reach the window.
import type { UncaughtErrorHandler } from './error_hooks';

export function installUncaughtErrorHooks(handler: UncaughtErrorHandler): void {
  window.addEventListener('error', (event) => handler(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./error_hooks.web') satisfies typeof import('./error_hooks');
