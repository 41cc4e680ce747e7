// What the NetEase client tests share: one fake service per test file, fresh routes and
// records for every test, and clients pointed at it.
import { afterAll, beforeAll, beforeEach } from '@jest/globals';
import {
  NeteaseProvider,
  type NeteaseProviderOptions,
} from '../../src/data/netease/netease_provider';
import { MusicPlatform, Song } from '../../src/models/models';
import { FakeNetease } from './fake_netease';

export interface NeteaseFixture {
  readonly fake: FakeNetease;
  /** A client of the fake service; `settings` are laid over the fake's own. */
  client(options?: NeteaseProviderOptions): NeteaseProvider;
}

/** Starts the fake for the calling test file; call at the top level of the file. */
export function fakeNeteaseForFile(): NeteaseFixture {
  let fake: FakeNetease | undefined;
  beforeAll(async () => {
    fake = await FakeNetease.start();
  });
  afterAll(() => fake?.close());
  beforeEach(() => fake?.reset());
  const running = () => {
    if (!fake) throw new Error('the fake NetEase service is not running');
    return fake;
  };
  return {
    get fake() {
      return running();
    },
    client: (options = {}) =>
      new NeteaseProvider({
        ...options,
        settings: { ...running().settings, ...options.settings },
      }),
  };
}

export function neteaseSong(
  id: string,
  fields: Partial<ConstructorParameters<typeof Song>[0]> = {},
) {
  return new Song({
    id,
    title: '晴天',
    artist: '周杰伦',
    platform: MusicPlatform.netease,
    ...fields,
  });
}

/** A logged-in jar as the service leaves it after a login. */
export const loginJar = 'MUSIC_U=login-token; __csrf=csrf-token';
