// What the preview has stored, for the browser tests: the login cookies in the page's
// localStorage (its secure store), and everything else in its database, a SQLite file
// the page keeps in IndexedDB after every change, read here with sql.js.
import type { Page } from 'playwright-core';
import initSqlJs from 'sql.js';

import { browserFiles, databaseName } from '../src/platform/database_file';

/** The cookies the preview stored for its accounts (the browser keeps them in clear text). */
export function storedCookies(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('ks.cookie.'))
      .sort()
      .map((key) => localStorage.getItem(key) ?? ''),
  );
}

/** The bytes of the database file as the page last kept it; empty before its first copy. */
function storedFile(page: Page): Promise<number[]> {
  return page.evaluate(
    ({ files, name }) =>
      new Promise<number[]>((resolve, reject) => {
        const opening = indexedDB.open(files.database, files.version);
        opening.onupgradeneeded = () => opening.result.createObjectStore(files.store);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const get = db.transaction(files.store, 'readonly').objectStore(files.store).get(name);
          get.onerror = () => reject(get.error);
          get.onsuccess = () => {
            db.close();
            resolve(get.result instanceof Uint8Array ? Array.from(get.result) : []);
          };
        };
      }),
    { files: browserFiles, name: databaseName },
  );
}

/** The rows a query answers on the stored file; none before the file was first kept. */
export async function storedRows(
  page: Page,
  sql: string,
): Promise<Record<string, string | number | null>[]> {
  const bytes = await storedFile(page);
  if (bytes.length === 0) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(bytes));
  try {
    const [answer] = db.exec(sql);
    if (answer === undefined) return [];
    return answer.values.map((row) =>
      Object.fromEntries(answer.columns.map((column, i) => [column, row[i] as string | number])),
    );
  } finally {
    db.close();
  }
}

/** A setting's stored text; undefined while it has none. */
export async function storedSetting(page: Page, key: string): Promise<string | undefined> {
  const rows = await storedRows(page, 'SELECT key, value FROM settings');
  return rows.find((row) => row.key === key)?.value as string | undefined;
}
