/*
 * Checks how library playlists get their covers and how the playlist request treats a missing
 * login or a failure. The tests replace methods of a FakeProvider: with promises they settle by
 * hand where timing matters, and with ready answers where just the outcome does. A cover counts as
 * needed when it is absent, empty or the cover_love picture; fillCovers then asks for the list's
 * detail.
 */
import { FakeProvider } from '../../../test/fake_provider';
import { deferred, detail, playlist, song } from '../../../test/records';
import { MusicApiException, MusicPlatform, PlaylistDetail } from '../../models/models';
import { coverLimitMs, fillCovers, loadLibraryPlaylists, needsCover } from './library_data';

/**
 * A cover that is present yet counts as missing, so it gets replaced when something better is
 * found and kept when nothing is.
 */
const love = 'https://p1.music.126.net/cover_love.jpg';

describe('needsCover', () => {
  it.each<[string | undefined, boolean]>([
    [undefined, true],
    ['', true],
    [love, true],
    ['https://p/x.jpg', false],
  ])('%j gives %s', (cover, expected) => {
    expect(needsCover(playlist('1', { cover }))).toBe(expected);
  });
});

describe('fillCovers', () => {
  let provider: FakeProvider;
  beforeEach(() => {
    provider = new FakeProvider(MusicPlatform.netease);
  });

  it('asks ten at a time: 25 lists are filled in batches of 10, 10 and 5', async () => {
    const lists = Array.from({ length: 25 }, (_, index) => playlist(String(index)));
    // The requests asked but not yet answered. Their number at any moment shows how many
    // fillCovers has under way.
    const waiting: { id: string; answer: ReturnType<typeof deferred<PlaylistDetail>> }[] = [];
    provider.playlistDetail = (id) => {
      const answer = deferred<PlaylistDetail>();
      waiting.push({ id, answer });
      return answer.promise;
    };
    const filled = fillCovers(provider, lists);
    const batches: string[][] = [];
    // Each round lets the pending promise callbacks run, takes out the waiting requests and
    // answers them, which frees the next batch. Asking for everything at once would put 25 into
    // the first round. A fourth batch would never be answered, and the await after the loop would
    // hang.
    for (let round = 0; round < 3; round++) {
      await new Promise((resolve) => setImmediate(resolve));
      const batch = waiting.splice(0);
      batches.push(batch.map((entry) => entry.id));
      for (const { id, answer } of batch) {
        answer.resolve(detail([song(`s${id}`, { cover: `https://p/${id}.jpg` })], id));
      }
    }
    const result = await filled;
    expect(batches.map((batch) => batch.length)).toEqual([10, 10, 5]);
    // The ids were asked in list order, and the covers come back in that order too.
    expect(batches.flat()).toEqual(lists.map((list) => list.id));
    expect(result.map((list) => list.cover)).toEqual(
      lists.map((list) => `https://p/${list.id}.jpg`),
    );
  });

  it('takes the detail cover, else the first song cover; failures keep what there was', async () => {
    // One list per case: a usable cover that is not asked about, a cover_love replaced by the
    // first song's cover, a detail with its own cover, a detail with neither, and a request that
    // fails.
    const lists = [
      playlist('has', { cover: 'https://p/has.jpg' }),
      playlist('love', { cover: love }),
      playlist('own'),
      playlist('empty'),
      playlist('fails', { cover: '' }),
    ];
    const details: Record<string, PlaylistDetail> = {
      love: detail([song('a', { cover: 'https://p/a.jpg' })], 'love'),
      own: new PlaylistDetail(playlist('own', { cover: 'https://p/own.jpg' }), []),
      empty: detail([], 'empty'),
    };
    const asked: string[] = [];
    provider.playlistDetail = async (id) => {
      asked.push(id);
      // Only 'fails' gets here, having no entry in the table; its empty cover must survive as ''
      // and not turn into undefined.
      if (!details[id]) throw new MusicApiException('歌单不存在');
      return details[id];
    };
    const result = await fillCovers(provider, lists);
    expect(asked).toEqual(['love', 'own', 'empty', 'fails']);
    expect(result.map((list) => list.cover)).toEqual([
      'https://p/has.jpg',
      'https://p/a.jpg',
      'https://p/own.jpg',
      undefined,
      '',
    ]);
  });

  it('keeps the cover_love cover of a list whose detail takes longer than 12 s', async () => {
    // Must come before fillCovers is called, so that the time limit it sets is on the fake clock.
    jest.useFakeTimers();
    try {
      // Never settled, so the limit alone can end the wait.
      const late = deferred<PlaylistDetail>();
      provider.playlistDetail = () => late.promise;
      const lists = [playlist('love', { cover: love })];
      const result = fillCovers(provider, lists);
      await jest.advanceTimersByTimeAsync(coverLimitMs);
      // Compares by identity: with no cover changed, the very array passed in comes back.
      await expect(result).resolves.toBe(lists);
    } finally {
      // Restored even when an expectation fails, as fake timers left on would stall later tests
      // that wait on real ones.
      jest.useRealTimers();
    }
  });
});

describe('loadLibraryPlaylists', () => {
  it('gives nothing without a login and asks nothing', async () => {
    const provider = new FakeProvider(MusicPlatform.qq);
    // Watches the request itself, since an empty result alone would not show that the provider was
    // left alone.
    const lists = jest.spyOn(provider, 'userPlaylists');
    await expect(loadLibraryPlaylists(provider, false)).resolves.toEqual([]);
    expect(lists).not.toHaveBeenCalled();
  });

  it('fails with the failure of the playlist request', async () => {
    const provider = new FakeProvider(MusicPlatform.qq);
    // The rejection must come through with its message instead of turning into an empty list,
    // which would look like an account without playlists.
    provider.userPlaylists = () => Promise.reject(new MusicApiException('请先登录 QQ 音乐'));
    await expect(loadLibraryPlaylists(provider, true)).rejects.toThrow('请先登录 QQ 音乐');
  });
});
