// The player background's blur in the browser: the image view blurs with the CSS filter
// blur(), whose length is the Gaussian's standard deviation, applied at full size.
import type { CoverBlur } from './cover_blur';

export type { CoverBlur } from './cover_blur';

export function coverBlur(sigma: number): CoverBlur {
  return { blurRadius: sigma, downscale: 1 };
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./cover_blur.web') satisfies typeof import('./cover_blur');
