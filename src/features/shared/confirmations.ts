// The questions the app asks before a step that cannot be undone.
import type { MusicPlatform } from '../../models/models';
import type { Confirmation } from '../../widgets/confirm_dialog';

export const clearQueueQuestion: Confirmation = {
  question: '确定清空播放队列？',
  confirmLabel: '清空',
};

export const clearRecentQuestion: Confirmation = {
  question: '确定清空最近播放？',
  confirmLabel: '清空',
};

export function logoutQuestion(platform: MusicPlatform): Confirmation {
  return { question: `确定退出${platform.label}账号？`, confirmLabel: '退出' };
}

export const clearSearchHistoryQuestion: Confirmation = {
  question: '确定清空搜索历史？',
  confirmLabel: '清空',
};
