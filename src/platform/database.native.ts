// The device database on expo-sqlite, in write-ahead-log mode: a change appends its
// pages to the log instead of rewriting the file, and readers never wait for a writer.
import * as SQLite from 'expo-sqlite';

import type { Database, OpenDatabase, SqlRow, SqlStatements, SqlValue } from './database';
import { databaseName } from './database_file';

type Runner = Pick<SQLite.SQLiteDatabase, 'runAsync' | 'getAllAsync' | 'prepareAsync'>;

function statementsOf(runner: Runner): SqlStatements {
  return {
    run: async (sql, params = []) => (await runner.runAsync(sql, params as SqlValue[])).changes,
    runEach: async (sql, rows) => {
      const statement = await runner.prepareAsync(sql);
      try {
        for (const row of rows) await statement.executeAsync(row as SqlValue[]);
      } finally {
        await statement.finalizeAsync();
      }
    },
    all: (sql, params = []) => runner.getAllAsync<SqlRow>(sql, params as SqlValue[]),
  };
}

export const openDatabase: OpenDatabase = async () => {
  const db = await SQLite.openDatabaseAsync(databaseName);
  await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  const database: Database = {
    ...statementsOf(db),
    exec: (sql) => db.execAsync(sql),
    // The exclusive form runs the work on a connection of its own, so a statement the
    // rest of the app runs meanwhile cannot land inside the transaction.
    transaction: (work) => db.withExclusiveTransactionAsync((txn) => work(statementsOf(txn))),
  };
  return database;
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./database.native') satisfies typeof import('./database');
