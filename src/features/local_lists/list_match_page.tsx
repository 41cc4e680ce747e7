// The match of a local list onto the other service. Every entry not on that service is
// looked up there (a progress line and 取消 while that runs), then the review shows each
// entry beside its match, "未找到", or its failed lookup with 重试; the user chooses the
// matches to take and the list has those entries replaced in place. 取消, like leaving
// the page, stops the lookups and changes nothing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { missingListText } from '../../core/local_playlists';
import { brandColors } from '../../core/theme';
import {
  matchEntry,
  matchList,
  type RecordingLookup,
  searchesFor,
} from '../../data/playlist_match';
import { shortErrorText } from '../../models/error_text';
import type { MusicPlatform, Song } from '../../models/models';
import { BackButton } from '../../widgets/back_button';
import { contentColumn } from '../../widgets/layout';
import { showMessage as showAppMessage } from '../../widgets/message_bar';
import { usePalette } from '../../widgets/palette_context';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { useValue } from '../../widgets/use_value';
import { useAppServices } from '../shared/app_services';
import {
  cancelledText,
  chosenReplacements,
  foundIndexes,
  matchTitle,
  progressText,
  replacedText,
  type ReviewState,
} from './list_match_review';
import { MatchReview } from './list_match_review_view';
import { changeFailureText } from './local_list_texts';

export interface ListMatchPageProps {
  listId: number;
  target: MusicPlatform;
  /** Closes the page: after an apply and after 取消. */
  onClose: () => void;
  /** Where the page's closing messages go; the app's message bar unless given. */
  showMessage?: (text: string) => void;
}

/** The list's songs as they were when the match began, and each entry's lookup. */
interface Matched {
  readonly songs: readonly Song[];
  readonly states: readonly ReviewState[];
}

export function ListMatchPage({
  listId,
  target,
  onClose,
  showMessage = showAppMessage,
}: ListMatchPageProps) {
  const palette = usePalette();
  const { localPlaylists, registry } = useAppServices();
  const source = useMemo(() => localPlaylists.songs(listId), [localPlaylists, listId]);
  const listState = useValue(source);
  const ready = listState.status === 'done';

  // Until the first lookup ends, nothing is done of every entry there is to look up.
  const [progress, setProgress] = useState<{ done: number; total: number }>();
  const [matched, setMatched] = useState<Matched>();
  const [chosen, setChosen] = useState<ReadonlySet<number>>(() => new Set());
  const [applying, setApplying] = useState(false);
  const running = useRef<AbortController | undefined>(undefined);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const lookup = useCallback<RecordingLookup>(
    (song, platform) => registry.findSameRecording(song, platform),
    [registry],
  );

  // The match runs once, over the songs as they are when they have been read; leaving
  // the page (or the list's deletion) stops it.
  useEffect(() => {
    const state = source.value;
    if (state.status !== 'done') return;
    const songs = state.songs;
    const control = new AbortController();
    running.current = control;
    matchList(songs, {
      target,
      lookup,
      signal: control.signal,
      onProgress: (done, total) => setProgress({ done, total }),
    }).then(
      (states) => setMatched({ songs, states }),
      () => undefined,
    );
    return () => control.abort();
    // The list turning readable starts it (`ready`); later changes of its songs do not.
  }, [source, ready, target, lookup]);

  const cancel = () => {
    running.current?.abort();
    showMessage(cancelledText);
    onClose();
  };

  const setState = useCallback((index: number, state: ReviewState) => {
    setMatched((now) => {
      if (now === undefined) return now;
      const states = now.states.slice();
      states[index] = state;
      return { ...now, states };
    });
  }, []);

  const songsAtStart = matched?.songs;
  const retry = useCallback(
    (index: number) => {
      const song = songsAtStart?.[index];
      if (song === undefined) return;
      setState(index, { status: 'retrying' });
      void matchEntry(song, target, lookup).then((result) => {
        if (shown.current) setState(index, result);
      });
    },
    [songsAtStart, target, lookup, setState],
  );

  const toggle = useCallback((index: number, on: boolean) => {
    setChosen((now) => {
      const next = new Set(now);
      if (on) next.add(index);
      else next.delete(index);
      return next;
    });
  }, []);

  const states = matched?.states;
  const chooseAll = useCallback(() => {
    if (states !== undefined) setChosen(foundIndexes(states));
  }, [states]);

  const apply = async () => {
    if (matched === undefined) return;
    // Only entries still where they were when the match began: the list may have
    // changed under the review.
    const now = source.value;
    const current = now.status === 'done' ? now.songs : [];
    const replacements = new Map(
      [...chosenReplacements(matched.states, chosen)].filter(
        ([index]) => current[index]?.songKey === matched.songs[index].songKey,
      ),
    );
    setApplying(true);
    try {
      const replaced = await localPlaylists.replaceSongs(listId, replacements);
      showMessage(replacedText(replaced));
      onClose();
    } catch (error) {
      showMessage(changeFailureText(error));
      if (shown.current) setApplying(false);
    }
  };

  let body;
  if (listState.status === 'pending') {
    body = <LoadingView text="正在读取歌单…" />;
  } else if (listState.status === 'failed') {
    body = (
      <ErrorView
        message={`歌单读取失败：${shortErrorText(listState.error, 60)}`}
        onRetry={() => localPlaylists.retrySongs(listId)}
      />
    );
  } else if (listState.status === 'missing' && matched === undefined) {
    body = <EmptyView text={missingListText} icon="playlist-remove" />;
  } else if (matched === undefined) {
    body = (
      <View style={styles.progress}>
        <ActivityIndicator size={26} color={brandColors.accent} />
        <Text style={[styles.progressText, { color: palette.text }]} testID="match-progress">
          {progress === undefined
            ? progressText(0, ready ? searchesFor(listState.songs, target) : 0)
            : progressText(progress.done, progress.total)}
        </Text>
        <Pressable
          onPress={cancel}
          accessibilityRole="button"
          style={[styles.outlineButton, { borderColor: palette.line }]}
        >
          <Text style={[styles.outlineText, { color: palette.text }]}>取消</Text>
        </Pressable>
      </View>
    );
  } else if (matched.songs.length === 0) {
    body = <EmptyView text="还没有歌曲" icon="inbox" />;
  } else {
    body = (
      <MatchReview
        songs={matched.songs}
        states={matched.states}
        chosen={chosen}
        target={target}
        applying={applying}
        onToggle={toggle}
        onRetry={retry}
        onChooseAll={chooseAll}
        onApply={() => void apply()}
      />
    );
  }

  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <View style={[contentColumn, styles.titleBar]}>
        <BackButton color={palette.text} />
        <Text
          style={[styles.title, { color: palette.text }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {matchTitle(target)}
        </Text>
      </View>
      {body}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  title: { flex: 1, fontSize: 17, fontWeight: '600', marginRight: 16 },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  progressText: { marginTop: 14, fontSize: 14, fontVariant: ['tabular-nums'] },
  outlineButton: {
    marginTop: 18,
    minHeight: 40,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { fontSize: 14, fontWeight: '500' },
});
