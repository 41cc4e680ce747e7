// The "我的" tab: for the session's current platform the logged-in account, the recently
// played songs, the user's own local lists (of both services, with or without a login)
// and the account's own playlists, or the way to the login page. It follows
// the platform the discover chips choose and reloads when the platform or its login
// changes; the grid renders lazily, so a long list of playlists costs nothing off screen.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { skipToken, useQuery } from '@tanstack/react-query';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import {
  describeError,
  type Account,
  type MusicPlatform,
  type Playlist,
  type Song,
} from '../../models/models';
import { CoverImage } from '../../widgets/cover_image';
import {
  contentColumn,
  contentMaxWidth,
  gridCellWidth,
  gridColumns,
  ListEnd,
} from '../../widgets/layout';
import { useConfirmation } from '../../widgets/confirm_dialog';
import { usePalette } from '../../widgets/palette_context';
import { PlatformTag } from '../../widgets/platform_tag';
import { GridPlaylistCard } from '../../widgets/playlist_cards';
import { SectionHeader } from '../../widgets/section_header';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/state_views';
import { openLoginPage } from '../accounts/login_nav';
import { openPlaylist, openSongsPage } from '../collections/collection_nav';
import { LocalListsSection } from '../local_lists/local_lists_section';
import { useAppServices, useSessionValue } from '../shared/app_services';
import { type BrowsingScreen, useBrowsingScreen } from '../shared/browsing_screen';
import { clearRecentQuestion } from '../shared/confirmations';
import { queryKeys } from '../shared/query_keys';
import { type Task, taskOf } from '../shared/query_task';
import { loadLibraryPlaylists } from './library_data';

/**
 * Used by both the width calculation and the styles. Cells are sized from what is left after this
 * margin on both sides, so the two must change together.
 */
const gridMargin = 20;
/**
 * The gap between cells in a row and also the space below each row. The column calculation and the
 * gridRow style have to use the same value, or a row no longer fills its width exactly.
 */
const gridSpacing = 14;
/**
 * Width divided by height: a cell 168 points wide is 168 / 0.78, about 215 points high.
 */
const cellAspect = 0.78;
// Wider screens add columns rather than grow the cards past their size on a phone.
const cellMinWidth = 135;

/**
 * The whole page is one FlatList. Everything above the playlists is its header, and the loading,
 * empty, failed and logged-out states are drawn there too, while the grid simply has no data. The
 * session supplies platform, account and recent songs, and the first two select the query, so a
 * change in either switches the lists without an effect.
 */
export function LibraryPage() {
  const services = useAppServices();
  const screen = useBrowsingScreen();
  const palette = usePalette();
  const window = useWindowDimensions();
  // The window width serves for the first render only. Once laid out, the list reports its own
  // width, which can be smaller than the window's.
  const [listWidth, setListWidth] = useState(window.width);
  const platform = useSessionValue((s) => s.currentPlatform);
  // Undefined when the current platform has no login, and that is what the query, the header and
  // the grid all branch on.
  const account = useSessionValue((s) => s.accountOf(s.currentPlatform));
  const recent = useSessionValue((s) => s.recent);
  // The lists of the account shown: another account has its own, and a new login (or a
  // logout) of the same one loads them again behind the grid (query_client.ts); a
  // refreshed nickname changes nothing here.
  const loaded = useQuery({
    queryKey: queryKeys.library.of(platform, account?.uid ?? ''),
    queryFn:
      account === undefined
        ? skipToken
        : () => loadLibraryPlaylists(services.registry.providerFor(platform), true),
  });
  const task = taskOf(loaded);
  // Shared by the pull and the retry button. Without an account the query holds skipToken and has
  // no function to run, so the call is left out. The promise can be dropped because a failure ends
  // up in the query's own state.
  const reload = () => {
    if (account !== undefined) void loaded.refetch();
  };
  // On a screen 390 points wide this gives 390 - 2 × 20 = 350.
  const gridWidth = Math.min(listWidth, contentMaxWidth) - gridMargin * 2;
  // In 350 points two columns need 2 × 135 + 14 = 284 and fit, while three would need 433.
  // FlatList rejects columnWrapperStyle on a single column, so the count has to stay at two or
  // more.
  const columns = gridColumns(gridWidth, cellMinWidth, gridSpacing);
  // With two columns in 350 points a cell is (350 - 14) / 2 = 168 wide.
  const cellWidth = gridCellWidth(gridWidth, columns, gridSpacing);
  // Empty while loading, after a failure and without an account. The account check keeps lists off
  // the screen after a logout whatever the query still holds.
  const playlists = account !== undefined && task.status === 'done' ? task.value : [];
  // Supplies both the question and the dialog element. The element has to be rendered below, or
  // ask would have nothing to show.
  const confirmation = useConfirmation();
  // The songs are cleared only after a yes; any other answer leaves the session untouched.
  const clearRecent = async () => {
    if (await confirmation.ask(clearRecentQuestion)) await services.session.clearRecent();
  };

  // Passed to the list as an element, not as an inline component. A function created on each
  // render would be a new component type each time, so the strip would remount and lose its scroll
  // position.
  const header = (
    <View>
      <Text style={[styles.title, { color: palette.text }]}>我的音乐</Text>
      <AccountCard platform={platform} account={account} />
      {recent.length > 0 && (
        <RecentStrip
          songs={recent}
          onClear={() => void clearRecent()}
          onOpen={() => openRecent(screen, recent)}
        />
      )}
      <LocalListsSection />
      <SectionHeader title="我的歌单" />
      {account === undefined ? (
        <LoginPrompt platform={platform} />
      ) : (
        <PlaylistState task={task} onRetry={reload} />
      )}
    </View>
  );

  // The dialog sits beside the list, not in it, so it neither scrolls away nor remounts when a new
  // column count replaces the list. The spinner follows isRefetching, which stays false during the
  // very first load; that one shows the loading view in the header instead. Item keys include the
  // platform because the same id may occur on both services.
  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      <FlatList
        testID="library-list"
        // A list cannot change its column count in place: a new count is a new list.
        key={`grid-${columns}`}
        onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
        contentContainerStyle={contentColumn}
        data={playlists}
        keyExtractor={(playlist) => `${playlist.platform.name}:${playlist.id}`}
        numColumns={columns}
        columnWrapperStyle={styles.gridRow}
        ListHeaderComponent={header}
        ListFooterComponent={<ListEnd />}
        renderItem={({ item }) => (
          <View testID="library-cell" style={{ width: cellWidth, height: cellWidth / cellAspect }}>
            <GridPlaylistCard playlist={item} onPress={() => void openPlaylist(screen, item)} />
          </View>
        )}
        initialNumToRender={8}
        windowSize={5}
        alwaysBounceVertical
        overScrollMode="always"
        refreshControl={
          <RefreshControl
            refreshing={loaded.isRefetching}
            onRefresh={reload}
            colors={[brandColors.accent]}
            tintColor={brandColors.accent}
            progressBackgroundColor={palette.card}
          />
        }
      />
      {confirmation.dialog}
    </SafeAreaView>
  );
}

/**
 * Opens the full list whichever song was tapped. The copy is taken at the tap, so the count in the
 * subtitle and the songs on the page agree and stay as they were if the session's list changes
 * later.
 */
function openRecent(screen: BrowsingScreen, recent: readonly Song[]): void {
  const songs = [...recent];
  void openSongsPage(screen, { title: '最近播放', subtitle: `${songs.length} 首`, songs });
}

/**
 * Draws a plain card with a login link when there is no account, otherwise the gradient card with
 * avatar and nickname. The platform is passed separately because the first form has no account to
 * read it from.
 */
function AccountCard({ platform, account }: { platform: MusicPlatform; account?: Account }) {
  const palette = usePalette();
  // Comes after usePalette, since hooks must run in the same order on every render. Below this
  // return the account is known to exist.
  if (account === undefined) {
    return (
      <View style={[styles.card, styles.row, { backgroundColor: palette.card }]}>
        <MaterialIcons name="person-outline" size={26} color={palette.subtext} />
        <Text style={[styles.cardText, { color: palette.subtext }]}>
          {`尚未登录${platform.label}`}
        </Text>
        <Pressable onPress={() => openLoginPage(platform)} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.textButton}>去登录</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <LinearGradient
      testID="library-account"
      style={[styles.card, styles.row]}
      colors={[withOpacity(brandColors.accent, 0.25), withOpacity(brandColors.cyan, 0.12)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    >
      <CoverImage url={account.avatar} size={48} radius={24} />
      <View style={styles.accountText}>
        <Text
          style={[styles.nickname, { color: palette.text }]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {account.nickname}
        </Text>
        <Text style={[styles.small, { color: palette.subtext }]}>
          {`${platform.label} · 已登录`}
        </Text>
      </View>
      <PlatformTag platform={account.platform} />
    </LinearGradient>
  );
}

/**
 * A horizontal list inside the page's vertical one, with a fixed height of 64 that equals the
 * height of its items; change both together. Songs are keyed by songKey, so each may appear only
 * once. onOpen receives no song because any item opens the whole list.
 */
function RecentStrip({
  songs,
  onClear,
  onOpen,
}: {
  songs: readonly Song[];
  onClear: () => void;
  onOpen: () => void;
}) {
  const palette = usePalette();
  return (
    <View>
      <SectionHeader title="最近播放" actionLabel="清空" onAction={onClear} />
      <FlatList
        horizontal
        data={songs}
        keyExtractor={(song) => song.songKey}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        renderItem={({ item }) => (
          <Pressable onPress={onOpen} accessibilityRole="button" style={styles.recentItem}>
            <CoverImage url={item.cover} size={48} radius={8} />
            <View style={styles.recentText}>
              <Text style={[styles.recentTitle, { color: palette.text }]} numberOfLines={1}>
                {item.title}
              </Text>
              <Text style={[styles.recentArtist, { color: palette.subtext }]} numberOfLines={1}>
                {item.artist}
              </Text>
            </View>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * Takes the place of the playlists when nobody is logged in. Its button leads to the same login
 * page as the link in the account card.
 */
function LoginPrompt({ platform }: { platform: MusicPlatform }) {
  return (
    <View style={styles.state}>
      <EmptyView text="登录后这里会显示你收藏的歌单" icon="queue-music" />
      <Pressable
        onPress={() => openLoginPage(platform)}
        accessibilityRole="button"
        style={styles.loginButton}
      >
        <Text style={styles.loginText}>{`登录${platform.label}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Covers only what the grid cannot show: loading, failure and an empty answer. The switch has no
 * default, so a status added to Task needs its own case here.
 */
function PlaylistState({
  task,
  onRetry,
}: {
  task: Task<readonly Playlist[]>;
  onRetry: () => void;
}) {
  switch (task.status) {
    case 'pending':
      return (
        <View style={styles.state}>
          <LoadingView />
        </View>
      );
    case 'failed':
      return <ErrorView message={describeError(task.error)} onRetry={onRetry} />;
    case 'done':
      // With at least one playlist this draws nothing, because the grid below the header already
      // shows them.
      return task.value.length === 0 ? (
        <View style={styles.state}>
          <EmptyView text="还没有歌单" icon="inbox" />
        </View>
      ) : null;
  }
}

/**
 * Rows in gridRow must add up to the computed width: 20 + 168 + 14 + 168 + 20 = 390 on a 390-point
 * screen. The login button's radius is half its height, which gives it round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: {
    fontSize: 28,
    fontWeight: '800',
    paddingHorizontal: gridMargin,
    paddingTop: 14,
    letterSpacing: -0.5,
  },
  card: { marginHorizontal: gridMargin, marginTop: 18, borderRadius: 18, padding: 16 },
  cardText: { flex: 1, marginLeft: 12, fontSize: 14 },
  textButton: { fontSize: 14, fontWeight: '600', color: brandColors.accent },
  accountText: { flex: 1, marginHorizontal: 12 },
  nickname: { fontSize: 16, fontWeight: 'bold' },
  small: { marginTop: 4, fontSize: 12 },
  strip: { height: 64 },
  stripContent: { paddingHorizontal: gridMargin, gap: 10 },
  recentItem: { width: 170, height: 64, flexDirection: 'row', alignItems: 'center' },
  recentText: { flex: 1, marginLeft: 10 },
  recentTitle: { fontSize: 13.5, fontWeight: '500' },
  recentArtist: { marginTop: 3, fontSize: 11.5 },
  state: { marginTop: 40, alignItems: 'center' },
  loginButton: {
    marginTop: 18,
    height: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: brandColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { fontSize: 14.5, fontWeight: '600', color: fixedColors.white },
  gridRow: { paddingHorizontal: gridMargin, gap: gridSpacing, marginBottom: gridSpacing },
});
