// The review of a finished match: the summary line, "全部采用" and the apply button over
// one fixed-height row per entry (the entry, its match or why there is none, and the
// switch or 重试), virtualised so that a list of hundreds shows its first screen at once.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { type AppPalette, brandColors, fixedColors, withOpacity } from '../../core/theme';
import type { MusicPlatform, Song } from '../../models/models';
import { contentColumn } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';
import {
  applyText,
  chosenReplacements,
  failedText,
  notFoundText,
  onTargetText,
  retryingText,
  type ReviewRow,
  reviewRows,
  type ReviewState,
  songDetail,
  summaryText,
} from './list_match_review';

/** Every review row is this tall, so the list places rows without measuring them. */
export const reviewRowHeight = 68;

/**
 * Gives the list each row's place by arithmetic: row 10 starts at 680. This holds only while every
 * row is exactly reviewRowHeight tall, with no separators between rows and no header inside the
 * list.
 */
const rowLayout = (_data: ArrayLike<ReviewRow> | null | undefined, index: number) => ({
  length: reviewRowHeight,
  offset: reviewRowHeight * index,
  index,
});

export interface MatchReviewProps {
  /** The list's songs as they were when the match began. */
  songs: readonly Song[];
  /** Each entry's lookup, in the list's order. */
  states: readonly ReviewState[];
  /**
   * Positions in songs and states. It may still hold an index whose lookup is not a match; such an
   * index shows as unchosen and is not counted.
   */
  chosen: ReadonlySet<number>;
  target: MusicPlatform;
  /** An apply is under way: the button waits. */
  applying: boolean;
  /**
   * The index is the entry's position in songs, and on is the switch's new value. The owner must
   * pass back a new chosen set for the switch to move.
   */
  onToggle: (index: number, on: boolean) => void;
  onRetry: (index: number) => void;
  onChooseAll: () => void;
  onApply: () => void;
}

/**
 * Draws entirely from its props and keeps no state of its own: a press goes out through a callback
 * and comes back as a new chosen or states. songs and states must run in parallel, since rows are
 * joined by index.
 */
export function MatchReview({
  songs,
  states,
  chosen,
  target,
  applying,
  onToggle,
  onRetry,
  onChooseAll,
  onApply,
}: MatchReviewProps) {
  const palette = usePalette();
  // A change to chosen or states rebuilds every row object, so all mounted rows draw again. A
  // change to applying alone keeps the same rows, and the memo on ReviewRowView can then skip
  // them.
  const rows = useMemo(() => reviewRows(songs, states, chosen), [songs, states, chosen]);
  // Counted through the function the page also uses to build its replacements, so the button does
  // not promise entries without a match: chosen {0, 2} with 2 failed gives 1. The page may still
  // replace fewer, because it drops entries that have moved since the match began.
  const chosenCount = useMemo(() => chosenReplacements(states, chosen).size, [states, chosen]);
  const anyFound = states.some((state) => state.status === 'found');
  // Turning the button off while an apply runs keeps a second press from starting another one over
  // the same list.
  const applyOff = chosenCount === 0 || applying;
  // Kept stable between renders so that the list is not handed a new renderer each time. This
  // relies on the owner passing stable onToggle and onRetry callbacks, which also lets the row
  // memo work.
  const renderItem = useCallback(
    ({ item }: { item: ReviewRow }) => (
      <ReviewRowView row={item} target={target} onToggle={onToggle} onRetry={onRetry} />
    ),
    [target, onToggle, onRetry],
  );
  // The toolbar sits beside the list instead of in its header. It stays in view while rows scroll,
  // and row 0 keeps the offset 0 that rowLayout reports.
  return (
    <>
      <View style={[contentColumn, styles.toolbar]}>
        <Text style={[styles.summary, { color: palette.subtext }]} numberOfLines={2}>
          {summaryText(states, target)}
        </Text>
        <View style={styles.actions}>
          <Pressable
            onPress={onChooseAll}
            disabled={!anyFound}
            accessibilityRole="button"
            accessibilityState={{ disabled: !anyFound }}
            style={[
              styles.outlineButton,
              { borderColor: palette.line },
              !anyFound && styles.disabled,
            ]}
          >
            <Text style={[styles.outlineText, { color: palette.text }]}>全部采用</Text>
          </Pressable>
          <Pressable
            onPress={onApply}
            disabled={applyOff}
            accessibilityRole="button"
            accessibilityState={{ disabled: applyOff }}
            style={[styles.applyButton, applyOff && styles.disabled]}
          >
            <Text style={styles.applyText}>{applyText(chosenCount)}</Text>
          </Pressable>
        </View>
      </View>
      <FlatList
        style={styles.fill}
        data={rows}
        keyExtractor={(row) => String(row.index)}
        renderItem={renderItem}
        getItemLayout={rowLayout}
        ListFooterComponent={<View style={styles.end} />}
      />
    </>
  );
}

interface ReviewRowProps {
  /**
   * Compared by identity in the memo, so a changed row has to arrive as a new object; one altered
   * in place would not be drawn again.
   */
  row: ReviewRow;
  target: MusicPlatform;
  onToggle: (index: number, on: boolean) => void;
  onRetry: (index: number) => void;
}

/**
 * One entry on the left, its match or a note on the right, then the control for its status: a
 * switch for found, 重试 for failed, a spinner for retrying. The statuses none and onTarget leave
 * the control empty, but its fixed width remains, so the columns line up across rows. A new status
 * would fall through to the onTarget note unless it gets its own branch.
 */
const ReviewRowView = memo(function ReviewRowView({
  row,
  target,
  onToggle,
  onRetry,
}: ReviewRowProps) {
  const palette = usePalette();
  // The index comes from the row itself and not from its place on screen, so the callbacks reach
  // the right entry however the list mounts and drops rows.
  const { state, index } = row;
  return (
    <View style={[contentColumn, styles.row]} testID={`match-row-${index}`}>
      <SongSide song={row.song} palette={palette} />
      <MaterialIcons
        name="arrow-forward"
        size={16}
        color={withOpacity(palette.subtext, 0.7)}
        style={styles.arrow}
      />
      <View style={styles.side}>
        {state.status === 'found' ? (
          <SongSide song={state.song} palette={palette} />
        ) : (
          <Text
            style={[
              styles.note,
              { color: state.status === 'failed' ? palette.text : palette.subtext },
            ]}
            numberOfLines={2}
          >
            {state.status === 'none'
              ? notFoundText
              : state.status === 'failed'
                ? failedText(state.error)
                : state.status === 'retrying'
                  ? retryingText
                  : onTargetText(target)}
          </Text>
        )}
      </View>
      <View style={styles.control}>
        {state.status === 'found' && (
          <Switch
            value={row.chosen}
            onValueChange={(on) => onToggle(index, on)}
            accessibilityLabel={`采用：${state.song.title}`}
            trackColor={{ true: brandColors.accent, false: withOpacity(palette.subtext, 0.35) }}
          />
        )}
        {state.status === 'failed' && (
          <Pressable
            onPress={() => onRetry(index)}
            accessibilityRole="button"
            accessibilityLabel={`重试：${row.song.title}`}
            hitSlop={8}
            style={[styles.retry, { borderColor: palette.line }]}
          >
            <Text style={[styles.retryText, { color: palette.text }]}>重试</Text>
          </Pressable>
        )}
        {state.status === 'retrying' && <ActivityIndicator size={18} color={brandColors.accent} />}
      </View>
    </View>
  );
});

/**
 * Used for both the entry and its match, so the two can be compared line by line. Title and detail
 * are each cut to one line, because wrapped text would not fit the fixed row height.
 */
function SongSide({ song, palette }: { song: Song; palette: AppPalette }) {
  return (
    <View style={styles.side}>
      <Text style={[styles.songTitle, { color: palette.text }]} numberOfLines={1}>
        {song.title}
      </Text>
      <Text style={[styles.songDetail, { color: palette.subtext }]} numberOfLines={1}>
        {songDetail(song)}
      </Text>
    </View>
  );
}

/**
 * The row style takes its height from reviewRowHeight, the same constant rowLayout uses. A
 * vertical margin on it would shift rows away from their computed offsets. The side style's
 * minWidth of 0 lets a long title shrink and be cut instead of pushing the control out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  toolbar: { paddingHorizontal: 16, paddingBottom: 8 },
  summary: { fontSize: 12.5 },
  actions: { flexDirection: 'row', marginTop: 4 },
  outlineButton: {
    marginTop: 8,
    marginRight: 10,
    minHeight: 40,
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineText: { fontSize: 14, fontWeight: '500' },
  applyButton: {
    marginTop: 8,
    minHeight: 40,
    paddingHorizontal: 20,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brandColors.accent,
  },
  applyText: { fontSize: 14, fontWeight: '600', color: fixedColors.white },
  disabled: { opacity: 0.45 },
  row: { flexDirection: 'row', alignItems: 'center', height: reviewRowHeight, paddingLeft: 16 },
  side: { flex: 1, minWidth: 0 },
  arrow: { marginHorizontal: 6 },
  songTitle: { fontSize: 14 },
  songDetail: { marginTop: 3, fontSize: 11.5, fontVariant: ['tabular-nums'] },
  note: { fontSize: 12.5 },
  control: { width: 64, alignItems: 'center', justifyContent: 'center' },
  retry: {
    minHeight: 30,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { fontSize: 12.5 },
  end: { height: 32 },
});
