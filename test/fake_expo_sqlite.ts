// expo-sqlite's JavaScript surface over real SQLite files (better-sqlite3), as the phone
// runs it: every call finishes on a later turn of the event loop (the native side works
// on its own thread), each connection is a connection of its own to the file, and, as
// in expo-sqlite, none of them waits for another's lock: a write while another
// connection holds the write lock fails with "database is locked".
import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';

type Params = (string | number | null)[];

const laterTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeSqliteConnection {
  readonly engine: BetterSqlite3.Database;

  constructor(readonly path: string) {
    this.engine = new BetterSqlite3(path, { timeout: 0 });
  }

  async execAsync(sql: string): Promise<void> {
    await laterTurn();
    this.engine.exec(sql);
  }

  async runAsync(sql: string, params: Params = []) {
    await laterTurn();
    const result = this.engine.prepare(sql).run(...params);
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async getAllAsync<T>(sql: string, params: Params = []): Promise<T[]> {
    await laterTurn();
    return this.engine.prepare(sql).all(...params) as T[];
  }

  async prepareAsync(sql: string) {
    await laterTurn();
    const statement = this.engine.prepare(sql);
    return {
      executeAsync: async (params: Params = []) => {
        await laterTurn();
        statement.run(...params);
      },
      finalizeAsync: async () => {},
    };
  }

  /** As expo-sqlite does it: on a new connection of its own, opened for the transaction. */
  async withExclusiveTransactionAsync(
    task: (txn: FakeSqliteConnection) => Promise<void>,
  ): Promise<void> {
    const txn = new FakeSqliteConnection(this.path);
    try {
      await txn.execAsync('BEGIN');
      try {
        await task(txn);
        await txn.execAsync('COMMIT');
      } catch (error) {
        await txn.execAsync('ROLLBACK');
        throw error;
      }
    } finally {
      txn.engine.close();
    }
  }

  async closeAsync(): Promise<void> {
    this.engine.close();
  }
}

/** The module's stand-in: databases open as files in `directory`. */
export function fakeExpoSqlite(directory: () => string) {
  const opened: FakeSqliteConnection[] = [];
  return {
    opened,
    openDatabaseAsync: async (name: string) => {
      await laterTurn();
      const connection = new FakeSqliteConnection(join(directory(), name));
      opened.push(connection);
      return connection;
    },
  };
}
