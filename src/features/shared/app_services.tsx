// The process-wide objects as the screens see them. The composition root builds them once
// and hands them down through one provider; screens read them through the hooks below,
// which subscribe with a selector so that a change re-renders only what reads it. Tests
// hand in their own objects the same way.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useSyncExternalStore,
} from 'react';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import type { HandlerHolderState } from '../../audio/handler_holder';
import type { RuntimeInfoState } from '../../core/runtime_info';
import type { Session } from '../../core/session';
import type { MusicProvider } from '../../data/music_provider';
import type { MusicPlatform } from '../../models/models';
import type { Clipboard } from '../../platform/clipboard';
import type { WebCookieAccess } from '../../platform/web_cookies';

/** Where the screens find the client of a platform. */
export interface ProviderSource {
  providerFor(platform: MusicPlatform): MusicProvider;
}

/** Finds the representative colour of a cover image; never fails, undefined for none. */
export interface CoverColors {
  fromUrl(url: string): Promise<string | undefined>;
}

export interface AppServices {
  readonly session: Session;
  /** The clients, with the stored accounts' cookies already applied. */
  readonly registry: ProviderSource;
  /** The playback holder; its handler exists once the first play command started it. */
  readonly holder: HandlerHolderState;
  readonly runtimeInfo: RuntimeInfoState;
  /** Opens the full player over the current screen. */
  readonly openPlayerPage: () => void;
  /** The cover colours of the player page, cached per cover for the process. */
  readonly coverPalette: CoverColors;
  /** The local clock (the greeting reads it). */
  readonly now: () => Date;
  /** Shown at the bottom of the collection screens, above the bottom safe area. */
  readonly miniPlayer?: ReactNode;
  /** Where the diagnostics report is copied to. */
  readonly clipboard: Clipboard;
  /** Whether the web login can read the embedded web view's cookies, and through what. */
  readonly webCookies: WebCookieAccess;
}

const AppServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === undefined) throw new Error('screens need the app services provider above them');
  return services;
}

/**
 * One value read off the session, re-read on every session change; the caller re-renders
 * only when the value itself changes. `select` must return a stable value for an
 * unchanged session (a field, a record, a primitive), never a fresh object.
 */
export function useSessionValue<T>(select: (session: Session) => T): T {
  const { session } = useAppServices();
  const subscribe = useCallback((onChange: () => void) => session.addListener(onChange), [session]);
  return useSyncExternalStore(subscribe, () => select(session));
}

/**
 * One value read off the runtime notes (the startup notes and the expired logins),
 * re-read on every change; the same rules for `select` as `useSessionValue`.
 */
export function useRuntimeInfoValue<T>(select: (runtimeInfo: RuntimeInfoState) => T): T {
  const { runtimeInfo } = useAppServices();
  const subscribe = useCallback(
    (onChange: () => void) => runtimeInfo.addListener(onChange),
    [runtimeInfo],
  );
  return useSyncExternalStore(subscribe, () => select(runtimeInfo));
}

/** The playback handler once the service has started; undefined until then. */
export function useHandler(): MusicAudioHandler | undefined {
  const { holder } = useAppServices();
  const subscribe = useCallback(
    (onChange: () => void) => holder.notifier.addListener(onChange),
    [holder],
  );
  return useSyncExternalStore(subscribe, () => holder.notifier.value);
}

const noSubscription = () => () => {};

/** The song key of the song playing now (the published media item), if any. */
export function useCurrentSongKey(): string | undefined {
  const handler = useHandler();
  const subscribe = useCallback(
    (onChange: () => void) =>
      handler === undefined ? noSubscription() : handler.mediaItem.subscribe(() => onChange()),
    [handler],
  );
  return useSyncExternalStore(subscribe, () => handler?.mediaItem.value?.id);
}
