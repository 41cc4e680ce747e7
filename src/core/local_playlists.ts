// The user's own lists of songs, from both services side by side, kept in the app's
// database (local_playlists_tables.ts) and never sent anywhere. The lists' names, song
// counts and covers are read at start; a list's songs when it is first asked for, and
// then kept for the run. Every change runs after the ones before it, is written first
// and shown once the write went through: a change that cannot be written fails to the
// screen that asked and changes nothing. Without a database the lists live in memory for
// the run.
import type { Song } from '../models/models';
import type { Database, SqlStatements } from '../platform/database';
import { Value, type ValueSource } from '../platform/observable';
import * as tables from './local_playlists_tables';
import type { RuntimeNotes } from './runtime_notes';

export const maxLocalPlaylists = 200;
export const maxLocalPlaylistSongs = 5000;
export const maxLocalPlaylistName = 40;

/** One list as the library shows it. */
export interface LocalPlaylistSummary {
  readonly id: number;
  readonly name: string;
  readonly count: number;
  /** The first song's cover; none for an empty list. */
  readonly cover: string | undefined;
}

export type LocalListsState =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly lists: readonly LocalPlaylistSummary[] }
  | { readonly status: 'failed'; readonly error: unknown };

export type LocalSongsState =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly songs: readonly Song[] }
  | { readonly status: 'failed'; readonly error: unknown }
  /** The list was deleted (or never was). */
  | { readonly status: 'missing' };

/** A refused change; its message is the text the screen shows. */
export class LocalPlaylistError extends Error {
  override readonly name = 'LocalPlaylistError';
}

export const fullListText = `歌单已满（${maxLocalPlaylistSongs} 首）`;
export const tooManyListsText = `最多只能建 ${maxLocalPlaylists} 个歌单`;
export const duplicateNameText = '已有同名歌单';
export const emptyNameText = '请输入歌单名';
export const longNameText = `歌单名最多 ${maxLocalPlaylistName} 个字`;
export const missingListText = '歌单已删除';

/** The name as kept: trimmed. */
export function listNameOf(text: string): string {
  return text.trim();
}

/** Characters as the user counts them: an emoji or a CJK character is one. */
function lengthOf(text: string): number {
  return [...text].length;
}

export type AddResult = 'added' | 'present';

interface ListEntry {
  summary: LocalPlaylistSummary;
  /** The songs once read (always, without a database). */
  songs?: Song[];
  /** The reading of the songs under way. */
  reading?: Promise<Song[]>;
  readonly state: Value<LocalSongsState>;
}

export class LocalPlaylists {
  private readonly state = new Value<LocalListsState>({ status: 'pending' });
  private readonly entries = new Map<number, ListEntry>();
  private db?: Database;
  private chain: Promise<unknown>;
  private markLoaded!: () => void;
  /** Ids for lists made without a database. */
  private nextMemoryId = 1;
  private readonly missing = new Value<LocalSongsState>({ status: 'missing' });

  constructor(
    private readonly notes: RuntimeNotes,
    private readonly now: () => number = Date.now,
  ) {
    // Changes asked for before the load wait for it.
    this.chain = new Promise<void>((resolve) => {
      this.markLoaded = resolve;
    });
  }

  /** The lists, the oldest first. */
  get lists(): ValueSource<LocalListsState> {
    return this.state;
  }

  /** The lists known now; empty before the load and after a failed one. */
  get summaries(): readonly LocalPlaylistSummary[] {
    const state = this.state.value;
    return state.status === 'done' ? state.lists : [];
  }

  summaryOf(id: number): LocalPlaylistSummary | undefined {
    return this.entries.get(id)?.summary;
  }

  /** Reads the lists from `db` (none: memory only). A failed read can be tried again. */
  async load(db: Database | undefined): Promise<void> {
    this.db = db;
    await this.readLists();
    this.markLoaded();
  }

  /** Reads the lists again after a failed load (the library's "重试"). */
  retryLoad(): Promise<void> {
    return this.enqueue(() => this.readLists());
  }

  private async readLists(): Promise<void> {
    const db = this.db;
    if (db === undefined) {
      this.publish();
      return;
    }
    try {
      const rows = await tables.readListRows(db);
      this.entries.clear();
      for (const row of rows) {
        this.entries.set(row.id, {
          summary: { id: row.id, name: row.name, count: row.count, cover: row.first?.cover },
          state: new Value<LocalSongsState>({ status: 'pending' }),
        });
      }
      this.publish();
    } catch (error) {
      this.notes.addError('本地歌单读取失败：', error);
      this.state.value = { status: 'failed', error };
    }
  }

  /**
   * The songs of one list, read when first asked for. A list that is not there (deleted,
   * or not yet loaded) reads as missing.
   */
  songs(id: number): ValueSource<LocalSongsState> {
    const entry = this.entries.get(id);
    if (entry === undefined) return this.missing;
    if (entry.songs === undefined && entry.reading === undefined) {
      void this.songsOf(entry).catch(() => undefined);
    }
    return entry.state;
  }

  /** Reads a list's songs again after a failed read. */
  retrySongs(id: number): void {
    const entry = this.entries.get(id);
    if (entry === undefined || entry.songs !== undefined || entry.reading !== undefined) return;
    entry.state.value = { status: 'pending' };
    void this.songsOf(entry).catch(() => undefined);
  }

  /** A problem with `text` as the name of a new list (or of list `except`); none when fine. */
  nameProblem(text: string, except?: number): string | undefined {
    const name = listNameOf(text);
    if (name === '') return emptyNameText;
    if (lengthOf(name) > maxLocalPlaylistName) return longNameText;
    for (const entry of this.entries.values()) {
      if (entry.summary.name === name && entry.summary.id !== except) return duplicateNameText;
    }
    return undefined;
  }

  /** Makes an empty list named `text` (trimmed). */
  create(text: string): Promise<LocalPlaylistSummary> {
    return this.createWith(text, []);
  }

  /**
   * Makes a list of `songs` named after their source: the name cut to the longest a
   * list may have, with "（2）", "（3）", … when a list of that name exists. Repeats of a
   * song are left out and the list ends at the most songs a list holds.
   */
  importAs(sourceName: string, songs: readonly Song[]): Promise<LocalPlaylistSummary> {
    return this.enqueue(() => {
      const name = this.freeName(listNameOf(sourceName) || '歌单');
      const seen = new Set<string>();
      const kept = songs.filter((song) => {
        if (seen.has(song.songKey)) return false;
        seen.add(song.songKey);
        return true;
      });
      return this.insert(name, kept.slice(0, maxLocalPlaylistSongs));
    });
  }

  private createWith(text: string, songs: readonly Song[]): Promise<LocalPlaylistSummary> {
    return this.enqueue(() => {
      const problem = this.nameProblem(text);
      if (problem !== undefined) throw new LocalPlaylistError(problem);
      return this.insert(listNameOf(text), songs);
    });
  }

  private async insert(name: string, songs: readonly Song[]): Promise<LocalPlaylistSummary> {
    this.requireLoaded();
    if (this.entries.size >= maxLocalPlaylists) throw new LocalPlaylistError(tooManyListsText);
    let id = this.nextMemoryId++;
    const db = this.db;
    if (db !== undefined) {
      await db.transaction(async (tx) => {
        id = await tables.insertList(tx, name, this.now());
        await tables.insertSongs(tx, id, 0, songs);
      });
    }
    const summary = summaryFor(id, name, songs);
    const kept = songs.slice();
    this.entries.set(id, {
      summary,
      songs: kept,
      state: new Value<LocalSongsState>({ status: 'done', songs: kept.slice() }),
    });
    this.publish();
    return summary;
  }

  rename(id: number, text: string): Promise<void> {
    return this.enqueue(async () => {
      const entry = this.entryOf(id);
      const problem = this.nameProblem(text, id);
      if (problem !== undefined) throw new LocalPlaylistError(problem);
      const name = listNameOf(text);
      if (name === entry.summary.name) return;
      if (this.db !== undefined) await tables.renameList(this.db, id, name);
      entry.summary = { ...entry.summary, name };
      this.publish();
    });
  }

  remove(id: number): Promise<void> {
    return this.enqueue(async () => {
      const entry = this.entryOf(id);
      const db = this.db;
      if (db !== undefined) await db.transaction((tx) => tables.deleteList(tx, id));
      this.entries.delete(id);
      entry.state.value = { status: 'missing' };
      this.publish();
    });
  }

  /** Adds `song` at the end of the list; 'present' when the list holds it already. */
  addSong(id: number, song: Song): Promise<AddResult> {
    return this.enqueue(async () => {
      const entry = this.entryOf(id);
      const songs = await this.songsOf(entry);
      if (songs.some((kept) => kept.songKey === song.songKey)) return 'present';
      if (songs.length >= maxLocalPlaylistSongs) throw new LocalPlaylistError(fullListText);
      await this.write((db) => tables.insertSongs(db, id, songs.length, [song]));
      this.changeSongs(entry, [...songs, song]);
      return 'added';
    });
  }

  /** Takes entry `index` out of the list. */
  removeSong(id: number, index: number): Promise<void> {
    return this.enqueue(async () => {
      const entry = this.entryOf(id);
      const songs = await this.songsOf(entry);
      if (!isIndexOf(index, songs)) return;
      await this.transaction((tx) => tables.deleteEntry(tx, id, index));
      this.changeSongs(
        entry,
        songs.filter((_, i) => i !== index),
      );
    });
  }

  /** Moves entry `from` to place `to` (both clamped to the list). */
  moveSong(id: number, from: number, to: number): Promise<void> {
    return this.enqueue(async () => {
      const entry = this.entryOf(id);
      const songs = await this.songsOf(entry);
      if (!isIndexOf(from, songs) || !Number.isInteger(to)) return;
      const target = Math.min(Math.max(to, 0), songs.length - 1);
      if (target === from) return;
      await this.transaction((tx) => tables.moveEntry(tx, id, from, target));
      const next = songs.slice();
      const [moved] = next.splice(from, 1);
      next.splice(target, 0, moved);
      this.changeSongs(entry, next);
    });
  }

  /**
   * Puts each replacement in the place of its entry, keeping every other entry where it
   * is. A replacement that the list holds already at another place is left out (a list
   * holds a song once), and so is one for an entry that is no longer there. The number of
   * entries replaced.
   */
  replaceSongs(id: number, replacements: ReadonlyMap<number, Song>): Promise<number> {
    return this.enqueue(async () => {
      const entry = this.entryOf(id);
      const songs = await this.songsOf(entry);
      const next = songs.slice();
      const keys = new Set(songs.map((song) => song.songKey));
      const applied: [number, Song][] = [];
      for (const [index, song] of [...replacements].sort(([a], [b]) => a - b)) {
        if (!isIndexOf(index, next) || next[index].songKey === song.songKey) continue;
        if (keys.has(song.songKey)) continue;
        keys.delete(next[index].songKey);
        keys.add(song.songKey);
        next[index] = song;
        applied.push([index, song]);
      }
      if (applied.length === 0) return 0;
      await this.transaction(async (tx) => {
        for (const [index, song] of applied) await tables.replaceEntry(tx, id, index, song);
      });
      this.changeSongs(entry, next);
      return applied.length;
    });
  }

  // ---- Inner steps ----------------------------------------------------------------------

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    const done = this.chain.then(work);
    this.chain = done.catch(() => undefined);
    return done;
  }

  private requireLoaded(): void {
    const state = this.state.value;
    if (state.status === 'failed') throw state.error;
  }

  private entryOf(id: number): ListEntry {
    this.requireLoaded();
    const entry = this.entries.get(id);
    if (entry === undefined) throw new LocalPlaylistError(missingListText);
    return entry;
  }

  private songsOf(entry: ListEntry): Promise<Song[]> {
    if (entry.songs !== undefined) return Promise.resolve(entry.songs);
    const db = this.db;
    if (db === undefined) {
      entry.songs = [];
      return Promise.resolve(entry.songs);
    }
    const id = entry.summary.id;
    entry.reading ??= this.readSongs(db, id).then(
      (songs) => {
        entry.reading = undefined;
        entry.songs = songs;
        entry.state.value = { status: 'done', songs: songs.slice() };
        return songs;
      },
      (error: unknown) => {
        entry.reading = undefined;
        entry.state.value = { status: 'failed', error };
        throw error;
      },
    );
    return entry.reading;
  }

  private async readSongs(db: Database, id: number): Promise<Song[]> {
    const { songs, whole } = await tables.readListSongs(db, id);
    if (!whole) {
      // Damaged rows are dropped for good, so the stored places match the list again.
      this.notes.add(`已跳过无法读取的本地数据：local_playlist_songs`);
      await db.transaction((tx) => tables.rewriteSongs(tx, id, songs));
    }
    return songs;
  }

  private changeSongs(entry: ListEntry, songs: Song[]): void {
    entry.songs = songs;
    entry.summary = summaryFor(entry.summary.id, entry.summary.name, songs);
    entry.state.value = { status: 'done', songs: songs.slice() };
    this.publish();
  }

  private async write(work: (db: SqlStatements) => Promise<unknown>): Promise<void> {
    if (this.db !== undefined) await work(this.db);
  }

  private async transaction(work: (tx: SqlStatements) => Promise<void>): Promise<void> {
    if (this.db !== undefined) await this.db.transaction(work);
  }

  private freeName(base: string): string {
    const names = new Set([...this.entries.values()].map((entry) => entry.summary.name));
    const cut = (text: string, room: number) => [...text].slice(0, room).join('');
    const first = cut(base, maxLocalPlaylistName);
    if (!names.has(first)) return first;
    for (let n = 2; ; n++) {
      const suffix = `（${n}）`;
      const name = cut(base, maxLocalPlaylistName - suffix.length) + suffix;
      if (!names.has(name)) return name;
    }
  }

  private publish(): void {
    this.state.value = {
      status: 'done',
      lists: [...this.entries.values()].map((entry) => entry.summary),
    };
  }
}

function summaryFor(id: number, name: string, songs: readonly Song[]): LocalPlaylistSummary {
  return { id, name, count: songs.length, cover: songs[0]?.cover };
}

function isIndexOf(index: number, list: readonly unknown[]): boolean {
  return Number.isInteger(index) && index >= 0 && index < list.length;
}
