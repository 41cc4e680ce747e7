// The session's values as a store held them, read into the session's forms: from the
// database's rows, or from the texts the secure store held before there was a
// database. Entries are read one by one: one that does not read is left out with a note
// naming its key (never its text: an old account holds its login cookie) and the
// others are kept.
import { debugLog } from './debug_log';
import { type Account, type JsonObject, MusicPlatform, type Song } from '../models/models';
import { readStoredAccount, readStoredList, readStoredSong } from '../models/stored_records';
import {
  type QueueRows,
  queueRowsOf,
  readOldQueueText,
  type StoredQueue,
} from '../models/stored_queue';
import type { SqlRow } from '../platform/database';
import type { RuntimeNotes } from './runtime_notes';
import { recordOf } from './session_tables';

/**
 * The session's values by name. Each is also the key its value had in the secure store
 * before the database, and the settings' keys in the database's settings table.
 */
export const sessionKeys = {
  accounts: 'ks.accounts',
  currentPlatform: 'ks.currentPlatform',
  quality: 'ks.quality',
  themeMode: 'ks.themeMode',
  recent: 'ks.recent',
  /** The kept play queue: its songs' rows and its state row. */
  queue: 'ks.queue',
  /** "false" turns off playing an unplayable song from the other service. */
  autoSwitchSource: 'ks.autoSwitchSource',
  /** "false" turns off asking for the next song's play URL ahead of time. */
  prefetchNext: 'ks.prefetchNext',
} as const;

export type SessionKey = (typeof sessionKeys)[keyof typeof sessionKeys];

export const allSessionKeys: readonly SessionKey[] = Object.values(sessionKeys);

/**
 * Settings that came after the database: kept in its settings table only, they were
 * never in the secure store and take no part in the move from it.
 */
export const databaseOnlyKeys = {
  /** "true" makes a search ask both services and show one merged result. */
  searchBothPlatforms: 'ks.searchBothPlatforms',
} as const;

/** The values kept as one text each, in the settings table. */
export const settingKeys = [
  sessionKeys.currentPlatform,
  sessionKeys.quality,
  sessionKeys.themeMode,
  sessionKeys.autoSwitchSource,
  sessionKeys.prefetchNext,
  databaseOnlyKeys.searchBothPlatforms,
] as const;

export type SettingKey = (typeof settingKeys)[number];

/** The setting that says every value has left the secure store, old pieces included. */
export const movedMarkerKey = 'ks.movedToDatabase';

/** The one secret of an account, kept in the secure store: all it keeps now. */
export function cookieKey(platform: MusicPlatform): string {
  return `ks.cookie.${platform.name}`;
}

export const recentLimit = 100;

/** The note of each stored entry (or whole value) that did not read and was left out. */
export const droppedEntryNote = '已跳过无法读取的本地数据：';

function noteDropped(notes: RuntimeNotes, key: SessionKey, count: number): void {
  for (let i = 0; i < count; i++) notes.add(`${droppedEntryNote}${key}`);
}

export interface RankedAccount {
  readonly account: Account;
  /** Its place among the accounts: the lowest comes first. */
  readonly rank: number;
}

export interface RecentSongs {
  /** The last played first, no two with one song key, at most 100. */
  readonly songs: Song[];
  /** The highest play count of the rows; the next song played gets a higher one. */
  readonly lastPlayed: number;
}

/** What one store held; a value left out was not read (or is not there). */
export interface StoredValues {
  readonly texts: Map<SettingKey, string | undefined>;
  accounts?: RankedAccount[];
  recent?: RecentSongs;
  /** `stored` undefined: no queue is kept. */
  queue?: { stored: StoredQueue | undefined };
}

/** The first of two songs with one key stays, as addRecent keeps the list. */
function recentOf(songs: readonly Song[]): Song[] {
  const seen = new Set<string>();
  const kept: Song[] = [];
  for (const song of songs) {
    if (kept.length === recentLimit) break;
    if (seen.has(song.songKey)) continue;
    seen.add(song.songKey);
    kept.push(song);
  }
  return kept;
}

// ---- the database's rows ----

/** An account row's record and platform, before its cookie is read. */
export interface AccountRow {
  readonly platform: MusicPlatform;
  readonly rank: number;
  readonly record: JsonObject;
}

/** The account rows that read; each one that does not leaves its note. */
export function accountRowsOf(notes: RuntimeNotes, rows: readonly SqlRow[]): AccountRow[] {
  const kept: AccountRow[] = [];
  for (const row of rows) {
    const record = recordOf(row);
    const platform = MusicPlatform.values.find((p) => p.name === row.platform);
    const readable =
      platform !== undefined &&
      typeof row.rank === 'number' &&
      typeof record === 'object' &&
      record !== null &&
      !Array.isArray(record) &&
      (record as JsonObject).platform === platform.name;
    if (readable) kept.push({ platform, rank: row.rank as number, record: record as JsonObject });
    else noteDropped(notes, sessionKeys.accounts, 1);
  }
  return kept;
}

/** The account of a row and its cookie; undefined, with its note, when it does not read. */
export function accountOf(
  notes: RuntimeNotes,
  row: AccountRow,
  cookie: string,
): Account | undefined {
  const account = readStoredAccount({ ...row.record, cookie });
  if (account === undefined) noteDropped(notes, sessionKeys.accounts, 1);
  return account;
}

/** An account's row record: everything but its cookie. */
export function accountRecord(account: Account): JsonObject {
  const record = account.toJson();
  delete record.cookie;
  return record;
}

export function recentOfRows(notes: RuntimeNotes, rows: readonly SqlRow[]): RecentSongs {
  const songs: Song[] = [];
  let unreadable = 0;
  let lastPlayed = 0;
  for (const row of rows) {
    if (typeof row.played === 'number' && row.played > lastPlayed) lastPlayed = row.played;
    const song = readStoredSong(recordOf(row));
    if (song === undefined) unreadable++;
    else songs.push(song);
  }
  noteDropped(notes, sessionKeys.recent, unreadable);
  return { songs: recentOf(songs), lastPlayed };
}

// ---- the secure store's old texts ----

/**
 * The entries of an old stored list that read; each one that does not (and a value that
 * is not a list at all) leaves one note naming the key, never the stored text.
 */
function oldList<T>(
  notes: RuntimeNotes,
  key: SessionKey,
  text: string | undefined,
  readEntry: (value: unknown) => T | undefined,
): T[] {
  if (text === undefined || text === '') return [];
  const list = readStoredList(text, readEntry);
  noteDropped(notes, key, list?.unreadable ?? 1);
  return list?.entries ?? [];
}

/** The old `ks.accounts` list; a later account of a platform replaces an earlier one. */
export function oldAccounts(notes: RuntimeNotes, text: string | undefined): RankedAccount[] {
  const byPlatform = new Map<MusicPlatform, Account>();
  for (const account of oldList(notes, sessionKeys.accounts, text, readStoredAccount)) {
    byPlatform.set(account.platform, account);
  }
  return [...byPlatform.values()].map((account, rank) => ({ account, rank }));
}

/** The old `ks.recent` list, the last played first. */
export function oldRecent(notes: RuntimeNotes, text: string | undefined): RecentSongs {
  const songs = recentOf(oldList(notes, sessionKeys.recent, text, readStoredSong));
  return { songs, lastPlayed: songs.length };
}

/**
 * The old `ks.queue` text as the rows that keep it; a queue that does not read is
 * dropped, as it would have been at its restore.
 */
export function oldQueue(text: string | undefined): QueueRows | undefined {
  if (text === undefined || text === '') return undefined;
  let reading: ReturnType<typeof readOldQueueText>;
  try {
    reading = readOldQueueText(text);
  } catch {
    reading = { reason: 'reading failed' };
  }
  if (reading.queue === undefined) {
    debugLog(`stored queue dropped: ${reading.reason}`);
    return undefined;
  }
  return queueRowsOf(reading.queue);
}
