/*
 * Renders the singer page over a browsing rig whose platform methods the tests replace, then
 * checks what the page asks for and draws. A usual run sets the answers on `rig.qq`, renders, lets
 * pending work finish with `settle()`, and reads the screen. Answers have to be set before the
 * render, because the load starts with the page. Tests that look at the state in between hold a
 * request open with `deferred` and release it later. The last groups close the page before its
 * answers come, and check the label text alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import PagerView from 'react-native-pager-view';
import type { ReactTestInstance } from 'react-test-renderer';

import {
  account,
  type BrowsingRig,
  deferred,
  detail,
  freshBrowsingRigPerTest,
  playlist,
  renderCollection,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import {
  MusicApiException,
  MusicPlatform,
  type Playlist,
  type PlaylistDetail,
} from '../../models/models';
import { ArtistPage, tabLabel } from './artist_page';
import { showMessage } from '../../widgets/message_bar';
import { popPage } from '../../widgets/navigation';
import { CollectionScope, openArtist } from './collection_nav';

/**
 * Reassigned by the callback below, so helpers have to read it when they run and must not copy it
 * while the module loads.
 */
let rig: BrowsingRig;

freshBrowsingRigPerTest((made) => (rig = made));

function renderArtist() {
  return renderCollection(rig, <ArtistPage id="s1" name="周杰伦" platform={MusicPlatform.qq} />);
}

/**
 * Three songs on two album ids, `a1` twice and `a2` once. Albums built from this list therefore
 * number 2, which is why tests without platform albums expect "专辑 2" beside "单曲 3".
 */
const hotSongs = [
  song('1', { title: '晴天', album: '叶惠美', albumId: 'a1' }),
  song('2', { title: '稻香', album: '魔杰座', albumId: 'a2' }),
  song('3', { title: '以父之名', album: '叶惠美', albumId: 'a1' }),
];

// A tab draws its label twice, in the selected and the unselected colour, and fades
// between the two while the pager moves.
function labelOf(tab: ReactTestInstance): string {
  // The pattern is anchored at the two titles, so it finds both drawn copies whatever count
  // follows. Comparing the copies through a set makes a count updated in one colour but not in the
  // other fail here, before the first copy is returned for the tab.
  const drawn = within(tab)
    .getAllByText(/^(专辑|单曲)/)
    .map((text) => text.props.children as string);
  expect(new Set(drawn).size).toBe(1);
  return drawn[0];
}

function tabTexts(): string[] {
  return screen.getAllByRole('tab').map(labelOf);
}

/**
 * Returns a list and not a single label, so a comparison with one expected label also fails when
 * two tabs claim to be selected or none does.
 */
function selectedTabs(): string[] {
  return screen.getAllByRole('tab', { selected: true }).map(labelOf);
}

/**
 * Takes a pattern because the label changes with the load: `/^单曲/` finds the tab both as "单曲 " and
 * as "单曲 3".
 */
function tapTab(label: RegExp) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/** What the native pager reports once a swipe has settled on a page. */
function swipeTo(page: number) {
  // The event reaches the pager's `onPageSelected` handler without a tab being pressed. Position 0
  // is the albums page and 1 the songs page.
  fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', {
    nativeEvent: { position: page },
  });
}

describe('ArtistPage', () => {
  it('asks for the albums and the hot songs together, with the stored cookie', async () => {
    await rig.session.setAccount(account(MusicPlatform.qq, '小明', 'uin=9'));
    // Both requests stay open until the test releases them. A page that waited for the albums
    // before asking for the songs would have made one call at this point, and the check of both
    // spies would fail.
    const albums = deferred<Playlist[]>();
    const songs = deferred<PlaylistDetail>();
    rig.qq.artistAlbums = () => albums.promise;
    rig.qq.artistDetail = () => songs.promise;
    // The spies wrap the functions assigned just above and still call them. Spying before the
    // assignment would lose the spies, since the assignment would replace them.
    const asked = [jest.spyOn(rig.qq, 'artistAlbums'), jest.spyOn(rig.qq, 'artistDetail')];
    renderArtist();
    await settle();
    expect(screen.getByText('正在加载…')).toBeTruthy();
    for (const request of asked) expect(request).toHaveBeenCalledWith('s1', '周杰伦');
    expect(rig.qq.appliedCookies).toEqual(['uin=9']);

    // The track count of 10 is what draws the "10 首" badge expected below.
    albums.resolve([playlist('x1', { name: '范特西', trackCount: 10 }), playlist('x2')]);
    songs.resolve(detail(hotSongs));
    await settle();
    expect(tabTexts()).toEqual(['专辑 2', '单曲 3']);
    expect(screen.getByText('10 首')).toBeTruthy();
    tapTab(/^单曲/);
    expect(screen.getByText('以父之名')).toBeTruthy();
  });

  it('builds albums from the songs when the album request fails', async () => {
    // One rejected request must not fail the page. The album list then counts as empty, and the
    // page groups the three songs into 叶惠美 and 魔杰座.
    rig.qq.artistAlbums = () => Promise.reject(new Error('down'));
    rig.qq.artistDetail = async () => detail(hotSongs);
    renderArtist();
    await settle();
    expect(tabTexts()).toEqual(['专辑 2', '单曲 3']);
    expect(screen.getByText('魔杰座')).toBeTruthy();
    // The badge is drawn for a track count above zero, so its absence shows that albums made from
    // songs claim no number of tracks.
    expect(screen.queryByTestId('album-track-count')).toBeNull();
  });

  it('shows the tab without a count and its empty view when one list is empty', async () => {
    rig.qq.artistAlbums = async () => [playlist('x1', { name: '范特西' })];
    rig.qq.artistDetail = async () => detail([]);
    renderArtist();
    await settle();
    // The space stays after "单曲" when the count is left out, so the expected text ends in one.
    expect(tabTexts()).toEqual(['专辑 1', '单曲 ']);
    // the page title, and under the album without a creator the singer's name
    expect(screen.getAllByText('周杰伦')).toHaveLength(2);
    tapTab(/^单曲/);
    expect(screen.getByText('没有单曲数据')).toBeTruthy();
  });

  it('says when nothing was found, and the retry loads again', async () => {
    rig.qq.artistAlbums = async () => [];
    rig.qq.artistDetail = async () => detail([]);
    renderArtist();
    await settle();
    expect(screen.getByText('没有拿到周杰伦的内容')).toBeTruthy();

    // Holding the retry's answer open makes the loading view observable between the press and the
    // result. The albums still answer with an empty list, so the two albums seen at the end come
    // from the songs.
    const answer = deferred<PlaylistDetail>();
    rig.qq.artistDetail = () => answer.promise;
    fireEvent.press(screen.getByText('重试'));
    expect(screen.getByText('正在加载…')).toBeTruthy();
    answer.resolve(detail(hotSongs));
    await settle();
    expect(screen.getByText('魔杰座')).toBeTruthy();
    expect(tabTexts()).toEqual(['专辑 2', '单曲 3']);
  });

  it('shows the failure with a retry when both lists fail, and what came back when one does', async () => {
    rig.qq.artistAlbums = () =>
      Promise.reject(new MusicApiException('QQ音乐暂时无法访问（HTTP 502）'));
    // The two requests fail with different errors, which lets the test tell whose message is
    // shown: it expects the one from the albums request.
    rig.qq.artistDetail = () => Promise.reject(new Error('down'));
    renderArtist();
    await settle();
    expect(screen.getByText('QQ音乐暂时无法访问（HTTP 502）')).toBeTruthy();
    expect(screen.queryByText('没有拿到周杰伦的内容')).toBeNull();
    // Replaces the songs request alone. The albums request goes on failing, so the retry also
    // covers the case of one failed list.
    rig.qq.artistDetail = async () => detail(hotSongs);
    fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('魔杰座')).toBeTruthy();
  });

  // Only the page the pager shows is reachable; the other one is hidden from touch
  // and from the screen reader.
  it('switches between the tabs by a tap on a label and by a swipe of the pager', async () => {
    rig.qq.artistAlbums = async () => [playlist('x1', { name: '范特西' })];
    rig.qq.artistDetail = async () => detail(hotSongs);
    renderArtist();
    await settle();
    expect(selectedTabs()).toEqual(['专辑 1']);
    expect(screen.getByText('范特西')).toBeTruthy();
    expect(screen.queryByText('稻香')).toBeNull();

    tapTab(/^单曲/);
    await settle();
    expect(selectedTabs()).toEqual(['单曲 3']);
    expect(screen.getByText('稻香')).toBeTruthy();
    expect(screen.queryByText('范特西')).toBeNull();

    swipeTo(0);
    await settle();
    expect(selectedTabs()).toEqual(['专辑 1']);
    expect(screen.getByText('范特西')).toBeTruthy();
    swipeTo(1);
    await settle();
    expect(selectedTabs()).toEqual(['单曲 3']);
    expect(screen.queryByText('范特西')).toBeNull();
  });

  it('shows the tab tapped while loading once the lists arrive', async () => {
    // The albums answer at once while the songs stay open. Both labels still lack a count, because
    // the page takes the two lists together and not one by one.
    const songs = deferred<PlaylistDetail>();
    rig.qq.artistAlbums = async () => [playlist('x1', { name: '范特西' })];
    rig.qq.artistDetail = () => songs.promise;
    renderArtist();
    await settle();
    expect(tabTexts()).toEqual(['专辑 ', '单曲 ']);
    tapTab(/^单曲/);
    // Checked without settling first: the tap has to move the selection while the loading view
    // stands where the pager would be.
    expect(selectedTabs()).toEqual(['单曲 ']);
    expect(screen.getByText('正在加载…')).toBeTruthy();

    songs.resolve(detail(hotSongs));
    await settle();
    // The pager is first mounted when the lists arrive, so it has to start from the index chosen
    // earlier and not from the albums.
    expect(selectedTabs()).toEqual(['单曲 3']);
    expect(screen.getByText('稻香')).toBeTruthy();
    expect(screen.queryByText('范特西')).toBeNull();
  });

  it('replaces both tabs by the loading view while a pull refreshes', async () => {
    rig.qq.artistAlbums = async () => [playlist('x1', { name: '范特西' })];
    rig.qq.artistDetail = async () => detail(hotSongs);
    renderArtist();
    await settle();
    // The songs request still answers at once, so the open albums request alone is what keeps the
    // loading view up.
    const answer = deferred<Playlist[]>();
    rig.qq.artistAlbums = () => answer.promise;
    // Calls the handler directly, since no native pull happens here. The lookup by type needs
    // exactly one match, and the albums grid is the one place on the page with a refresh control.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('正在加载…')).toBeTruthy();
    expect(screen.queryByText('晴天')).toBeNull();
    answer.resolve([playlist('x9', { name: '最伟大的作品' })]);
    await settle();
    expect(screen.getByText('最伟大的作品')).toBeTruthy();
  });

  // The grid shows the singer under an album without a creator; the songs page does not.
  it.each(['杰威尔', ''])(
    'opens an album of creator %p with it, as stored, as subtitle',
    async (creator) => {
      rig.qq.artistAlbums = async () => [playlist('x1', { name: '范特西', creator })];
      rig.qq.artistDetail = async () => detail(hotSongs);
      const asked: string[] = [];
      rig.qq.albumDetail = async (id) => {
        asked.push(id);
        return detail([song('a1', { title: '爱在西元前' })]);
      };
      renderInApp(
        rig,
        <CollectionScope>
          <ArtistPage id="s1" name="周杰伦" platform={MusicPlatform.qq} />
        </CollectionScope>,
      );
      await settle();
      fireEvent.press(screen.getByText('范特西'));
      await settle();
      expect(asked).toEqual(['x1']);
      expect(screen.getByText('爱在西元前')).toBeTruthy();
      const header = within(screen.getByTestId('songs-header'));
      const title = header.getByRole('header', { name: '范特西' });
      const texts = header.getAllByText(/.*/).map((node) => node.props.children);
      // Takes the text that directly follows the title in the header. With an empty creator this
      // must be the empty string, although the grid cell showed 周杰伦 for the same album; a fallback
      // passed along by mistake would fail here.
      expect(texts[texts.indexOf(title.props.children) + 1]).toBe(creator);
    },
  );

  it('plays the whole song list from the tapped row', async () => {
    rig.qq.artistAlbums = async () => [];
    rig.qq.artistDetail = async () => detail(hotSongs);
    renderArtist();
    await settle();
    tapTab(/^单曲/);
    fireEvent.press(screen.getByText('稻香'));
    await settle();
    // Tapping the second row queues the three songs and starts at index 1, not a queue of the
    // tapped song alone.
    expect(rig.rig.handler.songs.map((entry) => entry.id)).toEqual(['1', '2', '3']);
    expect(rig.rig.handler.currentIndex).toBe(1);
    expect(rig.playerOpened).toHaveBeenCalledTimes(1);
  });
});

describe('a singer page load that ends after the page closed', () => {
  // Derives the type from the helper itself, with `T` kept, so it follows any change to what
  // `deferred` returns.
  type Deferred<T> = ReturnType<typeof deferred<T>>;
  type Answer = (albums: Deferred<Playlist[]>, songs: Deferred<PlaylistDetail>) => void;
  // A function, so the two requests reject with separate error objects.
  const failure = () => new MusicApiException('QQ音乐暂时无法访问（HTTP 502）');

  it.each<[string, Answer]>([
    [
      'answers',
      (albums, songs) => {
        albums.resolve([playlist('x1', { name: '范特西' })]);
        songs.resolve(detail(hotSongs));
      },
    ],
    [
      'finds nothing',
      (albums, songs) => {
        albums.resolve([]);
        songs.resolve(detail([]));
      },
    ],
    [
      'fails',
      (albums, songs) => {
        albums.reject(failure());
        songs.reject(failure());
      },
    ],
  ])('changes nothing when it %s', async (_, answer) => {
    const albums = deferred<Playlist[]>();
    const songs = deferred<PlaylistDetail>();
    rig.qq.artistAlbums = () => albums.promise;
    rig.qq.artistDetail = () => songs.promise;
    // A page has to lie under the singer page, so that closing it leaves something whose unchanged
    // state can be checked.
    renderInApp(rig, <Text>首页</Text>);
    await settle();
    const caller = {
      services: rig.services,
      isShown: () => true,
      showMessage,
      openPlayerPage: rig.playerOpened,
    };
    // `void` keeps the promise away from `act`, which would otherwise turn asynchronous and need
    // awaiting.
    act(() => void openArtist(caller, MusicPlatform.qq, 's1', '周杰伦'));
    await settle();
    expect(screen.getByText('正在加载…')).toBeTruthy();
    act(() => popPage());
    await settle();
    expect(screen.queryByText('正在加载…')).toBeNull();

    // Installed after the page has gone and before the answers, so it records what the late
    // answers cause and not earlier output.
    const errors = jest.spyOn(console, 'error');
    answer(albums, songs);
    await settle();
    expect(screen.getByText('首页')).toBeTruthy();
    // One text per possible trace of the three cases: an album, a song, the empty message and the
    // failure message.
    for (const text of [
      '范特西',
      '稻香',
      '没有拿到周杰伦的内容',
      'QQ音乐暂时无法访问（HTTP 502）',
    ]) {
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('tabLabel', () => {
  // The arguments fill the test title in order. `%p` prints the expected text in quotes, which
  // makes the trailing space of "专辑 " visible.
  it.each([
    ['专辑', 0, '专辑 '],
    ['单曲', 12, '单曲 12'],
  ])('%s with %i reads %p', (title, count, text) => {
    expect(tabLabel(title, count)).toBe(text);
  });
});
