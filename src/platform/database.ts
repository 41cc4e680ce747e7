// The app's database: one SQLite file for everything that is not a secret (settings,
// recent songs, the kept queue, the user's own lists). The device implementation lives
// in database.native.ts (expo-sqlite), the browser preview's in database.web.ts; plain
// Node (the logic tests, the benchmarks) hands in a real SQLite of its own, so opening
// the default one there fails and the session runs in memory.

/** What a statement takes for its `?` places. */
export type SqlValue = string | number | null;

/** One row of an answer, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** Statements that run inside a transaction, or on their own outside one. */
export interface SqlStatements {
  /** Runs one statement; the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs one prepared statement once for each row of parameters (one insert a song). */
  runEach(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /** The rows one query answers. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface Database extends SqlStatements {
  /** Runs a script of statements without parameters (the schema's migrations). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` as one transaction: everything it ran stays when it resolves, nothing
   * when it throws. Nothing else runs on the database while it is under way.
   */
  transaction(work: (tx: SqlStatements) => Promise<void>): Promise<void>;
}

export type OpenDatabase = () => Promise<Database>;

export const openDatabase: OpenDatabase = async () => {
  throw new Error('this platform has no database');
};
