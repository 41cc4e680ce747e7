/*
 * Drives the flow that saves a song to one of the user's local playlists, from the song action
 * sheet through the list picker to the resulting message. The songs page is rendered inside the
 * collection scope, whose sheet host shows both sheets and the name dialog, so the tests tap rows
 * as a user would. Outcomes are checked twice where it matters: in the text on screen and in the
 * playlist store held by the shared rig. Lists are put into the store before rendering, and each
 * press that starts async work is followed by a settle before anything is asserted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import {
  type BrowsingRig,
  freshBrowsingRigPerTest,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { closingTakesTime } from '../../../test/bottom_sheet_mock';
import { LocalPlaylists, type LocalPlaylistSummary } from '../../core/local_playlists';
import { MusicPlatform, type Song } from '../../models/models';
import { CollectionScope } from './collection_nav';
import { SongsPage } from './songs_page';

let rig: BrowsingRig;
freshBrowsingRigPerTest((made) => (rig = made));
// The setting lives in the bottom sheet mock rather than in the rig, so it is put back even after
// a failing test, or later tests would inherit slow closing.
afterEach(() => closingTakesTime(false));

const sunny = song('1', { title: '晴天', artist: '周杰伦' });
const rice = song('2', { title: '稻香', artist: '周杰伦', platform: MusicPlatform.netease });

async function showList(songs: Song[] = [sunny, rice]) {
  renderInApp(
    rig,
    <CollectionScope>
      <SongsPage title="列表" subtitle="" songs={songs} />
    </CollectionScope>,
  );
  await settle();
}

/** Opens "收藏到歌单" from the action sheet of row `index` and returns the picker. */
async function openPicker(index: number) {
  fireEvent.press(screen.getAllByLabelText('更多操作')[index]);
  fireEvent.press(within(screen.getByTestId('song-actions')).getByLabelText('收藏到歌单'));
  await settle();
  return within(screen.getByTestId('playlist-picker'));
}

/**
 * Needs a list whose title is unique in the picker, because the row is found by its accessibility
 * label, which is the list name.
 */
async function pick(index: number, list: string) {
  const picker = await openPicker(index);
  fireEvent.press(picker.getByLabelText(list));
  await settle();
}

/**
 * Looked up on each call, since the rig is replaced per test and one test swaps its services.
 */
const lists = () => rig.services.localPlaylists;
/**
 * Falls back to the status text when the songs are not loaded, so a failed comparison shows which
 * state the list was in.
 */
const songsOf = (list: LocalPlaylistSummary) => {
  const state = lists().songs(list.id).value;
  return state.status === 'done' ? state.songs.map((entry) => entry.songKey) : state.status;
};
/**
 * Reads the raw children, which works because each title and subtitle is a single string. No match
 * gives an empty array rather than an error.
 */
const rowTexts = (picker: ReturnType<typeof within>, id: string) =>
  picker.queryAllByTestId(id).map((node) => node.props.children as string);

describe('the list picker', () => {
  it('shows "新建歌单" on top, then each list with its count, oldest first', async () => {
    await act(async () => {
      await lists().importAs('夜跑', [sunny, rice]);
      await lists().create('通勤');
    });
    await showList();
    const picker = await openPicker(0);
    expect(screen.queryByTestId('song-actions')).toBeNull();
    expect(rowTexts(picker, 'sheet-row-title')).toEqual(['新建歌单', '夜跑', '通勤']);
    // Two subtitles for three titles: the row for a new list has none.
    expect(rowTexts(picker, 'sheet-row-subtitle')).toEqual(['2 首', '0 首']);
  });

  it('opens once the closing action sheet has closed, as on a device', async () => {
    // The row asks for the picker while the host is still closing the action sheet, so the host
    // must keep the request and show it from its dismiss handler.
    closingTakesTime(true);
    await showList();
    fireEvent.press(screen.getAllByLabelText('更多操作')[0]);
    fireEvent.press(within(screen.getByTestId('song-actions')).getByLabelText('收藏到歌单'));
    await settle();
    expect(screen.queryByTestId('song-actions')).toBeNull();
    expect(screen.getByTestId('playlist-picker')).toBeTruthy();
  });

  it('adds the song, and says it is there already on the second time', async () => {
    let list!: LocalPlaylistSummary;
    await act(async () => {
      list = await lists().create('通勤');
    });
    await showList();
    await pick(1, '通勤');
    expect(screen.getByText('已收藏到《通勤》')).toBeTruthy();
    expect(screen.queryByTestId('playlist-picker')).toBeNull();
    expect(songsOf(list)).toEqual([rice.songKey]);

    await pick(1, '通勤');
    expect(screen.getByText('已在歌单中')).toBeTruthy();
    expect(songsOf(list)).toEqual([rice.songKey]);
    // The count follows the lists.
    const picker = await openPicker(0);
    // Opened from the other song's row: the count belongs to the list, so it reads 1 whichever
    // song is being saved.
    expect(rowTexts(picker, 'sheet-row-subtitle')).toEqual(['1 首']);
  });

  it('tells the same id on the other service apart', async () => {
    let list!: LocalPlaylistSummary;
    // Shares id 1 with the song already in the list but differs in platform, so the add succeeds
    // only if the song key includes the platform.
    const twin = song('1', { title: '晴天', platform: MusicPlatform.netease });
    await act(async () => {
      list = await lists().importAs('夜跑', [sunny]);
    });
    await showList([twin]);
    await pick(0, '夜跑');
    expect(screen.getByText('已收藏到《夜跑》')).toBeTruthy();
    expect(songsOf(list)).toEqual([sunny.songKey, twin.songKey]);
  });

  it.each<[string, (playlists: LocalPlaylists) => void, string]>([
    ['a full list', () => undefined, '歌单已满（5000 首）'],
    [
      'a failed write',
      (playlists) => {
        jest.spyOn(playlists, 'addSong').mockRejectedValue(new Error('磁盘已满'));
      },
      '保存失败：Error: 磁盘已满',
    ],
  ])('shows the refusal of %s and adds nothing', async (_case, prepare, text) => {
    let list!: LocalPlaylistSummary;
    // Ids f0 to f4999 differ from the id 1 being added, so the refusal comes from the size and not
    // from a duplicate.
    const full = Array.from({ length: 5000 }, (_, i) => song(`f${i}`));
    await act(async () => {
      list = await lists().importAs('满', full);
    });
    prepare(lists());
    await showList();
    await pick(0, '满');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(/已收藏/)).toBeNull();
    const state = lists().songs(list.id).value;
    // Yields false instead of a number when the songs are not loaded, which fails the check too.
    expect(state.status === 'done' && state.songs.length).toBe(5000);
  });

  it('asks a new list’s name, refuses a taken one, then makes the list with the song', async () => {
    await act(async () => {
      await lists().create('夜跑');
    });
    await showList();
    const picker = await openPicker(1);
    fireEvent.press(picker.getByLabelText('新建歌单'));
    await settle();
    expect(screen.queryByTestId('playlist-picker')).toBeNull();
    const field = screen.getByTestId('name-field');
    // The surrounding spaces show that the name check ignores them: the padded text still counts
    // as taken.
    fireEvent.changeText(field, ' 夜跑 ');
    expect(screen.getByTestId('name-problem')).toHaveTextContent('已有同名歌单');
    expect(screen.getByRole('button', { name: '创建' })).toBeDisabled();
    fireEvent.changeText(field, '  雨天  ');
    fireEvent.press(screen.getByRole('button', { name: '创建' }));
    await settle();
    expect(screen.queryByTestId('name-dialog')).toBeNull();
    expect(screen.getByText('已收藏到《雨天》')).toBeTruthy();
    const made = lists().summaries.map((list) => list.name);
    expect(made).toEqual(['夜跑', '雨天']);
    expect(songsOf(lists().summaries[1])).toEqual([rice.songKey]);
  });

  it('makes nothing when the name is cancelled', async () => {
    await showList();
    const picker = await openPicker(0);
    fireEvent.press(picker.getByLabelText('新建歌单'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await settle();
    expect(screen.queryByTestId('name-dialog')).toBeNull();
    // Cancelling resolves the name to undefined, and the picker code returns before it creates a
    // list.
    expect(lists().summaries).toEqual([]);
    expect(screen.queryByText(/已收藏/)).toBeNull();
  });

  it('says when a new list cannot be made', async () => {
    jest.spyOn(lists(), 'create').mockRejectedValue(new Error('只读'));
    await showList();
    const picker = await openPicker(0);
    fireEvent.press(picker.getByLabelText('新建歌单'));
    await settle();
    fireEvent.changeText(screen.getByTestId('name-field'), '雨天');
    fireEvent.press(screen.getByRole('button', { name: '创建' }));
    await settle();
    expect(screen.getByText('保存失败：Error: 只读')).toBeTruthy();
  });

  it('waits for the lists to be read instead of showing none', async () => {
    // A fresh store over the same notes is still pending when the row is tapped. It must be
    // swapped in before rendering, so that the page gets these services.
    rig.services = { ...rig.services, localPlaylists: new LocalPlaylists(rig.notes) };
    await showList();
    fireEvent.press(screen.getAllByLabelText('更多操作')[0]);
    fireEvent.press(within(screen.getByTestId('song-actions')).getByLabelText('收藏到歌单'));
    await settle();
    expect(screen.queryByTestId('playlist-picker')).toBeNull();
    expect(screen.getByText('歌单还在读取中，请稍后再试')).toBeTruthy();
  });
});
