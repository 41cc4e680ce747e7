// The play quality vocabulary: the session's four quality keys with the labels and
// rate texts the quality sheet shows, and the text of the player page's quality badge.
import type { QualityKey } from '../core/session';

export interface QualityChoice {
  readonly key: QualityKey;
  readonly label: string;
  readonly rate: string;
}

export const qualityTable: readonly QualityChoice[] = Object.freeze([
  { key: 'standard', label: '标准', rate: '128K' },
  { key: 'higher', label: '较高', rate: '192K' },
  { key: 'exhigh', label: 'HQ', rate: '320K' },
  { key: 'lossless', label: 'SQ', rate: 'FLAC 无损' },
]);

/** The badge for a stored key; "exhigh" and keys the table does not know show "HQ". */
export function qualityBadgeLabel(key: string): string {
  switch (key) {
    case 'standard':
      return '标准';
    case 'higher':
      return '较高';
    case 'lossless':
      return 'SQ';
    default:
      return 'HQ';
  }
}

/** The table's label of a key; a key outside the table is shown as it is. */
export function qualityLabel(key: string): string {
  return qualityTable.find((choice) => choice.key === key)?.label ?? key;
}
