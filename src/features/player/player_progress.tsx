// The player's progress row: the slider over the song's length with the position and
// the total beside it. While the finger drags, the slider and the left time follow the
// finger and nothing seeks; the release seeks once.
import Slider from '@react-native-community/slider';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import { debugLog } from '../../core/debug_log';
import { type AppPalette, withOpacity } from '../../core/theme';
import { useDurationMs, usePositionSeconds } from './player_hooks';
import { timeText } from './time_text';

/**
 * Every slider value here is in milliseconds, while the position hook counts seconds. A drag
 * value, once set, wins over the playing position for both the slider and the left time.
 */
export function PlayerProgress({
  handler,
  palette,
  accent,
}: {
  handler: MusicAudioHandler;
  palette: AppPalette;
  accent: string;
}) {
  const seconds = usePositionSeconds(handler);
  const total = useDurationMs(handler);
  const [dragValue, setDragValue] = useState<number>();
  // A ref, so the change handler sees the new state at once without waiting for a render. Changes
  // reported outside a drag are dropped: they would set a drag value that no release clears, and
  // the row would stop following the song.
  const dragging = useRef(false);
  // An unknown length, 0, still gives the slider a range, from 0 to 1.
  const maximum = total > 0 ? total : 1;
  // Kept inside the track: with a total of 200000, a position of 201 s gives 201000 and is shown
  // as 200000.
  const shown = Math.min(Math.max(dragValue ?? seconds * 1000, 0), maximum);

  return (
    <View style={styles.progress}>
      <Slider
        testID="player-slider"
        style={styles.slider}
        minimumValue={0}
        maximumValue={maximum}
        value={shown}
        minimumTrackTintColor={accent}
        maximumTrackTintColor={withOpacity(palette.subtext, 0.25)}
        thumbTintColor={accent}
        onSlidingStart={(value) => {
          dragging.current = true;
          setDragValue(value);
        }}
        onValueChange={(value) => {
          if (dragging.current) setDragValue(value);
        }}
        onSlidingComplete={(value) => {
          // The flag falls first, so a change arriving after the release cannot bring the drag
          // value back. The row then follows the handler's position again without waiting for the
          // seek, and a failed seek is just logged.
          dragging.current = false;
          setDragValue(undefined);
          handler.seek(Math.round(value)).catch((error: unknown) => debugLog('seek failed', error));
        }}
      />
      <View style={styles.times}>
        <Text
          style={[styles.time, { color: dragValue === undefined ? palette.subtext : palette.text }]}
          testID="player-position"
        >
          {timeText(dragValue ?? seconds * 1000)}
        </Text>
        <Text style={[styles.time, { color: palette.subtext }]} testID="player-duration">
          {timeText(total)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { paddingHorizontal: 20, marginTop: 14 },
  slider: { height: 36 },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8 },
  time: { fontSize: 11.5, fontVariant: ['tabular-nums'] },
});
