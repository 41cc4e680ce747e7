/*
 * Checks that the next song's play URL is resolved ahead and used at most once, and that a song
 * without a URL is replaced or skipped. The first group drives a real handler, with a resolver
 * that records each question and a clock and quality the test can change. The second covers the
 * lookup on another service, and the last exercises HeldUrlSlot alone, where load generations and
 * ages can be set exactly.
 */
import { makeRig, settle, song, songs, urlOf } from '../../test/playback_rig';
import { MusicPlatform, type Song } from '../models/models';
import type { MusicAudioHandler } from './audio_handler';
import { HeldUrlSlot, holdNextAfterMs } from './held_url';
import { playUrlSafeAgeMs } from '../data/registry';

/** A handler whose resolver counts its calls, on a clock the test moves. */
function heldRig(options: { holdNextUrl?: boolean | (() => boolean) } = {}) {
  // Song ids in the order the resolver was asked; a repeated id means a held URL was not used.
  const asked: string[] = [];
  const clock = { now: 0, quality: 'exhigh' };
  const rig = makeRig(
    async (entry: Song) => {
      asked.push(entry.id);
      // The quality goes into the URL, so a test can tell at which quality it was resolved.
      return `${urlOf(entry)}?q=${clock.quality}`;
    },
    7,
    { now: () => clock.now, urlContext: () => clock.quality, ...options },
  );
  return { ...rig, asked, clock };
}

/**
 * Plays the first song up to the threshold and lets the resolver's answer arrive, so that with
 * holding turned on the second song's URL is held on return.
 */
async function playedPastThreshold(rig: ReturnType<typeof heldRig>, list = songs(3)) {
  rig.player.loadOutcome = () => 'ready';
  await rig.handler.playSongs(list, 0);
  rig.player.advanceTo(holdNextAfterMs);
  await settle();
}

describe("the next song's URL, held ahead", () => {
  it('is resolved once a few seconds in, and a skip plays it without asking again', async () => {
    const rig = heldRig();
    await rig.handler.playSongs(songs(3), 0);
    // At 2,999 ms, one short of the threshold, only the playing song has been asked for.
    rig.player.advanceTo(holdNextAfterMs - 1);
    await settle();
    expect(rig.asked).toEqual(['s0']);
    rig.player.advanceTo(holdNextAfterMs);
    // A later position in the same load must not ask again, because the slot grants one claim per
    // load generation.
    rig.player.advanceTo(holdNextAfterMs + 500);
    await settle();
    expect(rig.asked).toEqual(['s0', 's1']);
    await rig.handler.skipToNext();
    expect(rig.asked).toEqual(['s0', 's1']);
    expect(rig.player.requests.at(-1)?.url).toBe(`${urlOf(songs(3)[1])}?q=exhigh`);
  });

  it('is used by an automatic advance too', async () => {
    const rig = heldRig();
    await playedPastThreshold(rig);
    rig.player.complete();
    await settle();
    expect(rig.handler.currentIndex).toBe(1);
    expect(rig.asked).toEqual(['s0', 's1']);
  });

  // The safe age itself is already too old: a URL is used at age - 1 and asked for again at age,
  // which adds a second 'b'.
  it.each([
    [MusicPlatform.netease, playUrlSafeAgeMs(MusicPlatform.netease)],
    [MusicPlatform.qq, playUrlSafeAgeMs(MusicPlatform.qq)],
  ])('of a %s song is asked for again once it is %i ms old', async (platform, age) => {
    const list = [song('a', platform), song('b', platform)];
    for (const [elapsed, asksAgain] of [
      [age - 1, false],
      [age, true],
    ] as const) {
      // Each age needs a fresh rig, since the skip uses up the held URL and moves the queue on.
      const rig = heldRig();
      await playedPastThreshold(rig, list);
      rig.clock.now += elapsed;
      await rig.handler.skipToNext();
      expect(rig.asked).toEqual(asksAgain ? ['a', 'b', 'b'] : ['a', 'b']);
    }
  });

  // The first three changes go through the handler. The last alters only the context, so it is
  // noticed when the URL is taken and its stored quality no longer matches.
  const changes: [
    string,
    (rig: ReturnType<typeof heldRig>, handler: MusicAudioHandler) => unknown,
  ][] = [
    ['the queue changes', (_, handler) => handler.enqueue(songs(1, 'x')[0])],
    ['the mode changes', (_, handler) => handler.setPlayMode('sequence')],
    ['the quality is switched', (_, handler) => handler.switchQuality()],
    ['the quality changes elsewhere', (rig) => (rig.clock.quality = 'lossless')],
  ];
  it.each(changes)('is dropped when %s', async (_, change) => {
    const rig = heldRig();
    await playedPastThreshold(rig);
    await change(rig, rig.handler);
    // Counted after the change, so that a question the change itself caused is not mistaken for
    // the one the skip must ask.
    const before = rig.asked.filter((id) => id === 's1').length;
    // a change that reloaded nothing still lets the handler hold anew later; skip at once
    await rig.handler.skipToNext();
    expect(rig.asked.filter((id) => id === 's1').length).toBe(before + 1);
  });

  it.each<[string, boolean | (() => boolean)]>([
    ['turned off', false],
    ['switched off by the user', () => false],
  ])('is not asked for when %s', async (_case, holdNextUrl) => {
    const rig = heldRig({ holdNextUrl });
    await playedPastThreshold(rig);
    expect(rig.asked).toEqual(['s0']);
  });

  it('follows the user switching it back on while a song plays', async () => {
    let wanted = false;
    const rig = heldRig({ holdNextUrl: () => wanted });
    await playedPastThreshold(rig);
    expect(rig.asked).toEqual(['s0']);
    wanted = true;
    // The setting is read again at a later position in the same load, so the earlier refusal must
    // not have used up that load's claim.
    rig.player.advanceTo(holdNextAfterMs + 1000);
    await settle();
    expect(rig.asked).toEqual(['s0', 's1']);
  });
});

describe('a song without a play URL on its own service', () => {
  const missing = song('gone');
  const other = song('found', MusicPlatform.qq);

  it('plays the same song from the other service in its place, with the notice', async () => {
    const rig = makeRig(
      async (entry) => (entry.songKey === missing.songKey ? undefined : urlOf(entry)),
      7,
      { findAlternative: async () => other },
    );
    await rig.handler.playSongs([song('a'), missing, song('b')], 1);
    expect(rig.messages).toEqual(['《歌gone》已从QQ音乐换源播放']);
    expect(rig.handler.currentIndex).toBe(1);
    expect(rig.handler.songs.map((entry) => entry.songKey)).toEqual([
      'netease:a',
      other.songKey,
      'netease:b',
    ]);
    // The published media item has to change along with the song, or the media session would still
    // name the missing one.
    expect(rig.handler.queue.value[1].id).toBe(other.songKey);
    expect(loadedUrlsOf(rig)).toEqual([urlOf(other)]);
    expect(rig.changes.at(-1)).toBe(other.songKey);
  });

  // In the second case the lookup returns the missing song itself, for which the resolver again
  // has no URL. A rejected lookup must count as no match rather than stop playback.
  it.each([
    ['no match', async () => undefined],
    ['a match without a URL either', async () => missing],
    ['a failing lookup', async () => Promise.reject(new Error('断网'))],
  ])('skips as before with %s', async (_, findAlternative) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const rig = makeRig(
      async (entry) => (entry.songKey === missing.songKey ? undefined : urlOf(entry)),
      7,
      { findAlternative },
    );
    await rig.handler.playSongs([missing, song('b')], 0);
    expect(rig.messages[0]).toMatch(/^《歌gone》拿不到播放地址，已跳过/);
    expect(rig.handler.currentIndex).toBe(1);
    log.mockRestore();
  });
});

describe('the held URL slot', () => {
  const entry = song('a');
  const held = { index: 1, song: entry, url: 'https://audio.test/a.mp3', context: 'exhigh' };

  // A slot holding the URL for load 3, stored at time 1000 with a safe age of 60,000 ms. The claim
  // has to come first, because keep ignores an answer for a generation that has not been claimed.
  function slotHolding() {
    const clock = { now: 1000 };
    const slot = new HeldUrlSlot({ now: () => clock.now, urlSafeAge: () => 60_000 });
    expect(slot.claim(3)).toBe(true);
    slot.keep(3, held);
    return { slot, clock };
  }

  // [case, index, song, quality, age of the URL, what is handed out]
  it.each<[string, number, Song, string, number, string | undefined]>([
    ['the same entry at the same quality', 1, entry, 'exhigh', 0, held.url],
    ['another index', 2, entry, 'exhigh', 0, undefined],
    ['another song at that index', 1, song('b'), 'exhigh', 0, undefined],
    ['another quality', 1, entry, 'lossless', 0, undefined],
    ['the last moment before its safe age', 1, entry, 'exhigh', 59_999, held.url],
    ['its safe age', 1, entry, 'exhigh', 60_000, undefined],
  ])('hands out what it holds once, for %s', (_case, index, asked, quality, age, expected) => {
    const { slot, clock } = slotHolding();
    // With 59,999 added, the age is 60,999 - 1,000 = 59,999 and the URL is still handed out; with
    // 60,000 it is refused.
    clock.now += age;
    expect(slot.take(index, asked, quality)).toBe(expected);
    expect(slot.holds).toBe(false);
    // A mismatched take empties the slot too, so even the right entry gets nothing afterwards.
    expect(slot.take(1, entry, 'exhigh')).toBeUndefined();
  });

  it('is asked once per load, and an answer after a drop is not kept', () => {
    const slot = new HeldUrlSlot({ now: () => 0 });
    // Only the latest generation is remembered: the second claim for 5 is refused, while 6
    // replaces it.
    expect([slot.claim(5), slot.claim(5), slot.claim(6)]).toEqual([true, false, true]);
    slot.drop();
    // The drop reset the claimed generation to 0, so the answer for load 6 no longer matches and
    // is discarded.
    slot.keep(6, held);
    expect(slot.holds).toBe(false);
    expect(slot.claim(6)).toBe(true);
    // Load 6 holds the claim now, so a late answer from load 5 must not be stored in its place.
    slot.keep(5, held);
    expect(slot.holds).toBe(false);
    slot.keep(6, held);
    expect(slot.holds).toBe(true);
  });
});

/**
 * The requested URLs in load order, without their headers.
 */
function loadedUrlsOf(rig: { player: { requests: { url: string }[] } }): string[] {
  return rig.player.requests.map((request) => request.url);
}
