// The secure store: a key-value store of texts, private to the app and encrypted at
// rest, for the secrets alone (the login cookies, one small value per account; every
// other value lives in the database). The device implementation lives in
// store.native.ts; plain Node (the logic tests, the benchmarks) has no device store, so
// opening one there fails and the session keeps no login.

export interface PreferenceStore {
  /** The stored text, or undefined when the key holds nothing. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type OpenPreferenceStore = () => Promise<PreferenceStore>;

export const openPreferenceStore: OpenPreferenceStore = async () => {
  throw new Error('this platform has no preference store');
};
