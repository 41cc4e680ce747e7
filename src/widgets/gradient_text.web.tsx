// The browser's gradient-filled text: CSS clips the gradient background to the letters.
import { createElement } from 'react';
import { View } from 'react-native';

import { brandColors } from '../core/theme';
import type { GradientTextProps } from './gradient_text';

const px = (value: unknown) => (typeof value === 'number' ? `${value}px` : undefined);

export function GradientText({ text, textStyle, style, header }: GradientTextProps) {
  return (
    <View style={style} role={header ? 'heading' : undefined} aria-label={text}>
      {createElement(
        'span',
        {
          style: {
            display: 'inline-block',
            fontSize: px(textStyle.fontSize),
            fontWeight: textStyle.fontWeight,
            letterSpacing: px(textStyle.letterSpacing),
            lineHeight: px(textStyle.lineHeight),
            backgroundImage: `linear-gradient(135deg, ${brandColors.accent}, ${brandColors.cyan})`,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
            whiteSpace: 'nowrap',
          },
        },
        text,
      )}
    </View>
  );
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./gradient_text.web') satisfies typeof import('./gradient_text');
