// NetEase's side of the play quality. The session's quality keys are NetEase's own level
// names, sent as they are to the play-URL path; the older path takes a bit rate instead,
// one for each key, so a quality added to the table needs its rate here.
import { isQualityKey, type QualityKey } from '../../core/quality';

const bitRates: Readonly<Record<QualityKey, number>> = Object.freeze({
  standard: 128000,
  higher: 192000,
  exhigh: 320000,
  lossless: 999000,
});

const defaultBitRate = 320000;

/** The older play-URL path's bit rate for a level; 320k for a level it does not know. */
export function bitRateOf(level: string): number {
  return isQualityKey(level) ? bitRates[level] : defaultBitRate;
}
