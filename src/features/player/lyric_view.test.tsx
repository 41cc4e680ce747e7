/*
 * Renders LyricView under fake timers and samples its motion at chosen moments: the active line's
 * change of type, the cross-fade with the empty view and the centring scroll. Animated scrolls are
 * recorded in mockScrolls in place of Reanimated's scrollTo, while the jump to a row not built yet
 * goes through FlatList's scrollToOffset and is spied on. No native layout happens under Jest, so
 * tests that depend on sizes send the layout events themselves before they move the player. The
 * player's position picks the active line, and `advance` then runs the frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { testServices, withServices } from '../../../test/app_services';
import { FakeAudioPlayer } from '../../../test/fake_audio_platform';
import { darkPalette } from '../../core/theme';
import { MusicPlatform, Song } from '../../models/models';
import { LyricView } from './lyric_view';
import type { LyricLine } from './lyrics';

// The offsets the list is scrolled to, frame by frame; the library cannot scroll a list
// under Jest.
const mockScrolls: number[] = [];
// Jest hoists this call above the imports and lets the factory refer to outer variables only if
// their names start with `mock`. The array is touched only when scrollTo runs, by which time it
// exists.
jest.mock('react-native-reanimated', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-reanimated'),
  scrollTo: (_list: unknown, _x: number, y: number) => mockScrolls.push(y),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mocked scrollTo pushes to this same array.
  mockScrolls.length = 0;
});
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that state updates set off by timers, such as dropping the empty view after
 * its fade, are rendered before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

const song = new Song({ id: '1', title: '晴天', artist: '周杰伦', platform: MusicPlatform.qq });

/** Lines ten seconds apart; the second one translated. */
function lines(count: number): LyricLine[] {
  return Array.from({ length: count }, (_, i) => ({
    time: i * 10_000,
    lineText: `第${i}行`,
    ...(i === 1 ? { lineTranslation: `line ${i}` } : {}),
  }));
}

/** Under the app's services: the view reads the song's lyric offset through them. */
function renderWithServices(ui: ReactElement) {
  // Created once per render call, outside the wrapper, so a rerender keeps the same services.
  const services = testServices();
  const wrapper = ({ children }: { children: ReactNode }) => withServices(services, children);
  return render(ui, { wrapper });
}

function renderLyrics(shown: readonly LyricLine[], player = new FakeAudioPlayer()) {
  const view = renderWithServices(
    <LyricView
      song={song}
      lines={shown}
      player={player}
      palette={darkPalette}
      onSeek={(position) => void player.seek(position)}
    />,
  );
  return { player, view };
}

type Shown = ReturnType<typeof screen.getByTestId>;

/** The animated part of a text's style, its two transform steps read out. */
function animated(text: Shown) {
  const style = getAnimatedStyle(text) as unknown as {
    color: string;
    fontWeight: string;
    transform: { scale?: number; translateY?: number }[];
  };
  // Each transform step holds one key; a missing step falls back to the value that changes
  // nothing.
  return {
    ...style,
    scale: style.transform.find((step) => step.scale !== undefined)?.scale ?? 1,
    translateY: style.transform.find((step) => step.translateY !== undefined)?.translateY ?? 0,
  };
}

/** How a text is drawn now: its size on screen, its weight and its colour's opacity. */
function drawn(text: Shown) {
  // The row is laid out at the active size and scaled down, so an inactive line gives 18 × 14/18 =
  // 14.
  const laidOut = StyleSheet.flatten(text.props.style) as { fontSize: number };
  const style = animated(text);
  // A colour not written as rgba with a fourth number counts as opaque.
  const alpha = Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(style.color)?.[1] ?? 1);
  return { size: laidOut.fontSize * style.scale, weight: style.fontWeight, alpha };
}

const lineText = (index: number) => screen.getAllByTestId('lyric-text')[index];

describe('the active line', () => {
  it('grows, turns heavier and brighter over 240 ms while the one before shrinks back', async () => {
    const { player } = renderLyrics(lines(3));
    // Lets the first render's animations settle before measuring.
    advance(300);
    expect(drawn(lineText(0))).toEqual({ size: 18, weight: '800', alpha: 1 });
    expect(drawn(lineText(1))).toMatchObject({ size: 14, weight: '500' });
    expect(drawn(lineText(1)).alpha).toBeCloseTo(0.62, 2);

    act(() => player.advanceTo(10_000));
    advance(60);
    // The weight switches at half progress, which 60 of 240 ms has not reached.
    expect(drawn(lineText(1)).weight).toBe('500');
    advance(60);
    // Halfway: both at 16, both at the middle opacity.
    expect(drawn(lineText(1)).size).toBeCloseTo(16, 0);
    // Halfway between 0.62 and 1. The loose precision leaves room for frames that do not fall
    // exactly on 120 ms.
    expect(drawn(lineText(1)).alpha).toBeCloseTo(0.81, 1);
    expect(drawn(lineText(0)).size).toBeCloseTo(16, 0);
    expect(drawn(lineText(0)).alpha).toBeCloseTo(0.81, 1);
    advance(60);
    expect(drawn(lineText(1)).weight).toBe('800');
    expect(drawn(lineText(0)).weight).toBe('500');
    // 260 ms in all, past the 240 ms of the change.
    advance(80);
    expect(drawn(lineText(1))).toEqual({ size: 18, weight: '800', alpha: 1 });
    expect(drawn(lineText(0))).toMatchObject({ size: 14, weight: '500' });
    // The rows keep their layout throughout: only the drawing changes.
    for (const index of [0, 1]) {
      expect(StyleSheet.flatten(lineText(index).props.style)).toMatchObject({
        fontSize: 18,
        lineHeight: 18 * 2.2,
      });
    }
  });

  it('keeps a translation 2 points below its line, active or not', async () => {
    const { player } = renderLyrics(lines(3));
    const translation = screen.getByTestId('lyric-translation');
    // Laid out in the active type: 18 × 2.2 and 13 × 1.5 high, 2 apart.
    fireEvent(lineText(1), 'layout', { nativeEvent: { layout: { y: 0, height: 39.6 } } });
    // 41.6 is the line's 39.6 plus the 2-point margin. The view uses only the heights; the y
    // matters to the arithmetic in `gap`.
    fireEvent(translation, 'layout', { nativeEvent: { layout: { y: 41.6, height: 19.5 } } });
    advance(300);

    /** From the drawn line's bottom to the drawn translation's top. */
    const gap = () => {
      // Each text scales about its own centre, so half its drawn height is measured from there and
      // its shift added. Inactive, the line's bottom is 19.8 + 15.4 + 1.125 = 36.325 and the
      // translation's top is 41.6 + 9.75 - 8.625 - 4.4 = 38.325, which is 2 apart.
      const line = animated(lineText(1));
      const under = animated(translation);
      const lineBottom = 39.6 / 2 + (39.6 * line.scale) / 2 + line.translateY;
      const underTop = 41.6 + 19.5 / 2 - (19.5 * under.scale) / 2 + under.translateY;
      return underTop - lineBottom;
    };
    expect(drawn(translation).size).toBeCloseTo(11.5, 6);
    expect(drawn(translation).weight).toBe('400');
    expect(gap()).toBeCloseTo(2, 6);

    act(() => player.advanceTo(10_000));
    advance(120);
    // The middle of 11.5 and 13.
    expect(drawn(translation).size).toBeCloseTo(12.25, 0);
    expect(gap()).toBeCloseTo(2, 6);
    advance(200);
    expect(drawn(translation)).toMatchObject({ size: 13, weight: '600' });
    expect(drawn(translation).alpha).toBeCloseTo(0.85, 2);
    expect(gap()).toBeCloseTo(2, 6);
  });
});

describe('the switch between the empty view and the list', () => {
  const opacity = (testID: string) =>
    (getAnimatedStyle(screen.getByTestId(testID)) as { opacity: number }).opacity;

  it('cross-fades when the lines arrive and when they go', async () => {
    const player = new FakeAudioPlayer();
    const { view } = renderLyrics([], player);
    expect(screen.getByText('暂无歌词')).toBeTruthy();
    expect(opacity('lyric-empty-layer')).toBe(1);

    const shown = lines(3);
    view.rerender(
      <LyricView
        song={song}
        lines={shown}
        player={player}
        palette={darkPalette}
        onSeek={() => {}}
      />,
    );
    advance(130);
    expect(opacity('lyric-list-layer')).toBeCloseTo(0.5, 1);
    expect(opacity('lyric-empty-layer')).toBeCloseTo(0.5, 1);
    // The empty view stays built during the fade and goes only once the fade has finished.
    expect(screen.getByText('暂无歌词')).toBeTruthy();
    advance(200);
    expect(opacity('lyric-list-layer')).toBe(1);
    expect(screen.queryByText('暂无歌词')).toBeNull();

    view.rerender(
      <LyricView song={song} lines={[]} player={player} palette={darkPalette} onSeek={() => {}} />,
    );
    advance(130);
    // Only the empty layer is read on the way back, because the list is unmounted as soon as there
    // are no lines.
    expect(opacity('lyric-empty-layer')).toBeCloseTo(0.5, 1);
    advance(200);
    expect(opacity('lyric-empty-layer')).toBe(1);
  });
});

describe('centring the active line', () => {
  const rowHeight = 40;
  const viewport = 400;

  /** Lays the list out: a 400-point view, rows 40 high below 120 points of space. */
  function layOut(count: number, built: readonly number[]) {
    // Gives the view what it needs for centring: the viewport height, the content height (two
    // spaces of 120 plus the rows) and the places of the rows in `built`. Rows left out count as
    // not laid out, even though their cells are rendered.
    const list = screen.getByTestId('lyric-list');
    fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } },
    });
    fireEvent(list, 'contentSizeChange', 360, 240 + count * rowHeight);
    const cells = screen.getAllByTestId('lyric-cell');
    for (const index of built) {
      fireEvent(cells[index], 'layout', {
        nativeEvent: {
          layout: { x: 0, y: 120 + index * rowHeight, width: 300, height: rowHeight },
        },
      });
    }
  }

  /** The offset the list was last scrolled to. */
  const scrolled = () => mockScrolls[mockScrolls.length - 1];

  it('scrolls a laid-out line to the middle over 320 ms, easing out', async () => {
    const { player } = renderLyrics(lines(30));
    layOut(30, [...Array(14).keys()]);
    advance(300);
    // Drops what the initial scroll recorded, so only the scroll under test is read.
    mockScrolls.length = 0;

    act(() => player.advanceTo(80_000));
    // Line 8's middle, 120 + 8 × 40 + 20, in the middle of the 400-point view.
    const target = 120 + 8 * rowHeight + rowHeight / 2 - viewport / 2;
    // The scroll is requested in the animation frame after the highlight, hence the extra 16 ms
    // before a quarter of the 320 ms.
    advance(16 + 80);
    // A quarter of the time in, well over a quarter of the way: the curve eases out.
    expect(scrolled() / target).toBeGreaterThan(0.3);
    expect(scrolled() / target).toBeLessThan(0.5);
    advance(80);
    expect(scrolled() / target).toBeGreaterThan(0.6);
    expect(scrolled() / target).toBeLessThan(0.8);
    advance(120);
    expect(scrolled()).toBeLessThan(target);
    advance(60);
    expect(scrolled()).toBe(target);
    const count = mockScrolls.length;
    // Once the offset rests at its target it no longer changes, so nothing more is scrolled.
    advance(200);
    expect(mockScrolls.length).toBe(count);
  });

  it('centres a tapped line in one scroll, which the highlight that follows leaves alone', async () => {
    // The player reports the new position a moment after the seek, as a real one does.
    const player = new FakeAudioPlayer();
    const seeks: number[] = [];
    renderWithServices(
      <LyricView
        song={song}
        lines={lines(30)}
        player={player}
        palette={darkPalette}
        onSeek={(position) => {
          seeks.push(position);
          setTimeout(() => void player.seek(position), 60);
        }}
      />,
    );
    layOut(30, [...Array(14).keys()]);
    advance(300);
    mockScrolls.length = 0;

    fireEvent.press(screen.getByText('第8行'));
    expect(seeks).toEqual([80_000]);
    const target = 120 + 8 * rowHeight + rowHeight / 2 - viewport / 2;
    // Half of 320 ms, counted from the tap, which scrolls without waiting for a frame. The second
    // request has the same target and is ignored.
    advance(160);
    expect(screen.getByTestId('lyric-line-active')).toHaveTextContent('第8行');
    expect(scrolled() / target).toBeGreaterThan(0.6);
    expect(scrolled() / target).toBeLessThan(0.8);
    // 330 ms after the tap. A scroll restarted by the highlight would run until about 60 + 16 +
    // 320 = 396 ms and not be there yet.
    advance(170);
    expect(scrolled()).toBe(target);
  });

  it('jumps to a line not laid out yet by the estimate, then centres it over 200 ms', async () => {
    const jumps = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { player } = renderLyrics(lines(30));
    layOut(30, [...Array(10).keys()]);
    advance(300);

    act(() => player.advanceTo(120_000));
    advance(16);
    // Line 12 at the estimated 46 points a row.
    expect(jumps).toHaveBeenLastCalledWith({ offset: 12 * 46, animated: false });
    mockScrolls.length = 0;

    // Reporting the row's place is what starts the centring that was left pending by the jump.
    fireEvent(screen.getAllByTestId('lyric-cell')[12], 'layout', {
      nativeEvent: { layout: { x: 0, y: 120 + 12 * rowHeight, width: 300, height: rowHeight } },
    });
    // 120 + 480 + 20 - 200 = 420, so the list moves back up from 552.
    const target = 120 + 12 * rowHeight + rowHeight / 2 - viewport / 2;
    advance(100);
    // Halfway through the time, well over half of the way: the curve eases out.
    const done = (12 * 46 - scrolled()) / (12 * 46 - target);
    expect(done).toBeGreaterThan(0.6);
    expect(done).toBeLessThan(0.8);
    advance(60);
    expect(scrolled()).toBeGreaterThan(target);
    advance(60);
    expect(scrolled()).toBe(target);
    // The spy sits on the shared prototype and would otherwise stay for later tests.
    jumps.mockRestore();
  });

  it('stops its scroll when the finger takes the list, and starts the next from there', async () => {
    const { player } = renderLyrics(lines(30));
    layOut(30, [...Array(14).keys()]);
    advance(300);
    act(() => player.advanceTo(80_000));
    advance(16 + 100);
    const list = screen.getByTestId('lyric-list');
    fireEvent(list, 'scrollBeginDrag');
    const count = mockScrolls.length;
    // Longer than the rest of the 320 ms scroll, so a scroll that had not stopped would show up
    // here.
    advance(400);
    expect(mockScrolls.length).toBe(count);

    // The finger leaves the list further down; the next line is centred from there.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 },
        contentSize: { width: 360, height: 240 + 30 * rowHeight },
        layoutMeasurement: { width: 360, height: viewport },
      },
    });
    mockScrolls.length = 0;
    act(() => player.advanceTo(90_000));
    advance(16 + 30);
    const target = 120 + 9 * rowHeight + rowHeight / 2 - viewport / 2;
    // The target is 300, and every offset must lie between it and 500. Starting from where the
    // stopped animation left its value, below 260, would break the lower bound.
    expect(mockScrolls.every((offset) => offset <= 500 && offset >= target)).toBe(true);
    expect(scrolled()).toBeLessThan(500);
    advance(320);
    expect(scrolled()).toBe(target);
  });
});
