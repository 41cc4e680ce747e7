// The small records the user leaves on this phone besides the session: the search
// field's history and each song's lyric offset. Both live in the app's database
// (local_records_tables.ts) and never leave the phone. Like the session, a change takes
// effect in memory first and is then written, in call order; a failed write keeps the
// memory state and leaves a note. Changes made before the load are replayed on the loaded
// records and written once it ends; a table whose read failed keeps its memory records
// and is not written during the run, so nothing stored is overwritten unread. Without a
// database the records live in memory for the run.
import type { Database, SqlStatements } from '../platform/database';
import { Value, type ValueSource } from '../platform/observable';
import * as tables from './local_records_tables';
import type { RuntimeNotes } from './runtime_notes';
import { historyOf, withSearch } from './search_history';

type Part = 'search_history' | 'lyric_offsets';

const writeNotes: Record<Part, string> = {
  search_history: '搜索历史写入失败：',
  lyric_offsets: '歌词偏移写入失败：',
};

interface Change {
  readonly part: Part;
  readonly apply: () => void;
  readonly write: (db: SqlStatements) => Promise<unknown>;
}

export class LocalRecords {
  private readonly history = new Value<readonly string[]>([]);
  private readonly offsets = new Value<ReadonlyMap<string, number>>(new Map());
  private db?: Database;
  /** The changes made before the load ended; undefined once it has. */
  private pending?: Change[] = [];
  private readonly unwritable = new Set<Part>();
  private chain: Promise<unknown> = Promise.resolve();
  /** The `searched` stamp of the last search written; each write stamps above it. */
  private stamp = 0;

  constructor(private readonly notes: RuntimeNotes) {}

  /** The last searched queries, newest first, at most 20, each once. */
  get searchHistory(): ValueSource<readonly string[]> {
    return this.history;
  }

  /** The lyric offset of each song that has one, in milliseconds, by song key. */
  get lyricOffsets(): ValueSource<ReadonlyMap<string, number>> {
    return this.offsets;
  }

  /** The offset of one song's lyric; 0 for none. */
  lyricOffsetOf(songKey: string): number {
    return this.offsets.value.get(songKey) ?? 0;
  }

  /** Reads the stored records from `db` (none: memory only) and writes what changed meanwhile. */
  async load(db: Database | undefined): Promise<void> {
    const pending = this.pending ?? [];
    if (db) {
      const history = await this.attempt('search_history', async () => ({
        entries: await tables.readSearchHistory(db),
        last: await tables.lastSearched(db),
      }));
      if (history) {
        this.history.value = historyOf(history.entries);
        this.stamp = history.last;
      }
      const offsets = await this.attempt('lyric_offsets', () => tables.readLyricOffsets(db));
      if (offsets) this.offsets.value = offsets;
      for (const change of pending) change.apply();
    }
    this.db = db;
    this.pending = undefined;
    await Promise.all(pending.map((change) => this.write(change)));
  }

  /** Keeps `query` (trimmed) as the newest search; an empty one is not kept. */
  addSearch(query: string): Promise<void> {
    const text = query.trim();
    if (text === '') return Promise.resolve();
    return this.change({
      part: 'search_history',
      apply: () => {
        this.history.value = withSearch(this.history.value, text);
      },
      write: (db) => tables.writeSearch(db, text, this.nextStamp()),
    });
  }

  removeSearch(query: string): Promise<void> {
    return this.change({
      part: 'search_history',
      apply: () => {
        const rest = this.history.value.filter((entry) => entry !== query);
        if (rest.length !== this.history.value.length) this.history.value = rest;
      },
      write: (db) => tables.deleteSearch(db, query),
    });
  }

  clearSearches(): Promise<void> {
    return this.change({
      part: 'search_history',
      apply: () => {
        if (this.history.value.length > 0) this.history.value = [];
      },
      write: (db) => tables.clearSearchHistory(db),
    });
  }

  /** Sets one song's lyric offset in milliseconds; 0 removes it. */
  setLyricOffset(songKey: string, offsetMs: number): Promise<void> {
    const offset = Math.round(offsetMs);
    return this.change({
      part: 'lyric_offsets',
      apply: () => {
        if (this.lyricOffsetOf(songKey) === offset) return;
        const next = new Map(this.offsets.value);
        if (offset === 0) next.delete(songKey);
        else next.set(songKey, offset);
        this.offsets.value = next;
      },
      write: (db) => tables.writeLyricOffset(db, songKey, offset),
    });
  }

  private change(change: Change): Promise<void> {
    change.apply();
    if (this.pending) {
      this.pending.push(change);
      return Promise.resolve();
    }
    return this.write(change);
  }

  /** Runs one change's write after the earlier ones; a failure is noted, never thrown. */
  private write(change: Change): Promise<void> {
    const db = this.db;
    if (db === undefined || this.unwritable.has(change.part)) return Promise.resolve();
    const done = this.chain
      .then(() => change.write(db))
      .then(
        () => undefined,
        (error: unknown) => this.notes.addError(writeNotes[change.part], error),
      );
    this.chain = done;
    return done;
  }

  private nextStamp(): number {
    this.stamp = Math.max(this.stamp + 1, Date.now());
    return this.stamp;
  }

  private async attempt<T>(part: Part, read: () => Promise<T>): Promise<T | undefined> {
    try {
      return await read();
    } catch {
      this.unwritable.add(part);
      this.notes.add(`本地数据读取失败：${part}`);
      return undefined;
    }
  }
}
