/*
 * Checks how HandlerHolder starts the playback service on demand: callers share a running start, a
 * failure is recorded and can be retried, and a start slower than the limit is still adopted. Most
 * tests inject a start function whose outcome is decided through `control`, so they can look at
 * the holder while the start is pending. Two tests go through startPlayback to see what the screen
 * and the session get; the others call obtainHandler directly.
 */
import { makeRig, songs } from '../../test/playback_rig';
import { controlledStart, fakeScreen, immediateHolder } from '../../test/holder_rig';
import { RuntimeNotes } from '../core/runtime_notes';
import { Session } from '../core/session';
import { TimeoutError } from '../core/timeout';
import { MusicApiException } from '../models/models';
import { MusicAudioHandler } from './audio_handler';
import { HandlerHolder, StateError } from './handler_holder';
import { startPlayback } from './play_commands';

/** Each test's own notes. */
let notes: RuntimeNotes;
beforeEach(() => {
  notes = new RuntimeNotes();
});
// The two time limit tests install fake timers; a leftover fake clock would stall later tests that
// wait on real time.
afterEach(() => jest.useRealTimers());

describe('obtaining the handler', () => {
  it('shares one start between two quick taps, and the second list ends up queued', async () => {
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolder({ notes, start });
    const session = new Session({ notes });
    const screen = fakeScreen();
    const first = songs(3, 'a');
    const second = songs(2, 'b');
    const taps = [
      startPlayback(screen, first, 1, { holder, session }),
      startPlayback(screen, second, 0, { holder, session }),
    ];
    // Nothing has been awaited yet, so both taps must have asked for the handler synchronously.
    expect(holder.pendingStart).toBeDefined();
    control.finish();
    await expect(Promise.all(taps)).resolves.toEqual([true, true]);
    expect(control.calls).toBe(1);
    expect(holder.pendingStart).toBeUndefined();
    // Both taps wait on one promise and continue in the order they asked, so the second list
    // replaces the first.
    expect(rig.handler.songs).toEqual(second);
    expect(rig.handler.currentSong).toBe(second[0]);
    expect(session.recent.map((entry) => entry.id)).toEqual(['b0', 'a1']);
    expect(screen.playerPagesOpened).toBe(2);
  });

  it('tells the listeners of its current handler once the handler exists', async () => {
    const rig = makeRig();
    const holder = immediateHolder(rig);
    const seen: (MusicAudioHandler | undefined)[] = [];
    holder.current.subscribe((handler) => seen.push(handler));
    // Given an error object, toThrow compares the message only, not the class.
    expect(() => holder.handler).toThrow(new StateError('播放服务尚未初始化'));
    await holder.obtainHandler();
    await holder.obtainHandler();
    // Subscribing does not report the initial undefined, and the second obtainHandler returns the
    // existing handler without setting the value again.
    expect(seen).toEqual([rig.handler]);
    expect(holder.handler).toBe(rig.handler);
  });

  it('notes a failed start, leaves no handler and starts again on the next tap', async () => {
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolder({ notes, start });
    const screen = fakeScreen();
    const session = new Session({ notes });
    // At 70 characters the text exceeds the screen message's 60, so the test can tell the
    // shortened form from the full one kept in the notes and in lastStartError.
    const error = new MusicApiException('通'.repeat(70));

    const tap = startPlayback(screen, songs(2), 0, { holder, session });
    control.fail(error);
    await expect(tap).resolves.toBe(false);
    expect(screen.messages).toEqual([`播放服务启动失败：${'通'.repeat(60)}…`]);
    expect(holder.lastStartError).toBe('通'.repeat(70));
    expect(notes.lines).toEqual([`播放服务初始化失败：${'通'.repeat(70)}`]);
    expect(holder.started).toBe(false);
    expect(session.recent).toEqual([]);

    // Works only if the failed start left neither a pending promise nor an attempt behind;
    // otherwise the retry would join the old failure.
    const retry = startPlayback(screen, songs(2), 0, { holder, session });
    control.finish();
    await expect(retry).resolves.toBe(true);
    expect(control.calls).toBe(2);
    expect(holder.lastStartError).toBeUndefined();
  });

  it('gives up after 15 seconds and adopts the start when it ends late', async () => {
    jest.useFakeTimers();
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolder({ notes, start });
    const waiting = holder.obtainHandler();
    // The expectation is attached before the clock moves, so the rejection never goes unhandled.
    const failed = expect(waiting).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(holder.pendingStart).toBeDefined();
    await jest.advanceTimersByTimeAsync(1);
    await failed;
    expect(holder.lastStartError).toBe('TimeoutError: 超过 15 秒未完成');
    expect(notes.lines).toEqual(['播放服务初始化失败：TimeoutError: 超过 15 秒未完成']);

    // A new attempt joins the start still under way instead of starting a second one.
    const again = holder.obtainHandler();
    // The timed-out wait cleared the pending promise but not the attempt, so this call waits on
    // the first start under a new limit.
    control.finish();
    await expect(again).resolves.toBe(rig.handler);
    expect(control.calls).toBe(1);
    expect(holder.lastStartError).toBeUndefined();
  });

  it('keeps a start that ends after the limit when nobody waits any more', async () => {
    jest.useFakeTimers();
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolder({ notes, start, limitMs: 100 });
    const waiting = holder.obtainHandler().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(100);
    await expect(waiting).resolves.toBeInstanceOf(TimeoutError);
    control.finish();
    // Advancing by 0 ms lets the promise callbacks run, through which the late start is adopted
    // although its only waiter has already failed.
    await jest.advanceTimersByTimeAsync(0);
    expect(holder.handler).toBe(rig.handler);
    expect(holder.current.value).toBe(rig.handler);
  });
});
