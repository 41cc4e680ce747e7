// The event sources every audio player offers, fed one playback event at a time: each
// event goes to the playback listeners, its processing state to the state listeners,
// and a change of the playing flag or the state to the player-state listeners.
import type { PlaybackEvent, PlayerState, ProcessingState } from './audio_platform';
import { Events } from './observable';

export abstract class PlayerEventSources {
  readonly playbackEvents = new Events<PlaybackEvent>();
  readonly processingStates = new Events<ProcessingState>();
  readonly playerStates = new Events<PlayerState>();
  readonly positions = new Events<number>();

  private lastReported: PlayerState = { playing: false, processingState: 'idle' };

  protected reportEvent(event: PlaybackEvent): void {
    this.playbackEvents.emit(event);
    this.processingStates.emit(event.processingState);
    const last = this.lastReported;
    if (last.playing !== event.playing || last.processingState !== event.processingState) {
      this.lastReported = { playing: event.playing, processingState: event.processingState };
      this.playerStates.emit(this.lastReported);
    }
  }
}

/** A source handed to a player, settled once the player has loaded it or given up. */
export class PendingLoad {
  readonly done: Promise<void>;
  resolve!: () => void;
  reject!: (error: Error) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}
