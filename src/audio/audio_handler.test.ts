/*
 * Drives the audio handler through its queue and playback commands and compares what follows: the
 * songs, the play order, the current index, the notices, and what the rig's player was asked to
 * do. The resolver given to `makeRig` decides which songs get a URL, and the player's
 * `loadOutcome` decides whether a load succeeds, fails or hangs. In the rig, `player.requests`
 * records loads while `player.calls` records play, pause, seek and stop, so a resume can be told
 * from a reload. Tests of overlapping work keep a command's promise, issue a newer command, and
 * only then let the older one go on. `settle()` waits for reactions that have no promise to await,
 * such as the one to `player.complete()`.
 */
import * as fc from 'fast-check';

import {
  apiError,
  loadedUrls,
  makeRig,
  resolverWithout,
  settle,
  song,
  songs,
  urlOf,
  type Rig,
} from '../../test/playback_rig';
import { MusicApiException, MusicPlatform, type PlayMode, Song } from '../models/models';
import { type UrlResolver } from './audio_handler';
import { noUrlNotice, retryFailedNotice } from './handler_notices';

afterEach(() => {});

/**
 * Shared by many tests and compared by identity in several of them, so a test must not change
 * these songs. Their ids are s0, s1 and s2, and their keys carry the platform, as in `netease:s0`.
 */
const three = songs(3);

/**
 * The mode is chosen before the songs, so the list starts under the mode being tested. With an
 * index inside the list, the returned rig has one load request and one `play` behind it; the
 * counts and call lists in the tests below include these.
 */
async function rigAt(mode: PlayMode, index: number, list: Song[] = three): Promise<Rig> {
  const rig = makeRig();
  rig.handler.setPlayMode(mode);
  await rig.handler.playSongs(list, index);
  return rig;
}

/** A resolver whose answers the test releases one by one. */
function heldResolver() {
  // Keyed by song, so a second request for the same song takes the place of the first, whose
  // promise then stays open.
  const waiting = new Map<string, (url: string | undefined) => void>();
  const resolver: UrlResolver = (entry) =>
    new Promise((resolve) => waiting.set(entry.songKey, resolve));
  // Has an effect only once the handler has asked for the entry; an earlier release is lost and
  // the load would wait for good. Tests that release right after an unawaited `playSongs` or
  // `skipToNext` therefore depend on the handler asking for the URL before that command first
  // yields.
  const release = (entry: Song, url: string | undefined = urlOf(entry)) => {
    waiting.get(entry.songKey)?.(url);
    waiting.delete(entry.songKey);
  };
  return { resolver, release };
}

describe('play orders', () => {
  // [mode, current, nextIndex, previousIndex] on a queue of three
  it.each<[PlayMode, number, number, number]>([
    ['sequence', 0, 1, 0],
    ['sequence', 1, 2, 0],
    ['sequence', 2, -1, 1],
    ['loopAll', 0, 1, 2],
    ['loopAll', 1, 2, 0],
    ['loopAll', 2, 0, 1],
    ['loopOne', 0, 1, 2],
    ['loopOne', 2, 0, 1],
  ])('%s at entry %i: next %i, previous %i', async (mode, current, next, previous) => {
    // Sequence mode stops at the ends in two ways: "next" after entry 2 is -1, while "previous" of
    // entry 0 is entry 0 itself. loopAll wraps, so previous of 0 is 2. loopOne answers like
    // loopAll, because repeating applies when a song ends by itself and not to these two lookups.
    const { handler } = await rigAt(mode, current);
    expect([handler.nextIndex(), handler.previousIndex()]).toEqual([next, previous]);
  });

  it('gives -1 both ways on an empty queue', () => {
    const { handler } = makeRig();
    expect([handler.nextIndex(), handler.previousIndex()]).toEqual([-1, -1]);
  });

  it('follows the shuffled order in shuffle mode and wraps around it both ways', async () => {
    const list = songs(6);
    const { handler } = await rigAt('shuffle', 0, list);
    const order = [...handler.order];
    expect(order).not.toEqual([0, 1, 2, 3, 4, 5]);
    const visited = [handler.currentIndex];
    for (let i = 0; i < 6; i++) {
      await handler.skipToNext();
      visited.push(handler.currentIndex);
    }
    // Playback began at queue entry 0, which may stand anywhere in the shuffled order. With the
    // order [3, 0, 5, 1, 4, 2] the start is 1, and the seven entries visited are 0, 5, 1, 4, 2, 3,
    // 0: six skips lead back to the first.
    const start = order.indexOf(0);
    expect(visited).toEqual([0, 1, 2, 3, 4, 5, 6].map((step) => order[(start + step) % 6]));
    await handler.skipToQueueItem(order[0]);
    expect(handler.previousIndex()).toBe(order[5]);
  });
});

describe('moving through the queue', () => {
  it('pauses on the last entry in sequence mode and keeps it current', async () => {
    const rig = await rigAt('sequence', 2);
    await rig.handler.skipToNext();
    // `nextIndex()` is -1 here, which must end in a pause and not in an index: entry 2 stays
    // current and the single request is the one made by the start.
    expect(rig.handler.currentIndex).toBe(2);
    expect(rig.player.calls.slice(-1)).toEqual(['pause']);
    expect(rig.player.requests).toHaveLength(1);
  });

  it('goes from the last entry to the first and back in loopAll mode', async () => {
    const rig = await rigAt('loopAll', 2);
    await rig.handler.skipToNext();
    expect(rig.handler.currentIndex).toBe(0);
    await rig.handler.skipToPrevious();
    expect(rig.handler.currentIndex).toBe(2);
    expect(loadedUrls(rig)).toEqual([urlOf(three[2]), urlOf(three[0]), urlOf(three[2])]);
  });

  it.each([
    [4500, 1, 'restarts the song'],
    [4000, 0, 'moves to the previous entry'],
  ])('at %i ms "previous" leaves entry %i current (%s)', async (position, expected) => {
    const rig = await rigAt('loopAll', 1);
    // The limit lies above 4000 ms and no higher than 4500 ms. Past it, "previous" is a seek to 0
    // in the loaded source, so the request count stays 1; up to it, the entry before is loaded and
    // the count becomes 2.
    rig.player.advanceTo(position);
    await rig.handler.skipToPrevious();
    expect(rig.handler.currentIndex).toBe(expected);
    expect(rig.player.requests).toHaveLength(expected === 1 ? 1 : 2);
    if (expected === 1) expect(rig.player.calls.slice(-1)).toEqual(['seek 0']);
  });

  it('reloads the first entry from its start on "previous" in sequence mode', async () => {
    const rig = await rigAt('sequence', 0);
    rig.player.advanceTo(1200);
    // At 1200 ms "previous" moves, and the entry before 0 in sequence mode is 0. The move
    // therefore loads the same URL a second time, unlike the restart of a song that has played
    // longer, which is a mere seek.
    await rig.handler.skipToPrevious();
    expect(rig.handler.currentIndex).toBe(0);
    expect(loadedUrls(rig)).toEqual([urlOf(three[0]), urlOf(three[0])]);
  });

  it('does nothing on an empty queue', async () => {
    const rig = makeRig();
    await rig.handler.skipToNext();
    await rig.handler.skipToPrevious();
    expect(rig.player.calls).toEqual([]);
  });
});

describe('when a song ends', () => {
  it.each<[PlayMode, number, number, string[]]>([
    ['sequence', 0, 1, ['play', 'play']],
    ['sequence', 2, 2, ['play', 'pause']],
    ['loopAll', 2, 0, ['play', 'play']],
    ['loopOne', 1, 1, ['play', 'seek 0', 'play']],
  ])('in %s mode entry %i is followed by entry %i', async (mode, from, to, calls) => {
    const rig = await rigAt(mode, from);
    rig.player.complete();
    // `complete()` gives no promise for the handler's reaction, so the pending work has to run
    // before anything is compared.
    await settle();
    expect(rig.handler.currentIndex).toBe(to);
    // The leading `play` of every row comes from `rigAt`; what follows it is the reaction.
    // Sequence mode at entry 2 has nothing to move to and pauses, and loopOne seeks back to 0
    // before it plays again.
    expect(rig.player.calls).toEqual(calls);
    // loopOne replays the loaded source; only a move to another entry loads again
    const loads = mode === 'loopOne' || (mode === 'sequence' && from === 2) ? 1 : 2;
    expect(rig.player.requests).toHaveLength(loads);
  });

  it('follows the shuffled order in shuffle mode', async () => {
    const rig = await rigAt('shuffle', 0, songs(5));
    // Read before the song ends: once the handler has moved, `nextIndex()` would name the entry
    // after the one expected.
    const expected = rig.handler.nextIndex();
    rig.player.complete();
    await settle();
    expect(rig.handler.currentIndex).toBe(expected);
  });

  it('reacts once to a completion reported twice', async () => {
    const rig = await rigAt('loopAll', 0);
    rig.player.complete();
    // Both reports arrive before the handler's reaction has run its course. Reacting to each would
    // move twice and end at entry 2.
    rig.player.complete();
    await settle();
    expect(rig.handler.currentIndex).toBe(1);
  });

  it('moves on in loopOne mode when the user skips', async () => {
    const rig = await rigAt('loopOne', 2);
    await rig.handler.skipToNext();
    expect(rig.handler.currentIndex).toBe(0);
  });
});

describe('skipping entries that cannot play', () => {
  it('announces four failures for three songs without URL, then stops skipping', async () => {
    const rig = makeRig(resolverWithout(...three));
    // The chain runs 0, 1, 2 and back to 0, and the fourth failure, one more than the queue has
    // songs, ends it. The first three notices say the song was skipped; the last says it cannot be
    // played, since no skip follows. Awaiting `playSongs` covers the whole chain.
    await rig.handler.playSongs(three, 0);
    expect(rig.messages).toEqual([
      ...[three[0], three[1], three[2]].map((entry) => noUrlNotice(entry.title)),
      '《歌s0》拿不到播放地址，无法播放（无版权 / 需要会员，或该平台需登录）',
    ]);
    expect(rig.handler.currentIndex).toBe(0);
    expect(rig.handler.failureCount).toBe(0);
    expect(rig.player.requests).toEqual([]);
    // Gives a skip that might still be pending the chance to run, so that the count of four shows
    // the chain has really ended.
    await settle();
    expect(rig.messages).toHaveLength(4);
  });

  it('uses the notice text with the song title', () => {
    expect(noUrlNotice('晴天')).toBe(
      '《晴天》拿不到播放地址，已跳过（无版权 / 需要会员，或该平台需登录）',
    );
  });

  it('counts again from zero after a song has loaded', async () => {
    const rig = makeRig(resolverWithout(three[0], three[1]));
    await rig.handler.playSongs(three, 0);
    expect(rig.handler.currentIndex).toBe(2);
    expect(rig.handler.failureCount).toBe(0);
    // Without the reset the second round would stop after one more failure.
    rig.player.complete();
    await settle();
    // Two notices for each round: entries 0 and 1 fail, entry 2 loads and sets the count back to
    // zero. After its end the queue wraps to 0, fails on 0 and 1 again and loads entry 2 a second
    // time.
    expect(rig.messages).toHaveLength(4);
    expect(rig.handler.currentIndex).toBe(2);
    expect(loadedUrls(rig)).toEqual([urlOf(three[2]), urlOf(three[2])]);
  });

  it('skips every entry when no resolver is installed', async () => {
    const rig = makeRig(null);
    // Without a resolver a song counts as one without a URL. Starting at 1, the chain is 1, 2, 0,
    // 1, which makes the four notices.
    await rig.handler.playSongs(three, 1);
    expect(rig.messages).toHaveLength(4);
  });

  it('leaves an earlier song alone while later ones are skipped and stops it at the end', async () => {
    let resolver = resolverWithout(three[1], three[2]);
    // The arrow function reads the variable on each request, so assigning another resolver later
    // changes the answers of the same rig. Handing over `resolver` itself would keep the first one
    // for good.
    const rig = makeRig((entry) => resolver(entry));
    await rig.handler.playSongs(three, 0);
    resolver = resolverWithout(...three);
    await rig.handler.skipToNext();
    expect(rig.messages).toHaveLength(4);
    // Failing to get a URL does not touch the player, so the song before keeps its source while
    // entries 1, 2, 0 and 1 fail. The one `stop` comes at the end of the chain, when nothing is
    // left to move to.
    expect(rig.player.source?.url).toBe(urlOf(three[0]));
    expect(rig.player.calls).toEqual(['play', 'stop']);
  });

  it.each<[PlayMode, Song[]]>([
    ['loopAll', three],
    ['sequence', [song('1')]],
  ])('ends a skip chain without a playable song paused and idle in %s mode', async (mode, list) => {
    const rig = makeRig(resolverWithout(...list));
    rig.handler.setPlayMode(mode);
    // Starts a song that has a URL first, so that the chain has audio to stop; on an idle player
    // the checks for paused and idle would prove little.
    await rig.handler.playSongs([song('playing')], 0);
    await rig.handler.playSongs(list, 0);
    const { playing, processingState, controls } = rig.handler.playbackState.value;
    expect([playing, processingState, controls[1].action]).toEqual([false, 'idle', 'play']);
    // With three songs in loopAll the fourth failure falls on entry 0 again, and with one song in
    // sequence mode the chain ends where it began. Either way the first song of the list is
    // current, and `play` has something to retry.
    expect(rig.handler.currentSong?.songKey).toBe(list[0].songKey);
  });

  it('retries the current song on play after a chain ended, and says so when it fails again', async () => {
    let resolver = resolverWithout(three[0]);
    const rig = makeRig((entry) => resolver(entry));
    rig.handler.setPlayMode('sequence');
    await rig.handler.playSongs([three[0]], 0);
    rig.messages.length = 0;

    // Nothing is loaded after a failed chain, so `play` has to ask for the URL again and not
    // merely resume. A second failure gets the retry notice, which differs from the one given when
    // the chain ended.
    await rig.handler.play();
    expect(rig.messages).toEqual([retryFailedNotice(three[0].title)]);
    expect(rig.player.requests).toEqual([]);
    expect(rig.handler.playbackState.value.playing).toBe(false);

    resolver = resolverWithout();
    await rig.handler.play();
    expect(loadedUrls(rig)).toEqual([urlOf(three[0])]);
    expect(rig.handler.playbackState.value.playing).toBe(true);
    // Still the single notice of the failed retry: the successful one adds none.
    expect(rig.messages).toHaveLength(1);
  });

  it('plays on as before once a song has loaded', async () => {
    const rig = makeRig();
    await rig.handler.playSongs(three, 0);
    await rig.handler.pause();
    await rig.handler.play();
    // The counterpart of the retry above: with a source loaded, `play` after `pause` resumes it,
    // and asking for the URL again would show as a second load.
    expect(loadedUrls(rig)).toEqual([urlOf(three[0])]);
    expect(rig.player.calls).toEqual(['play', 'pause', 'play']);
  });

  it.each([
    [80, '错'.repeat(80)],
    [81, `${'错'.repeat(80)}…`],
  ])('shows an error text of %i characters as %s', async (length, shown) => {
    const rig = makeRig(async () => {
      throw apiError(length);
    });
    await rig.handler.playSongs(songs(2), 0);
    // A text of 80 characters is shown whole, and one of 81 is cut to 80 with an ellipsis added.
    // The same shortened text is used in the notice of a skip and in the last one, which says that
    // playback has paused.
    expect(rig.messages[0]).toBe(`播放失败：${shown}`);
    expect(rig.messages.at(-1)).toBe(`${shown}，已暂停`);
  });

  it('announces a failed load with the error and moves on', async () => {
    const rig = makeRig();
    rig.player.loadOutcome = (url) => (url === urlOf(three[0]) ? new Error('HTTP 403') : 'ready');
    await rig.handler.playSongs(three, 0);
    // Here the URL was found and the player refused it. A plain `Error` appears with its `Error: `
    // prefix, whereas a `MusicApiException` is shown by its message alone.
    expect(rig.messages).toEqual(['播放失败：Error: HTTP 403']);
    expect(rig.handler.currentIndex).toBe(1);
  });
});

describe('when nothing else can play', () => {
  const netease = song('n1');
  const qq = song('q1', MusicPlatform.qq);
  // The skip notice carries this message whole. In the last notice of a chain the advice after the
  // comma gives way to 已暂停, so the text becomes 网易云音乐连接失败，已暂停.
  const serviceDown = new MusicApiException('网易云音乐连接失败，请检查网络');
  /** NetEase answers nothing, QQ Music plays. */
  const neteaseCutOff: UrlResolver = async (entry) => {
    // Throwing stands for a service that fails, and answering `undefined` for a song that has no
    // URL. The handler words its notices differently for the two, so a resolver must not turn one
    // into the other.
    if (entry.platform === MusicPlatform.netease) throw serviceDown;
    return urlOf(entry);
  };
  const cannotPlay = (title: string) =>
    `《${title}》拿不到播放地址，无法播放（无版权 / 需要会员，或该平台需登录）`;

  // [case, mode, queue, resolver, notices, songs asked for, the song it stays on]
  it.each<[string, PlayMode, Song[], UrlResolver, string[], string[], string]>([
    [
      'the only song has no URL',
      'loopAll',
      [song('1')],
      resolverWithout(song('1')),
      [cannotPlay('歌1')],
      ['1'],
      '1',
    ],
    [
      'the last song has no URL in sequence mode',
      'sequence',
      [song('0'), song('1')],
      resolverWithout(song('0'), song('1')),
      [noUrlNotice('歌0'), cannotPlay('歌1')],
      ['0', '1'],
      '1',
    ],
    [
      "the only song's service is cut off",
      'loopAll',
      [netease],
      neteaseCutOff,
      ['网易云音乐连接失败，已暂停'],
      ['n1'],
      'n1',
    ],
    [
      "every song's service is cut off",
      'loopAll',
      [netease, song('n2')],
      neteaseCutOff,
      [
        '播放失败：网易云音乐连接失败，请检查网络',
        '播放失败：网易云音乐连接失败，请检查网络',
        '网易云音乐连接失败，已暂停',
      ],
      ['n1', 'n2', 'n1'],
      'n1',
    ],
  ])(
    'says so without a skip when %s',
    async (_case, mode, list, resolver, notices, expectedAsks, stays) => {
      // Records the songs at the resolver, because a song without a URL does not reach the player
      // and would be missing from `player.requests`. Two songs of a cut-off service in loopAll
      // give n1, n2, n1; two songs in sequence mode give 0, 1, as there is no entry after the
      // last.
      const asked: string[] = [];
      const rig = makeRig(async (entry) => {
        asked.push(entry.id);
        return resolver(entry);
      });
      rig.handler.setPlayMode(mode);
      await rig.handler.playSongs(list, 0);
      await settle();
      expect(rig.messages).toEqual(notices);
      expect(rig.messages.at(-1)).not.toMatch(/已跳过/);
      expect(asked).toEqual(expectedAsks);
      expect(rig.handler.currentSong?.id).toBe(stays);
      expect(rig.handler.playbackState.value.playing).toBe(false);
    },
  );

  it('skips a song of a service that is cut off and plays the next one of the other', async () => {
    const rig = makeRig(neteaseCutOff);
    await rig.handler.playSongs([netease, qq], 0);
    expect(rig.messages).toEqual(['播放失败：网易云音乐连接失败，请检查网络']);
    expect(rig.handler.currentSong?.songKey).toBe(qq.songKey);
    expect(loadedUrls(rig)).toEqual([urlOf(qq)]);
  });

  it('says it paused again when play retries a song whose service is still cut off', async () => {
    const rig = makeRig(neteaseCutOff);
    await rig.handler.playSongs([netease], 0);
    rig.messages.length = 0;
    await rig.handler.play();
    // The retry fails with a known service error, so the notice names that error and the pause
    // again; the retry notice belongs to songs that simply have no URL.
    expect(rig.messages).toEqual(['网易云音乐连接失败，已暂停']);
    expect(rig.handler.currentSong?.songKey).toBe(netease.songKey);
  });

  it('names a failure of the player itself as a failed play', async () => {
    const rig = makeRig();
    rig.player.loadOutcome = () => new Error('HTTP 403');
    await rig.handler.playSongs([song('1')], 0);
    // One notice instead of two: with a single song there is no skip to announce, so the failure
    // and the pause are joined. The 播放失败 prefix stays for player errors, while a service error is
    // shown without it in this position.
    expect(rig.messages).toEqual(['播放失败：Error: HTTP 403，已暂停']);
  });
});

describe('building the queue', () => {
  it('clamps the start index into the list', async () => {
    const rig = makeRig();
    // 7 is past the end and becomes 2, the last entry; -2 becomes 0. `toBe` also shows that the
    // queue holds the very song objects it was given.
    await rig.handler.playSongs(three, 7);
    expect(rig.handler.currentSong).toBe(three[2]);
    await rig.handler.playSongs(three, -2);
    expect(rig.handler.currentIndex).toBe(0);
  });

  it('changes nothing for an empty list', async () => {
    const rig = await rigAt('loopAll', 1);
    // An empty list is ignored and does not clear the queue; emptying it is the work of
    // `clearQueue`.
    await rig.handler.playSongs([], 0);
    expect(rig.handler.songs).toEqual(three);
    expect(rig.handler.currentIndex).toBe(1);
  });

  it('publishes the queue, the current item and the change of song', async () => {
    const rig = await rigAt('loopAll', 1);
    const ids = three.map((entry) => entry.songKey);
    expect(rig.handler.queue.value.map((item) => item.id)).toEqual(ids);
    expect(rig.session.queue.map((item) => item.id)).toEqual(ids);
    expect(rig.session.mediaItem?.id).toBe(three[1].songKey);
    // One change for one start: listeners must not hear of the same song twice while it is being
    // resolved and loaded.
    expect(rig.changes).toEqual([three[1].songKey]);
  });

  it('ignores a song that is already queued and adds the same id of the other platform', async () => {
    const rig = await rigAt('loopAll', 0);
    // A new object with the same key, so this shows that duplicates are found by `songKey` and not
    // by identity. The platform is part of the key, which is why the QQ song with the same id is
    // added below.
    await rig.handler.enqueue(song('s1'));
    expect(rig.handler.songs).toHaveLength(3);
    const qqTwin = song('s1', MusicPlatform.qq);
    await rig.handler.enqueue(qqTwin);
    expect(rig.handler.songs).toEqual([...three, qqTwin]);
    expect(rig.handler.queue.value).toHaveLength(4);
    expect(rig.handler.currentIndex).toBe(0);
  });

  it('starts playing a song queued into an empty queue', async () => {
    const rig = makeRig();
    await rig.handler.enqueue(three[0]);
    expect(rig.handler.currentIndex).toBe(0);
    expect(loadedUrls(rig)).toEqual([urlOf(three[0])]);
    expect(rig.changes).toEqual([three[0].songKey]);
  });

  it('puts a song queued in shuffle mode last in the order', async () => {
    const rig = await rigAt('shuffle', 0, songs(5));
    const before = [...rig.handler.order];
    await rig.handler.enqueue(song('late'));
    // The new song sits at queue index 5, and that index goes to the end of the order. The entries
    // before it keep their places, so queuing a song does not disturb the round being played.
    expect(rig.handler.order).toEqual([...before, 5]);
  });

  it('reshuffles the whole order each time shuffle is chosen, without a reload', async () => {
    const rig = await rigAt('loopAll', 0, songs(12));
    rig.handler.setPlayMode('shuffle');
    const first = [...rig.handler.order];
    rig.handler.setPlayMode('shuffle');
    expect(rig.handler.order).not.toEqual(first);
    // Equal once sorted means the same entries in another order. The numeric comparison is needed
    // with twelve entries, since the default sort compares text and puts 10 before 2. The spreads
    // keep `sort` from rearranging the handler's own array.
    expect([...rig.handler.order].sort((a, b) => a - b)).toEqual([...first].sort((a, b) => a - b));
    expect(rig.player.requests).toHaveLength(1);
  });
});

describe('removing and clearing', () => {
  it('keeps the same song current when an earlier entry goes', async () => {
    const rig = await rigAt('loopAll', 2);
    await rig.handler.removeQueueItem(0);
    expect(rig.handler.currentSong).toBe(three[2]);
    // Entry 2 becomes entry 1 when entry 0 goes. The index has to move with the song and be
    // published again, but nothing is loaded, as the song itself has not changed.
    expect(rig.handler.currentIndex).toBe(1);
    expect(rig.handler.playbackState.value.queueIndex).toBe(1);
    expect(rig.player.requests).toHaveLength(1);
  });

  it.each([
    [1, 1, 's2'],
    [2, 1, 's1'],
  ])('removing the current entry %i plays entry %i (%s) next', async (at, next, id) => {
    const rig = await rigAt('loopAll', at);
    // Removing entry 1 lets s2 slide into its place, so the index stays 1. Removing entry 2, the
    // last one, falls back to the new last entry, s1, and does not wrap to 0 even in loopAll mode.
    await rig.handler.removeQueueItem(at);
    expect(rig.handler.currentIndex).toBe(next);
    expect(rig.handler.currentSong?.id).toBe(id);
    expect(rig.player.source?.url).toBe(urlOf(song(id)));
  });

  it('moves to the next entry and stays paused when the current one goes while paused', async () => {
    const rig = await rigAt('loopAll', 1);
    await rig.handler.pause();
    await rig.handler.removeQueueItem(1);
    expect(rig.handler.currentSong?.id).toBe('s2');
    expect(rig.changes.at(-1)).toBe('netease:s2');
    expect(rig.handler.mediaItem.value?.id).toBe('netease:s2');
    expect(rig.player.playing).toBe(false);
    expect(rig.handler.playbackState.value).toMatchObject({ playing: false, queueIndex: 1 });
    // the removed song's audio is let go; the next one loads on play
    expect(loadedUrls(rig)).toEqual([urlOf(three[1])]);
    expect(rig.player.processingState).toBe('idle');
    // A defined `startPosition` means that the current song is not loaded yet and tells where it
    // will begin. It is 0 here because the new song takes nothing over from the removed one, and
    // it becomes `undefined` once `play` has loaded the song.
    expect(rig.handler.startPosition.value).toBe(0);

    await rig.handler.play();
    expect(loadedUrls(rig)).toEqual([urlOf(three[1]), urlOf(three[2])]);
    expect(rig.player.playing).toBe(true);
    expect(rig.handler.startPosition.value).toBeUndefined();
  });

  it('stays paused when a song that could not play goes', async () => {
    const rig = makeRig(resolverWithout(three[1]));
    rig.handler.setPlayMode('sequence');
    await rig.handler.playSongs([three[0], three[1]], 1);
    expect(rig.handler.playbackState.value.playing).toBe(false);
    // The failed start of s1 left the handler paused. Removing s1 makes s0 current, which does
    // have a URL, yet it must not start by itself: no request is made.
    await rig.handler.removeQueueItem(1);
    expect(rig.handler.currentSong?.id).toBe('s0');
    expect(rig.player.playing).toBe(false);
    expect(rig.player.requests).toEqual([]);
  });

  it('plays the next entry when the current one goes while it is still loading', async () => {
    const rig = makeRig();
    rig.player.loadOutcome = (url) => (url === urlOf(three[0]) ? 'hang' : 'ready');
    const loading = rig.handler.playSongs(three, 0);
    await settle();
    // The player is not playing yet at this point, but the user has asked for playback. The
    // removal must go by that wish and start s1, unlike the removal from a paused queue.
    await rig.handler.removeQueueItem(0);
    // The replaced load has to settle as well; a promise left open here would hang its caller.
    await loading;
    expect(rig.handler.currentSong?.id).toBe('s1');
    expect(rig.player.playing).toBe(true);
  });

  it('changes nothing else when a later entry goes', async () => {
    const rig = await rigAt('loopAll', 0);
    await rig.handler.removeQueueItem(2);
    expect(rig.handler.currentIndex).toBe(0);
    expect(rig.handler.queue.value.map((item) => item.id)).toEqual(['netease:s0', 'netease:s1']);
    expect(rig.player.requests).toHaveLength(1);
  });

  it('ignores indexes outside the queue', async () => {
    const rig = await rigAt('loopAll', 0);
    await rig.handler.removeQueueItem(3);
    await rig.handler.removeQueueItem(-1);
    expect(rig.handler.songs).toHaveLength(3);
  });

  it('stops and clears the current item when the only entry goes', async () => {
    const rig = await rigAt('loopAll', 0, [song('only')]);
    await rig.handler.removeQueueItem(0);
    // -1 is the index of an empty queue. Listeners are told with a change to `undefined`, and the
    // media session's item is cleared too, so no removed song stays on display.
    expect(rig.handler.currentIndex).toBe(-1);
    expect(rig.handler.mediaItem.value).toBeUndefined();
    expect(rig.session.mediaItem).toBeUndefined();
    expect(rig.changes.slice(-1)).toEqual([undefined]);
    expect(rig.player.calls.slice(-1)).toEqual(['stop']);
  });

  it('empties everything on clear, and a song queued afterwards plays within the new queue', async () => {
    const rig = await rigAt('shuffle', 3, songs(6));
    await rig.handler.clearQueue();
    expect(rig.handler.songs).toEqual([]);
    expect(rig.handler.order).toEqual([]);
    expect(rig.handler.queue.value).toEqual([]);
    expect(rig.handler.mediaItem.value).toBeUndefined();
    expect(rig.changes.slice(-1)).toEqual([undefined]);
    await rig.handler.enqueue(song('a'));
    await rig.handler.enqueue(song('b'));
    for (let i = 0; i < 4; i++) {
      // The old order held indexes up to 5. If any of it outlived the clearing, a skip in the new
      // queue of two songs would land outside 0 and 1.
      await rig.handler.skipToNext();
      expect([0, 1]).toContain(rig.handler.currentIndex);
    }
  });

  it('keeps a song queued while the clearing stop is still under way', async () => {
    const rig = await rigAt('loopAll', 0);
    const clearing = rig.handler.clearQueue();
    // Called without waiting for the clearing. `clearQueue` has to empty its lists before it waits
    // for the player to stop; emptied afterwards, they would lose the song queued in between.
    const queued = rig.handler.enqueue(song('new'));
    await Promise.all([clearing, queued]);
    expect(rig.handler.songs.map((entry) => entry.id)).toEqual(['new']);
    expect(rig.handler.queue.value.map((item) => item.id)).toEqual(['netease:new']);
    expect(rig.handler.mediaItem.value?.id).toBe('netease:new');
  });
});

describe('playing a song next', () => {
  const five = songs(5);
  const ids = (list: readonly Song[]) => list.map((entry) => entry.id);
  /** The songs in the order "next" reaches them in shuffle mode. */
  const playOrder = (rig: Rig) => rig.handler.order.map((entry) => rig.handler.songs[entry].id);

  // [case, current entry, the song, queue after, current entry after]
  it.each<[string, number, Song, string[], number]>([
    ['a new song', 2, song('x'), ['s0', 's1', 's2', 'x', 's3', 's4'], 2],
    ['a new song after the last entry', 4, song('x'), ['s0', 's1', 's2', 's3', 's4', 'x'], 4],
    ['a queued later song', 1, five[4], ['s0', 's1', 's4', 's2', 's3'], 1],
    ['a queued earlier song', 3, five[0], ['s1', 's2', 's3', 's0', 's4'], 2],
    ['the song queued next already', 2, five[3], ['s0', 's1', 's2', 's3', 's4'], 2],
    ['the current song', 2, five[2], ['s0', 's1', 's2', 's3', 's4'], 2],
    [
      'the same id of the other platform',
      0,
      song('s1', MusicPlatform.qq),
      ['s0', 's1', 's1', 's2', 's3', 's4'],
      0,
    ],
  ])('puts %s right after the current entry', async (_case, current, entry, after, index) => {
    const rig = await rigAt('loopAll', current, five);
    const playing = rig.handler.currentSong;
    // A queued song is moved, not doubled. With entry 3 current and s0 asked for, taking s0 out
    // shifts the current song to index 2, and s0 goes in at 3: s1, s2, s3, s0, s4. The current
    // index therefore drops by one when the moved song stood before it.
    await rig.handler.playNext(entry);
    expect(ids(rig.handler.songs)).toEqual(after);
    expect(rig.handler.currentIndex).toBe(index);
    expect(rig.handler.currentSong).toBe(playing);
    expect(rig.handler.playbackState.value.queueIndex).toBe(index);
    expect(rig.handler.queue.value.map((item) => item.id)).toEqual(
      rig.handler.songs.map((queued) => queued.songKey),
    );
    // Outside shuffle mode the order stays the queue's own.
    expect(rig.handler.order).toEqual([...after.keys()]);
    // The current song plays on; the next one is the song asked for.
    expect(rig.player.requests).toHaveLength(1);
    expect(rig.changes).toEqual([playing?.songKey]);
    await rig.handler.skipToNext();
    // Asking for the current song changes nothing, so the skip leads to its ordinary successor:
    // with entry 2 current, that is s3.
    expect(rig.handler.currentSong?.songKey).toBe(
      entry.songKey === playing?.songKey ? five[current + 1].songKey : entry.songKey,
    );
  });

  // The queue s0 … s4 plays in the shuffled order s3 s1 s4 s0 s2.
  // [case, current entry, the song, queue after, play order after, current entry after]
  it.each<[string, number, Song, string[], string[], number]>([
    [
      'a new song',
      4,
      song('x'),
      ['s0', 's1', 's2', 's3', 's4', 'x'],
      ['s3', 's1', 's4', 'x', 's0', 's2'],
      4,
    ],
    [
      'a song that comes earlier in both orders',
      4,
      five[1],
      ['s0', 's2', 's3', 's4', 's1'],
      ['s3', 's4', 's1', 's0', 's2'],
      3,
    ],
    [
      'a song that comes later in the queue and earlier in the play order',
      1,
      five[3],
      ['s0', 's1', 's3', 's2', 's4'],
      ['s1', 's3', 's4', 's0', 's2'],
      1,
    ],
    [
      'the song next in the play order already',
      4,
      five[0],
      ['s1', 's2', 's3', 's4', 's0'],
      ['s3', 's1', 's4', 's0', 's2'],
      3,
    ],
    [
      'the current song',
      4,
      five[4],
      ['s0', 's1', 's2', 's3', 's4'],
      ['s3', 's1', 's4', 's0', 's2'],
      4,
    ],
  ])(
    'in shuffle mode puts %s next in the play order too',
    async (_case, current, entry, after, order, index) => {
      const rig = makeRig();
      // Restoring is used to fix the shuffled order, as `playSongs` would make one of its own. The
      // order holds queue indexes, so [3, 1, 4, 0, 2] reads s3, s1, s4, s0, s2.
      rig.handler.restoreQueue({
        songs: five,
        order: [3, 1, 4, 0, 2],
        index: current,
        mode: 'shuffle',
        position: 0,
      });
      await rig.handler.play();
      // Both lists change together. With s4 current and s1 asked for, the queue becomes s0, s2,
      // s3, s4, s1, and the order has to be renumbered to [2, 3, 4, 0, 1], which reads s3, s4, s1,
      // s0, s2. Moving the entry without renumbering would make the order point at other songs.
      await rig.handler.playNext(entry);
      expect(ids(rig.handler.songs)).toEqual(after);
      expect(playOrder(rig)).toEqual(order);
      expect(rig.handler.currentIndex).toBe(index);
      expect(rig.handler.currentSong?.id).toBe(five[current].id);
      if (entry !== five[current]) {
        await rig.handler.skipToNext();
        expect(rig.handler.currentSong?.songKey).toBe(entry.songKey);
      }
    },
  );

  it('plays the song in an empty queue', async () => {
    const rig = makeRig();
    await rig.handler.playNext(song('x', MusicPlatform.qq));
    expect(ids(rig.handler.songs)).toEqual(['x']);
    expect(rig.handler.currentIndex).toBe(0);
    expect(loadedUrls(rig)).toEqual([urlOf(song('x', MusicPlatform.qq))]);
  });

  it('keeps a paused entry paused, and "play" loads the entry that was current', async () => {
    const rig = makeRig();
    rig.handler.restoreQueue({
      songs: five,
      order: [0, 1, 2, 3, 4],
      index: 2,
      mode: 'loopAll',
      position: 30_000,
    });
    // A restored queue has nothing loaded. Moving s0 behind the current song shifts that song from
    // index 2 to 1, and the kept 30 000 ms must stay with it and not with the index.
    await rig.handler.playNext(five[0]);
    expect(rig.player.calls).toEqual([]);
    expect(rig.handler.startPosition.value).toBe(30_000);
    await rig.handler.play();
    expect(loadedUrls(rig)).toEqual([urlOf(five[2])]);
    expect(rig.player.calls).toEqual(['seek 30000', 'play']);
  });

  // A load that is under way when the current entry moves in the queue: a song found on
  // the other service takes the place of the entry that was loading, wherever it is now.
  it.each<[string, (rig: Rig) => Promise<void>, string[]]>([
    [
      'an earlier song is played next',
      (rig) => rig.handler.playNext(three[0]),
      ['s1', 'alt', 's0'],
    ],
    ['an earlier song is removed', (rig) => rig.handler.removeQueueItem(0), ['s1', 'alt']],
  ])('switches the source of the loading entry when %s', async (_case, change, after) => {
    // Assigned inside the promise the resolver returns for s2, so it is set once the handler has
    // asked for that song; the `settle()` before the change makes sure of it.
    let answer!: (url: string | undefined) => void;
    const other = song('alt', MusicPlatform.qq);
    const resolver: UrlResolver = (entry) =>
      entry === three[2]
        ? new Promise((resolve) => (answer = resolve))
        : Promise.resolve(urlOf(entry));
    const rig = makeRig(resolver, 7, { findAlternative: async () => other });
    const loading = rig.handler.playSongs(three, 2);
    await settle();
    await change(rig);
    // No URL for s2, so the handler looks for the song elsewhere and gets `alt`. The loading entry
    // has meanwhile moved from index 2 to 1, and a remembered index would be wrong: after the
    // `playNext` case it would overwrite s0 and leave s2 in the queue.
    answer(undefined);
    await loading;
    expect(ids(rig.handler.songs)).toEqual(after);
    expect(rig.handler.currentSong).toBe(other);
    expect(rig.handler.queue.value.map((item) => item.id)).toEqual(
      rig.handler.songs.map((queued) => queued.songKey),
    );
    expect(loadedUrls(rig)).toEqual([urlOf(other)]);
  });
});

describe('a restored queue', () => {
  const kept = (position = 61_500) => ({
    songs: three,
    order: [0, 1, 2],
    index: 1,
    mode: 'loopAll' as const,
    position,
  });

  it('shows the kept position before play, keeps it while the song loads, and plays from it', async () => {
    const rig = makeRig();
    rig.handler.restoreQueue(kept());
    expect(rig.handler.startPosition.value).toBe(61_500);
    expect(rig.handler.snapshot().position).toBe(61_500);

    rig.player.loadOutcome = () => 'hang';
    const playing = rig.handler.play();
    await settle();
    // a write of the queue now, or a reload, must not lose the place
    expect(rig.handler.startPosition.value).toBe(61_500);
    expect(rig.handler.snapshot().position).toBe(61_500);
    // Lets the held load succeed. Until then the kept position has to come from `startPosition`,
    // because the player has no position for this song yet.
    rig.player.heldLoads[0].finish();
    await playing;
    // The seek comes before `play`, so the song is not heard from its beginning first. From here
    // on the snapshot takes its position from the player.
    expect(rig.player.calls).toEqual(['seek 61500', 'play']);
    expect(rig.handler.startPosition.value).toBeUndefined();
    rig.player.advanceTo(63_000);
    expect(rig.handler.snapshot().position).toBe(63_000);
  });

  it('starts where the slider was moved before play', async () => {
    const rig = makeRig();
    rig.handler.restoreQueue(kept());
    // With nothing loaded there is nothing to seek in the player, so the new place is stored as
    // the start position and used when `play` loads the song.
    await rig.handler.seek(90_000);
    expect(rig.player.calls).toEqual([]);
    expect(rig.handler.startPosition.value).toBe(90_000);
    await rig.handler.play();
    expect(rig.player.calls).toEqual(['seek 90000', 'play']);
  });

  it('stays paused at the kept position when the quality changes before play', async () => {
    const rig = makeRig();
    rig.handler.restoreQueue(kept());
    // True although nothing was reloaded: no stream of the old quality exists, and the URL is
    // first asked for when `play` loads the song.
    await expect(rig.handler.switchQuality()).resolves.toBe(true);
    expect(rig.player.requests).toEqual([]);
    expect(rig.player.playing).toBe(false);
    await rig.handler.play();
    expect(rig.player.calls).toEqual(['seek 61500', 'play']);
  });

  it('skips on, as any start does, when the restored song cannot play', async () => {
    const rig = makeRig(resolverWithout(three[1]));
    rig.handler.restoreQueue(kept());
    await rig.handler.play();
    expect(rig.messages).toEqual([noUrlNotice('歌s1')]);
    expect(rig.handler.currentSong?.id).toBe('s2');
    // No seek: the kept 61 500 ms belonged to s1, and s2, which was reached by skipping, begins at
    // its start.
    expect(rig.player.calls).toEqual(['play']);
  });

  it("does not keep the song before's position for a song that is still loading", async () => {
    const held = heldResolver();
    const rig = makeRig(held.resolver);
    const first = rig.handler.playSongs(three, 0);
    held.release(three[0]);
    await first;
    rig.player.advanceTo(120_000);
    const next = rig.handler.skipToNext();
    // The player still holds s0 at 120 000 ms while s1 waits for its URL. Taking the position from
    // the player now would store s1 with a place it was never played to, so the snapshot has to
    // give 0.
    expect(rig.handler.snapshot()).toMatchObject({ index: 1, position: 0 });
    expect(rig.handler.startPosition.value).toBe(0);
    held.release(three[1]);
    await next;
    expect(rig.handler.startPosition.value).toBeUndefined();
  });
});

describe('the queue stays consistent under any sequence of changes', () => {
  type Step =
    | { kind: 'play'; count: number; index: number }
    | { kind: 'enqueue'; id: number }
    | { kind: 'playNext'; id: number }
    | { kind: 'remove'; index: number }
    | { kind: 'clear' }
    | { kind: 'mode'; mode: PlayMode }
    | { kind: 'next' };

  // The ranges reach past what is valid on purpose: a list may be empty, a start index may be 9 in
  // a list of eight, and a removal may ask for -1 or for an entry beyond the end. The small id
  // range makes repeated songs likely.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('play' as const), count: fc.nat(8), index: fc.nat(9) }),
    fc.record({ kind: fc.constant('enqueue' as const), id: fc.nat(12) }),
    fc.record({ kind: fc.constant('playNext' as const), id: fc.nat(12) }),
    fc.record({ kind: fc.constant('remove' as const), index: fc.integer({ min: -1, max: 9 }) }),
    fc.constant({ kind: 'clear' as const }),
    fc.record({
      kind: fc.constant('mode' as const),
      mode: fc.constantFrom<PlayMode>('sequence', 'loopAll', 'loopOne', 'shuffle'),
    }),
    fc.constant({ kind: 'next' as const }),
  );

  it('keeps order a permutation and the published queue equal to the songs', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 30 }), fc.nat(), async (steps, seed) => {
        // The seed is generated along with the steps, so a failing case is reported with both and
        // can be run again with them.
        const rig = makeRig(resolverWithout(), seed);
        const { handler } = rig;
        for (const next of steps) {
          switch (next.kind) {
            case 'play':
              await handler.playSongs(songs(next.count, 'p'), next.index);
              break;
            case 'enqueue':
              await handler.enqueue(song(`e${next.id}`));
              break;
            case 'playNext': {
              // Songs of a played list and enqueued ones alike.
              const playing = handler.currentSong;
              // Even ids name songs that an enqueue step may have added, odd ones name songs of a
              // played list: 4 gives e4, and 11 gives p3. This reaches new songs, queued ones and
              // the current one.
              await handler.playNext(song(next.id % 2 === 0 ? `e${next.id}` : `p${next.id % 8}`));
              if (playing !== undefined) expect(handler.currentSong).toBe(playing);
              break;
            }
            case 'remove':
              await handler.removeQueueItem(next.index);
              break;
            case 'clear':
              await handler.clearQueue();
              break;
            case 'mode':
              handler.setPlayMode(next.mode);
              break;
            case 'next':
              await handler.skipToNext();
              break;
          }
          const n = handler.songs.length;
          // Sorted, the order must read 0 to n - 1, so an index that is missing, doubled or out of
          // range fails here. It is checked after every step, which ties a failure to the step
          // that caused it.
          expect([...handler.order].sort((a, b) => a - b)).toEqual([...Array(n).keys()]);
          expect(handler.queue.value.map((item) => item.id)).toEqual(
            handler.songs.map((entry) => entry.songKey),
          );
          if (n === 0) expect(handler.currentIndex).toBe(-1);
          else expect(handler.currentIndex).toBeGreaterThanOrEqual(0);
          // `Math.max` covers the empty queue, where the index is -1 and the bound becomes 1; with
          // n songs the bound is n.
          expect(handler.currentIndex).toBeLessThan(Math.max(n, 1));
          expect(handler.mediaItem.value?.id).toBe(handler.currentSong?.songKey);
        }
      }),
      { numRuns: 150 },
    );
  });
});

describe('overlapping loads', () => {
  it('drops a URL that arrives after a newer song was chosen', async () => {
    const held = heldResolver();
    const rig = makeRig(held.resolver);
    const first = rig.handler.playSongs(three, 0);
    const second = rig.handler.skipToQueueItem(1);
    // The answers come back in the reverse of the order in which the songs were chosen. The later
    // choice decides and not the later answer, so the URL of s0 must be dropped in silence.
    held.release(three[1]);
    await second;
    held.release(three[0]);
    await first;
    await settle();
    expect(loadedUrls(rig)).toEqual([urlOf(three[1])]);
    expect(rig.player.calls).toEqual(['play']);
    expect(rig.handler.currentIndex).toBe(1);
    expect(rig.messages).toEqual([]);
  });

  it('ignores a missing URL of a song that was already replaced', async () => {
    const held = heldResolver();
    const rig = makeRig(held.resolver);
    const first = rig.handler.playSongs(three, 0);
    const second = rig.handler.skipToQueueItem(2);
    held.release(three[0], undefined);
    held.release(three[2]);
    await Promise.all([first, second]);
    expect(rig.messages).toEqual([]);
    expect(rig.handler.currentIndex).toBe(2);
  });

  it('does not load a URL that arrives after the queue was cleared', async () => {
    const held = heldResolver();
    const rig = makeRig(held.resolver);
    const playing = rig.handler.playSongs(three, 0);
    // Clearing has to void the pending request too. Otherwise the URL released below would load a
    // song that is no longer in the queue.
    await rig.handler.clearQueue();
    held.release(three[0]);
    await playing;
    expect(rig.player.requests).toEqual([]);
    expect(rig.handler.mediaItem.value).toBeUndefined();
  });

  it('neither announces nor skips a load that a newer one interrupted', async () => {
    const rig = makeRig();
    rig.player.loadOutcome = (url) => (url === urlOf(three[0]) ? 'hang' : 'ready');
    const first = rig.handler.playSongs(three, 0);
    await settle();
    expect(rig.player.heldLoads).toHaveLength(1);
    // The new load interrupts the hanging one. The handler must tell this from a failure: treated
    // as one, it would announce s0 and skip away from the entry just chosen.
    await rig.handler.skipToQueueItem(2);
    await first;
    expect(rig.messages).toEqual([]);
    expect(rig.handler.currentIndex).toBe(2);
    expect(rig.player.source?.url).toBe(urlOf(three[2]));
    expect(rig.player.calls).toEqual(['play']);
  });
});

describe('the published playback state', () => {
  it('shows pause while playing, seeking only, all three controls compact and the entry', async () => {
    const rig = await rigAt('loopAll', 1);
    const state = rig.handler.playbackState.value;
    expect(state.controls.map((control) => [control.label, control.action])).toEqual([
      ['Previous', 'skipToPrevious'],
      ['Pause', 'pause'],
      ['Next', 'skipToNext'],
    ]);
    expect(state).toMatchObject({
      systemActions: ['seek'],
      androidCompactActionIndices: [0, 1, 2],
      processingState: 'ready',
      playing: true,
      queueIndex: 1,
      bufferedPosition: 0,
      speed: 1,
    });
    await rig.handler.pause();
    // Read from the session to show that the new state reaches it as well. The middle control
    // changes with the playing flag, while its index stays 1.
    expect(rig.session.playbackState?.controls[1].label).toBe('Play');
  });

  it('follows the player position and buffer', async () => {
    const rig = await rigAt('loopAll', 0);
    rig.player.advanceTo(61_000, 90_000);
    expect(rig.handler.playbackState.value).toMatchObject({
      updatePosition: 61_000,
      bufferedPosition: 90_000,
    });
  });

  it('has no queue index while nothing is current', () => {
    // Inside the handler "nothing current" is -1; in the published state it is `undefined`.
    expect(makeRig().handler.playbackState.value.queueIndex).toBeUndefined();
  });
});

describe('requests from the media session', () => {
  it('toggles with the headset button by the published playing flag', async () => {
    const rig = await rigAt('loopAll', 0);
    // One button for both directions: it pauses while the published state says playing and plays
    // otherwise. That flag therefore has to be up to date before the next press.
    await rig.session.press('media');
    expect(rig.player.playing).toBe(false);
    await rig.session.press('media');
    expect(rig.player.playing).toBe(true);
  });

  it.each([
    ['next', 2],
    ['previous', 0],
  ] as const)('moves to the %s entry with the headset button', async (button, index) => {
    const rig = await rigAt('loopAll', 1);
    await rig.session.press(button);
    expect(rig.handler.currentIndex).toBe(index);
  });

  it('plays a queue item and seeks when the system asks', async () => {
    const rig = await rigAt('loopAll', 0);
    await rig.session.target().skipToQueueItem(2);
    await rig.session.target().seek(30_000);
    expect(rig.handler.currentIndex).toBe(2);
    expect(rig.player.position).toBe(30_000);
  });
});

describe('switching quality', () => {
  it('reloads the current song at the new URL from the same position', async () => {
    let quality = 'exhigh';
    const rig = makeRig(async (entry) => `${urlOf(entry)}?q=${quality}`);
    await rig.handler.playSongs(three, 1);
    rig.player.advanceTo(73_000);
    quality = 'lossless';
    await expect(rig.handler.switchQuality()).resolves.toBe(true);
    expect(rig.player.source?.url).toBe(`${urlOf(three[1])}?q=lossless`);
    // The first `play` belongs to the start. The reload seeks to the old position before it plays,
    // so the song goes on from 73 000 ms.
    expect(rig.player.calls).toEqual(['play', 'seek 73000', 'play']);
    // Still a single change: the same song at another quality must not be announced as a new one.
    expect(rig.changes).toEqual([three[1].songKey]);
  });

  it('stays paused when the song was paused', async () => {
    const rig = await rigAt('loopAll', 0);
    await rig.handler.pause();
    await rig.handler.switchQuality();
    // The reload still restores the position, here 0, but no `play` follows, as the song was
    // paused before the switch.
    expect(rig.player.calls.slice(-1)).toEqual(['seek 0']);
  });

  it('is false without a current song', async () => {
    await expect(makeRig().handler.switchQuality()).resolves.toBe(false);
  });

  it('is false and leaves the old stream when there is no URL at the new quality', async () => {
    let withUrl = true;
    const rig = makeRig(async (entry) => (withUrl ? urlOf(entry) : undefined));
    await rig.handler.playSongs(three, 0);
    // The new URL has to be found before the player is touched. When there is none, the old source
    // stays and no second request is made.
    withUrl = false;
    await expect(rig.handler.switchQuality()).resolves.toBe(false);
    expect(rig.player.requests).toHaveLength(1);
    expect(rig.messages).toEqual([]);
  });

  it('announces a failed reload and does not skip', async () => {
    const rig = await rigAt('loopAll', 0);
    // Set after the song has started, so that only the reload fails. Such a failure has a notice
    // of its own and stays out of the failure count, which serves the skipping of songs.
    rig.player.loadOutcome = () => new Error('HTTP 404');
    await expect(rig.handler.switchQuality()).resolves.toBe(false);
    expect(rig.messages).toEqual(['切换音质失败：Error: HTTP 404']);
    expect(rig.handler.currentIndex).toBe(0);
    expect(rig.handler.failureCount).toBe(0);
    expect(rig.changes).toHaveLength(1);
  });

  it('takes over while the first URL request is still on its way', async () => {
    let quality = 'exhigh';
    let answerFirst: ((url: string) => void) | undefined;
    const rig = makeRig((entry) =>
      quality === 'exhigh'
        ? new Promise((resolve) => (answerFirst = resolve))
        : Promise.resolve(`${urlOf(entry)}?q=${quality}`),
    );
    const starting = rig.handler.playSongs(three, 0);
    quality = 'lossless';
    // The switch finishes while the first request is still unanswered. It takes over the wish to
    // play from the start it replaces, which is why the player is playing at the end, and the late
    // exhigh URL is not loaded.
    await expect(rig.handler.switchQuality()).resolves.toBe(true);
    answerFirst?.(`${urlOf(three[0])}?q=exhigh`);
    await starting;
    expect(loadedUrls(rig)).toEqual([`${urlOf(three[0])}?q=lossless`]);
    expect(rig.player.playing).toBe(true);
    expect(rig.messages).toEqual([]);
  });

  it('takes over while the player is still loading the first source, without a skip', async () => {
    let quality = 'exhigh';
    const rig = makeRig(async (entry) => `${urlOf(entry)}?q=${quality}`);
    rig.player.loadOutcome = (url) => (url.endsWith('q=exhigh') ? 'hang' : 'ready');
    const starting = rig.handler.playSongs(three, 0);
    await settle();
    expect(rig.player.heldLoads).toHaveLength(1);
    quality = 'lossless';
    await expect(rig.handler.switchQuality()).resolves.toBe(true);
    await starting;
    expect(rig.player.source?.url).toBe(`${urlOf(three[0])}?q=lossless`);
    // The first load hung before it reached `play`, so both calls come from the switch: a seek to
    // 0, as nothing had been heard yet, and then the play that the start had asked for.
    expect(rig.player.calls).toEqual(['seek 0', 'play']);
    expect(rig.handler.currentIndex).toBe(0);
    expect(rig.messages).toEqual([]);
    expect(rig.changes).toEqual([three[0].songKey]);
  });

  it('gives up when another song starts while the new URL is resolved', async () => {
    let hold: ((url: string) => void) | undefined;
    let holding = false;
    const rig = makeRig((entry) =>
      holding ? new Promise((resolve) => (hold = resolve)) : Promise.resolve(urlOf(entry)),
    );
    await rig.handler.playSongs(three, 0);
    holding = true;
    // `holding` is turned off right after this call, so the switch must ask for its URL before it
    // first yields. Its request is then the one held back, while the skip below gets its answer at
    // once.
    const switching = rig.handler.switchQuality();
    holding = false;
    await rig.handler.skipToNext();
    hold?.(`${urlOf(three[0])}?q=lossless`);
    // By the time the lossless URL of s0 arrives, s1 is current. The switch has to notice this and
    // give up, or it would put the old song back under the new entry.
    await expect(switching).resolves.toBe(false);
    expect(rig.player.source?.url).toBe(urlOf(three[1]));
  });
});
