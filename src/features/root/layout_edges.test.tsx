// The edges of the screen: the end of every tab's list clears the floating bar with the
// mini player in it, and a pushed page's message bars stay above its mini player.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  type BrowsingRig,
  detail,
  freshBrowsingRigPerTest,
  renderCollection,
  renderInApp,
  settle,
  song,
} from '../../../test/browsing_rig';
import { MusicPlatform } from '../../models/models';
import { MessageBarHost, showMessage } from '../../widgets/message_bar';
import { ArtistPage } from '../collections/artist_page';
import { SongsPage } from '../collections/songs_page';
import { DiscoverPage } from '../discover/discover_page';
import { LibraryPage } from '../library/library_page';
import { SettingsPage } from '../settings/settings_page';

let rig: BrowsingRig;

// Both providers get the same canned answers, so pages of either platform can load. Only the song
// search and the artist detail return a song; the other lists are empty.
freshBrowsingRigPerTest((made) => {
  rig = made;
  for (const provider of [rig.qq, rig.netease]) {
    provider.recommendedPlaylists = async () => [];
    provider.toplists = async () => [];
    provider.searchSongs = async () => [song('1', { title: '晴天' })];
    provider.searchAlbums = async () => [];
    provider.searchArtists = async () => [];
    provider.artistDetail = async () => detail([song('2')]);
    provider.artistAlbums = async () => [];
  }
});

/**
 * The test renderer measures nothing, so layout events have to be sent by hand. Only the height
 * varies between calls.
 */
function layOut(testID: string, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 366, height } },
  });
}

/**
 * A missing height becomes NaN, which fails the comparison instead of passing unnoticed.
 */
function heightOf(testID: string): number {
  return Number(StyleSheet.flatten(screen.getByTestId(testID).props.style).height);
}

/**
 * Typing alone does not submit the field, so the submit event follows with the same text.
 */
function search(text: string) {
  const field = screen.getByPlaceholderText('搜索歌曲、歌手');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing', { nativeEvent: { text } });
}

// The mini player above the tab row: taller than the tab row alone.
const barWithMiniPlayer = 150;
// The bar floats this far above the bottom edge.
const barMargin = 12;

// The third value is a step taken once the page has settled. Only the search case needs one,
// because its results replace the discover page's content after a query.
describe.each<[string, ReactNode, () => void]>([
  ['the discover tab', <DiscoverPage key="discover" />, () => {}],
  ['the search results', <DiscoverPage key="discover" />, () => search('晴天')],
  ['the library tab', <LibraryPage key="library" />, () => {}],
  ['the settings tab', <SettingsPage key="settings" />, () => {}],
])('the end of %s', (_name, page, open) => {
  it('leaves room for the whole floating bar, mini player included', async () => {
    renderInApp(rig, page);
    await settle();
    open();
    await settle();
    // With the bar measured at 150 and floating 12 above the edge, the spacer at the end of the
    // list must be at least 162 high.
    layOut('floating-bar-slot', barWithMiniPlayer);
    expect(heightOf('list-end')).toBeGreaterThanOrEqual(barWithMiniPlayer + barMargin);
  });
});

describe.each<[string, ReactNode]>([
  ['a songs page', <SongsPage key="songs" title="华语经典" subtitle="" songs={[song('1')]} />],
  ['a singer page', <ArtistPage key="artist" id="s1" name="周杰伦" platform={MusicPlatform.qq} />],
])('message bars on %s', (_name, page) => {
  it('show above its mini player', async () => {
    // The message host is rendered beside the page, in the same tree, so that the bar can take the
    // page's mini player into account.
    renderCollection(
      rig,
      <>
        {page}
        <MessageBarHost />
      </>,
    );
    await settle();
    // The slot is measured before the message is shown, so the bar's bottom margin must already
    // cover those 70 points.
    layOut('mini-player-slot', 70);
    act(() => showMessage('已加入队列'));
    const bar = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
    expect(bar.marginBottom).toBeGreaterThanOrEqual(70);
  });
});
