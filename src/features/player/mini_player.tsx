// The compact bar with the current song and the transport buttons that floats above the
// tab row, and sits at the bottom of the pushed collection pages. It takes no room until
// the first playback has started and goes away again when the queue becomes empty. A
// tap or a quick upward flick opens the full player.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import { fixedColors, withOpacity } from '../../core/theme';
import { MusicPlatform, Song } from '../../models/models';
import type { MediaItem, MediaPlaybackState } from '../../platform/audio_platform';
import { CoverImage } from '../../widgets/cover_image';
import { IconButton, type IconName } from '../../widgets/icon_button';
import { BottomBarSlot } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';
import { useValue } from '../../widgets/use_value';
import { useAppServices, useHandler } from '../shared/app_services';
import { runCommand, showQueueSheet, songFromMediaItem } from './queue_sheet';

/** An upward flick faster than this (points per second) opens the player. */
export const flickSpeed = 100;

/** What the mini player reads of the playback handler. */
export type MiniPlayerHandler = Pick<
  MusicAudioHandler,
  | 'mediaItem'
  | 'queue'
  | 'playbackState'
  | 'player'
  | 'songs'
  | 'currentIndex'
  | 'play'
  | 'pause'
  | 'skipToNext'
  | 'skipToPrevious'
> &
  Parameters<typeof showQueueSheet>[0];

/**
 * The song the bar shows: the one the media item carries, else the current queue entry,
 * else a song made of the media item's own fields; undefined without any of them.
 */
export function miniPlayerSong(
  handler: Pick<MusicAudioHandler, 'songs' | 'currentIndex'>,
  item: MediaItem | undefined,
): Song | undefined {
  const carried = songFromMediaItem(item);
  if (carried !== undefined) return carried;
  const current = handler.songs[handler.currentIndex];
  if (current !== undefined) return current;
  if (item === undefined) return undefined;
  return new Song({
    id: item.id,
    title: item.title,
    artist: item.artist ?? '',
    platform: MusicPlatform.netease,
    album: '',
    available: true,
  });
}

function isBusy(state: MediaPlaybackState): boolean {
  return state.processingState === 'loading' || state.processingState === 'buffering';
}

/** One value of the published playback state; re-renders only when it changes. */
function usePlaybackValue<T>(
  handler: MiniPlayerHandler,
  select: (state: MediaPlaybackState) => T,
): T {
  return useValue(handler.playbackState, (state) => select(state.value));
}

/** The bar of the handler, once the playback service has started. */
export function MiniPlayer() {
  const handler = useHandler();
  if (handler === undefined) return null;
  return <MiniPlayerBar handler={handler} />;
}

/** The mini player in the bottom bar of a pushed page, above the bottom safe area. */
export function PageMiniPlayer() {
  return (
    <BottomBarSlot testID="mini-player-slot">
      <MiniPlayer />
    </BottomBarSlot>
  );
}

function MiniPlayerBar({ handler }: { handler: MiniPlayerHandler }) {
  const palette = usePalette();
  const { openPlayerPage } = useAppServices();
  const item = useValue(handler.mediaItem);
  // The current entry may move without a new media item (an earlier entry removed).
  useValue(handler.queue);
  // Positions move the playback state several times a second; the bar reads only these.
  const playing = usePlaybackValue(handler, (state) => state.playing);
  const busy = usePlaybackValue(handler, isBusy);
  const flick = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('mini-player-flick')
        .runOnJS(true)
        .activeOffsetY([-10, 10])
        .failOffsetX([-24, 24])
        .onEnd((event, success) => {
          if (success && event.velocityY < -flickSpeed) openPlayerPage();
        }),
    [openPlayerPage],
  );

  const song = miniPlayerSong(handler, item);
  if (song === undefined) return null;

  const open = () => openPlayerPage();
  const togglePlay = () =>
    handler.player.playing
      ? runCommand('pausing', () => handler.pause())
      : runCommand('playing', () => handler.play());

  return (
    <GestureDetector gesture={flick}>
      <View
        testID="mini-player"
        style={[
          styles.shadow,
          {
            boxShadow: [
              {
                offsetX: 0,
                offsetY: 4,
                blurRadius: 14,
                color: withOpacity(fixedColors.black, palette.isDark ? 0.3 : 0.08),
              },
            ],
          },
        ]}
      >
        {/* The whole card opens the player; not one accessible element, so that screen
            readers still reach the buttons inside it. */}
        <Pressable
          onPress={open}
          accessible={false}
          style={[styles.card, { backgroundColor: palette.cardRaised, borderColor: palette.line }]}
        >
          <Pressable
            onPress={open}
            accessibilityRole="button"
            accessibilityLabel={`正在播放：${song.title}`}
            style={styles.song}
          >
            <CoverImage url={song.cover} size={42} radius={10} />
            <View style={styles.text}>
              <Text
                style={[styles.title, { color: palette.text }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {song.title}
              </Text>
              <Text
                style={[styles.artist, { color: palette.subtext }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {song.artist}
              </Text>
            </View>
          </Pressable>
          <BarButton
            icon="skip-previous"
            label="上一首"
            onPress={() => runCommand('skipping back', () => handler.skipToPrevious())}
          />
          <Pressable
            onPress={togglePlay}
            accessibilityRole="button"
            accessibilityLabel={playing ? '暂停' : '播放'}
            aria-busy={busy}
            hitSlop={4}
            style={styles.button}
          >
            {busy ? (
              <ActivityIndicator
                testID="mini-player-buffering"
                size={20}
                color={palette.text}
                style={styles.ring}
              />
            ) : (
              <MaterialIcons
                name={playing ? 'pause' : 'play-arrow'}
                size={30}
                color={palette.text}
              />
            )}
          </Pressable>
          <BarButton
            icon="skip-next"
            label="下一首"
            onPress={() => runCommand('skipping on', () => handler.skipToNext())}
          />
          <BarButton icon="queue-music" label="播放队列" onPress={() => showQueueSheet(handler)} />
        </Pressable>
      </View>
    </GestureDetector>
  );
}

function BarButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      color={palette.text}
      hitSlop={4}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  shadow: { marginHorizontal: 8, marginTop: 8, borderRadius: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingLeft: 8,
    paddingRight: 4,
    paddingVertical: 7,
  },
  song: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 10, marginRight: 4, justifyContent: 'center' },
  title: { fontSize: 14, fontWeight: '600' },
  artist: { marginTop: 2, fontSize: 11.5 },
  button: { width: 38, height: 40, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 20, height: 20 },
});
