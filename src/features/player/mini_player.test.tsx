/*
 * Renders the mini player alone, inside the whole app and on pushed pages, and checks it against a
 * real audio handler driving a fake player. Tests act either on the handler, whose published
 * values the bar follows, or on the bar's own controls, and then read the accessibility labels or
 * the calls the player recorded. The handler reaches the components through a holder, so it has to
 * be obtained from there before playback can show up on screen. Commands run inside act, which
 * lets their promises and the resulting renders settle before the next expectation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { testServices, withServices } from '../../../test/app_services';
import { makeBrowsingRig, renderCollection } from '../../../test/browsing_rig';
import { makeRig, song, songs, type Rig } from '../../../test/playback_rig';
import { KestrovaApp } from '../../app';
import { MusicAudioHandler } from '../../audio/audio_handler';
import { HandlerHolder } from '../../audio/handler_holder';
import { RuntimeNotes } from '../../core/runtime_notes';
import { MusicPlatform, Song } from '../../models/models';
import { ArtistPage } from '../collections/artist_page';
import { SongsPage } from '../collections/songs_page';
import type { MediaItem } from '../../platform/audio_platform';
import { hideMessage } from '../../widgets/message_bar';
import { MiniPlayer } from './mini_player';
import { popPage } from '../../widgets/navigation';

beforeEach(() => jest.useFakeTimers());
// The page and the message are closed before the pending timers run, so timers started by closing
// are run too. All of it must happen while the fake clock is still installed; after the switch to
// real timers those callbacks could no longer be driven.
afterEach(() => {
  act(() => {
    popPage();
    hideMessage();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

/** The real handler on the fake player, started by the first play command. */
function playback(rig: Rig = makeRig()) {
  // The holder hands out the rig's own handler, so a test may command it directly and see the same
  // object the components use.
  const holder = new HandlerHolder({ start: async () => rig.handler, notes: new RuntimeNotes() });
  return { rig, holder, handler: rig.handler };
}

async function started(holder: HandlerHolder) {
  await act(async () => {
    await holder.obtainHandler();
  });
}

/**
 * The async form of act also waits for the command's promise, so state published after an await
 * inside it is rendered on return.
 */
async function run(command: () => Promise<unknown>) {
  await act(async () => {
    await command();
  });
}

/**
 * A query returns null instead of throwing, which lets the same helper assert that the bar is
 * absent.
 */
const bar = () => screen.queryByTestId('mini-player');
/**
 * This one throws when no bar is on screen, so reading the title also proves the bar is shown.
 */
const shownTitle = () => screen.getByLabelText(/^正在播放：/).props.accessibilityLabel as string;

/**
 * Title and singer differ from those of the queued songs, so the text on screen tells which source
 * was used.
 */
function item(fields: Partial<MediaItem>): MediaItem {
  return {
    id: 'netease:x',
    title: '条目',
    album: '',
    artist: '条目歌手',
    playable: true,
    extras: {},
    ...fields,
  };
}

describe('which song the mini player shows', () => {
  const carried = new Song({
    id: '77',
    title: '随条目的歌',
    artist: '另一位',
    platform: MusicPlatform.qq,
  });

  // Every row plays the second of three songs, so the fallback is 歌s1 in each. The item's own
  // title 条目 is expected nowhere: a current entry goes before it. The third row carries a real
  // map, so it is the reading of the song that has to fail, not the check for a map.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the song the media item carries', { song: carried.toJson() }, '随条目的歌', '另一位'],
    ['the current entry when the carried value is not a map', { song: 'qq:77' }, '歌s1', '歌手'],
    [
      'the current entry when the carried song cannot be read',
      { song: { id: '77', available: 'yes' } },
      '歌s1',
      '歌手',
    ],
    ['the current entry when nothing is carried', {}, '歌s1', '歌手'],
  ])('%s', async (_, extras, title, artist) => {
    const { holder, handler } = playback();
    render(withServices(testServices({ holder }), <MiniPlayer />));
    await started(holder);
    await run(() => handler.playSongs(songs(3), 1));
    // Set after the play command, so that this item replaces what playing published. The queue
    // keeps its current entry, which is what the fallback rows need.
    act(() => {
      handler.mediaItem.value = item({ extras });
    });
    expect(shownTitle()).toBe(`正在播放：${title}`);
    expect(screen.getByText(artist)).toBeTruthy();
  });

  // No play command runs here, so the index stays -1 and the item is the only source left. The
  // cast lets a missing artist through the type, a value the bar must render without failing.
  it('the media item itself when nothing is current', async () => {
    const { holder, handler } = playback();
    render(withServices(testServices({ holder }), <MiniPlayer />));
    await started(holder);
    act(() => {
      handler.mediaItem.value = item({ title: '只有条目', artist: undefined as unknown as string });
    });
    expect(shownTitle()).toBe('正在播放：只有条目');
    expect(handler.currentIndex).toBe(-1);
  });
});

describe('when the mini player is shown', () => {
  it('takes no room before the first playback, shows the song after it', async () => {
    const { holder, handler } = playback();
    // The rendered output as a whole must be null, which is stricter than a missing test id: an
    // empty wrapper could still take up room.
    const view = render(withServices(testServices({ holder }), <MiniPlayer />));
    expect(view.toJSON()).toBeNull();
    await started(holder);
    // the handler exists, but nothing has been published yet
    expect(view.toJSON()).toBeNull();
    await run(() => handler.playSongs(songs(2), 0));
    expect(shownTitle()).toBe('正在播放：歌s0');
  });

  it.each<[string, (handler: MusicAudioHandler) => Promise<void>]>([
    ['the queue is cleared', (handler) => handler.clearQueue()],
    ['the only entry is removed', (handler) => handler.removeQueueItem(0)],
  ])('goes away again when %s', async (_, empty) => {
    const { holder, handler } = playback();
    const view = render(withServices(testServices({ holder }), <MiniPlayer />));
    await run(() => holder.obtainHandler().then((h) => h.playSongs(songs(1), 0)));
    expect(bar()).toBeTruthy();
    await run(() => empty(handler));
    expect(view.toJSON()).toBeNull();
    // and comes back with the next song queued
    await run(() => handler.enqueue(song('n')));
    expect(shownTitle()).toBe('正在播放：歌n');
  });

  // Removing index 0 moves the playing song from index 2 to 1 in a queue of two. Something still
  // holding the old index would point past the end.
  it('follows the current song when an earlier entry is removed', async () => {
    const { holder, handler } = playback();
    render(withServices(testServices({ holder }), <MiniPlayer />));
    await run(() => holder.obtainHandler().then((h) => h.playSongs(songs(3), 2)));
    await run(() => handler.removeQueueItem(0));
    expect(shownTitle()).toBe('正在播放：歌s2');
  });
});

describe('the transport buttons', () => {
  // Starts on the middle song of three, so that both the next and the previous button have
  // somewhere to go.
  async function playing() {
    const setup = playback();
    render(withServices(testServices({ holder: setup.holder }), <MiniPlayer />));
    await run(() => setup.holder.obtainHandler().then((h) => h.playSongs(songs(3), 1)));
    return setup;
  }

  // The button is looked up at each press because its label names the action it offers, and that
  // changes with every pause or play.
  const press = (label: string) => run(async () => fireEvent.press(screen.getByLabelText(label)));

  it('pauses while playing and plays while paused', async () => {
    const { rig } = await playing();
    expect(rig.player.playing).toBe(true);
    await press('暂停');
    expect(rig.player.calls.at(-1)).toBe('pause');
    await press('播放');
    expect(rig.player.calls.at(-1)).toBe('play');
    expect(screen.getByLabelText('暂停')).toBeTruthy();
  });

  it.each(['loading', 'buffering'] as const)(
    'shows a ring while %s and a tap still pauses or plays',
    async (state) => {
      const { rig } = await playing();
      // Only the processing state changes here; the player is still meant to be playing, so the
      // button keeps offering a pause.
      act(() => rig.player.setProcessingState(state));
      const toggle = screen.getByLabelText('暂停');
      expect(within(toggle).getByTestId('mini-player-buffering')).toBeTruthy();
      await press('暂停');
      expect(rig.player.calls.at(-1)).toBe('pause');
      // The button is found again under its new label, which shows that pausing took effect while
      // the ring stayed.
      expect(
        within(screen.getByLabelText('播放')).getByTestId('mini-player-buffering'),
      ).toBeTruthy();
      await press('播放');
      expect(rig.player.calls.at(-1)).toBe('play');
      act(() => rig.player.setProcessingState('ready'));
      expect(screen.queryByTestId('mini-player-buffering')).toBeNull();
    },
  );

  it.each([
    ['下一首', '歌s2'],
    ['上一首', '歌s0'],
  ])('%s moves the queue and the bar with it', async (label, title) => {
    await playing();
    await press(label);
    expect(shownTitle()).toBe(`正在播放：${title}`);
  });

  it('keeps its subscriptions to the published values while it re-renders', async () => {
    const { handler } = await playing();
    // The spies go on after mounting and still call through, so the first subscriptions are not
    // counted. Any call they record would mean that a re-render had dropped a subscription and
    // made it anew.
    const subscribes = [handler.playbackState, handler.queue, handler.mediaItem].map((source) =>
      jest.spyOn(source, 'subscribe'),
    );
    await press('暂停');
    await press('播放');
    await press('下一首');
    expect(shownTitle()).toBe('正在播放：歌s2');
    expect(subscribes.map((subscribe) => subscribe.mock.calls.length)).toEqual([0, 0, 0]);
  });
});

describe('what the mini player re-renders for', () => {
  it('not for the positions of the playing song, but for a pause', async () => {
    const { holder, rig } = playback();
    // The profiler reports each commit in which something below it rendered, so the counter
    // measures the bar's work without touching the component.
    let commits = 0;
    render(
      withServices(
        testServices({ holder }),
        <Profiler id="mini-player" onRender={() => commits++}>
          <MiniPlayer />
        </Profiler>,
      ),
    );
    await run(() => holder.obtainHandler().then((h) => h.playSongs(songs(2), 0)));
    // Taken once playback has started, since mounting and starting commit an amount that does not
    // matter here. From this point three position changes must add 0 and the pause exactly 1.
    const settled = commits;
    act(() => {
      rig.player.advanceTo(1000);
      rig.player.advanceTo(2000);
      rig.player.advanceTo(3000);
    });
    expect(commits).toBe(settled);
    await run(() => rig.handler.pause());
    expect(commits).toBe(settled + 1);
    expect(screen.getByLabelText('播放')).toBeTruthy();
  });
});

describe('the mini player in the app', () => {
  // Plain texts stand in for the tab pages, so that only the shell around them and the player are
  // exercised.
  const pages = [
    <Text key="0">发现内容</Text>,
    <Text key="1">我的</Text>,
    <Text key="2">设置</Text>,
  ];

  async function app() {
    const setup = playback();
    render(<KestrovaApp services={testServices({ holder: setup.holder })} root={{ pages }} />);
    await run(() => setup.holder.obtainHandler().then((h) => h.playSongs(songs(3), 0)));
    return setup;
  }

  const route = () => screen.queryByTestId('player-route');
  // The transition, and the player page's first answers (its lyric) with it.
  const afterTransition = () => act(() => jest.advanceTimersByTimeAsync(400));

  it('opens the player with a tap on the bar', async () => {
    await app();
    fireEvent.press(screen.getByLabelText('正在播放：歌s0'));
    await afterTransition();
    expect(route()).toBeTruthy();
  });

  // The slow drag covers the same distance as the quick flick, 40 points upward at the end, so
  // speed alone decides between them. The last row has the speed of the first and the opposite
  // direction.
  it.each<[string, number, boolean]>([
    ['a quick upward flick opens', -600, true],
    ['a slow upward drag does not open', -80, false],
    ['a downward flick does not open', 600, false],
  ])('%s the player', async (_, velocityY, opens) => {
    await app();
    // The sign of the velocity also sets the translation: -600 gives -30 and then -40, so movement
    // and speed agree.
    act(() =>
      fireGestureHandler(getByGestureTestId('mini-player-flick'), [
        { state: State.BEGAN, translationY: 0, velocityY: 0 },
        { state: State.ACTIVE, translationY: Math.sign(velocityY) * 30, velocityY },
        { state: State.END, translationY: Math.sign(velocityY) * 40, velocityY },
      ]),
    );
    // The rows that must not open wait just as long, otherwise a player still on its way in would
    // pass as absent.
    await afterTransition();
    expect(route() !== null).toBe(opens);
  });

  it('opens the queue sheet; removing the last entry there hides the bar', async () => {
    const { handler } = await app();
    // Replaces the three songs with one, which leaves a single remove button for the label lookup;
    // with several matches it would throw.
    await run(() => handler.playSongs(songs(1), 0));
    await run(async () => fireEvent.press(screen.getByLabelText('播放队列')));
    expect(screen.getByText('播放队列 · 1')).toBeTruthy();
    await run(async () => fireEvent.press(screen.getByLabelText('移出队列')));
    // The sheet stays open on an empty queue, while the bar beneath it is already gone.
    expect(screen.getByText('播放队列 · 0')).toBeTruthy();
    expect(bar()).toBeNull();
  });

  it('"清空", once confirmed, closes the sheet and the bar goes away', async () => {
    await app();
    await run(async () => fireEvent.press(screen.getByLabelText('播放队列')));
    await run(async () => fireEvent.press(screen.getByText('清空')));
    // The first press only asks; the queue must be untouched until the dialog is answered.
    expect(bar()).not.toBeNull();
    // The sheet's button and the dialog's carry the same text, so the lookup is limited to the
    // dialog.
    await run(async () =>
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('清空')),
    );
    expect(screen.queryByTestId('queue-sheet')).toBeNull();
    expect(bar()).toBeNull();
  });
});

describe('the mini player on the pushed collection pages', () => {
  it.each<[string, ReactElement]>([
    ['the songs page', <SongsPage key="songs" title="每日推荐" subtitle="2 首" songs={songs(2)} />],
    [
      'the singer page',
      <ArtistPage key="singer" id="s1" name="周杰伦" platform={MusicPlatform.qq} />,
    ],
  ])('sits at the bottom of %s once playback has started', async (_, page) => {
    const browsing = await makeBrowsingRig();
    // A promise that never settles keeps the singer page's requests pending, so no answer can
    // re-render the page in the middle of the test.
    const never = () => new Promise<never>(() => {});
    browsing.qq.artistAlbums = never;
    browsing.qq.artistDetail = never;
    renderCollection(browsing, page);
    const slot = () => screen.getByTestId('mini-player-slot');
    // The slot must already exist while the bar does not: the outer lookup throws without it, and
    // only the inner one may come back empty.
    expect(within(slot()).queryByTestId('mini-player')).toBeNull();

    // Playback starts through the holder in the page's own services; a handler from another rig
    // would not reach this bar.
    await run(() => browsing.services.holder.obtainHandler().then((h) => h.playSongs(songs(3), 1)));
    expect(within(slot()).getByLabelText('正在播放：歌s1')).toBeTruthy();
  });
});
