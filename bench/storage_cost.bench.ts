// What an hour of playback costs the phone's storage, for the two designs side by side:
// everything in the secure store (each value split into 2 KB pieces, each piece encrypted
// with the Keystore, and SharedPreferences' whole file committed at every set or
// removal), against the database (settings, recent songs and the queue in SQLite in
// write-ahead-log mode, the cookies alone in the secure store).
//
// The hour: a queue of N songs plays, a song every 4 minutes, the queue's state kept
// every 5 s while it plays. The secure-store design wrote the whole queue text each time
// and the 100-song history at each song; the database writes the queue's rows once, one
// UPDATE of its state row a tick, and one song's row of the history a song. The database
// figures are measured on a real SQLite file (the log's growth is what was written); the
// secure store's are counted on a model of its backend.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RuntimeNotes } from '../src/core/runtime_notes';
import { Session } from '../src/core/session';
import { Account, MusicPlatform, Song } from '../src/models/models';
import { queueRowsOf } from '../src/models/stored_queue';
import { ChunkedStore, type SmallValueBackend } from '../src/platform/chunked_store';
import { MemoryStore } from '../test/memory_store';
import { oldQueueText } from '../test/old_queue_text';
import { SqliteDatabase } from '../test/sqlite_database';
import { measure, report } from './measure';

const hourMs = 3_600_000;
const tickMs = 5_000;
const songMs = 240_000;
const queueSizes = [30, 200, 1000];

function songsOf(count: number, prefix = ''): Song[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Song({
        id: i % 2 ? `${prefix}003OUlho2HcRHC${i}` : `${prefix}${1_800_000 + i}`,
        title: `夜空中最亮的星 第${i}版`,
        artist: '逃跑计划 / 乐队',
        platform: i % 2 ? MusicPlatform.qq : MusicPlatform.netease,
        album: '世界',
        cover: `https://y.qq.com/music/photo_new/T002R300x300M000${i}.jpg`,
        duration: songMs,
        albumMid: i % 2 ? `003rytri2FHG3V${i}` : undefined,
        albumId: String(9000 + i),
        artistId: String(12000 + i),
        numericId: i % 2 ? String(100000 + i) : undefined,
      }),
  );
}

const account = new Account({
  platform: MusicPlatform.qq,
  uid: '271828',
  nickname: '企鹅听众',
  cookie: 'uin=271828; qm_keyst=' + 'c'.repeat(120) + '; p_skey=' + 'd'.repeat(44),
});

/** The hour's events: a tick every 5 s, and a new song every 4 minutes. */
function* hourOfPlayback(): Generator<{ atMs: number; songChanged: boolean }> {
  for (let atMs = tickMs; atMs <= hourMs; atMs += tickMs) {
    yield { atMs, songChanged: atMs % songMs === 0 };
  }
}

// ---- the secure store ------------------------------------------------------------------

/**
 * The secure store's backend as Android runs it: each set encrypts its value with the
 * Keystore (AES-GCM: 12 bytes of IV and 16 of tag, Base64 in the file), and each set or
 * removal commits the whole preference file.
 */
class SharedPreferencesModel implements SmallValueBackend {
  private readonly entries = new Map<string, string>();
  /** Each entry's line in the file, kept so a commit need not measure the whole file. */
  private readonly lineBytes = new Map<string, number>();
  private totalBytes = 60; // the XML header and the map's tags
  encryptions = 0;
  commits = 0;
  bytesRewritten = 0;

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.encryptions += 1;
    this.forget(key);
    this.entries.set(key, value);
    const cipher = Math.ceil(((Buffer.byteLength(value) + 28) * 4) / 3);
    const line = key.length + cipher + 30; // one <string name="…">…</string> line
    this.lineBytes.set(key, line);
    this.totalBytes += line;
    this.commit();
  }

  async remove(key: string): Promise<void> {
    this.forget(key);
    this.commit();
  }

  fileBytes(): number {
    return this.totalBytes;
  }

  private forget(key: string): void {
    this.totalBytes -= this.lineBytes.get(key) ?? 0;
    this.lineBytes.delete(key);
    this.entries.delete(key);
  }

  private commit(): void {
    this.commits += 1;
    this.bytesRewritten += this.totalBytes;
  }
}

async function secureStoreHour(count: number) {
  const backend = new SharedPreferencesModel();
  const store = new ChunkedStore(backend);
  const songs = songsOf(count);
  const recent = songsOf(100, 'r');
  const order = songs.map((_, i) => i);
  await store.write('ks.accounts', JSON.stringify([account.toJson()]));
  await store.write('ks.recent', JSON.stringify(recent.map((song) => song.toJson())));
  const queueText = (index: number, position: number) =>
    oldQueueText({ songs, order, index, mode: 'sequence', position });
  await store.write('ks.queue', queueText(0, 0));
  const valueBytes = queueText(0, 0).length;
  const before = {
    encryptions: backend.encryptions,
    commits: backend.commits,
    bytes: backend.bytesRewritten,
  };
  let index = 0;
  for (const { atMs, songChanged } of hourOfPlayback()) {
    if (songChanged) {
      index = (index + 1) % count;
      recent.unshift(recent.pop()!);
      await store.write('ks.recent', JSON.stringify(recent.map((song) => song.toJson())));
    }
    await store.write('ks.queue', queueText(index, atMs % songMs));
  }
  return {
    valueBytes,
    fileBytes: backend.fileBytes(),
    commits: backend.commits - before.commits,
    encryptions: backend.encryptions - before.encryptions,
    bytesRewritten: backend.bytesRewritten - before.bytes,
  };
}

// ---- the database ----------------------------------------------------------------------

async function databaseHour(count: number) {
  const folder = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  try {
    const db = new SqliteDatabase({ file: join(folder, 'kestrova.db') });
    const secure = new MemoryStore();
    const session = new Session({
      notes: new RuntimeNotes(),
      openDatabase: db.opener(),
      openStore: secure.opener(),
    });
    await session.load();
    await session.setAccount(account);
    const songs = songsOf(count);
    for (const song of songsOf(100, 'r').reverse()) await session.addRecent(song);
    const order = songs.map((_, i) => i);
    await session.saveQueue(queueRowsOf({ songs, order, index: 0, mode: 'sequence', position: 0 }));
    db.engine.pragma('wal_checkpoint(TRUNCATE)');
    const before = {
      statements: db.statements.length,
      transactions: db.transactions,
      wal: db.walBytes(),
      keystore: secure.writeLog.length,
    };
    let index = 0;
    for (const { atMs, songChanged } of hourOfPlayback()) {
      if (songChanged) {
        index = (index + 1) % count;
        await session.addRecent(songs[index]);
      }
      await session.saveQueueState({ index, mode: 'sequence', position: atMs % songMs });
    }
    const ran = db.statements.slice(before.statements);
    const result = {
      statements: ran.filter((sql) => !/^(BEGIN|COMMIT|ROLLBACK)/.test(sql)).length,
      transactions: db.transactions - before.transactions,
      walBytes: db.walBytes() - before.wal,
      keystore: secure.writeLog.length - before.keystore,
    };
    db.close();
    return result;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

function mib(bytes: number): string {
  return bytes >= 1024 * 1024 * 1024
    ? `${(bytes / 1024 / 1024 / 1024).toFixed(1)} GiB`
    : `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

/** The timing goals: a 1000-song list written in one transaction, and everything read at start. */
async function timings(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
  try {
    const db = new SqliteDatabase({ file: join(folder, 'kestrova.db') });
    const notes = new RuntimeNotes();
    const secure = new MemoryStore();
    const session = new Session({ notes, openDatabase: db.opener(), openStore: secure.opener() });
    await session.load();
    await session.setAccount(account);
    await session.setThemeMode('dark');
    await session.setQuality('lossless');
    for (const song of songsOf(100, 'r')) await session.addRecent(song);
    const songs = songsOf(1000);
    const order = songs.map((_, i) => (i * 7) % 1000);
    const rows = queueRowsOf({ songs, order, index: 500, mode: 'shuffle', position: 93_000 });
    report(
      await measure(
        'database: write a 1000-song queue (one transaction)',
        50,
        () => session.saveQueue(rows),
        20,
      ),
    );
    report(
      await measure(
        'database: read at start (settings, 100 recent, 1000-song queue)',
        50,
        async () => {
          const again = new Session({
            notes,
            openDatabase: db.opener(),
            openStore: secure.opener(),
          });
          await again.load();
          if (again.storedQueue === undefined || again.recent.length !== 100) {
            throw new Error('fixture not read back');
          }
        },
        30,
      ),
    );
    db.close();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log('storage per hour of playback (a tick every 5 s, a song every 4 min):');
  for (const count of queueSizes) {
    const old = await secureStoreHour(count);
    const db = await databaseHour(count);
    console.log(
      `  ${count} songs · secure store: queue value ${(old.valueBytes / 1024).toFixed(0)} KB, ` +
        `file ${(old.fileBytes / 1024).toFixed(0)} KB, ${old.commits} commits, ` +
        `${old.encryptions} Keystore encryptions, ${mib(old.bytesRewritten)} rewritten`,
    );
    const met = db.statements <= 800 && db.walBytes <= 8 * 1024 * 1024 && db.keystore === 0;
    console.log(
      `  ${count} songs · database: ${db.statements} statements, ${db.transactions} ` +
        `transactions, ${mib(db.walBytes)} written, ${db.keystore} Keystore calls` +
        (count === 1000
          ? ` (goal ≤ 800 statements, ≤ 8 MiB, 0 Keystore calls: ${met ? 'met' : 'MISSED'})`
          : ''),
    );
  }
  await timings();
}
