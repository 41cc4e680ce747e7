// The browser's edge fade: a CSS mask on a plain block around the content.
import { createElement } from 'react';

import type { FadeEdgesProps } from './fade_edges';

export function FadeEdges({ fraction, children }: FadeEdgesProps) {
  const percent = `${Math.round(fraction * 100)}%`;
  const mask = `linear-gradient(to bottom, transparent 0%, black ${percent}, black calc(100% - ${percent}), transparent 100%)`;
  return createElement(
    'div',
    {
      style: {
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        maskImage: mask,
        WebkitMaskImage: mask,
      },
    },
    children,
  );
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./fade_edges.web') satisfies typeof import('./fade_edges');
