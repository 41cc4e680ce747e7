/*
 * Checks that an error is first turned into text, then counted in code points and cut, with the
 * ellipsis added beyond the limit.
 */
import { shortErrorText } from './error_text';
import { MusicApiException } from './models';

describe('shortErrorText', () => {
  const sixty = '错'.repeat(60);
  it.each([
    ['a text of exactly 60 characters whole', sixty, sixty],
    ['61 characters as 60 and an ellipsis', `${sixty}误`, `${sixty}…`],
    ['a user error by its sentence alone', new MusicApiException('专辑不存在'), '专辑不存在'],
    [
      'another error by its text form',
      new TypeError('x is undefined'),
      'TypeError: x is undefined',
    ],
    ['emoji without splitting them', `${'a'.repeat(59)}🎵🎵`, `${'a'.repeat(59)}🎵…`],
  ])('shows %s', (_, error, text) => {
    expect(shortErrorText(error)).toBe(text);
  });

  it('cuts at the limit a notice asks for', () => {
    // The prefix counts too: "Error: " takes seven of the ten characters, leaving three for the
    // sentence.
    expect(shortErrorText(new Error('播放地址已失效'), 10)).toBe('Error: 播放地…');
  });
});
