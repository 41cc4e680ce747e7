/*
 * Pins the quality table's labels and rates in their order, and the badge texts, including "HQ"
 * for "hires", a key the table does not have.
 */
import { qualityBadgeLabel, qualityTable } from './quality';

describe('quality', () => {
  it('lists the four keys with their labels and rates', () => {
    expect(qualityTable.map((choice) => [choice.key, choice.label, choice.rate])).toEqual([
      ['standard', '标准', '128K'],
      ['higher', '较高', '192K'],
      ['exhigh', 'HQ', '320K'],
      ['lossless', 'SQ', 'FLAC 无损'],
    ]);
  });

  it.each([
    ['standard', '标准'],
    ['higher', '较高'],
    ['exhigh', 'HQ'],
    ['lossless', 'SQ'],
    ['hires', 'HQ'],
  ])('shows the badge of %s as %s', (key, label) => {
    expect(qualityBadgeLabel(key)).toBe(label);
  });
});
