/*
 * Checks the count formatting by itself, then through both cards, which word the same track count
 * differently and drop the badge at zero.
 */
import { render, screen } from '@testing-library/react-native';

import { MusicPlatform, Playlist } from '../models/models';
import { countText, GridPlaylistCard, PlaylistCard } from './playlist_cards';

describe('countText', () => {
  // 9999 is the last plain number. 99999 / 10000 is 9.9999, which one decimal rounds up to 10.0,
  // and larger counts keep the same unit.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [23456, '2.3万'],
    [15000, '1.5万'],
    [99999, '10.0万'],
    [123456789, '12345.7万'],
  ])('%p gives %p', (n, text) => {
    expect(countText(n)).toBe(text);
  });
});

describe('playlist cards', () => {
  const playlist = (trackCount: number) =>
    new Playlist({ id: 'p', name: '华语经典', platform: MusicPlatform.netease, trackCount });

  it('shows the compact count on the card and the plain count on the grid card', () => {
    render(<PlaylistCard playlist={playlist(23456)} onPress={() => {}} />);
    expect(screen.getByText('2.3万')).toBeTruthy();
    // The first card goes away before the second renders, so the next query can match only the
    // grid card.
    screen.unmount();
    render(<GridPlaylistCard playlist={playlist(23456)} onPress={() => {}} />);
    expect(screen.getByText('23456')).toBeTruthy();
  });

  it.each([PlaylistCard, GridPlaylistCard])('shows no badge for an empty list', (Card) => {
    render(<Card playlist={playlist(0)} onPress={() => {}} />);
    expect(screen.queryByTestId('count-badge')).toBeNull();
    expect(screen.getByText('华语经典')).toBeTruthy();
  });
});
