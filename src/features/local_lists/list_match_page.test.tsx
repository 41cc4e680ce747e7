/*
 * Renders the match page alone, with a real local list and a fake QQ Music client whose searches
 * each test controls. A test sets the answers, imports a list and opens the page on it, then
 * drives the review through its buttons. Results are read from the screen, from the close and
 * message mocks, and from the stored list. Timers are fake throughout, so waiting goes through
 * waitFor or act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { testServices, withServices } from '../../../test/app_services';
import { FakeProvider } from '../../../test/fake_provider';
import { deferred, song } from '../../../test/records';
import type { LocalPlaylists } from '../../core/local_playlists';
import { RuntimeNotes } from '../../core/runtime_notes';
import { ProviderRegistry } from '../../data/registry';
import { MusicApiException, MusicPlatform, type Song } from '../../models/models';
import type { AppServices } from '../shared/app_services';
import { ListMatchPage } from './list_match_page';

/**
 * Takes seconds and stores milliseconds: 269 becomes 269000, which the page shows as 4:29.
 */
const ne = (id: string, title: string, artist: string, seconds: number) =>
  song(id, { title, artist, platform: MusicPlatform.netease, duration: seconds * 1000 });
const qq = (id: string, title: string, artist: string, seconds: number) =>
  song(id, { title, artist, platform: MusicPlatform.qq, duration: seconds * 1000 });

const sunny = ne('n1', '晴天', '周杰伦', 269);
/**
 * One second shorter than the NetEase recording. It must still count as a match, and the differing
 * times tell the two rows apart.
 */
const sunnyOnQq = qq('q1', '晴天', '周杰伦', 268);
const unknown = ne('n2', '无名之歌', '路人', 200);
const rice = ne('n3', '稻香', '周杰伦', 223);
const riceOnQq = qq('q3', '稻香', '周杰伦', 223);
const already = qq('q9', '青花瓷', '周杰伦', 239);

const offline = () => new MusicApiException('网络连接失败');

interface Rig {
  services: AppServices;
  playlists: LocalPlaylists;
  qq: FakeProvider;
  /** The keywords QQ Music was searched for, in order. */
  asked: string[];
  onClose: jest.Mock;
  showMessage: jest.Mock;
}

/**
 * Builds the services around a registry that hands out the very client the test keeps, so
 * replacing its searchSongs later affects the page. Registry and services share one session and
 * one set of notes.
 */
function makeRig(): Rig {
  const notes = new RuntimeNotes();
  const qqClient = new FakeProvider(MusicPlatform.qq);
  const base = testServices({ runtimeNotes: notes });
  const registry = new ProviderRegistry({
    createNetease: () => new FakeProvider(MusicPlatform.netease),
    createQq: () => qqClient,
    session: base.session,
    notes,
  });
  const services = { ...base, registry };
  return {
    services,
    playlists: services.localPlaylists,
    qq: qqClient,
    asked: [],
    onClose: jest.fn(),
    showMessage: jest.fn(),
  };
}

/** QQ Music answering each title from `answers`: songs, or an error to throw. */
function answerWith(rig: Rig, answers: Record<string, Song[] | Error>) {
  // The part before the first space picks the answer, so 晴天 周杰伦 looks up 晴天; titles used here must
  // contain no space. A title absent from the table finds nothing. A second call replaces the
  // whole table, while the recorded keywords go on growing.
  rig.qq.searchSongs = async (keyword) => {
    rig.asked.push(keyword);
    const answer = answers[keyword.split(' ')[0]] ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  };
}

/**
 * The import comes first because the page is given only a list id. It returns without waiting for
 * the lookups, so tests can observe them in progress.
 */
async function openMatch(rig: Rig, songs: readonly Song[]): Promise<number> {
  const list = await rig.playlists.importAs('我的歌', songs);
  render(
    withServices(
      rig.services,
      <ListMatchPage
        listId={list.id}
        target={MusicPlatform.qq}
        onClose={rig.onClose}
        showMessage={rig.showMessage}
      />,
    ),
  );
  return list.id;
}

/**
 * A list that is not loaded gives an empty array, so comparing with the expected keys fails
 * instead of throwing.
 */
function listSongs(rig: Rig, id: number): string[] {
  const state = rig.playlists.songs(id).value;
  return state.status === 'done' ? state.songs.map((entry) => entry.songKey) : [];
}

/**
 * Looked up afresh on each use, and by pattern, because the label contains the changing number of
 * chosen songs.
 */
const applyButton = () => screen.getByRole('button', { name: /替换选中的/ });

describe('matching a local list onto QQ Music', () => {
  let rig: Rig;
  beforeEach(() => {
    // The list renders its rows in timed batches: on fake timers they run inside act.
    jest.useFakeTimers();
    rig = makeRig();
  });
  afterEach(() => jest.useRealTimers());

  it('counts the lookups as they end, and 取消 stops them and closes without a change', async () => {
    const songs = Array.from({ length: 6 }, (_, i) => ne(`n${i}`, `歌${i}`, '歌手甲', 200));
    // Each search adds its unanswered promise here, so the length is the number of searches
    // started so far.
    const answers: ReturnType<typeof deferred<Song[]>>[] = [];
    rig.qq.searchSongs = () => {
      const answer = deferred<Song[]>();
      answers.push(answer);
      return answer.promise;
    };
    const id = await openMatch(rig, songs);
    expect(screen.getByText('匹配到QQ音乐')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('正在匹配 0 / 6')).toBeTruthy());
    // Four of the six lookups start at once; the other two wait for a free place.
    expect(answers).toHaveLength(4);

    await act(async () => {
      // Answered out of order, because the counter goes by how many have ended and not by
      // position.
      answers[1].resolve([]);
      answers[0].resolve([qq('q0', '歌0', '歌手甲', 200)]);
    });
    expect(screen.getByText('正在匹配 2 / 6')).toBeTruthy();
    // The two ended lookups free two places, which the last two songs take: 2 ended and 4 running
    // make 6.
    expect(answers).toHaveLength(6);

    fireEvent.press(screen.getByText('取消'));
    expect(rig.onClose).toHaveBeenCalledTimes(1);
    expect(rig.showMessage).toHaveBeenCalledWith('已取消匹配，歌单未改动');
    await act(async () => {
      // Answers arriving after the cancel must change nothing. Resolving the first two again has
      // no effect, since a promise settles once.
      for (const answer of answers) answer.resolve([]);
    });
    expect(answers).toHaveLength(6);
    expect(listSongs(rig, id)).toEqual(songs.map((entry) => entry.songKey));
  });

  it('shows each entry beside its match, "未找到", a failed lookup with 重试, and the entries already there', async () => {
    // Gives one entry of each kind: 晴天 is found, 稻香 fails, 无名之歌 is not in the table and so finds
    // nothing, and the fourth song needs no search.
    answerWith(rig, { 晴天: [sunnyOnQq], 稻香: offline() });
    await openMatch(rig, [sunny, unknown, rice, already]);
    await waitFor(() =>
      expect(
        screen.getByText('找到 1 首 · 未找到 1 首 · 1 首查询失败 · 1 首已是QQ音乐歌曲'),
      ).toBeTruthy(),
    );
    // Three searches: none for the song on QQ Music already.
    expect(rig.asked).toEqual(['晴天 周杰伦', '无名之歌 路人', '稻香 周杰伦']);

    // Once for the entry itself and once for its match.
    expect(screen.getAllByText('晴天')).toHaveLength(2);
    expect(screen.getByText('周杰伦 · 4:29')).toBeTruthy();
    expect(screen.getByText('周杰伦 · 4:28')).toBeTruthy();
    expect(screen.getByText('未找到')).toBeTruthy();
    expect(screen.getByText('查询失败：网络连接失败')).toBeTruthy();
    expect(screen.getByText('已是QQ音乐歌曲')).toBeTruthy();
    // A switch for the found entry only, off until chosen.
    expect(screen.getAllByRole('switch')).toHaveLength(1);
    expect(screen.getByLabelText('采用：晴天').props.value).toBe(false);
    expect(applyButton()).toBeDisabled();

    fireEvent(screen.getByLabelText('采用：晴天'), 'valueChange', true);
    expect(screen.getByText('替换选中的 1 首')).toBeTruthy();
    fireEvent(screen.getByLabelText('采用：晴天'), 'valueChange', false);
    expect(applyButton()).toBeDisabled();

    // 重试 asks again for that entry alone; failing again it stays a failure.
    fireEvent.press(screen.getByRole('button', { name: '重试：稻香' }));
    // Three searches from the first pass and one from the retry.
    await waitFor(() => expect(rig.asked).toHaveLength(4));
    expect(rig.asked[3]).toBe('稻香 周杰伦');
    await waitFor(() => expect(screen.getByText('查询失败：网络连接失败')).toBeTruthy());
    // Still only 无名之歌: a lookup that failed must not turn into one that found nothing.
    expect(screen.queryAllByText('未找到')).toHaveLength(1);

    // The new table no longer knows 晴天, which would show if the retry searched for more than its
    // own entry.
    answerWith(rig, { 稻香: [riceOnQq] });
    fireEvent.press(screen.getByRole('button', { name: '重试：稻香' }));
    await waitFor(() => expect(screen.getByLabelText('采用：稻香')).toBeTruthy());
    expect(screen.queryByText(/查询失败/)).toBeNull();
    expect(screen.getByText('找到 2 首 · 未找到 1 首 · 1 首已是QQ音乐歌曲')).toBeTruthy();

    fireEvent.press(screen.getByText('全部采用'));
    expect(screen.getByLabelText('采用：晴天').props.value).toBe(true);
    expect(screen.getByLabelText('采用：稻香').props.value).toBe(true);
    expect(screen.getByText('替换选中的 2 首')).toBeTruthy();
  });

  it('replaces the chosen entries in place, keeps the others and records nothing of a failed lookup', async () => {
    const next = ne('n4', '夜曲', '周杰伦', 226);
    const nextOnQq = qq('q4', '夜曲', '周杰伦', 227);
    answerWith(rig, { 晴天: [sunnyOnQq], 稻香: [riceOnQq], 夜曲: [nextOnQq], 无名之歌: offline() });
    const id = await openMatch(rig, [sunny, unknown, rice, already, next]);
    await waitFor(() => expect(screen.getByText('全部采用')).toBeTruthy());
    fireEvent.press(screen.getByText('全部采用'));
    // One taken back: it stays as it was.
    fireEvent(screen.getByLabelText('采用：稻香'), 'valueChange', false);
    // Three matches were found and one was switched off again, which leaves two.
    fireEvent.press(screen.getByText('替换选中的 2 首'));
    await waitFor(() => expect(rig.onClose).toHaveBeenCalledTimes(1));
    expect(rig.showMessage).toHaveBeenCalledWith('已替换 2 首');
    // The order is that of the import. Only the first and last entries change service; the failed,
    // declined and already matching ones keep their keys.
    expect(listSongs(rig, id)).toEqual([
      sunnyOnQq.songKey,
      unknown.songKey,
      rice.songKey,
      already.songKey,
      nextOnQq.songKey,
    ]);
  });

  it('stays on the review with the reason when the list cannot take the replacements', async () => {
    answerWith(rig, { 晴天: [sunnyOnQq] });
    const id = await openMatch(rig, [sunny]);
    await waitFor(() => expect(screen.getByLabelText('采用：晴天')).toBeTruthy());
    fireEvent(screen.getByLabelText('采用：晴天'), 'valueChange', true);
    // Deletes the list behind the open review, after the choice was made, so that applying it has
    // to fail.
    await act(() => rig.playlists.remove(id));
    fireEvent.press(screen.getByText('替换选中的 1 首'));
    await waitFor(() => expect(rig.showMessage).toHaveBeenCalledWith('歌单已删除'));
    // The page stays open after the failure, so the choices are not lost.
    expect(rig.onClose).not.toHaveBeenCalled();
  });
});
