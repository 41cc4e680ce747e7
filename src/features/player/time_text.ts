// The time texts of the player's progress row.

/**
 * "mm:ss" for a time in milliseconds, with whole seconds; "h:mm:ss" from one hour on, so
 * a 65-minute song reads "1:05:00" rather than a misleading "05:00". Negative and
 * unknown times read as zero.
 */
export function timeText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  const mmss = `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}
