// The device preference store on expo-secure-store: every value is encrypted with a key
// held by the Android Keystore (the iOS keychain on Apple devices) before it reaches the
// app's private storage.
import * as SecureStore from 'expo-secure-store';

import { ChunkedStore } from './chunked_store';
import type { OpenPreferenceStore } from './store';

export const openPreferenceStore: OpenPreferenceStore = async () => {
  if (!(await SecureStore.isAvailableAsync())) {
    throw new Error('SecureStore is not available on this device');
  }
  // A value over the size SecureStore documents (a long cookie, and the lists the
  // versions before the database kept here, read once to move them) is split into
  // pieces; each piece is encrypted on its own and the chunked store reassembles them.
  return new ChunkedStore({
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  });
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./store.native') satisfies typeof import('./store');
