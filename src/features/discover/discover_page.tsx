// The discover tab: a greeting header, the search field, the two platform chips and then
// either the discover content of the chosen platform (daily songs, login prompt,
// recommended playlists, charts) or, while a search is active, its results.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColors } from '../../core/theme';
import type { MusicPlatform } from '../../models/models';
import { contentColumn } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';
import { SongSheetHost } from '../collections/song_action_sheet';
import { useAppServices, useSessionValue } from '../shared/app_services';
import { useBrowsingScreen } from '../shared/browsing_screen';
import { queryKeys } from '../shared/query_keys';
import { taskOf } from '../shared/query_task';
import { DiscoverContent } from './discover_sections';
import { loadDiscover, otherPlatformOf, searchPlatform } from './discover_data';
import { DiscoverHeader, SearchBox } from './discover_header';
import { PlatformChips } from './platform_chips';
import { MergedSearchResults } from './merged_search_results';
import { SearchHistoryList } from './search_history_list';
import { SearchResults } from './search_results';
import { SearchScopeSwitch } from './search_scope';

export function DiscoverPage() {
  const services = useAppServices();
  const { session } = services;
  const screen = useBrowsingScreen();
  const palette = usePalette();
  const platform = useSessionValue((s) => s.currentPlatform);
  const loggedIn = useSessionValue((s) => s.accountOf(s.currentPlatform) !== undefined);
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  // Opened by focusing the field; stays open when the field loses the focus (a tap on an
  // entry blurs the field first), until a search starts or the field is cleared.
  const [historyOpen, setHistoryOpen] = useState(false);
  const input = useRef<TextInput>(null);

  // The discover content of the shown platform, loaded on start and whenever the chips
  // (or a login elsewhere) switch the platform; a login or logout of the shown platform
  // loads it again behind what it shows (query_client.ts).
  const content = useQuery({
    queryKey: queryKeys.discover.of(platform),
    queryFn: () => loadDiscover(services, platform),
  });
  // The key holds the platform, so an active search follows the chips: its results never
  // show under the other service, and only the answer for the shown key is displayed,
  // however late an older search answers.
  const search = useQuery({
    queryKey: queryKeys.search.of(platform, query),
    queryFn: () => searchPlatform(services, platform, query),
    enabled: query !== '',
    // Every submit and every chip switch asks the service again; a kept answer for the
    // same words shows meanwhile.
    staleTime: 0,
  });

  // With both services chosen, the other one is asked at the same time; each keeps its
  // own entry, so a retry asks one service again and a chip switch asks nothing new.
  const both = useSessionValue((s) => s.searchBothPlatforms);
  const other = otherPlatformOf(platform);
  const otherSearch = useQuery({
    queryKey: queryKeys.search.of(other, query),
    queryFn: () => searchPlatform(services, other, query),
    enabled: query !== '' && both,
    staleTime: 0,
  });

  const clearSearch = () => {
    setHistoryOpen(false);
    setText('');
    input.current?.blur();
    setQuery('');
  };

  const submitSearch = (value: string) => {
    const trimmed = value.trim();
    if (trimmed === '') {
      clearSearch();
      return;
    }
    input.current?.blur();
    setHistoryOpen(false);
    void services.localRecords.addSearch(trimmed);
    if (trimmed === query) {
      void search.refetch();
      if (both) void otherSearch.refetch();
    } else setQuery(trimmed);
  };

  const selectPlatform = (chosen: MusicPlatform) => {
    if (chosen !== platform) void session.setCurrentPlatform(chosen);
  };

  return (
    <SafeAreaView edges={['top']} style={[styles.fill, { backgroundColor: palette.background }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={contentColumn}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={content.isRefetching}
            onRefresh={() => void content.refetch()}
            colors={[brandColors.accent]}
            tintColor={brandColors.accent}
            progressBackgroundColor={palette.card}
            progressViewOffset={40}
          />
        }
      >
        <DiscoverHeader platform={platform} now={services.now} />
        <SearchBox
          input={input}
          text={text}
          onChangeText={setText}
          onSubmit={submitSearch}
          showClear={text !== '' || query !== '' || historyOpen}
          onClear={clearSearch}
          onFocus={() => setHistoryOpen(true)}
        />
        <PlatformChips selected={platform} onSelect={selectPlatform} />
        {historyOpen && text.trim() === '' && (
          <SearchHistoryList
            onSearch={(entry) => {
              setText(entry);
              submitSearch(entry);
            }}
          />
        )}
        {query !== '' ? (
          <>
            <SearchScopeSwitch
              platform={platform}
              both={both}
              onChange={(on) => void session.setSearchBothPlatforms(on)}
            />
            {both ? (
              <MergedSearchResults
                screen={screen}
                query={query}
                current={{
                  platform,
                  task: taskOf(search),
                  onRetry: () => void search.refetch(),
                }}
                other={{
                  platform: other,
                  task: taskOf(otherSearch),
                  onRetry: () => void otherSearch.refetch(),
                }}
              />
            ) : (
              <SearchResults
                screen={screen}
                query={query}
                task={taskOf(search)}
                onRetry={() => void search.refetch()}
              />
            )}
          </>
        ) : (
          <DiscoverContent
            screen={screen}
            platform={platform}
            loggedIn={loggedIn}
            task={taskOf(content)}
            onRetry={() => void content.refetch()}
          />
        )}
      </ScrollView>
      <SongSheetHost />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
