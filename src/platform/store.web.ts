// The browser preview's preference store on localStorage. NOT ENCRYPTED: anything the
// preview stores, login cookies included, sits in clear text in the browser profile.
// It exists so the player can be tried in a browser; the phone uses store.native.ts.
import type { OpenPreferenceStore } from './store';

export const openPreferenceStore: OpenPreferenceStore = async () => {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('this browser has no localStorage');
  return {
    read: async (key) => storage.getItem(key) ?? undefined,
    write: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./store.web') satisfies typeof import('./store');
