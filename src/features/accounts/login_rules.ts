// The rules of the login forms, apart from their views.
import { shortErrorText } from '../../models/error_text';
import { MusicApiException } from '../../models/models';

/** Seconds until another SMS code may be asked for. */
export const smsCountdownSeconds = 60;

/** Eleven digits starting with 1, after trimming. */
export function passesPhoneRule(text: string): boolean {
  return /^1\d{10}$/.test(text.trim());
}

/** A service refusal as it is; any other failure behind `prefix`, shortened. */
export function failureText(error: unknown, prefix: string): string {
  return error instanceof MusicApiException ? error.message : `${prefix}${shortErrorText(error)}`;
}
