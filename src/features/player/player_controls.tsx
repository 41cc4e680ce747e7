// The player's transport row: the play mode, previous, play/pause, next and the switch
// between the cover and the lyrics.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import { type AppPalette, fixedColors, withOpacity } from '../../core/theme';
import type { PlayMode } from '../../models/models';
import { type IconName, IconButton } from '../../widgets/icon_button';
import { showMessage } from '../../widgets/message_bar';
import { useBusy, usePlaying } from './player_hooks';
import { runCommand } from './queue_sheet';

/** Each mode's icon, its name and the mode a tap moves to. */
export const playModeCycle: Readonly<
  Record<PlayMode, { icon: IconName; name: string; next: PlayMode }>
> = {
  sequence: { icon: 'arrow-right-alt', name: '顺序播放', next: 'loopAll' },
  loopAll: { icon: 'repeat', name: '列表循环', next: 'loopOne' },
  loopOne: { icon: 'repeat-one', name: '单曲循环', next: 'shuffle' },
  shuffle: { icon: 'shuffle', name: '随机播放', next: 'sequence' },
};

/**
 * Playing and busy follow the player through hooks, while the mode is a local copy that the mode
 * button keeps in step with the handler. Whether the cover or the lyrics show belongs to the
 * parent, which is told through onToggleLyrics.
 */
export function PlayerControls({
  handler,
  palette,
  accent,
  secondary,
  showLyrics,
  onToggleLyrics,
}: {
  handler: MusicAudioHandler;
  palette: AppPalette;
  accent: string;
  secondary: string;
  showLyrics: boolean;
  onToggleLyrics: () => void;
}) {
  // Read once when the page opens and changed by this button only.
  const [mode, setMode] = useState<PlayMode>(() => handler.playMode);
  const playing = usePlaying(handler.player);
  const busy = useBusy(handler.player);
  // Icon, label and next step come from one entry: loopAll gives the repeat icon, 列表循环 and loopOne
  // as the next mode.
  const current = playModeCycle[mode];

  // Sets the local state as well as the handler's mode, since the row does not subscribe to the
  // latter. The message names the mode just entered: a tap in loopOne moves both to shuffle and
  // shows 随机播放.
  const cycleMode = () => {
    const next = current.next;
    setMode(next);
    handler.setPlayMode(next);
    showMessage(playModeCycle[next].name);
  };
  // Asks the player at the moment of the press instead of using the rendered `playing`, so a
  // change not yet drawn cannot reverse the tap. The button is not disabled while busy, so a tap
  // during loading still sends a command.
  const togglePlay = () =>
    handler.player.playing
      ? runCommand('pausing', () => handler.pause())
      : runCommand('playing', () => handler.play());

  // While busy the ring replaces the icon, but the label still says what a tap does. The last
  // button also shows its destination: the image icon while the lyrics are up.
  return (
    <View style={styles.controls}>
      <IconButton
        icon={current.icon}
        label={current.name}
        onPress={cycleMode}
        size={24}
        color={palette.text}
        style={styles.side}
      />
      <IconButton
        icon="skip-previous"
        label="上一首"
        onPress={() => runCommand('skipping back', () => handler.skipToPrevious())}
        size={34}
        color={palette.text}
        style={styles.side}
      />
      <Pressable
        onPress={togglePlay}
        accessibilityRole="button"
        accessibilityLabel={playing ? '暂停' : '播放'}
        aria-busy={busy}
        style={[
          styles.playShadow,
          {
            boxShadow: [
              {
                offsetX: 0,
                offsetY: 10,
                blurRadius: 24,
                color: withOpacity(accent, palette.isDark ? 0.55 : 0.38),
              },
            ],
          },
        ]}
      >
        <LinearGradient
          style={styles.play}
          colors={[accent, secondary]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
        >
          {busy ? (
            <ActivityIndicator testID="player-buffering" size={26} color={fixedColors.white} />
          ) : (
            <MaterialIcons
              name={playing ? 'pause' : 'play-arrow'}
              size={36}
              color={fixedColors.white}
            />
          )}
        </LinearGradient>
      </Pressable>
      <IconButton
        icon="skip-next"
        label="下一首"
        onPress={() => runCommand('skipping on', () => handler.skipToNext())}
        size={34}
        color={palette.text}
        style={styles.side}
      />
      <IconButton
        icon={showLyrics ? 'image' : 'lyrics'}
        label={showLyrics ? '显示封面' : '显示歌词'}
        onPress={onToggleLyrics}
        size={24}
        color={palette.text}
        style={styles.side}
      />
    </View>
  );
}

/**
 * The shadow is on the outer Pressable and the gradient on the inner view, so both need radius 36,
 * half of the 72 wide circle, to share one round edge.
 */
const styles = StyleSheet.create({
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginTop: 8,
    paddingHorizontal: 12,
  },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  playShadow: { borderRadius: 36 },
  play: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
});
