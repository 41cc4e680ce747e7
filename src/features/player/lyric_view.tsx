// The player's lyric view: every line of the song's lyric with its translation, the line
// of the playback position highlighted and kept in the middle, a tap on a line seeking
// there. Rows are built lazily; a row not built yet is first reached by a jump at the
// estimated row height and then centred.
//
// Motion: the empty view and the list cross-fade when the lines come or go. Every row is
// laid out once, in the active line's type, and drawn smaller for the other lines, so a
// change of the active line animates a scale and the colours on the UI thread without
// laying the rows out again; the weight cannot be animated and switches at the
// midpoint. The list is scrolled by an animated offset, over 320 ms to centre a line that
// is laid out and over 200 ms after the jump to one that is not.
import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import Animated, {
  type AnimatedRef,
  cancelAnimation,
  type SharedValue,
  interpolate,
  interpolateColor,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { type AppPalette, withOpacity } from '../../core/theme';
import type { Song } from '../../models/models';
import type { AudioPlayer } from '../../platform/audio_platform';
import { FadeEdges } from '../../widgets/fade_edges';
import { activeIndexOf, type LyricLine } from './lyrics';
import { lyricTimeAt, positionOfLine } from './lyric_offset';
import { LyricOffsetControl, useLyricOffset } from './lyric_offset_control';
import { usePlayerValue } from './player_hooks';
import {
  centreScrollMs,
  crossFadeMs,
  easeOut,
  lineChangeMs,
  settleScrollMs,
} from './player_motion';

/** The estimated height of a row, for jumping to rows not built yet. */
export const estimatedRowHeight = 46;
const edgeSpace = 120;

/** A line's type when active and otherwise; rows are laid out in the active one. */
const lineType = { active: 18, other: 14, lineHeight: 2.2 } as const;
const translationType = { active: 13, other: 11.5, lineHeight: 1.5 } as const;

export interface LyricViewProps {
  song: Song;
  lines: readonly LyricLine[];
  player: AudioPlayer;
  palette: AppPalette;
  onSeek: (positionMs: number) => void;
}

export function LyricView({ song, lines, player, palette, onSeek }: LyricViewProps) {
  const hasLines = lines.length > 0;
  // The empty view stays built while it fades out over the list that replaces it.
  const [emptyKept, setEmptyKept] = useState(!hasLines);
  if (!hasLines && !emptyKept) setEmptyKept(true);
  const listShown = useSharedValue(hasLines ? 1 : 0);
  useEffect(() => {
    listShown.value = withTiming(hasLines ? 1 : 0, { duration: crossFadeMs }, (finished) => {
      if (finished === true && hasLines) scheduleOnRN(setEmptyKept, false);
    });
  }, [hasLines, listShown]);
  const listStyle = useAnimatedStyle(() => ({ opacity: listShown.value }));
  const emptyStyle = useAnimatedStyle(() => ({ opacity: 1 - listShown.value }));

  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {hasLines && (
          <Animated.View style={[StyleSheet.absoluteFill, listStyle]} testID="lyric-list-layer">
            <LyricList
              songKey={song.songKey}
              lines={lines}
              player={player}
              palette={palette}
              onSeek={onSeek}
            />
          </Animated.View>
        )}
        {(emptyKept || !hasLines) && (
          <Animated.View
            style={[StyleSheet.absoluteFill, emptyStyle]}
            pointerEvents="none"
            testID="lyric-empty-layer"
          >
            <View style={styles.empty} testID="lyric-empty">
              <Text style={[styles.emptyTitle, { color: palette.text }]} numberOfLines={2}>
                {song.title}
              </Text>
              <Text style={[styles.emptyArtist, { color: palette.subtext }]} numberOfLines={1}>
                {song.artist}
              </Text>
              <Text style={[styles.emptyText, { color: palette.subtext }]}>暂无歌词</Text>
            </View>
          </Animated.View>
        )}
      </View>
      {hasLines && <LyricOffsetControl songKey={song.songKey} palette={palette} />}
    </View>
  );
}

/** The line of the playback position, with the song's lyric offset applied. */
function useActiveLine(player: AudioPlayer, lines: readonly LyricLine[], offsetMs: number): number {
  return usePlayerValue(player, (p) => activeIndexOf(lines, lyricTimeAt(p.position, offsetMs)));
}

// ---- Scrolling ----------------------------------------------------------------------

interface RowPlaces {
  placed(index: number, layout: LayoutRectangle): void;
  gone(index: number): void;
}

const RowPlacesContext = createContext<RowPlaces | undefined>(undefined);

/**
 * Brings lines to the middle of the list. `offset` is animated on the UI thread and the
 * list follows it at every frame; what the list tells of its own layout is kept here,
 * outside React, as it changes with every frame.
 */
class LineCentring implements RowPlaces {
  private viewport = 0;
  private content = 0;
  /** The offset the list last reported. */
  private shownOffset = 0;
  /** The rows built now, by index, where their cells lie in the content. */
  private readonly rows = new Map<number, LayoutRectangle>();
  /** The line to centre once its row is built, after a jump to its estimated place. */
  private pending: number | undefined;
  /** Where the running scroll heads and when it ends; none while none runs. */
  private heading: { readonly target: number; readonly until: number } | undefined;

  constructor(
    private readonly offset: SharedValue<number>,
    private readonly list: () => FlatList<LyricLine> | null,
  ) {}

  /** Scrolls line `index` to the middle, or the list back to its top for -1. */
  readonly scrollToLine = (index: number): void => {
    const view = this.list();
    if (view === null) return;
    this.pending = undefined;
    const centre = index < 0 ? 0 : this.centreOf(index);
    if (centre !== undefined) {
      this.animateTo(centre, centreScrollMs);
      return;
    }
    // Not built yet: jump near it by the estimate; it is centred once it is built.
    const jump = this.clamped(index * estimatedRowHeight);
    this.stop();
    view.scrollToOffset({ offset: jump, animated: false });
    this.offset.value = jump;
    this.shownOffset = jump;
    this.pending = index;
  };

  readonly placed = (index: number, place: LayoutRectangle): void => {
    this.rows.set(index, place);
    if (this.pending !== index) return;
    this.pending = undefined;
    const centre = this.centreOf(index);
    if (centre !== undefined) this.animateTo(centre, settleScrollMs);
  };

  readonly gone = (index: number): void => {
    this.rows.delete(index);
  };

  /** What the list reports to it. */
  readonly listProps = {
    onLayout: (event: LayoutChangeEvent) => {
      this.viewport = event.nativeEvent.layout.height;
    },
    onContentSizeChange: (_width: number, height: number) => {
      this.content = height;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      this.shownOffset = event.nativeEvent.contentOffset.y;
    },
    // The user's finger wins over the animation.
    onScrollBeginDrag: () => this.stop(),
    scrollEventThrottle: 16,
  };

  private animateTo(target: number, duration: number): void {
    const to = this.clamped(target);
    const now = Date.now();
    const running = this.heading !== undefined && now < this.heading.until;
    // A tap centres its line and the highlight that follows asks for it again: the
    // scroll on its way there goes on as it is.
    if (running && this.heading?.target === to) return;
    // A running scroll turns from where it is; otherwise it starts where the list is,
    // which the user may have scrolled since.
    if (!running) this.offset.value = this.shownOffset;
    this.offset.value = withTiming(to, { duration, easing: easeOut });
    this.heading = { target: to, until: now + duration };
  }

  private stop(): void {
    cancelAnimation(this.offset);
    this.heading = undefined;
    this.pending = undefined;
  }

  private centreOf(index: number): number | undefined {
    const row = this.rows.get(index);
    return row === undefined ? undefined : row.y + row.height / 2 - this.viewport / 2;
  }

  private clamped(offset: number): number {
    return Math.min(Math.max(0, offset), Math.max(0, this.content - this.viewport));
  }
}

function useLineCentring(list: AnimatedRef<FlatList<LyricLine>>): LineCentring {
  const offset = useSharedValue(0);
  useAnimatedReaction(
    () => offset.value,
    (value, previous) => {
      if (previous !== null && value !== previous) scrollTo(list, 0, value, false);
    },
  );
  const [centring] = useState(() => new LineCentring(offset, () => list.current));
  return centring;
}

/** A cell of the list, telling the list where its row lies while it is built. */
function LyricCell({
  index,
  style,
  onLayout,
  children,
}: {
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}) {
  const places = useContext(RowPlacesContext);
  useEffect(() => () => places?.gone(index), [places, index]);
  return (
    <View
      style={style}
      onLayout={(event) => {
        onLayout?.(event);
        places?.placed(index, event.nativeEvent.layout);
      }}
      testID="lyric-cell"
    >
      {children}
    </View>
  );
}

function LyricList({
  songKey,
  lines,
  player,
  palette,
  onSeek,
}: Omit<LyricViewProps, 'song'> & { songKey: string }) {
  const list = useAnimatedRef<FlatList<LyricLine>>();
  const offset = useLyricOffset(songKey);
  const active = useActiveLine(player, lines, offset);
  const centring = useLineCentring(list);
  const { scrollToLine } = centring;

  useEffect(() => {
    // After the frame that shows the new highlight.
    const frame = requestAnimationFrame(() => scrollToLine(active));
    return () => cancelAnimationFrame(frame);
  }, [active, scrollToLine]);

  const seekLine = useCallback(
    (index: number) => {
      onSeek(positionOfLine(lines[index].time, offset));
      scrollToLine(index);
    },
    [lines, offset, onSeek, scrollToLine],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: LyricLine; index: number }) => (
      <LyricRow
        line={item}
        index={index}
        active={index === active}
        palette={palette}
        onPressLine={seekLine}
      />
    ),
    [active, palette, seekLine],
  );

  return (
    <RowPlacesContext.Provider value={centring}>
      <FadeEdges fraction={0.14}>
        <FlatList
          ref={list}
          testID="lyric-list"
          data={lines}
          extraData={active}
          keyExtractor={(line, index) => `${line.time}#${index}`}
          renderItem={renderItem}
          CellRendererComponent={LyricCell}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          initialNumToRender={14}
          windowSize={7}
          {...centring.listProps}
        />
      </FadeEdges>
    </RowPlacesContext.Provider>
  );
}

// ---- Rows -----------------------------------------------------------------------------

const LyricRow = memo(function LyricRow({
  line,
  index,
  active,
  palette,
  onPressLine,
}: {
  line: LyricLine;
  index: number;
  active: boolean;
  palette: AppPalette;
  onPressLine: (index: number) => void;
}) {
  const translation = line.lineTranslation?.trim();
  const showTranslation =
    translation !== undefined && translation !== '' && translation !== line.lineText.trim();
  const shadow = withOpacity('#000000', palette.isDark ? 0.55 : 0.35);
  const colours = {
    line: [withOpacity(palette.text, 0.62), palette.text],
    shadow: [withOpacity(shadow, 0), shadow],
    translation: [withOpacity(palette.text, 0.5), withOpacity(palette.text, 0.85)],
  };

  // 0 for another line, 1 for the active one.
  const progress = useSharedValue(active ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(active ? 1 : 0, { duration: lineChangeMs });
  }, [active, progress]);
  // The laid-out heights of the two texts: each shrinks about its own centre, and each
  // moves by half of what the other gave up, so the pair stays together in the row.
  const lineHeight = useSharedValue(0);
  const translationHeight = useSharedValue(0);

  const lineStyle = useAnimatedStyle(() => {
    const p = progress.value;
    const translationScale = interpolate(
      p,
      [0, 1],
      [translationType.other / translationType.active, 1],
    );
    return {
      color: interpolateColor(p, [0, 1], colours.line),
      textShadowColor: interpolateColor(p, [0, 1], colours.shadow),
      fontWeight: p < 0.5 ? ('500' as const) : ('800' as const),
      transform: [
        { translateY: ((1 - translationScale) * translationHeight.value) / 2 },
        { scale: interpolate(p, [0, 1], [lineType.other / lineType.active, 1]) },
      ],
    };
  });
  const translationStyle = useAnimatedStyle(() => {
    const p = progress.value;
    const lineScale = interpolate(p, [0, 1], [lineType.other / lineType.active, 1]);
    return {
      color: interpolateColor(p, [0, 1], colours.translation),
      fontWeight: p < 0.5 ? ('400' as const) : ('600' as const),
      transform: [
        { translateY: (-(1 - lineScale) * lineHeight.value) / 2 },
        { scale: interpolate(p, [0, 1], [translationType.other / translationType.active, 1]) },
      ],
    };
  });

  return (
    <Pressable
      onPress={() => onPressLine(index)}
      style={styles.row}
      accessibilityRole="button"
      aria-selected={active}
      testID={active ? 'lyric-line-active' : 'lyric-line'}
    >
      <Animated.Text
        style={[styles.line, lineStyle]}
        onLayout={(event) => {
          lineHeight.set(event.nativeEvent.layout.height);
        }}
        testID="lyric-text"
      >
        {line.lineText}
      </Animated.Text>
      {showTranslation && (
        <Animated.Text
          style={[styles.translation, translationStyle]}
          onLayout={(event) => {
            translationHeight.set(event.nativeEvent.layout.height);
          }}
          testID="lyric-translation"
        >
          {translation}
        </Animated.Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyTitle: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  emptyArtist: { marginTop: 6, fontSize: 13 },
  emptyText: { marginTop: 22, fontSize: 13 },
  listContent: { paddingVertical: edgeSpace, paddingHorizontal: 30 },
  row: { alignItems: 'center' },
  line: {
    fontSize: lineType.active,
    lineHeight: lineType.active * lineType.lineHeight,
    letterSpacing: 0.2,
    textAlign: 'center',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 8,
  },
  translation: {
    marginTop: 2,
    fontSize: translationType.active,
    lineHeight: translationType.active * translationType.lineHeight,
    textAlign: 'center',
  },
});
