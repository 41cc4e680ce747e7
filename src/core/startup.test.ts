/*
 * Drives a StartupController under fake timers to check when the frame is released, which notes
 * are left and which steps run. Its steps come from `tasks`, where a test replaces just the ones
 * it cares about, in some cases with the load of a real Session over test stores. Time moves
 * through advanceTimersByTimeAsync, which also lets pending promises continue between timers. A
 * listener that must see the first status has to subscribe before `start`, which sends it before
 * returning.
 */
import { Account, MusicPlatform } from '../models/models';
import { MemoryStore } from '../../test/memory_store';
import { SqliteDatabase } from '../../test/sqlite_database';
import { RuntimeNotes } from './runtime_notes';
import { Session, sessionKeys } from './session';
import { StartupController, startupStatus, type StartupTasks } from './startup';

const account = new Account({
  platform: MusicPlatform.netease,
  uid: '7',
  nickname: '晚风',
  cookie: 'MUSIC_U=abc',
});

/** A store whose first read takes `delayMs`, so a load can outlast the limits. */
class SlowStore extends MemoryStore {
  private reads = 0;
  constructor(
    initial: Record<string, string>,
    private readonly delayMs: number,
  ) {
    super(initial);
  }
  override async read(key: string) {
    // Only the first read waits, so with 10_000 the delay is paid once, however many keys are
    // read. The wait runs on the fake clock, and a test must advance it for the load to go on.
    if (this.reads++ === 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.read(key);
  }
}

/**
 * Steps that succeed at once. The overrides are spread last, so a given step replaces its stub
 * completely.
 */
function tasks(overrides: Partial<StartupTasks> = {}): StartupTasks {
  return {
    loadSession: async () => {},
    prepareClients: async () => {},
    restoreLogins: async () => {},
    ...overrides,
  };
}

/**
 * Records the status at each change. The event itself carries no value, so a change of `done`
 * alone records the current status a second time.
 */
function track(controller: StartupController) {
  const statuses: string[] = [];
  controller.subscribe(() => statuses.push(controller.status));
  return statuses;
}

/** Each test's own notes. */
let notes: RuntimeNotes;
// Fake timers must be in place before a controller starts, or its limit would run on the real
// clock. The notes are new each time because tests compare the whole list.
beforeEach(() => {
  notes = new RuntimeNotes();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('startup timing', () => {
  it('shows the frame at 6 s, notes the load at 8 s, and the late load still arrives', async () => {
    // The load takes 10 s.
    const store = new SlowStore(
      {
        [sessionKeys.accounts]: JSON.stringify([account.toJson()]),
        [sessionKeys.currentPlatform]: 'netease',
        [sessionKeys.quality]: 'lossless',
        [sessionKeys.themeMode]: 'dark',
      },
      10_000,
    );
    // The saved values are given to the slow store alone, so the session cannot have them before
    // the delayed read ends.
    const session = new Session({
      notes,
      openDatabase: new SqliteDatabase().opener(),
      openStore: store.opener(),
    });
    const sessionChanges = jest.fn();
    session.subscribe(sessionChanges);
    // An array shows both how often the clients were prepared and how many accounts the session
    // had at that moment.
    const preparedWith: number[] = [];
    const controller = new StartupController(
      tasks({
        loadSession: () => session.load(),
        prepareClients: async () => {
          preparedWith.push(session.accounts.size);
        },
      }),
      notes,
    );
    controller.start();

    // One millisecond short of startupLimitMs (6000); the next step lands exactly on it.
    await jest.advanceTimersByTimeAsync(5999);
    expect(controller.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.done).toBe(true);
    expect(notes.lines).toEqual(['启动流程超过 6 秒，强制进入主界面']);

    // Now at 8000 ms, sessionLoadLimitMs: the wait for the load is given up and the remaining
    // steps run. Their end calls `finish` again, which returns early because `done` is already
    // set.
    await jest.advanceTimersByTimeAsync(2000);
    expect(notes.lines).toHaveLength(2);
    expect(notes.lines[1]).toMatch(/^本地数据读取失败：/);
    // Steps 2 and 3 ran on the empty session.
    expect(preparedWith).toEqual([0]);
    expect(sessionChanges).not.toHaveBeenCalled();

    // At 10,000 ms the store's read ends. The abandoned load was never cancelled, so it still
    // fills the session and tells its listeners once.
    await jest.advanceTimersByTimeAsync(2000);
    expect(sessionChanges).toHaveBeenCalledTimes(1);
    expect(session.accountOf(MusicPlatform.netease)?.nickname).toBe('晚风');
    expect(session.currentPlatform).toBe(MusicPlatform.netease);
    expect(session.quality).toBe('lossless');
    expect(session.themeMode).toBe('dark');
    expect(notes.lines).toHaveLength(2);
  });

  it('finishes early without a timeout note, and the timer then does nothing', async () => {
    const controller = new StartupController(
      tasks({ loadSession: () => new Promise((resolve) => setTimeout(resolve, 1000)) }),
      notes,
    );
    const statuses = track(controller);
    controller.start();
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.done).toBe(true);
    // The second "preparing" is the change of `done`: `finish` notifies without setting a new
    // status.
    expect(statuses).toEqual([
      startupStatus.loading,
      startupStatus.preparing,
      startupStatus.preparing,
    ]);
    // Goes past both the 6 s and the 8 s limit. `finish` cleared the startup timer, so no
    // forced-entry note appears.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(notes.lines).toEqual([]);
  });

  it('changes nothing once disposed, and the steps still finish', async () => {
    // Assigned when `start` calls loadSession, which happens before `start` returns; calling it
    // earlier would fail.
    let finishLoad!: () => void;
    const restore = jest.fn(async () => {});
    const controller = new StartupController(
      tasks({
        loadSession: () => new Promise<void>((resolve) => (finishLoad = resolve)),
        restoreLogins: restore,
      }),
      notes,
    );
    controller.start();
    await jest.advanceTimersByTimeAsync(100);
    expect(controller.status).toBe(startupStatus.loading);
    const changes = jest.fn();
    // Subscribed after the loading status was sent, so any call at all would be a change made
    // after `dispose`.
    controller.subscribe(changes);
    controller.dispose();
    finishLoad();
    // Runs beyond the 6 s limit as well, to show that `dispose` cancelled the timer and not just
    // the status updates.
    await jest.advanceTimersByTimeAsync(7000);
    await controller.steps;
    expect(restore).toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
    expect(controller.status).toBe(startupStatus.loading);
    expect(controller.done).toBe(false);
    expect(notes.lines).toEqual([]);
  });
});

describe('startup failures', () => {
  // Builds a step that rejects when it is called, not when the table is built.
  const reject = (message: string) => async () => Promise.reject(new Error(message));
  it.each<[string, Partial<StartupTasks>, string, string[]]>([
    [
      'a failing load',
      { loadSession: reject('bad') },
      '本地数据读取失败：Error: bad',
      ['prepare', 'restore'],
    ],
    [
      'a failing preparation',
      { prepareClients: reject('no') },
      '接口注册失败：Error: no',
      ['restore'],
    ],
    [
      'a failing restore',
      { restoreLogins: reject('oops') },
      '启动流程异常：Error: oops',
      ['prepare'],
    ],
  ])('notes %s and still reaches the frame', async (_name, overrides, note, ran) => {
    const order: string[] = [];
    const controller = new StartupController(
      tasks({
        // These recorders come before the overrides, so a failing step replaces its own recorder
        // and is absent from `ran`. A failing restore therefore leaves just "prepare".
        prepareClients: async () => {
          order.push('prepare');
        },
        restoreLogins: async () => {
          order.push('restore');
        },
        ...overrides,
      }),
      notes,
    );
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    await controller.steps;
    expect(controller.done).toBe(true);
    expect(notes.lines).toEqual([note]);
    expect(order).toEqual(ran);
  });

  it.each([
    ['the secure store', '本地存储不可用：Error: keystore unavailable'],
    ['the database', '本地数据库不可用：Error: keystore unavailable'],
  ])('reaches the frame with defaults when %s cannot be opened', async (which, note) => {
    const store = new MemoryStore({ [sessionKeys.quality]: 'lossless' });
    const db = new SqliteDatabase();
    // One of the two fails to open per case, with the same error text, so the prefix of the note
    // tells which one it was.
    if (which === 'the secure store') store.openError = new Error('keystore unavailable');
    else db.openError = new Error('keystore unavailable');
    const session = new Session({ notes, openDatabase: db.opener(), openStore: store.opener() });
    const controller = new StartupController(tasks({ loadSession: () => session.load() }), notes);
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    await controller.steps;
    expect(controller.done).toBe(true);
    expect(session.currentPlatform).toBe(MusicPlatform.qq);
    // The quality stays in the secure store until a start that can move it.
    expect(session.quality).toBe(which === 'the database' ? 'lossless' : 'exhigh');
    expect(session.themeMode).toBe('light');
    // A single note also shows that `load` itself did not reject; a rejection would have added the
    // load-failure note.
    expect(notes.lines).toEqual([note]);
  });
});
