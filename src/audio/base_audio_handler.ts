// The part of a playback handler that faces the media session: the three published
// values (playback state, queue, current media item), each handed to the session on
// every change and to new listeners at once, and the requests the session delivers.
import { ValueStream } from '../core/streams';
import type {
  MediaButton,
  MediaItem,
  MediaPlaybackState,
  MediaSession,
  MediaSessionControls,
} from '../platform/audio_platform';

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
  readonly playbackState = new ValueStream<MediaPlaybackState>(defaultPlaybackState);
  readonly queue = new ValueStream<readonly MediaItem[]>(Object.freeze([]));
  readonly mediaItem = new ValueStream<MediaItem | undefined>(undefined);

  constructor(protected readonly mediaSession: MediaSession) {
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
