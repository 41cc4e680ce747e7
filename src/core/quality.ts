// The play quality vocabulary, one table for all of it: the session's keys in the order
// every picker lists them, each with its name (which the player page's badge shows), the
// rate the quality sheet shows beside it and the shorter rate of the settings' chips.
// The key type is read off the table, so a quality added here reaches the session, the
// pickers and the clients' own mappings (NetEase's bit rates) through the compiler.
const choices = [
  { key: 'standard', label: '标准', rate: '128K', shortRate: '128K' },
  { key: 'higher', label: '较高', rate: '192K', shortRate: '192K' },
  { key: 'exhigh', label: 'HQ', rate: '320K', shortRate: '320K' },
  { key: 'lossless', label: 'SQ', rate: 'FLAC 无损', shortRate: '无损' },
] as const;

export type QualityKey = (typeof choices)[number]['key'];

export interface QualityChoice {
  readonly key: QualityKey;
  /** The quality's name; the player page's badge shows it as well. */
  readonly label: string;
  /** The rate the quality sheet shows beside the name. */
  readonly rate: string;
  /** The rate on the settings' chip, where there is less room. */
  readonly shortRate: string;
}

export const qualityTable: readonly QualityChoice[] = Object.freeze(choices);

/** The quality of a new install, and of a stored key this version does not know. */
export const defaultQuality: QualityKey = 'exhigh';

export function isQualityKey(text: string | undefined): text is QualityKey {
  return qualityTable.some((choice) => choice.key === text);
}

function choiceOf(key: string): QualityChoice | undefined {
  return qualityTable.find((choice) => choice.key === key);
}

/** The badge for a key; a key the table does not know shows the default's badge. */
export function qualityBadgeLabel(key: string): string {
  return choiceOf(key)?.label ?? qualityLabel(defaultQuality);
}

/** The table's label of a key; a key outside the table is shown as it is. */
export function qualityLabel(key: string): string {
  return choiceOf(key)?.label ?? key;
}

/** The text of the settings' chip of a quality: its name and its short rate. */
export function qualityChipText(choice: QualityChoice): string {
  return `${choice.label} ${choice.shortRate}`;
}
