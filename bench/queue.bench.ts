// The play queue across a restart: restoring a stored queue of 1000 songs into the
// handler (reading the text, the songs and the order, publishing the queue), and writing
// it after a change of the queue (encoding the songs and storing the text).
import { decodeQueue, encodeQueue, encodeSongs } from '../src/audio/queue_store';
import { MusicAudioHandler } from '../src/audio/audio_handler';
import { RuntimeNotes } from '../src/core/runtime_notes';
import { Session, sessionKeys } from '../src/core/session';
import { MusicPlatform, Song } from '../src/models/models';
import { FakeAudioPlayer, FakeMediaSession } from '../test/fake_audio_platform';
import { MemoryStore } from '../test/memory_store';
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
  const text = encodeQueue({ songs, order, index: 500, mode: 'shuffle', position: 93_000 });
  const handler = new MusicAudioHandler({
    player: new FakeAudioPlayer(),
    mediaSession: new FakeMediaSession(),
  });
  report(
    await measure(
      'queue restore (1000 songs)',
      300,
      () => {
        const { snapshot } = decodeQueue(text);
        if (snapshot === undefined) throw new Error('fixture not read');
        handler.restoreQueue(snapshot);
      },
      5,
    ),
  );

  const store = new MemoryStore({ [sessionKeys.queue]: text });
  const session = new Session({ openStore: store.opener(), notes: new RuntimeNotes() });
  await session.load();
  const snapshot = handler.snapshot();
  report(
    await measure(
      'queue write (1000 songs, after a change of the queue)',
      300,
      () => session.saveQueue(encodeQueue(snapshot, encodeSongs(snapshot.songs))),
      5,
    ),
  );
}
