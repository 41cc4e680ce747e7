// The results of one search over both services: loading until both answered, then the
// merged lists; a service that failed gets one line with its retry above the other's
// results, and the error view shows when both failed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brandColors, withOpacity } from '../../core/theme';
import { describeError, type MusicPlatform } from '../../models/models';
import { usePalette } from '../../widgets/palette_context';
import { ErrorView, LoadingView } from '../../widgets/state_views';
import type { BrowsingScreen } from '../shared/browsing_screen';
import type { Task } from '../shared/query_task';
import type { SearchData } from './discover_data';
import { mergeOutcomes, type SearchOutcome } from './merged_search';
import { SearchResultLists } from './search_results';

/** One service's search as the merged view takes it. */
export interface PlatformSearch {
  readonly platform: MusicPlatform;
  readonly task: Task<SearchData> | undefined;
  readonly onRetry: () => void;
}

/** The line above the results when one service could not search. */
export function searchFailureLine(platform: MusicPlatform, error: unknown): string {
  return `${platform.label}暂时无法搜索：${describeError(error)}`;
}

export function MergedSearchResults({
  screen,
  query,
  current,
  other,
}: {
  screen: BrowsingScreen;
  query: string;
  /** The search of the current chip's service, whose results come first. */
  current: PlatformSearch;
  other: PlatformSearch;
}) {
  const a = current.task;
  const b = other.task;
  if (a === undefined || b === undefined || a.status === 'pending' || b.status === 'pending') {
    return (
      <View style={styles.stateBelow70}>
        <LoadingView text="正在搜索…" />
      </View>
    );
  }
  const data = mergeOutcomes(a as SearchOutcome, b as SearchOutcome);
  if (data === undefined) {
    return (
      <View style={styles.stateBelow50}>
        <ErrorView
          message={describeError(a.status === 'failed' ? a.error : undefined)}
          onRetry={() => {
            current.onRetry();
            other.onRetry();
          }}
        />
      </View>
    );
  }
  const failed = [current, other].find((search) => search.task?.status === 'failed');
  return (
    <View>
      {failed?.task?.status === 'failed' && (
        <FailureLine
          text={searchFailureLine(failed.platform, failed.task.error)}
          onRetry={failed.onRetry}
        />
      )}
      <SearchResultLists screen={screen} query={query} data={data} tagged />
    </View>
  );
}

function FailureLine({ text, onRetry }: { text: string; onRetry: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.failure, { backgroundColor: withOpacity(brandColors.accent, 0.08) }]}>
      <Text style={[styles.failureText, { color: palette.text }]} numberOfLines={2}>
        {text}
      </Text>
      <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={8}>
        <Text style={[styles.retry, { color: brandColors.accent }]}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  stateBelow70: { paddingTop: 70 },
  stateBelow50: { paddingTop: 50 },
  failure: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
  },
  failureText: { flex: 1, fontSize: 12 },
  retry: { marginLeft: 12, fontSize: 13, fontWeight: '600' },
});
