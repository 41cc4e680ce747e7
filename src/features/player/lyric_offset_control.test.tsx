/*
 * Checks the lyric offset from its text form to its effect on a rendered LyricView. The taps go
 * through the control's buttons and are read back from localRecords, while the highlight and seek
 * cases write the offset to localRecords directly and look at what the view does with it. Each
 * render gets its own fake player, and the services are passed in where a test has to write to
 * them as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { testServices, withServices } from '../../../test/app_services';
import { FakeAudioPlayer } from '../../../test/fake_audio_platform';
import { song } from '../../../test/records';
import { lightPalette } from '../../core/theme';
import type { AppServices } from '../shared/app_services';
import { formatLyricOffset } from './lyric_offset';
import { LyricView } from './lyric_view';
import type { LyricLine } from './lyrics';

/**
 * Ten seconds apart, so an offset of a second or so moves a line's start without reaching its
 * neighbour.
 */
const lines: LyricLine[] = [
  { time: 0, lineText: '第一句' },
  { time: 10_000, lineText: '第二句' },
  { time: 20_000, lineText: '第三句' },
];

describe('formatLyricOffset', () => {
  it.each([
    [0, '0.0s'],
    [500, '+0.5s'],
    [1000, '+1.0s'],
    [-500, '-0.5s'],
    [-1500, '-1.5s'],
    [12_000, '+12.0s'],
  ])('shows %d ms as %s', (ms, text) => {
    expect(formatLyricOffset(ms)).toBe(text);
  });
});

/**
 * Returns the song's key because offsets are stored under it: a test must write to the same key
 * the view reads.
 */
function renderLyrics(services: AppServices = testServices()) {
  const player = new FakeAudioPlayer();
  const onSeek = jest.fn();
  const shown = song('1');
  render(
    withServices(
      services,
      <LyricView
        song={shown}
        lines={lines}
        player={player}
        palette={lightPalette}
        onSeek={onSeek}
      />,
    ),
  );
  return { player, onSeek, services, songKey: shown.songKey };
}

/**
 * Finds the active row by its test id, then the lyric text that lies within it. The pattern
 * matches the three lines above and not the control's labels.
 */
function activeText(): string {
  const row = screen.getByTestId('lyric-line-active');
  return screen.getAllByText(/第.句/).find((node) => isInside(node, row))!.props.children;
}

/**
 * Climbs the parents from the node itself, so a node counts as inside itself; reaching the root
 * without a match gives false.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (
    let at: { parent: unknown } | null = node;
    at;
    at = at.parent as { parent: unknown } | null
  ) {
    if (at === ancestor) return true;
  }
  return false;
}

function offsetText(): string {
  return screen.getByTestId('lyric-offset-value').props.children;
}

describe('lyric offset control', () => {
  it('moves the lyric 0.5 s per tap, shows the offset and resets it', () => {
    const { services, songKey } = renderLyrics();
    expect(offsetText()).toBe('0.0s');
    // The reset button is only built for an offset other than 0.
    expect(screen.queryByLabelText('歌词偏移复位')).toBeNull();
    fireEvent.press(screen.getByLabelText('歌词推后 0.5 秒'));
    fireEvent.press(screen.getByLabelText('歌词推后 0.5 秒'));
    expect(offsetText()).toBe('+1.0s');
    // Two taps of 500 ms, stored in milliseconds under the song's key.
    expect(services.localRecords.lyricOffsetOf(songKey)).toBe(1000);
    fireEvent.press(screen.getByLabelText('歌词提前 0.5 秒'));
    fireEvent.press(screen.getByLabelText('歌词提前 0.5 秒'));
    fireEvent.press(screen.getByLabelText('歌词提前 0.5 秒'));
    // Three steps back from 1000 ms: 1000 - 3 × 500 = -500.
    expect(offsetText()).toBe('-0.5s');
    fireEvent.press(screen.getByLabelText('歌词偏移复位'));
    expect(offsetText()).toBe('0.0s');
    expect(services.localRecords.lyricOffsetOf(songKey)).toBe(0);
  });

  it.each([
    // position, offset, the highlighted line
    [10_000, 0, '第二句'],
    [10_000, 1000, '第一句'],
    [10_999, 1000, '第一句'],
    [11_000, 1000, '第二句'],
    [9_500, -500, '第二句'],
    [9_499, -500, '第一句'],
  ])('at %d ms with an offset of %d ms highlights %s', async (position, offset, text) => {
    // The cases sit on both sides of a line's start: with an offset of 1000, position 10,999 shows
    // lyric time 9,999, still the first line, and 11,000 shows 10,000, the second.
    const services = testServices();
    const { player, songKey } = renderLyrics(services);
    await act(async () => services.localRecords.setLyricOffset(songKey, offset));
    act(() => player.advanceTo(position));
    expect(activeText()).toBe(text);
  });

  it('seeks to where the tapped line is highlighted under the offset', async () => {
    const services = testServices();
    const { onSeek, songKey } = renderLyrics(services);
    await act(async () => services.localRecords.setLyricOffset(songKey, 1000));
    fireEvent.press(screen.getByText('第三句'));
    expect(onSeek).toHaveBeenLastCalledWith(21_000);
    await act(async () => services.localRecords.setLyricOffset(songKey, -1500));
    fireEvent.press(screen.getByText('第一句'));
    // 0 - 1500 would be before the song's start, so the seek is held at 0.
    expect(onSeek).toHaveBeenLastCalledWith(0);
    fireEvent.press(screen.getByText('第二句'));
    expect(onSeek).toHaveBeenLastCalledWith(8_500);
  });

  it('keeps each song its own offset', async () => {
    const services = testServices();
    // Stored before rendering and under another key; the shown song has no entry and reads as 0.
    await services.localRecords.setLyricOffset(song('other').songKey, 2000);
    renderLyrics(services);
    expect(offsetText()).toBe('0.0s');
  });
});
