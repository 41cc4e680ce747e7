/*
 * Checks how a list of songs is matched onto another music service, first with hand-made lookups
 * and then through the provider registry. The first suite decides when each search answers, which
 * makes the limit on parallel searches, the result order, the progress calls and cancelling
 * visible step by step. The second swaps the fake QQ provider's searchSongs between checks, and
 * finally passes findSameRecording to matchList as its lookup. Throughout, a found song, no match
 * and a failed search must remain three different outcomes.
 */
import { FakeProvider } from '../../test/fake_provider';
import { MemoryStore } from '../../test/memory_store';
import { deferred, song } from '../../test/records';
import { SqliteDatabase } from '../../test/sqlite_database';
import { RuntimeNotes } from '../core/runtime_notes';
import { Session } from '../core/session';
import { MusicPlatform, type Song } from '../models/models';
import {
  type EntryMatch,
  matchEntry,
  matchList,
  type RecordingLookup,
  searchesFor,
} from './playlist_match';
import { ProviderRegistry } from './registry';

const netease = (id: string, title = `歌${id}`) =>
  song(id, { title, platform: MusicPlatform.netease, duration: 200_000 });
/**
 * The id gets a "q" in front while the title stays the same, so the counterpart of netease('1') is
 * q1 with the title 歌1, and a result can't be mistaken for the entry it came from.
 */
const onQq = (id: string, title = `歌${id}`) =>
  song(`q${id}`, { title, platform: MusicPlatform.qq, duration: 200_000 });

/** A lookup whose answers the test gives by hand, counting the searches under way. */
function heldLookup() {
  // Kept in the order the searches were started, which need not be the order in which the test
  // answers them.
  const asked: { song: Song; answer: ReturnType<typeof deferred<Song | undefined>> }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const lookup: RecordingLookup = (wanted) => {
    const answer = deferred<Song | undefined>();
    asked.push({ song: wanted, answer });
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // The count drops before the returned promise settles. A search that starts because of this
    // answer is therefore counted after the drop, and a full set of four never reads as five.
    return answer.promise.finally(() => inFlight--);
  };
  return {
    lookup,
    asked,
    // Titles and the peak are functions because the test reads them again as the searches move on.
    titles: () => asked.map((entry) => entry.song.title),
    mostInFlight: () => mostInFlight,
  };
}

/** Lets every settled answer run its callbacks. */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('matching a list onto another service', () => {
  it('keeps at most four searches running and gives the results in the list order', async () => {
    const list = Array.from({ length: 10 }, (_, i) => netease(String(i)));
    const held = heldLookup();
    const progress: [number, number][] = [];
    const matched = matchList(list, {
      target: MusicPlatform.qq,
      lookup: held.lookup,
      onProgress: (done, total) => progress.push([done, total]),
    });
    // Gives searches that start in a later callback the chance to be asked before the first look.
    await flush();
    expect(held.titles()).toEqual(['歌0', '歌1', '歌2', '歌3']);
    // The newest search is answered first: each answer lets the next entry start.
    const answered = new Set<number>();
    while (answered.size < 10) {
      // With 0 to 3 asked, 3 is answered first, which starts 4, then 4 is answered, and so on up
      // to 9; only then come 2, 1 and 0. Answers thus arrive far from list order.
      const newest = held.asked.findLastIndex((_, i) => !answered.has(i));
      answered.add(newest);
      const { song: wanted, answer } = held.asked[newest];
      // Ids divisible by 3 get no match, which gives the 'none' results at positions 0, 3, 6 and
      // 9.
      answer.resolve(Number(wanted.id) % 3 === 0 ? undefined : onQq(wanted.id, wanted.title));
      // Without this wait the next entry would not have been asked yet, and the loop would pick 2
      // instead of 4.
      await flush();
    }
    const results = await matched;
    expect(held.asked).toHaveLength(10);
    // An exact 4 checks both sides: the limit is kept, and the free places are really used.
    expect(held.mostInFlight()).toBe(4);
    expect(
      results.map((result) => (result.status === 'found' ? result.song.id : result.status)),
    ).toEqual(['none', 'q1', 'q2', 'none', 'q4', 'q5', 'none', 'q7', 'q8', 'none']);
    // Progress counts finished searches in the order they finish, so it climbs by one whichever
    // entry was answered.
    expect(progress).toEqual(Array.from({ length: 10 }, (_, i) => [i + 1, 10]));
  });

  it('searches nothing for entries on the target service already', async () => {
    const list = [onQq('1'), netease('2'), onQq('3')];
    expect(searchesFor(list, MusicPlatform.qq)).toBe(1);
    const progress: [number, number][] = [];
    const lookup = jest.fn<ReturnType<RecordingLookup>, Parameters<RecordingLookup>>(
      async (wanted) => onQq(wanted.id),
    );
    const results = await matchList(list, {
      target: MusicPlatform.qq,
      lookup,
      onProgress: (done, total) => progress.push([done, total]),
    });
    expect(results.map((result) => result.status)).toEqual(['onTarget', 'found', 'onTarget']);
    // The lookup gets the entry together with the target platform, and only for the one song that
    // is not there yet.
    expect(lookup.mock.calls.map(([wanted, platform]) => [wanted.id, platform])).toEqual([
      ['2', MusicPlatform.qq],
    ]);
    // The total is the number of searches, not of entries: three entries with two already on the
    // target report 1 of 1.
    expect(progress).toEqual([[1, 1]]);

    // A list wholly on the target: done at once, nothing asked.
    lookup.mockClear();
    // mockClear has emptied the recorded calls, so the check that nothing was asked covers just
    // this list and the empty one.
    await expect(matchList([onQq('1')], { target: MusicPlatform.qq, lookup })).resolves.toEqual([
      { status: 'onTarget' },
    ]);
    await expect(matchList([], { target: MusicPlatform.qq, lookup })).resolves.toEqual([]);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('keeps a failed search apart from "nothing matches" and goes on with the others', async () => {
    const offline = new TypeError('fetch failed');
    const lookup: RecordingLookup = async (wanted) => {
      // Thrown inside an async function, so matchList sees a rejected promise. Entry 3 must still
      // be searched after it, and the error must stay at position 2.
      if (wanted.id === '2') throw offline;
      return wanted.id === '3' ? undefined : onQq(wanted.id);
    };
    const results = await matchList([netease('1'), netease('2'), netease('3')], {
      target: MusicPlatform.qq,
      lookup,
    });
    expect(results).toEqual<EntryMatch[]>([
      { status: 'found', song: onQq('1') },
      { status: 'failed', error: offline },
      { status: 'none' },
    ]);
    // One entry again, as the review's 重试 does.
    await expect(
      matchEntry(netease('2'), MusicPlatform.qq, async () => onQq('2')),
    ).resolves.toEqual({ status: 'found', song: onQq('2') });
  });

  it('starts no search after a cancel and drops the answers that come later', async () => {
    const list = Array.from({ length: 8 }, (_, i) => netease(String(i)));
    const held = heldLookup();
    const progress: number[] = [];
    const control = new AbortController();
    const matched = matchList(list, {
      target: MusicPlatform.qq,
      lookup: held.lookup,
      onProgress: (done) => progress.push(done),
      signal: control.signal,
    });
    // Handlers are attached before the abort, so the rejection is never unhandled, and its reason
    // becomes a value the test can compare.
    const outcome = matched.then(
      () => 'finished',
      (reason: unknown) => reason,
    );
    await flush();
    held.asked[0].answer.resolve(undefined);
    await flush();
    // Four searches started at once, and the single answer let a fifth begin.
    expect(held.asked).toHaveLength(5);
    // The reason given here is the exact value that matchList rejects with.
    control.abort('取消');
    // It ends at once, with the searches under way still out.
    await expect(outcome).resolves.toBe('取消');
    // The first answer is already settled, so resolving it again changes nothing. The other four
    // arrive after the cancel and must neither start a search nor add to the progress, which stays
    // at [1].
    for (const { answer } of held.asked) answer.resolve(onQq('x'));
    await flush();
    expect(held.asked).toHaveLength(5);
    expect(progress).toEqual([1]);

    // Cancelled before it began: nothing is asked.
    const before = heldLookup();
    // The signal is the one aborted above, so this call begins already cancelled.
    await expect(
      matchList(list, { target: MusicPlatform.qq, lookup: before.lookup, signal: control.signal }),
    ).rejects.toBe('取消');
    expect(before.asked).toHaveLength(0);
  });
});

describe("the registry's search for the same recording", () => {
  async function registry(stored: Record<string, string>) {
    const notes = new RuntimeNotes();
    const session = new Session({
      notes,
      openDatabase: new SqliteDatabase().opener(),
      openStore: new MemoryStore(stored).opener(),
    });
    // The session is loaded with the stored values before the registry that uses it is made.
    await session.load();
    const qq = new FakeProvider(MusicPlatform.qq);
    const made = new ProviderRegistry({
      createNetease: () => new FakeProvider(MusicPlatform.netease),
      // Hands out the same instance that the helper returns, so a test can replace searchSongs
      // after the registry exists.
      createQq: () => qq,
      session,
      notes,
    });
    return { made, qq };
  }

  // Two artists are joined by " / ", but the search below is expected to use only the first, as in
  // '晴天 周杰伦'.
  const wanted = song('n1', {
    title: '晴天',
    artist: '周杰伦 / 杨瑞代',
    platform: MusicPlatform.netease,
    duration: 269_000,
  });

  it('searches the given service even with the automatic switch off, and lets a failure through', async () => {
    const { made, qq } = await registry({ 'ks.autoSwitchSource': 'false' });
    const asked: string[] = [];
    // This song names one of the two artists and is 1,000 ms shorter than the wanted one, and must
    // still be accepted. The other hit comes first and has the exact duration, but its different
    // artist rules it out.
    const same = song('q1', { title: '晴天', artist: '周杰伦', duration: 268_000 });
    qq.searchSongs = async (keyword) => {
      asked.push(keyword);
      return [song('q0', { title: '晴天', artist: '林俊杰', duration: 269_000 }), same];
    };
    await expect(made.findSameRecording(wanted, MusicPlatform.qq)).resolves.toBe(same);
    expect(asked).toEqual(['晴天 周杰伦']);

    // A hit with the right artist but another title counts as no match, which gives undefined and
    // not an error.
    qq.searchSongs = async () => [song('q2', { title: '雨天', artist: '周杰伦' })];
    await expect(made.findSameRecording(wanted, MusicPlatform.qq)).resolves.toBeUndefined();

    const offline = new TypeError('fetch failed');
    qq.searchSongs = async () => {
      throw offline;
    };
    // The provider's own error object must come through unwrapped.
    await expect(made.findSameRecording(wanted, MusicPlatform.qq)).rejects.toBe(offline);
    // Through the list match a failed search stays a failure, never "nothing found".
    await expect(
      matchList([wanted], {
        target: MusicPlatform.qq,
        // The arrow function keeps made as the receiver of the call when matchList runs the
        // lookup.
        lookup: (entry, platform) => made.findSameRecording(entry, platform),
      }),
    ).resolves.toEqual([{ status: 'failed', error: offline }]);
  });
});
