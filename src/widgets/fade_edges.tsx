// Fades its content out towards the top and the bottom edge: a mask that is clear at
// both ends and opaque in between, so the content itself fades over whatever lies
// behind it (the player's blurred cover), rather than a band painted over it.
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { fixedColors } from '../core/theme';

export interface FadeEdgesProps {
  /** How much of the height fades at each end, 0 to 0.5. */
  fraction: number;
  children: ReactNode;
}

export function FadeEdges({ fraction, children }: FadeEdgesProps) {
  return (
    <MaskedView
      style={styles.fill}
      maskElement={
        <LinearGradient
          style={styles.fill}
          colors={[
            fixedColors.transparent,
            fixedColors.black,
            fixedColors.black,
            fixedColors.transparent,
          ]}
          locations={[0, fraction, 1 - fraction, 1]}
        />
      }
    >
      {children}
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
