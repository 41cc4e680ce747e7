/*
 * Checks the search history rules on plain arrays, then LocalRecords on top of a migrated test
 * database. A change shows up in memory first and in a table second, so the tests look at both:
 * the observable value, and the rows through raw SQL. Loading a second LocalRecords from the same
 * database stands for a restart, since the two share nothing but the stored rows. Tests that need
 * a database open their own, so no rows carry over between them.
 */
import { SqliteDatabase } from '../../test/sqlite_database';
import { migrate } from './database_schema';
import { LocalRecords } from './local_records';
import { RuntimeNotes } from './runtime_notes';
import { historyOf, withSearch } from './search_history';

describe('search history rules', () => {
  it.each([
    ['trims the query', ['a'], '  b  ', ['b', 'a']],
    ['keeps nothing for an empty query', ['a'], '   ', ['a']],
    ['moves a repeated query to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['takes a repeat with spaces as the same', ['a', 'b'], ' b ', ['b', 'a']],
  ])('%s', (_case, history, query, expected) => {
    expect(withSearch(history, query)).toEqual(expected);
  });

  // Of q1 to q25, newest first, the last one kept sits at index 19 and is q(25 - 19) = q6.
  it('keeps the 20 newest', () => {
    let history: readonly string[] = [];
    for (let i = 1; i <= 25; i++) history = withSearch(history, `q${i}`);
    expect(history).toHaveLength(20);
    expect(history[0]).toBe('q25');
    expect(history[19]).toBe('q6');
  });

  // ' a' and 'a ' both trim to 'a'; the first occurrence keeps its place, so 'a' stays ahead of
  // 'b'.
  it('reads stored entries newest first without empties or repeats', () => {
    expect(historyOf([' a', 'b', '', 'a ', 'c'])).toEqual(['a', 'b', 'c']);
  });
});

/**
 * LocalRecords creates no tables itself, so the migration has to run before any load.
 */
async function openedDb(): Promise<SqliteDatabase> {
  const db = new SqliteDatabase();
  await migrate(db.database);
  return db;
}

function rowsOf(db: SqliteDatabase, sql: string): unknown[] {
  return db.engine.prepare(sql).all();
}

async function loaded(db: SqliteDatabase, notes = new RuntimeNotes()): Promise<LocalRecords> {
  const records = new LocalRecords(notes);
  await records.load(db.database);
  return records;
}

describe('LocalRecords', () => {
  it('keeps the history in its table across a restart, newest first', async () => {
    const db = await openedDb();
    const records = await loaded(db);
    // The repeated query ends up newest because its row is replaced with a higher stamp. Stamps
    // rise by at least one per write, so the order holds even when all four fall in the same
    // millisecond.
    for (const query of ['周杰伦', ' 晴天 ', '七里香', '周杰伦']) await records.addSearch(query);
    await records.removeSearch('七里香');
    expect(records.searchHistory.value).toEqual(['周杰伦', '晴天']);
    expect(rowsOf(db, 'SELECT query FROM search_history ORDER BY searched DESC')).toEqual([
      { query: '周杰伦' },
      { query: '晴天' },
    ]);
    expect((await loaded(db)).searchHistory.value).toEqual(['周杰伦', '晴天']);
  });

  it('stores no more than 20 searches', async () => {
    const db = await openedDb();
    const records = await loaded(db);
    for (let i = 1; i <= 23; i++) await records.addSearch(`q${i}`);
    // Counts the rows directly: the limit applied in memory would hide surplus rows that
    // writeSearch had failed to delete.
    expect(rowsOf(db, 'SELECT COUNT(*) AS n FROM search_history')).toEqual([{ n: 20 }]);
    const again = await loaded(db);
    expect(again.searchHistory.value[0]).toBe('q23');
    expect(again.searchHistory.value).toHaveLength(20);
  });

  it('clears the history in memory and in its table', async () => {
    const db = await openedDb();
    const records = await loaded(db);
    await records.addSearch('a');
    await records.clearSearches();
    expect(records.searchHistory.value).toEqual([]);
    expect(rowsOf(db, 'SELECT * FROM search_history')).toEqual([]);
  });

  it('keeps each song its offset and removes the row of one back at 0', async () => {
    const db = await openedDb();
    const records = await loaded(db);
    await records.setLyricOffset('qq:1', 1000);
    await records.setLyricOffset('netease:2', -500);
    await records.setLyricOffset('netease:2', 0);
    expect(records.lyricOffsetOf('qq:1')).toBe(1000);
    expect(records.lyricOffsetOf('netease:2')).toBe(0);
    // An offset of 0 reads the same as no offset through lyricOffsetOf, so only the table shows
    // that the row is gone.
    expect(rowsOf(db, 'SELECT song_key, offset_ms FROM lyric_offsets')).toEqual([
      { song_key: 'qq:1', offset_ms: 1000 },
    ]);
    expect((await loaded(db)).lyricOffsetOf('qq:1')).toBe(1000);
  });

  it('replays changes made before the load on the stored records and writes them', async () => {
    const db = await openedDb();
    const first = await loaded(db);
    await first.addSearch('old');
    await first.setLyricOffset('qq:1', 500);
    // Not loaded yet, so both changes below apply to memory and wait in the pending list. The load
    // then replaces memory with the stored records, applies the changes a second time on top, and
    // writes them. 'new' is stamped above the stored maximum, which keeps it ahead of 'old' after
    // another load.
    const records = new LocalRecords(new RuntimeNotes());
    await records.addSearch('new');
    await records.setLyricOffset('qq:2', -1000);
    expect(records.searchHistory.value).toEqual(['new']);
    await records.load(db.database);
    expect(records.searchHistory.value).toEqual(['new', 'old']);
    expect((await loaded(db)).searchHistory.value).toEqual(['new', 'old']);
    expect((await loaded(db)).lyricOffsetOf('qq:2')).toBe(-1000);
    expect(records.lyricOffsetOf('qq:1')).toBe(500);
  });

  it('notes a failed write and keeps the memory state', async () => {
    const db = await openedDb();
    const notes = new RuntimeNotes();
    const records = await loaded(db, notes);
    db.failing.set('INSERT OR REPLACE INTO search_history', new Error('disk full'));
    // The promise resolves although the write fails: the error ends in a note, and the write chain
    // stays usable for later changes.
    await expect(records.addSearch('a')).resolves.toBeUndefined();
    expect(records.searchHistory.value).toEqual(['a']);
    expect(notes.lines.join('\n')).toContain('搜索历史写入失败：');
  });

  it('writes nothing over a table whose read failed', async () => {
    const db = await openedDb();
    await (await loaded(db)).addSearch('kept');
    db.failing.set('FROM search_history', new Error('unreadable'));
    const notes = new RuntimeNotes();
    const records = await loaded(db, notes);
    // One note, although a history load makes two reads: both run inside a single attempt.
    expect(notes.lines).toEqual(['本地数据读取失败：search_history']);
    // With the failure lifted, a DELETE would succeed if it were sent. The row survives because
    // the failed read barred the history from being written for the rest of this instance's life.
    db.failing.clear();
    await records.clearSearches();
    expect(rowsOf(db, 'SELECT query FROM search_history')).toEqual([{ query: 'kept' }]);
  });

  it('works in memory without a database', async () => {
    const records = new LocalRecords(new RuntimeNotes());
    // Loading without a database still ends the pending phase; later changes then skip the write
    // instead of queueing.
    await records.load(undefined);
    await records.addSearch('a');
    await records.setLyricOffset('qq:1', 1500);
    expect(records.searchHistory.value).toEqual(['a']);
    expect(records.lyricOffsetOf('qq:1')).toBe(1500);
  });
});
