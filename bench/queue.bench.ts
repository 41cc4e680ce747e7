// The play queue across a restart: restoring a stored queue of 1000 songs into the
// handler (reading its rows' songs and order, publishing the queue), and writing it
// after a change of the queue (its songs' rows and state row, in one transaction on a
// real SQLite).
import { MusicAudioHandler } from '../src/audio/audio_handler';
import { RuntimeNotes } from '../src/core/runtime_notes';
import { Session } from '../src/core/session';
import { MusicPlatform, Song } from '../src/models/models';
import { queueRowsOf, readStoredQueue } from '../src/models/stored_queue';
import { FakeAudioPlayer, FakeMediaSession } from '../test/fake_audio_platform';
import { MemoryStore } from '../test/memory_store';
import { SqliteDatabase } from '../test/sqlite_database';
import { measure, report } from './measure';

function queueSongs(count: number): Song[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Song({
        id: i % 2 ? `003OUlho2HcRHC${i}` : String(1_800_000 + i),
        title: `夜空中最亮的星 第${i}版`,
        artist: '逃跑计划 / 乐队',
        platform: i % 2 ? MusicPlatform.qq : MusicPlatform.netease,
        album: '世界',
        cover: `https://y.qq.com/music/photo_new/T002R300x300M000${i}.jpg`,
        duration: 252_000 + i,
        albumMid: i % 2 ? `003rytri2FHG3V${i}` : undefined,
        albumId: String(9000 + i),
        artistId: String(12000 + i),
        numericId: i % 2 ? String(100000 + i) : undefined,
      }),
  );
}

export async function run(): Promise<void> {
  const songs = queueSongs(1000);
  const order = songs.map((_, i) => (i * 7) % 1000);
  const db = new SqliteDatabase();
  const session = new Session({
    notes: new RuntimeNotes(),
    openDatabase: db.opener(),
    openStore: new MemoryStore().opener(),
  });
  await session.load();
  await session.saveQueue(
    queueRowsOf({ songs, order, index: 500, mode: 'shuffle', position: 93_000 }),
  );
  const restarted = new Session({
    notes: new RuntimeNotes(),
    openDatabase: db.opener(),
    openStore: new MemoryStore().opener(),
  });
  await restarted.load();
  const stored = restarted.storedQueue;
  if (stored === undefined) throw new Error('fixture not stored');
  const handler = new MusicAudioHandler({
    player: new FakeAudioPlayer(),
    mediaSession: new FakeMediaSession(),
  });
  report(
    await measure(
      'queue restore (1000 songs)',
      300,
      () => {
        const { queue } = readStoredQueue(stored);
        if (queue === undefined) throw new Error('fixture not read');
        handler.restoreQueue(queue);
      },
      5,
    ),
  );

  const snapshot = handler.snapshot();
  report(
    await measure(
      'queue write (1000 songs, after a change of the queue)',
      300,
      // One transaction of 1000 inserts on a real SQLite; the phone's budget is 20 ms.
      () => session.saveQueue(queueRowsOf(snapshot)),
      20,
    ),
  );
}
