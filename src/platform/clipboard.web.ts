import type { Clipboard } from './clipboard';

export const systemClipboard: Clipboard = {
  setText: (text) => navigator.clipboard.writeText(text),
};
