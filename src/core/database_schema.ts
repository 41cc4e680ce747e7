// The tables of the app's database and the numbered steps that build them. The file's
// `PRAGMA user_version` is the number of steps it has been through; each step runs in a
// transaction with the version's update, so a step that fails leaves the file as it was
// and runs again at the next start. Steps are only ever added at the end.
import type { Database } from '../platform/database';

export const migrations: readonly string[] = [
  // 1: settings, accounts without their cookies, recent songs, the kept queue, and the
  // record of which values were moved out of the secure store.
  `CREATE TABLE settings (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
   CREATE TABLE accounts (platform TEXT PRIMARY KEY NOT NULL, rank INTEGER NOT NULL,
     record TEXT NOT NULL);
   CREATE TABLE recent_songs (song_key TEXT PRIMARY KEY NOT NULL, played INTEGER NOT NULL,
     record TEXT NOT NULL);
   CREATE INDEX recent_songs_by_played ON recent_songs (played);
   CREATE TABLE queue_songs (entry INTEGER PRIMARY KEY NOT NULL, play_rank INTEGER NOT NULL,
     record TEXT NOT NULL);
   CREATE TABLE queue_state (id INTEGER PRIMARY KEY NOT NULL CHECK (id = 1),
     current INTEGER NOT NULL, mode TEXT NOT NULL, position_ms INTEGER NOT NULL);
   CREATE TABLE moved_keys (key TEXT PRIMARY KEY NOT NULL);`,
  // 2: the search field's history and each song's lyric offset.
  `CREATE TABLE search_history (query TEXT PRIMARY KEY NOT NULL, searched INTEGER NOT NULL);
   CREATE TABLE lyric_offsets (song_key TEXT PRIMARY KEY NOT NULL, offset_ms INTEGER NOT NULL);`,
  // 3: the user's own lists of songs from both services. A list holds a song once; its
  // entries are numbered from 0 in list order. A list's songs go with it (deleted in the
  // same transaction: the connection does not enforce foreign keys).
  `CREATE TABLE local_playlists (id INTEGER PRIMARY KEY NOT NULL, name TEXT NOT NULL UNIQUE,
     created INTEGER NOT NULL);
   CREATE TABLE local_playlist_songs (playlist INTEGER NOT NULL, position INTEGER NOT NULL, song_key TEXT NOT NULL, record TEXT NOT NULL,
     PRIMARY KEY (playlist, song_key));
   CREATE INDEX local_playlist_songs_by_position ON local_playlist_songs (playlist, position);`,
];

export const schemaVersion = migrations.length;

/** Brings the database up to the newest schema; a failed step throws and keeps the rest. */
export async function migrate(db: Database): Promise<void> {
  const [row] = await db.all('PRAGMA user_version');
  const version = Number(row?.user_version ?? 0);
  if (!Number.isInteger(version) || version > schemaVersion) {
    // A newer app's file: its tables may mean something else, so nothing is touched.
    throw new Error(`database schema ${String(version)} is newer than this app's`);
  }
  for (let step = version; step < schemaVersion; step++) {
    await db.transaction(async (tx) => {
      for (const statement of statementsOf(migrations[step])) await tx.run(statement);
      await tx.run(`PRAGMA user_version = ${step + 1}`);
    });
  }
}

// One statement at a time, so the step runs through the transaction's own statements.
function statementsOf(script: string): string[] {
  return script
    .split(';')
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');
}
