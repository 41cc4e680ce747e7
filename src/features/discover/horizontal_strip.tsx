// A section's sideways-scrolling row of cards, 20 points in from both edges with 12
// points between the cards.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

export interface HorizontalStripProps<T> {
  items: readonly T[];
  /** The strip's height: the cards' own height. */
  height: number;
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactElement;
}

export function HorizontalStrip<T>({ items, height, keyOf, renderItem }: HorizontalStripProps<T>) {
  return (
    <FlatList
      horizontal
      style={{ height }}
      contentContainerStyle={styles.padding}
      showsHorizontalScrollIndicator={false}
      data={items}
      keyExtractor={(item, index) => `${keyOf(item)}#${index}`}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  padding: { paddingHorizontal: 20 },
  gap: { width: 12 },
});
