// The phone's database on expo-sqlite (here its stand-in over real SQLite files): the
// write-ahead log, and transactions that neither break nor take in the statements the
// rest of the app runs while they are under way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fakeExpoSqlite } from '../../test/fake_expo_sqlite';
import type { Database } from './database';

let mockDirectory = '';
const mockSqlite = fakeExpoSqlite(() => mockDirectory);
jest.mock('expo-sqlite', () => mockSqlite);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the module's stand-in
const { openDatabase } = require('./database.native') as typeof import('./database.native');

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let db: Database;
beforeEach(async () => {
  mockDirectory = mkdtempSync(join(tmpdir(), 'kestrova-db-'));
  db = await openDatabase();
  await db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
});
afterEach(() => {
  for (const connection of mockSqlite.opened.splice(0)) connection.engine.close();
  rmSync(mockDirectory, { recursive: true, force: true });
});

const texts = async () => (await db.all('SELECT text FROM notes ORDER BY id')).map((r) => r.text);

describe('the phone database', () => {
  it('keeps its file in write-ahead-log mode', async () => {
    await expect(db.all('PRAGMA journal_mode')).resolves.toEqual([{ journal_mode: 'wal' }]);
  });

  it('runs a statement issued during a transaction after it, neither failing nor inside it', async () => {
    let meanwhile: Promise<number> | undefined;
    const transaction = db.transaction(async (tx) => {
      await tx.run('INSERT INTO notes (text) VALUES (?)', ['in the transaction']);
      // Another part of the app writes while the transaction holds the write lock.
      meanwhile = db.run('INSERT INTO notes (text) VALUES (?)', ['meanwhile']);
      await pause(20);
      await tx.runEach('INSERT INTO notes (text) VALUES (?)', [['also'], ['and this']]);
      throw new Error('changed my mind');
    });
    await expect(transaction).rejects.toThrow('changed my mind');
    await expect(meanwhile).resolves.toBe(1);
    expect(await texts()).toEqual(['meanwhile']);
  });

  it('keeps what a transaction ran when it resolves, in the order of the calls', async () => {
    const first = db.transaction(async (tx) => {
      await tx.runEach('INSERT INTO notes (text) VALUES (?)', [['one'], ['two']]);
      await pause(10);
    });
    const second = db.run('UPDATE notes SET text = ? WHERE text = ?', ['second', 'two']);
    await Promise.all([first, second]);
    expect(await texts()).toEqual(['one', 'second']);
  });
});
