import { loadedUrls, makeRig, settle, song, songs, urlOf, type Rig } from '../../test/playback_rig';
import { RuntimeInfo } from '../core/runtime_info';
import { Session } from '../core/session';
import { TimeoutError } from '../core/timeout';
import { MusicApiException } from '../models/models';
import { MusicAudioHandler } from './audio_handler';
import {
  addToQueue,
  type CommandScreen,
  HandlerHolderState,
  pickQuality,
  qualityBadgeLabel,
  qualityTable,
  type QualityPage,
  startPlayback,
  StateError,
} from './handler_holder';

afterEach(() => {
  RuntimeInfo.reset();
  jest.useRealTimers();
});

interface FakeScreen extends CommandScreen {
  shown: boolean;
  messages: string[];
  playerPagesOpened: number;
}

function fakeScreen(): FakeScreen {
  const screen: FakeScreen = {
    shown: true,
    messages: [],
    playerPagesOpened: 0,
    isShown: () => screen.shown,
    showMessage: (text) => screen.messages.push(text),
    openPlayerPage: () => {
      screen.playerPagesOpened += 1;
    },
  };
  return screen;
}

/** A service start that the test ends, with the real handler on the fake player. */
function controlledStart(rig: Rig) {
  const control = {
    calls: 0,
    finish: () => {},
    fail: (error: Error) => {
      void error;
    },
  };
  const start = () => {
    control.calls += 1;
    return new Promise<MusicAudioHandler>((resolve, reject) => {
      control.finish = () => resolve(rig.handler);
      control.fail = reject;
    });
  };
  return { control, start };
}

function immediateHolder(rig: Rig): HandlerHolderState {
  return new HandlerHolderState({ start: async () => rig.handler });
}

describe('obtaining the handler', () => {
  it('shares one start between two quick taps, and the second list ends up queued', async () => {
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolderState({ start });
    const session = new Session();
    const screen = fakeScreen();
    const first = songs(3, 'a');
    const second = songs(2, 'b');
    const taps = [
      startPlayback(screen, first, 1, { holder, session }),
      startPlayback(screen, second, 0, { holder, session }),
    ];
    expect(holder.pendingStart).toBeDefined();
    control.finish();
    await expect(Promise.all(taps)).resolves.toEqual([true, true]);
    expect(control.calls).toBe(1);
    expect(holder.pendingStart).toBeUndefined();
    expect(rig.handler.songs).toEqual(second);
    expect(rig.handler.currentSong).toBe(second[0]);
    expect(session.recent.map((entry) => entry.id)).toEqual(['b0', 'a1']);
    expect(screen.playerPagesOpened).toBe(2);
  });

  it('tells the notifier once the handler exists', async () => {
    const rig = makeRig();
    const holder = immediateHolder(rig);
    const seen: (MusicAudioHandler | undefined)[] = [];
    holder.notifier.addListener(() => seen.push(holder.notifier.value));
    expect(() => holder.handler).toThrow(new StateError('播放服务尚未初始化'));
    await holder.obtainHandler();
    await holder.obtainHandler();
    expect(seen).toEqual([rig.handler]);
    expect(holder.handler).toBe(rig.handler);
  });

  it('notes a failed start, leaves no handler and starts again on the next tap', async () => {
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolderState({ start });
    const screen = fakeScreen();
    const session = new Session();
    const error = new MusicApiException('通'.repeat(70));

    const tap = startPlayback(screen, songs(2), 0, { holder, session });
    control.fail(error);
    await expect(tap).resolves.toBe(false);
    expect(screen.messages).toEqual([`播放服务启动失败：${'通'.repeat(60)}…`]);
    expect(holder.lastStartError).toBe('通'.repeat(70));
    expect(RuntimeInfo.notes).toEqual([`播放服务初始化失败：${'通'.repeat(70)}`]);
    expect(holder.started).toBe(false);
    expect(session.recent).toEqual([]);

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
    const holder = new HandlerHolderState({ start });
    const waiting = holder.obtainHandler();
    const failed = expect(waiting).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(holder.pendingStart).toBeDefined();
    await jest.advanceTimersByTimeAsync(1);
    await failed;
    expect(holder.lastStartError).toBe('TimeoutError: 超过 15 秒未完成');
    expect(RuntimeInfo.notes).toEqual(['播放服务初始化失败：TimeoutError: 超过 15 秒未完成']);

    // A new attempt joins the start still under way instead of starting a second one.
    const again = holder.obtainHandler();
    control.finish();
    await expect(again).resolves.toBe(rig.handler);
    expect(control.calls).toBe(1);
    expect(holder.lastStartError).toBeUndefined();
  });

  it('keeps a start that ends after the limit when nobody waits any more', async () => {
    jest.useFakeTimers();
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolderState({ start, limitMs: 100 });
    const waiting = holder.obtainHandler().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(100);
    await expect(waiting).resolves.toBeInstanceOf(TimeoutError);
    control.finish();
    await jest.advanceTimersByTimeAsync(0);
    expect(holder.handler).toBe(rig.handler);
    expect(holder.notifier.value).toBe(rig.handler);
  });
});

describe('startPlayback', () => {
  it.each([
    ['an index past the list', songs(5), 5],
    ['a negative index', songs(2), -1],
    ['an empty list', [], 0],
  ])('does nothing for %s', async (_case, list, index) => {
    const rig = makeRig();
    const start = jest.fn(async () => rig.handler);
    const screen = fakeScreen();
    await expect(
      startPlayback(screen, list, index, {
        holder: new HandlerHolderState({ start }),
        session: new Session(),
      }),
    ).resolves.toBe(false);
    expect(start).not.toHaveBeenCalled();
    expect(screen.messages).toEqual([]);
  });

  it('records only the started song and opens the player page', async () => {
    const rig = makeRig();
    const session = new Session();
    const screen = fakeScreen();
    const list = songs(3);
    await startPlayback(screen, list, 1, { holder: immediateHolder(rig), session });
    await rig.handler.skipToNext();
    expect(session.recent).toEqual([list[1]]);
    expect(loadedUrls(rig)).toEqual([urlOf(list[1]), urlOf(list[2])]);
    expect(screen.playerPagesOpened).toBe(1);
  });

  it('shows nothing and opens nothing for a screen that has gone', async () => {
    const rig = makeRig();
    const { control, start } = controlledStart(rig);
    const holder = new HandlerHolderState({ start });
    const screen = fakeScreen();
    const tap = startPlayback(screen, songs(1), 0, { holder, session: new Session() });
    screen.shown = false;
    control.finish();
    await expect(tap).resolves.toBe(true);
    expect(screen.playerPagesOpened).toBe(0);

    const failing = new HandlerHolderState({ start: () => Promise.reject(new Error('x')) });
    await expect(
      startPlayback(screen, songs(1), 0, { holder: failing, session: new Session() }),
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
    expect(rig.handler.songs.map((entry) => entry.id)).toEqual(['x']);
    expect(rig.handler.currentIndex).toBe(0);
  });

  it('shows the start failure', async () => {
    const holder = new HandlerHolderState({
      start: () => Promise.reject(new Error('service unavailable')),
    });
    const screen = fakeScreen();
    await expect(addToQueue(screen, song('x'), { holder })).resolves.toBe(false);
    expect(screen.messages).toEqual(['播放服务启动失败：Error: service unavailable']);
  });
});

describe('quality', () => {
  it('lists the four keys with their labels and rates', () => {
    expect(qualityTable.map((choice) => [choice.key, choice.label, choice.rate])).toEqual([
      ['standard', '标准', '128K'],
      ['higher', '较高', '192K'],
      ['exhigh', 'HQ', '320K'],
      ['lossless', 'SQ', 'FLAC 无损'],
    ]);
  });

  it.each([
    ['standard', '标准'],
    ['higher', '较高'],
    ['exhigh', 'HQ'],
    ['lossless', 'SQ'],
    ['hires', 'HQ'],
  ])('shows the badge of %s as %s', (key, label) => {
    expect(qualityBadgeLabel(key)).toBe(label);
  });
});

describe('pickQuality', () => {
  interface FakePage extends QualityPage {
    shown: boolean;
    messages: string[];
  }

  function fakePage(choice: string | undefined): FakePage {
    const page: FakePage = {
      shown: true,
      messages: [],
      isShown: () => page.shown,
      openQualitySheet: async () => choice,
      showMessage: (text) => page.messages.push(text),
    };
    return page;
  }

  /** A playing handler whose resolver has a URL only at the qualities given. */
  async function playingAt(session: Session, qualities: string[] | Error) {
    const rig = makeRig(async (entry) => {
      if (qualities instanceof Error && session.quality !== 'exhigh') throw qualities;
      return qualities instanceof Error || qualities.includes(session.quality)
        ? `${urlOf(entry)}?q=${session.quality}`
        : undefined;
    });
    await rig.handler.playSongs(songs(2), 0);
    return { rig, holder: immediateHolder(rig) };
  }

  it.each([
    ['the sheet is dismissed', undefined],
    ['the current quality is chosen again', 'exhigh'],
  ])('does nothing when %s', async (_case, choice) => {
    const session = new Session();
    const { rig, holder } = await playingAt(session, ['exhigh', 'lossless']);
    await holder.obtainHandler();
    const page = fakePage(choice);
    await pickQuality(page, { holder, session });
    expect(page.messages).toEqual([]);
    expect(rig.player.requests).toHaveLength(1);
  });

  it('reloads at the new quality and says so', async () => {
    const session = new Session();
    const { rig, holder } = await playingAt(session, ['exhigh', 'lossless']);
    await holder.obtainHandler();
    const page = fakePage('lossless');
    await pickQuality(page, { holder, session });
    expect(session.quality).toBe('lossless');
    expect(rig.player.source?.url).toMatch(/\?q=lossless$/);
    expect(page.messages).toEqual(['已切换为SQ音质']);
  });

  it('goes back to the old quality when the song has none at the new one', async () => {
    const session = new Session();
    const { rig, holder } = await playingAt(session, ['exhigh']);
    await holder.obtainHandler();
    const page = fakePage('lossless');
    await pickQuality(page, { holder, session });
    expect(session.quality).toBe('exhigh');
    expect(page.messages).toEqual(['当前歌曲拿不到SQ音质，已保持原音质']);
    expect(rig.player.requests).toHaveLength(1);
  });

  it('reports a failed reload through the handler and the page', async () => {
    const session = new Session();
    const { rig, holder } = await playingAt(session, new Error('HTTP 500'));
    await holder.obtainHandler();
    const page = fakePage('standard');
    await pickQuality(page, { holder, session });
    expect(rig.messages).toEqual(['切换音质失败：Error: HTTP 500']);
    expect(page.messages).toEqual(['当前歌曲拿不到标准音质，已保持原音质']);
    expect(session.quality).toBe('exhigh');
  });

  it('shows nothing when the page closes during the reload', async () => {
    const session = new Session();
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
    await settle();
    page.shown = false;
    release(undefined);
    await picking;
    expect(page.messages).toEqual([]);
  });
});
