// Generated odd answers on every route at once: the operations that never fail must
// not fail, the others only with the client's own messages or the JSON parser's error,
// and nothing may throw synchronously or leave a rejection unhandled.
import * as fc from 'fast-check';
import {
  type FakeQqService,
  type FakeReply,
  startFakeQq,
} from '../../../test/fake_qq/fake_qq_service';
import { oddReply } from '../../../test/fake_qq/odd_json';
import { clientOf, loginCookie, qqSong, secretMarkers } from '../../../test/fake_qq/qq_fixtures';
import { LyricBundle, MusicApiException, Song } from '../../models/models';
import type { QqProvider } from './qq_provider';

/**
 * One service serves the whole suite; answerEverything resets and refills it for each generated
 * case.
 */
let fake: FakeQqService;
beforeAll(async () => {
  fake = await startFakeQq();
});
afterAll(() => fake.close());

/**
 * Module and method pairs of the unified interface. A pair the client calls but that is not listed
 * here would not receive the generated answer.
 */
const unifiedRoutes: [string, string][] = [
  ['music.search.SearchCgiService', 'DoSearchForQQMusicDesktop'],
  ['music.srfDissInfo.DissInfo', 'CgiGetDiss'],
  ['music.musichallSinger.SingerInfoInter', 'GetSingerSongList'],
  ['music.playlist.PlaylistSquare', 'GetRecommendFeed'],
  ['music.recommend.RecommendFeed', 'GetRecommendFeed'],
  ['music.vkey.GetVkey', 'UrlGetVkey'],
  ['music.musicasset.PlaylistBaseRead', 'GetPlaylistByUin'],
  ['music.musicasset.SongFavRead', 'IsSongFanByMid'],
  ['music.musicasset.PlaylistDetailWrite', 'AddSonglist'],
];
const cgiRoutes = [
  '/soso/fcgi-bin/client_search_cp',
  '/v8/fcg-bin/fcg_v8_toplist_cp.fcg',
  '/v8/fcg-bin/fcg_v8_album_info_cp.fcg',
  '/rsc/fcgi-bin/fcg_user_created_diss',
];

/**
 * All routes get the same answer, so a fallback meets the same odd reply as the first attempt: in
 * searchSongs the classic search gets what the unified one got.
 */
function answerEverything(answer: FakeReply): void {
  fake.reset();
  for (const [module, method] of unifiedRoutes) fake.onUnified(module, method, answer);
  for (const path of cgiRoutes) fake.onCgi(path, answer);
  fake.onLyric(answer);
}

/**
 * Anchored at both ends, so extra text around a known message fails the match. The [^]* parts
 * stand for variable text and, unlike a plain dot, also span line breaks.
 */
const ownMessage =
  /^(QQ音乐返回了空响应|QQ音乐接口异常（code=[^]*）|QQ音乐接口错误（code=[^]*）|QQ音乐需要登录后才能查看|QQ音乐接口已变更|QQ音乐拒绝该操作（歌单无权限或歌曲参数无效）|歌单不存在或需要登录|专辑不存在|QQ音乐歌手页暂时拿不到内容，可以换个平台试试|QQ音乐暂无每日推荐|QQ音乐登录校验失败：[^]*|QQ音乐收藏失败（[^]*）|QQ音乐返回了无法识别的内容|QQ音乐暂时无法访问（HTTP \d+）)$/;

type Operation = (client: QqProvider) => Promise<unknown>;

/**
 * These operations may reject, but only with a message that ownMessage accepts. The keys serve as
 * labels in the failure text.
 */
const mayFail: Record<string, Operation> = {
  // The searches fail (with a message of this client) when no search got an answer.
  searchSongs: async (client) => {
    // The result is checked here too. The plain Error is no MusicApiException, so the loop below
    // reports it as a failure; an empty list passes.
    const songs = await client.searchSongs('晴天', 30);
    if (!songs.every((song) => song instanceof Song)) throw new Error('not a list of songs');
  },
  searchAlbums: (client) => client.searchAlbums('晴天', 20),
  searchArtists: (client) => client.searchArtists('晴天', 20),
  playlistDetail: (client) => client.playlistDetail('7'),
  // The three ids take different paths: "7" asks once with dirid 0, "dir:7:201" asks with dirid
  // 201 and may ask again with 0, and "top:26" goes to the chart route.
  folderDetail: (client) => client.playlistDetail('dir:7:201'),
  chartDetail: (client) => client.playlistDetail('top:26'),
  albumDetail: (client) => client.albumDetail('A1'),
  artistDetail: (client) => client.artistDetail('S1', '周杰伦'),
  artistAlbums: (client) => client.artistAlbums('S1', '周杰伦'),
  toplists: (client) => client.toplists(),
  recommendedPlaylists: (client) => client.recommendedPlaylists(12),
  dailySongs: (client) => client.dailySongs(),
  songUrl: (client) => client.songUrl(qqSong(), 'exhigh'),
  accountFromCookie: (client) => client.accountFromCookie(loginCookie),
  currentAccount: (client) => client.currentAccount(),
  userPlaylists: (client) => client.userPlaylists(),
  setLiked: (client) => client.setLiked(qqSong(), true),
};

/**
 * Each operation is paired with a check of its value. The property awaits them without a catch, so
 * a rejection fails the run directly.
 */
const neverFail: Record<string, [Operation, (value: unknown) => boolean]> = {
  lyrics: [(client) => client.lyrics(qqSong()), (value) => value instanceof LyricBundle],
  isLiked: [
    (client) => client.isLiked(qqSong()),
    (value) => value === undefined || typeof value === 'boolean',
  ],
  nickname: [(client) => client.nickname(), (value) => typeof value === 'string'],
};

describe('odd answers', () => {
  // Filled by the process listener for the length of this suite, so a promise dropped inside the
  // client shows up even when the awaited one settled properly.
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));

  it('never break the contract of any operation', async () => {
    await fc.assert(
      fc.asyncProperty(oddReply, async (answer) => {
        answerEverything(answer);
        // The client is built inside the property because it keeps state: a chart list cached in
        // one run would hide the next run's answer from toplists.
        const client = clientOf(fake, loginCookie, {
          unifiedSearchMs: 2_000,
          classicSearchMs: 2_000,
        });
        for (const [name, [operation, valid]] of Object.entries(neverFail)) {
          const value = await operation(client);
          if (!valid(value)) throw new Error(`${name} gave ${String(value)}`);
        }
        for (const [name, operation] of Object.entries(mayFail)) {
          // Calling and awaiting sit in separate try blocks, so a synchronous throw is told apart
          // from a rejected promise.
          let promise: Promise<unknown>;
          try {
            promise = operation(client);
          } catch (error) {
            throw new Error(`${name} threw synchronously: ${String(error)}`);
          }
          try {
            await promise;
          } catch (error) {
            const text = String(error);
            // This must come before the message test: a message with a variable part could quote
            // the cookie and still match ownMessage.
            for (const marker of secretMarkers) {
              if (text.includes(marker)) throw new Error(`${name} quoted the cookie`);
            }
            if (error instanceof MusicApiException && ownMessage.test(error.message)) continue;
            throw new Error(`${name} failed with ${text}`);
          }
        }
      }),
      { numRuns: 80 },
    );
    // Node reports unhandled rejections only after the microtask queue has drained, so one turn of
    // the event loop lets late ones reach the list before it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  }, 60_000);
});
