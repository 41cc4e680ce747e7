// A real SQLite (better-sqlite3) behind the app's Database contract, for the logic tests
// and the benchmarks: the same SQL the phone runs, on a real engine. It can be told to
// fail opening, or every statement whose text contains a given piece (a full disk on one
// table), or to make such statements wait (a slow device), and it counts what ran:
// statements, transactions, and, for a file database, the bytes the write-ahead log
// grew by.
import BetterSqlite3 from 'better-sqlite3';
import { statSync } from 'node:fs';

import type { Database, OpenDatabase, SqlRow, SqlValue } from '../src/platform/database';
import { serialDatabase, type SqlEngine } from '../src/platform/serial_database';

export interface SqliteDatabaseOptions {
  /** A file path (write-ahead log on, as on the phone); in memory when left out. */
  file?: string;
}

export class SqliteDatabase {
  readonly engine: BetterSqlite3.Database;
  readonly database: Database;
  /** Thrown by `opener()` when set. */
  openError?: Error;
  /** Statement text piece → error thrown by every statement that contains it. */
  readonly failing = new Map<string, Error>();
  /** Statement text piece → milliseconds every statement that contains it waits first. */
  readonly slow = new Map<string, number>();
  /** Every statement that ran (BEGIN/COMMIT/ROLLBACK included), in order. */
  readonly statements: string[] = [];
  transactions = 0;
  private readonly file?: string;

  constructor(options: SqliteDatabaseOptions = {}) {
    this.file = options.file;
    this.engine = new BetterSqlite3(options.file ?? ':memory:');
    if (options.file) {
      this.engine.pragma('journal_mode = WAL');
      this.engine.pragma('synchronous = NORMAL');
      // Keep the log growing through a run so its size is what the run wrote.
      this.engine.pragma('wal_autocheckpoint = 0');
    }
    this.database = serialDatabase(this.syncEngine());
  }

  opener(): OpenDatabase {
    return async () => {
      if (this.openError) throw this.openError;
      return this.database;
    };
  }

  /** Bytes in the write-ahead log file now (0 for a database in memory). */
  walBytes(): number {
    if (!this.file) return 0;
    try {
      return statSync(`${this.file}-wal`).size;
    } catch {
      return 0;
    }
  }

  /** The rows a query answers, for a test's own look at the tables. */
  rows(sql: string, params: SqlValue[] = []): SqlRow[] {
    return this.engine.prepare(sql).all(...params) as SqlRow[];
  }

  close(): void {
    this.engine.close();
  }

  /** How many statements ran that contain `piece`. */
  count(piece: string): number {
    return this.statements.filter((sql) => sql.includes(piece)).length;
  }

  private check(sql: string): void {
    this.statements.push(sql);
    for (const [piece, error] of this.failing) if (sql.includes(piece)) throw error;
  }

  /** The wait of a slow statement; the others run at once, as better-sqlite3 does. */
  private wait(sql: string): Promise<void> | undefined {
    let ms = 0;
    for (const [piece, delay] of this.slow) if (sql.includes(piece)) ms = Math.max(ms, delay);
    return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : undefined;
  }

  private syncEngine(): SqlEngine {
    const run = (sql: string, params: readonly SqlValue[]) => {
      this.check(sql);
      return this.engine.prepare(sql).run(...params).changes;
    };
    return {
      exec: (sql) => {
        this.check(sql);
        if (sql === 'BEGIN IMMEDIATE') this.transactions += 1;
        this.engine.exec(sql);
      },
      run: (sql, params) => {
        const waiting = this.wait(sql);
        return waiting ? waiting.then(() => run(sql, params)) : run(sql, params);
      },
      runEach: (sql, rows) => {
        const statement = this.engine.prepare(sql);
        for (const row of rows) {
          this.check(sql);
          statement.run(...row);
        }
      },
      all: (sql, params) => {
        this.check(sql);
        return this.engine.prepare(sql).all(...params) as SqlRow[];
      },
    };
  }
}
