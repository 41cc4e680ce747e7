// The commands the collection screens open each other with. The screens read them from
// the scope they were opened in, so the screens and the module that opens them do not
// import each other.
import { createContext, useContext } from 'react';

import type { MusicPlatform, Song } from '../../models/models';
import type { SongSheetRow } from '../collections/song_action_sheet';
import type { BrowsingScreen } from './browsing_screen';

export interface CollectionCommands {
  openAlbum(
    screen: BrowsingScreen,
    platform: MusicPlatform,
    id: string,
    cover: string | undefined,
    creator: string,
    name: string,
  ): Promise<void>;
  showSongActions(
    screen: BrowsingScreen,
    song: Song,
    playNow: () => void,
    more?: readonly SongSheetRow[],
  ): void;
}

export const CollectionCommandsContext = createContext<CollectionCommands | undefined>(undefined);

export function useCollectionCommands(): CollectionCommands {
  const commands = useContext(CollectionCommandsContext);
  if (commands === undefined) {
    throw new Error('collection screens must be opened through the collection commands');
  }
  return commands;
}
