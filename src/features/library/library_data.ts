// The library tab's playlist load: the account's own playlists on one platform, with the
// covers the service left out filled from each list's detail, ten lists at a time and at
// most 12 seconds each, so a long list never starts dozens of requests at once.
import { withTimeout } from '../../core/timeout';
import type { MusicProvider } from '../../data/music_provider';
import type { Playlist } from '../../models/models';

export const coverBatchSize = 10;
export const coverLimitMs = 12_000;

/** No cover, an empty one, or the service's "cover_love" placeholder. */
export function needsCover(playlist: Playlist): boolean {
  return playlist.cover === undefined || playlist.cover === '' || isPlaceholder(playlist.cover);
}

function isPlaceholder(cover: string): boolean {
  return cover.includes('cover_love');
}

/** The cover a list's detail offers: its own, or else its first song's. */
async function coverFromDetail(
  provider: MusicProvider,
  playlist: Playlist,
): Promise<string | undefined> {
  const detail = await withTimeout(provider.playlistDetail(playlist.id), coverLimitMs);
  const own = detail.playlist.cover;
  const cover =
    own === undefined || own === '' || isPlaceholder(own) ? detail.songs[0]?.cover : own;
  return cover === '' ? undefined : cover;
}

/**
 * The playlists with every cover that could be found for those that need one. A list
 * whose detail fails or takes too long keeps its cover (or none).
 */
export async function fillCovers(
  provider: MusicProvider,
  playlists: readonly Playlist[],
): Promise<readonly Playlist[]> {
  const needing = playlists.filter(needsCover);
  if (needing.length === 0) return playlists;
  const noted = new Map<string, string>();
  for (let start = 0; start < needing.length; start += coverBatchSize) {
    await Promise.all(
      needing.slice(start, start + coverBatchSize).map(async (playlist) => {
        try {
          const cover = await coverFromDetail(provider, playlist);
          if (cover !== undefined) noted.set(playlist.id, cover);
        } catch {
          // this list keeps what it had
        }
      }),
    );
  }
  if (noted.size === 0) return playlists;
  return playlists.map((playlist) => {
    const cover = noted.get(playlist.id);
    return cover === undefined ? playlist : playlist.withCover(cover);
  });
}

/** The account's playlists with their covers; nothing at once without an account. */
export async function loadLibraryPlaylists(
  provider: MusicProvider,
  loggedIn: boolean,
): Promise<readonly Playlist[]> {
  if (!loggedIn) return [];
  return fillCovers(provider, await provider.userPlaylists());
}
