// The discover content of one platform: the daily card or the login prompt, the
// recommended playlists and the charts, with the loading and error views of its load.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import { describeError, type MusicPlatform, type Playlist } from '../../models/models';
import { CoverImage } from '../../widgets/cover_image';
import { contentMaxWidth, gridCellWidth, gridColumns, ListEnd } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';
import { PlaylistCard } from '../../widgets/playlist_cards';
import { SectionHeader } from '../../widgets/section_header';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { openLoginPage } from '../accounts/login_nav';
import { openPlaylist, openSongsPage } from '../collections/collection_nav';
import { type BrowsingScreen, playSongsFrom } from '../shared/browsing_screen';
import type { Task } from '../shared/query_task';
import { type DiscoverData, shownChartCount } from './discover_data';
import { HorizontalStrip } from './horizontal_strip';

/** The deep blue the daily card's gradient starts from, also its play icon. */
const dailyColors = { start: '#1E3A8A' } as const;

/**
 * Pending and failed return early, so everything below them works on a loaded value. After that
 * each section decides for itself whether to show: an empty list drops its own header too, and the
 * empty view appears when both the playlists and the charts are empty, whatever stands above it.
 * Logged in with 30 daily songs but no playlists and no charts, the user sees the daily card and
 * the empty view under it.
 */
export function DiscoverContent({
  screen,
  platform,
  loggedIn,
  task,
  onRetry,
}: {
  screen: BrowsingScreen;
  platform: MusicPlatform;
  /**
   * Chooses between the card and the prompt, but not as a plain either-or: a logged-in user whose
   * daily list is empty gets neither of them.
   */
  loggedIn: boolean;
  task: Task<DiscoverData>;
  /**
   * Reached from the error view alone. The empty view has no button, and its text points to
   * pulling down or switching the platform instead.
   */
  onRetry: () => void;
}) {
  if (task.status === 'pending') {
    return (
      <View style={styles.stateBelow80}>
        <LoadingView text="正在拉取音乐…" />
      </View>
    );
  }
  if (task.status === 'failed') {
    return (
      <View style={styles.stateBelow60}>
        <ErrorView message={describeError(task.error)} onRetry={onRetry} />
      </View>
    );
  }
  // The two returns above narrow the task to the one state that has a value, so this line must
  // stay below them.
  const data = task.value;
  // The same daily array goes to the opened page, its song count and the play button, so index 0
  // in the play call is the first song the opened page was given.
  const { recommended, toplists, daily } = data;
  return (
    <View>
      {loggedIn && daily.length > 0 && (
        <DailyCard
          data={data}
          onOpen={() =>
            void openSongsPage(screen, {
              title: data.dailyTitle,
              subtitle: `${daily.length} 首 · 根据你的口味生成`,
              platform,
              songs: daily,
            })
          }
          onPlay={() => void playSongsFrom(screen, daily, 0)}
        />
      )}
      {!loggedIn && <LoginPrompt platform={platform} />}
      {recommended.length > 0 && (
        <>
          <SectionHeader title="推荐歌单" />
          <HorizontalStrip
            items={recommended}
            height={196}
            keyOf={(playlist) => playlist.id}
            renderItem={(item) => (
              <PlaylistCard playlist={item} onPress={() => void openPlaylist(screen, item)} />
            )}
          />
        </>
      )}
      {toplists.length > 0 && (
        <>
          <SectionHeader title="排行榜" />
          <ChartGrid
            charts={toplists.slice(0, shownChartCount)}
            onOpen={(chart) => void openPlaylist(screen, chart)}
          />
        </>
      )}
      {recommended.length === 0 && toplists.length === 0 && (
        <View style={styles.stateBelow60}>
          <EmptyView text="没有拿到内容，试试下拉刷新或换个平台" icon="cloud-off" />
        </View>
      )}
      <ListEnd />
    </View>
  );
}

/**
 * The card opens the daily list; its round button plays the list from the first song.
 * The button lies over the card as its sibling, not inside it, so each is its own
 * button for a tap and for a screen reader.
 */
function DailyCard({
  data,
  onOpen,
  onPlay,
}: {
  /**
   * The caller renders the card for a non-empty daily list, which is what makes playing from index
   * 0 valid here.
   */
  data: DiscoverData;
  onOpen: () => void;
  onPlay: () => void;
}) {
  // The overlay covers the whole card, so it needs box-none: taps beside the round button fall
  // through to the card below, which would otherwise never receive one. The empty 34-point box at
  // the end of the row keeps the text from running under the button. The overlay's right padding
  // of 16 equals the card's own padding, which puts the button exactly over that box; change these
  // sizes together.
  return (
    <View style={styles.dailyShadow}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={data.dailyTitle}
        testID="daily-card"
      >
        <LinearGradient
          style={styles.dailyCard}
          colors={[dailyColors.start, brandColors.accent]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
        >
          <View style={styles.dailyBadge}>
            <MaterialIcons name="auto-awesome" size={26} color={fixedColors.white} />
          </View>
          <View style={styles.dailyText}>
            <Text style={styles.dailyTitle}>{data.dailyTitle}</Text>
            <Text style={styles.dailySubtitle}>
              {`${data.daily.length} 首 · ${data.dailySubtitle}`}
            </Text>
          </View>
          <View style={styles.dailyPlaySpace} />
        </LinearGradient>
      </Pressable>
      <View style={[StyleSheet.absoluteFill, styles.dailyPlayPlace]} pointerEvents="box-none">
        <Pressable
          onPress={onPlay}
          accessibilityRole="button"
          accessibilityLabel={`播放${data.dailyTitle}`}
          hitSlop={8}
          style={styles.dailyPlay}
          testID="daily-play"
        >
          <MaterialIcons name="play-arrow" size={22} color={dailyColors.start} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Rendered while the shown platform has no account. The platform is passed on to the login page,
 * so the prompt opens the login for the service whose content is on screen.
 */
function LoginPrompt({ platform }: { platform: MusicPlatform }) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={() => openLoginPage(platform)}
      accessibilityRole="button"
      style={[styles.loginPrompt, { backgroundColor: palette.card, borderColor: palette.line }]}
    >
      <MaterialIcons name="lock-open" size={18} color={brandColors.accent} />
      <Text style={[styles.loginPromptText, { color: palette.subtext }]}>
        {`登录${platform.label}，解锁每日推荐和你自己的歌单`}
      </Text>
      <MaterialIcons name="chevron-right" size={18} color={palette.subtext} />
    </Pressable>
  );
}

/**
 * Used in the cell width calculation and as the gap of the grid style. Both must be the same
 * number, or a row's cells and gaps would no longer add up to the measured width and the last cell
 * could wrap early.
 */
const chartGap = 12;
/**
 * Width divided by height. A cell 160 wide is 160 / 2.15, about 74 high, which leaves room for the
 * 62-point cover; a much larger ratio would clip it.
 */
const chartCellAspect = 2.15;
// Wider screens add columns rather than grow the tiles past their size on a phone.
const chartCellMinWidth = 160;

/**
 * Cells get explicit sizes in points, computed from the measured inner width, so a layout change
 * leads to a new width, then new columns and a new cell size. The index in the key keeps keys
 * unique even if the same chart id comes twice.
 */
function ChartGrid({
  charts,
  onOpen,
}: {
  charts: readonly Playlist[];
  onOpen: (chart: Playlist) => void;
}) {
  const palette = usePalette();
  const window = useWindowDimensions();
  // A first guess, so that the grid can be drawn before it is measured; 40 is the padding of 20 on
  // both sides. A window of 390, if the content maximum is not smaller, starts at 350. The initial
  // value counts on the first render only, so later size changes arrive through onLayout.
  const [width, setWidth] = useState(Math.min(window.width, contentMaxWidth) - 40);
  const columns = gridColumns(width, chartCellMinWidth, chartGap);
  const cellWidth = gridCellWidth(width, columns, chartGap);
  return (
    <View
      style={[styles.chartGrid, styles.horizontalPadding]}
      onLayout={(event) => {
        // The reported width includes the padding, while the state holds the width inside it: 390
        // becomes 350.
        const inner = event.nativeEvent.layout.width - 40;
        // A layout of width 0 would give -40, so it is ignored and the last usable width stays.
        // The comparison skips a state update when the measurement confirms the current value.
        if (inner > 0 && inner !== width) setWidth(inner);
      }}
    >
      {charts.map((chart, index) => (
        <Pressable
          key={`${chart.id}#${index}`}
          onPress={() => onOpen(chart)}
          accessibilityRole="button"
          testID="chart-tile"
          style={[
            styles.chartCell,
            {
              width: cellWidth,
              height: cellWidth / chartCellAspect,
              backgroundColor: palette.card,
            },
          ]}
        >
          <CoverImage url={chart.cover} size={62} />
          <Text style={[styles.chartName, { color: palette.text }]} numberOfLines={2}>
            {chart.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Some numbers here are tied to code above. The horizontal padding of 20 is the 40 that ChartGrid
 * subtracts, and the play button's radius of 17 is half its 34-point side, which makes it a
 * circle. The chart cell hides its overflow so that the cover is cut to the rounded corners.
 */
const styles = StyleSheet.create({
  stateBelow80: { paddingTop: 80 },
  stateBelow60: { paddingTop: 60 },
  horizontalPadding: { paddingHorizontal: 20 },
  dailyShadow: {
    marginHorizontal: 20,
    marginTop: 20,
    borderRadius: 20,
    boxShadow: [
      { offsetX: 0, offsetY: 10, blurRadius: 24, color: withOpacity(brandColors.accent, 0.25) },
    ],
  },
  dailyCard: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 20 },
  dailyBadge: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: withOpacity(fixedColors.white, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  dailyText: { flex: 1, marginLeft: 14 },
  dailyTitle: { fontSize: 16, fontWeight: '700', color: fixedColors.white },
  dailySubtitle: { marginTop: 4, fontSize: 11.5, color: withOpacity(fixedColors.white, 0.7) },
  dailyPlaySpace: { width: 34, height: 34 },
  dailyPlayPlace: {
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 16,
  },
  dailyPlay: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginPrompt: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginTop: 20,
    paddingHorizontal: 14,
    paddingVertical: 13,
    borderRadius: 14,
    borderWidth: 1,
  },
  loginPromptText: { flex: 1, marginHorizontal: 10, fontSize: 12.5 },
  chartGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: chartGap },
  chartCell: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    overflow: 'hidden',
  },
  chartName: {
    flex: 1,
    marginLeft: 10,
    marginRight: 8,
    fontSize: 12,
    fontWeight: '500',
    lineHeight: 12 * 1.3,
  },
});
