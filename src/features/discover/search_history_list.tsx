// The search field's history, shown while the empty field is focused: the last queries,
// newest first, each searching again on a tap and removed by its ×, and 清空 (asked
// first) for all of them.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useConfirmation } from '../../widgets/confirm_dialog';
import { IconButton } from '../../widgets/icon_button';
import { usePalette } from '../../widgets/palette_context';
import { useValue } from '../../widgets/use_value';
import { useAppServices } from '../shared/app_services';
import { clearSearchHistoryQuestion } from '../shared/confirmations';

/**
 * Leaves to the caller when it is shown and what a search does: a tap just hands the query to
 * `onSearch`. Rows appear in the stored order, without sorting here. The query itself is the row's
 * key, so the stored history must not hold the same query twice.
 */
export function SearchHistoryList({ onSearch }: { onSearch: (query: string) => void }) {
  const { localRecords } = useAppServices();
  const palette = usePalette();
  // Removing and clearing change the records, and the new list comes back through this value; no
  // copy is kept here that could fall out of step.
  const history = useValue(localRecords.searchHistory);
  const confirmation = useConfirmation();

  // Waits for the answer to the question before touching the records, so a refusal leaves the
  // history as it was.
  const clear = async () => {
    if (await confirmation.ask(clearSearchHistoryQuestion)) await localRecords.clearSearches();
  };

  // With no entries the heading and 清空 disappear, but the dialog is still rendered, so a question
  // that is open when the last entry goes is not dropped from the tree. The return has to stay
  // below the hooks, which React needs called in the same order on each render.
  if (history.length === 0) return confirmation.dialog;
  return (
    <View style={styles.frame} testID="search-history">
      <View style={styles.header}>
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          搜索历史
        </Text>
        <Pressable
          onPress={() => void clear()}
          accessibilityRole="button"
          accessibilityLabel="清空"
          hitSlop={8}
        >
          <Text style={[styles.clear, { color: palette.subtext }]}>清空</Text>
        </Pressable>
      </View>
      {history.map((query) => (
        <View key={query} style={[styles.row, { borderBottomColor: palette.line }]}>
          <Pressable
            style={styles.query}
            onPress={() => onSearch(query)}
            accessibilityRole="button"
            accessibilityLabel={query}
          >
            <Text style={[styles.queryText, { color: palette.text }]} numberOfLines={1}>
              {query}
            </Text>
          </Pressable>
          <IconButton
            icon="close"
            label={`删除 ${query}`}
            onPress={() => void localRecords.removeSearch(query)}
            size={16}
            color={palette.subtext}
            style={styles.remove}
          />
        </View>
      ))}
      {confirmation.dialog}
    </View>
  );
}

/**
 * The query takes the width left over beside the fixed 36-wide ×, and its one-line text is cut
 * short rather than pushing the × off the row.
 */
const styles = StyleSheet.create({
  frame: { marginTop: 14, paddingHorizontal: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  title: { fontSize: 15, fontWeight: '700' },
  clear: { fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  query: { flex: 1, paddingVertical: 11 },
  queryText: { fontSize: 14 },
  remove: { width: 36, height: 40, alignItems: 'center', justifyContent: 'center' },
});
