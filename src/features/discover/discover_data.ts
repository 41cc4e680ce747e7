// What the discover tab loads: the discover content of one platform and the three
// searches of a query. Plain functions over the session and the clients, so they run and
// are tested without any view.
import { debugLog } from '../../core/debug_log';
import type { Session } from '../../core/session';
import { type Artist, MusicPlatform, type Playlist, type Song } from '../../models/models';
import { albumsOfSongs } from '../shared/albums';
import type { ProviderSource } from '../shared/app_services';
import { listsUnlessAllFail } from '../shared/lists';

/** What the loaders need of the app's services. */
export interface DiscoverDataServices {
  readonly session: Session;
  readonly registry: ProviderSource;
}

export interface DiscoverData {
  readonly recommended: readonly Playlist[];
  readonly toplists: readonly Playlist[];
  readonly daily: readonly Song[];
  readonly dailyTitle: string;
  readonly dailySubtitle: string;
}

const dailyDefaults = { dailyTitle: '每日推荐', dailySubtitle: '为你定制' } as const;

export interface SearchData {
  readonly songs: readonly Song[];
  readonly albums: readonly Playlist[];
  readonly artists: readonly Artist[];
}

export const emptySearchData: SearchData = { songs: [], albums: [], artists: [] };

/** The QQ Music chart the daily card falls back to when the daily feed fails. */
export const risingChartId = 'top:62';
const risingChartLimit = 30;
/** QQ Music gives new logins this placeholder nickname until the profile is read. */
const placeholderNickname = 'QQ音乐用户';

/** How many charts the discover page shows. */
export const shownChartCount = 6;

/** The platform chips, in the order they are shown. */
export const chipOrder: readonly MusicPlatform[] = [MusicPlatform.qq, MusicPlatform.netease];

/** The chip that is not `platform`. */
export function otherPlatformOf(platform: MusicPlatform): MusicPlatform {
  return platform === MusicPlatform.qq ? MusicPlatform.netease : MusicPlatform.qq;
}

/**
 * Albums for search results whose album search gave none: one per distinct album of the
 * songs. Results that have albums, or no songs, stay as they are.
 */
export function albumsFromSongs(data: SearchData): SearchData {
  if (data.albums.length > 0 || data.songs.length === 0) return data;
  return { ...data, albums: albumsOfSongs(data.songs) };
}

/**
 * The discover content of one platform. A failed list shows as empty while the other
 * came back; when both fail, the failure is raised, so the page shows its error view
 * instead of claiming there is nothing. The daily card is optional and never fails the load.
 */
export async function loadDiscover(
  services: DiscoverDataServices,
  platform: MusicPlatform,
): Promise<DiscoverData> {
  const client = services.registry.providerFor(platform);
  const account = services.session.accountOf(platform);

  if (account !== undefined && account.nickname.startsWith(placeholderNickname)) {
    try {
      const fresh = await client.currentAccount();
      if (fresh !== undefined && fresh.nickname !== account.nickname) {
        // Stored without touching the current platform: the user may have switched
        // platforms while this was on its way.
        await services.session.updateAccount(fresh);
      }
    } catch (error) {
      debugLog('nickname refresh failed; the placeholder stays until the next load', error);
    }
  }

  const [recommended, toplists] = await listsUnlessAllFail(
    'discover lists',
    () => client.recommendedPlaylists(12),
    () => client.toplists(),
  );

  let daily: Pick<DiscoverData, 'daily' | 'dailyTitle' | 'dailySubtitle'> = {
    daily: [],
    ...dailyDefaults,
  };
  if (client.isLoggedIn) {
    try {
      daily = { daily: await client.dailySongs(), ...dailyDefaults };
    } catch (error) {
      debugLog('daily songs failed', error);
      if (platform === MusicPlatform.qq) {
        try {
          const chart = await client.playlistDetail(risingChartId);
          daily = {
            daily: chart.songs.slice(0, risingChartLimit),
            dailyTitle: '今日飙升',
            dailySubtitle: '飙升榜 · 每日更新',
          };
        } catch (chartError) {
          debugLog('rising chart failed; no daily card', chartError);
        }
      }
    }
  }
  return { recommended, toplists, ...daily };
}

/**
 * The three searches of one platform at the same time. One or two that fail show as
 * empty beside what came back; when all three fail the failure is raised.
 */
export async function searchPlatform(
  services: DiscoverDataServices,
  platform: MusicPlatform,
  query: string,
): Promise<SearchData> {
  const client = services.registry.providerFor(platform);
  const [songs, albums, artists] = await listsUnlessAllFail(
    'search',
    () => client.searchSongs(query, 30),
    () => client.searchAlbums(query, 20),
    () => client.searchArtists(query, 20),
  );
  return albumsFromSongs({ songs, albums, artists });
}

/** The greeting for an hour of the day (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 6) return '夜深了';
  if (hour < 11) return '早上好';
  if (hour < 14) return '中午好';
  if (hour < 18) return '下午好';
  return '晚上好';
}
