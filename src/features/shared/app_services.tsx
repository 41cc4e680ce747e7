// The process-wide objects as the screens see them. The composition root builds them once
// and hands them down through one provider; screens read them through the hooks below,
// which follow them with `useValue` so that a change re-renders only what reads it. Tests
// hand in their own objects the same way. The provider also hands the query client to
// the screens' service reads.
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createContext, type ReactNode, useContext, useEffect } from 'react';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import type { HandlerHolder } from '../../audio/handler_holder';
import type { LocalPlaylists } from '../../core/local_playlists';
import type { LocalRecords } from '../../core/local_records';
import type { RuntimeNotes } from '../../core/runtime_notes';
import type { Session } from '../../core/session';
import type { MusicProvider } from '../../data/music_provider';
import type { MusicPlatform, Song } from '../../models/models';
import type { MediaItem } from '../../platform/audio_platform';
import type { Clipboard } from '../../platform/clipboard';
import { fixedValue } from '../../platform/observable';
import type { WebCookieAccess } from '../../platform/web_cookies';
import { useValue } from '../../widgets/use_value';
import { invalidateOnLoginChanges } from './query_client';

/** Where the screens find the client of a platform. */
export interface ProviderSource {
  providerFor(platform: MusicPlatform): MusicProvider;
  /** Keeps the other service's version of songs, played when theirs cannot be. */
  rememberAlternatives?(pairs: readonly (readonly [Song, Song])[]): void;
  /** The same recording on `platform`; undefined when none matches; a failed search rejects. */
  findSameRecording(song: Song, platform: MusicPlatform): Promise<Song | undefined>;
}

/** Finds the representative colour of a cover image; never fails, undefined for none. */
export interface CoverColors {
  fromUrl(url: string): Promise<string | undefined>;
}

export interface AppServices {
  readonly session: Session;
  /** The search history and the lyric offsets, kept on this phone only. */
  readonly localRecords: LocalRecords;
  /** The user's own lists of songs from both services. */
  readonly localPlaylists: LocalPlaylists;
  /** The clients, with the stored accounts' cookies already applied. */
  readonly registry: ProviderSource;
  /** The playback holder; its handler exists once the first play command started it. */
  readonly holder: HandlerHolder;
  /** The run's notes (startup, storage and playback failures) and its expired logins. */
  readonly runtimeNotes: RuntimeNotes;
  /** Where an error that escaped a screen's own handling goes: a log line and a note. */
  readonly reportError: (error: unknown) => void;
  /** The cache of the screens' service reads (see query_keys.ts). */
  readonly queryClient: QueryClient;
  /** Opens the full player over the current screen. */
  readonly openPlayerPage: () => void;
  /** The cover colours of the player page, cached per cover for the process. */
  readonly coverPalette: CoverColors;
  /** The local clock (the greeting reads it). */
  readonly now: () => Date;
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
  const { session, queryClient } = services;
  // What a login shaped is asked for again when the login changes.
  useEffect(() => invalidateOnLoginChanges(session, queryClient), [session, queryClient]);
  return (
    <AppServicesContext.Provider value={services}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </AppServicesContext.Provider>
  );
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
  return useValue(useAppServices().session, select);
}

/**
 * One value read off the runtime notes (the startup notes and the expired logins),
 * re-read on every change; the same rules for `select` as `useSessionValue`.
 */
export function useRuntimeNotesValue<T>(select: (runtimeNotes: RuntimeNotes) => T): T {
  return useValue(useAppServices().runtimeNotes, select);
}

/** The playback handler once the service has started; undefined until then. */
export function useHandler(): MusicAudioHandler | undefined {
  return useValue(useAppServices().holder.current);
}

/** The media item before the service has started: none, for good. */
const noMediaItem = fixedValue<MediaItem | undefined>(undefined);

/** The song key of the song playing now (the published media item), if any. */
export function useCurrentSongKey(): string | undefined {
  const handler = useHandler();
  return useValue(handler?.mediaItem ?? noMediaItem, (item) => item.value?.id);
}
