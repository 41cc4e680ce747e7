/*
 * Checks the matching rule first on pairs of songs, then on overlong and oddly bracketed text, and
 * last through the registry that uses it to find a replacement song. The pure checks call the
 * matcher directly with songs built by two small helpers. The registry checks run a real session
 * over in-memory stores and fake clients, and record each search keyword, so a test can tell a
 * remembered answer from a searched one. Settings are given as stored text before the session
 * loads.
 */
import { MemoryStore } from '../../test/memory_store';
import { sessionOver, sessionStores, settingIn } from '../../test/session_storage';
import { SqliteDatabase } from '../../test/sqlite_database';
import { FakeProvider } from '../../test/fake_provider';
import { RuntimeNotes } from '../core/runtime_notes';
import { Session } from '../core/session';
import { MusicPlatform, Song } from '../models/models';
import { ProviderRegistry } from './registry';
import { bestMatch, isSameRecording, singerNames, titleParts } from './source_match';

/**
 * Lengths are given in seconds and stored in milliseconds, so 269 becomes 269000; leaving the
 * length out keeps it undefined, which never matches. The id can be set because the tests of
 * remembered versions need distinct songs.
 */
function ne(title: string, artist: string, seconds?: number, album = '', id = '1'): Song {
  return new Song({
    id,
    title,
    artist,
    album,
    platform: MusicPlatform.netease,
    duration: seconds === undefined ? undefined : seconds * 1000,
  });
}
function qq(title: string, artist: string, seconds?: number, album = ''): Song {
  return new Song({
    id: '002',
    title,
    artist,
    album,
    platform: MusicPlatform.qq,
    duration: seconds === undefined ? undefined : seconds * 1000,
  });
}

const wanted = ne('晴天', '周杰伦', 269, '叶惠美');

describe('the same recording on the other service', () => {
  // Apart from the row with no length, each `false` row breaks the rule in one place. Notes are
  // compared only when both titles have them, so the live version of 晴天 fails on its length alone:
  // 312 s against 269 s. The limit itself is inclusive: 272 s is 3000 ms away and passes, 273 s is
  // 4000 ms away and does not.
  it.each<[string, Song, Song, boolean]>([
    ['the same song on another album', wanted, qq('晴天', '周杰伦', 269, '周杰伦的床边故事'), true],
    [
      'full-width letters and another case',
      ne('ＬＯＶＥ Story', 'Taylor Swift', 235),
      qq('love story', 'taylor swift', 235),
      true,
    ],
    [
      'a note on one side only',
      ne('后来', '刘若英', 341),
      qq('后来 (电影《后来的我们》插曲)', '刘若英', 340),
      true,
    ],
    [
      'the same notes on both sides',
      ne('倔强 (Live)', '五月天', 290),
      qq('倔强（LIVE）', '五月天', 291),
      true,
    ],
    [
      'a live version against another note',
      ne('倔强 (Live)', '五月天', 290),
      qq('倔强 (伴奏)', '五月天', 290),
      false,
    ],
    ['a live version of another length', wanted, qq('晴天 (Live)', '周杰伦', 312), false],
    ['a cover by another singer', wanted, qq('晴天', '林俊杰', 269), false],
    [
      'a duet with one singer in common',
      ne('修炼爱情', '林俊杰 / 金莎', 287),
      qq('修炼爱情', '金莎、林俊杰', 289),
      true,
    ],
    ['lengths 3 s apart', wanted, qq('晴天', '周杰伦', 272), true],
    ['lengths 4 s apart', wanted, qq('晴天', '周杰伦', 273), false],
    ['another title', wanted, qq('晴天娃娃', '周杰伦', 269), false],
    ['an unknown length', wanted, qq('晴天', '周杰伦'), false],
  ])('%s', (_, a, b, same) => {
    expect(isSameRecording(a, b)).toBe(same);
  });

  // The second candidate has exactly the wanted length and the first is 1 s off, yet the first
  // wins: the service's order decides, not the closest length.
  it("takes the first real match in the service's order", () => {
    const cover = qq('晴天', '林俊杰', 269);
    const first = qq('晴天', '周杰伦', 270, '一');
    const second = qq('晴天', '周杰伦', 269, '二');
    expect(bestMatch(wanted, [cover, first, second])).toBe(first);
    expect(bestMatch(wanted, [cover])).toBeUndefined();
  });
});

describe('the matcher under long and hostile text', () => {
  // Titles over 300 characters give empty parts without being scanned. The row with 200 square
  // brackets has 259 characters, so it is read: its note starts at the first bracket, keeps the
  // other 199 as text and ends at the first closer, while the 50 openers after it never close and
  // stay in the title.
  it.each<[string, string, { bare: string; notes: string[] }]>([
    ['30,000 opening brackets', '('.repeat(30_000), { bare: '', notes: [] }],
    ['a title of 500 characters', '晴'.repeat(500), { bare: '', notes: [] }],
    [
      'a real title, then 30,000 brackets that close',
      `晴天 ${'('.repeat(30_000)})`,
      { bare: '', notes: [] },
    ],
    [
      'brackets that stay open within a title of real length',
      `晴天${'（'.repeat(250)}`,
      { bare: `晴天${'('.repeat(250)}`, notes: [] },
    ],
    [
      'openers inside a note, within a title of real length',
      `晴天 ${'['.repeat(200)}Live】 ${'【'.repeat(50)}`,
      { bare: `晴天${'【'.repeat(50)}`, notes: [`${'['.repeat(199)}live`] },
    ],
    [
      'notes after an opener that never closes',
      '晴天 (Live) (伴奏',
      { bare: '晴天(伴奏', notes: ['live'] },
    ],
    ['a closer before any opener', '晴天) (Live)', { bare: '晴天)', notes: ['live'] }],
  ])('reads the title parts of %s', (_, title, parts) => {
    expect(titleParts(title)).toEqual(parts);
  });

  // The artist text is measured before it is split, so 30,000 spaces discard both singers, while
  // the second row's 405 characters stay under the limit of 500. In a singer list each name is
  // measured by itself, so only the overlong one is dropped.
  it.each<[string, Song, string[]]>([
    ['30,000 spaces in the artist text', qq('晴天', `周杰伦${' '.repeat(30_000)}/ 林俊杰`), []],
    [
      'long runs of spaces around the separators',
      qq('晴天', `周杰伦${' '.repeat(250)}/${' '.repeat(100)}林俊杰${' '.repeat(40)}feat. 金莎`),
      ['周杰伦', '林俊杰', '金莎'],
    ],
    [
      'a singer name of 30,000 characters in the singer list',
      new Song({
        id: '002',
        title: '晴天',
        artist: '',
        platform: MusicPlatform.qq,
        singers: [
          { id: '1', name: `${' '.repeat(30_000)}周杰伦` },
          { id: '2', name: '林俊杰' },
        ],
      }),
      ['林俊杰'],
    ],
  ])('reads the singers of %s', (_, song, names) => {
    expect(singerNames(song)).toEqual(names);
  });

  // Singer and length are right in every hostile result, and the brackets close, so without the
  // length limit the title would reduce to 晴天 with one long note and the first of them would be
  // taken. The limit gives an empty title instead, which matches nothing.
  it('passes over ten search results with hostile titles to the real one', () => {
    const hostile = Array.from({ length: 10 }, () =>
      qq(`晴天 ${'('.repeat(30_000)})`, '周杰伦', 269),
    );
    const real = qq('晴天', '周杰伦', 269);
    expect(bestMatch(wanted, [...hostile, real])).toBe(real);
  });
});

describe("the registry's lookup on the other service", () => {
  // Builds a registry whose QQ Music search returns a cover first and the real match, 1 s shorter
  // than `wanted`, second. The client is returned as well, so that a test can replace its search
  // later.
  async function registry(stored: Record<string, string> = {}) {
    const notes = new RuntimeNotes();
    const session = new Session({
      notes,
      openDatabase: new SqliteDatabase().opener(),
      openStore: new MemoryStore(stored).opener(),
    });
    await session.load();
    const qqClient = new FakeProvider(MusicPlatform.qq);
    const asked: string[] = [];
    qqClient.searchSongs = async (keyword) => {
      asked.push(keyword);
      return [qq('晴天', '林俊杰', 269), qq('晴天', '周杰伦', 268)];
    };
    const made = new ProviderRegistry({
      createNetease: () => new FakeProvider(MusicPlatform.netease),
      createQq: () => qqClient,
      session,
      notes,
    });
    return { made, asked, session, qqClient };
  }

  it('searches the title and first singer and takes the match', async () => {
    const { made, asked } = await registry();
    const found = await made.findAlternative(ne('晴天', '周杰伦 / 杨瑞代', 269));
    // The artist text is cut at the first separator, so the second singer stays out of the
    // keyword.
    expect(asked).toEqual(['晴天 周杰伦']);
    expect(found?.artist).toBe('周杰伦');
  });

  it('asks nothing once the user turned it off, and finds nothing when the search fails', async () => {
    const off = await registry({ 'ks.autoSwitchSource': 'false' });
    await expect(off.made.findAlternative(wanted)).resolves.toBeUndefined();
    // The empty list proves that no search was sent; the undefined result alone could also come
    // from a search without a match.
    expect(off.asked).toEqual([]);
    const failing = await registry();
    // The registry holds this same client object, so replacing the method now still affects its
    // next search.
    failing.qqClient.searchSongs = async () => {
      throw new Error('断网');
    };
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(failing.made.findAlternative(wanted)).resolves.toBeUndefined();
    log.mockRestore();
  });

  it('plays a remembered other version without searching, even with the switch off', async () => {
    const off = await registry({ 'ks.autoSwitchSource': 'false' });
    const other = qq('晴天', '周杰伦', 268);
    // With the switch off a search cannot supply the answer, so the object found below must be the
    // remembered one. `toBe` checks that it is the very object handed in.
    off.made.rememberAlternatives([[wanted, other]]);
    await expect(off.made.findAlternative(wanted)).resolves.toBe(other);
    expect(off.asked).toEqual([]);
    // Only the remembered song: another one is still not looked for.
    await expect(
      off.made.findAlternative(ne('七里香', '周杰伦', 299, '', '2')),
    ).resolves.toBeUndefined();
  });

  it('keeps the newest remembered versions only', async () => {
    const { made, asked } = await registry({ 'ks.autoSwitchSource': 'false' });
    const first = ne('歌0', '周杰伦', 200, '', 'n0');
    made.rememberAlternatives([[first, qq('歌0', '周杰伦', 200)]]);
    // Together with the first pair this makes 301 remembered songs with ids n0 to n300. The oldest
    // must be gone and the newest, at index 299, must remain. The switch is off, so a forgotten
    // song gives undefined and is not searched for again.
    const later = Array.from({ length: 300 }, (_, i) => {
      const song = ne(`歌${i + 1}`, '周杰伦', 200, '', `n${i + 1}`);
      return [song, qq(song.title, '周杰伦', 200)] as const;
    });
    made.rememberAlternatives(later);
    await expect(made.findAlternative(first)).resolves.toBeUndefined();
    await expect(made.findAlternative(later[299][0])).resolves.toBe(later[299][1]);
    expect(asked).toEqual([]);
  });

  it('keeps the switch in the session, on unless turned off', async () => {
    const stores = sessionStores();
    const session = sessionOver(stores);
    await session.load();
    expect(session.autoSwitchSource).toBe(true);
    await session.setAutoSwitchSource(false);
    expect(settingIn(stores.db, 'ks.autoSwitchSource')).toBe('false');
    // A second session over the same stores has only what the first one wrote, so reading `false`
    // here shows that the choice outlives the session object.
    const again = sessionOver(stores);
    await again.load();
    expect(again.autoSwitchSource).toBe(false);
  });
});
