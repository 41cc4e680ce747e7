// Error texts for notices and screens: the error's text form, cut to a limit so that a
// long server answer or stack does not fill the screen. Counted in characters (code
// points), so a cut never splits a surrogate pair.
import { describeError } from './models';

/** The limit a screen's error line is cut at unless it asks for another. */
export const shortErrorLimit = 60;

/** The text itself, or its first `limit` characters followed by "…" when longer. */
export function shortenText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  return `${characters.slice(0, limit).join('')}…`;
}

/** The error's text form, cut to `limit` characters (60 unless given). */
export function shortErrorText(error: unknown, limit: number = shortErrorLimit): string {
  return shortenText(describeError(error), limit);
}
