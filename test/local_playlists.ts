// The user's lists for a test: in memory, loaded at once, or over a test database.
import { LocalPlaylists } from '../src/core/local_playlists';
import { RuntimeNotes } from '../src/core/runtime_notes';
import type { Database } from '../src/platform/database';

/** Lists with no database behind them, already loaded (empty). */
export function memoryPlaylists(notes = new RuntimeNotes()): LocalPlaylists {
  const playlists = new LocalPlaylists(notes);
  // Without a database the load ends at once: the lists read as done from here on.
  void playlists.load(undefined);
  return playlists;
}

/** Lists over `db`, loaded. */
export async function loadedPlaylists(
  db: Database,
  notes = new RuntimeNotes(),
): Promise<LocalPlaylists> {
  const playlists = new LocalPlaylists(notes);
  await playlists.load(db);
  return playlists;
}
