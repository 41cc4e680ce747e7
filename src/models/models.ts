// The records every layer passes around. All of them are immutable values: a change
// builds a new record. Song and Account have a JSON form because the session persists
// them and the playback handler carries a song inside each media item.

export type JsonObject = { [key: string]: unknown };

/** One of the two streaming services. Compared by identity; `name` is the stored form. */
export class MusicPlatform {
  static readonly netease = new MusicPlatform('netease', '网易云音乐', '网易云', '#FF3A5A');
  static readonly qq = new MusicPlatform('qq', 'QQ音乐', 'QQ音乐', '#31C27C');
  static readonly values: readonly MusicPlatform[] = [MusicPlatform.netease, MusicPlatform.qq];

  private constructor(
    /** Stored and transmitted form: "netease" or "qq". */
    readonly name: 'netease' | 'qq',
    /** Used in every message and row that names the service. */
    readonly label: string,
    /** Used only on the small platform tag. */
    readonly shortLabel: string,
    /** Brand colour as #RRGGBB. */
    readonly color: string,
  ) {}

  toString(): string {
    return this.name;
  }
}

/** "qq" gives QQ Music; every other text, and no value at all, gives NetEase. */
export function parsePlatform(text: string | null | undefined): MusicPlatform {
  return text === 'qq' ? MusicPlatform.qq : MusicPlatform.netease;
}

export type PlayMode = 'sequence' | 'loopAll' | 'loopOne' | 'shuffle';
export const playModes: readonly PlayMode[] = ['sequence', 'loopAll', 'loopOne', 'shuffle'];

/** The error meant for the user: its message is a complete Chinese sentence. */
export class MusicApiException extends Error {
  /** `cause`: the error behind the sentence, for the debug log; never shown. */
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'MusicApiException';
    // Set by hand: not every JavaScript engine takes the cause from the constructor.
    if (options && 'cause' in options) this.cause = options.cause;
  }

  // A screen that turns the error into text shows the sentence alone.
  override toString(): string {
    return this.message;
  }
}

/**
 * The service answered and would not take the request's login: the cookie is wrong,
 * expired or signed out. Failures to reach the service are plain `MusicApiException`s.
 */
export class LoginRefusedError extends MusicApiException {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'LoginRefusedError';
  }
}

/** The text form of any thrown value, as notes and messages print it. */
export function describeError(error: unknown): string {
  // The tag check also catches errors made in another realm (a test runner's sandbox
  // sees Node's own fetch errors that way), which fail `instanceof`.
  if (error instanceof Error || Object.prototype.toString.call(error) === '[object Error]') {
    return String(error);
  }
  if (typeof error === 'string') return error;
  return jsonText(error);
}

// ---- JSON reading helpers -------------------------------------------------------------

/** A JSON value turned into text whatever its type; absent and null give "null". */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : jsonText(value);
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`"${key}" must be text or null, got ${typeof value}`);
  }
  return value;
}

function requireObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} must be a JSON object`);
  }
  return json as JsonObject;
}

// ---- Song -----------------------------------------------------------------------------

/** One singer of a song that has several. */
export interface SongSinger {
  readonly id: string;
  readonly name: string;
}

export interface SongFields {
  id: string;
  title: string;
  artist: string;
  platform: MusicPlatform;
  album?: string;
  cover?: string;
  /** Length in milliseconds. */
  duration?: number;
  albumMid?: string;
  albumId?: string;
  artistId?: string;
  numericId?: string;
  available?: boolean;
  /** Every singer, only for a song with more than one; `artist` joins their names. */
  singers?: readonly SongSinger[];
}

export class Song {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly platform: MusicPlatform;
  readonly album: string;
  readonly cover?: string;
  readonly duration?: number;
  readonly albumMid?: string;
  readonly albumId?: string;
  readonly artistId?: string;
  readonly numericId?: string;
  readonly available: boolean;
  readonly singers?: readonly SongSinger[];

  constructor(fields: SongFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.artist = fields.artist;
    this.platform = fields.platform;
    this.album = fields.album ?? '';
    this.cover = fields.cover;
    this.duration = fields.duration;
    this.albumMid = fields.albumMid;
    this.albumId = fields.albumId;
    this.artistId = fields.artistId;
    this.numericId = fields.numericId;
    this.available = fields.available ?? true;
    if (fields.singers !== undefined && fields.singers.length > 1) {
      this.singers = Object.freeze(fields.singers.map((singer) => Object.freeze({ ...singer })));
    }
    Object.freeze(this);
  }

  /** The song's identity: "{platform name}:{id}". Songs are compared by nothing else. */
  get songKey(): string {
    return `${this.platform.name}:${this.id}`;
  }

  /** A copy with a new cover; no argument keeps the old one. */
  withCover(cover?: string): Song {
    return new Song({ ...this.fields(), cover: cover ?? this.cover });
  }

  private fields(): SongFields {
    return {
      id: this.id,
      title: this.title,
      artist: this.artist,
      platform: this.platform,
      album: this.album,
      cover: this.cover,
      duration: this.duration,
      albumMid: this.albumMid,
      albumId: this.albumId,
      artistId: this.artistId,
      numericId: this.numericId,
      available: this.available,
      singers: this.singers,
    };
  }

  /** All twelve keys, always present, in this order; then "singers" when there are several. */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      title: this.title,
      artist: this.artist,
      platform: this.platform.name,
      album: this.album,
      cover: this.cover ?? null,
      duration: this.duration === undefined ? null : Math.trunc(this.duration),
      albumMid: this.albumMid ?? null,
      albumId: this.albumId ?? null,
      artistId: this.artistId ?? null,
      numericId: this.numericId ?? null,
      available: this.available,
    };
    if (this.singers !== undefined) {
      json.singers = this.singers.map((singer) => ({ id: singer.id, name: singer.name }));
    }
    return json;
  }

  /** Reads the JSON form; a value of the wrong type fails the whole read. */
  static fromJson(value: unknown): Song {
    const json = requireObject(value, 'song');
    const platform = json.platform;
    if (platform !== undefined && platform !== null && typeof platform !== 'string') {
      throw new TypeError('"platform" must be text or null');
    }
    const cover = optionalText(json, 'cover');
    let duration: number | undefined;
    if (json.duration !== undefined && json.duration !== null) {
      if (typeof json.duration !== 'number' || !Number.isFinite(json.duration)) {
        throw new TypeError('"duration" must be a number or null');
      }
      duration = Math.trunc(json.duration);
    }
    const albumMid = optionalText(json, 'albumMid');
    const albumId = optionalText(json, 'albumId');
    const artistId = optionalText(json, 'artistId');
    const numericId = optionalText(json, 'numericId');
    const available = json.available;
    if (available !== undefined && available !== null && typeof available !== 'boolean') {
      throw new TypeError('"available" must be a boolean or null');
    }
    return new Song({
      singers: singersFromJson(json.singers),
      id: jsonText(json.id),
      title: textOr(json.title, '未知歌曲'),
      artist: textOr(json.artist, '未知歌手'),
      platform: parsePlatform(platform as string | null | undefined),
      album: textOr(json.album, ''),
      cover,
      duration,
      albumMid,
      albumId,
      artistId,
      numericId,
      available: available ?? true,
    });
  }
}

/** The "singers" list of a song's JSON form; entries that are not singers are left out. */
function singersFromJson(value: unknown): SongSinger[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const singers: SongSinger[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { id, name } = entry as Record<string, unknown>;
    if (typeof id === 'string' && typeof name === 'string') singers.push({ id, name });
  }
  return singers;
}

// ---- Account --------------------------------------------------------------------------

export interface AccountFields {
  platform: MusicPlatform;
  uid: string;
  nickname: string;
  /** The whole cookie header text of this service's login: a secret. */
  cookie: string;
  avatar?: string;
}

export class Account {
  readonly platform: MusicPlatform;
  readonly uid: string;
  readonly nickname: string;
  readonly cookie: string;
  readonly avatar?: string;

  constructor(fields: AccountFields) {
    this.platform = fields.platform;
    this.uid = fields.uid;
    this.nickname = fields.nickname;
    this.cookie = fields.cookie;
    this.avatar = fields.avatar;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      platform: this.platform.name,
      uid: this.uid,
      nickname: this.nickname,
      cookie: this.cookie,
      avatar: this.avatar ?? null,
    };
  }

  static fromJson(value: unknown): Account {
    const json = requireObject(value, 'account');
    const platform = json.platform;
    if (platform !== undefined && platform !== null && typeof platform !== 'string') {
      throw new TypeError('"platform" must be text or null');
    }
    const avatar = optionalText(json, 'avatar');
    return new Account({
      platform: parsePlatform(platform as string | null | undefined),
      uid: jsonText(json.uid),
      nickname: jsonText(json.nickname),
      cookie: jsonText(json.cookie),
      avatar,
    });
  }

  // Keeps the cookie out of anything that prints an account.
  toString(): string {
    return `Account(${this.platform.name}, ${this.uid}, ${this.nickname})`;
  }
}

// ---- Playlists, singers, lyrics -------------------------------------------------------

export interface PlaylistFields {
  id: string;
  name: string;
  platform: MusicPlatform;
  cover?: string;
  creator?: string;
  trackCount?: number;
  description?: string;
  isToplist?: boolean;
}

/** A playlist, an album or a chart. */
export class Playlist {
  readonly id: string;
  readonly name: string;
  readonly platform: MusicPlatform;
  readonly cover?: string;
  readonly creator: string;
  readonly trackCount: number;
  readonly description: string;
  readonly isToplist: boolean;

  constructor(fields: PlaylistFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.platform = fields.platform;
    this.cover = fields.cover;
    this.creator = fields.creator ?? '';
    this.trackCount = fields.trackCount ?? 0;
    this.description = fields.description ?? '';
    this.isToplist = fields.isToplist ?? false;
    Object.freeze(this);
  }

  /** A copy with a new cover; no argument keeps the old one. */
  withCover(cover?: string): Playlist {
    return new Playlist({
      id: this.id,
      name: this.name,
      platform: this.platform,
      cover: cover ?? this.cover,
      creator: this.creator,
      trackCount: this.trackCount,
      description: this.description,
      isToplist: this.isToplist,
    });
  }
}

export class PlaylistDetail {
  constructor(
    readonly playlist: Playlist,
    /** In the service's order. */
    readonly songs: readonly Song[],
  ) {
    Object.freeze(this);
  }
}

export class Artist {
  readonly id: string;
  readonly name: string;
  readonly platform: MusicPlatform;
  readonly avatar?: string;

  constructor(fields: { id: string; name: string; platform: MusicPlatform; avatar?: string }) {
    this.id = fields.id;
    this.name = fields.name;
    this.platform = fields.platform;
    this.avatar = fields.avatar;
    Object.freeze(this);
  }
}

export class LyricBundle {
  /** No lyric and no translation: what a song without lyrics, or a failed request, gives. */
  static readonly empty = new LyricBundle();

  constructor(
    /** The timed lyric in LRC form. */
    readonly lyric?: string,
    /** The translated lyric in LRC form. */
    readonly translation?: string,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.lyric === undefined && this.translation === undefined;
  }
}
