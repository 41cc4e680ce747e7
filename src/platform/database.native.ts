// The device database on expo-sqlite, in write-ahead-log mode: a change appends its
// pages to the log instead of rewriting the file.
//
// Everything runs on the one connection the database opens, one call after the other
// (serial_database.ts), transactions included. expo-sqlite's own exclusive transaction
// opens a second connection for each one, and while it holds the write lock every write
// on the first fails at once with "database is locked" (no busy timeout is set), so a
// setting changed while the queue is written would be lost.
import * as SQLite from 'expo-sqlite';

import type { OpenDatabase, SqlRow, SqlValue } from './database';
import { databaseName } from './database_file';
import { serialDatabase } from './serial_database';

export const openDatabase: OpenDatabase = async () => {
  const db = await SQLite.openDatabaseAsync(databaseName);
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  return serialDatabase({
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => (await db.runAsync(sql, params as SqlValue[])).changes,
    runEach: async (sql, rows) => {
      const statement = await db.prepareAsync(sql);
      try {
        for (const row of rows) await statement.executeAsync(row as SqlValue[]);
      } finally {
        await statement.finalizeAsync();
      }
    },
    all: (sql, params) => db.getAllAsync<SqlRow>(sql, params as SqlValue[]),
  });
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./database.native') satisfies typeof import('./database');
