// The part of a playback handler that faces the media session: the three published
// values (playback state, queue, current media item), each handed to the session at
// once and on every change, and the requests the session delivers.
import type {
  MediaButton,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionControls,
} from '../platform/audio_platform';
import { Value } from '../platform/observable';

export const defaultPlaybackState: MediaPlaybackState = Object.freeze({
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
});

export abstract class BaseAudioHandler implements MediaSessionControls {
  readonly playbackState = new Value<MediaPlaybackState>(defaultPlaybackState);
  readonly queue = new Value<readonly MediaItem[]>(Object.freeze([]));
  readonly mediaItem = new Value<MediaItem | undefined>(undefined);

  constructor(protected readonly mediaSession: MediaSession) {
    mediaSession.setPlaybackState(this.playbackState.value);
    mediaSession.setQueue(this.queue.value);
    mediaSession.setMediaItem(this.mediaItem.value);
    this.playbackState.subscribe((state) => mediaSession.setPlaybackState(state));
    this.queue.subscribe((queue) => mediaSession.setQueue(queue));
    this.mediaItem.subscribe((item) => mediaSession.setMediaItem(item));
    mediaSession.attach(this);
  }

  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;
  abstract seek(position: number): Promise<void>;
  abstract skipToNext(): Promise<void>;
  abstract skipToPrevious(): Promise<void>;
  abstract skipToQueueItem(index: number): Promise<void>;

  /** Headset buttons: the single button toggles by what the notification shows. */
  click(button: MediaButton): Promise<void> {
    switch (button) {
      case 'next':
        return this.skipToNext();
      case 'previous':
        return this.skipToPrevious();
      default:
        return this.playbackState.value.playing ? this.pause() : this.play();
    }
  }
}
