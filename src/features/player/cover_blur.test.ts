import { coverBlur } from './cover_blur';

describe('the cover blur of the player background on the phone', () => {
  it.each([
    // sigma 40 points = 120 px at density 3; the 2400 px page needs 8 × to stay within a
    // 300 px cover; radius 7 (sigma 3.4 on the quarter bitmap) × 4 × 8.82 = 120 px.
    ['a 360 × 800 phone at density 3', { width: 360, height: 800 }, 3, 7, 120 / 13.6],
    // 105 px at density 2.625; 2399 px / 300 = 8.0; radius 6 (sigma 3.0) × 4 × 8.75 = 105.
    ['a 411 × 914 phone at density 2.625', { width: 411, height: 914 }, 2.625, 6, 8.75],
    // Turned on its side the page's longer side is the same: the same blur.
    ['the 360 × 800 phone turned', { width: 800, height: 360 }, 3, 7, 120 / 13.6],
    // A view small for the cover: the largest radius, 25 (sigma 10.6), × 4 × 2.83 = 120 px.
    ['a 100 × 100 view at density 3', { width: 100, height: 100 }, 3, 25, 120 / 42.4],
  ])('gives sigma 40 on %s', (_case, view, density, radius, downscale) => {
    const blur = coverBlur(40, view, density);
    expect(blur.blurRadius).toBe(radius);
    expect(blur.downscale).toBeCloseTo(downscale, 6);
  });
});
