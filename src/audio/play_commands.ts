// The play commands of the screens: `startPlayback`, `addToQueue` and `queueNext`, which start the
// playback service when needed and report failures in a snack bar of the calling
// screen, and `pickQuality` for the player page's quality change.
import { qualityLabel, type QualityKey } from '../core/quality';
import type { Session } from '../core/session';
import type { Song } from '../models/models';
import { shortErrorText } from '../models/error_text';
import type { MusicAudioHandler } from './audio_handler';
import type { HandlerHolder } from './handler_holder';

/** Longest error text in a command's snack bar, before the "…". */
export const commandErrorLimit = 60;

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
  holder: HandlerHolder;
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

/** Runs `step` on the handler, starting the service first; false (and a snack bar) when it failed. */
async function onHandler(
  screen: CommandScreen,
  holder: HandlerHolder,
  step: (handler: MusicAudioHandler) => Promise<void>,
): Promise<boolean> {
  try {
    await step(await holder.obtainHandler());
    return true;
  } catch (error) {
    if (screen.isShown()) screen.showMessage(startFailedText(error));
    return false;
  }
}

/** Appends `song` to the queue; true also when it was queued already. */
export function addToQueue(
  screen: CommandScreen,
  song: Song,
  { holder }: Pick<CommandServices, 'holder'>,
): Promise<boolean> {
  return onHandler(screen, holder, (handler) => handler.enqueue(song));
}

/**
 * Puts `song` right after the current entry (moving it there when it is queued); into
 * an empty queue it plays it. False, with a snack bar, when the service could not start.
 */
export function queueNext(
  screen: CommandScreen,
  song: Song,
  { holder }: Pick<CommandServices, 'holder'>,
): Promise<boolean> {
  return onHandler(screen, holder, (handler) => handler.playNext(song));
}

/** The player page, as the quality change sees it. */
export interface QualityPage {
  isShown(): boolean;
  /** Opens the quality sheet; the chosen key, or undefined when it was dismissed. */
  openQualitySheet(): Promise<QualityKey | undefined>;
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
