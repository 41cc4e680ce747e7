/*
 * Pins the quality table's order and texts, and how each lookup treats a key outside the table.
 */
import {
  isQualityKey,
  qualityBadgeLabel,
  qualityChipText,
  qualityLabel,
  qualityTable,
} from './quality';

describe('quality', () => {
  it('lists the four keys with their labels and rates', () => {
    expect(qualityTable.map((choice) => [choice.key, choice.label, choice.rate])).toEqual([
      ['standard', '标准', '128K'],
      ['higher', '较高', '192K'],
      ['exhigh', 'HQ', '320K'],
      ['lossless', 'SQ', 'FLAC 无损'],
    ]);
  });

  // 'hires' is not in the table, so its badge falls back to that of the default key, 'exhigh': HQ.
  it.each([
    ['standard', '标准'],
    ['higher', '较高'],
    ['exhigh', 'HQ'],
    ['lossless', 'SQ'],
    ['hires', 'HQ'],
  ])('shows the badge of %s as %s', (key, label) => {
    expect(qualityBadgeLabel(key)).toBe(label);
  });

  it('gives the settings chips their short texts', () => {
    expect(qualityTable.map(qualityChipText)).toEqual([
      '标准 128K',
      '较高 192K',
      'HQ 320K',
      'SQ 无损',
    ]);
  });

  // Unlike the badge, qualityLabel returns an unknown key unchanged. Matching is case-sensitive,
  // so 'Lossless' is unknown.
  it.each([
    ['lossless', true, 'SQ'],
    ['hires', false, 'hires'],
    ['', false, ''],
    ['Lossless', false, 'Lossless'],
  ])('tells %p a key (%p) and names it %p', (text, known, label) => {
    expect(isQualityKey(text)).toBe(known);
    expect(qualityLabel(text)).toBe(label);
  });
});
