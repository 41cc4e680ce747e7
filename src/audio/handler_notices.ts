// The playback engine's notices: ready-to-show texts about a song that could not play,
// played from elsewhere, failed to load or to change quality, and the sleep timer.
import { MusicApiException } from '../models/models';
import { shortErrorText } from '../models/error_text';

/** Longest error text in a playback notice, before the "…". */
export const noticeErrorLimit = 80;

export function noUrlNotice(title: string): string {
  return `《${title}》拿不到播放地址，已跳过（无版权 / 需要会员，或该平台需登录）`;
}

/** The notice when a song has no play URL and nothing after it can play; it stays current. */
export function noUrlStoppedNotice(title: string): string {
  return `《${title}》拿不到播放地址，无法播放（无版权 / 需要会员，或该平台需登录）`;
}

/** The notice when a retried song still has no play URL; it stays current, nothing is skipped. */
export function retryFailedNotice(title: string): string {
  return `《${title}》还是拿不到播放地址（无版权 / 需要会员，或该平台需登录）`;
}

/** The notice when the song `title` plays from the other service (`label`) instead. */
export function switchedSourceNotice(title: string, label: string): string {
  return `《${title}》已从${label}换源播放`;
}

/** The notice when the sleep timer paused playback. */
export const sleepTimerFiredNotice = '定时关闭：已暂停播放';

export function playFailedNotice(error: unknown): string {
  return `播放失败：${shortErrorText(error, noticeErrorLimit)}`;
}

/**
 * The notice when a failed song stays current, paused, because nothing else can play. A
 * service's failure is its own sentence ("网易云音乐连接失败"); its advice to try again
 * ("，请检查网络") gives way to what happened instead.
 */
export function playFailedStoppedNotice(error: unknown): string {
  if (!(error instanceof MusicApiException)) return `${playFailedNotice(error)}，已暂停`;
  const sentence = shortErrorText(error, noticeErrorLimit).replace(/，请[^，]*$/, '');
  return `${sentence}，已暂停`;
}

export function qualityFailedNotice(error: unknown): string {
  return `切换音质失败：${shortErrorText(error, noticeErrorLimit)}`;
}
