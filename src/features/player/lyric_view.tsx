// The player's lyric view: every line of the song's lyric with its translation, the line
// of the playback position highlighted and kept in the middle, a tap on a line seeking
// there. Rows are built lazily; a row not built yet is first reached by a jump at the
// estimated row height and then centred.
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppPalette, withOpacity } from '../../core/theme';
import type { Song } from '../../models/models';
import type { AudioPlayer } from '../../platform/audio_platform';
import { FadeEdges } from '../../widgets/fade_edges';
import { lyricTimeAt, positionOfLine } from './lyric_offset';
import { LyricOffsetControl, useLyricOffset } from './lyric_offset_control';
import { activeIndexOf, type LyricLine } from './lyrics';
import { usePlayerValue } from './player_hooks';

/** The estimated height of a row, for jumping to rows not built yet. */
export const estimatedRowHeight = 46;
const edgeSpace = 120;

export interface LyricViewProps {
  song: Song;
  lines: readonly LyricLine[];
  player: AudioPlayer;
  palette: AppPalette;
  onSeek: (positionMs: number) => void;
}

export function LyricView({ song, lines, player, palette, onSeek }: LyricViewProps) {
  if (lines.length === 0) {
    return (
      <View style={styles.empty} testID="lyric-empty">
        <Text style={[styles.emptyTitle, { color: palette.text }]} numberOfLines={2}>
          {song.title}
        </Text>
        <Text style={[styles.emptyArtist, { color: palette.subtext }]} numberOfLines={1}>
          {song.artist}
        </Text>
        <Text style={[styles.emptyText, { color: palette.subtext }]}>暂无歌词</Text>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <LyricList
        songKey={song.songKey}
        lines={lines}
        player={player}
        palette={palette}
        onSeek={onSeek}
      />
      <LyricOffsetControl songKey={song.songKey} palette={palette} />
    </View>
  );
}

/** The line of the playback position, with the song's lyric offset applied. */
function useActiveLine(player: AudioPlayer, lines: readonly LyricLine[], offsetMs: number): number {
  return usePlayerValue(player, (p) => activeIndexOf(lines, lyricTimeAt(p.position, offsetMs)));
}

function LyricList({
  songKey,
  lines,
  player,
  palette,
  onSeek,
}: Omit<LyricViewProps, 'song'> & { songKey: string }) {
  const list = useRef<FlatList<LyricLine>>(null);
  const offset = useLyricOffset(songKey);
  const active = useActiveLine(player, lines, offset);

  const scrollToLine = useCallback((index: number) => {
    const view = list.current;
    if (view === null) return;
    if (index < 0) {
      view.scrollToOffset({ offset: 0, animated: true });
      return;
    }
    view.scrollToIndex({ index, viewPosition: 0.5, animated: true });
  }, []);

  useEffect(() => {
    // After the frame that shows the new highlight.
    const frame = requestAnimationFrame(() => scrollToLine(active));
    return () => cancelAnimationFrame(frame);
  }, [active, scrollToLine]);

  const renderItem = useCallback(
    ({ item, index }: { item: LyricLine; index: number }) => (
      <LyricRow
        line={item}
        active={index === active}
        palette={palette}
        onPress={() => {
          onSeek(positionOfLine(item.time, offset));
          scrollToLine(index);
        }}
      />
    ),
    [active, offset, palette, onSeek, scrollToLine],
  );

  return (
    <FadeEdges fraction={0.14}>
      <FlatList
        ref={list}
        testID="lyric-list"
        data={lines}
        extraData={active}
        keyExtractor={(line, index) => `${line.time}#${index}`}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        showsVerticalScrollIndicator={false}
        initialNumToRender={14}
        windowSize={7}
        onScrollToIndexFailed={({ index }) => {
          // Not built yet: jump near it by the estimate, then centre it once it is.
          list.current?.scrollToOffset({
            offset: Math.max(0, index * estimatedRowHeight),
            animated: false,
          });
          setTimeout(
            () => list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true }),
            50,
          );
        }}
      />
    </FadeEdges>
  );
}

const LyricRow = memo(function LyricRow({
  line,
  active,
  palette,
  onPress,
}: {
  line: LyricLine;
  active: boolean;
  palette: AppPalette;
  onPress: () => void;
}) {
  const translation = line.lineTranslation?.trim();
  const showTranslation =
    translation !== undefined && translation !== '' && translation !== line.lineText.trim();
  const shadow = withOpacity('#000000', palette.isDark ? 0.55 : 0.35);
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      aria-selected={active}
      testID={active ? 'lyric-line-active' : 'lyric-line'}
    >
      <Text
        style={[
          styles.line,
          active
            ? {
                fontSize: 18,
                lineHeight: 18 * 2.2,
                fontWeight: '800',
                letterSpacing: 0.2,
                color: palette.text,
                textShadowColor: shadow,
                textShadowOffset: { width: 0, height: 1 },
                textShadowRadius: 8,
              }
            : {
                fontSize: 14,
                lineHeight: 14 * 2.2,
                fontWeight: '500',
                color: withOpacity(palette.text, 0.62),
              },
        ]}
      >
        {line.lineText}
      </Text>
      {showTranslation && (
        <Text
          style={[
            styles.translation,
            active
              ? { fontSize: 13, lineHeight: 13 * 1.5, fontWeight: '600' }
              : { fontSize: 11.5, lineHeight: 11.5 * 1.5, fontWeight: '400' },
            { color: withOpacity(palette.text, active ? 0.85 : 0.5) },
          ]}
        >
          {translation}
        </Text>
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
  line: { textAlign: 'center' },
  translation: { marginTop: 2, textAlign: 'center' },
});
