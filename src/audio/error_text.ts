// Error texts for notices: the error's text form, cut to a limit so that a long server
// answer or stack does not fill the screen. Counted in characters, so a cut never
// splits a character in two.
import { describeError } from '../models/models';

export function shortenText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const characters = Array.from(text);
  if (characters.length <= limit) return text;
  return `${characters.slice(0, limit).join('')}…`;
}

export function shortErrorText(error: unknown, limit: number): string {
  return shortenText(describeError(error), limit);
}
