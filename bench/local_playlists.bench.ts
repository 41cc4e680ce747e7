// The user's own lists on a real SQLite file in write-ahead mode, as on the phone:
// importing the demo's 1000-song list as a local list (one transaction) and opening it
// after a restart (the lists' load and the list's songs). Both are database work only:
// no screen, no service.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { qqLongLists } from '../demo/demo_catalogue';
import { migrate } from '../src/core/database_schema';
import { LocalPlaylists, type LocalSongsState } from '../src/core/local_playlists';
import { RuntimeNotes } from '../src/core/runtime_notes';
import { MusicPlatform, Song } from '../src/models/models';
import { SqliteDatabase } from '../test/sqlite_database';
import { measure, report } from './measure';

/** The 1000-song demo list as the QQ client reads it: the same fields a real list has. */
function thousandSongs(): Song[] {
  const byId = new Map(qqLongLists.songs.map((song) => [song.id, song]));
  const singer = qqLongLists.singer;
  return qqLongLists.thousand.songIds.map((id, i) => {
    const demo = byId.get(id);
    if (demo === undefined) throw new Error(`no demo song ${id}`);
    const album = qqLongLists.albums.find((a) => a.id === demo.albumId);
    return new Song({
      id: demo.id,
      title: demo.title,
      artist: singer.name,
      platform: MusicPlatform.qq,
      album: album?.name ?? '',
      cover: `https://y.qq.com/music/photo_new/T002R300x300M000${demo.albumId}.jpg`,
      duration: demo.seconds * 1000,
      albumMid: demo.albumId,
      artistId: singer.id,
      numericId: demo.numericId ?? String(900000 + i),
    });
  });
}

function songsRead(lists: LocalPlaylists, id: number): Promise<number> {
  const source = lists.songs(id);
  return new Promise((resolve, reject) => {
    const settle = (state: LocalSongsState) => {
      if (state.status === 'done') resolve(state.songs.length);
      else if (state.status !== 'pending') reject(new Error(state.status));
      return state.status !== 'pending';
    };
    if (settle(source.value)) return;
    const stop = source.subscribe((state) => {
      if (settle(state)) stop();
    });
  });
}

export async function run(): Promise<void> {
  const songs = thousandSongs();
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-lists-'));
  try {
    const db = new SqliteDatabase({ file: join(dir, 'app.db') });
    await migrate(db.database);
    const lists = new LocalPlaylists(new RuntimeNotes());
    await lists.load(db.database);
    let lastId = 0;
    let imports = 0;
    report(
      await measure(
        'local list: import the 1000-song demo list',
        30,
        async () => {
          // Under the limit of lists: the older imports go before the next one.
          if (lists.summaries.length >= 150) {
            for (const { id } of lists.summaries) await lists.remove(id);
          }
          lastId = (await lists.importAs(qqLongLists.thousand.name, songs)).id;
          imports += 1;
        },
        50,
      ),
    );
    for (const { id } of lists.summaries) if (id !== lastId) await lists.remove(id);
    const statements = db.statements.length;
    const wal = db.walBytes();
    await lists.importAs('一次', songs);
    console.log(
      `  one import: ${db.statements.length - statements} statements in 1 transaction, ` +
        `${((db.walBytes() - wal) / 1024).toFixed(0)} KiB of log (${imports} imports timed)`,
    );
    report(
      await measure(
        'local list: open it after a restart (load the lists, read its 1000 songs)',
        30,
        async () => {
          const fresh = new LocalPlaylists(new RuntimeNotes());
          await fresh.load(db.database);
          const count = await songsRead(fresh, lastId);
          if (count !== 1000) throw new Error(`read ${count} songs`);
        },
        50,
      ),
    );
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
