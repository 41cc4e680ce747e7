// A song as the media session and the stream request see it: the song's media item,
// the playback state published for the notification (its buttons and compact actions),
// and the headers its stream host asks for.
import { buildSettings } from '../core/service_endpoints';
import { MusicPlatform, type Song } from '../models/models';
import type {
  MediaControl,
  MediaItem,
  MediaPlaybackState,
  PlaybackEvent,
  StreamHeaders,
} from '../platform/audio_platform';

const previousControl: MediaControl = Object.freeze({
  icon: 'media3_icon_previous',
  label: 'Previous',
  action: 'skipToPrevious',
});
const pauseControl: MediaControl = Object.freeze({
  icon: 'media3_icon_pause',
  label: 'Pause',
  action: 'pause',
});
const playControl: MediaControl = Object.freeze({
  icon: 'media3_icon_play',
  label: 'Play',
  action: 'play',
});
const nextControl: MediaControl = Object.freeze({
  icon: 'media3_icon_next',
  label: 'Next',
  action: 'skipToNext',
});
const seekOnly = Object.freeze(['seek'] as const);
const allThreeCompact = Object.freeze([0, 1, 2]);

const qqStreamHeaders: StreamHeaders = Object.freeze({
  Referer: `${buildSettings.qqSiteOrigin}/`,
  'User-Agent': 'Mozilla/5.0',
});
const noHeaders: StreamHeaders = Object.freeze({});

/** QQ Music's stream hosts refuse requests without its site as referrer. */
export function streamHeaders(song: Song): StreamHeaders {
  return song.platform === MusicPlatform.qq ? qqStreamHeaders : noHeaders;
}

/**
 * A song's media item, read from the song when asked: a queue of thousands of songs is
 * published at once, and only the rows on screen ever read most of it. The extras hold
 * the song's JSON form, built on first reading.
 */
export class SongMediaItem implements MediaItem {
  readonly playable = true;
  private _extras?: Readonly<Record<string, unknown>>;

  // A plain field rather than a #private one: the phone's compiler turns those into a
  // WeakMap entry per item.
  constructor(private readonly song: Song) {}

  get id(): string {
    return this.song.songKey;
  }

  get title(): string {
    return this.song.title;
  }

  get album(): string {
    return this.song.album;
  }

  get artist(): string {
    return this.song.artist;
  }

  get duration(): number | undefined {
    return this.song.duration;
  }

  /** The cover's address; undefined when the song has none. */
  get artUri(): string | undefined {
    return this.song.cover?.trim() || undefined;
  }

  get extras(): Readonly<Record<string, unknown>> {
    return (this._extras ??= Object.freeze({ song: this.song.toJson() }));
  }

  toJSON(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      album: this.album,
      artist: this.artist,
      duration: this.duration,
      artUri: this.artUri,
      playable: this.playable,
      extras: this.extras,
    };
  }
}

/**
 * The state the media session publishes for a player event: previous, play or pause,
 * next (all three in the compact notification), seeking, and the current entry's index
 * (none below 0).
 */
export function mediaPlaybackState(event: PlaybackEvent, currentIndex: number): MediaPlaybackState {
  return {
    controls: [previousControl, event.playing ? pauseControl : playControl, nextControl],
    systemActions: seekOnly,
    androidCompactActionIndices: allThreeCompact,
    processingState: event.processingState,
    playing: event.playing,
    updatePosition: event.position,
    bufferedPosition: event.bufferedPosition || 0,
    speed: event.speed,
    queueIndex: currentIndex >= 0 ? currentIndex : undefined,
  };
}
