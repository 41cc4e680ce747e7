// The player background's blur on the phone: what to hand the image view so that the
// cover comes out blurred with a Gaussian of a given sigma in points.
//
// On Android the image view (Glide underneath) decodes the cover no larger than needed to
// cover the view, never larger than the picture, then draws it at a quarter of its size
// and blurs that quarter-size bitmap with RenderScript's Gaussian blur, whose radius r is
// capped at 25 and whose sigma is 0.4 r + 0.6 of the quarter bitmap's pixels (the
// stack-blur fallback's tent of radius r spreads about as far, 0.41 (r + 1)). The
// blurred bitmap is stretched back over the view, so what the view shows depends on the
// picture's size, and a radius of 40 gives neither sigma 40 nor anything fixed.
//
// Both are fixed here by laying the image out `downscale` times smaller than the page
// and scaling it back up by as much: the view is then no more than `smallestCoverPx` on
// its longer side, which every cover the clients ask for has (QQ Music's are 300 × 300,
// NetEase's 400 × 400), so the decoded picture always just covers it and one pixel of
// the quarter bitmap spans 4 × downscale device pixels. The largest radius that keeps
// the view that small is taken, and the downscale is then set to give exactly the sigma:
//   sigma × density = 4 × downscale × (0.4 r + 0.6).
// The browser's blur is cover_blur.web.ts.

/** What the player's background image view is given. */
export interface CoverBlur {
  /** The image view's `blurRadius`. */
  readonly blurRadius: number;
  /** How many times smaller than the page the image is laid out, and scaled back up. */
  readonly downscale: number;
}

/** The smallest cover the clients hand out, in pixels on a side. */
const smallestCoverPx = 300;
/** The image view's fixed reduction before it blurs. */
const reduction = 4;
/** The largest radius the Android blur takes. */
const maxRadius = 25;

/** The sigma, in pixels of the blurred bitmap, of a blur radius. */
const sigmaOfRadius = (radius: number) => 0.4 * radius + 0.6;

export function coverBlur(
  sigma: number,
  view: { readonly width: number; readonly height: number },
  density: number,
): CoverBlur {
  const sigmaPx = sigma * density;
  const leastDownscale = Math.max(
    1,
    (Math.max(view.width, view.height) * density) / smallestCoverPx,
    sigmaPx / (reduction * sigmaOfRadius(maxRadius)),
  );
  const fitting = Math.floor((sigmaPx / (reduction * leastDownscale) - 0.6) / 0.4);
  const blurRadius = Math.min(maxRadius, Math.max(1, fitting));
  const downscale = Math.max(leastDownscale, sigmaPx / (reduction * sigmaOfRadius(blurRadius)));
  return { blurRadius, downscale };
}
