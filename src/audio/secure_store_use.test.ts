import { currentNotes, freshNotes, oldQueueText, queueIn } from '../../test/session_storage';
// What reaches the device's secure store (expo-secure-store behind the chunked store, as
// the phone builds it) during a session of use: the first start of this version over
// the values an older one left there, playing a list, skipping, changing settings,
// logging in, and a restart. Every set costs a Keystore encryption and a rewrite of the
// whole preferences file; only the login cookies may cause one.
import { makeRig, settle, songs } from '../../test/playback_rig';
import { SqliteDatabase } from '../../test/sqlite_database';
import { Session, sessionKeys } from '../core/session';
import { Account, MusicPlatform } from '../models/models';
import { ChunkedStore, type SmallValueBackend } from '../platform/chunked_store';
import { HandlerHolder } from './handler_holder';
import { startPlayback } from './play_commands';
import { keepQueue, positionWriteMs, restoreStoredQueue } from './queue_store';

/** The device store's own calls, as expo-secure-store would receive them. */
class DeviceStore implements SmallValueBackend {
  readonly values = new Map<string, string>();
  readonly sets: string[] = [];
  readonly removals: string[] = [];

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.sets.push(key);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.removals.push(key);
    this.values.delete(key);
  }
}

const screen = { isShown: () => true, showMessage: () => {} };
const login = new Account({
  platform: MusicPlatform.qq,
  uid: '5',
  nickname: '企鹅',
  cookie: 'uin=5; qm_keyst=marker-cookie-qq',
});
const oldLogin = new Account({
  platform: MusicPlatform.netease,
  uid: '1',
  nickname: '云村村民',
  cookie: 'MUSIC_U=marker-cookie-ne',
});

/** One start of the app over the two stores, its queue kept and restored. */
async function start(device: DeviceStore, db: SqliteDatabase, now: () => number) {
  const session = new Session({
    notes: currentNotes(),
    openDatabase: db.opener(),
    openStore: async () => new ChunkedStore(device),
  });
  const rig = makeRig();
  keepQueue(rig.handler, session, { now });
  await session.load();
  await restoreStoredQueue(session, async () => rig.handler);
  const holder = new HandlerHolder({ notes: currentNotes(), start: async () => rig.handler });
  return { session, rig, holder };
}

beforeEach(() => freshNotes());

it('receives nothing but the login cookies, and the removal of the old keys', async () => {
  const device = new DeviceStore();
  // What the version before the database left: every value, the long ones in pieces.
  const old = new ChunkedStore(device);
  const list = songs(30);
  await old.write(sessionKeys.accounts, JSON.stringify([oldLogin.toJson()]));
  await old.write(sessionKeys.quality, 'lossless');
  await old.write(sessionKeys.recent, JSON.stringify(list.map((song) => song.toJson())));
  await old.write(
    sessionKeys.queue,
    oldQueueText({
      songs: list,
      order: list.map((_, i) => i),
      index: 3,
      mode: 'sequence',
      position: 9_000,
    }),
  );
  const leftBehind = [...device.values.keys()];
  expect(leftBehind.length).toBeGreaterThan(6); // the long values took pieces
  device.sets.length = 0;

  const db = new SqliteDatabase();
  let now = 0;
  const first = await start(device, db, () => now);
  expect(first.rig.handler.currentSong?.id).toBe('s3');

  // Play a list, listen for a while, skip, change the settings, log in.
  const played = songs(40, 'p');
  await startPlayback(screen, played, 0, first);
  await settle();
  for (let second = 5; second <= 30; second += 5) {
    now = second * 1000;
    first.rig.player.advanceTo(now);
    await settle();
  }
  await first.rig.handler.skipToNext();
  await first.session.addRecent(played[1]);
  now += positionWriteMs;
  first.rig.player.advanceTo(5_000);
  await settle();
  await first.session.setQuality('higher');
  await first.session.setThemeMode('dark');
  await first.session.setAutoSwitchSource(false);
  await first.session.setAccount(login);
  await settle();

  // Restart: the same song, the settings and both logins come back.
  const second = await start(device, db, () => now);
  expect(second.rig.handler.currentSong?.id).toBe('p1');
  expect(second.session.quality).toBe('higher');
  expect(second.session.themeMode).toBe('dark');
  expect([...second.session.accounts.keys()]).toEqual([MusicPlatform.netease, MusicPlatform.qq]);
  expect(queueIn(db).ids).toHaveLength(40);

  expect([...new Set(device.sets)].sort()).toEqual(['ks.cookie.netease', 'ks.cookie.qq']);
  expect(device.removals.sort()).toEqual(leftBehind.sort());
  expect(currentNotes().lines).toEqual([]);
});
