// A Database over a synchronous SQLite engine (sql.js in the browser preview, a native
// SQLite in the Node tests). The engine runs every statement at once, so the only thing
// to add is the transaction's promise: while `work` awaits, no other caller's statement
// may slip into the open transaction, so every call waits its turn on one chain.
import type { Database, SqlRow, SqlStatements, SqlValue } from './database';

export interface SyncSqlEngine {
  exec(sql: string): void;
  run(sql: string, params: readonly SqlValue[]): number;
  runEach(sql: string, rows: readonly (readonly SqlValue[])[]): void;
  all(sql: string, params: readonly SqlValue[]): SqlRow[];
}

export function serialDatabase(engine: SyncSqlEngine, afterWrite?: () => void): Database {
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => T | Promise<T>): Promise<T> => {
    const next = tail.then(job);
    tail = next.catch(() => undefined);
    return next;
  };
  const direct: SqlStatements = {
    run: async (sql, params = []) => engine.run(sql, params),
    runEach: async (sql, rows) => engine.runEach(sql, rows),
    all: async (sql, params = []) => engine.all(sql, params),
  };
  const wrote = <T>(value: T): T => {
    afterWrite?.();
    return value;
  };
  return {
    exec: (sql) => inTurn(() => wrote(engine.exec(sql))),
    run: (sql, params = []) => inTurn(() => wrote(engine.run(sql, params))),
    runEach: (sql, rows) => inTurn(() => wrote(engine.runEach(sql, rows))),
    all: (sql, params = []) => inTurn(() => engine.all(sql, params)),
    transaction: (work) =>
      inTurn(async () => {
        engine.exec('BEGIN IMMEDIATE');
        try {
          await work(direct);
          engine.exec('COMMIT');
        } catch (error) {
          engine.exec('ROLLBACK');
          throw error;
        }
        afterWrite?.();
      }),
  };
}
