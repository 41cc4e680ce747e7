/*
 * Renders the local list page over a LocalPlaylists store and checks what the user sees against
 * what the store holds. Most tests seed a list through showList, act through the song sheet or
 * directly on the store, let pending work settle, and read the titles back. Opening a match is
 * mocked, so only the request for it is checked. The last two tests swap in a store over their own
 * database, where chosen statements can be made to fail.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  type BrowsingRig,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { SqliteDatabase } from '../../../test/sqlite_database';
import { migrate } from '../../core/database_schema';
import { LocalPlaylists } from '../../core/local_playlists';
import { MusicPlatform, type Song } from '../../models/models';
import { CollectionScope } from '../collections/collection_nav';
import { openListMatch } from './list_match_nav';
import { LocalListPage } from './local_list_page';

// Replaces the whole module, so pressing a match button records the call and resolves at once
// without opening the match page.
jest.mock('./list_match_nav', () => ({ openListMatch: jest.fn(async () => undefined) }));

let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => (rig = made));
// Clears the recorded calls but keeps the mock's implementation, so each test counts only its own
// presses.
beforeEach(() => jest.mocked(openListMatch).mockClear());

/**
 * A function and not a constant, because the rig is assigned per test and some tests replace its
 * services; each call reads the current store.
 */
const lists = () => rig.services.localPlaylists;

/**
 * Two songs of one service around one of the other, so tag counts differ (2 and 1) and a move
 * across services shows in the order.
 */
const mixed = [
  song('q1', { title: '晴天', platform: MusicPlatform.qq }),
  song('n1', { title: '海阔天空', platform: MusicPlatform.netease }),
  song('q2', { title: '七里香', platform: MusicPlatform.qq }),
];

/**
 * Imports the songs before rendering, through whatever store the rig holds at that moment. A test
 * that needs another store must therefore install it first. Returns the new list's id.
 */
async function showList(songs: readonly Song[], name = '夜跑'): Promise<number> {
  const { id } = await lists().importAs(name, songs);
  renderInApp(
    rig,
    <CollectionScope>
      <LocalListPage id={id} />
    </CollectionScope>,
  );
  await settle();
  return id;
}

/**
 * A title node may hold a plain string or an array mixing text with other elements. Only the
 * string parts are joined, so anything else beside the title is left out. With no rows the result
 * is an empty array, not an error.
 */
function titles(): string[] {
  return screen.queryAllByTestId('song-title').map((node) => {
    const children = node.props.children as unknown;
    return Array.isArray(children)
      ? children.filter((c) => typeof c === 'string').join('')
      : String(children);
  });
}

/**
 * Opens the sheet of the song at this index and returns queries limited to it, so the same words
 * elsewhere on the page cannot match.
 */
function openSheet(index: number) {
  fireEvent.press(screen.getAllByLabelText('更多操作')[index]);
  return within(screen.getByTestId('song-actions'));
}

/** The rows of the sheet of the song at `index`; the next sheet asked takes its place. */
function sheetRows(index: number): string[] {
  return openSheet(index)
    .getAllByTestId('sheet-row-title')
    .map((node) => node.props.children as string);
}

/**
 * Looks the button up afresh on each call, so the disabled checks see the latest render. It throws
 * when there is no such button.
 */
const matchButton = (platform: MusicPlatform) =>
  screen.getByRole('button', { name: `匹配到${platform.label}` });

describe('the local list page', () => {
  it('shows the songs of both services with their tags and plays them in one queue', async () => {
    await showList(mixed);
    expect(screen.getByRole('header').props.children).toBe('夜跑');
    expect(screen.getByText('本地歌单 · 3 首')).toBeTruthy();
    expect(titles()).toEqual(['晴天', '海阔天空', '七里香']);
    expect(screen.getAllByText('网易云')).toHaveLength(1);
    expect(screen.getAllByText('QQ音乐')).toHaveLength(2);
    expect(screen.queryByText('导入为本地歌单')).toBeNull();

    fireEvent.press(screen.getByText('播放全部'));
    await settle();
    // Platform and id together show that the queue keeps the list's order and mixes both services.
    expect(rig.rig.handler.songs.map((entry) => `${entry.platform.name}:${entry.id}`)).toEqual([
      'qq:q1',
      'netease:n1',
      'qq:q2',
    ]);
    expect(screen.getAllByTestId('song-current')).toHaveLength(1);
  });

  it('offers 上移 on all but the first and 下移 on all but the last', async () => {
    await showList(mixed);
    // Keeps only the rows this test is about, so other rows in the sheet do not affect the
    // comparison.
    const own = (rows: string[]) =>
      rows.filter((row) => ['从歌单移除', '上移', '下移'].includes(row));
    expect(own(sheetRows(0))).toEqual(['从歌单移除', '下移']);
    await settle();
    expect(own(sheetRows(1))).toEqual(['从歌单移除', '上移', '下移']);
    await settle();
    expect(own(sheetRows(2))).toEqual(['从歌单移除', '上移']);
  });

  it.each<[string, number, string[]]>([
    ['上移', 2, ['晴天', '七里香', '海阔天空']],
    ['下移', 0, ['海阔天空', '晴天', '七里香']],
  ])('moves a song by %s, in the store too', async (step, index, order) => {
    const id = await showList(mixed);
    fireEvent.press(openSheet(index).getByLabelText(step));
    await settle();
    expect(titles()).toEqual(order);
    // Reads the store apart from the screen, so a move that only rearranged the page would fail
    // here.
    const stored = lists().songs(id).value;
    // If the songs are not readable this expression is false, which fails the comparison instead
    // of skipping it.
    expect(stored.status === 'done' && stored.songs.map((kept) => kept.title)).toEqual(order);
  });

  it('takes a song out of the list and says so', async () => {
    const id = await showList(mixed);
    fireEvent.press(openSheet(1).getByLabelText('从歌单移除'));
    await settle();
    expect(titles()).toEqual(['晴天', '七里香']);
    expect(screen.getByText('已从歌单移除')).toBeTruthy();
    expect(screen.getByText('本地歌单 · 2 首')).toBeTruthy();
    // The summary's count is checked separately from the songs, since both must follow the
    // removal.
    expect(lists().summaryOf(id)?.count).toBe(2);
  });

  it('says where songs come from while the list is empty, with the matches off', async () => {
    await showList([]);
    expect(screen.getByText('还没有歌曲')).toBeTruthy();
    expect(screen.getByText(/「收藏到歌单」.*「导入为本地歌单」/)).toBeTruthy();
    expect(matchButton(MusicPlatform.netease)).toBeDisabled();
    expect(matchButton(MusicPlatform.qq)).toBeDisabled();
    expect(screen.getByRole('button', { name: '播放全部' })).toBeDisabled();
  });

  it('opens the match onto either service', async () => {
    const id = await showList(mixed);
    fireEvent.press(matchButton(MusicPlatform.netease));
    fireEvent.press(matchButton(MusicPlatform.qq));
    // Leaves out the first argument and compares list id and target name, in the order of the
    // presses.
    expect(
      jest.mocked(openListMatch).mock.calls.map(([, list, target]) => [list, target.name]),
    ).toEqual([
      [id, 'netease'],
      [id, 'qq'],
    ]);
  });

  it('follows the list as it changes elsewhere', async () => {
    const id = await showList([mixed[0]]);
    expect(matchButton(MusicPlatform.qq)).not.toBeDisabled();
    await act(() => lists().rename(id, '晨跑'));
    expect(screen.getByRole('header').props.children).toBe('晨跑');
    await act(async () => {
      await lists().addSong(id, mixed[1]);
    });
    expect(titles()).toEqual(['晴天', '海阔天空']);
    expect(screen.getByText('本地歌单 · 2 首')).toBeTruthy();
    // Index 0 twice empties the list: after the first removal the second song moves up to 0.
    await act(() => lists().removeSong(id, 0));
    await act(() => lists().removeSong(id, 0));
    expect(screen.getByText('还没有歌曲')).toBeTruthy();
    expect(matchButton(MusicPlatform.qq)).toBeDisabled();
  });

  it('says so when the list is deleted, keeping its name and playing nothing', async () => {
    const id = await showList(mixed);
    await act(() => lists().remove(id));
    expect(screen.getByText('歌单已删除')).toBeTruthy();
    // The name has to outlast the list, although the store no longer has it.
    expect(screen.getByRole('header').props.children).toBe('夜跑');
    expect(titles()).toEqual([]);
    expect(screen.getByRole('button', { name: '播放全部' })).toBeDisabled();
    expect(matchButton(MusicPlatform.netease)).toBeDisabled();
  });

  it('reads the songs when opened, shows a failed read with 重试, and the songs after a good one', async () => {
    const db = new SqliteDatabase();
    await migrate(db.database);
    const writer = new LocalPlaylists(rig.notes);
    await writer.load(db.database);
    const { id } = await writer.importAs('夜跑', mixed);
    // A second store over the same database has not been through the import, so the page's songs
    // have to come from a read.
    const reader = new LocalPlaylists(rig.notes);
    await reader.load(db.database);
    rig.services = { ...rig.services, localPlaylists: reader };
    // Set after load, so the list itself is known and it is the reading of its songs that fails.
    db.failing.set('FROM local_playlist_songs WHERE', new Error('disk I/O error'));
    renderInApp(
      rig,
      <CollectionScope>
        <LocalListPage id={id} />
      </CollectionScope>,
    );
    await settle();
    expect(screen.getByText('Error: disk I/O error')).toBeTruthy();
    // The failure must be lifted before the press, or the retry would meet it again.
    db.failing.clear();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(titles()).toEqual(['晴天', '海阔天空', '七里香']);
  });

  it('shows a change that could not be saved and keeps the list as it was', async () => {
    const db = new SqliteDatabase();
    await migrate(db.database);
    const stored = new LocalPlaylists(rig.notes);
    await stored.load(db.database);
    // Must come before showList, which imports into the store the rig holds.
    rig.services = { ...rig.services, localPlaylists: stored };
    await showList(mixed);
    // Set only once the list is saved and shown; earlier, the import itself would run into the
    // failure.
    db.failing.set('local_playlist_songs', new Error('database or disk is full'));
    fireEvent.press(openSheet(0).getByLabelText('从歌单移除'));
    await settle();
    expect(screen.getByText('保存失败：Error: database or disk is full')).toBeTruthy();
    // The removed song is still there, so a change that fails to save must not stay on screen.
    expect(titles()).toEqual(['晴天', '海阔天空', '七里香']);
  });
});
