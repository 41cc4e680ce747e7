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

/** The position in whole seconds: the progress row moves once a second. */
export function usePositionSeconds(player: AudioPlayer): number {
  return usePlayerValue(player, (p) => Math.floor(Math.max(0, p.position) / 1000));
}

/** The loaded source's duration in milliseconds, zero while unknown. */
export function useDurationMs(player: AudioPlayer): number {
  return usePlayerValue(player, (p) => {
    const duration = p.duration;
    return duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : 0;
  });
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
