// Where content meets the edges of the screen: a column of comfortable width on wide
// screens, grids that add columns instead of growing their cells, list ends that clear
// floating content, and a bottom bar slot that keeps message bars above it.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { liftMessageBars } from './message_bar';
import { useIsRouteFocused } from './navigation';

/** The widest a page's content grows; wider screens centre it. */
export const contentMaxWidth = 640;

/** The style of a page's content column: full width on a phone, centred on wider screens. */
export const contentColumn: ViewStyle = {
  width: '100%',
  maxWidth: contentMaxWidth,
  alignSelf: 'center',
};

/** How many cells of at least `minCellWidth` fit in `width` with `gap` between them. */
export function gridColumns(width: number, minCellWidth: number, gap: number, fewest = 2): number {
  return Math.max(fewest, Math.floor((width + gap) / (minCellWidth + gap)));
}

/** The width of each of `columns` cells in `width` with `gap` between them. */
export function gridCellWidth(width: number, columns: number, gap: number): number {
  return Math.max(0, Math.floor((width - gap * (columns - 1)) / columns));
}

const FloatingInset = createContext(0);

/** Tells the pages inside how far floating content covers them from the bottom edge. */
export const FloatingInsetProvider = FloatingInset.Provider;

/** The points floating content covers at the bottom of the page; 0 where none floats. */
export function useFloatingInset(): number {
  return useContext(FloatingInset);
}

/** The room past a list's last row, beyond the floating content. */
const endBreathingRoom = 24;

/** The end of a scrolling list: the last row scrolls clear of any floating content. */
export function ListEnd() {
  const inset = useFloatingInset();
  return <View testID="list-end" style={{ height: inset + endBreathingRoom }} />;
}

/**
 * While the page showing this view is on top, message bars show `points` above the
 * bottom safe area: above what the page keeps at its bottom edge (0: not lifted).
 */
export function useMessageBarLift(points: number): void {
  const focused = useIsRouteFocused();
  useEffect(() => (focused && points > 0 ? liftMessageBars(points) : undefined), [focused, points]);
}

/**
 * A bar at the bottom of a pushed page (the mini player), above the bottom safe area.
 * While the page is on top, message bars show above what it holds.
 */
export function BottomBarSlot({ children, testID }: { children: ReactNode; testID?: string }) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  useMessageBarLift(height);
  return (
    <View
      testID={testID}
      style={{ paddingBottom: insets.bottom }}
      onLayout={(event) => setHeight(Math.max(0, event.nativeEvent.layout.height - insets.bottom))}
    >
      {children}
    </View>
  );
}
