// The system clipboard (the diagnostics report is copied as text). The phone's is in
// clipboard.native.ts, the browser preview's in clipboard.web.ts; plain Node has none
// (tests use FakeClipboard from test/fake_clipboard.ts).

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const systemClipboard: Clipboard = {
  setText: async () => {
    throw new Error('this platform has no clipboard');
  },
};
