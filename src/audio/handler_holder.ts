// The playback service's lazy start-up and the play commands of the screens. The
// handler is not created at launch: the first play command starts the media session
// service (under a 15-second limit, one start shared by every caller that asks while it
// runs), and from then on the one handler lives until the process ends. The screens use
// `startPlayback` and `addToQueue`, which report failures in a snack bar of the calling
// screen, and `pickQuality` for the player page's quality change.
import { RuntimeInfo } from '../core/runtime_info';
import type { Session } from '../core/session';
import { withTimeout } from '../core/timeout';
import { describeError, type Song } from '../models/models';
import { type MediaSessionConfig, startAudioService } from '../platform/audio_platform';
import {
  MusicAudioHandler,
  type MusicAudioHandlerOptions,
  type UrlResolver,
} from './audio_handler';
import { shortErrorText } from './error_text';
import { qualityLabel } from './quality';
import { ValueNotifier } from './value_notifier';

export { qualityBadgeLabel, qualityLabel, qualityTable } from './quality';

export const startLimitMs = 15_000;
/** Longest error text in a command's snack bar, before the "…". */
export const commandErrorLimit = 60;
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
  limitMs?: number;
}

export class HandlerHolderState {
  /** Holds the handler once the service has started; undefined until then. */
  readonly notifier = new ValueNotifier<MusicAudioHandler | undefined>(undefined);
  /** Text form of the last failed start's error; cleared by a successful start. */
  lastStartError?: string;
  /** Starts the service; tests hand in their own. */
  start: ServiceStart;
  limitMs: number;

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
      RuntimeInfo.noteError('播放服务初始化失败：', error);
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
    this.notifier.value = handler;
    return handler;
  }
}

// ---- commands of the screens ----------------------------------------------------------

/** What a play command needs of the screen that issued it. */
export interface CommandScreen {
  /** False once the screen is no longer displayed: nothing is shown for it then. */
  isShown(): boolean;
  /** A snack bar: 2 seconds, replacing the one on screen. */
  showMessage(text: string): void;
  /** Opens the player page over the screen after a list started playing. */
  openPlayerPage?(): void;
}

export interface CommandServices {
  holder: HandlerHolderState;
  session: Session;
}

function startFailedText(error: unknown): string {
  return `播放服务启动失败：${shortErrorText(error, commandErrorLimit)}`;
}

/**
 * Plays `songs` from `index`, records that song as recently played and opens the
 * player page. False (and a snack bar) when the service could not be started; false
 * without a word for an empty list or an index outside it.
 */
export async function startPlayback(
  screen: CommandScreen,
  songs: readonly Song[],
  index: number,
  { holder, session }: CommandServices,
): Promise<boolean> {
  if (songs.length === 0 || !Number.isInteger(index) || index < 0 || index >= songs.length) {
    return false;
  }
  try {
    const handler = await holder.obtainHandler();
    await handler.playSongs(songs, index);
    await session.addRecent(songs[index]);
  } catch (error) {
    if (screen.isShown()) screen.showMessage(startFailedText(error));
    return false;
  }
  if (screen.isShown()) screen.openPlayerPage?.();
  return true;
}

/** Appends `song` to the queue; true also when it was queued already. */
export async function addToQueue(
  screen: CommandScreen,
  song: Song,
  { holder }: Pick<CommandServices, 'holder'>,
): Promise<boolean> {
  try {
    const handler = await holder.obtainHandler();
    await handler.enqueue(song);
    return true;
  } catch (error) {
    if (screen.isShown()) screen.showMessage(startFailedText(error));
    return false;
  }
}

/** The player page, as the quality change sees it. */
export interface QualityPage {
  isShown(): boolean;
  /** Opens the quality sheet; the chosen key, or undefined when it was dismissed. */
  openQualitySheet(): Promise<string | undefined>;
  showMessage(text: string): void;
}

/**
 * The quality badge's action: store the chosen quality, reload the current song at it
 * from the same position, and go back to the old quality when the song has none at the
 * new one.
 */
export async function pickQuality(
  page: QualityPage,
  { holder, session }: CommandServices,
): Promise<void> {
  const key = await page.openQualitySheet();
  if (key === undefined || !page.isShown() || key === session.quality) return;
  const oldKey = session.quality;
  await session.setQuality(key);
  if (!page.isShown()) return;
  const switched = await holder.handler.switchQuality();
  if (!page.isShown()) return;
  if (!switched) {
    await session.setQuality(oldKey);
    if (!page.isShown()) return;
  }
  const label = qualityLabel(key);
  page.showMessage(switched ? `已切换为${label}音质` : `当前歌曲拿不到${label}音质，已保持原音质`);
}
