/*
 * Drives the local lists inside the whole library page, pressing and typing as a user would, then
 * checks both what is on screen and what the store holds. Most cases seed the store, render, open
 * a dialog or sheet through the helpers and let pending work settle before looking. The seeding
 * has to come before the render where a test is about the first display. The last case swaps in a
 * store of its own to walk through the reading, failed and loaded states.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import {
  account,
  type BrowsingRig,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { SqliteDatabase } from '../../../test/sqlite_database';
import { migrate } from '../../core/database_schema';
import { LocalPlaylists } from '../../core/local_playlists';
import { MusicPlatform } from '../../models/models';
import { LibraryPage } from '../library/library_page';

/**
 * Replaced with a new rig for each test, so lists made in one test do not reach the next.
 */
let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => (rig = made));

/**
 * A function rather than a constant, because `rig` is not assigned yet when this module is
 * evaluated and changes from test to test.
 */
const lists = () => rig.services.localPlaylists;

async function renderLibrary() {
  renderInApp(rig, <LibraryPage />);
  await settle();
}

/** The rows of the section as "name · count". */
function rows(): string[] {
  // The cast to string holds because the row renders its count as one template string. Written as
  // separate JSX pieces, `children` would be an array and these comparisons would fail.
  return screen.queryAllByTestId('local-list-row').map((row) => {
    const text = (id: string) => within(row).getByTestId(id).props.children as string;
    return `${text('local-list-name')} · ${text('local-list-count')}`;
  });
}

/** Types `text` into the open name dialog. */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('name-field'), text);
}

function problem(): string {
  return screen.getByTestId('name-problem').props.children as string;
}

/**
 * Opens the ⋯ sheet of the row with exactly this name and returns queries limited to that sheet,
 * so a label such as "删除" cannot match something elsewhere on the page. The name must be on
 * screen: with no match `row` is undefined and the helper throws.
 */
function openSteps(name: string) {
  const row = screen
    .getAllByTestId('local-list-row')
    .find((node) => within(node).getByTestId('local-list-name').props.children === name);
  fireEvent.press(within(row!).getByLabelText('歌单操作'));
  return within(screen.getByTestId('local-list-steps'));
}

describe('the 本地歌单 section', () => {
  it.each<[string, () => Promise<void>]>([
    ['without a login on QQ Music', async () => undefined],
    ['without a login on NetEase', () => rig.session.setCurrentPlatform(MusicPlatform.netease)],
    [
      'with a login',
      () => rig.session.setAccount(account(MusicPlatform.netease, '云村村民', 'MUSIC_U=marker')),
    ],
  ])('shows the lists above the service playlists %s', async (_, arrange) => {
    // The login or platform is set before rendering, so the page starts in that state.
    await arrange();
    // Gives the NetEase login case an empty answer for its service playlists, so the page needs no
    // real request.
    rig.netease.userPlaylists = async () => [];
    await lists().importAs('夜跑', [
      song('1', { cover: 'https://p/1.jpg' }),
      song('2', { platform: MusicPlatform.netease }),
    ]);
    await lists().create('通勤');
    await renderLibrary();
    expect(rows()).toEqual(['夜跑 · 2 首', '通勤 · 0 首']);
    const headers = screen.getAllByRole('header').map((node) => node.props.children as string);
    // `indexOf` gives -1 for a header that is absent, and -1 would pass the "less than" check
    // below. This line rules that out.
    expect(headers.indexOf('本地歌单')).toBeGreaterThanOrEqual(0);
    expect(headers.indexOf('本地歌单')).toBeLessThan(headers.indexOf('我的歌单'));
    // The first song's cover stands for the list; an empty list has none.
    const covers = screen
      .getAllByTestId('local-list-row')
      .map((row) => within(row).queryByTestId('cover-image')?.props.source?.[0]?.uri);
    expect(covers[0]).toBe('https://p/1.jpg');
    expect(covers[1]).toBeUndefined();
  });

  it('makes a new list with a trimmed name and says so', async () => {
    await renderLibrary();
    fireEvent.press(screen.getByLabelText('新建歌单'));
    expect(screen.getByTestId('name-dialog')).toBeTruthy();
    type('  雨天  ');
    fireEvent.press(screen.getByRole('button', { name: '创建' }));
    await settle();
    expect(rows()).toEqual(['雨天 · 0 首']);
    expect(screen.getByText('已新建歌单《雨天》')).toBeTruthy();
  });

  it('shows the name rules as the name is typed and keeps a bad name from being taken', async () => {
    await lists().create('夜跑');
    await renderLibrary();
    fireEvent.press(screen.getByLabelText('新建歌单'));
    const create = () => screen.getByRole('button', { name: '创建' });
    // Each name is refused for a different reason: one is taken once its outer spaces are ignored,
    // one is a character over the limit of 40, and one is only blanks. The blank one disables the
    // button without a message, so an untouched field does not scold the user.
    for (const [text, said] of [
      [' 夜跑 ', '已有同名歌单'],
      ['歌'.repeat(41), '歌单名最多 40 个字'],
      ['   ', ''],
    ]) {
      type(text);
      expect({ text, said: problem() }).toEqual({ text, said });
      expect(create()).toBeDisabled();
    }
    // Exactly 40 characters is the longest name accepted, the other side of the 41 tried above.
    type('歌'.repeat(40));
    expect(create()).not.toBeDisabled();
    fireEvent.press(create());
    await settle();
    expect(lists().summaries.map((list) => list.name)).toEqual(['夜跑', '歌'.repeat(40)]);
  });

  it('refuses a list past the 200th and asks no name', async () => {
    // Created one after another to fill the store to its limit, so the press below would make
    // number 201.
    for (let n = 1; n <= 200; n++) await lists().create(`歌单${n}`);
    await renderLibrary();
    fireEvent.press(screen.getByLabelText('新建歌单'));
    await settle();
    // The limit is checked before the prompt opens, so the user is not asked for a name that could
    // not be used.
    expect(screen.queryByTestId('name-dialog')).toBeNull();
    expect(screen.getByText('最多只能建 200 个歌单')).toBeTruthy();
    expect(lists().summaries).toHaveLength(200);
  });

  it('renames a list from its ⋯, starting from the old name', async () => {
    await lists().create('夜跑');
    await lists().create('通勤');
    await renderLibrary();
    const steps = openSteps('夜跑');
    fireEvent.press(steps.getByLabelText('重命名'));
    await settle();
    expect(screen.getByTestId('name-field').props.value).toBe('夜跑');
    // The name of the other list is still refused during a rename. The trailing space typed next
    // is dropped, and the renamed list keeps its first place.
    type('通勤');
    expect(problem()).toBe('已有同名歌单');
    type('晨跑 ');
    fireEvent.press(screen.getByRole('button', { name: '保存' }));
    await settle();
    expect(rows()).toEqual(['晨跑 · 0 首', '通勤 · 0 首']);
  });

  it('deletes a list only once the question is confirmed', async () => {
    await lists().importAs('夜跑', [song('1')]);
    await renderLibrary();
    fireEvent.press(openSteps('夜跑').getByLabelText('删除'));
    await settle();
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByRole('header').props.children).toBe('删除歌单《夜跑》？');
    expect(dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '取消',
      '删除',
    ]);
    // Cancelling must leave the list and its song alone. The sheet and the question are then gone
    // through again from the start, this time to the confirmation.
    fireEvent.press(dialog.getByLabelText('取消'));
    await settle();
    expect(rows()).toEqual(['夜跑 · 1 首']);

    fireEvent.press(openSteps('夜跑').getByLabelText('删除'));
    await settle();
    fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByLabelText('删除'));
    await settle();
    expect(rows()).toEqual([]);
    expect(screen.getByText('已删除歌单《夜跑》')).toBeTruthy();
  });

  it('opens a list from its row', async () => {
    await lists().importAs('夜跑', [song('1', { title: '晴天' })]);
    await renderLibrary();
    fireEvent.press(screen.getByTestId('local-list-row'));
    await settle();
    // This subtitle belongs to the list's own page, so finding it proves that the press navigated
    // there.
    expect(screen.getByText('本地歌单 · 1 首')).toBeTruthy();
    expect(screen.getByText('晴天')).toBeTruthy();
  });

  it('waits for the lists, shows a failed read with 重试, and shows them after a good one', async () => {
    const db = new SqliteDatabase();
    await migrate(db.database);
    // One store writes the list to the database. A second store over the same database, not loaded
    // yet, is what the page gets, so the test decides when reading starts and how it ends.
    const stored = new LocalPlaylists(rig.notes);
    await stored.load(db.database);
    await stored.create('夜跑');

    const reading = new LocalPlaylists(rig.notes);
    // Has to be replaced before the render, because the section takes its store from the services
    // it is rendered with.
    rig.services = { ...rig.services, localPlaylists: reading };
    await renderLibrary();
    // Still reading: a spinner, no rows.
    expect(
      within(screen.getByTestId('local-lists')).UNSAFE_queryByType(ActivityIndicator),
    ).not.toBeNull();
    expect(rows()).toEqual([]);

    // The error is planted before `load` is called, so the first read fails. `act` lets the
    // resulting state change reach the screen before the checks.
    db.failing.set('FROM local_playlists', new Error('disk I/O error'));
    await act(() => reading.load(db.database));
    expect(screen.getByText('本地歌单读取失败：Error: disk I/O error')).toBeTruthy();
    expect(rows()).toEqual([]);

    // The fault has to be cleared before the press, or the retry would fail in the same way.
    db.failing.clear();
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.queryByText('本地歌单读取失败：Error: disk I/O error')).toBeNull();
    expect(rows()).toEqual(['夜跑 · 0 首']);
  });
});
