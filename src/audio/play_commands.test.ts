/*
 * Checks the commands that screens call to start playback, queue songs and change quality. Each
 * test combines a playback rig, a holder and a fake screen or page, then looks at both sides: what
 * the handler and session did, and what the user was shown. The commands wait for the service
 * start or a reload, so several tests cover a start that fails or a screen that goes away during
 * the wait.
 */
import { loadedUrls, makeRig, settle, song, songs, urlOf } from '../../test/playback_rig';
import { controlledStart, fakeScreen, immediateHolder } from '../../test/holder_rig';
import type { QualityKey } from '../core/quality';
import { RuntimeNotes } from '../core/runtime_notes';
import { Session } from '../core/session';
import { HandlerHolder } from './handler_holder';
import {
  addToQueue,
  pickQuality,
  type QualityPage,
  queueNext,
  startPlayback,
} from './play_commands';

/** Each test's own notes. */
let notes: RuntimeNotes;
beforeEach(() => {
  notes = new RuntimeNotes();
});

describe('startPlayback', () => {
  // Five songs have indexes 0 to 4, so 5 is the first index outside the list; in an empty list
  // even 0 is outside.
  it.each([
    ['an index past the list', songs(5), 5],
    ['a negative index', songs(2), -1],
    ['an empty list', [], 0],
  ])('does nothing for %s', async (_case, list, index) => {
    const rig = makeRig();
    // A mock, so the test can show that an invalid request does not even start the service.
    const start = jest.fn(async () => rig.handler);
    const screen = fakeScreen();
    await expect(
      startPlayback(screen, list, index, {
        holder: new HandlerHolder({ notes, start }),
        session: new Session({ notes }),
      }),
    ).resolves.toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(screen.messages).toEqual([]);
  });

  it('records only the started song and opens the player page', async () => {
    const rig = makeRig();
    const session = new Session({ notes });
    const screen = fakeScreen();
    const list = songs(3);
    await startPlayback(screen, list, 1, { holder: immediateHolder(rig), session });
    // The skip loads the third song but must leave the history alone: only the song the user
    // tapped is recorded.
    await rig.handler.skipToNext();
    expect(session.recent).toEqual([list[1]]);
    expect(loadedUrls(rig)).toEqual([urlOf(list[1]), urlOf(list[2])]);
    expect(screen.playerPagesOpened).toBe(1);
  });

  it('shows nothing and opens nothing for a screen that has gone', async () => {
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolder({ notes, start });
    const screen = fakeScreen();
    const tap = startPlayback(screen, songs(1), 0, { holder, session: new Session({ notes }) });
    // The screen goes away while the start is still pending. Playback goes on and the command
    // resolves to true; only the player page stays closed.
    screen.shown = false;
    control.finish();
    await expect(tap).resolves.toBe(true);
    expect(screen.playerPagesOpened).toBe(0);

    // The same rule for a failure: the result is false, but there is no screen left to show the
    // message on.
    const failing = new HandlerHolder({ notes, start: () => Promise.reject(new Error('x')) });
    await expect(
      startPlayback(screen, songs(1), 0, { holder: failing, session: new Session({ notes }) }),
    ).resolves.toBe(false);
    expect(screen.messages).toEqual([]);
  });
});

describe('addToQueue', () => {
  it('hands the song to the handler, also when it is queued already', async () => {
    const rig = makeRig();
    const holder = immediateHolder(rig);
    const screen = fakeScreen();
    await expect(addToQueue(screen, song('x'), { holder })).resolves.toBe(true);
    await expect(addToQueue(screen, song('x'), { holder })).resolves.toBe(true);
    // The second add leaves a single entry. Adding to an empty queue also made the song current,
    // hence index 0.
    expect(rig.handler.songs.map((entry) => entry.id)).toEqual(['x']);
    expect(rig.handler.currentIndex).toBe(0);
  });

  it('shows the start failure', async () => {
    const holder = new HandlerHolder({
      notes,
      start: () => Promise.reject(new Error('service unavailable')),
    });
    const screen = fakeScreen();
    await expect(addToQueue(screen, song('x'), { holder })).resolves.toBe(false);
    // The message contains the error's name as well as its text, because a plain Error is not a
    // MusicApiException with a sentence of its own.
    expect(screen.messages).toEqual(['播放服务启动失败：Error: service unavailable']);
  });
});

describe('queueNext', () => {
  it('puts the song after the current one, and plays it in an empty queue', async () => {
    const rig = makeRig();
    const holder = immediateHolder(rig);
    const screen = fakeScreen();
    await expect(queueNext(screen, song('a'), { holder })).resolves.toBe(true);
    expect(rig.handler.currentSong?.id).toBe('a');
    await rig.handler.enqueue(song('b'));
    await expect(queueNext(screen, song('c'), { holder })).resolves.toBe(true);
    // The song goes directly after the current one, ahead of 'b', which was queued earlier.
    expect(rig.handler.songs.map((entry) => entry.id)).toEqual(['a', 'c', 'b']);
    // Only the first song was loaded; queueing behind a current song must not disturb what is
    // playing.
    expect(loadedUrls(rig)).toEqual([urlOf(song('a'))]);
    expect(screen.messages).toEqual([]);
  });

  it('shows the start failure', async () => {
    const holder = new HandlerHolder({ notes, start: () => Promise.reject(new Error('down')) });
    const screen = fakeScreen();
    await expect(queueNext(screen, song('x'), { holder })).resolves.toBe(false);
    expect(screen.messages).toEqual(['播放服务启动失败：Error: down']);
  });
});

describe('pickQuality', () => {
  interface FakePage extends QualityPage {
    shown: boolean;
    messages: string[];
  }

  function fakePage(choice: QualityKey | undefined): FakePage {
    const page: FakePage = {
      shown: true,
      messages: [],
      // Reads the flag at each call, so a test can close the page while pickQuality is waiting.
      isShown: () => page.shown,
      // Undefined stands for a sheet dismissed without a choice.
      openQualitySheet: async () => choice,
      showMessage: (text) => page.messages.push(text),
    };
    return page;
  }

  /** A playing handler whose resolver has a URL only at the qualities given. */
  async function playingAt(session: Session, qualities: string[] | Error) {
    // The session's quality is read at each call, so a reload sees the newly picked one. Given an
    // Error, the resolver still answers at 'exhigh', which lets the first song start, and throws
    // at any other quality.
    const rig = makeRig(async (entry) => {
      if (qualities instanceof Error && session.quality !== 'exhigh') throw qualities;
      return qualities instanceof Error || qualities.includes(session.quality)
        ? `${urlOf(entry)}?q=${session.quality}`
        : undefined;
    });
    await rig.handler.playSongs(songs(2), 0);
    return { rig, holder: immediateHolder(rig) };
  }

  it.each<[string, QualityKey | undefined]>([
    ['the sheet is dismissed', undefined],
    ['the current quality is chosen again', 'exhigh'],
  ])('does nothing when %s', async (_case, choice) => {
    const session = new Session({ notes });
    const { rig, holder } = await playingAt(session, ['exhigh', 'lossless']);
    // The holder has no handler until it is asked for one, so this makes the playing handler
    // available before the quality is picked.
    await holder.obtainHandler();
    const page = fakePage(choice);
    await pickQuality(page, { holder, session });
    expect(page.messages).toEqual([]);
    // The one request is the original load, so neither case reloaded the song.
    expect(rig.player.requests).toHaveLength(1);
  });

  it('reloads at the new quality and says so', async () => {
    const session = new Session({ notes });
    const { rig, holder } = await playingAt(session, ['exhigh', 'lossless']);
    await holder.obtainHandler();
    const page = fakePage('lossless');
    await pickQuality(page, { holder, session });
    expect(session.quality).toBe('lossless');
    expect(rig.player.source?.url).toMatch(/\?q=lossless$/);
    expect(page.messages).toEqual(['已切换为SQ音质']);
  });

  it('goes back to the old quality when the song has none at the new one', async () => {
    const session = new Session({ notes });
    const { rig, holder } = await playingAt(session, ['exhigh']);
    await holder.obtainHandler();
    const page = fakePage('lossless');
    await pickQuality(page, { holder, session });
    // The resolver has no URL at 'lossless', so the session must return to 'exhigh'; otherwise
    // later songs would be asked for at a quality the user was told is not in use.
    expect(session.quality).toBe('exhigh');
    expect(page.messages).toEqual(['当前歌曲拿不到SQ音质，已保持原音质']);
    // The old stream was never replaced, so playback continues without a second load.
    expect(rig.player.requests).toHaveLength(1);
  });

  it('reports a failed reload through the handler and the page', async () => {
    const session = new Session({ notes });
    const { rig, holder } = await playingAt(session, new Error('HTTP 500'));
    await holder.obtainHandler();
    const page = fakePage('standard');
    await pickQuality(page, { holder, session });
    // Two messages by two routes: the handler reports the cause, and the page reports the outcome,
    // that the old quality was kept.
    expect(rig.messages).toEqual(['切换音质失败：Error: HTTP 500']);
    expect(page.messages).toEqual(['当前歌曲拿不到标准音质，已保持原音质']);
    expect(session.quality).toBe('exhigh');
  });

  it('shows nothing when the page closes during the reload', async () => {
    const session = new Session({ notes });
    // A placeholder until the resolver is asked at the new quality; from then on, calling it
    // answers that pending question.
    let release: (url: string | undefined) => void = () => {};
    const rig = makeRig((entry) =>
      session.quality === 'exhigh'
        ? Promise.resolve(urlOf(entry))
        : new Promise((resolve) => (release = resolve)),
    );
    await rig.handler.playSongs(songs(2), 0);
    const holder = immediateHolder(rig);
    await holder.obtainHandler();
    const page = fakePage('lossless');
    const picking = pickQuality(page, { holder, session });
    // Lets pickQuality reach the pending resolver call, so that release is the real one before the
    // page closes.
    await settle();
    page.shown = false;
    // An undefined URL would normally bring up the message that the old quality was kept, so the
    // empty list shows that the closed page was respected.
    release(undefined);
    await picking;
    expect(page.messages).toEqual([]);
  });
});
