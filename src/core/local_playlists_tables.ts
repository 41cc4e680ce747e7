// The statements on the user's own lists (database_schema.ts). A list's row holds its
// name; its songs are rows numbered from 0 in list order. Adding a song is one insert;
// removing or moving one renumbers only the rows between the two places; replacing
// songs rewrites their rows in place.
import type { Song } from '../models/models';
import { readStoredSong } from '../models/stored_records';
import type { Database, SqlStatements } from '../platform/database';
import { recordOf } from './session_tables';

export interface ListRow {
  readonly id: number;
  readonly name: string;
  readonly count: number;
  /** The stored record of the list's first song, for its cover. */
  readonly first: Song | undefined;
}

/** Every list, the oldest first, with its song count and first song. */
export async function readListRows(db: Database): Promise<ListRow[]> {
  const rows = await db.all(
    `SELECT l.id AS id, l.name AS name,
       (SELECT COUNT(*) FROM local_playlist_songs s WHERE s.playlist = l.id) AS count,
       (SELECT s.record FROM local_playlist_songs s WHERE s.playlist = l.id
          ORDER BY s.position LIMIT 1) AS record
     FROM local_playlists l ORDER BY l.created, l.id`,
  );
  return rows.flatMap((row) => {
    if (typeof row.id !== 'number' || typeof row.name !== 'string') return [];
    const count = typeof row.count === 'number' ? row.count : 0;
    return [{ id: row.id, name: row.name, count, first: readStoredSong(recordOf(row)) }];
  });
}

/**
 * A list's songs in order, and whether its rows were whole: every row a song, numbered
 * 0, 1, 2, … without a gap. Rows that do not read as a song are left out.
 */
export async function readListSongs(
  db: Database,
  id: number,
): Promise<{ songs: Song[]; whole: boolean }> {
  const rows = await db.all(
    'SELECT position, record FROM local_playlist_songs WHERE playlist = ? ORDER BY position',
    [id],
  );
  const songs: Song[] = [];
  let whole = true;
  for (const row of rows) {
    const song = readStoredSong(recordOf(row));
    if (song === undefined || row.position !== songs.length) whole = false;
    if (song !== undefined) songs.push(song);
  }
  return { songs, whole };
}

/** Writes the list's songs anew: after a read that found damaged or misnumbered rows. */
export async function rewriteSongs(
  db: SqlStatements,
  id: number,
  songs: readonly Song[],
): Promise<void> {
  await db.run('DELETE FROM local_playlist_songs WHERE playlist = ?', [id]);
  await insertSongs(db, id, 0, songs);
}

/** Makes a list; its id. */
export async function insertList(db: SqlStatements, name: string, created: number) {
  await db.run('INSERT INTO local_playlists (name, created) VALUES (?, ?)', [name, created]);
  const [row] = await db.all('SELECT last_insert_rowid() AS id');
  return Number(row?.id);
}

export function renameList(db: SqlStatements, id: number, name: string): Promise<number> {
  return db.run('UPDATE local_playlists SET name = ? WHERE id = ?', [name, id]);
}

export async function deleteList(db: SqlStatements, id: number): Promise<void> {
  await db.run('DELETE FROM local_playlist_songs WHERE playlist = ?', [id]);
  await db.run('DELETE FROM local_playlists WHERE id = ?', [id]);
}

/** Adds `songs` as entries `from`, `from + 1`, … of the list. */
export function insertSongs(
  db: SqlStatements,
  id: number,
  from: number,
  songs: readonly Song[],
): Promise<void> {
  return db.runEach(
    'INSERT INTO local_playlist_songs (playlist, position, song_key, record) VALUES (?, ?, ?, ?)',
    songs.map((song, i) => [id, from + i, song.songKey, JSON.stringify(song.toJson())]),
  );
}

/** Takes entry `index` out; the entries after it move up by one. */
export async function deleteEntry(db: SqlStatements, id: number, index: number): Promise<void> {
  await db.run('DELETE FROM local_playlist_songs WHERE playlist = ? AND position = ?', [id, index]);
  await db.run(
    'UPDATE local_playlist_songs SET position = position - 1 WHERE playlist = ? AND position > ?',
    [id, index],
  );
}

/** Moves entry `from` to place `to`; the entries between shift by one toward `from`. */
export async function moveEntry(
  db: SqlStatements,
  id: number,
  from: number,
  to: number,
): Promise<void> {
  // The moving row is parked at -1 first, so no two rows ever share a place.
  await db.run(
    'UPDATE local_playlist_songs SET position = -1 WHERE playlist = ? AND position = ?',
    [id, from],
  );
  if (from < to) {
    await db.run(
      `UPDATE local_playlist_songs SET position = position - 1
       WHERE playlist = ? AND position > ? AND position <= ?`,
      [id, from, to],
    );
  } else {
    await db.run(
      `UPDATE local_playlist_songs SET position = position + 1
       WHERE playlist = ? AND position >= ? AND position < ?`,
      [id, to, from],
    );
  }
  await db.run(
    'UPDATE local_playlist_songs SET position = ? WHERE playlist = ? AND position = -1',
    [to, id],
  );
}

/** Puts `song` in the place of entry `index`. */
export function replaceEntry(
  db: SqlStatements,
  id: number,
  index: number,
  song: Song,
): Promise<number> {
  return db.run(
    `UPDATE local_playlist_songs SET song_key = ?, record = ?
     WHERE playlist = ? AND position = ?`,
    [song.songKey, JSON.stringify(song.toJson()), id, index],
  );
}
