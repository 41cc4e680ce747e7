// The discover tab: a greeting header, the search field, the two platform chips and then
// either the discover content of the chosen platform (daily songs, login prompt,
// recommended playlists, charts) or, while a search is active, its results.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { brandColors } from '../../core/theme';
import type { MusicPlatform } from '../../models/models';
import { contentColumn } from '../../widgets/layout';
import { usePalette } from '../../widgets/palette_context';
import { SongSheetHost } from '../collections/song_action_sheet';
import { useAppServices, useSessionValue } from '../shared/app_services';
import { useBrowsingScreen } from '../shared/browsing_screen';
import { useLatestTask, useLoad } from '../shared/latest_task';
import { DiscoverContent } from './discover_sections';
import { loadHome, searchPlatform, type SearchData } from './home_data';
import { HomeHeader, SearchBox } from './home_header';
import { PlatformChips } from './platform_chips';
import { SearchResults } from './search_results';

/**
 * Holds two separate tasks, one for the discover content and one for the search, and the query
 * decides which is shown. The content task lives here rather than in the view it fills, so leaving
 * a search shows the content again without a new load.
 */
export function HomePage() {
  const services = useAppServices();
  const { session } = services;
  const screen = useBrowsingScreen();
  const palette = usePalette();
  const platform = useSessionValue((s) => s.currentPlatform);
  const loggedIn = useSessionValue((s) => s.accountOf(s.currentPlatform) !== undefined);
  // The submitted, trimmed words. Typing changes only the text below, so results stay on screen
  // while the field is edited.
  const [query, setQuery] = useState('');
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);

  // Loads on start and again whenever the chips (or a login) switch the platform.
  const load = useCallback(() => loadHome(services, platform), [services, platform]);
  // Pulling down and the error view's retry share this reload.
  const [homeTask, reload] = useLoad(load);
  const [searchTask, runSearch, clearSearchTask] = useLatestTask<SearchData>();

  // Reads the platform from the session when the search runs, not from the render, so the callback
  // needs no platform dependency and a chip switch does not change its identity.
  const search = useCallback(
    (value: string) =>
      runSearch(() => searchPlatform(services, services.session.currentPlatform, value)),
    [runSearch, services],
  );

  // An active search follows the chips: its results never show under the other service.
  const searchedPlatform = useRef(platform);
  // Also runs after a submit, because the query is a dependency. The ref then still equals the
  // platform and the effect stops, so the submit's own search is not doubled.
  useEffect(() => {
    if (searchedPlatform.current === platform) return;
    // Updated even without a query; otherwise the next submit would look like a platform switch
    // and search twice.
    searchedPlatform.current = platform;
    if (query !== '') search(query);
  }, [platform, query, search]);

  // Emptying the query brings the discover content back.
  const clearSearch = () => {
    setText('');
    input.current?.blur();
    setQuery('');
    clearSearchTask();
  };

  // Blank input counts as clearing, so the query is never only spaces.
  const submitSearch = (value: string) => {
    const trimmed = value.trim();
    if (trimmed === '') {
      clearSearch();
      return;
    }
    input.current?.blur();
    setQuery(trimmed);
    // Called directly because the effect ignores a changed query. Submitting the same words again
    // therefore searches again too.
    search(trimmed);
  };

  // Tapping the selected chip does nothing. Another choice goes to the session, and the page picks
  // it up from there.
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
            refreshing={false}
            onRefresh={reload}
            colors={[brandColors.accent]}
            tintColor={brandColors.accent}
            progressBackgroundColor={palette.card}
            progressViewOffset={40}
          />
        }
      >
        <HomeHeader platform={platform} now={services.now} />
        <SearchBox
          input={input}
          text={text}
          onChangeText={setText}
          onSubmit={submitSearch}
          showClear={text !== '' || query !== ''}
          onClear={clearSearch}
        />
        <PlatformChips selected={platform} onSelect={selectPlatform} />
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
            loggedIn={loggedIn}
            task={homeTask}
            onRetry={reload}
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
