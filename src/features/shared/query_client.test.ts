/*
 * Checks which cache entries a login change marks as stale, and the defaults that
 * `createQueryClient` sets. The first group fills a fresh client with one answer per entry,
 * changes a real `Session` over a memory store, and compares the marked entries with those the
 * login shaped. The second group counts how often a failing request is asked. Focus and connection
 * state are shared by the whole module, so the tests that change them put them back.
 */
import {
  focusManager,
  onlineManager,
  type QueryClient,
  QueryObserver,
} from '@tanstack/react-query';

import { RuntimeNotes } from '../../core/runtime_notes';
import { Session } from '../../core/session';
import { Account, MusicPlatform } from '../../models/models';
import { MemoryStore } from '../../../test/memory_store';
import { playlist, song } from '../../../test/records';
import { createQueryClient, invalidateOnLoginChanges } from './query_client';
import { queryKeys } from './query_keys';

const qq = MusicPlatform.qq;
const netease = MusicPlatform.netease;
const tune = song('7');

function qqAccount(fields: Partial<ConstructorParameters<typeof Account>[0]> = {}): Account {
  return new Account({ platform: qq, uid: '1', nickname: '小明', cookie: 'uin=1', ...fields });
}

/** One entry of every domain, both platforms where the domain has them. */
const entries = {
  'discover qq': queryKeys.discover.of(qq),
  'discover netease': queryKeys.discover.of(netease),
  'library qq 1': queryKeys.library.of(qq, '1'),
  'library qq 2': queryKeys.library.of(qq, '2'),
  'library netease': queryKeys.library.of(netease, '1'),
  'like qq': queryKeys.like.of(tune),
  'playlist qq': queryKeys.collection.playlist(qq, 'p1'),
  'album qq': queryKeys.collection.album(qq, 'a1'),
  'playlist netease': queryKeys.collection.playlist(netease, 'p1'),
  'singer qq': queryKeys.singer.of(qq, 's1', '周杰伦'),
  'search qq': queryKeys.search.of(qq, '晴天'),
  lyrics: queryKeys.lyrics.of(tune),
  'cover colour': queryKeys.coverColour.of('https://p/1.jpg'),
} as const;

type Entry = keyof typeof entries;

/**
 * Names come back in the order of `entries`, and the comparison with `toEqual` depends on it, so
 * an expected list must keep that order too.
 */
function invalidated(client: QueryClient): Entry[] {
  return (Object.keys(entries) as Entry[]).filter(
    (name) => client.getQueryState(entries[name])?.isInvalidated === true,
  );
}

/**
 * Both library accounts belong here although one of them is not logged in: the shorter library key
 * of the platform is a prefix of both. Singer, search, lyrics and cover colour stay fresh, as do
 * the netease entries.
 */
const qqLoginBound: Entry[] = [
  'discover qq',
  'library qq 1',
  'library qq 2',
  'like qq',
  'playlist qq',
  'album qq',
];

// The entries' collection timers end with their cache.
const clients: QueryClient[] = [];
afterEach(() => {
  for (const client of clients.splice(0)) client.clear();
});

describe('invalidateOnLoginChanges', () => {
  // What counts is the cookie. The nickname row keeps `uin=1`, so nothing is marked, while `uin=1;
  // fresh=1` marks everything login-bound although the uid is still 1.
  it.each<[string, Account | undefined, (session: Session) => Promise<void>, Entry[]]>([
    ['a login', undefined, (s) => s.setAccount(qqAccount()), qqLoginBound],
    ['a logout', qqAccount(), (s) => s.removeAccount(qq), qqLoginBound],
    [
      'another account',
      qqAccount(),
      (s) => s.setAccount(qqAccount({ uid: '2', cookie: 'uin=2' })),
      qqLoginBound,
    ],
    [
      'a new login of the same account',
      qqAccount(),
      (s) => s.setAccount(qqAccount({ cookie: 'uin=1; fresh=1' })),
      qqLoginBound,
    ],
    [
      'a refreshed nickname',
      qqAccount(),
      (s) => s.updateAccount(qqAccount({ nickname: '小红' })),
      [],
    ],
    ['a switch of platform', qqAccount(), (s) => s.setCurrentPlatform(netease), []],
  ])('after %s marks as stale what the login shaped', async (_, before, change, expected) => {
    const session = new Session({
      notes: new RuntimeNotes(),
      openStore: new MemoryStore().opener(),
    });
    await session.load();
    // Must come before `invalidateOnLoginChanges`, which remembers the cookies it finds at that
    // moment; set later, this account would itself count as a login.
    if (before) await session.setAccount(before);
    const client = createQueryClient();
    clients.push(client);
    for (const key of Object.values(entries)) client.setQueryData(key, playlist('x'));
    const stop = invalidateOnLoginChanges(session, client);

    await change(session);
    expect(invalidated(client)).toEqual(expected);

    // Nothing is followed after the unsubscribe.
    stop();
    // Writing data again takes the stale mark off, so a mark found below could only come from the
    // change after `stop`.
    for (const key of Object.values(entries)) client.setQueryData(key, playlist('y'));
    await session.setAccount(qqAccount({ uid: '3', cookie: 'uin=3' }));
    expect(invalidated(client)).toEqual([]);
  });
});

describe('createQueryClient', () => {
  it('asks once on a failure and not again when the window gains focus', async () => {
    const client = createQueryClient();
    // As the provider does: the client follows focus and connection from here on.
    client.mount();
    const ask = jest.fn(() => Promise.reject(new Error('down')));
    const observer = new QueryObserver(client, { queryKey: ['probe'], queryFn: ask });
    const stop = observer.subscribe(() => {});
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ask).toHaveBeenCalledTimes(1);
    // A retry still waiting would leave the status at `pending`, so `error` shows that the single
    // failure was final.
    expect(observer.getCurrentResult().status).toBe('error');

    // A query without data counts as stale whatever the `staleTime`, so regaining focus would ask
    // again if `refetchOnWindowFocus` were not off.
    focusManager.setFocused(false);
    focusManager.setFocused(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ask).toHaveBeenCalledTimes(1);
    stop();
    focusManager.setFocused(undefined);
    client.unmount();
    client.clear();
  });

  it('asks, and shows the failure, while the device says it is offline', async () => {
    const client = createQueryClient();
    client.mount();
    // In the library's default network mode, the query and the mutation below would pause until
    // the connection returned, and neither promise would settle.
    onlineManager.setOnline(false);
    try {
      const ask = jest.fn(() => Promise.reject(new Error('网络连接失败')));
      await expect(client.fetchQuery({ queryKey: ['offline'], queryFn: ask })).rejects.toThrow(
        '网络连接失败',
      );
      expect(ask).toHaveBeenCalledTimes(1);
      const change = jest.fn(() => Promise.reject(new Error('网络连接失败')));
      // Building through the cache applies the client's mutation defaults without needing a
      // component and a hook.
      const mutation = client.getMutationCache().build(client, { mutationFn: change });
      await expect(mutation.execute(undefined)).rejects.toThrow('网络连接失败');
      expect(change).toHaveBeenCalledTimes(1);
    } finally {
      onlineManager.setOnline(true);
      client.unmount();
      client.clear();
    }
  });

  it('keeps an answer fresh for a minute and in the cache for longer', () => {
    const client = createQueryClient();
    const defaults = client.getDefaultOptions().queries;
    expect(defaults?.staleTime).toBe(60_000);
    // Entries collected before they went stale would be asked for again within the minute. A
    // missing `gcTime` becomes NaN here and fails the check.
    expect(Number(defaults?.gcTime)).toBeGreaterThanOrEqual(60_000);
  });
});
