import type { Clipboard } from './clipboard';

export const systemClipboard: Clipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./clipboard.web') satisfies typeof import('./clipboard');
