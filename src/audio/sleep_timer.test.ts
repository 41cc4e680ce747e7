/*
 * Checks the sleep timer twice: alone, with a mock pause and a hand-driven clock, and inside the
 * handler, with a rig whose player records its calls. In the timed cases nothing waits for real
 * time; advancing the clock fires the callback that `startMinutes` registered. The end-of-song
 * case needs no clock, since the player's completion triggers it.
 */
import { makeRig, settle, songs } from '../../test/playback_rig';
import { sleepTimerFiredNotice } from './handler_notices';
import { remainingText, SleepTimer } from './sleep_timer';

/** A sleep timer on a hand-driven clock: `advance` runs whatever timer fell due. */
function manualClock() {
  let now = 1_000_000;
  const timers = new Map<number, { at: number; run: () => void }>();
  let next = 1;
  return {
    now: () => now,
    setTimer: (run: () => void, ms: number) => {
      timers.set(next, { at: now + ms, run });
      return next++;
    },
    clearTimer: (id: unknown) => void timers.delete(id as number),
    advance(ms: number) {
      now += ms;
      // Loops over a copy, so a timer set by a callback waits for the next `advance`.
      for (const [id, timer] of [...timers]) {
        if (timer.at <= now) {
          // Removed before it runs, because `SleepTimer.fire` forgets its handle without calling
          // `clearTimer`; otherwise `pending` would still count it.
          timers.delete(id);
          timer.run();
        }
      }
    },
    pending: () => timers.size,
  };
}

describe('the sleep timer', () => {
  it('pauses once its minutes have passed, not before, and counts down meanwhile', () => {
    const clock = manualClock();
    const pause = jest.fn(async () => {});
    const timer = new SleepTimer({ pause, ...clock });
    timer.startMinutes(15);
    clock.advance(14 * 60_000);
    expect(pause).not.toHaveBeenCalled();
    // The deadline is 1,000,000 + 900,000 = 1,900,000 and the clock stands at 1,840,000, which
    // leaves 60,000.
    expect(timer.remainingMs()).toBe(60_000);
    clock.advance(60_000);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(timer.state.value.kind).toBe('off');
  });

  it('replaces a running timer and leaves nothing behind when cancelled', () => {
    const clock = manualClock();
    const pause = jest.fn(async () => {});
    const timer = new SleepTimer({ pause, ...clock });
    timer.startMinutes(60);
    timer.startMinutes(30);
    expect(clock.pending()).toBe(1);
    // the state says which length runs, for the sheet to mark it
    expect(timer.state.value).toEqual({
      kind: 'at',
      deadline: 1_000_000 + 30 * 60_000,
      minutes: 30,
    });
    timer.cancel();
    expect(clock.pending()).toBe(0);
    // Goes past both the 30 and the 60 minute deadlines, so a survivor of either start would show
    // up as a pause.
    clock.advance(61 * 60_000);
    expect(pause).not.toHaveBeenCalled();
  });

  // Seconds round up: 59,001 ms becomes 60 s and carries into the minute, and 00:00 appears only
  // when nothing is left.
  it.each([
    [15 * 60_000, '15:00'],
    [59_001, '01:00'],
    [1, '00:01'],
    [0, '00:00'],
  ])('shows %i ms left as %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text);
  });
});

describe('the sleep timer in the handler', () => {
  it('pauses at the end of the current song instead of moving on, once', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(songs(3), 0);
    rig.handler.sleepTimer.startEndOfSong();
    rig.player.complete();
    await settle();
    expect(rig.handler.currentIndex).toBe(0);
    expect(rig.player.calls.at(-1)).toBe('pause');
    expect(rig.messages).toEqual([sleepTimerFiredNotice]);
    expect(rig.handler.songs).toHaveLength(3);
    expect(rig.handler.sleepTimer.state.value.kind).toBe('off');
  });

  it('pauses a playing song when its minutes are up, keeping the queue and position', async () => {
    const clock = manualClock();
    // One clock supplies both the time and the timers, so the deadline and the callback fall due
    // together.
    const rig = makeRig(undefined, 7, { now: clock.now, timers: clock });
    await rig.handler.playSongs(songs(2), 1);
    rig.player.advanceTo(42_000);
    rig.handler.sleepTimer.startMinutes(30);
    clock.advance(30 * 60_000);
    // `advance` runs the callback synchronously, but the pause it starts is asynchronous and needs
    // this to finish.
    await settle();
    expect(rig.player.playing).toBe(false);
    expect(rig.player.position).toBe(42_000);
    expect(rig.handler.currentIndex).toBe(1);
    expect(rig.handler.songs).toHaveLength(2);
    expect(rig.messages).toEqual([sleepTimerFiredNotice]);
  });
});
