/*
 * Renders the songs page on a browsing rig, drives it with presses and checks what the screen
 * shows, what the playback handler holds and which local playlists exist. Deferred loads keep a
 * page in its loading state until the test answers them, and `settle` then lets the pending work
 * finish before the next check. The first group covers loading, retrying, playing and marking
 * rows. The second covers the import button, from its enabled state to the messages shown after a
 * press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  type BrowsingRig,
  deferred,
  freshBrowsingRigPerTest,
  renderCollection,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { SqliteDatabase } from '../../../test/sqlite_database';
import { migrate } from '../../core/database_schema';
import { LocalPlaylists } from '../../core/local_playlists';
import { brandColors } from '../../core/theme';
import { MusicApiException, MusicPlatform, type Song } from '../../models/models';
import { queryKeys } from '../shared/query_keys';
import { CollectionScope } from './collection_nav';
import { SongsPage, type SongsSource } from './songs_page';

/**
 * Assigned by the callback below, so tests and helpers must read it when they run and never
 * capture it while the describe blocks are being set up.
 */
let rig: BrowsingRig;

freshBrowsingRigPerTest((made) => (rig = made));

/**
 * Two different ids and titles, so a check can tell the queue's order and its starting index
 * apart.
 */
const list = [song('1', { title: '晴天' }), song('2', { title: '七里香' })];

/** A playlist of QQ Music whose songs come from `load`. */
function sourceOf(load: SongsSource['load'], id = 'p1'): SongsSource {
  // The id becomes part of the query key. A test that needs a second, separate list passes another
  // id, so it does not share the first one's cached result.
  return { queryKey: queryKeys.collection.playlist(MusicPlatform.qq, id), load };
}

/**
 * Ids in queue order; an empty array means that nothing was started.
 */
function playingIds(): string[] {
  return rig.rig.handler.songs.map((entry) => entry.id);
}

describe('SongsPage', () => {
  it('loads through its source and plays everything from the first song', async () => {
    // The load is held open so that the loading text can be checked, along with the title and
    // platform tag, which do not wait for the songs.
    const answer = deferred<Song[]>();
    const loader = jest.fn(() => answer.promise);
    renderCollection(
      rig,
      <SongsPage
        title="华语经典"
        subtitle="云音乐官方"
        platform={MusicPlatform.qq}
        source={sourceOf(loader)}
      />,
    );
    expect(screen.getByText('正在加载歌曲…')).toBeTruthy();
    expect(screen.getByText('华语经典')).toBeTruthy();
    expect(screen.getByText('QQ音乐')).toBeTruthy();
    answer.resolve(list);
    await settle();
    expect(screen.queryByText('正在加载歌曲…')).toBeNull();
    expect(screen.getByText('七里香')).toBeTruthy();

    fireEvent.press(screen.getByText('播放全部'));
    await settle();
    expect(playingIds()).toEqual(['1', '2']);
    expect(rig.rig.handler.currentIndex).toBe(0);
    expect(rig.playerOpened).toHaveBeenCalledTimes(1);
    // One call in total: playing uses the list already shown and does not load it again.
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('shows a ready list at once and never asks its source', async () => {
    // Would answer with song x, so a page that wrongly asked its source would also show a
    // different list.
    const loader = jest.fn(async () => [song('x')]);
    renderCollection(
      rig,
      <SongsPage title="每日推荐" subtitle="2 首" songs={list} source={sourceOf(loader)} />,
    );
    expect(screen.queryByText('正在加载歌曲…')).toBeNull();
    expect(screen.getByText('晴天')).toBeTruthy();
    // A tap on the second row queues the whole list and starts at index 1, rather than queueing
    // that song alone.
    fireEvent.press(screen.getByText('七里香'));
    await settle();
    expect(playingIds()).toEqual(['1', '2']);
    expect(rig.rig.handler.currentIndex).toBe(1);
    expect(loader).not.toHaveBeenCalled();
  });

  it('shows a failed load with its message, plays nothing, and uses the list of a good retry', async () => {
    // Each answer is used once and in order: the first load fails and the retry succeeds.
    const loader = jest
      .fn<Promise<Song[]>, []>()
      .mockRejectedValueOnce(new MusicApiException('专辑不存在'))
      .mockResolvedValueOnce([song('9', { title: '稻香' })]);
    // Watches the request for the playback handler, so the test shows that the press never got
    // that far, not merely that the queue stayed empty.
    const start = jest.spyOn(rig.services.holder!, 'obtainHandler');
    renderCollection(rig, <SongsPage title="专辑" subtitle="" source={sourceOf(loader)} />);
    await settle();
    expect(screen.getByText('专辑不存在')).toBeTruthy();
    fireEvent.press(screen.getByText('播放全部'));
    await settle();
    expect(start).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('重试'));
    // Checked before settling, because the retry must replace the error with the loading view at
    // once, while the second load is still running.
    expect(screen.getByText('正在加载歌曲…')).toBeTruthy();
    await settle();
    expect(screen.getByText('稻香')).toBeTruthy();
    fireEvent.press(screen.getByText('播放全部'));
    await settle();
    expect(playingIds()).toEqual(['9']);
  });

  it('offers 播放全部 only while its list has songs', async () => {
    // Looks the button up again on each call, since its state changes between the steps of this
    // test.
    const playAll = () => screen.getByRole('button', { name: '播放全部' });
    const disabled = () => playAll().props.accessibilityState?.disabled === true;
    // One promise for the first load and one for the retry, so each stage can be inspected before
    // the next begins.
    const answers = [deferred<Song[]>(), deferred<Song[]>()];
    const loader = jest
      .fn<Promise<Song[]>, []>()
      .mockReturnValueOnce(answers[0].promise)
      .mockReturnValueOnce(answers[1].promise);
    renderCollection(rig, <SongsPage title="网易云歌单" subtitle="" source={sourceOf(loader)} />);
    expect(disabled()).toBe(true);
    answers[0].reject(new MusicApiException('网易云音乐连接失败，请检查网络'));
    await settle();
    expect(screen.getByText('网易云音乐连接失败，请检查网络')).toBeTruthy();
    expect(disabled()).toBe(true);
    fireEvent.press(screen.getByText('重试'));
    answers[1].resolve(list);
    await settle();
    expect(disabled()).toBe(false);

    // The first page goes away so that the role query finds a single button. The new id gives the
    // second page its own query, which finishes with no songs: a successful load alone does not
    // enable the button.
    screen.unmount();
    renderCollection(
      rig,
      <SongsPage title="新歌单" subtitle="" source={sourceOf(async () => [], 'p2')} />,
    );
    await settle();
    expect(disabled()).toBe(true);
  });

  it('says so for an empty list', async () => {
    renderCollection(
      rig,
      <SongsPage title="新歌单" subtitle="" source={sourceOf(async () => [], 'p2')} />,
    );
    await settle();
    expect(screen.getByText('这个歌单里还没有歌')).toBeTruthy();
  });

  it('opens the action sheet on a long press instead of playing', async () => {
    renderCollection(rig, <SongsPage title="列表" subtitle="" songs={list} />);
    await settle();
    // The long press is sent to the second row. The empty queue checked below shows that it did
    // not also count as a tap.
    fireEvent(screen.getAllByTestId('song-tile')[1], 'longPress');
    await settle();
    expect(screen.getByTestId('song-actions')).toBeTruthy();
    expect(playingIds()).toEqual([]);
  });

  it('marks the song playing now, and follows it to the next one', async () => {
    renderCollection(rig, <SongsPage title="列表" subtitle="" songs={list} />);
    await settle();
    // Keeps only the song rows, because other buttons on the screen may report themselves as
    // selected too.
    const marked = () =>
      screen
        .getAllByRole('button', { selected: true })
        .filter((node) => node.props.testID === 'song-tile');
    // The `queryAll` form returns an empty array when nothing matches, where `getAll` would throw.
    expect(screen.queryAllByTestId('song-current')).toHaveLength(0);
    fireEvent.press(screen.getAllByTestId('song-tile')[0]);
    await settle();
    expect(screen.getAllByTestId('song-current')).toHaveLength(1);
    expect(marked()).toHaveLength(1);
    // The skip comes from the handler and not from a screen event, so `act` is needed to apply the
    // resulting updates before the checks.
    await act(() => rig.rig.handler.skipToNext());
    const titles = screen.getAllByTestId('song-title');
    expect(screen.getAllByTestId('song-current')).toHaveLength(1);
    // The style may be nested arrays, so it is flattened before the colour is read. Row 1 must
    // have gained the highlight and row 0 must have lost it.
    expect(StyleSheet.flatten(titles[1].props.style).color).toBe(brandColors.cyan);
    expect(StyleSheet.flatten(titles[0].props.style).color).not.toBe(brandColors.cyan);
  });
});

describe('导入为本地歌单', () => {
  const importButton = () => screen.getByRole('button', { name: '导入为本地歌单' });
  const lists = () => rig.services.localPlaylists;

  // Settles before returning, so the load has already succeeded or failed when the caller looks at
  // the button.
  async function showLoaded(load: SongsSource['load'], title = '热歌榜') {
    renderInApp(
      rig,
      <CollectionScope>
        <SongsPage title={title} subtitle="" platform={MusicPlatform.qq} source={sourceOf(load)} />
      </CollectionScope>,
    );
    await settle();
  }

  it('waits for the songs, then copies them into a new list named after the page', async () => {
    const answer = deferred<Song[]>();
    renderInApp(
      rig,
      <CollectionScope>
        <SongsPage title="热歌榜" subtitle="" source={sourceOf(() => answer.promise)} />
      </CollectionScope>,
    );
    await settle();
    expect(importButton()).toBeDisabled();
    // The first song appears twice among the three. Both imported lists below count 2, so the copy
    // keeps one of each song.
    answer.resolve([...list, list[0]]);
    await settle();
    expect(importButton()).not.toBeDisabled();

    fireEvent.press(importButton());
    await settle();
    expect(screen.getByText('已导入为本地歌单《热歌榜》')).toBeTruthy();
    // This press comes after the first import has finished, so it makes a second list, and the
    // taken name gets the suffix （2）.
    fireEvent.press(importButton());
    await settle();
    expect(screen.getByText('已导入为本地歌单《热歌榜（2）》')).toBeTruthy();
    expect(lists().summaries.map((made) => `${made.name} ${made.count}`)).toEqual([
      '热歌榜 2',
      '热歌榜（2） 2',
    ]);
    // The status test narrows the type for `songs`; if the list were not loaded, the expression
    // would be false and the comparison would fail.
    const first = lists().songs(lists().summaries[0].id).value;
    expect(first.status === 'done' && first.songs.map((kept) => kept.title)).toEqual([
      '晴天',
      '七里香',
    ]);
  });

  it('makes one list for a double tap', async () => {
    await showLoaded(async () => list);
    // Nothing settles between the two presses, so the second arrives while the first import is
    // still under way and must be ignored.
    fireEvent.press(importButton());
    fireEvent.press(importButton());
    await settle();
    expect(lists().summaries.map((made) => made.name)).toEqual(['热歌榜']);
  });

  // The failing load is a function, so its rejection arises only when the page asks and not while
  // the table is built.
  it.each<[string, SongsSource['load']]>([
    ['an empty list', async () => []],
    ['a failed load', () => Promise.reject(new MusicApiException('歌单不存在'))],
  ])('is off for %s', async (_, load) => {
    await showLoaded(load);
    expect(importButton()).toBeDisabled();
  });

  it('says why when the list cannot be made', async () => {
    // Fills the store to its limit one list at a time; the import would be number 201, and the
    // count must stay at 200.
    for (let n = 1; n <= 200; n++) await lists().create(`歌单${n}`);
    await showLoaded(async () => list);
    fireEvent.press(importButton());
    await settle();
    expect(screen.getByText('最多只能建 200 个歌单')).toBeTruthy();
    expect(lists().summaries).toHaveLength(200);
  });

  it('says so when the list cannot be saved', async () => {
    // This test needs a database it can make fail. The tables are migrated before the store loads
    // from them, and the services are replaced before rendering so that the page gets this store.
    const db = new SqliteDatabase();
    await migrate(db.database);
    const stored = new LocalPlaylists(rig.notes);
    await stored.load(db.database);
    rig.services = { ...rig.services, localPlaylists: stored };
    // Set only after loading, so just the later insert fails. The message on screen carries the
    // error's string form, which is why it includes "Error: ".
    db.failing.set('INSERT INTO local_playlists', new Error('database or disk is full'));
    await showLoaded(async () => list);
    fireEvent.press(importButton());
    await settle();
    expect(screen.getByText('保存失败：Error: database or disk is full')).toBeTruthy();
    // A failed save must leave no list behind in memory either.
    expect(stored.summaries).toEqual([]);
  });
});
