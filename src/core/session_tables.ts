// The session's statements on the database's tables (database_schema.ts): what the load
// reads, and what each change costs. A setting is one upsert; a song played, an upsert
// of its row and one DELETE of the rows the list no longer holds; the queue, one
// transaction that replaces its songs and its state row; a position, one UPDATE of the
// state row.
import type { JsonObject } from '../models/models';
import type { QueueRows, QueueState, StoredQueue } from '../models/stored_queue';
import type { Database, SqlRow, SqlStatements } from '../platform/database';

/** The settings' texts by key. */
export async function readSettings(db: Database): Promise<Map<string, string>> {
  const rows = await db.all('SELECT key, value FROM settings');
  const texts = new Map<string, string>();
  for (const row of rows) {
    if (typeof row.key === 'string' && typeof row.value === 'string') texts.set(row.key, row.value);
  }
  return texts;
}

export function writeSetting(db: SqlStatements, key: string, value: string): Promise<number> {
  return db.run('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)', [key, value]);
}

/** A row's JSON record; undefined for one that is not JSON text. */
export function recordOf(row: SqlRow): unknown {
  if (typeof row.record !== 'string') return undefined;
  try {
    return JSON.parse(row.record);
  } catch {
    return undefined;
  }
}

/** The account rows, first account first. */
export function readAccountRows(db: Database): Promise<SqlRow[]> {
  return db.all('SELECT platform, rank, record FROM accounts ORDER BY rank');
}

export function writeAccountRow(
  db: SqlStatements,
  platform: string,
  rank: number,
  record: JsonObject,
): Promise<number> {
  return db.run('INSERT OR REPLACE INTO accounts (platform, rank, record) VALUES (?, ?, ?)', [
    platform,
    rank,
    JSON.stringify(record),
  ]);
}

export function deleteAccountRow(db: SqlStatements, platform: string): Promise<number> {
  return db.run('DELETE FROM accounts WHERE platform = ?', [platform]);
}

/** The recent songs' rows, the last played first. */
export function readRecentRows(db: Database): Promise<SqlRow[]> {
  return db.all('SELECT played, record FROM recent_songs ORDER BY played DESC');
}

export function writeRecentSong(
  db: SqlStatements,
  songKey: string,
  played: number,
  record: JsonObject,
): Promise<number> {
  return db.run('INSERT OR REPLACE INTO recent_songs (song_key, played, record) VALUES (?, ?, ?)', [
    songKey,
    played,
    JSON.stringify(record),
  ]);
}

/**
 * Deletes every recent row but those of `kept`: the songs pushed out of the list, and
 * any row the load could not read.
 */
export function keepRecentSongs(db: SqlStatements, kept: readonly string[]): Promise<number> {
  if (kept.length === 0) return clearRecentSongs(db);
  const places = kept.map(() => '?').join(', ');
  return db.run(`DELETE FROM recent_songs WHERE song_key NOT IN (${places})`, kept);
}

export function clearRecentSongs(db: SqlStatements): Promise<number> {
  return db.run('DELETE FROM recent_songs');
}

/** The kept queue's rows; undefined when neither songs nor a state row are stored. */
export async function readQueue(db: Database): Promise<StoredQueue | undefined> {
  const songs = await db.all('SELECT play_rank, record FROM queue_songs ORDER BY entry');
  const [state] = await db.all('SELECT current, mode, position_ms FROM queue_state WHERE id = 1');
  if (songs.length === 0 && state === undefined) return undefined;
  return {
    records: songs.map(recordOf),
    playRanks: songs.map((row) => row.play_rank),
    index: state?.current,
    mode: state?.mode,
    position: state?.position_ms,
  };
}

/** Replaces the kept queue; run inside a transaction. */
export async function writeQueue(tx: SqlStatements, queue: QueueRows): Promise<void> {
  await tx.run('DELETE FROM queue_songs');
  await tx.runEach(
    'INSERT INTO queue_songs (entry, play_rank, record) VALUES (?, ?, ?)',
    queue.records.map((record, entry) => [entry, queue.playRanks[entry], JSON.stringify(record)]),
  );
  await tx.run(
    'INSERT OR REPLACE INTO queue_state (id, current, mode, position_ms) VALUES (1, ?, ?, ?)',
    [queue.index, queue.mode, queue.position],
  );
}

export function writeQueueState(db: SqlStatements, state: QueueState): Promise<number> {
  return db.run('UPDATE queue_state SET current = ?, mode = ?, position_ms = ? WHERE id = 1', [
    state.index,
    state.mode,
    state.position,
  ]);
}

/** Empties the kept queue; run inside a transaction. */
export async function clearQueue(tx: SqlStatements): Promise<void> {
  await tx.run('DELETE FROM queue_songs');
  await tx.run('DELETE FROM queue_state');
}

/** The keys the one-time move from the secure store has moved into the database. */
export async function readMovedKeys(db: Database): Promise<Set<string>> {
  const rows = await db.all('SELECT key FROM moved_keys');
  return new Set(rows.map((row) => String(row.key)));
}

export function recordMovedKey(tx: SqlStatements, key: string): Promise<number> {
  return tx.run('INSERT OR REPLACE INTO moved_keys (key) VALUES (?)', [key]);
}
