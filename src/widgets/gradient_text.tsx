// A line of text filled with the accent gradient (top-left to bottom-right): the text is
// the mask of a gradient view. The browser build has no native masking and uses CSS
// instead (gradient_text.web.tsx).
import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { brandColors } from '../core/theme';

export interface GradientTextProps {
  text: string;
  /** Size, weight, spacing and line height of the letters. */
  textStyle: TextStyle;
  style?: ViewStyle;
  header?: boolean;
}

export function GradientText({ text, textStyle, style, header }: GradientTextProps) {
  return (
    <MaskedView
      style={style}
      maskElement={<Text style={textStyle}>{text}</Text>}
      accessible
      accessibilityRole={header ? 'header' : 'text'}
      accessibilityLabel={text}
    >
      <LinearGradient
        colors={[brandColors.accent, brandColors.cyan]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
      >
        <Text style={[textStyle, styles.invisible]}>{text}</Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({ invisible: { opacity: 0 } });
