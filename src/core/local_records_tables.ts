// The statements on the search history and lyric offset tables (database_schema.ts). A
// search is one upsert and one DELETE of the rows beyond the kept ones; an offset, one
// upsert, or one DELETE when it goes back to none.
import type { Database, SqlStatements } from '../platform/database';
import { searchHistoryLimit } from './search_history';

/** The stored queries, the last searched first; rows that are not text are left out. */
export async function readSearchHistory(db: Database): Promise<string[]> {
  const rows = await db.all('SELECT query FROM search_history ORDER BY searched DESC');
  return rows.flatMap((row) => (typeof row.query === 'string' ? [row.query] : []));
}

/** Keeps `query` as searched at `searched`, dropping the rows beyond the newest ones. */
export async function writeSearch(db: SqlStatements, query: string, searched: number) {
  await db.run('INSERT OR REPLACE INTO search_history (query, searched) VALUES (?, ?)', [
    query,
    searched,
  ]);
  await db.run(
    `DELETE FROM search_history WHERE query NOT IN
       (SELECT query FROM search_history ORDER BY searched DESC LIMIT ?)`,
    [searchHistoryLimit],
  );
}

export function deleteSearch(db: SqlStatements, query: string): Promise<number> {
  return db.run('DELETE FROM search_history WHERE query = ?', [query]);
}

export function clearSearchHistory(db: SqlStatements): Promise<number> {
  return db.run('DELETE FROM search_history');
}

/** The highest `searched` stored, 0 for none: later searches are stamped above it. */
export async function lastSearched(db: Database): Promise<number> {
  const [row] = await db.all('SELECT MAX(searched) AS last FROM search_history');
  return typeof row?.last === 'number' ? row.last : 0;
}

/** The stored offsets by song key; rows that are not a whole number of ms are left out. */
export async function readLyricOffsets(db: Database): Promise<Map<string, number>> {
  const rows = await db.all('SELECT song_key, offset_ms FROM lyric_offsets');
  const offsets = new Map<string, number>();
  for (const row of rows) {
    if (typeof row.song_key === 'string' && Number.isInteger(row.offset_ms)) {
      offsets.set(row.song_key, row.offset_ms as number);
    }
  }
  return offsets;
}

/** Keeps the offset of one song; an offset of 0 removes its row. */
export function writeLyricOffset(
  db: SqlStatements,
  songKey: string,
  offsetMs: number,
): Promise<number> {
  if (offsetMs === 0) return db.run('DELETE FROM lyric_offsets WHERE song_key = ?', [songKey]);
  return db.run('INSERT OR REPLACE INTO lyric_offsets (song_key, offset_ms) VALUES (?, ?)', [
    songKey,
    offsetMs,
  ]);
}
