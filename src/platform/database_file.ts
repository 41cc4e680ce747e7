/** The database file's name on the device and in the browser preview. */
export const databaseName = 'kestrova.db';

/** Where the browser preview keeps its copy of the file: an IndexedDB database and store. */
export const browserFiles = { database: 'kestrova', version: 1, store: 'files' } as const;
