/*
 * Renders the whole app over a fake player and checks how the player page opens, slides, follows
 * the song and closes, and how the play commands reach it. The tests share one rig and one holder,
 * so the hooks below must leave the page closed and the queue empty after each test. Time is
 * faked: animations and message bars move on when a test advances the clock, while promises are
 * flushed through `run`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { testServices } from '../../../test/app_services';
import { makeRig, songs } from '../../../test/playback_rig';
import { KestrovaApp } from '../../app';
import { HandlerHolder } from '../../audio/handler_holder';
import { startPlayback } from '../../audio/play_commands';
import { RuntimeNotes } from '../../core/runtime_notes';
import { Session } from '../../core/session';
import { fixedColors } from '../../core/theme';
import { hideMessage } from '../../widgets/message_bar';
import { popPage } from '../../widgets/navigation';
import { openPlayerPage, playerRouteDurationMs, useCommandScreen } from './player_route';

// The player page reads the app's holder; here it starts the handler on the fake player.
const rig = makeRig();
const notes = new RuntimeNotes();
const holder = new HandlerHolder({ start: async () => rig.handler, notes });

// Started once for the whole file, before `beforeEach` puts the fake clock in.
beforeAll(async () => {
  await holder.obtainHandler();
});
beforeEach(() => jest.useFakeTimers());
// The order matters: the page and the message are dismissed while the clock is still fake, so the
// slide-out they start can be run to its end by hand. The queue is cleared after that, on real
// timers, so the next test starts without songs.
afterEach(async () => {
  act(() => {
    popPage();
    hideMessage();
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  await rig.handler.clearQueue();
});

/**
 * The async `act` also flushes the promises and renders a command leaves behind, so an empty
 * command serves as a plain flush. The fake clock does not move.
 */
async function run(command: () => Promise<unknown>) {
  await act(async () => {
    await command();
  });
}

/**
 * The given pages become the root of the page stack, under whatever a test opens.
 */
function renderApp(pages: ReactNode[] = [<Text key="0">发现内容</Text>]) {
  return render(<KestrovaApp services={testServices({ holder })} root={{ pages }} />);
}

/**
 * The push happens inside `act`, so the route is mounted when this returns, still at the start of
 * its slide.
 */
function open() {
  act(() => {
    expect(openPlayerPage()).toBe(true);
  });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Where the page stands (points below its place) and how dark the barrier is. */
function transition() {
  const page = getAnimatedStyle(screen.getByTestId('player-route-page')) as {
    transform: { translateY: number }[];
  };
  const barrier = getAnimatedStyle(screen.getByTestId('player-route-barrier')) as {
    opacity: number;
  };
  // Both numbers come from the same progress value: at 0.875 the page stands an eighth of its
  // height too low and the barrier's opacity is 0.875.
  return { offset: page.transform[0].translateY, barrier: barrier.opacity };
}

describe('openPlayerPage', () => {
  // Nothing is rendered here, so no navigator takes the push. False also needs the page not to
  // count as open already, since `openPlayerPage` answers true for either.
  it('cannot open before the frame is there', () => {
    expect(openPlayerPage()).toBe(false);
  });

  it('shows the current song and follows the song changes', async () => {
    renderApp();
    await run(() => rig.handler.playSongs(songs(2), 0));
    open();
    advance(playerRouteDurationMs);
    // A function, so each check queries the tree again and reads the title of the song shown at
    // that moment.
    const title = () => screen.getByTestId('player-title').props.children;
    expect(title()).toBe('歌s0');
    // The page names the singer both in the top bar and under the title, so a query for a single
    // match would throw.
    expect(screen.getAllByText('歌手').length).toBeGreaterThan(0);
    await run(() => rig.handler.skipToNext());
    expect(title()).toBe('歌s1');
    // Emptying the queue through the handler does not close the page; it changes to its no-song
    // view.
    await run(() => rig.handler.clearQueue());
    expect(screen.getByText('还没有在播放的歌曲')).toBeTruthy();
  });

  it('slides up from a page height below over 320 ms, easing out, over a black barrier', () => {
    const windowHeight = Dimensions.get('window').height;
    renderApp();
    open();
    const start = transition();
    const barrierStyle = StyleSheet.flatten(screen.getByTestId('player-route-barrier').props.style);
    expect(barrierStyle.backgroundColor).toBe(fixedColors.black);
    expect(start.offset).toBeCloseTo(windowHeight, 0);
    expect(start.barrier).toBeCloseTo(0, 2);
    advance(playerRouteDurationMs / 2);
    // half the time, seven eighths of the way on an ease-out cubic curve
    const half = transition();
    // A precision of -1 allows a difference below 5 points; the barrier check below allows less
    // than 0.05.
    expect(half.offset).toBeCloseTo(windowHeight / 8, -1);
    expect(half.barrier).toBeCloseTo(7 / 8, 1);
    advance(playerRouteDurationMs / 2);
    expect(transition()).toMatchObject({ offset: 0, barrier: 1 });
  });

  it('slides back down before the route goes away', () => {
    renderApp();
    open();
    advance(playerRouteDurationMs);
    fireEvent.press(screen.getByLabelText('收起播放页'));
    // Closing eases in, so at half time the page has covered just an eighth of the way down (0.5
    // cubed) and the route must still be mounted.
    advance(playerRouteDurationMs / 2);
    expect(transition().offset).toBeGreaterThan(0);
    expect(screen.getByTestId('player-route')).toBeTruthy();
    // A full duration more covers the remaining 160 ms and the removal, which is dispatched after
    // the slide has ended.
    advance(playerRouteDurationMs);
    expect(screen.queryByTestId('player-route')).toBeNull();
  });
});

describe('clearing the queue', () => {
  // Walks the user's path up to the confirmed clear and asserts nothing about the outcome, so the
  // successful and the failing case can share it.
  async function clearFromThePlayerPage() {
    renderApp();
    await run(() => rig.handler.playSongs(songs(2), 0));
    open();
    advance(playerRouteDurationMs);
    fireEvent.press(within(screen.getByTestId('player-page')).getByLabelText('播放队列'));
    // Lets the queue sheet mount before the next query looks for it; the same flush follows the
    // press that asks for the confirmation.
    await run(async () => {});
    fireEvent.press(within(screen.getByTestId('queue-sheet')).getByText('清空'));
    await run(async () => {});
    // "清空" stands in the sheet as well as in the dialog, so each press looks inside its own
    // container. This second one starts the clear.
    await run(async () =>
      fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('清空')),
    );
    // Time for the page to slide out if the clear closed it; after a failed clear it simply stays.
    advance(playerRouteDurationMs);
    await run(async () => {});
  }

  it('closes the player page once "清空" in its queue sheet is confirmed', async () => {
    await clearFromThePlayerPage();
    expect(rig.handler.songs).toEqual([]);
    expect(screen.queryByTestId('queue-sheet')).toBeNull();
    expect(screen.queryByTestId('player-route')).toBeNull();
  });

  it('leaves the player page open when the clear failed and songs are left', async () => {
    // Rejects one call only. The next goes through to the real method, which the `clearQueue` in
    // `afterEach` depends on.
    jest.spyOn(rig.handler, 'clearQueue').mockRejectedValueOnce(new Error('播放服务没有响应'));
    await clearFromThePlayerPage();
    expect(rig.handler.songs).toHaveLength(2);
    expect(screen.getByTestId('player-route')).toBeTruthy();
    expect(screen.getByTestId('player-title').props.children).toBe('歌s0');
  });
});

describe('useCommandScreen', () => {
  // A hook needs a component to run in, so this button stands for a calling view. `from` lets a
  // test pass a holder that fails to start while the app itself keeps the working one.
  function PlayButton({ from = holder }: { from?: HandlerHolder }) {
    const screen = useCommandScreen();
    return (
      <Pressable
        onPress={() =>
          void startPlayback(screen, songs(3, 'p'), 1, {
            holder: from,
            session: new Session({ notes }),
          })
        }
      >
        <Text>播放全部</Text>
      </Pressable>
    );
  }

  it('opens the player after a list started playing', async () => {
    renderApp([<PlayButton key="0" />]);
    await run(async () => fireEvent.press(screen.getByText('播放全部')));
    advance(playerRouteDurationMs);
    expect(screen.getByTestId('player-route')).toBeTruthy();
    // The list starts at index 1, so of p0, p1 and p2 the second is the one shown.
    expect(screen.getAllByText('歌p1').length).toBeGreaterThan(0);
  });

  it('shows a failed start as a 2-second message bar', async () => {
    const failing = new HandlerHolder({
      notes,
      start: async () => {
        throw new Error('媒体服务没有响应');
      },
    });
    renderApp([<PlayButton key="0" from={failing} />]);
    await run(async () => fireEvent.press(screen.getByText('播放全部')));
    // The text after the colon is the error turned into a string, which is why it contains "Error:
    // " before the message.
    expect(screen.getByText('播放服务启动失败：Error: 媒体服务没有响应')).toBeTruthy();
    expect(screen.queryByTestId('player-route')).toBeNull();
    // Nothing has moved the clock since the press, so the bar's whole 2 seconds pass here.
    advance(2000);
    expect(screen.queryByText(/播放服务启动失败/)).toBeNull();
  });
});
