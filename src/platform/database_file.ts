/** The database file's name on the device and in the browser preview. */
export const databaseName = 'kestrova.db';
