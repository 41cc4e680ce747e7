// The generated long lists, opened through the app's QQ Music client the way the preview
// opens them: every song numbered, on a served tune and an album cover.
import { afterAll, beforeAll, expect, it } from '@jest/globals';

import { QqProvider } from '../src/data/qq/qq_provider';
import { type DemoServices, startDemoServices } from './demo_services';
import { longPlaylistIds, longSongTitle } from './long_playlists';

let services: DemoServices;

// With warm-up off, a cover or tune is made only when first requested, so start-up doesn't wait on
// media these tests never fetch.
beforeAll(async () => {
  services = await startDemoServices({ warmUp: false, fiveThousandList: true });
});

// The optional call covers a failed start, which leaves `services` unset.
afterAll(() => services?.close());

it('recommends the 1000- and 5000-song lists and opens them in order', async () => {
  const client = new QqProvider({ settings: services.qqSettings });
  const recommended = await client.recommendedPlaylists(30);
  // The generated lists come last, so 30 has to exceed the number of recommended lists.
  expect(recommended.slice(-2).map((list) => [list.id, list.trackCount])).toEqual([
    [longPlaylistIds.thousand, 1000],
    [longPlaylistIds.fiveThousand, 5000],
  ]);

  const { songs } = await client.playlistDetail(longPlaylistIds.thousand);
  expect(songs.map((song) => song.title)).toEqual(
    Array.from({ length: 1000 }, (_, i) => longSongTitle(i + 1)),
  );
  // Each album holds a hundred consecutive songs: indexes 0 to 99 fall on the first, 100 to 199 on
  // the second, giving ten covers.
  expect(new Set(songs.map((song) => song.cover)).size).toBe(10);
  const url = await client.songUrl(songs[999], 'exhigh');
  const tune = await fetch(url as string);
  expect(tune.headers.get('content-type')).toBe('audio/wav');
  // Reads the body to its end so that no half-read response is left when the services close.
  await tune.arrayBuffer();

  const five = await client.playlistDetail(longPlaylistIds.fiveThousand);
  expect(five.songs).toHaveLength(5000);
  // The list is the thousand repeated five times, so index 4999 is 4999 % 1000 = 999, song 1000
  // again.
  expect(five.songs[4999].title).toBe(longSongTitle(1000));
});

it('leaves the 5000-song list out unless asked for', async () => {
  const plain = await startDemoServices({ warmUp: false });
  try {
    const client = new QqProvider({ settings: plain.qqSettings });
    const ids = (await client.recommendedPlaylists(30)).map((list) => list.id);
    // This check keeps the next one meaningful, since an empty answer would pass it too.
    expect(ids).toContain(longPlaylistIds.thousand);
    expect(ids).not.toContain(longPlaylistIds.fiveThousand);
  } finally {
    await plain.close();
  }
});
