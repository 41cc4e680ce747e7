// The part of a sheet's content that is on screen. A sheet with several heights lays its
// content out at the tallest and, at a lower one, leaves the rest below the screen's
// edge: a list there ends off screen, beyond the reach of a scroll wheel, or of a finger
// once the sheet no longer grows first. This frame ends at the screen's edge at every
// height between the lowest and the tallest, so its list scrolls to its last row at
// each. Below the lowest height (opening and closing) it keeps the lowest one's size
// rather than lay the list out again on every frame.
import { useBottomSheetInternal } from '@gorhom/bottom-sheet';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

export function SheetVisibleArea({ children }: { children: ReactNode }) {
  const { animatedPosition, animatedDetentsState } = useBottomSheetInternal();
  const hiddenPart = useAnimatedStyle(() => {
    const { detents, highestDetentPosition: tallest } = animatedDetentsState.get();
    if (detents === undefined || detents.length === 0 || tallest === undefined) {
      return { marginBottom: 0 };
    }
    const lowest = Math.max(...detents);
    const position = Math.min(Math.max(animatedPosition.get(), tallest), lowest);
    return { marginBottom: position - tallest };
  });
  return <Animated.View style={[styles.fill, hiddenPart]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
