// The playback engine's notices: ready-to-show texts about a song that could not play,
// played from elsewhere, failed to load or to change quality, and the sleep timer.
import { shortErrorText } from '../models/error_text';

/** Longest error text in a playback notice, before the "…". */
export const noticeErrorLimit = 80;

export function noUrlNotice(title: string): string {
  return `《${title}》拿不到播放地址，已跳过（无版权 / 需要会员，或该平台需登录）`;
}

/** The notice when a retried song still has no play URL; it stays current, nothing is skipped. */
export function retryFailedNotice(title: string): string {
  return `《${title}》还是拿不到播放地址（无版权 / 需要会员，或该平台需登录）`;
}

/** The notice when a song without a play URL plays from the other service instead. */
export function switchedSourceNotice(label: string): string {
  return `已从${label}换源播放`;
}

/** The notice when the sleep timer paused playback. */
export const sleepTimerFiredNotice = '定时关闭：已暂停播放';

export function playFailedNotice(error: unknown): string {
  return `播放失败：${shortErrorText(error, noticeErrorLimit)}`;
}

export function qualityFailedNotice(error: unknown): string {
  return `切换音质失败：${shortErrorText(error, noticeErrorLimit)}`;
}
