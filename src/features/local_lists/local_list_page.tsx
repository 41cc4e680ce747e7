// The page of one local list: the songs page over the list as the store holds it, so a
// rename, an added or removed song and a new order show at once. Each song's sheet also
// takes it out of the list or moves it one place up or down; the header offers the
// list's match onto either service instead of the import.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type LocalSongsState, missingListText } from '../../core/local_playlists';
import { MusicPlatform, type Song } from '../../models/models';
import { usePalette } from '../../widgets/palette_context';
import { EmptyView } from '../../widgets/state_views';
import { useValue } from '../../widgets/use_value';
import type { SongSheetRow } from '../collections/song_action_sheet';
import { SongsHeaderAction } from '../collections/songs_header_action';
import { SongsPage } from '../collections/songs_page';
import { useBrowsingScreen } from '../shared/browsing_screen';
import type { Task } from '../shared/query_task';
import { openListMatch } from './list_match_nav';
import {
  changeFailureText,
  emptyListHint,
  emptyListText,
  removedSongText,
} from './local_list_texts';

/**
 * Two live readings feed the page: the list's summary (name, count, cover) and its songs. Both
 * come from the store, so the row actions only have to write there. Neither action updates the
 * page by hand. Once the summary is gone the title falls back to the remembered name and the
 * subtitle drops its count.
 */
export function LocalListPage({ id }: { id: number }) {
  const screen = useBrowsingScreen();
  const lists = screen.services.localPlaylists;
  const summary = useValue(lists.lists, () => lists.summaryOf(id));
  // Kept in a memo so that `useValue` gets the same source on each render until the store or the
  // id changes.
  const source = useMemo(() => lists.songs(id), [lists, id]);
  const state = useValue(source);
  // A deleted list keeps its last name above the note that it is gone.
  const [lastName, setLastName] = useState(summary?.name ?? '');
  // Setting state during render makes React run this component again at once, before its children
  // render. The comparison with `lastName` ends that: the second pass finds the names equal.
  // Without it the page would loop.
  if (summary !== undefined && summary.name !== lastName) setLastName(summary.name);

  // Runs a store change and turns its outcome into a message, but only while this screen is shown,
  // since the work may finish after the user has left. The rejection is handled here, so callers
  // can drop the promise. Leaving `done` out makes success silent, as for moves, where the new
  // order is the answer.
  const change = useCallback(
    (work: () => Promise<unknown>, done?: string) => {
      void work().then(
        () => {
          if (done !== undefined && screen.isShown()) screen.showMessage(done);
        },
        (error: unknown) => {
          if (screen.isShown()) screen.showMessage(changeFailureText(error));
        },
      );
    },
    [screen],
  );

  // Builds the extra sheet rows for one song. `index` and `songs` describe the list when the sheet
  // is built and only decide which moves are offered: of three songs, the first gets no "上移", the
  // last no "下移", and a lone song gets just the removal.
  const songRows = useCallback(
    (song: Song, index: number, songs: readonly Song[]): SongSheetRow[] => {
      // The place is looked up again when the row runs: a list holds a song once.
      const placeNow = () => {
        // Reads the store directly instead of the rendered `state`, which this closure would hold
        // as it was. A list that is not loaded gives -1, the same as a song that has left it, and
        // both callers then skip the write.
        const now = lists.songs(id).value;
        return now.status === 'done'
          ? now.songs.findIndex((kept) => kept.songKey === song.songKey)
          : -1;
      };
      const move = (by: number) =>
        change(async () => {
          const at = placeNow();
          // For a song now at place 2, `move(-1)` asks for 2 to 1 and `move(1)` for 2 to 3.
          if (at >= 0) await lists.moveSong(id, at, at + by);
        });
      const rows: SongSheetRow[] = [
        {
          title: '从歌单移除',
          icon: 'remove-circle-outline',
          run: () =>
            change(async () => {
              const at = placeNow();
              if (at >= 0) await lists.removeSong(id, at);
            }, removedSongText),
        },
      ];
      if (index > 0) rows.push({ title: '上移', icon: 'arrow-upward', run: () => move(-1) });
      if (index < songs.length - 1) {
        rows.push({ title: '下移', icon: 'arrow-downward', run: () => move(1) });
      }
      return rows;
    },
    [lists, id, change],
  );

  // One button for each platform. An empty list has nothing to match, so its buttons are disabled.
  const actions = useCallback(
    (songs: readonly Song[]) =>
      MusicPlatform.values.map((platform) => (
        <SongsHeaderAction
          key={platform.name}
          label={`匹配到${platform.label}`}
          icon="swap-horiz"
          disabled={songs.length === 0}
          onPress={() => void openListMatch(screen, id, platform)}
        />
      )),
    [screen, id],
  );

  // The fallback 0 is never displayed, because the subtitle includes the count only when there is
  // a summary.
  const count = summary?.count ?? 0;
  return (
    <SongsPage
      title={summary?.name ?? lastName}
      subtitle={summary !== undefined ? `本地歌单 · ${count} 首` : '本地歌单'}
      cover={summary?.cover}
      task={taskOf(state)}
      onRetry={() => lists.retrySongs(id)}
      songRows={songRows}
      tagged
      actions={actions}
      empty={
        state.status === 'missing' ? (
          <EmptyView text={missingListText} icon="delete-outline" />
        ) : (
          <EmptyList />
        )
      }
    />
  );
}

/**
 * One shared array, so a missing list hands the page the same value on each render.
 */
const noSongs: readonly Song[] = [];

/**
 * Fits the store's four states to the three a `Task` has here. A missing list becomes a finished
 * one with no songs, so it is shown through the page's `empty` element, where `state.status` picks
 * the deleted note over the usual hint. Reporting it as failed would offer a retry for a list that
 * is gone.
 */
function taskOf(state: LocalSongsState): Task<readonly Song[]> {
  switch (state.status) {
    case 'pending':
      return state;
    case 'failed':
      return state;
    case 'done':
      return { status: 'done', value: state.songs };
    case 'missing':
      return { status: 'done', value: noSongs };
  }
}

function EmptyList() {
  const palette = usePalette();
  return (
    <View style={styles.empty} testID="local-list-empty">
      <MaterialIcons name="library-music" size={40} color={palette.subtext} style={styles.icon} />
      <Text style={[styles.emptyText, { color: palette.subtext }]}>{emptyListText}</Text>
      <Text style={[styles.hint, { color: palette.subtext }]}>{emptyListHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  icon: { opacity: 0.6 },
  emptyText: { marginTop: 12, fontSize: 14 },
  hint: { marginTop: 8, fontSize: 12, lineHeight: 18, textAlign: 'center', opacity: 0.8 },
});
