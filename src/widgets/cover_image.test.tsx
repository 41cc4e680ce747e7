/*
 * Checks two halves of the cover view: the pixel width computed from a box, and what is rendered
 * for a missing URL, a usable one and one whose load fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { mobileUserAgent } from '../core/mobile_user_agent';
import { CoverImage, coverDecodeWidth } from './cover_image';

describe('coverDecodeWidth', () => {
  // Doubling comes first, then the bounds: 46 gives 92 and is raised to 160, 400 gives 800 and is
  // cut to 720. An explicit width beats the size, so 300 over 50 gives 600.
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

describe('CoverImage', () => {
  it.each([undefined, null, ''])('shows the placeholder alone for the URL %p', (url) => {
    render(<CoverImage url={url} size={46} />);
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
    expect(screen.queryByTestId('cover-image')).toBeNull();
  });

  it('asks for the cover with the phone user agent at the decode size', () => {
    // The width of 120 doubles to 240, and the height follows the box's ratio: 240 * 60 / 120 =
    // 120.
    render(<CoverImage url="https://img.example/a.jpg" width={120} height={60} radius={8} />);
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

  it('falls back to the placeholder when the cover fails to load', () => {
    render(<CoverImage url="https://img.example/missing.jpg" size={46} />);
    // The event is fired by hand; its handler records the failed URL, which hides the image.
    fireEvent(screen.getByTestId('cover-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('cover-image')).toBeNull();
    expect(screen.getByTestId('cover-placeholder')).toBeTruthy();
  });
});
