// The app's services for view tests: their own runtime notes, a real session on a
// database in memory and an in-memory secure store, the real registry over two
// scriptable fake clients, a holder whose service start the test decides, all noting
// into those notes, and a query cache of its own. Any of them can be replaced.
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { HandlerHolder } from '../src/audio/handler_holder';
import { ErrorReports } from '../src/core/error_reports';
import { LocalRecords } from '../src/core/local_records';
import { memoryPlaylists } from './local_playlists';
import { RuntimeNotes } from '../src/core/runtime_notes';
import { Session } from '../src/core/session';
import { ProviderRegistry } from '../src/data/registry';
import { openPlayerPage } from '../src/features/player/player_route';
import type { AppServices } from '../src/features/shared/app_services';
import { AppServicesProvider } from '../src/features/shared/app_services';
import { createQueryClient } from '../src/features/shared/query_client';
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
export function memorySession(
  values: Record<string, string> = {},
  notes = new RuntimeNotes(),
): Session {
  return new Session({
    notes,
    openDatabase: new SqliteDatabase().opener(),
    openStore: new MemoryStore(values).opener(),
  });
}

/**
 * The app's query client for one test. It never collects unused answers, so no timer of
 * it outlives the test (a test on real timers would otherwise keep its worker alive).
 */
export function testQueryClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  client.setDefaultOptions({
    queries: { ...defaults.queries, gcTime: Infinity },
    mutations: { ...defaults.mutations, gcTime: Infinity },
  });
  return client;
}

/** A holder whose service never starts unless the test hands in its own start. */
export function idleHolder(notes = new RuntimeNotes()): HandlerHolder {
  return new HandlerHolder({ start: () => new Promise(() => {}), notes });
}

/**
 * The services of one test. The session, registry and holder built here note into the
 * services' `runtimeNotes` (the test's own, or fresh ones); replacements bring their own.
 */
export function testServices(overrides: Partial<AppServices> = {}): AppServices {
  const notes = overrides.runtimeNotes ?? new RuntimeNotes();
  const session = overrides.session ?? memorySession({}, notes);
  return {
    session,
    localRecords: overrides.localRecords ?? new LocalRecords(notes),
    localPlaylists: overrides.localPlaylists ?? memoryPlaylists(notes),
    registry:
      overrides.registry ??
      new ProviderRegistry({
        createNetease: () => new FakeProvider(MusicPlatform.netease),
        createQq: () => new FakeProvider(MusicPlatform.qq),
        session,
        notes,
      }),
    holder: overrides.holder ?? idleHolder(notes),
    runtimeNotes: notes,
    reportError: overrides.reportError ?? new ErrorReports(notes).uncaught,
    // A fresh cache per set of services: no answer carries over from another test.
    queryClient: overrides.queryClient ?? testQueryClient(),
    openPlayerPage: overrides.openPlayerPage ?? (() => void openPlayerPage()),
    coverPalette: overrides.coverPalette ?? { fromUrl: async () => undefined },
    now: overrides.now ?? (() => new Date(2024, 4, 1, 9, 30)),
    clipboard: overrides.clipboard ?? new FakeClipboard(),
    webCookies: overrides.webCookies ?? noWebView,
  };
}

/** `children` under the provider of `services`. */
export function withServices(services: AppServices, children: ReactNode) {
  return <AppServicesProvider services={services}>{children}</AppServicesProvider>;
}
