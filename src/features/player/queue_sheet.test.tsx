/*
 * Runs the queue sheet against a playback handler from the rig and checks what the user sees and
 * what the handler holds afterwards. The usual path is to fill the queue with `playSongs`, mount
 * the host and open the sheet through `openSheet`, then press something and read the rows and the
 * header back. Presses and handler calls made while the sheet is mounted run inside `act`, so the
 * updates they cause are rendered before the assertions. The last block tests `songFromMediaItem`
 * alone, without rendering.
 */
import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { makeRig, song, songs, type Rig } from '../../../test/playback_rig';
import { AppTheme, brandColors, darkPalette } from '../../core/theme';
import { MusicPlatform } from '../../models/models';
import type { MediaItem } from '../../platform/audio_platform';
import { ThemeScope } from '../../widgets/palette_context';
import { QueueSheetHost, showQueueSheet, songFromMediaItem } from './queue_sheet';

afterEach(() => {});

/**
 * The modal needs its provider above it, and the dark theme has to match `darkPalette`, which the
 * colour assertions compare with.
 */
function renderHost() {
  return render(
    <ThemeScope theme={AppTheme.dark}>
      <BottomSheetModalProvider>
        <QueueSheetHost />
      </BottomSheetModalProvider>
    </ThemeScope>,
  );
}

/**
 * Fill the queue before calling this: the sheet works out its first visible row once, when it
 * mounts. The host is rendered first because it registers in an effect, and `showQueueSheet`
 * returns false until then.
 */
async function openSheet(rig: Rig) {
  renderHost();
  await act(async () => {
    expect(showQueueSheet(rig.handler)).toBe(true);
  });
}

const rows = () => screen.queryAllByTestId('queue-row');
const header = () => screen.getByRole('header');
/**
 * The title's style is an array of the shared style and a colour object, so it is flattened before
 * the colour is read.
 */
const titleColor = (row: ReturnType<typeof rows>[number], title: string) =>
  StyleSheet.flatten(within(row).getByText(title).props.style).color;

/** The rows' titles, with a star on the highlighted one. */
function shownQueue(): string[] {
  // Three songs with the second one playing read as `歌s0`, `*歌s1`, `歌s2`, so one comparison covers
  // order, titles and highlight.
  return rows().map((row) => {
    const title = within(row).getByTestId('queue-row-title').props.children as string;
    return row.props.accessibilityState?.selected ? `*${title}` : title;
  });
}

describe('the queue sheet', () => {
  it('lists the queue in order under "播放队列 · {n}" with the artist of each entry', async () => {
    const rig = makeRig();
    // Starting at index 1 shows that the highlight follows the current index and is not simply on
    // the first row.
    await rig.handler.playSongs(songs(3), 1);
    await openSheet(rig);
    expect(header().props.children).toBe('播放队列 · 3');
    expect(shownQueue()).toEqual(['歌s0', '*歌s1', '歌s2']);
    expect(within(rows()[0]).getByText('歌手')).toBeTruthy();
  });

  it.each([
    ['NetEase', MusicPlatform.netease, MusicPlatform.qq],
    ['QQ Music', MusicPlatform.qq, MusicPlatform.netease],
  ])(
    'highlights the playing %s song but not the same id from the other platform',
    async (_, playing, other) => {
      const rig = makeRig();
      // The first two entries share id and title and differ only in platform. Song keys include
      // the platform, as in `qq:9`, so only one of the two may light up.
      const list = [song('42', playing), song('42', other), song('7', playing)];
      await rig.handler.playSongs(list, 0);
      await openSheet(rig);
      const [current, twin] = rows();
      expect(current.props.accessibilityState).toEqual({ selected: true });
      expect(twin.props.accessibilityState).toEqual({ selected: false });
      expect(titleColor(current, '歌42')).toBe(brandColors.cyan);
      expect(titleColor(twin, '歌42')).toBe(darkPalette.text);
    },
  );

  it('tags each row of a mixed queue with its service', async () => {
    const rig = makeRig();
    const list = [song('1', MusicPlatform.netease), song('2', MusicPlatform.qq)];
    await rig.handler.playSongs(list, 0);
    await openSheet(rig);
    // Collects the labels found in each row, so a row with both tags or with none fails as well as
    // one with the wrong tag.
    const tags = rows().map((row) =>
      ['网易云', 'QQ音乐'].filter((label) => within(row).queryByText(label) !== null),
    );
    expect(tags).toEqual([['网易云'], ['QQ音乐']]);
  });

  it('jumps to a tapped row, stays open and moves the highlight there', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(3), 0);
    await openSheet(rig);
    // A jump leaves the queue itself unchanged. The star can only move because the sheet also
    // listens to the handler's media item.
    await act(async () => fireEvent.press(rows()[2]));
    expect(rig.handler.currentIndex).toBe(2);
    expect(rig.changes.at(-1)).toBe('netease:s2');
    expect(shownQueue()).toEqual(['歌s0', '歌s1', '*歌s2']);
  });

  it('removes an entry with its close button and keeps the same song current', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(3), 2);
    await openSheet(rig);
    // Removing index 0 moves the playing song from index 2 to index 1, and the star has to stay
    // with the song, not with the number.
    await act(async () => fireEvent.press(within(rows()[0]).getByLabelText('移出队列')));
    expect(rig.handler.songs.map((entry) => entry.id)).toEqual(['s1', 's2']);
    expect(header().props.children).toBe('播放队列 · 2');
    expect(shownQueue()).toEqual(['歌s1', '*歌s2']);
  });

  it('shows 0 above an empty list after the last entry was removed, and stays open', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(1), 0);
    await openSheet(rig);
    await act(async () => fireEvent.press(within(rows()[0]).getByLabelText('移出队列')));
    // With no current entry the sheet has no key to highlight. Removing entries never dismisses
    // it, so the header stays and counts 0.
    expect(rig.handler.mediaItem.value).toBeUndefined();
    expect(header().props.children).toBe('播放队列 · 0');
    expect(rows()).toEqual([]);
  });

  it('asks "确定清空播放队列？" before clearing, and keeps the queue on "取消"', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(3), 1);
    await openSheet(rig);
    // "清空" is the text of both the header button and the dialog's confirm button, so each press is
    // scoped by test ID.
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('queue-sheet')).getByText('清空')),
    );
    const dialog = within(screen.getByTestId('confirm-dialog'));
    expect(dialog.getByText('确定清空播放队列？')).toBeTruthy();
    expect(dialog.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      '取消',
      '清空',
    ]);
    expect(rig.handler.songs).toHaveLength(3);

    // A refusal makes the sheet's clear routine return before it touches the handler, so both the
    // songs and the index must be unchanged.
    await act(async () => fireEvent.press(dialog.getByText('取消')));
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(rig.handler.songs).toHaveLength(3);
    expect(rig.handler.currentIndex).toBe(1);
    expect(header().props.children).toBe('播放队列 · 3');
  });

  it('clears the queue once "清空" is confirmed and closes when the clear is done', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(3), 0);
    // Holds the player's stop open until the test calls `stopped`, which makes the moment between
    // emptying the queue and finishing the clear observable. The variable is only assigned once
    // `stop` has been called.
    let stopped!: () => void;
    jest
      .spyOn(rig.player, 'stop')
      .mockImplementation(() => new Promise<void>((resolve) => (stopped = resolve)));
    await openSheet(rig);
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('queue-sheet')).getByText('清空')),
    );
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('清空')),
    );
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    expect(rig.handler.songs).toEqual([]);
    // still open while the player is stopping
    expect(header().props.children).toBe('播放队列 · 0');
    // Letting the stop finish completes `clearQueue`. Only then does the sheet dismiss itself, and
    // its dismissal makes the host drop it.
    await act(async () => stopped());
    expect(screen.queryByTestId('queue-sheet')).toBeNull();
    // and it opens again afterwards, empty
    await act(async () => {
      // Each opening gets a new id and so a freshly mounted sheet; nothing of the dismissed one
      // carries over.
      showQueueSheet(rig.handler);
    });
    expect(header().props.children).toBe('播放队列 · 0');
  });

  it('follows changes of the queue made elsewhere while it is open', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(2), 0);
    await openSheet(rig);
    // The song is added through the handler and not through the sheet, so the new row can only
    // come from the sheet's subscription to the queue.
    await act(async () => rig.handler.enqueue(song('late', MusicPlatform.qq)));
    expect(header().props.children).toBe('播放队列 · 3');
    expect(shownQueue()).toEqual(['*歌s0', '歌s1', '歌late']);
  });

  it('opens a long queue with the playing entry in view', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(300), 250);
    await openSheet(rig);
    // The first visible row is max(0, min(250 - 2, 299)) = 248, which puts the playing entry
    // third. The list renders a window of rows around that point, so the start of the queue is
    // absent.
    expect(shownQueue()).toContain('*歌s250');
    expect(shownQueue()).not.toContain('歌s0');
  });

  it('opens at 60 % of the height and drags up to 90 %, never beyond', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(3), 0);
    await openSheet(rig);
    // Index 0 selects the 60 % point. Dynamic sizing would add a snap point from the content's
    // height, and over-drag would let the sheet be pulled past 90 %.
    expect(screen.UNSAFE_getByType(BottomSheetModal).props).toMatchObject({
      snapPoints: ['60%', '90%'],
      index: 0,
      enableDynamicSizing: false,
      enableOverDrag: false,
    });
  });

  it('cannot open without a host', () => {
    // Nothing is rendered here, so this also relies on the hosts of earlier tests having
    // unregistered when they were unmounted.
    expect(showQueueSheet(makeRig().handler)).toBe(false);
  });
});

describe('songFromMediaItem', () => {
  const item = (extras: Record<string, unknown>): MediaItem => ({
    id: 'netease:1',
    title: '条目',
    album: '',
    artist: '歌手',
    playable: true,
    extras,
  });

  it('reads the song the item carries', () => {
    const carried = song('9', MusicPlatform.qq);
    expect(songFromMediaItem(item({ song: carried.toJson() }))?.songKey).toBe('qq:9');
  });

  // The first three cases stop at the `typeof` check. A list also has the type "object" and needs
  // the array check, while the last case passes both and fails inside `Song.fromJson`, whose error
  // is caught.
  it.each([
    ['no item', undefined],
    ['no song', item({})],
    ['a text', item({ song: 'qq:9' })],
    ['a list', item({ song: [1, 2] })],
    ['an unreadable song', item({ song: { id: '9', duration: 'long' } })],
  ])('gives nothing for %s', (_, value) => {
    expect(songFromMediaItem(value)).toBeUndefined();
  });
});
