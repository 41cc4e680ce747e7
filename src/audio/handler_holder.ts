// The playback service's lazy start-up. The handler is not created at launch: the first
// play command starts the media session service (under a 15-second limit, one start
// shared by every caller that asks while it runs), and from then on the one handler
// lives until the process ends. The screens' commands that ask for it are in
// play_commands.ts.
import type { RuntimeNotes } from '../core/runtime_notes';
import { withTimeout } from '../core/timeout';
import { describeError } from '../models/models';
import { type MediaSessionConfig, startAudioService } from '../platform/audio_platform';
import { Value } from '../platform/observable';
import {
  MusicAudioHandler,
  type MusicAudioHandlerOptions,
  type UrlResolver,
} from './audio_handler';

export const startLimitMs = 15_000;
export const notStartedMessage = '播放服务尚未初始化';

/** What the system's notification is built from, given once when the service starts. */
export const mediaSessionConfig: MediaSessionConfig = Object.freeze({
  androidNotificationChannelId: 'com.kestrova.music.audio',
  androidNotificationChannelName: '鸣川播放控制',
  androidNotificationChannelDescription: '正在播放的音乐',
  androidNotificationIcon: 'drawable/ic_stat_music',
  notificationColor: undefined,
  androidResumeOnClick: true,
  androidNotificationClickStartsActivity: true,
  androidShowNotificationBadge: false,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleSize: undefined,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
  androidBrowsableRootExtras: undefined,
});

/** Raised when the handler is read before the service has started. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export type ServiceStart = () => Promise<MusicAudioHandler>;

/**
 * Starts the device's media session service and builds the handler it serves, which
 * asks `resolveUrl` for its play URLs.
 */
export function deviceServiceStart(
  resolveUrl: UrlResolver,
  options: Omit<MusicAudioHandlerOptions, 'resolveUrl' | 'player' | 'mediaSession'> = {},
): ServiceStart {
  return () =>
    startAudioService(() => new MusicAudioHandler({ ...options, resolveUrl }), mediaSessionConfig);
}

export interface HandlerHolderOptions {
  /** Starts the service and builds the handler. */
  start: ServiceStart;
  /** Where a failed start is noted. */
  notes: RuntimeNotes;
  limitMs?: number;
}

/**
 * Holds the one playback handler of the process: starts the service for it on the first
 * demand and hands the same handler to every later caller.
 */
export class HandlerHolder {
  /** Holds the handler once the service has started; undefined until then. */
  readonly current = new Value<MusicAudioHandler | undefined>(undefined);
  /** Text form of the last failed start's error; cleared by a successful start. */
  lastStartError?: string;
  /** Starts the service; tests hand in their own. */
  start: ServiceStart;
  limitMs: number;

  private readonly notes: RuntimeNotes;
  private _handler?: MusicAudioHandler;
  private _pendingStart?: Promise<MusicAudioHandler>;
  /**
   * The service start under way. It may outlive a wait that hit the limit: a later
   * attempt then waits for the same start instead of starting a second service, and a
   * start that ends late still becomes the handler.
   */
  private attempt?: Promise<MusicAudioHandler>;

  constructor(options: HandlerHolderOptions) {
    this.start = options.start;
    this.notes = options.notes;
    this.limitMs = options.limitMs ?? startLimitMs;
  }

  /** The started handler; reading it before the start fails with a state error. */
  get handler(): MusicAudioHandler {
    if (!this._handler) throw new StateError(notStartedMessage);
    return this._handler;
  }

  get started(): boolean {
    return this._handler !== undefined;
  }

  /** The start every caller waits for while it runs. */
  get pendingStart(): Promise<MusicAudioHandler> | undefined {
    return this._pendingStart;
  }

  /**
   * The handler, starting the service first if needed. Every caller that asks while a
   * start runs gets the same promise, so they continue in the order they asked.
   */
  obtainHandler(): Promise<MusicAudioHandler> {
    if (this._handler) return Promise.resolve(this._handler);
    this._pendingStart ??= this.runStart().finally(() => {
      this._pendingStart = undefined;
    });
    return this._pendingStart;
  }

  private async runStart(): Promise<MusicAudioHandler> {
    try {
      return this.adopt(await withTimeout(this.serviceStart(), this.limitMs));
    } catch (error) {
      this.lastStartError = describeError(error);
      this.notes.addError('播放服务初始化失败：', error);
      throw error;
    }
  }

  private serviceStart(): Promise<MusicAudioHandler> {
    if (!this.attempt) {
      const attempt = new Promise<MusicAudioHandler>((resolve) => resolve(this.start()));
      this.attempt = attempt;
      attempt
        .then(
          (handler) => {
            this.adopt(handler);
          },
          () => {},
        )
        .finally(() => {
          if (this.attempt === attempt) this.attempt = undefined;
        });
    }
    return this.attempt;
  }

  private adopt(handler: MusicAudioHandler): MusicAudioHandler {
    if (this._handler) return this._handler;
    this._handler = handler;
    this.lastStartError = undefined;
    this.current.value = handler;
    return handler;
  }
}
