// The playback queue at scale: playSongs of 10 000 songs in shuffle mode, then 1000
// removals at random places (the current entry among them), each on the real handler
// with the fake player and an instant resolver.
import { MusicAudioHandler } from '../src/audio/audio_handler';
import { MusicPlatform, Song } from '../src/models/models';
import { FakeAudioPlayer, FakeMediaSession } from '../test/fake_audio_platform';
import { measure, report } from './measure';

const queueLength = 10_000;
const removals = 1000;

function library(): Song[] {
  return Array.from(
    { length: queueLength },
    (_, i) =>
      new Song({
        id: String(2_000_000 + i),
        title: `第${i}首 · 夜的第七章`,
        artist: '周杰伦 / 潘儿',
        platform: i % 2 ? MusicPlatform.qq : MusicPlatform.netease,
        album: '依然范特西',
        cover: `https://p2.music.126.net/cover/${i}.jpg`,
        duration: 228_000 + i,
        albumId: String(34_000 + i),
        artistId: '6452',
      }),
  );
}

function newHandler(): MusicAudioHandler {
  const handler = new MusicAudioHandler({
    player: new FakeAudioPlayer(),
    mediaSession: new FakeMediaSession(),
    resolveUrl: async (song) => `https://audio.test/${song.id}.mp3`,
  });
  handler.setPlayMode('shuffle');
  return handler;
}

export async function run(): Promise<void> {
  const songs = library();

  const player = newHandler();
  report(
    await measure(
      `playSongs (${queueLength} songs, shuffle)`,
      200,
      () => player.playSongs(songs, 5000),
      1,
    ),
  );

  // One handler per run of 1000 removals keeps every removal on a queue of 9000–10 000.
  const handler = newHandler();
  await handler.playSongs(songs, 0);
  let left = removals;
  let seed = 12345;
  const nextPlace = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % handler.songs.length;
  };
  report(
    await measure(
      `removeQueueItem (queue of ${queueLength - removals}–${queueLength})`,
      removals,
      async () => {
        if (left-- === 0) {
          await handler.playSongs(songs, 0);
          left = removals - 1;
        }
        // Every tenth removal takes the current entry, which loads the next one.
        const place = left % 10 === 0 ? handler.currentIndex : nextPlace();
        await handler.removeQueueItem(place);
      },
      1,
    ),
  );
}
