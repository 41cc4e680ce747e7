// What the player page reads off the handler and its player, each through a selector so
// that only the views that show a value re-render when it moves.
import { useMemo } from 'react';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import type { Song } from '../../models/models';
import type { AudioPlayer } from '../../platform/audio_platform';
import { anyOf } from '../../platform/observable';
import { useValue } from '../../widgets/use_value';

/** The handler's current song, following its song changes. */
export function useCurrentSong(handler: MusicAudioHandler): Song | undefined {
  return useValue(handler.songChanges, () => handler.currentSong);
}

/** A value read off the player at every change it reports. */
export function usePlayerValue<T>(player: AudioPlayer, read: (player: AudioPlayer) => T): T {
  const changes = useMemo(() => anyOf(player.playbackEvents, player.positions), [player]);
  return useValue(changes, () => read(player));
}

/**
 * A value read off the handler and its player at every change of the player, of the
 * current song and of where the current song starts.
 */
export function useHandlerValue<T>(
  handler: MusicAudioHandler,
  read: (handler: MusicAudioHandler) => T,
): T {
  const changes = useMemo(
    () =>
      anyOf(
        handler.player.playbackEvents,
        handler.player.positions,
        handler.startPosition,
        handler.songChanges,
      ),
    [handler],
  );
  return useValue(changes, () => read(handler));
}

function knownLength(duration: number | undefined): number {
  return duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : 0;
}

/** The position in milliseconds: where the current song starts until its source is there. */
export function shownPosition(handler: MusicAudioHandler): number {
  return Math.max(0, handler.startPosition.value ?? handler.player.position);
}

/**
 * The length in milliseconds, zero while unknown: the loaded source's, and the song's
 * own until the source is there (the player's length still belongs to the one before).
 */
export function shownDuration(handler: MusicAudioHandler): number {
  const own = knownLength(handler.currentSong?.duration);
  if (handler.startPosition.value !== undefined) return own;
  return knownLength(handler.player.duration) || own;
}

/** The shown position in whole seconds: the progress row moves once a second. */
export function usePositionSeconds(handler: MusicAudioHandler): number {
  return useHandlerValue(handler, (h) => Math.floor(shownPosition(h) / 1000));
}

/** The shown length in milliseconds, zero while unknown. */
export function useDurationMs(handler: MusicAudioHandler): number {
  return useHandlerValue(handler, shownDuration);
}

export function usePlaying(player: AudioPlayer): boolean {
  return usePlayerValue(player, (p) => p.playing);
}

/** Whether the player is fetching or buffering its source (the play button shows a ring). */
export function useBusy(player: AudioPlayer): boolean {
  return usePlayerValue(
    player,
    (p) => p.processingState === 'loading' || p.processingState === 'buffering',
  );
}
