/*
 * Checks the placeholder views from the outside. The palette tests read the colour of a rendered
 * `EmptyView` to see which palette reached it, and the rest check the retry press and the optional
 * loading text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkPalette, lightPalette } from '../core/theme';
import { PaletteContext } from './palette_context';
import { EmptyView, ErrorView, LoadingView } from './state_views';

describe('palette', () => {
  function subtextColor() {
    // The view passes an array of styles; flattening merges it, later entries winning, so the
    // colour can be read as one field.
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

describe('state views', () => {
  it('ErrorView shows the message and retries', () => {
    const onRetry = jest.fn();
    render(<ErrorView message="网络不可用" onRetry={onRetry} />);
    expect(screen.getByText('网络不可用')).toBeTruthy();
    fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('LoadingView shows its text only when given one', () => {
    render(<LoadingView />);
    // The pattern matches a text of at least one character, so null means no visible words at all.
    expect(screen.queryByText(/./)).toBeNull();
    screen.unmount();
    render(<LoadingView text="加载中…" />);
    expect(screen.getByText('加载中…')).toBeTruthy();
  });
});
