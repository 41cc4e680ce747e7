// What the browsing screens share: the process-wide objects they read (handed in through
// a scope so tests can give their own), the handle a screen gives to the play commands,
// the navigation commands of the collection screens, and a task holder that lets only the
// newest of several overlapping loads reach the screen.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import {
  type CommandScreen,
  type HandlerHolderState,
  startPlayback,
} from '../../audio/handler_holder';
import { Session } from '../../core/session';
import type { MusicProvider } from '../../data/music_provider';
import { Registry } from '../../data/registry';
import { type MusicPlatform, Playlist, type Song } from '../../models/models';
import { showMessage } from '../../widgets/message_bar';
import { openPlayerPage } from '../player/player_route';
import { MiniPlayer } from '../player/mini_player';

/** Where the screens find the client of a platform. */
export interface ProviderSource {
  providerFor(platform: MusicPlatform): MusicProvider;
}

export interface BrowsingServices {
  readonly session: Session;
  readonly registry: ProviderSource;
  /** The playback holder; the process-wide one when absent. */
  readonly holder?: HandlerHolderState;
  /** Opens the full player over the current screen. */
  readonly openPlayerPage: () => void;
  /** The local clock (the greeting reads it). */
  readonly now: () => Date;
  /** Shown at the bottom of the collection screens, above the bottom safe area. */
  readonly miniPlayer?: ReactNode;
}

let defaults: BrowsingServices | undefined;

/** The process-wide objects, created on first use. */
export function defaultBrowsingServices(): BrowsingServices {
  return (defaults ??= {
    session: Session.instance,
    registry: Registry,
    openPlayerPage: () => void openPlayerPage(),
    now: () => new Date(),
    miniPlayer: <MiniPlayer />,
  });
}

const BrowsingContext = createContext<BrowsingServices | undefined>(undefined);

export function BrowsingScope({
  services,
  children,
}: {
  services: BrowsingServices;
  children: ReactNode;
}) {
  return <BrowsingContext.Provider value={services}>{children}</BrowsingContext.Provider>;
}

export function useBrowsingServices(): BrowsingServices {
  return useContext(BrowsingContext) ?? defaultBrowsingServices();
}

// ---- The screen handle ------------------------------------------------------------------

/** A browsing screen as the play and navigation commands see it. */
export interface BrowsingScreen extends CommandScreen {
  readonly services: BrowsingServices;
  openPlayerPage(): void;
}

/** The handle of the calling screen; it reports shown from mount until unmount. */
export function useBrowsingScreen(): BrowsingScreen {
  const services = useBrowsingServices();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      services,
      isShown: () => shown.current,
      showMessage: (text: string) => showMessage(text),
      openPlayerPage: () => services.openPlayerPage(),
    }),
    [services],
  );
}

/** Plays `songs` from `index` with the screen's services; opens the player on success. */
export function playSongsFrom(
  screen: BrowsingScreen,
  songs: readonly Song[],
  index: number,
): Promise<boolean> {
  const { holder, session } = screen.services;
  return startPlayback(screen, songs, index, { holder, session });
}

// ---- Navigation commands of the collection screens -------------------------------------

/**
 * The commands the collection screens open each other with. The screens read them from
 * the scope they were opened in, so the screens and the module that opens them do not
 * import each other.
 */
export interface CollectionCommands {
  openAlbum(
    screen: BrowsingScreen,
    platform: MusicPlatform,
    id: string,
    cover: string | undefined,
    creator: string,
    name: string,
  ): Promise<void>;
  showSongActions(screen: BrowsingScreen, song: Song, playNow: () => void): void;
}

export const CollectionCommandsContext = createContext<CollectionCommands | undefined>(undefined);

export function useCollectionCommands(): CollectionCommands {
  const commands = useContext(CollectionCommandsContext);
  if (commands === undefined) {
    throw new Error('collection screens must be opened through the collection commands');
  }
  return commands;
}

// ---- Tasks ------------------------------------------------------------------------------

export type Task<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/**
 * A screen's running or last task. Starting a new one replaces whatever was pending, so
 * the answer of an older task never reaches the screen; nothing does after unmount.
 * `run` and `clear` are stable across renders.
 */
export function useLatestTask<T>(
  initial?: () => Task<T> | undefined,
): [Task<T> | undefined, (start: () => Promise<T>) => void, () => void] {
  const [task, setTask] = useState<Task<T> | undefined>(initial);
  const generation = useRef(0);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );
  const run = useCallback((start: () => Promise<T>) => {
    const mine = ++generation.current;
    setTask({ status: 'pending' });
    let promise: Promise<T>;
    try {
      promise = start();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        if (generation.current === mine) setTask({ status: 'done', value });
      },
      (error: unknown) => {
        if (generation.current === mine) setTask({ status: 'failed', error });
      },
    );
  }, []);
  const clear = useCallback(() => {
    generation.current += 1;
    setTask(undefined);
  }, []);
  return [task, run, clear];
}

/** The operation's list, or an empty one when it fails (also when it throws at once). */
export async function listOrEmpty<T>(operation: () => Promise<readonly T[]>): Promise<T[]> {
  try {
    return [...(await operation())];
  } catch {
    return [];
  }
}

// ---- Albums built from songs ------------------------------------------------------------

/** The id a song's album is known by: its album id, else its album mid, else "". */
export function albumKeyOf(song: Song): string {
  return song.albumId || song.albumMid || '';
}

/**
 * One album per distinct album key, in song order, named after the song's album, with the
 * song's cover and singer text and no track count. Songs without a key or an album name
 * give none.
 */
export function albumsOfSongs(songs: readonly Song[]): Playlist[] {
  const seen = new Set<string>();
  const albums: Playlist[] = [];
  for (const song of songs) {
    const key = albumKeyOf(song);
    if (key === '' || song.album === '' || seen.has(key)) continue;
    seen.add(key);
    albums.push(
      new Playlist({
        id: key,
        name: song.album,
        platform: song.platform,
        cover: song.cover,
        creator: song.artist,
        trackCount: 0,
        description: '',
        isToplist: false,
      }),
    );
  }
  return albums;
}
