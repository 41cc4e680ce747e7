// "导入为本地歌单" on a songs page: copies the songs shown into a new local list named
// after the page.
import { useRef, useState } from 'react';

import type { Song } from '../../models/models';
import { SongsHeaderAction } from '../collections/songs_header_action';
import { type BrowsingScreen, useBrowsingScreen } from '../shared/browsing_screen';
import { changeFailureText, importedText } from './local_list_texts';

/** Makes the list and says what came of it. */
export async function importAsLocalList(
  screen: BrowsingScreen,
  title: string,
  songs: readonly Song[],
): Promise<void> {
  try {
    const made = await screen.services.localPlaylists.importAs(title, songs);
    if (screen.isShown()) screen.showMessage(importedText(made.name));
  } catch (error) {
    if (screen.isShown()) screen.showMessage(changeFailureText(error));
  }
}

/** The header button; it waits for the songs, and a second tap while one runs does nothing. */
export function ImportAsLocalList({ title, songs }: { title: string; songs: readonly Song[] }) {
  const screen = useBrowsingScreen();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void importAsLocalList(screen, title, songs).finally(() => {
      running.current = false;
      if (screen.isShown()) setBusy(false);
    });
  };
  return (
    <SongsHeaderAction
      label="导入为本地歌单"
      icon="playlist-add"
      onPress={start}
      disabled={busy || songs.length === 0}
    />
  );
}
