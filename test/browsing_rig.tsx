// Shared set-up of the browsing screen tests: the real session on an in-memory store, the
// real registry over two scriptable fake clients, the real playback handler on the fake
// player, and the application frame to push pages in.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { HandlerHolder } from '../src/audio/handler_holder';
import { KestrovaApp } from '../src/app';
import { ErrorReports } from '../src/core/error_reports';
import { LocalRecords } from '../src/core/local_records';
import { memoryPlaylists } from './local_playlists';
import { RuntimeNotes } from '../src/core/runtime_notes';
import type { Session } from '../src/core/session';
import { ProviderRegistry } from '../src/data/registry';
import type { AppServices } from '../src/features/shared/app_services';
import { memorySession, testQueryClient, withServices } from './app_services';
import { CollectionScope } from '../src/features/collections/collection_nav';
import { MusicPlatform } from '../src/models/models';
import { noWebView } from '../src/platform/web_cookies';
import { hideMessage } from '../src/widgets/message_bar';
import { FakeClipboard } from './fake_clipboard';
import { FakeProvider } from './fake_provider';
import { makeRig, type Rig } from './playback_rig';

export interface BrowsingRig {
  /** The notes the session, registry and holder write to. */
  notes: RuntimeNotes;
  session: Session;
  netease: FakeProvider;
  qq: FakeProvider;
  rig: Rig;
  services: AppServices;
  /** How often the player page was opened. */
  playerOpened: jest.Mock;
  /** The clock the greeting reads. */
  clock: { now: Date };
  /** What the screens copied. */
  clipboard: FakeClipboard;
}

export async function makeBrowsingRig(): Promise<BrowsingRig> {
  const notes = new RuntimeNotes();
  const session = memorySession({}, notes);
  await session.load();
  const netease = new FakeProvider(MusicPlatform.netease);
  const qq = new FakeProvider(MusicPlatform.qq);
  const registry = new ProviderRegistry({
    createNetease: () => netease,
    createQq: () => qq,
    session,
    notes,
  });
  registry.followSession();
  const rig = makeRig();
  const holder = new HandlerHolder({ start: async () => rig.handler, notes });
  const playerOpened = jest.fn();
  const clock = { now: new Date(2024, 4, 1, 9, 30) };
  const clipboard = new FakeClipboard();
  const services: AppServices = {
    session,
    localRecords: new LocalRecords(notes),
    localPlaylists: memoryPlaylists(notes),
    registry,
    holder,
    runtimeNotes: notes,
    reportError: new ErrorReports(notes).uncaught,
    queryClient: testQueryClient(),
    openPlayerPage: playerOpened,
    coverPalette: { fromUrl: async () => undefined },
    now: () => clock.now,
    clipboard,
    webCookies: noWebView,
  };
  return { notes, session, netease, qq, rig, services, playerOpened, clock, clipboard };
}

/** A fresh rig for every test of the file, on fake timers; afterwards the message bar is hidden. */
export function freshBrowsingRigPerTest(take: (rig: BrowsingRig) => void): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    take(await makeBrowsingRig());
  });
  afterEach(() => {
    act(() => hideMessage());
    jest.useRealTimers();
  });
}

/** The page inside the application frame, with the rig's services. */
export function renderInApp(rig: BrowsingRig, page: ReactNode) {
  return render(
    <KestrovaApp
      services={rig.services}
      root={{ pages: [page, <Text key="1">我的</Text>, <Text key="2">设置</Text>] }}
    />,
  );
}

/** A collection screen the way the collection commands show it. */
export function renderCollection(rig: BrowsingRig, page: ReactNode) {
  return render(withServices(rig.services, <CollectionScope>{page}</CollectionScope>));
}

/** Lets pending answers, timers and page transitions finish (fake timers). */
export async function settle(ms = 400): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

export { account, deferred, detail, playlist, song } from './records';
