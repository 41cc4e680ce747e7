// The cache of the screens' service reads. The composition root makes one client for the
// process (tests make a fresh one each); the screens ask through it by the keys of
// query_keys.ts, and a login or logout marks what depended on the old login as stale.
import { QueryClient } from '@tanstack/react-query';

import type { Session } from '../../core/session';
import { MusicPlatform } from '../../models/models';
import { queryKeys } from './query_keys';

/** An answer younger than this is shown without asking again (a page reopened at once). */
export const freshForMs = 60_000;
/** How long an answer no screen shows stays in the cache. */
export const keptForMs = 5 * 60_000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failure shows at once with its retry button; the user decides to ask again.
        retry: false,
        // The browser preview would otherwise ask again on every switch of tabs.
        refetchOnWindowFocus: false,
        staleTime: freshForMs,
        gcTime: keptForMs,
        // Asked even when the device says it is offline: the client's own failure ("…连接
        // 失败，请检查网络") then shows with its retry, rather than a loading view that
        // waits for the connection.
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Marks as stale what the login of `platform` shapes: its discover content (the daily
 * card), the account's playlists, the like states and the playlists' songs. Shown
 * queries load again, keeping what they show until the answer is there. `uid` is the
 * account now logged in, if any: the playlists are kept per account, and only that
 * account's load again; the others' are asked again when next shown, so the answer of
 * one login never lands under another's key.
 */
export async function invalidateLoginBound(
  client: QueryClient,
  platform: MusicPlatform,
  uid: string | undefined,
): Promise<void> {
  await Promise.all([
    ...[
      queryKeys.discover.of(platform),
      queryKeys.like.ofPlatform(platform),
      queryKeys.collection.ofPlatform(platform),
    ].map((queryKey) => client.invalidateQueries({ queryKey })),
    client.invalidateQueries({
      queryKey: queryKeys.library.ofPlatform(platform),
      refetchType: 'none',
    }),
    ...(uid === undefined
      ? []
      : [client.invalidateQueries({ queryKey: queryKeys.library.of(platform, uid) })]),
  ]);
}

/**
 * Follows the session's logins: whenever the stored login of a platform appears, goes
 * or is replaced, what depended on it is invalidated. Returns the unsubscribe.
 */
export function invalidateOnLoginChanges(session: Session, client: QueryClient): () => void {
  const loginOf = (platform: MusicPlatform) => session.accountOf(platform)?.cookie;
  const seen = new Map(MusicPlatform.values.map((platform) => [platform, loginOf(platform)]));
  return session.subscribe(() => {
    for (const platform of MusicPlatform.values) {
      const login = loginOf(platform);
      if (login === seen.get(platform)) continue;
      seen.set(platform, login);
      void invalidateLoginBound(client, platform, session.accountOf(platform)?.uid);
    }
  });
}
