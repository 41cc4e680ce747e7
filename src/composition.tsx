// The composition root: builds the process-wide objects once at start (the session, the
// two clients in their registry, the playback holder, the runtime notes, the cover
// colours, the clock) and wires them together. Everything below receives them from here,
// through the app's provider; nothing reaches for a module-level instance.
import { deviceServiceStart, HandlerHolderState } from './audio/handler_holder';
import { keepQueue, restoreStoredQueue } from './audio/queue_store';
import { RuntimeInfo } from './core/runtime_info';
import { Session } from './core/session';
import type { StartupTasks } from './core/startup';
import { NeteaseProvider } from './data/netease/netease_provider';
import { QqProvider } from './data/qq/qq_provider';
import { ProviderRegistry, type UrlResolver } from './data/registry';
import { CoverPalette } from './features/player/cover_palette';
import { MiniPlayer } from './features/player/mini_player';
import { openPlayerPage } from './features/player/player_route';
import type { AppServices } from './features/shared/app_services';
import { systemClipboard } from './platform/clipboard';
import { openDatabase } from './platform/database';
import { webCookieAccess } from './platform/web_cookie_source';

export interface ComposedApp {
  readonly services: AppServices;
  /** The startup steps over these objects. */
  readonly tasks: StartupTasks;
}

export function composeApp(): ComposedApp {
  // Everything but the login cookies in the database; the cookies in the secure store.
  const session = new Session({ openDatabase });
  const registry = new ProviderRegistry({
    createNetease: () => new NeteaseProvider(),
    createQq: () => new QqProvider(),
    session,
  });
  registry.followSession();
  // The handler may start before the startup steps have installed the resolver (a tap
  // during a slow start); until then it finds no URL, as with no resolver at all.
  let resolver: UrlResolver | undefined;
  const holder = new HandlerHolderState({
    start: deviceServiceStart((song) => (resolver ? resolver(song) : Promise.resolve(undefined)), {
      // A URL held ahead was resolved at the quality of its time.
      urlContext: () => session.quality,
      holdNextUrl: () => session.prefetchNext,
      findAlternative: (song) => registry.findAlternative(song),
    }),
  });
  const services: AppServices = {
    session,
    registry,
    holder,
    runtimeInfo: RuntimeInfo,
    openPlayerPage: () => void openPlayerPage(),
    coverPalette: new CoverPalette(),
    webCookies: webCookieAccess(),
    clipboard: systemClipboard,
    now: () => new Date(),
    miniPlayer: <MiniPlayer />,
  };
  // The queue is kept from the handler's first moment, and put back once the session
  // has loaded (which starts the service when there is a queue to show).
  const stopWatching = holder.notifier.addListener(() => {
    const handler = holder.notifier.value;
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
      restoreStoredQueue(session, () => holder.obtainHandler()).catch((error: unknown) =>
        RuntimeInfo.noteError('播放队列恢复失败：', error),
      );
    },
  };
  return { services, tasks };
}
