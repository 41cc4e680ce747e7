/*
 * Runs the self-check against a real Session over test storage and compares the text it returns,
 * with two scripted clients in place of the music services. The shared variables are built anew
 * and the session loaded before each test; a test then changes them and passes them on through
 * sources(). Each client logs what it was asked and with which cookie, so the hand-over and the
 * order of the probes can be checked along with the text.
 */
import { MemoryStore } from '../../test/memory_store';
import { SqliteDatabase } from '../../test/sqlite_database';
import { account, deferred, song } from '../../test/records';
import { MusicApiException, MusicPlatform } from '../models/models';
import {
  type DiagnosticsSources,
  type PlaybackServiceState,
  qqProbeKeyword,
  runDiagnostics,
} from './diagnostics';
import { RuntimeNotes } from './runtime_notes';
import { Session } from './session';

const { netease, qq } = MusicPlatform;

/** A client whose probe request answers what the test says; it records what it was asked. */
class ProbeFake {
  cookie = '';
  readonly asked: string[] = [];
  answer: () => Promise<readonly unknown[]> = async () => [{}];

  applyCookie(cookie: string): void {
    this.cookie = cookie;
  }

  recommendedPlaylists(limit: number): Promise<readonly unknown[]> {
    // The entry holds the cookie as it is at the moment of the request, so a hand-over that came
    // too late would show here.
    this.asked.push(`playlists ${limit} with ${this.cookie}`);
    return this.answer();
  }

  searchSongs(keyword: string, limit: number): Promise<readonly unknown[]> {
    this.asked.push(`songs ${keyword} ${limit} with ${this.cookie}`);
    return this.answer();
  }
}

let session: Session;
let runtimeNotes: RuntimeNotes;
let neteaseClient: ProbeFake;
let qqClient: ProbeFake;
let playback: PlaybackServiceState;

beforeEach(async () => {
  runtimeNotes = new RuntimeNotes();
  session = new Session({
    notes: runtimeNotes,
    openDatabase: new SqliteDatabase().opener(),
    openStore: new MemoryStore().opener(),
  });
  await session.load();
  neteaseClient = new ProbeFake();
  qqClient = new ProbeFake();
  playback = { ready: false };
});

function sources(): DiagnosticsSources {
  return {
    session,
    runtimeNotes,
    playback: () => playback,
    netease: neteaseClient,
    qq: qqClient,
  };
}

describe('the report', () => {
  it('of a fresh install: no accounts, service not started, both probes working', async () => {
    neteaseClient.answer = async () => [{}];
    qqClient.answer = async () => [{}];
    expect(await runDiagnostics(sources())).toBe(
      [
        '鸣川 Kestrova v1.6.6',
        '包名 com.kestrova.kestrova',
        '',
        '本地存储：',
        '· 账号：无（本地没有保存任何登录态）',
        '· 当前平台：QQ音乐',
        '· 最近播放：0 条',
        '',
        '播放服务：未初始化（首次点播放时启动）',
        '',
        '网络检测：',
        '· 网易云接口：正常（拿到 1 个歌单）',
        '· QQ音乐接口：正常（搜到 1 首）',
      ].join('\n'),
    );
    expect(neteaseClient.asked).toEqual(['playlists 1 with ']);
    expect(qqClient.asked).toEqual([`songs ${qqProbeKeyword} 1 with `]);
  });

  it('prints a repeated note once, with its count', async () => {
    // Four notes go in and two lines come out; slice(-3) takes those two and their heading.
    // runDiagnostics only puts a bullet before each line, so the merging and the count come from
    // RuntimeNotes.
    for (let i = 0; i < 3; i++) runtimeNotes.add('写入 ks.queue 失败：Error: disk full');
    runtimeNotes.add('播放服务初始化失败：Error: x');
    const report = await runDiagnostics(sources());
    expect(report.split('\n').slice(-3)).toEqual([
      '启动记录：',
      '· 写入 ks.queue 失败：Error: disk full（共 3 次）',
      '· 播放服务初始化失败：Error: x',
    ]);
  });

  it('lists the accounts in the session order with the expired mark and cookie lengths only', async () => {
    const marker = 'MUSIC_U=MARKER-7f3a9c-SECRET';
    // QQ goes in first and NetEase last: the report keeps that order for the accounts and names
    // NetEase as the current platform.
    await session.setAccount(account(qq, '小明', 'uin=42; qm_keyst=MARKER-QQ-KEY'));
    await session.setAccount(account(netease, '云村村民', marker));
    await session.addRecent(song('a'));
    await session.addRecent(song('b'));
    runtimeNotes.markExpired(netease);
    runtimeNotes.add('本地数据读取失败：ks.recent');
    runtimeNotes.add('网易云音乐登录态已过期，需要重新登录');
    playback = { ready: false, lastStartError: 'Error: 没有通知权限' };
    qqClient.cookie = 'uin=42; qm_keyst=MARKER-QQ-KEY';
    // An empty answer still counts as working, with 0 found: a probe fails only by a throw, a
    // rejection or the time limit.
    neteaseClient.answer = async () => [];
    qqClient.answer = () => Promise.reject(new MusicApiException('QQ音乐连接失败，请检查网络'));

    const report = await runDiagnostics(sources());
    expect(report.split('\n')).toEqual([
      '鸣川 Kestrova v1.6.6',
      '包名 com.kestrova.kestrova',
      '',
      '本地存储：',
      `· QQ音乐 uid=1 昵称=小明 cookie长度=30`,
      `· 网易云音乐（已过期） uid=1 昵称=云村村民 cookie长度=${marker.length}`,
      '· 当前平台：网易云音乐',
      '· 最近播放：2 条',
      '',
      '播放服务：初始化失败 — Error: 没有通知权限',
      '',
      '网络检测：',
      '· 网易云接口：正常（拿到 0 个歌单）',
      '· QQ音乐接口：失败 — QQ音乐连接失败，请检查网络',
      '',
      '启动记录：',
      '· 本地数据读取失败：ks.recent',
      '· 网易云音乐登录态已过期，需要重新登录',
    ]);
    // Both stored cookies contain this word, so one check covers them both.
    expect(report).not.toContain('MARKER');
    // The stored cookie reaches the client that lacked it; the other keeps its own.
    expect(neteaseClient.asked).toEqual([`playlists 1 with ${marker}`]);
    expect(qqClient.asked).toEqual([
      `songs ${qqProbeKeyword} 1 with uin=42; qm_keyst=MARKER-QQ-KEY`,
    ]);
  });

  it.each<[string, PlaybackServiceState, string]>([
    ['started', { ready: true }, '播放服务：已就绪'],
    ['started after a failure', { ready: true, lastStartError: 'x' }, '播放服务：已就绪'],
    [
      'failed',
      { ready: false, lastStartError: 'TimeoutError: 超过 15 秒未完成' },
      '播放服务：初始化失败 — TimeoutError: 超过 15 秒未完成',
    ],
  ])('tells the playback service %s', async (_, state, line) => {
    playback = state;
    expect((await runDiagnostics(sources())).split('\n')[8]).toBe(line);
  });

  it('writes a client that throws at once into its own line and goes on', async () => {
    // Throws from the call itself instead of returning a rejected promise; the probe calls the
    // client inside a then callback, which turns the one into the other.
    neteaseClient.recommendedPlaylists = () => {
      throw new TypeError('fetch failed');
    };
    const lines = (await runDiagnostics(sources())).split('\n');
    expect(lines.slice(-2)).toEqual([
      '· 网易云接口：失败 — TypeError: fetch failed',
      '· QQ音乐接口：正常（搜到 1 首）',
    ]);
  });
});

describe('the probes', () => {
  // Runs after the outer beforeEach, so the session loads on real timers and only the probes meet
  // the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('run one after the other, each given up after 12 seconds', async () => {
    const never = deferred<readonly unknown[]>();
    neteaseClient.answer = () => never.promise;
    qqClient.answer = () => never.promise;
    let report: string | undefined;
    void runDiagnostics(sources()).then((text) => (report = text));

    // One millisecond short of the limit NetEase is still waiting and QQ has not been asked. At
    // 12,000 the second probe starts with a full limit of its own, so the report comes at 24,000.
    // The async form also lets promise callbacks run between timers, which the probes need to move
    // on.
    await jest.advanceTimersByTimeAsync(11_999);
    expect(neteaseClient.asked).toHaveLength(1);
    expect(qqClient.asked).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(qqClient.asked).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(11_999);
    expect(report).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(report?.split('\n').slice(-2)).toEqual([
      '· 网易云接口：失败 — TimeoutError: 超过 12 秒未完成',
      '· QQ音乐接口：失败 — TimeoutError: 超过 12 秒未完成',
    ]);
  });
});
