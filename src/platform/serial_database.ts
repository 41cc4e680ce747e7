// A Database over an engine that runs one statement at a time on one connection:
// sql.js in the browser preview, a native SQLite in the Node tests, expo-sqlite's one
// connection on the phone. A transaction is a BEGIN … COMMIT on that connection, so
// while its work awaits, no other caller's statement may slip into it (nor, on the
// phone, fail on its lock): every call waits its turn on one chain, in call order.
import type { Database, SqlRow, SqlStatements, SqlValue } from './database';

type Maybe<T> = T | Promise<T>;

export interface SqlEngine {
  exec(sql: string): Maybe<void>;
  run(sql: string, params: readonly SqlValue[]): Maybe<number>;
  runEach(sql: string, rows: readonly (readonly SqlValue[])[]): Maybe<void>;
  all(sql: string, params: readonly SqlValue[]): Maybe<SqlRow[]>;
}

export function serialDatabase(engine: SqlEngine, afterWrite?: () => void): Database {
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(job: () => Maybe<T>): Promise<T> => {
    const next = tail.then(job);
    tail = next.catch(() => undefined);
    return next;
  };
  const direct: SqlStatements = {
    run: async (sql, params = []) => engine.run(sql, params),
    runEach: async (sql, rows) => engine.runEach(sql, rows),
    all: async (sql, params = []) => engine.all(sql, params),
  };
  const wrote = async <T>(value: Maybe<T>): Promise<T> => {
    const done = await value;
    afterWrite?.();
    return done;
  };
  return {
    exec: (sql) => inTurn(() => wrote(engine.exec(sql))),
    run: (sql, params = []) => inTurn(() => wrote(engine.run(sql, params))),
    runEach: (sql, rows) => inTurn(() => wrote(engine.runEach(sql, rows))),
    all: (sql, params = []) => inTurn(() => engine.all(sql, params)),
    transaction: (work) =>
      inTurn(async () => {
        // IMMEDIATE takes the write lock at once: the work never fails halfway on it.
        await engine.exec('BEGIN IMMEDIATE');
        try {
          await work(direct);
          await engine.exec('COMMIT');
        } catch (error) {
          try {
            await engine.exec('ROLLBACK');
          } catch {
            // SQLite ends some failed transactions itself (a full disk at COMMIT).
          }
          throw error;
        }
        afterWrite?.();
      }),
  };
}
