// Session.load from a store holding two accounts and 100 recent songs, and one
// addRecent write of that full list. The load is measured twice: on an in-memory store,
// and over the chunked store the phone uses on a backend that takes 2 ms per read (a
// device store's round trip), where the number of reads in a row decides the time;
// and once more over the chunked store with a damaged history manifest that claims a
// million pieces, which must cost one read, not a million.
import { RuntimeNotes } from '../src/core/runtime_notes';
import { Session, sessionKeys } from '../src/core/session';
import { Account, MusicPlatform, Song } from '../src/models/models';
import { ChunkedStore, type SmallValueBackend } from '../src/platform/chunked_store';
import { MemoryStore } from '../test/memory_store';
import { measure, report } from './measure';

function fixtureStore(): MemoryStore {
  const accounts = [
    new Account({
      platform: MusicPlatform.netease,
      uid: '3141592',
      nickname: '云村夜航',
      cookie: 'MUSIC_U=' + 'a'.repeat(300) + '; __csrf=' + 'b'.repeat(32),
      avatar: 'https://p1.music.126.net/avatar/109951163.jpg',
    }),
    new Account({
      platform: MusicPlatform.qq,
      uid: '271828',
      nickname: '企鹅听众',
      cookie: 'uin=271828; qm_keyst=' + 'c'.repeat(120) + '; p_skey=' + 'd'.repeat(44),
    }),
  ];
  const recent = Array.from({ length: 100 }, (_, i) =>
    new Song({
      id: String(1_800_000 + i),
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
    }).toJson(),
  );
  return new MemoryStore({
    [sessionKeys.accounts]: JSON.stringify(accounts.map((a) => a.toJson())),
    [sessionKeys.currentPlatform]: 'netease',
    [sessionKeys.quality]: 'lossless',
    [sessionKeys.themeMode]: 'dark',
    [sessionKeys.recent]: JSON.stringify(recent),
  });
}

/** A backend whose every read takes `readMs`; writes and removals are immediate. */
function slowBackend(readMs: number): SmallValueBackend {
  const values = new Map<string, string>();
  return {
    get: (key) =>
      new Promise((resolve) => setTimeout(() => resolve(values.get(key) ?? null), readMs)),
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

async function chunkedFixture(readMs: number, damagedRecent = false): Promise<ChunkedStore> {
  const backend = slowBackend(readMs);
  const chunked = new ChunkedStore(backend);
  for (const [key, value] of fixtureStore().values) await chunked.write(key, value);
  if (damagedRecent) await backend.set(sessionKeys.recent, '#1:1000000');
  return chunked;
}

export async function run(): Promise<void> {
  const store = fixtureStore();
  report(
    await measure(
      'Session.load (2 accounts, 100 recent songs)',
      500,
      async () => {
        const session = new Session({ openStore: store.opener(), notes: new RuntimeNotes() });
        await session.load();
        if (session.recent.length !== 100) throw new Error('fixture not read');
      },
      2,
    ),
  );

  const chunked = await chunkedFixture(2);
  report(
    await measure(
      'Session.load over the chunked store, 2 ms per read',
      50,
      async () => {
        const session = new Session({ openStore: async () => chunked, notes: new RuntimeNotes() });
        await session.load();
        if (session.recent.length !== 100) throw new Error('fixture not read');
      },
      8,
    ),
  );

  const damaged = await chunkedFixture(2, true);
  report(
    await measure(
      'Session.load over the chunked store, history manifest damaged (#1:1000000)',
      50,
      async () => {
        const session = new Session({ openStore: async () => damaged, notes: new RuntimeNotes() });
        await session.load();
        if (session.accounts.size !== 2 || session.recent.length !== 0) {
          throw new Error('fixture not read');
        }
      },
      8,
    ),
  );

  const session = new Session({ openStore: store.opener(), notes: new RuntimeNotes() });
  await session.load();
  const extra = new Song({ id: 'x', title: '新歌', artist: '歌手', platform: MusicPlatform.qq });
  let flip = false;
  report(
    await measure(
      'Session.addRecent (list of 100, one write)',
      500,
      async () => {
        // Alternate two songs so every run moves one to the front and writes 100 songs.
        flip = !flip;
        await session.addRecent(flip ? extra : session.recent[99]);
      },
      2,
    ),
  );
}
