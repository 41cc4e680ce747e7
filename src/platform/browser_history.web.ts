// The browser preview's Back and Escape: each page or sheet the app opens adds a history
// entry, so the browser's Back closes the newest one instead of leaving the app, and
// Escape closes it when it asked for that (sheets, the player, pages without text
// fields) and no text field has focus.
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
// Entries opened while such steps are under way. The browser aims a step back at the
// entry before the one current when it was asked for, and runs it later: an entry
// pushed in between would be stepped over and left ahead of the current one, where the
// next Back leaves the app instead of closing it. They are pushed once the steps landed.
let heldPushes = 0;
let listening = false;

function pushState(): void {
  window.history.pushState({ kestrovaEntry: entries.length }, '');
}

/** Whether `target` takes typed text: a text input, a text area or editable content. */
function isTextField(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; type?: string; isContentEditable?: boolean };
  if (element === null || typeof element.tagName !== 'string') return false;
  if (element.isContentEditable === true) return true;
  switch (element.tagName.toUpperCase()) {
    case 'TEXTAREA':
      return true;
    case 'INPUT':
      return !nonTextInputs.has((element.type ?? 'text').toLowerCase());
    default:
      return false;
  }
}

const nonTextInputs = new Set(['button', 'checkbox', 'radio', 'range', 'submit', 'reset']);

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ownSteps > 0) {
      ownSteps -= 1;
      if (ownSteps === 0) {
        for (; heldPushes > 0; heldPushes -= 1) pushState();
      }
      return;
    }
    entries.pop()?.close();
  });
  window.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // A text field with focus keeps its Escape.
    if (isTextField(event.target)) return;
    if (entries[entries.length - 1]?.closesOnEscape !== true) return;
    event.preventDefault();
    window.history.back();
  });
}

export function pushHistoryEntry(close: () => void, options?: HistoryEntryOptions): () => void {
  listen();
  const entry: Entry = { close, closesOnEscape: options?.closesOnEscape === true };
  entries.push(entry);
  if (ownSteps > 0) heldPushes += 1;
  else pushState();
  return () => {
    const index = entries.indexOf(entry);
    if (index === -1) return;
    entries.splice(index, 1);
    if (heldPushes > 0) {
      // A push is still held: holding one fewer takes this entry back as well.
      heldPushes -= 1;
      return;
    }
    ownSteps += 1;
    window.history.back();
  };
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./browser_history.web') satisfies typeof import('./browser_history');
