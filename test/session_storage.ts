// Sessions over the stores the phone has, for tests: a real SQLite (in memory) for the
// database and the in-memory secure store, with a look at the tables.
import { migrate } from '../src/core/database_schema';
import { RuntimeNotes } from '../src/core/runtime_notes';
import { Session, sessionKeys } from '../src/core/session';
import type { JsonObject } from '../src/models/models';
import type { SqlValue } from '../src/platform/database';
import { MemoryStore } from './memory_store';
import { SqliteDatabase } from './sqlite_database';

let notes = new RuntimeNotes();

/** The notes the sessions of these helpers write to (one set a test file, or a test). */
export function currentNotes(): RuntimeNotes {
  return notes;
}

/** Starts the helpers' sessions on notes of their own; a test's beforeEach calls it. */
export function freshNotes(): RuntimeNotes {
  notes = new RuntimeNotes();
  return notes;
}

export interface SessionStores {
  readonly db: SqliteDatabase;
  readonly store: MemoryStore;
}

/** Fresh stores; `old` is what the secure store holds under its old keys. */
export function sessionStores(old: Record<string, string> = {}): SessionStores {
  return { db: new SqliteDatabase(), store: new MemoryStore(old) };
}

export function sessionOver(stores: SessionStores): Session {
  return new Session({
    notes,
    openDatabase: stores.db.opener(),
    openStore: stores.store.opener(),
  });
}

/** A loaded session; `old` is the secure store's old keys, moved by this first start. */
export async function loadedOver(stores: SessionStores) {
  const session = sessionOver(stores);
  await session.load();
  return { ...stores, session };
}

export function loadedSession(old: Record<string, string> = {}) {
  return loadedOver(sessionStores(old));
}

/** The database of a start after the move, holding the given rows. */
export async function databaseHolding(rows: {
  settings?: Record<string, string>;
  accounts?: { platform: string; rank: number; record: JsonObject | string }[];
  recent?: { songKey: string; played: number; record: JsonObject | string }[];
  queue?: { records: (JsonObject | string)[]; playRanks: SqlValue[] };
  queueState?: { current: SqlValue; mode: SqlValue; position: SqlValue };
}): Promise<SqliteDatabase> {
  const db = new SqliteDatabase();
  await migrate(db.database);
  const text = (record: JsonObject | string) =>
    typeof record === 'string' ? record : JSON.stringify(record);
  const run = (sql: string, params: SqlValue[]) => db.engine.prepare(sql).run(...params);
  run('INSERT INTO settings (key, value) VALUES (?, ?)', ['ks.movedToDatabase', '1']);
  for (const [key, value] of Object.entries(rows.settings ?? {})) {
    run('INSERT INTO settings (key, value) VALUES (?, ?)', [key, value]);
  }
  for (const row of rows.accounts ?? []) {
    run('INSERT INTO accounts (platform, rank, record) VALUES (?, ?, ?)', [
      row.platform,
      row.rank,
      text(row.record),
    ]);
  }
  for (const row of rows.recent ?? []) {
    run('INSERT INTO recent_songs (song_key, played, record) VALUES (?, ?, ?)', [
      row.songKey,
      row.played,
      text(row.record),
    ]);
  }
  rows.queue?.records.forEach((record, entry) =>
    run('INSERT INTO queue_songs (entry, play_rank, record) VALUES (?, ?, ?)', [
      entry,
      rows.queue!.playRanks[entry],
      text(record),
    ]),
  );
  if (rows.queueState) {
    const { current, mode, position } = rows.queueState;
    run('INSERT INTO queue_state (id, current, mode, position_ms) VALUES (1, ?, ?, ?)', [
      current,
      mode,
      position,
    ]);
  }
  db.statements.length = 0;
  return db;
}

/** A setting's text in the database; undefined when it has no row. */
export function settingIn(db: SqliteDatabase, key: string): string | undefined {
  const [row] = db.rows('SELECT value FROM settings WHERE key = ?', [key]);
  return row?.value as string | undefined;
}

/** The recent songs' ids in the database, the last played first. */
export function recentIdsIn(db: SqliteDatabase): string[] {
  return db
    .rows('SELECT record FROM recent_songs ORDER BY played DESC')
    .map((row) => (JSON.parse(row.record as string) as { id: string }).id);
}

/** The account rows' records, first account first. */
export function accountRecordsIn(db: SqliteDatabase): JsonObject[] {
  return db
    .rows('SELECT record FROM accounts ORDER BY rank')
    .map((row) => JSON.parse(row.record as string) as JsonObject);
}

/** The kept queue's songs' ids (queue order) and its state row. */
export function queueIn(db: SqliteDatabase) {
  const songs = db.rows('SELECT play_rank, record FROM queue_songs ORDER BY entry');
  const [state] = db.rows('SELECT current, mode, position_ms FROM queue_state');
  return {
    ids: songs.map((row) => (JSON.parse(row.record as string) as { id: string }).id),
    playRanks: songs.map((row) => row.play_rank),
    state,
  };
}

export { oldQueueText } from './old_queue_text';
export { sessionKeys };
