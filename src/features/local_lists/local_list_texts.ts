// What the local list screens say: their questions, their reports and the text of a
// change that did not go through.
import { LocalPlaylistError } from '../../core/local_playlists';
import { shortErrorText } from '../../models/error_text';
import type { Confirmation } from '../../widgets/confirm_dialog';

export function deleteListQuestion(name: string): Confirmation {
  return { question: `删除歌单《${name}》？`, confirmLabel: '删除' };
}

/** A refusal says why; a failed write says that nothing was saved, and why. */
export function changeFailureText(error: unknown): string {
  if (error instanceof LocalPlaylistError) return error.message;
  return `保存失败：${shortErrorText(error)}`;
}

export function loadFailureText(error: unknown): string {
  return `本地歌单读取失败：${shortErrorText(error)}`;
}

export const createdText = (name: string) => `已新建歌单《${name}》`;
export const deletedText = (name: string) => `已删除歌单《${name}》`;
export const importedText = (name: string) => `已导入为本地歌单《${name}》`;
export const removedSongText = '已从歌单移除';

export const emptyListText = '还没有歌曲';
export const emptyListHint =
  '在歌曲的操作菜单中选择「收藏到歌单」，或在歌单、专辑、排行榜页选择「导入为本地歌单」';
