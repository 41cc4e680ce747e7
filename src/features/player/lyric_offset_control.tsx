// The lyric view's small offset control: the lyric 0.5 s earlier or later per tap, the
// current offset, and a reset once there is one. The offset is kept per song.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppPalette, withOpacity } from '../../core/theme';
import { IconButton } from '../../widgets/icon_button';
import { useValue } from '../../widgets/use_value';
import { useAppServices } from '../shared/app_services';
import { formatLyricOffset, lyricOffsetStepMs } from './lyric_offset';

/** The lyric offset of one song in milliseconds (0 for none), following its changes. */
export function useLyricOffset(songKey: string): number {
  // A song without an entry reads as 0, the same as one that was reset. The lyric list uses this
  // hook too, so the number on the control and the highlighted line follow one value.
  const { localRecords } = useAppServices();
  return useValue(localRecords.lyricOffsets, (offsets) => offsets.value.get(songKey) ?? 0);
}

/**
 * Keeps no copy of the offset: a tap writes to localRecords under the song's key, and the new
 * value comes back through useLyricOffset, which redraws the number and shows or hides the reset.
 */
export function LyricOffsetControl({ songKey, palette }: { songKey: string; palette: AppPalette }) {
  const { localRecords } = useAppServices();
  const offset = useLyricOffset(songKey);
  // `by` is signed: negative brings the lyric earlier, positive later. No limit is set here;
  // positionOfLine keeps seeks from going below 0.
  const move = (by: number) => void localRecords.setLyricOffset(songKey, offset + by);
  const color = withOpacity(palette.text, 0.8);
  return (
    <View style={styles.frame} testID="lyric-offset">
      <StepButton
        label="歌词提前 0.5 秒"
        text="提前"
        color={color}
        onPress={() => move(-lyricOffsetStepMs)}
      />
      <Text style={[styles.value, { color }]} testID="lyric-offset-value">
        {formatLyricOffset(offset)}
      </Text>
      <StepButton
        label="歌词推后 0.5 秒"
        text="推后"
        color={color}
        onPress={() => move(lyricOffsetStepMs)}
      />
      {offset !== 0 && (
        <IconButton
          icon="restart-alt"
          label="歌词偏移复位"
          onPress={() => void localRecords.setLyricOffset(songKey, 0)}
          size={16}
          color={color}
          style={styles.reset}
        />
      )}
    </View>
  );
}

/**
 * `text` is the short word drawn on the button, while `label` is the full phrase for screen
 * readers. The hit slop widens the touch area of the small pill by 6 points on every side.
 */
function StepButton({
  label,
  text,
  color,
  onPress,
}: {
  label: string;
  text: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={[styles.step, { borderColor: withOpacity(color, 0.35) }]}
    >
      <Text style={[styles.stepText, { color }]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The value's minimum width and equal-width digits keep the step buttons from shifting as the
 * number changes, say from 0.0s to -0.5s.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
  },
  step: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  stepText: { fontSize: 11.5, fontWeight: '600' },
  value: { minWidth: 52, textAlign: 'center', fontSize: 12, fontVariant: ['tabular-nums'] },
  reset: { marginLeft: 8, width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
