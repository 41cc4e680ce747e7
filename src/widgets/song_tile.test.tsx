/*
 * Renders song rows built from real `Song` objects and checks what they show and which handler
 * each gesture reaches. The first group covers a single tile; the second covers what a long list
 * relies on, namely that computed offsets agree with the rendered height and that a row passes its
 * own index and song to shared handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MusicPlatform, Song } from '../models/models';
import { SongListRow, songRowLayout, SongTile, songTileHeight } from './song_tile';

/**
 * `fields` is spread last, so a test overrides only what it is about. The lock test relies on a
 * song built without `available` counting as available.
 */
function song(fields: Partial<ConstructorParameters<typeof Song>[0]> = {}) {
  return new Song({
    id: '1',
    title: '晴天',
    artist: '周杰伦',
    platform: MusicPlatform.qq,
    ...fields,
  });
}

describe('SongTile', () => {
  it.each([
    ['artist and album', song({ album: '叶惠美' }), '周杰伦 · 叶惠美'],
    ['the artist alone without an album', song({ album: '' }), '周杰伦'],
  ])('shows %s in the subtitle', (_, value, subtitle) => {
    render(<SongTile song={value} onPress={() => {}} onMore={() => {}} />);
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('marks an unavailable song with a lock', () => {
    const { rerender } = render(<SongTile song={song()} onPress={() => {}} onMore={() => {}} />);
    expect(screen.queryByTestId('song-locked')).toBeNull();
    rerender(<SongTile song={song({ available: false })} onPress={() => {}} onMore={() => {}} />);
    expect(screen.getByTestId('song-locked')).toBeTruthy();
  });

  it('runs the tap and the more action separately', () => {
    const onPress = jest.fn();
    const onMore = jest.fn();
    render(<SongTile song={song()} onPress={onPress} onMore={onMore} />);
    // The more button lies inside the pressable row, so this press has to end at the button
    // without also running the row's `onPress`.
    fireEvent.press(screen.getByLabelText('更多操作'));
    expect(onMore).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('晴天'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('song rows of long lists', () => {
  it('are placed by index below the header, at the height the row has', () => {
    // 300 points of header plus two rows of 60 give 420. The data argument is ignored, so null
    // will do.
    expect(songRowLayout(300)(null, 2)).toEqual({ length: 60, offset: 420, index: 2 });
    render(<SongTile song={song()} onPress={() => {}} onMore={() => {}} />);
    // Offsets hold only if the rendered row has the height the list was told, hence the check on
    // the style itself.
    const row = StyleSheet.flatten(screen.getByTestId('song-tile').props.style);
    expect(row.height).toBe(songTileHeight);
  });

  it('hand the list its own index and song, for a tap and a long press', () => {
    const onPlay = jest.fn();
    const onMore = jest.fn();
    const value = song();
    render(<SongListRow song={value} index={7} current onPlay={onPlay} onMore={onMore} />);
    expect(screen.getByTestId('song-current')).toBeTruthy();
    fireEvent.press(screen.getByText('晴天'));
    fireEvent(screen.getByTestId('song-tile'), 'longPress');
    // Exact arguments: the row passes its bound index, not the press event.
    expect(onPlay).toHaveBeenCalledWith(7);
    expect(onMore).toHaveBeenCalledWith(value, 7);
  });
});
