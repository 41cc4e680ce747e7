// The app's services for view tests: a real session on in-memory stores, the real
// registry over two scriptable fake clients, and a holder whose service start the test
// decides. Any of them can be replaced.
import type { ReactNode } from 'react';

import { HandlerHolderState } from '../src/audio/handler_holder';
import { RuntimeInfo } from '../src/core/runtime_info';
import { Session } from '../src/core/session';
import { ProviderRegistry } from '../src/data/registry';
import { openPlayerPage } from '../src/features/player/player_route';
import type { AppServices } from '../src/features/shared/app_services';
import { AppServicesProvider } from '../src/features/shared/app_services';
import { MusicPlatform } from '../src/models/models';
import { noWebView } from '../src/platform/web_cookies';
import { MemoryStore } from './memory_store';
import { SqliteDatabase } from './sqlite_database';
import { FakeClipboard } from './fake_clipboard';
import { FakeProvider } from './fake_provider';

/**
 * A session on a database in memory (a real SQLite) and an in-memory secure store
 * holding `values` under the keys of before the database, not yet loaded.
 */
export function memorySession(values: Record<string, string> = {}): Session {
  return new Session({
    openDatabase: new SqliteDatabase().opener(),
    openStore: new MemoryStore(values).opener(),
  });
}

/** A holder whose service never starts unless the test hands in its own start. */
export function idleHolder(): HandlerHolderState {
  return new HandlerHolderState({ start: () => new Promise(() => {}) });
}

export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const session = overrides.session ?? memorySession();
  return {
    session,
    registry:
      overrides.registry ??
      new ProviderRegistry({
        createNetease: () => new FakeProvider(MusicPlatform.netease),
        createQq: () => new FakeProvider(MusicPlatform.qq),
        session,
      }),
    holder: overrides.holder ?? idleHolder(),
    runtimeInfo: overrides.runtimeInfo ?? RuntimeInfo,
    openPlayerPage: overrides.openPlayerPage ?? (() => void openPlayerPage()),
    coverPalette: overrides.coverPalette ?? { fromUrl: async () => undefined },
    now: overrides.now ?? (() => new Date(2024, 4, 1, 9, 30)),
    miniPlayer: overrides.miniPlayer,
    clipboard: overrides.clipboard ?? new FakeClipboard(),
    webCookies: overrides.webCookies ?? noWebView,
  };
}

/** `children` under the provider of `services`. */
export function withServices(services: AppServices, children: ReactNode) {
  return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
}
