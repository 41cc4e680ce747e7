// The browser preview's database: SQLite compiled to WebAssembly (sql.js, the build with
// the module inside its script, so nothing else has to be served), holding the file in
// memory and keeping a copy of it in IndexedDB after every change. The same SQL as on
// the phone runs here. expo-sqlite's own browser build would need the page to be
// cross-origin isolated, which every cover and stream the gateway serves would then have
// to opt into, and it lets only one tab open the file. NOT ENCRYPTED, like the rest of
// the preview's storage.
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';

import type { OpenDatabase, SqlRow, SqlValue } from './database';
import { browserFiles, databaseName } from './database_file';
import { serialDatabase, type SqlEngine } from './serial_database';

const storeName = browserFiles.store;

function request<T>(run: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    run.onsuccess = () => resolve(run.result);
    run.onerror = () => reject(run.error ?? new Error('IndexedDB request failed'));
  });
}

function openFiles(): Promise<IDBDatabase> {
  const opening = globalThis.indexedDB?.open(browserFiles.database, browserFiles.version);
  if (!opening) return Promise.reject(new Error('this browser has no IndexedDB'));
  opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
  return request(opening);
}

async function readFile(files: IDBDatabase): Promise<Uint8Array | undefined> {
  const stored: unknown = await request(
    files.transaction(storeName, 'readonly').objectStore(storeName).get(databaseName),
  );
  return stored instanceof Uint8Array ? stored : undefined;
}

/**
 * Copies the file to IndexedDB after each change; while one copy is being written, the
 * next waits and takes the newest contents, so a burst of changes costs two copies.
 */
function fileKeeper(files: IDBDatabase, contents: () => Uint8Array): () => void {
  let writing = false;
  let again = false;
  const write = async (): Promise<void> => {
    writing = true;
    try {
      do {
        again = false;
        const put = files.transaction(storeName, 'readwrite').objectStore(storeName);
        await request(put.put(contents(), databaseName));
      } while (again);
    } catch {
      // The copy in memory stays right; the next change tries again.
    } finally {
      writing = false;
    }
  };
  return () => {
    if (writing) again = true;
    else void write();
  };
}

function engineOf(db: import('sql.js').Database): SqlEngine {
  const rowsOf = (sql: string, params: readonly SqlValue[]): SqlRow[] => {
    const statement = db.prepare(sql);
    try {
      statement.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  };
  return {
    exec: (sql) => void db.exec(sql),
    run: (sql, params) => {
      db.run(sql, params as SqlValue[]);
      return db.getRowsModified();
    },
    runEach: (sql, rows) => {
      const statement = db.prepare(sql);
      try {
        for (const row of rows) statement.run(row as SqlValue[]);
      } finally {
        statement.free();
      }
    },
    all: rowsOf,
  };
}

export const openDatabase: OpenDatabase = async () => {
  const [SQL, files] = await Promise.all([initSqlJs(), openFiles()]);
  const db = new SQL.Database(await readFile(files));
  return serialDatabase(
    engineOf(db),
    fileKeeper(files, () => db.export()),
  );
};

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./database.web') satisfies typeof import('./database');
