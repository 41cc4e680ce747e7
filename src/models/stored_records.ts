// Readers of the records the app keeps between runs (the logins, the recent songs, the
// songs of the play queue), one entry at a time. Stored data may have been cut short,
// written by another version or damaged on the device, so an entry that does not read
// costs that entry alone. The readers never throw (a value nested too deep for a
// recursive reader included), and nothing they return quotes the stored text: an
// account's text holds its login cookie.
import { Account, type JsonObject, MusicPlatform, Song } from './models';

/**
 * The platform of a stored record. The app writes one of the two names only, so any
 * other value marks a damaged entry; reading it as NetEase would let it replace the
 * NetEase login or stand for a song that was never played.
 */
function storedPlatform(json: JsonObject): MusicPlatform | undefined {
  return MusicPlatform.values.find((platform) => platform.name === json.platform);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An account from its stored JSON form; undefined when it does not read. */
export function readStoredAccount(value: unknown): Account | undefined {
  if (!isObject(value) || storedPlatform(value) === undefined) return undefined;
  try {
    return Account.fromJson(value);
  } catch {
    return undefined;
  }
}

/** A song from its stored JSON form; undefined when it does not read. */
export function readStoredSong(value: unknown): Song | undefined {
  if (!isObject(value) || storedPlatform(value) === undefined) return undefined;
  try {
    return Song.fromJson(value);
  } catch {
    return undefined;
  }
}

export interface StoredList<T> {
  /** The entries that read, in stored order. */
  readonly entries: T[];
  /** How many entries did not read and were left out. */
  readonly unreadable: number;
}

/**
 * A stored JSON array read entry by entry: an entry that does not read is counted and
 * left out, the others are kept. Undefined when the text is not a JSON array at all.
 */
export function readStoredList<T>(
  text: string,
  readEntry: (value: unknown) => T | undefined,
): StoredList<T> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const entries: T[] = [];
  let unreadable = 0;
  for (const element of value) {
    const entry = readEntry(element);
    if (entry === undefined) unreadable++;
    else entries.push(entry);
  }
  return { entries, unreadable };
}
