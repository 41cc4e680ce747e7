/*
 * Pins that the browser passes a sigma of 40 through unchanged, without downscaling.
 */
import { coverBlur } from './cover_blur.web';

describe('the cover blur of the player background in the browser', () => {
  it('takes the sigma itself as the CSS blur length, at full size', () => {
    expect(coverBlur(40)).toEqual({ blurRadius: 40, downscale: 1 });
  });
});
