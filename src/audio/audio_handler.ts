// The one playback engine: the play queue (songs of both platforms mixed), the order
// used in shuffle mode, the current entry and the play mode. A song's play URL is
// resolved only when the song is about to play; entries that cannot be played are
// announced and skipped. The state goes out twice: to the media session (notification,
// headset) through the base handler's published values, and to the screens through
// the same values, `songChanges` and `messages`. The parts that need no engine live
// beside it: the play orders (play_order.ts), the URL resolved ahead (held_url.ts), the
// media item and published state (media_item.ts) and the notices (handler_notices.ts).
import { debugLog } from '../core/debug_log';
import type { UrlResolver } from '../data/registry';
import type { PlayMode, Song } from '../models/models';
import {
  type AudioPlayer,
  createAudioPlayer,
  createMediaSession,
  type MediaItem,
  type MediaSession,
  type PlaybackEvent,
} from '../platform/audio_platform';
import { Events, Value } from '../platform/observable';
import { BaseAudioHandler } from './base_audio_handler';
import {
  noUrlNotice,
  noUrlStoppedNotice,
  playFailedNotice,
  playFailedStoppedNotice,
  qualityFailedNotice,
  retryFailedNotice,
  sleepTimerFiredNotice,
  switchedSourceNotice,
} from './handler_notices';
import { HeldUrlSlot, holdNextAfterMs } from './held_url';
import { mediaPlaybackState, SongMediaItem, streamHeaders } from './media_item';
import {
  insertIntoOrder,
  nextIndexOf,
  type OrderPosition,
  previousIndexOf,
  queueOrder,
  removeFromOrder,
  shuffleInPlace,
} from './play_order';
import { SleepTimer, type SleepTimerOptions } from './sleep_timer';

export type { UrlResolver } from '../data/registry';

/** Past this position "previous" restarts the current song instead. */
export const restartThreshold = 4000;

/** The queue as a restart puts it back. */
export interface QueueSnapshot {
  readonly songs: readonly Song[];
  readonly order: readonly number[];
  readonly index: number;
  readonly mode: PlayMode;
  /** Milliseconds into the current song. */
  readonly position: number;
}

export interface MusicAudioHandlerOptions {
  /** The device's player unless a test hands in its own. */
  player?: AudioPlayer;
  /** The device's media session unless a test hands in its own. */
  mediaSession?: MediaSession;
  /** Uniform numbers in [0, 1) for shuffling. */
  random?: () => number;
  /** Turns a song into its play URL. Without one, nothing can play. */
  resolveUrl?: UrlResolver;
  /** The clock of the sleep timer and of held URLs, in milliseconds. */
  now?: () => number;
  /** The sleep timer's timers; the global ones unless a test hands in its own. */
  timers?: Pick<SleepTimerOptions, 'setTimer' | 'clearTimer'>;
  /**
   * Resolve the next song's URL while the current one plays and use it when it is still
   * young enough: true unless turned off, or asked each time (the user's setting).
   */
  holdNextUrl?: boolean | (() => boolean);
  /** How long a held URL of a song stays usable; the clients' safe ages unless given. */
  urlSafeAge?: (song: Song) => number;
  /** What else a URL depends on (the quality); a held URL is used only while it is equal. */
  urlContext?: () => string;
  /** The same song on another service, for a song that has no play URL on its own. */
  findAlternative?: (song: Song) => Promise<Song | undefined>;
}

export class MusicAudioHandler extends BaseAudioHandler {
  readonly player: AudioPlayer;
  private _songs: Song[] = [];
  /** Always a permutation of the indexes of `_songs`; the play order in shuffle mode. */
  private _order: number[] = [];
  private _currentIndex = -1;
  /** Consecutive entries that failed to load since the player was last ready. */
  failureCount = 0;
  private _playMode: PlayMode = 'loopAll';
  /** The song of each started load, and undefined when the queue becomes empty. */
  readonly songChanges = new Events<Song | undefined>();
  /** Ready-to-show notices; one sent while nobody listens is lost. */
  readonly messages = new Events<string>();
  /** Told whenever the queue, its order, the current entry or the mode changed. */
  readonly queueChanges = new Events<void>();
  /**
   * Where the current entry starts once its source has loaded, while it has not: a
   * restored queue's kept position, or 0 for an entry still on its way. The screens show
   * it in place of the player's position, which still belongs to the source before.
   * Undefined once the entry's own source is loaded and at its start position.
   */
  readonly startPosition = new Value<number | undefined>(undefined);

  /** `_songs` mapped through `toMediaItem`, kept beside them. */
  private items: MediaItem[] = [];
  /** Counts the starts of loads; a load whose number is no longer the latest gives up. */
  private generation = 0;
  /** The generation whose source the player has loaded; behind `generation` while a load runs. */
  private loadedGeneration = 0;
  private readonly random: () => number;
  private readonly urlResolver?: UrlResolver;
  /**
   * Set when a skip chain ended without a playable song: the current entry never
   * loaded, so "play" loads it again instead of resuming the player's old source.
   */
  private stalled = false;
  /**
   * Set while the current entry waits, paused, for its first load (a restored queue, or
   * the entry after a removed one): "play" loads it from `startPosition`.
   */
  private unloaded = false;
  /** Pauses playback after a while or at the end of the current song. */
  readonly sleepTimer: SleepTimer;
  private readonly now: () => number;
  private readonly options: MusicAudioHandlerOptions;
  /** The next entry's URL, resolved while the current one plays. */
  private readonly heldUrl: HeldUrlSlot;

  constructor(options: MusicAudioHandlerOptions = {}) {
    super(options.mediaSession ?? createMediaSession());
    this.player = options.player ?? createAudioPlayer();
    this.random = options.random ?? Math.random;
    this.urlResolver = options.resolveUrl;
    this.now = options.now ?? Date.now;
    this.options = options;
    this.heldUrl = new HeldUrlSlot({ now: this.now, urlSafeAge: options.urlSafeAge });
    this.sleepTimer = new SleepTimer({
      pause: () => this.pause(),
      now: this.now,
      ...options.timers,
      onError: (error) => debugLog('sleep timer pause failed', error),
      onFired: () => this.messages.emit(sleepTimerFiredNotice),
    });
    this.player.playbackEvents.subscribe((event) => {
      this.playbackState.value = mediaPlaybackState(event, this._currentIndex);
    });
    let lastProcessingState = this.player.processingState;
    this.player.processingStates.subscribe((state) => {
      if (state === lastProcessingState) return;
      lastProcessingState = state;
      if (state === 'completed') this.onCompleted();
    });
    this.player.playerStates.subscribe((state) => {
      if (state.processingState === 'ready') this.failureCount = 0;
    });
    const holdNextUrl = options.holdNextUrl;
    if (holdNextUrl !== false) {
      const wanted = typeof holdNextUrl === 'function' ? holdNextUrl : () => true;
      this.player.positions.subscribe((position) => {
        if (wanted()) this.maybeHoldNext(position);
      });
    }
  }

  get songs(): readonly Song[] {
    return this._songs;
  }

  get order(): readonly number[] {
    return this._order;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  get playMode(): PlayMode {
    return this._playMode;
  }

  /** The current entry's song, if there is one. */
  get currentSong(): Song | undefined {
    return this._songs[this._currentIndex];
  }

  // ---- media items and playback state ----

  toMediaItem(song: Song): MediaItem {
    return new SongMediaItem(song);
  }

  private playerEvent(): PlaybackEvent {
    const player = this.player;
    return {
      playing: player.playing,
      processingState: player.processingState,
      position: player.position,
      bufferedPosition: player.bufferedPosition,
      speed: player.speed,
      duration: player.duration,
    };
  }

  /** The queue index in the published state follows the current entry at once. */
  private republishState(): void {
    this.playbackState.value = mediaPlaybackState(this.playerEvent(), this._currentIndex);
  }

  private publishQueue(): void {
    this.dropHeldUrl();
    this.queue.value = Object.freeze(this.items.slice());
    this.queueChanges.emit();
  }

  // ---- play orders ----

  nextIndex(): number {
    return nextIndexOf(this.orderPosition());
  }

  previousIndex(): number {
    return previousIndexOf(this.orderPosition());
  }

  private orderPosition(): OrderPosition {
    return {
      count: this._songs.length,
      current: this._currentIndex,
      mode: this._playMode,
      order: this._order,
    };
  }

  private shuffleOrder(): void {
    shuffleInPlace(this._order, this.random);
  }

  // ---- loading ----

  private resolveUrl(song: Song): Promise<string | undefined> {
    const resolver = this.urlResolver;
    return resolver ? resolver(song) : Promise.resolve(undefined);
  }

  private urlContext(): string {
    return this.options.urlContext?.() ?? '';
  }

  /** Forgets the URL resolved ahead: the queue, the mode or the quality changed. */
  dropHeldUrl(): void {
    this.heldUrl.drop();
  }

  /** Whether a URL of the next entry is held now (for the screens' tests and the bench). */
  get holdsNextUrl(): boolean {
    return this.heldUrl.holds;
  }

  /** A few seconds into a loaded song, resolves the entry a skip would play next. */
  private maybeHoldNext(position: number): void {
    const generation = this.loadedGeneration;
    if (position < holdNextAfterMs || !this.player.playing) return;
    if (generation !== this.generation || !this.heldUrl.claim(generation)) return;
    const index = this.nextIndex();
    if (index < 0 || index === this._currentIndex) return;
    const song = this._songs[index];
    const context = this.urlContext();
    this.resolveUrl(song).then(
      (url) => {
        // Only while nothing changed since: the same load, the same entry there.
        if (!url || this.generation !== generation) return;
        if (this._songs[index] !== song || this.urlContext() !== context) return;
        this.heldUrl.keep(generation, { index, song, url, context });
      },
      (error: unknown) => debugLog('next play URL not held', error),
    );
  }

  /** The same song on the other service with its URL, when the lookup is installed. */
  private async alternativeOf(song: Song): Promise<{ song: Song; url: string } | undefined> {
    const find = this.options.findAlternative;
    if (find === undefined) return undefined;
    try {
      const other = await find(song);
      if (other === undefined) return undefined;
      const url = await this.resolveUrl(other);
      return url ? { song: other, url } : undefined;
    } catch (error) {
      debugLog('no other source', error);
      return undefined;
    }
  }

  /** Puts `other` in the place of entry `index`, as the song that plays there now. */
  private replaceEntry(index: number, other: Song): void {
    this._songs[index] = other;
    this.items[index] = this.toMediaItem(other);
    this.publishQueue();
    this.mediaItem.value = this.items[index];
    this.songChanges.emit(other);
  }

  /**
   * Makes entry `index` current at once, then resolves, loads and plays it. A newer
   * load started meanwhile wins: this one then stops wherever it is, without touching
   * the player, without a notice and without skipping.
   */
  playIndex(index: number): Promise<void> {
    return this.load(index, false);
  }

  /**
   * A retry announces its failure and stays on the entry instead of skipping on;
   * `startAt` seeks there before playing.
   */
  private async load(index: number, retry: boolean, startAt = 0): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this._songs.length) return;
    const generation = ++this.generation;
    this.stalled = false;
    this.unloaded = false;
    this.startPosition.value = Math.max(0, startAt);
    const original = this._songs[index];
    let song = original;
    const heldUrl = this.heldUrl.take(index, song, this.urlContext());
    this._currentIndex = index;
    this.mediaItem.value = this.items[index];
    this.republishState();
    this.songChanges.emit(song);
    this.queueChanges.emit();

    let failure: { error: unknown } | undefined;
    try {
      let url = heldUrl ?? (await this.resolveUrl(song));
      if (generation !== this.generation) return;
      if (!url) {
        const other = await this.alternativeOf(song);
        if (generation !== this.generation) return;
        if (other !== undefined) {
          // While this load is the latest, its entry is the current one, wherever an
          // edit of the queue moved it meanwhile.
          this.replaceEntry(this._currentIndex, other.song);
          this.messages.emit(switchedSourceNotice(original.title, other.song.platform.label));
          song = other.song;
          url = other.url;
        }
      }
      if (url) {
        await this.player.setUrl(url, streamHeaders(song));
        if (generation !== this.generation) return;
        this.loadedGeneration = generation;
        // A seek asked for while the source loaded moved the start.
        const start = this.startPosition.value ?? 0;
        if (start > 0) {
          await this.player.seek(start);
          if (generation !== this.generation) return;
        }
        this.startPosition.value = undefined;
        await this.player.play();
        return;
      }
      // Without a URL the player is left alone: an earlier song still playing goes on.
    } catch (error) {
      if (generation !== this.generation) return;
      failure = { error };
    }
    if (retry) {
      this.messages.emit(
        failure ? playFailedStoppedNotice(failure.error) : retryFailedNotice(song.title),
      );
      await this.stall();
      return;
    }
    const next = this.skipAfterFailure(this._currentIndex);
    if (next < 0) {
      this.messages.emit(
        failure ? playFailedStoppedNotice(failure.error) : noUrlStoppedNotice(song.title),
      );
      await this.stall();
    } else {
      this.messages.emit(failure ? playFailedNotice(failure.error) : noUrlNotice(song.title));
      await this.playIndex(next);
    }
  }

  /**
   * Counts a failed entry and picks the entry to skip to: -1 when more entries failed in
   * a row than are queued, when the play order ends, or when it would come back to the
   * failed entry itself. Playback then stalls on the failed entry, and its notice says
   * so instead of announcing a skip.
   */
  private skipAfterFailure(failed: number): number {
    this.failureCount += 1;
    const next = this.nextIndex();
    if (this.failureCount > this._songs.length || next < 0 || next === failed) {
      this.failureCount = 0;
      return -1;
    }
    return next;
  }

  /** Paused and idle on the current entry, which the next "play" loads again. */
  private async stall(): Promise<void> {
    const generation = this.generation;
    this.stalled = true;
    await this.player.stop();
    if (generation === this.generation) this.republishState();
  }

  private onCompleted(): void {
    if (this.sleepTimer.takeEndOfSong()) return;
    if (this._playMode === 'loopOne') {
      this.inBackground(this.player.seek(0));
      this.inBackground(this.player.play());
      return;
    }
    const last = this._songs.length - 1;
    if (this._currentIndex < last || this._playMode !== 'sequence') {
      this.inBackground(this.skipToNext());
    } else {
      this.inBackground(this.player.pause());
    }
  }

  private inBackground(operation: Promise<void>): void {
    operation.catch((error: unknown) => debugLog('player request after completion failed', error));
  }

  // ---- commands ----

  async play(): Promise<void> {
    if ((this.unloaded || this.stalled) && this.currentSong !== undefined) {
      // An entry that failed is retried and stays; one never tried starts as any other.
      await this.load(this._currentIndex, this.stalled, this.startPosition.value);
      return;
    }
    await this.player.play();
  }

  async pause(): Promise<void> {
    await this.player.pause();
  }

  async seek(position: number): Promise<void> {
    if (this.startPosition.value !== undefined && this.currentSong !== undefined) {
      // The current entry's source is not there yet: it starts from here once loaded.
      this.startPosition.value = Number.isFinite(position) ? Math.max(0, position) : 0;
      return;
    }
    await this.player.seek(position);
  }

  async skipToNext(): Promise<void> {
    if (this._songs.length === 0) return;
    const index = this.nextIndex();
    if (index < 0) {
      await this.player.pause(); // the last entry stays current
    } else {
      await this.playIndex(index);
    }
  }

  async skipToPrevious(): Promise<void> {
    if (this._songs.length === 0) return;
    if (this.player.position > restartThreshold) {
      await this.player.seek(0);
      return;
    }
    const index = this.previousIndex();
    if (index < 0) {
      await this.player.seek(0);
    } else {
      await this.playIndex(index);
    }
  }

  skipToQueueItem(index: number): Promise<void> {
    return this.playIndex(index);
  }

  /** Replaces the queue with `songs` and plays entry `index` (clamped into the list). */
  async playSongs(songs: readonly Song[], index: number): Promise<void> {
    const n = songs.length;
    if (n === 0) return;
    this._songs = songs.slice();
    this.items = this._songs.map((song) => this.toMediaItem(song));
    this._order = queueOrder(n);
    if (this._playMode === 'shuffle') this.shuffleOrder();
    this.publishQueue();
    const start = Number.isFinite(index) ? Math.min(Math.max(Math.trunc(index), 0), n - 1) : 0;
    await this.playIndex(start);
  }

  /** Appends a song that is not queued yet; into an empty queue it also starts playing. */
  async enqueue(song: Song): Promise<void> {
    const key = song.songKey;
    if (this._songs.some((queued) => queued.songKey === key)) return;
    this._songs.push(song);
    this.items.push(this.toMediaItem(song));
    this._order.push(this._songs.length - 1);
    this.publishQueue();
    if (this._currentIndex < 0) await this.playIndex(0);
  }

  /**
   * Puts `song` right after the current entry, in the queue and in the shuffled order,
   * moving it there when it is queued already; the current entry stays current and plays
   * on. Into an empty queue it plays the song; the current song itself changes nothing.
   */
  async playNext(song: Song): Promise<void> {
    const current = this._currentIndex;
    if (current < 0) {
      await this.enqueue(song);
      return;
    }
    const key = song.songKey;
    if (this._songs[current].songKey === key) return;
    const queued = this._songs.findIndex((entry) => entry.songKey === key);
    let entry = song;
    let item: MediaItem | undefined;
    let at = current;
    if (queued >= 0) {
      // The queued entry moves, with its media item.
      entry = this._songs.splice(queued, 1)[0];
      item = this.items.splice(queued, 1)[0];
      removeFromOrder(this._order, queued);
      if (queued < current) at = current - 1;
    }
    this._songs.splice(at + 1, 0, entry);
    this.items.splice(at + 1, 0, item ?? this.toMediaItem(entry));
    insertIntoOrder(this._order, at + 1, at);
    // Moved before the queue is published, so the queue's keeper writes the entry with it.
    this._currentIndex = at;
    this.publishQueue();
    if (at !== current) this.republishState();
  }

  async removeQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this._songs.length) return;
    const active = this.player.playing || this.loadUnderWay;
    this._songs.splice(index, 1);
    this.items.splice(index, 1);
    removeFromOrder(this._order, index);
    this.publishQueue();

    const current = this._currentIndex;
    if (index < current) {
      this._currentIndex = current - 1; // the same song stays current
      this.republishState();
      this.queueChanges.emit();
    } else if (index === current) {
      const next = Math.min(current, this._songs.length - 1);
      if (next < 0) {
        await this.becomeEmpty();
      } else if (active) {
        await this.playIndex(next);
      } else {
        // Paused, the next entry becomes current and waits for "play".
        this.showUnloaded(next, 0);
        const generation = this.generation;
        await this.player.stop();
        if (generation === this.generation) this.republishState();
      }
    }
  }

  /** Whether a load of the current entry has started and not yet loaded or given up. */
  private get loadUnderWay(): boolean {
    return this.loadedGeneration !== this.generation && !this.stalled && !this.unloaded;
  }

  /**
   * Makes entry `index` current without loading it: paused, shown from `position`,
   * and loaded from there by the next "play".
   */
  private showUnloaded(index: number, position: number): void {
    this.generation += 1;
    this.stalled = false;
    this.unloaded = true;
    this._currentIndex = index;
    this.startPosition.value = position;
    this.mediaItem.value = this.items[index];
    this.republishState();
    this.songChanges.emit(this._songs[index]);
    this.queueChanges.emit();
  }

  async clearQueue(): Promise<void> {
    this._songs = [];
    this.items = [];
    this._order = [];
    this.publishQueue();
    await this.becomeEmpty();
  }

  /**
   * Nothing is current any more. Everything the screens see changes before the player
   * is stopped, so a song queued while the stop is under way is not wiped out after.
   */
  private async becomeEmpty(): Promise<void> {
    this.generation += 1;
    this.stalled = false;
    this.unloaded = false;
    this.startPosition.value = undefined;
    this._currentIndex = -1;
    this.mediaItem.value = undefined;
    this.republishState();
    this.songChanges.emit(undefined);
    this.queueChanges.emit();
    await this.player.stop();
  }

  setPlayMode(mode: PlayMode): void {
    this._playMode = mode;
    if (mode === 'shuffle') this.shuffleOrder();
    this.dropHeldUrl();
    this.queueChanges.emit();
  }

  /**
   * Puts back a queue kept from an earlier run: the songs, the order, the mode and the
   * current entry, paused. Nothing plays until "play", which loads the current entry
   * from `position`. The snapshot must be whole: `order` a permutation of the songs'
   * indexes and `index` one of them.
   */
  restoreQueue(snapshot: QueueSnapshot): void {
    const n = snapshot.songs.length;
    if (n === 0 || snapshot.index < 0 || snapshot.index >= n) return;
    this._songs = snapshot.songs.slice();
    this.items = this._songs.map((song) => this.toMediaItem(song));
    this._order = snapshot.order.slice();
    this._playMode = snapshot.mode;
    this.dropHeldUrl();
    this.queue.value = Object.freeze(this.items.slice());
    const position = snapshot.position;
    this.showUnloaded(snapshot.index, Number.isFinite(position) ? Math.max(0, position) : 0);
  }

  /** What a restart needs to put the queue back; `position` is where the current song is. */
  snapshot(): QueueSnapshot {
    return {
      songs: this._songs,
      order: this._order,
      index: this._currentIndex,
      mode: this._playMode,
      position: this.startPosition.value ?? this.player.position,
    };
  }

  /**
   * Reloads the current song from the same position after the session's quality
   * changed. It takes over from a first load of the song still under way, the way a
   * newer song does, so that load's late answer cannot bring the old quality back.
   * False when there is no current song, no URL at the new quality, the load failed, or
   * another song started meanwhile.
   */
  async switchQuality(): Promise<boolean> {
    const index = this._currentIndex;
    if (index < 0 || index >= this._songs.length) return false;
    // An entry waiting for its first load resolves its URL then, at the new quality.
    if (this.unloaded) return true;
    const song = this._songs[index];
    const started = this.generation;
    // Until the song's own source has loaded, the player's position and state still
    // belong to the song before it: start where that load would, and play as it would.
    const loaded = this.loadedGeneration === started;
    const position = loaded ? this.player.position : (this.startPosition.value ?? 0);
    const wasPlaying = loaded ? this.player.playing : true;
    let generation = started;
    this.dropHeldUrl();
    try {
      const url = await this.resolveUrl(song);
      if (!url || started !== this.generation) return false;
      generation = ++this.generation;
      await this.player.setUrl(url, streamHeaders(song));
      if (generation !== this.generation) return false;
      this.loadedGeneration = generation;
      await this.player.seek(position);
      if (generation !== this.generation) return false;
      this.startPosition.value = undefined;
      if (wasPlaying) await this.player.play();
      return true;
    } catch (error) {
      if (generation !== this.generation) return false;
      this.messages.emit(qualityFailedNotice(error));
      return false;
    }
  }
}
