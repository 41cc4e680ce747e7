// Shared set-up of the playback tests: the real handler on the fake player and media
// session, songs, a scriptable resolver and a seeded random source.
import { MusicApiException, MusicPlatform, Song } from '../src/models/models';
import { FakeAudioPlayer, FakeMediaSession } from './fake_audio_platform';
import {
  MusicAudioHandler,
  type MusicAudioHandlerOptions,
  type UrlResolver,
} from '../src/audio/audio_handler';

export function song(id: string, platform: MusicPlatform = MusicPlatform.netease): Song {
  return new Song({ id, title: `歌${id}`, artist: '歌手', platform, album: '专辑' });
}

export function songs(count: number, prefix = 's'): Song[] {
  return Array.from({ length: count }, (_, i) => song(`${prefix}${i}`));
}

export function urlOf(entry: Song): string {
  return `https://audio.test/${entry.platform.name}/${entry.id}.mp3`;
}

/** Every song has a URL unless it is listed in `without`. */
export function resolverWithout(...without: Song[]): UrlResolver {
  const keys = new Set(without.map((entry) => entry.songKey));
  return async (entry) => (keys.has(entry.songKey) ? undefined : urlOf(entry));
}

/** A deterministic uniform source (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Lets every pending promise chain and player report run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function apiError(length: number): MusicApiException {
  return new MusicApiException('错'.repeat(length));
}

export interface Rig {
  handler: MusicAudioHandler;
  player: FakeAudioPlayer;
  session: FakeMediaSession;
  messages: string[];
  /** songKey of every song change; undefined when the queue became empty. */
  changes: (string | undefined)[];
}

/** `null` leaves the handler without a resolver. */
export function makeRig(
  resolver: UrlResolver | null = resolverWithout(),
  seed = 7,
  options: Omit<MusicAudioHandlerOptions, 'player' | 'mediaSession' | 'resolveUrl'> = {},
): Rig {
  const player = new FakeAudioPlayer();
  const session = new FakeMediaSession();
  const handler = new MusicAudioHandler({
    ...options,
    player,
    mediaSession: session,
    random: seededRandom(seed),
    resolveUrl: resolver ?? undefined,
  });
  const messages: string[] = [];
  const changes: (string | undefined)[] = [];
  handler.messages.subscribe((message) => messages.push(message));
  handler.songChanges.subscribe((changed) => changes.push(changed?.songKey));
  return { handler, player, session, messages, changes };
}

/** The URLs the player was asked to load, in order. */
export function loadedUrls(rig: Rig): string[] {
  return rig.player.requests.map((request) => request.url);
}
