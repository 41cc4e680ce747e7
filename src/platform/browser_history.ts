// The browser's own Back and Escape for what the app opens over its pages. On the phone
// the system back button reaches the app through BackHandler instead, so here nothing
// happens; the browser preview implements this in browser_history.web.ts.

/** How an opened page or sheet is closed by the browser. */
export interface HistoryEntryOptions {
  /**
   * Escape closes it too, unless a text field has focus (sheets, the player and pages
   * without text fields ask for it).
   */
  readonly closesOnEscape?: boolean;
}

/**
 * Adds one entry to the browser's history for a page or sheet just opened: the
 * browser's Back (and Escape, when asked) calls `close` instead of leaving the app.
 * The returned function, called when it closes by other means, takes the entry back.
 */
export function pushHistoryEntry(close: () => void, options?: HistoryEntryOptions): () => void {
  void close;
  void options;
  return () => {};
}
