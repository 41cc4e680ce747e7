// The discover tab: a greeting header, the search field, the two platform chips and then
// either the discover content of the chosen platform (daily songs, login prompt,
// recommended playlists, charts) or, while a search is active, its results.
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import Animated, {
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { mobileUserAgent } from '../../core/mobile_user_agent';
import { brandColors, fixedColors, withOpacity } from '../../core/theme';
import {
  type Artist,
  describeError,
  MusicPlatform,
  type Playlist,
  type Song,
} from '../../models/models';
import {
  CoverImage,
  EmptyView,
  ErrorView,
  LoadingView,
  PlaylistCard,
  SectionHeader,
  SongTile,
} from '../../widgets/common';
import { GradientText } from '../../widgets/gradient_text';
import { usePalette } from '../../widgets/palette_context';
import {
  albumsOfSongs,
  type BrowsingScreen,
  type BrowsingServices,
  listOrEmpty,
  playSongsFrom,
  type Task,
  useBrowsingScreen,
  useBrowsingServices,
  useLatestTask,
} from '../shared/app_services';
import {
  openAlbum,
  openArtist,
  openLoginPage,
  openPlaylist,
  openSongsPage,
  showSongActions,
} from '../collections/collection_nav';
import { SongSheetHost } from '../collections/song_action_sheet';

// ---- Data -------------------------------------------------------------------------------

export interface HomeData {
  readonly recommended: readonly Playlist[];
  readonly toplists: readonly Playlist[];
  readonly daily: readonly Song[];
  readonly dailyTitle: string;
  readonly dailySubtitle: string;
}

const dailyDefaults = { dailyTitle: '每日推荐', dailySubtitle: '为你定制' } as const;

export const emptyHomeData: HomeData = {
  recommended: [],
  toplists: [],
  daily: [],
  ...dailyDefaults,
};

export interface SearchData {
  readonly songs: readonly Song[];
  readonly albums: readonly Playlist[];
  readonly artists: readonly Artist[];
}

export const emptySearchData: SearchData = { songs: [], albums: [], artists: [] };

/** The QQ Music chart the daily card falls back to when the daily feed fails. */
export const risingChartId = 'top:62';
const risingChartLimit = 30;
/** QQ Music gives new logins this placeholder nickname until the profile is read. */
const placeholderNickname = 'QQ音乐用户';

/**
 * Albums for search results whose album search gave none: one per distinct album of the
 * songs. Results that have albums, or no songs, stay as they are.
 */
export function albumsFromSongs(data: SearchData): SearchData {
  if (data.albums.length > 0 || data.songs.length === 0) return data;
  return { ...data, albums: albumsOfSongs(data.songs) };
}

/** The client of the platform, with the stored account's cookie applied when there is one. */
function clientFor(services: BrowsingServices, platform: MusicPlatform) {
  const client = services.registry.providerFor(platform);
  const account = services.session.accountOf(platform);
  if (account !== undefined) client.applyCookie(account.cookie);
  return { client, account };
}

/** The discover content of one platform. Provider failures give empty lists. */
export async function _loadHome(
  services: BrowsingServices,
  platform: MusicPlatform,
): Promise<HomeData> {
  const { client, account } = clientFor(services, platform);

  if (account !== undefined && account.nickname.startsWith(placeholderNickname)) {
    try {
      const fresh = await client.currentAccount();
      if (fresh !== undefined && fresh.nickname !== account.nickname) {
        // Stored without touching the current platform: the user may have switched
        // platforms while this was on its way.
        await services.session.updateAccount(fresh);
      }
    } catch {
      // the placeholder name stays until the next load
    }
  }

  const [recommended, toplists] = await Promise.all([
    listOrEmpty(() => client.recommendedPlaylists(12)),
    listOrEmpty(() => client.toplists()),
  ]);

  let daily: Pick<HomeData, 'daily' | 'dailyTitle' | 'dailySubtitle'> = {
    daily: [],
    ...dailyDefaults,
  };
  if (client.isLoggedIn) {
    try {
      daily = { daily: await client.dailySongs(), ...dailyDefaults };
    } catch {
      if (platform === MusicPlatform.qq) {
        try {
          const chart = await client.playlistDetail(risingChartId);
          daily = {
            daily: chart.songs.slice(0, risingChartLimit),
            dailyTitle: '今日飙升',
            dailySubtitle: '飙升榜 · 每日更新',
          };
        } catch {
          // no daily card
        }
      }
    }
  }
  return { recommended, toplists, ...daily };
}

/** The three searches of one platform at the same time; each failure gives an empty list. */
export async function _search(
  services: BrowsingServices,
  platform: MusicPlatform,
  query: string,
): Promise<SearchData> {
  const { client } = clientFor(services, platform);
  const [songs, albums, artists] = await Promise.all([
    listOrEmpty(() => client.searchSongs(query, 30)),
    listOrEmpty(() => client.searchAlbums(query, 20)),
    listOrEmpty(() => client.searchArtists(query, 20)),
  ]);
  return albumsFromSongs({ songs, albums, artists });
}

/** The greeting for an hour of the day (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 6) return '夜深了';
  if (hour < 11) return '早上好';
  if (hour < 14) return '中午好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The platform chips, in the order they are shown. */
export const chipOrder: readonly MusicPlatform[] = [MusicPlatform.qq, MusicPlatform.netease];

// ---- The page ---------------------------------------------------------------------------

export function HomePage() {
  const services = useBrowsingServices();
  const { session } = services;
  const screen = useBrowsingScreen();
  const palette = usePalette();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [platform, setPlatform] = useState(() => session.currentPlatform);
  const shownPlatform = useRef(platform);
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const [homeTask, runHome] = useLatestTask<HomeData>(() => ({ status: 'pending' }));
  const [searchTask, runSearch, clearSearchTask] = useLatestTask<SearchData>();

  const reload = useCallback(
    () => runHome(() => _loadHome(services, shownPlatform.current)),
    [runHome, services],
  );

  useEffect(() => {
    reload();
    // The page loads once when it starts; afterwards the session, the pull and the
    // retry reload it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      session.addListener(() => {
        if (session.currentPlatform === shownPlatform.current) {
          rebuild();
          return;
        }
        shownPlatform.current = session.currentPlatform;
        setPlatform(session.currentPlatform);
        reload();
      }),
    [session, reload],
  );

  const search = useCallback(
    (value: string) => runSearch(() => _search(services, shownPlatform.current, value)),
    [runSearch, services],
  );

  const clearSearch = () => {
    setText('');
    input.current?.blur();
    setQuery('');
    clearSearchTask();
  };

  const submitSearch = (value: string) => {
    const trimmed = value.trim();
    if (trimmed === '') {
      clearSearch();
      return;
    }
    input.current?.blur();
    setQuery(trimmed);
    search(trimmed);
  };

  const selectPlatform = (chosen: MusicPlatform) => {
    if (chosen !== platform) void session.setCurrentPlatform(chosen);
  };

  const account = session.accountOf(platform);

  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      <ScrollView
        style={styles.fill}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={reload}
            colors={[brandColors.accent]}
            tintColor={brandColors.accent}
            progressBackgroundColor={palette.card}
            progressViewOffset={40}
          />
        }
      >
        <View style={styles.header}>
          <View style={styles.fill}>
            <Text style={[styles.greeting, { color: palette.subtext }]}>
              {greetingFor(services.now().getHours())}
            </Text>
            <GradientTitle />
          </View>
          {account === undefined ? (
            <Pressable
              onPress={() => openLoginPage(platform)}
              accessibilityRole="button"
              accessibilityLabel="登录"
            >
              <LinearGradient
                style={styles.loginPill}
                colors={[brandColors.accent, brandColors.cyan]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
              >
                <Text style={styles.loginPillText}>登录</Text>
              </LinearGradient>
            </Pressable>
          ) : (
            <Pressable
              onPress={() => openLoginPage(platform)}
              accessibilityRole="button"
              accessibilityLabel={account.nickname}
              testID="account-avatar"
            >
              <CoverImage url={account.avatar} size={38} radius={19} />
            </Pressable>
          )}
        </View>

        <View
          style={[styles.searchBox, { backgroundColor: palette.card, borderColor: palette.line }]}
        >
          <MaterialIcons
            name="search"
            size={19}
            color={palette.subtext}
            style={styles.searchIcon}
          />
          <TextInput
            ref={input}
            style={[styles.searchInput, { color: palette.text }]}
            value={text}
            onChangeText={setText}
            placeholder="搜索歌曲、歌手"
            placeholderTextColor={palette.subtext}
            returnKeyType="search"
            enterKeyHint="search"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={(event) => submitSearch(event.nativeEvent.text)}
            numberOfLines={1}
            autoCorrect={false}
          />
          {text !== '' || query !== '' ? (
            <Pressable
              onPress={clearSearch}
              accessibilityRole="button"
              accessibilityLabel="清除搜索"
              hitSlop={8}
              style={styles.clearButton}
            >
              <MaterialIcons name="close" size={18} color={palette.subtext} />
            </Pressable>
          ) : (
            <View style={styles.trailingSpace} />
          )}
        </View>

        <View style={styles.chips}>
          {chipOrder.map((chip, index) => (
            <PlatformChip
              key={chip.name}
              platform={chip}
              selected={chip === platform}
              loggedIn={session.accountOf(chip) !== undefined}
              first={index === 0}
              onTap={() => selectPlatform(chip)}
            />
          ))}
        </View>

        {query !== '' ? (
          <SearchResults
            screen={screen}
            query={query}
            task={searchTask}
            onRetry={() => search(query)}
          />
        ) : (
          <DiscoverContent
            screen={screen}
            platform={platform}
            loggedIn={account !== undefined}
            task={homeTask}
            onRetry={reload}
          />
        )}
      </ScrollView>
      <SongSheetHost />
    </SafeAreaView>
  );
}

function GradientTitle() {
  return <GradientText text="鸣川" textStyle={styles.appName} style={styles.titleMask} header />;
}

// ---- Platform chips ---------------------------------------------------------------------

const chipAnimationMs = 180;
/** The deep blue the daily card's gradient starts from, also its play icon. */
const dailyColors = { start: '#1E3A8A' } as const;

function PlatformChip({
  platform,
  selected,
  loggedIn,
  first,
  onTap,
}: {
  platform: MusicPlatform;
  selected: boolean;
  loggedIn: boolean;
  first: boolean;
  onTap: () => void;
}) {
  const palette = usePalette();
  const progress = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    progress.value = withTiming(selected ? 1 : 0, { duration: chipAnimationMs });
  }, [selected, progress]);
  const fill = [palette.card, withOpacity(platform.color, 0.16)];
  const border = [palette.line, withOpacity(platform.color, 0.6)];
  const chipStyle = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.value, [0, 1], fill),
    borderColor: interpolateColor(progress.value, [0, 1], border),
  }));
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={platform.label}
      aria-selected={selected}
      style={!first && styles.chipGap}
    >
      <Animated.View style={[styles.chip, chipStyle]}>
        <View
          testID={`chip-dot-${platform.name}`}
          style={[
            styles.chipDot,
            { backgroundColor: loggedIn ? platform.color : withOpacity(palette.subtext, 0.4) },
          ]}
        />
        <Text
          style={[
            styles.chipLabel,
            selected
              ? { fontWeight: '600', color: palette.text }
              : { fontWeight: '400', color: palette.subtext },
          ]}
        >
          {platform.label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

// ---- Discover content -------------------------------------------------------------------

function DiscoverContent({
  screen,
  platform,
  loggedIn,
  task,
  onRetry,
}: {
  screen: BrowsingScreen;
  platform: MusicPlatform;
  loggedIn: boolean;
  task: Task<HomeData> | undefined;
  onRetry: () => void;
}) {
  if (task === undefined || task.status === 'pending') {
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
  const data = task.value;
  const { recommended, toplists, daily } = data;
  return (
    <View>
      {loggedIn && daily.length > 0 && (
        <DailyCard
          data={data}
          onPress={() =>
            void openSongsPage(screen, {
              title: data.dailyTitle,
              subtitle: `${daily.length} 首 · 根据你的口味生成`,
              platform,
              songs: daily,
            })
          }
        />
      )}
      {!loggedIn && <LoginPrompt platform={platform} />}
      {recommended.length > 0 && (
        <>
          <SectionHeader title="推荐歌单" />
          <FlatList
            horizontal
            style={styles.recommendedList}
            contentContainerStyle={styles.horizontalPadding}
            showsHorizontalScrollIndicator={false}
            data={recommended}
            keyExtractor={(playlist, index) => `${playlist.id}#${index}`}
            ItemSeparatorComponent={HorizontalGap}
            renderItem={({ item }) => (
              <PlaylistCard playlist={item} onPress={() => void openPlaylist(screen, item)} />
            )}
          />
        </>
      )}
      {toplists.length > 0 && (
        <>
          <SectionHeader title="排行榜" />
          <ChartGrid
            charts={toplists.slice(0, 6)}
            onOpen={(chart) => void openPlaylist(screen, chart)}
          />
        </>
      )}
      {recommended.length === 0 && toplists.length === 0 && (
        <View style={styles.stateBelow60}>
          <EmptyView text="没有拿到内容，试试下拉刷新或换个平台" icon="cloud-off" />
        </View>
      )}
      <View style={styles.end} />
    </View>
  );
}

function HorizontalGap() {
  return <View style={styles.horizontalGap} />;
}

function DailyCard({ data, onPress }: { data: HomeData; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={data.dailyTitle}
      style={styles.dailyShadow}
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
        <View style={styles.dailyPlay}>
          <MaterialIcons name="play-arrow" size={22} color={dailyColors.start} />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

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

const chartGap = 12;
const chartCellAspect = 2.15;

function ChartGrid({
  charts,
  onOpen,
}: {
  charts: readonly Playlist[];
  onOpen: (chart: Playlist) => void;
}) {
  const palette = usePalette();
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width - 40);
  const cellWidth = Math.max(0, (width - chartGap) / 2);
  return (
    <View
      style={[styles.chartGrid, styles.horizontalPadding]}
      onLayout={(event) => {
        const inner = event.nativeEvent.layout.width - 40;
        if (inner > 0 && inner !== width) setWidth(inner);
      }}
    >
      {charts.map((chart, index) => (
        <Pressable
          key={`${chart.id}#${index}`}
          onPress={() => onOpen(chart)}
          accessibilityRole="button"
          style={[
            styles.chartCell,
            {
              width: cellWidth,
              height: cellWidth / chartCellAspect,
              backgroundColor: palette.card,
              marginTop: index < 2 ? 0 : chartGap,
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

// ---- Search results ---------------------------------------------------------------------

function SearchResults({
  screen,
  query,
  task,
  onRetry,
}: {
  screen: BrowsingScreen;
  query: string;
  task: Task<SearchData> | undefined;
  onRetry: () => void;
}) {
  if (task?.status === 'pending') {
    return (
      <View style={styles.stateBelow70}>
        <LoadingView text="正在搜索…" />
      </View>
    );
  }
  if (task?.status === 'failed') {
    return (
      <View style={styles.stateBelow50}>
        <ErrorView message={describeError(task.error)} onRetry={onRetry} />
      </View>
    );
  }
  const { songs, albums, artists } = task?.value ?? emptySearchData;
  if (songs.length === 0 && albums.length === 0 && artists.length === 0) {
    return (
      <View style={styles.stateBelow50}>
        <EmptyView text={`没有找到「${query}」相关的内容`} icon="inbox" />
      </View>
    );
  }
  const play = (index: number) => void playSongsFrom(screen, songs, index);
  return (
    <View>
      {artists.length > 0 && (
        <>
          <SectionHeader title="歌手" />
          <FlatList
            horizontal
            style={styles.artistList}
            contentContainerStyle={styles.horizontalPadding}
            showsHorizontalScrollIndicator={false}
            data={artists}
            keyExtractor={(artist, index) => `${artist.id}#${index}`}
            ItemSeparatorComponent={HorizontalGap}
            renderItem={({ item }) => (
              <ArtistItem
                artist={item}
                onPress={() => void openArtist(screen, item.platform, item.id, item.name)}
              />
            )}
          />
        </>
      )}
      {albums.length > 0 && (
        <>
          <SectionHeader title="专辑" subtitle={`${albums.length} 张`} />
          <FlatList
            horizontal
            style={styles.albumList}
            contentContainerStyle={styles.horizontalPadding}
            showsHorizontalScrollIndicator={false}
            data={albums}
            keyExtractor={(album, index) => `${album.id}#${index}`}
            ItemSeparatorComponent={HorizontalGap}
            renderItem={({ item }) => (
              <AlbumItem
                album={item}
                onPress={() =>
                  void openAlbum(
                    screen,
                    item.platform,
                    item.id,
                    item.cover,
                    item.creator,
                    item.name,
                  )
                }
              />
            )}
          />
        </>
      )}
      {songs.length > 0 && (
        <>
          <SectionHeader title="单曲" subtitle={`${songs.length} 首`} />
          {songs.map((song, index) => (
            <SongTile
              key={`${song.songKey}#${index}`}
              song={song}
              onPress={() => play(index)}
              onMore={() => showSongActions(screen, song, () => play(index))}
            />
          ))}
        </>
      )}
      <View style={styles.end} />
    </View>
  );
}

function ArtistItem({ artist, onPress }: { artist: Artist; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.artistItem}>
      <ArtistAvatar url={artist.avatar} />
      <Text style={[styles.artistName, { color: palette.text }]} numberOfLines={1}>
        {artist.name}
      </Text>
    </Pressable>
  );
}

/** The singer's picture in a ringed circle, over the placeholder until it shows. */
function ArtistAvatar({ url }: { url?: string }) {
  const [failedUrl, setFailedUrl] = useState<string>();
  const showImage = url !== undefined && url !== '' && failedUrl !== url;
  return (
    <View style={styles.avatarRing}>
      <ArtistFallback />
      {showImage && (
        <Image
          testID="artist-avatar"
          style={StyleSheet.absoluteFill}
          source={{ uri: url, headers: { 'User-Agent': mobileUserAgent }, width: 160, height: 160 }}
          contentFit="cover"
          transition={200}
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(url)}
        />
      )}
    </View>
  );
}

function ArtistFallback() {
  return (
    <LinearGradient
      testID="artist-fallback"
      style={[StyleSheet.absoluteFill, styles.center]}
      colors={[withOpacity(brandColors.accent, 0.28), withOpacity(brandColors.cyan, 0.18)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
    >
      <MaterialIcons name="person" size={30} color={withOpacity(brandColors.accent, 0.85)} />
    </LinearGradient>
  );
}

export { ArtistFallback as _ArtistFallback };

function AlbumItem({ album, onPress }: { album: Playlist; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.albumItem}>
      <View>
        <CoverImage url={album.cover} size={112} radius={12} />
        {(album.isToplist || album.trackCount > 0) && (
          <View style={styles.albumBadge} testID="album-badge">
            <MaterialIcons name="music-note" size={10} color={fixedColors.white} />
            <Text style={styles.albumBadgeText}>{album.trackCount}</Text>
          </View>
        )}
      </View>
      <Text style={[styles.albumName, { color: palette.text }]} numberOfLines={1}>
        {album.name}
      </Text>
      <Text style={[styles.albumCreator, { color: palette.subtext }]} numberOfLines={1}>
        {album.creator === '' ? '专辑' : album.creator}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 14,
  },
  greeting: { fontSize: 13 },
  titleMask: { marginTop: 4, alignSelf: 'flex-start' },
  appName: { fontSize: 30, fontWeight: '800', letterSpacing: -1, lineHeight: 33 },
  loginPill: { paddingHorizontal: 16, paddingVertical: 7, borderRadius: 20 },
  loginPillText: { fontSize: 12.5, fontWeight: '600', color: fixedColors.white },
  searchBox: {
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    marginHorizontal: 20,
    marginTop: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  searchIcon: { marginLeft: 14, marginRight: 8 },
  searchInput: { flex: 1, fontSize: 13.5, paddingVertical: 0 },
  clearButton: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  trailingSpace: { width: 12 },
  chips: { flexDirection: 'row', paddingHorizontal: 20, marginTop: 14 },
  chipGap: { marginLeft: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipDot: { width: 6, height: 6, borderRadius: 3, marginRight: 7 },
  chipLabel: { fontSize: 12.5 },
  stateBelow80: { paddingTop: 80 },
  stateBelow70: { paddingTop: 70 },
  stateBelow60: { paddingTop: 60 },
  stateBelow50: { paddingTop: 50 },
  end: { height: 130 },
  horizontalPadding: { paddingHorizontal: 20 },
  horizontalGap: { width: 12 },
  recommendedList: { height: 196 },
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
  chartGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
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
  artistList: { height: 108 },
  artistItem: { width: 72, alignItems: 'center' },
  avatarRing: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1.2,
    borderColor: withOpacity(brandColors.accent, 0.35),
    overflow: 'hidden',
  },
  artistName: { marginTop: 6, fontSize: 11, textAlign: 'center', alignSelf: 'stretch' },
  albumList: { height: 172 },
  albumItem: { width: 112 },
  albumBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 5,
    paddingVertical: 1.5,
    borderRadius: 8,
    backgroundColor: withOpacity(fixedColors.black, 0.55),
  },
  albumBadgeText: { marginLeft: 2, fontSize: 9.5, color: fixedColors.white },
  albumName: { marginTop: 6, fontSize: 12 },
  albumCreator: { marginTop: 2, fontSize: 10 },
});
