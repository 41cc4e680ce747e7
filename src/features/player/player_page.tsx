// The full player: the current song's cover or its synchronised lyrics, title, singer
// and album with links to their pages, the platform and the play quality, the progress
// slider, the transport controls with the play mode, the like button, "收藏到歌单" and the
// queue. The background and the accent colours follow the cover's colour. The page
// follows the handler's song changes; lyrics, colours and like states are kept per song
// and cover, so an answer for an earlier song never shows under the current one.
import { skipToken, useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MusicAudioHandler } from '../../audio/audio_handler';
import { pickQuality } from '../../audio/play_commands';
import { qualityBadgeLabel } from '../../core/quality';
import { type AppPalette, withOpacity } from '../../core/theme';
import type { Song } from '../../models/models';
import { CoverImage } from '../../widgets/cover_image';
import { IconButton } from '../../widgets/icon_button';
import { contentColumn, useMessageBarLift } from '../../widgets/layout';
import { showMessage } from '../../widgets/message_bar';
import { popPage } from '../../widgets/navigation';
import { usePalette } from '../../widgets/palette_context';
import { PlatformTag } from '../../widgets/platform_tag';
import { openAlbumOfSong, openArtistOfSong } from '../collections/collection_nav';
import { showPlaylistPicker } from '../collections/playlist_picker';
import { SongSheetHost } from '../collections/song_action_sheet';
import { useAppServices, useHandler, useSessionValue } from '../shared/app_services';
import { useBrowsingScreen } from '../shared/browsing_screen';
import { queryKeys } from '../shared/query_keys';
import { accentColors } from './accent_colors';
import { coverBlur } from './cover_blur';
import { LyricView } from './lyric_view';
import { type LyricLine, mergeTranslation, parseLrc } from './lyrics';
import { PlayerControls } from './player_controls';
import { useCurrentSong } from './player_hooks';
import { useLike } from './player_like';
import { crossFadeMs } from './player_motion';
import { PlayerProgress } from './player_progress';
import { chooseQuality, QualitySheetHost } from './quality_sheet';
import { showQueueSheet } from './queue_sheet';
import { SleepTimerButton, SleepTimerSheetHost } from './sleep_timer_sheet';

/** The Gaussian sigma, in points, of the blurred cover behind the page. */
const backgroundBlurSigma = 40;
const likedRed = '#E5484D';

export function PlayerPage() {
  const handler = useHandler();
  const palette = usePalette();
  if (handler === undefined) return <NoSong palette={palette} />;
  return <PlayerView handler={handler} />;
}

/** The down arrow that closes the player. */
function CloseButton({ color }: { color: string }) {
  return (
    <IconButton
      icon="keyboard-arrow-down"
      label="收起播放页"
      onPress={popPage}
      size={30}
      color={color}
      style={styles.topButton}
    />
  );
}

function NoSong({ palette }: { palette: AppPalette }) {
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={styles.topBar}>
        <CloseButton color={palette.text} />
      </View>
      <View style={styles.center}>
        <Text style={[styles.noSong, { color: palette.subtext }]}>还没有在播放的歌曲</Text>
      </View>
    </SafeAreaView>
  );
}

const noLines: readonly LyricLine[] = [];
// The key while no song is shown; nothing is ever asked under it.
const noSongKey = ['lyrics', 'none'] as const;

/** The lines of the song's lyric with its translation; empty until they arrive. */
function useLyricLines(song: Song | undefined): readonly LyricLine[] {
  const { registry, reportError } = useAppServices();
  // Kept per song, so an answer that comes back after the song changed stays with its
  // own song and never shows under another.
  const loaded = useQuery({
    queryKey: song === undefined ? noSongKey : queryKeys.lyrics.of(song),
    queryFn:
      song === undefined
        ? skipToken
        : async () => {
            try {
              const bundle = await registry.providerFor(song.platform).lyrics(song);
              const lines = parseLrc(bundle.lyric);
              if (bundle.translation) mergeTranslation(lines, parseLrc(bundle.translation));
              return lines;
            } catch (error) {
              // The clients answer a missing lyric with an empty one: this is a fault.
              reportError(error);
              throw error;
            }
          },
    // A song's lyric does not change.
    staleTime: Infinity,
  });
  return loaded.data ?? noLines;
}

/** The cover's colour, once known; none for another cover than the one asked for. */
function useCoverColor(cover: string | undefined): string | undefined {
  const { coverPalette } = useAppServices();
  const found = useQuery({
    queryKey: queryKeys.coverColour.of(cover ?? ''),
    // The palette never fails; "no colour" is kept as null.
    queryFn:
      cover === undefined || cover === ''
        ? skipToken
        : async () => (await coverPalette.fromUrl(cover)) ?? null,
    staleTime: Infinity,
  });
  return found.data ?? undefined;
}

function PlayerView({ handler }: { handler: MusicAudioHandler }) {
  const services = useAppServices();
  const palette = usePalette();
  const screen = useBrowsingScreen();
  const song = useCurrentSong(handler);
  const lines = useLyricLines(song);
  const paletteColor = useCoverColor(song?.cover);
  const { accent, secondary } = accentColors(paletteColor, palette.isDark);
  const like = useLike(song);
  const quality = useSessionValue((session) => session.quality);
  const [showLyrics, setShowLyrics] = useState(false);
  const [controlsHeight, setControlsHeight] = useState(0);
  useMessageBarLift(song === undefined ? 0 : controlsHeight);
  // The lyric list is built the first time it is asked for, not with the page.
  const [lyricsBuilt, setLyricsBuilt] = useState(false);
  const toggleLyrics = () => {
    setShowLyrics((shown) => !shown);
    setLyricsBuilt(true);
  };

  const seek = useCallback(
    (positionMs: number) => void handler.seek(positionMs).catch(services.reportError),
    [handler, services.reportError],
  );
  const openQueue = () => void showQueueSheet(handler);
  const pick = () =>
    void pickQuality(
      {
        isShown: screen.isShown,
        openQualitySheet: () => chooseQuality(services.session.quality),
        showMessage,
      },
      services,
    ).catch(services.reportError);

  if (song === undefined) return <NoSong palette={palette} />;

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="player-page">
      <PlayerBackground
        cover={song.cover}
        palette={palette}
        accent={accent}
        secondary={secondary}
      />
      {/* The background spans the screen; the page itself keeps to the column. */}
      <SafeAreaView style={[contentColumn, styles.fill]}>
        <View style={styles.topBar}>
          <CloseButton color={palette.text} />
          <View style={styles.topTitle}>
            <Text
              style={[styles.topSong, { color: palette.text }]}
              numberOfLines={2}
              testID="player-top-title"
            >
              {song.title}
            </Text>
            <Text
              style={[styles.topArtist, { color: palette.subtext }]}
              numberOfLines={2}
              onPress={() => void openArtistOfSong(screen, song)}
            >
              {song.artist}
            </Text>
          </View>
          <IconButton
            icon="queue-music"
            label="播放队列"
            onPress={openQueue}
            size={24}
            color={palette.text}
            style={styles.topButton}
          />
        </View>

        <MainArea
          song={song}
          lines={lines}
          handler={handler}
          palette={palette}
          showLyrics={showLyrics}
          lyricsBuilt={lyricsBuilt}
          onToggle={toggleLyrics}
          onSeek={seek}
        />

        {/* Notices show above this block, clear of the title's links, the slider and
            the buttons. */}
        <View
          testID="player-bottom-controls"
          onLayout={(event) => setControlsHeight(event.nativeEvent.layout.height)}
        >
          <View style={styles.titleBlock}>
            <View style={styles.titleRow}>
              <PlatformTag platform={song.platform} compact />
              <Text
                style={[styles.title, { color: palette.text }]}
                numberOfLines={2}
                testID="player-title"
              >
                {song.title}
              </Text>
              <Pressable
                onPress={pick}
                accessibilityRole="button"
                accessibilityLabel={`音质 ${qualityBadgeLabel(quality)}`}
                style={[
                  styles.badge,
                  {
                    backgroundColor: withOpacity(accent, 0.14),
                    borderColor: withOpacity(accent, 0.4),
                  },
                ]}
              >
                <Text style={[styles.badgeText, { color: accent }]}>
                  {qualityBadgeLabel(quality)}
                </Text>
              </Pressable>
            </View>
            <Text style={styles.artistLine} numberOfLines={1}>
              <Text
                style={{ color: withOpacity(palette.text, 0.92) }}
                onPress={() => void openArtistOfSong(screen, song)}
              >
                {song.artist}
              </Text>
              {song.album !== '' && (
                <Text
                  style={{ color: palette.subtext }}
                  onPress={() => void openAlbumOfSong(screen, song)}
                >
                  {` · ${song.album}`}
                </Text>
              )}
            </Text>
          </View>

          <PlayerProgress handler={handler} palette={palette} accent={accent} />
          <PlayerControls
            handler={handler}
            palette={palette}
            accent={accent}
            secondary={secondary}
            showLyrics={showLyrics}
            onToggleLyrics={toggleLyrics}
          />

          <View style={styles.likeRow}>
            <IconButton
              icon={like.liked ? 'favorite' : 'favorite-border'}
              label={like.liked ? '取消喜欢' : '喜欢'}
              onPress={like.toggle}
              size={26}
              color={like.liked ? likedRed : palette.subtext}
            />
            <IconButton
              icon="playlist-add"
              label="收藏到歌单"
              onPress={() => showPlaylistPicker(screen, song)}
              size={26}
              color={palette.subtext}
            />
            <SleepTimerButton timer={handler.sleepTimer} palette={palette} />
            <Pressable onPress={openQueue} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.queueText, { color: palette.subtext }]}>播放队列</Text>
            </Pressable>
          </View>
        </View>
      </SafeAreaView>
      <QualitySheetHost />
      <SleepTimerSheetHost />
      {/* The singer question and the list picker open over the player, whatever is below. */}
      <SongSheetHost />
    </View>
  );
}

/** The cover or the lyrics, cross-fading; a tap anywhere switches between them. */
function MainArea({
  song,
  lines,
  handler,
  palette,
  showLyrics,
  lyricsBuilt,
  onToggle,
  onSeek,
}: {
  song: Song;
  lines: readonly LyricLine[];
  handler: MusicAudioHandler;
  palette: AppPalette;
  showLyrics: boolean;
  lyricsBuilt: boolean;
  onToggle: () => void;
  onSeek: (positionMs: number) => void;
}) {
  const lyricsShown = useSharedValue(showLyrics ? 1 : 0);
  useEffect(() => {
    lyricsShown.value = withTiming(showLyrics ? 1 : 0, { duration: crossFadeMs });
  }, [showLyrics, lyricsShown]);
  const coverStyle = useAnimatedStyle(() => ({ opacity: 1 - lyricsShown.value }));
  const lyricStyle = useAnimatedStyle(() => ({ opacity: lyricsShown.value }));
  const [size, setSize] = useState(0);
  return (
    <Pressable
      style={styles.main}
      onPress={onToggle}
      accessibilityLabel="切换封面与歌词"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize(Math.max(0, Math.min(width - 64, height - 24)));
      }}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.center, coverStyle]}
        pointerEvents={showLyrics ? 'none' : 'auto'}
        testID="player-cover"
      >
        {size > 0 && (
          <View style={[styles.coverShadow, { borderRadius: 22 }]}>
            <CoverImage url={song.cover} size={size} radius={22} />
          </View>
        )}
      </Animated.View>
      {lyricsBuilt && (
        <Animated.View
          style={[StyleSheet.absoluteFill, lyricStyle]}
          pointerEvents={showLyrics ? 'auto' : 'none'}
        >
          <LyricView
            song={song}
            lines={lines}
            player={handler.player}
            palette={palette}
            onSeek={onSeek}
          />
        </Animated.View>
      )}
    </Pressable>
  );
}

/** The blurred cover under two gradients; the page background where there is no cover. */
function PlayerBackground({
  cover,
  palette,
  accent,
  secondary,
}: {
  cover: string | undefined;
  palette: AppPalette;
  accent: string;
  secondary: string;
}) {
  const [failed, setFailed] = useState<string>();
  const dark = palette.isDark;
  // The page fills the window. The image is laid out smaller and scaled back up to fill
  // it where the platform's blur needs that to give the sigma (cover_blur.ts).
  const page = useWindowDimensions();
  const blur = coverBlur(backgroundBlurSigma, page, PixelRatio.get());
  return (
    <View style={[StyleSheet.absoluteFill, styles.background]} pointerEvents="none">
      {cover !== undefined && cover !== '' && failed !== cover && (
        <Image
          testID="player-background-cover"
          style={{
            width: page.width / blur.downscale,
            height: page.height / blur.downscale,
            transform: [{ scale: blur.downscale }],
          }}
          source={{ uri: cover }}
          contentFit="cover"
          blurRadius={blur.blurRadius}
          cachePolicy="memory-disk"
          onError={() => setFailed(cover)}
        />
      )}
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[
          withOpacity(accent, dark ? 0.46 : 0.32),
          withOpacity(secondary, dark ? 0.34 : 0.2),
        ]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
      />
      <LinearGradient
        style={StyleSheet.absoluteFill}
        colors={[
          withOpacity(palette.background, dark ? 0.35 : 0.55),
          withOpacity(palette.background, 0.7),
          withOpacity(palette.background, 0.94),
          palette.background,
        ]}
        locations={[0, 0.42, 0.78, 1]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  background: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  noSong: { fontSize: 14 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingTop: 6 },
  topButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  topTitle: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  topSong: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  topArtist: { marginTop: 2, fontSize: 11.5, textAlign: 'center' },
  main: { flex: 1, marginTop: 8 },
  coverShadow: {
    boxShadow: [{ offsetX: 0, offsetY: 18, blurRadius: 36, color: 'rgba(0, 0, 0, 0.35)' }],
  },
  titleBlock: { paddingHorizontal: 28, marginTop: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginHorizontal: 8, fontSize: 22, fontWeight: '800' },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, borderWidth: 1 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  artistLine: { marginTop: 6, fontSize: 13.5 },
  likeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    paddingTop: 6,
    paddingBottom: 14,
  },
  queueText: { fontSize: 13 },
});
