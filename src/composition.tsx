// The composition root: builds the process-wide objects once at start (the runtime notes
// and the error reports into them, the session, the two clients in their registry, the
// playback holder, the cover colours, the screens' query cache, the clock) and wires them
// together. Everything below receives them from here, through constructor arguments and
// the app's provider; nothing reaches for a module-level instance.
import { deviceServiceStart, HandlerHolder } from './audio/handler_holder';
import { keepQueue, restoreStoredQueue } from './audio/queue_store';
import { ErrorReports } from './core/error_reports';
import { LocalPlaylists } from './core/local_playlists';
import { LocalRecords } from './core/local_records';
import { RuntimeNotes } from './core/runtime_notes';
import { Session } from './core/session';
import type { StartupTasks } from './core/startup';
import { NeteaseProvider } from './data/netease/netease_provider';
import { QqProvider } from './data/qq/qq_provider';
import { ProviderRegistry, type UrlResolver } from './data/registry';
import { CoverPalette } from './data/cover_palette';
import { openPlayerPage } from './features/player/player_route';
import type { AppServices } from './features/shared/app_services';
import { createQueryClient } from './features/shared/query_client';
import { systemClipboard } from './platform/clipboard';
import { openDatabase } from './platform/database';
import { webCookieAccess } from './platform/web_cookie_source';

export interface ComposedApp {
  readonly services: AppServices;
  /** The startup steps over these objects. */
  readonly tasks: StartupTasks;
}

/**
 * The first objects of the run: its notes and the error reports into them. The entry
 * point builds them before the rest, so that a failure while building the rest is
 * noted as well.
 */
export function composeErrorReports(): ErrorReports {
  return new ErrorReports(new RuntimeNotes());
}

export function composeApp(reports: ErrorReports = composeErrorReports()): ComposedApp {
  const notes = reports.notes;
  // Everything but the login cookies in the database; the cookies in the secure store.
  const session = new Session({ notes, openDatabase });
  // The search history and the lyric offsets, in the session's database once it is open.
  const localRecords = new LocalRecords(notes);
  // The user's own lists, in the same database.
  const localPlaylists = new LocalPlaylists(notes);
  const registry = new ProviderRegistry({
    createNetease: () => new NeteaseProvider(),
    createQq: () => new QqProvider(),
    session,
    notes,
  });
  registry.followSession();
  // The handler may start before the startup steps have installed the resolver (a tap
  // during a slow start); until then it finds no URL, as with no resolver at all.
  let resolver: UrlResolver | undefined;
  const holder = new HandlerHolder({
    start: deviceServiceStart((song) => (resolver ? resolver(song) : Promise.resolve(undefined)), {
      // A URL held ahead was resolved at the quality of its time.
      urlContext: () => session.quality,
      holdNextUrl: () => session.prefetchNext,
      findAlternative: (song) => registry.findAlternative(song),
    }),
    notes,
  });
  const services: AppServices = {
    session,
    localRecords,
    localPlaylists,
    registry,
    holder,
    runtimeNotes: notes,
    reportError: reports.uncaught,
    queryClient: createQueryClient(),
    openPlayerPage: () => void openPlayerPage(),
    coverPalette: new CoverPalette(),
    webCookies: webCookieAccess(),
    clipboard: systemClipboard,
    now: () => new Date(),
  };
  // The queue is kept from the handler's first moment, and put back once the session
  // has loaded (which starts the service when there is a queue to show).
  const stopWatching = holder.current.subscribe((handler) => {
    if (handler === undefined) return;
    stopWatching();
    keepQueue(handler, session);
  });
  const steps = registry.startupTasks((installed) => {
    resolver = installed;
  });
  const tasks: StartupTasks = {
    ...steps,
    loadSession: async () => {
      await steps.loadSession();
      void localRecords.load(session.database);
      void localPlaylists.load(session.database);
      restoreStoredQueue(session, () => holder.obtainHandler()).catch((error: unknown) =>
        notes.addError('播放队列恢复失败：', error),
      );
    },
  };
  return { services, tasks };
}
