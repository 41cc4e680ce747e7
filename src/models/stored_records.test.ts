/*
 * Checks that the stored record readers return what toJson wrote and answer damaged input with
 * undefined instead of an exception. Accounts and songs share one table of damage, while the list
 * reader is tried with a small number reader of its own.
 */
import { Account, MusicPlatform, Song } from './models';
import { readStoredAccount, readStoredList, readStoredSong } from './stored_records';

const account = new Account({
  platform: MusicPlatform.qq,
  uid: '2',
  nickname: '企鹅',
  cookie: 'qm_keyst=marker',
});
const song = new Song({ id: '7', title: '歌', artist: '歌手', platform: MusicPlatform.qq });
const deep = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000)) as unknown;

describe('the stored record readers', () => {
  it('read back what the app writes', () => {
    expect(readStoredAccount(JSON.parse(JSON.stringify(account.toJson())))).toEqual(account);
    expect(readStoredSong(JSON.parse(JSON.stringify(song.toJson())))?.songKey).toBe('qq:7');
  });

  // A change may name fields of both records at once: nickname and avatar damage the account,
  // title and cover the song. Platform names are compared exactly, so capitals make QQ unknown.
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', 5],
    ['a list', []],
    ['an unknown platform', { platform: 'QQ' }],
    ['no platform', { platform: null }],
    ['a numeric avatar or cover', { avatar: 1, cover: 1 }],
    ['a text nested 100,000 deep', { nickname: deep, title: deep }],
  ])('give nothing for %s, without throwing', (_name, change) => {
    // An object is merged over a good record; null, a number or a list replaces the whole record.
    const entry = (json: object) =>
      typeof change === 'object' && change !== null && !Array.isArray(change)
        ? { ...json, ...change }
        : change;
    expect(readStoredAccount(entry(account.toJson()))).toBeUndefined();
    expect(readStoredSong(entry(song.toJson()))).toBeUndefined();
  });

  it.each<[string, string, { entries: string[]; unreadable: number } | undefined]>([
    ['a list', '[1,"a",2]', { entries: ['1', '2'], unreadable: 1 }],
    ['an empty list', '[]', { entries: [], unreadable: 0 }],
    ['an object', '{"0":1}', undefined],
    ['text that is not JSON', '[1,', undefined],
  ])('read %s entry by entry', (_name, text, expected) => {
    // Numbers become strings, so the expected entries show the reader's results, not the raw
    // elements.
    const readNumber = (value: unknown) => (typeof value === 'number' ? String(value) : undefined);
    expect(readStoredList(text, readNumber)).toEqual(expected);
  });
});
