// The rules of the search field's history: the newest query first, each query text once
// (as it was searched, trimmed), at most `searchHistoryLimit` of them.

export const searchHistoryLimit = 20;

/** `history` after a search for `query`; unchanged for an empty query. */
export function withSearch(history: readonly string[], query: string): readonly string[] {
  const text = query.trim();
  if (text === '') return history;
  return [text, ...history.filter((entry) => entry !== text)].slice(0, searchHistoryLimit);
}

/** The history of stored entries, newest first: trimmed, without empties or repeats. */
export function historyOf(entries: readonly string[]): readonly string[] {
  let history: readonly string[] = [];
  for (const entry of [...entries].reverse()) history = withSearch(history, entry);
  return history;
}
