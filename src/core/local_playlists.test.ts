/*
 * Checks LocalPlaylists in two groups: what reaches the database, and the rules for names, limits
 * and repeated songs. To see what was stored, a test loads a second instance from the same
 * database and reads the list there, since the first one answers from memory. Songs are read
 * lazily, so songsOf waits for a list to settle, while summaries takes the lists as published.
 * Write and read errors are set up through db.failing, keyed by a piece of the SQL, and last until
 * cleared.
 */
import { loadedPlaylists, memoryPlaylists } from '../../test/local_playlists';
import { song } from '../../test/records';
import { SqliteDatabase } from '../../test/sqlite_database';
import { MusicPlatform, type Song } from '../models/models';
import { migrate } from './database_schema';
import { LocalPlaylists, type LocalPlaylistSummary, type LocalSongsState } from './local_playlists';
import { RuntimeNotes } from './runtime_notes';

async function openedDb(): Promise<SqliteDatabase> {
  const db = new SqliteDatabase();
  await migrate(db.database);
  return db;
}

/**
 * The given fields are spread last and so win over the defaults. ne('1') and qq('1') share an id
 * but not a songKey, which the tests use to tell the services apart.
 */
const ne = (id: string, fields: Parameters<typeof song>[1] = {}) =>
  song(id, { platform: MusicPlatform.netease, cover: `ne-${id}.jpg`, ...fields });
const qq = (id: string) => song(id, { cover: `qq-${id}.jpg` });

const keysOf = (songs: readonly Song[]) => songs.map((s) => s.songKey);

/** The songs of a list once read. */
async function songsOf(lists: LocalPlaylists, id: number): Promise<Song[]> {
  const source = lists.songs(id);
  const state = await new Promise<LocalSongsState>((resolve) => {
    const settled = (value: LocalSongsState) => value.status !== 'pending';
    // A list already read has no further change to wait for, so it is answered here. It also means
    // stop() below is not reached before subscribe has returned it.
    if (settled(source.value)) return resolve(source.value);
    const stop = source.subscribe((value) => {
      if (!settled(value)) return;
      stop();
      resolve(value);
    });
  });
  if (state.status !== 'done') throw new Error(`list ${id} is ${state.status}`);
  return [...state.songs];
}

function summaries(lists: LocalPlaylists): { name: string; count: number; cover?: string }[] {
  return lists.summaries.map(({ name, count, cover }: LocalPlaylistSummary) => ({
    name,
    count,
    ...(cover === undefined ? {} : { cover }),
  }));
}

describe('local playlists in the database', () => {
  it('keeps lists of both services, their order and their changes across a restart', async () => {
    const db = await openedDb();
    const lists = await loadedPlaylists(db.database);
    const walk = await lists.create('  夜跑  ');
    const empty = await lists.create('空的');
    for (const s of [ne('1'), qq('2'), ne('3'), qq('4')]) await lists.addSong(walk.id, s);
    await lists.moveSong(walk.id, 3, 0); // q4 n1 q2 n3
    await lists.removeSong(walk.id, 2); // q4 n1 n3
    await lists.replaceSongs(walk.id, new Map([[1, qq('1')]])); // q4 q1 n3
    await lists.rename(empty.id, '通勤');

    // This instance knows only what the database holds, so the order, names and covers below were
    // really written.
    const again = await loadedPlaylists(db.database);
    expect(summaries(again)).toEqual([
      { name: '夜跑', count: 3, cover: 'qq-4.jpg' },
      { name: '通勤', count: 0 },
    ]);
    expect(keysOf(await songsOf(again, walk.id))).toEqual(['qq:4', 'qq:1', 'netease:3']);
    expect((await songsOf(again, walk.id))[2]).toMatchObject({ title: '歌3', cover: 'ne-3.jpg' });
    expect(await songsOf(again, empty.id)).toEqual([]);
  });

  // The target is the place after the entry was taken out: moving 1 to 3 leaves a c d e, then puts
  // b at 3, giving a c d b e. Targets outside the list are clamped, so 9 becomes 4 and -1 becomes
  // 0.
  it.each([
    [0, 4, ['b', 'c', 'd', 'e', 'a']],
    [4, 0, ['e', 'a', 'b', 'c', 'd']],
    [1, 3, ['a', 'c', 'd', 'b', 'e']],
    [3, 1, ['a', 'd', 'b', 'c', 'e']],
    [2, 9, ['a', 'b', 'd', 'e', 'c']],
    [2, -1, ['c', 'a', 'b', 'd', 'e']],
  ])('moves entry %i to %i in memory and on disk', async (from, to, expected) => {
    const db = await openedDb();
    const lists = await loadedPlaylists(db.database);
    const { id } = await lists.importAs(
      '表',
      ['a', 'b', 'c', 'd', 'e'].map((k) => qq(k)),
    );
    await lists.moveSong(id, from, to);
    const ids = (songs: Song[]) => songs.map((s) => s.id);
    expect(ids(await songsOf(lists, id))).toEqual(expected);
    expect(ids(await songsOf(await loadedPlaylists(db.database), id))).toEqual(expected);
  });

  it('drops a damaged row for good and keeps the places in step', async () => {
    const db = await openedDb();
    const lists = await loadedPlaylists(db.database);
    const { id } = await lists.importAs('表', [qq('a'), qq('b'), qq('c')]);
    // Breaks the record of b. The next read keeps a and c and rewrites them at places 0 and 1;
    // without that, c would still be stored at 2, the place addSong gives to d.
    db.engine.prepare("UPDATE local_playlist_songs SET record = '{' WHERE position = 1").run();
    const notes = new RuntimeNotes();
    const again = await loadedPlaylists(db.database, notes);
    expect(keysOf(await songsOf(again, id))).toEqual(['qq:a', 'qq:c']);
    expect(notes.lines.join('\n')).toContain('已跳过无法读取的本地数据');
    await again.addSong(id, qq('d'));
    await again.moveSong(id, 2, 0);
    expect(keysOf(await songsOf(await loadedPlaylists(db.database), id))).toEqual([
      'qq:d',
      'qq:a',
      'qq:c',
    ]);
  });

  it('changes nothing when a write fails, and goes on after it', async () => {
    const db = await openedDb();
    const lists = await loadedPlaylists(db.database);
    const { id } = await lists.create('夜跑');
    await lists.addSong(id, qq('1'));
    db.failing.set('INSERT INTO local_playlist_songs', new Error('磁盘已满'));
    await expect(lists.addSong(id, qq('2'))).rejects.toThrow('磁盘已满');
    db.failing.set('UPDATE local_playlists', new Error('磁盘已满'));
    await expect(lists.rename(id, '通勤')).rejects.toThrow('磁盘已满');
    // Each change is written before it is shown, so neither the refused song nor the refused name
    // appears. The queue swallows the failures for the work behind them, which is why the next
    // addSong can succeed.
    expect(summaries(lists)).toEqual([{ name: '夜跑', count: 1, cover: 'qq-1.jpg' }]);
    expect(keysOf(await songsOf(lists, id))).toEqual(['qq:1']);
    db.failing.clear();
    await expect(lists.addSong(id, qq('2'))).resolves.toBe('added');
    expect(keysOf(await songsOf(await loadedPlaylists(db.database), id))).toEqual(['qq:1', 'qq:2']);
  });

  it('reads a failed load as failed and loads again on a retry', async () => {
    const db = await openedDb();
    await (await loadedPlaylists(db.database)).create('夜跑');
    db.failing.set('FROM local_playlists', new Error('读不出来'));
    // Loading resolves even though the read failed: the error is kept in the state, and create()
    // below rejects with that same error until a retry succeeds.
    const lists = await loadedPlaylists(db.database);
    expect(lists.lists.value.status).toBe('failed');
    await expect(lists.create('通勤')).rejects.toThrow('读不出来');
    db.failing.clear();
    await lists.retryLoad();
    expect(summaries(lists)).toEqual([{ name: '夜跑', count: 0 }]);
  });

  it('waits for the load with a change asked for before it', async () => {
    const db = await openedDb();
    await (await loadedPlaylists(db.database)).create('夜跑');
    const lists = new LocalPlaylists(new RuntimeNotes());
    // Not awaited, because the queue stands still until load() has finished. The duplicate-name
    // refusal proves the order: before the load no names are known and this one would have been
    // free.
    const creating = lists.create('夜跑');
    await lists.load(db.database);
    await expect(creating).rejects.toThrow('已有同名歌单');
  });
});

describe('local playlist rules', () => {
  // Length is counted after trimming and by code point: 40 characters between two spaces fit, and
  // so do 40 headphone emoji, although their string length is 80.
  it.each([
    ['', '请输入歌单名'],
    ['   ', '请输入歌单名'],
    ['夜'.repeat(41), '歌单名最多 40 个字'],
    [` ${'夜'.repeat(40)} `, undefined],
    ['🎧'.repeat(40), undefined],
    ['夜跑', '已有同名歌单'],
    [' 夜跑 ', '已有同名歌单'],
    ['夜跑2', undefined],
  ])('name %j: %s', async (name, problem) => {
    const lists = memoryPlaylists();
    await lists.create('夜跑');
    expect(lists.nameProblem(name)).toBe(problem);
    if (problem === undefined) await expect(lists.create(name)).resolves.toBeTruthy();
    else await expect(lists.create(name)).rejects.toThrow(problem);
  });

  it('renames to its own name and refuses another list’s', async () => {
    const lists = memoryPlaylists();
    const a = await lists.create('甲');
    await lists.create('乙');
    expect(lists.nameProblem('甲', a.id)).toBeUndefined();
    await expect(lists.rename(a.id, '乙 ')).rejects.toThrow('已有同名歌单');
    await lists.rename(a.id, ' 丙 ');
    // A renamed list keeps its place in the order.
    expect(summaries(lists).map((s) => s.name)).toEqual(['丙', '乙']);
  });

  it('holds a song once, by its key', async () => {
    const lists = memoryPlaylists();
    const { id } = await lists.create('夜跑');
    await expect(lists.addSong(id, qq('1'))).resolves.toBe('added');
    await expect(lists.addSong(id, qq('1').withCover('other.jpg'))).resolves.toBe('present');
    await expect(lists.addSong(id, ne('1'))).resolves.toBe('added');
    // A replacement the list holds elsewhere is left out; the rest go in.
    await expect(
      lists.replaceSongs(
        id,
        new Map([
          [0, ne('1')],
          [1, qq('9')],
          [5, qq('8')],
        ]),
      ),
    ).resolves.toBe(1);
    // Replacements are tried in ascending order. Entry 0 is refused ne('1') because entry 1 still
    // holds it at that moment; entry 1 then becomes qq('9'), and 5 lies outside a list of two. One
    // replacement is counted.
    expect(keysOf(await songsOf(lists, id))).toEqual(['qq:1', 'qq:9']);
  });

  it('stops at 5000 songs a list and 200 lists', async () => {
    const db = await openedDb();
    const lists = await loadedPlaylists(db.database);
    const many = Array.from({ length: 5003 }, (_, i) => qq(String(i)));
    const full = await lists.importAs('大', many);
    expect(full.count).toBe(5000);
    await expect(lists.addSong(full.id, qq('x'))).rejects.toThrow('歌单已满（5000 首）');
    // Songs 0 to 4999 were kept, so this one is held already. The check for a repeat comes before
    // the one for a full list, hence 'present' and no error.
    await expect(lists.addSong(full.id, qq('4999'))).resolves.toBe('present');
    // The import above is the first list; these 199 bring the total to 200.
    for (let i = 1; i < 200; i++) await lists.create(`表${i}`);
    await expect(lists.create('再一个')).rejects.toThrow('最多只能建 200 个歌单');
    await expect(lists.importAs('再一个', [])).rejects.toThrow('最多只能建 200 个歌单');
    expect(lists.summaries).toHaveLength(200);
  });

  it('names an import after its source, free of the names taken', async () => {
    const lists = memoryPlaylists();
    const long = `榜${'单'.repeat(45)}`;
    const names = [];
    for (const source of ['热歌榜', '热歌榜', ' 热歌榜 ', '', long, long]) {
      names.push((await lists.importAs(source, [qq('1'), qq('1'), ne('1')])).name);
    }
    // The long source has 46 characters and is cut to 40. For its second import the suffix takes 3
    // of those, leaving 37 of the name.
    expect(names).toEqual([
      '热歌榜',
      '热歌榜（2）',
      '热歌榜（3）',
      '歌单',
      long.slice(0, 40),
      `${long.slice(0, 37)}（2）`,
    ]);
    expect(lists.summaries.map((s) => s.count)).toEqual([2, 2, 2, 2, 2, 2]);
  });

  it('tells an open list that it was deleted', async () => {
    const lists = memoryPlaylists();
    const { id } = await lists.create('夜跑');
    // Taken before the deletion, this is the list's own state object, which remove() switches to
    // missing. A lookup afterwards finds no entry and gets the shared missing value instead.
    const state = lists.songs(id);
    await lists.remove(id);
    expect(state.value.status).toBe('missing');
    expect(lists.songs(id).value.status).toBe('missing');
    await expect(lists.addSong(id, qq('1'))).rejects.toThrow('歌单已删除');
  });
});
