// "收藏到歌单": the sheet of the user's own lists for one song, "新建歌单" on top, and the
// adding itself. A list holds a song once; the store says whether it was there already,
// and its refusals (a full list, too many lists, a taken name) come as their own text.
import type { LocalPlaylistSummary } from '../../core/local_playlists';
import { shortErrorText } from '../../models/error_text';
import type { Song } from '../../models/models';
import { changeFailureText } from '../local_lists/local_list_texts';
import type { BrowsingScreen } from '../shared/browsing_screen';
import { presentSongSheet, type SongSheetRow, type SongSheetTools } from './song_action_sheet';

export const newListTitle = '新建歌单';
export const presentText = '已在歌单中';
export const listsPendingText = '歌单还在读取中，请稍后再试';

/** Longest error text of a failed write, before the "…". */
const errorLimit = 60;

export function addedText(name: string): string {
  return `已收藏到《${name}》`;
}

/**
 * Opens the list picker for `song` in the newest song sheet host. While the lists are
 * still being read, or could not be read, it says so instead.
 */
export function showPlaylistPicker(screen: BrowsingScreen, song: Song): void {
  const { localPlaylists } = screen.services;
  const state = localPlaylists.lists.value;
  if (state.status === 'pending') {
    screen.showMessage(listsPendingText);
    return;
  }
  if (state.status === 'failed') {
    screen.showMessage(`歌单读取失败：${shortErrorText(state.error, errorLimit)}`);
    return;
  }
  const say = (text: string) => {
    if (screen.isShown()) screen.showMessage(text);
  };

  const addTo = async (list: LocalPlaylistSummary): Promise<void> => {
    try {
      const result = await localPlaylists.addSong(list.id, song);
      const name = localPlaylists.summaryOf(list.id)?.name ?? list.name;
      say(result === 'added' ? addedText(name) : presentText);
    } catch (error) {
      say(changeFailureText(error));
    }
  };

  const createAndAdd = async (tools: SongSheetTools): Promise<void> => {
    const name = await tools.askName({
      title: newListTitle,
      confirmLabel: '创建',
      placeholder: '歌单名',
      validate: (text) => localPlaylists.nameProblem(text),
    });
    if (name === undefined) return;
    let created: LocalPlaylistSummary;
    try {
      created = await localPlaylists.create(name);
    } catch (error) {
      say(changeFailureText(error));
      return;
    }
    await addTo(created);
  };

  const rows: SongSheetRow[] = [
    { title: newListTitle, icon: 'add', run: (tools) => void createAndAdd(tools) },
    ...state.lists.map((list): SongSheetRow => ({
      title: list.name,
      subtitle: `${list.count} 首`,
      icon: 'queue-music',
      run: () => void addTo(list),
    })),
  ];
  presentSongSheet({ song, kind: 'playlist-picker', rows });
}
