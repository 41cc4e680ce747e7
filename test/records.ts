// Records and promises for tests of code above the clients, in logic and view tests alike.
import { Account, MusicPlatform, Playlist, PlaylistDetail, Song } from '../src/models/models';

export function song(
  id: string,
  fields: Partial<ConstructorParameters<typeof Song>[0]> = {},
): Song {
  return new Song({
    id,
    title: `歌${id}`,
    artist: '歌手甲',
    platform: MusicPlatform.qq,
    album: '',
    ...fields,
  });
}

export function playlist(
  id: string,
  fields: Partial<ConstructorParameters<typeof Playlist>[0]> = {},
): Playlist {
  return new Playlist({ id, name: `歌单${id}`, platform: MusicPlatform.qq, ...fields });
}

export function detail(songs: readonly Song[], id = 'd'): PlaylistDetail {
  return new PlaylistDetail(playlist(id), songs);
}

export function account(
  platform: MusicPlatform,
  nickname = '小明',
  cookie = 'uin=1; qm_keyst=secret',
): Account {
  return new Account({ platform, uid: '1', nickname, cookie });
}

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
