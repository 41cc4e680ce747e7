/*
 * Checks the pure helpers through tables of input and expected output, and the views by rendering
 * them and finding their parts by text, label or test ID. Colours and heights are read from
 * flattened styles, since the views pass arrays of styles. Taps end in mock handlers, which show
 * which callback ran and with what arguments. Expected colours come from the palettes and platform
 * objects, so a changed theme colour needs no change here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mobileUserAgent } from '../core/mobile_user_agent';
import { darkPalette, lightPalette } from '../core/theme';
import { MusicApiException, MusicPlatform, Playlist, Song } from '../models/models';
import {
  GridPlaylistCard,
  countText,
  CoverImage,
  coverDecodeWidth,
  EmptyView,
  ErrorView,
  LoadingView,
  PlatformTag,
  PlaylistCard,
  SectionHeader,
  shortError,
  SongListRow,
  songRowLayout,
  SongTile,
  songTileHeight,
} from './common';
import { PaletteContext } from './palette_context';

// The switch to 万 happens at 10000, and the quotient is rounded to one decimal: 12345 / 10000 =
// 1.2345 gives 1.2万. Rounding can carry, so 99999 gives 10.0万. There is no larger unit, so
// 123456789 stays in 万.
describe('countText', () => {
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

// In the emoji row, 59 letters and two emoji make 61 code points, one over the limit, so the cut
// keeps the first emoji whole. Cutting the string at index 60 would end on half of its surrogate
// pair.
describe('shortError', () => {
  const sixty = '错'.repeat(60);
  it.each([
    ['a text of exactly 60 characters whole', sixty, sixty],
    ['61 characters as 60 and an ellipsis', `${sixty}误`, `${sixty}…`],
    ['a user error by its sentence alone', new MusicApiException('专辑不存在'), '专辑不存在'],
    [
      'another error by its text form',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
    ],
    ['emoji without splitting them', `${'a'.repeat(59)}🎵🎵`, `${'a'.repeat(59)}🎵…`],
  ])('shows %s', (_, error, text) => {
    expect(shortError(error)).toBe(text);
  });
});

// The box edge is doubled, clamped and rounded: 46 gives 92, raised to 160; 400 gives 800, lowered
// to 720; 100.3 gives 200.6, rounded to 201. A width wins over the size, and the height counts
// only when neither is given.
describe('coverDecodeWidth', () => {
  it.each([
    [{ size: 46 }, 160],
    [{ size: 132 }, 264],
    [{ size: 400 }, 720],
    [{}, 200],
    [{ width: 100, height: 300 }, 200],
    [{ height: 120 }, 240],
    [{ size: 50, width: 300 }, 600],
    [{ size: 100.3 }, 201],
    [{ width: Infinity }, 720],
  ])('%p decodes at %p pixels', (box, width) => {
    expect(coverDecodeWidth(box)).toBe(width);
  });
});

/**
 * The spread comes last, so a test overrides just the fields it is about.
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

describe('CoverImage', () => {
  it.each([undefined, null, ''])('shows the placeholder alone for the URL %p', (url) => {
    render(<CoverImage url={url} size={46} />);
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('cover-image')).toBeNull();
  });

  // Doubling the width of 120 gives 240, and the height follows the box ratio: 240 × 60 / 120 =
  // 120.
  it('asks for the cover with the phone user agent at the decode size', () => {
    render(<CoverImage url="https://img.example/a.jpg" width={120} height={60} radius={8} />);
    // The rendered view holds its sources as a list, though CoverImage passes a single object.
    const [source] = screen.getByTestId('cover-image').props.source;
    expect(source).toEqual(
      expect.objectContaining({
        uri: 'https://img.example/a.jpg',
        headers: { 'User-Agent': mobileUserAgent },
        width: 240,
        height: 120,
      }),
    );
  });

  // The error stores the failed URL, and the image stays hidden while that equals the current one;
  // a different URL would be tried afresh.
  it('falls back to the placeholder when the cover fails to load', () => {
    render(<CoverImage url="https://img.example/missing.jpg" size={46} />);
    fireEvent(screen.getByTestId('cover-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('cover-image')).toBeNull();
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  });
});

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

  // The more button sits inside the pressable row, so it is pressed first, while the row's handler
  // must still have no calls.
  it('runs the tap and the more action separately', () => {
    const onPress = jest.fn();
    const onMore = jest.fn();
    render(<SongTile song={song()} onPress={onPress} onMore={onMore} />);
    fireEvent.press(screen.getByLabelText('更多操作'));
    expect(onMore).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('晴天'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('song rows of long lists', () => {
  it('are placed by index below the header, at the height the row has', () => {
    // A header of 300 plus two rows of 60 makes 420. Null data is fine because the position comes
    // from the index alone.
    expect(songRowLayout(300)(null, 2)).toEqual({ length: 60, offset: 420, index: 2 });
    render(<SongTile song={song()} onPress={() => {}} onMore={() => {}} />);
    // If the styled height and the constant drifted apart, rows would no longer match their
    // computed offsets, and the gap would grow with the index.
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
    expect(onPlay).toHaveBeenCalledWith(7);
    expect(onMore).toHaveBeenCalledWith(value, 7);
  });
});

describe('playlist cards', () => {
  const playlist = (trackCount: number) =>
    new Playlist({ id: 'p', name: '华语经典', platform: MusicPlatform.netease, trackCount });

  it('shows the compact count on the card and the plain count on the grid card', () => {
    render(<PlaylistCard playlist={playlist(23456)} onPress={() => {}} />);
    expect(screen.getByText('2.3万')).toBeTruthy();
    screen.unmount();
    render(<GridPlaylistCard playlist={playlist(23456)} onPress={() => {}} />);
    // No layout event is fired here, so the cell width is still unknown; the badge shows
    // regardless, since it depends on the count alone.
    expect(screen.getByText('23456')).toBeTruthy();
  });

  // The cards compare the count with zero, which yields false and renders nothing. A bare 0 left
  // as a child of the View would be text outside a Text, which React Native rejects.
  it.each([PlaylistCard, GridPlaylistCard])('shows no badge for an empty list', (Card) => {
    render(<Card playlist={playlist(0)} onPress={() => {}} />);
    expect(screen.queryByTestId('count-badge')).toBeNull();
    expect(screen.getByText('华语经典')).toBeTruthy();
  });
});

describe('palette', () => {
  function subtextColor() {
    return StyleSheet.flatten(screen.getByText('暂无歌曲').props.style).color;
  }

  it('reads the dark palette where no theme provides one', () => {
    render(<EmptyView text="暂无歌曲" icon="queue-music" />);
    expect(subtextColor()).toBe(darkPalette.subtext);
  });

  it('reads the palette of the theme above it', () => {
    render(
      <PaletteContext.Provider value={lightPalette}>
        <EmptyView text="暂无歌曲" icon="queue-music" />
      </PaletteContext.Provider>,
    );
    expect(subtextColor()).toBe(lightPalette.subtext);
  });
});

describe('small views', () => {
  it('ErrorView shows the message and retries', () => {
    const onRetry = jest.fn();
    render(<ErrorView message="网络不可用" onRetry={onRetry} />);
    expect(screen.getByText('网络不可用')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('LoadingView shows its text only when given one', () => {
    render(<LoadingView />);
    // The pattern matches any text of at least one character, so null means the spinner stands
    // alone.
    expect(screen.queryByText(/./)).toBeNull();
    screen.unmount();
    render(<LoadingView text="加载中…" />);
    expect(screen.getByText('加载中…')).toBeTruthy();
  });

  it.each([
    [MusicPlatform.netease, '网易云'],
    [MusicPlatform.qq, 'QQ音乐'],
  ])('PlatformTag names %s by its short label', (platform, label) => {
    render(<PlatformTag platform={platform} compact />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style)).toMatchObject({
      color: platform.color,
      fontSize: 8.5,
    });
  });

  it('SectionHeader runs its action from the label', () => {
    const onAction = jest.fn();
    const { rerender } = render(<SectionHeader title="推荐歌单" subtitle="每日更新" />);
    // The button depends on actionLabel, so a title and subtitle alone must give nothing to press.
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<SectionHeader title="推荐歌单" actionLabel="更多" onAction={onAction} />);
    fireEvent.press(screen.getByText('更多'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
