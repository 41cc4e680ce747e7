import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

export const systemClipboard: Clipboard = {
  setText: async (text) => {
    await ExpoClipboard.setStringAsync(text);
  },
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./clipboard.native') satisfies typeof import('./clipboard');
