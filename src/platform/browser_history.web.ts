// The browser preview's Back and Escape: each page or sheet the app opens adds a history
// entry, so the browser's Back closes the newest one instead of leaving the app, and
// Escape closes it when it is a sheet or the player.
import type { HistoryEntryOptions } from './browser_history';

export type { HistoryEntryOptions } from './browser_history';

interface Entry {
  readonly close: () => void;
  readonly closesOnEscape: boolean;
}

const entries: Entry[] = [];
// Steps back the app takes itself, for entries closed by other means: their pops close
// nothing.
let ownSteps = 0;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      return;
    }
    entries.pop()?.close();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (entries[entries.length - 1]?.closesOnEscape !== true) return;
    event.preventDefault();
    window.history.back();
  });
}

export function pushHistoryEntry(close: () => void, options?: HistoryEntryOptions): () => void {
  listen();
  const entry: Entry = { close, closesOnEscape: options?.closesOnEscape === true };
  entries.push(entry);
  window.history.pushState({ kestrovaEntry: entries.length }, '');
  return () => {
    const index = entries.indexOf(entry);
    if (index === -1) return;
    entries.splice(index, 1);
    ownSteps += 1;
    window.history.back();
  };
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./browser_history.web') satisfies typeof import('./browser_history');
