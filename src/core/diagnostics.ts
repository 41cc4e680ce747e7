// The self-check report of the settings page: the app version, the stored state, the
// playback service, one live request to each platform and the startup notes, as plain
// text. The probes run one after the other, each under its own 12-second limit, and a
// failing probe is written into its own line without stopping the report. The report
// names each stored cookie's length only, never the cookie.
import { type Account, describeError, MusicPlatform } from '../models/models';
import { appVersion } from './changelog';
import { withTimeout } from './timeout';

export const packageName = 'com.kestrova.kestrova';
export const probeLimitMs = 12_000;
/** What the QQ Music probe searches for: a singer any QQ Music search knows. */
export const qqProbeKeyword = '周杰伦';

/** A client as far as a probe needs it: the cookie hand-over and one request. */
export interface ProbeClient {
  readonly cookie: string;
  applyCookie(cookie: string): void;
}

export interface NeteaseProbeClient extends ProbeClient {
  recommendedPlaylists(limit: number): Promise<readonly unknown[]>;
}

export interface QqProbeClient extends ProbeClient {
  searchSongs(keyword: string, limit: number): Promise<readonly unknown[]>;
}

/** The playback service as the report tells it. */
export interface PlaybackServiceState {
  /** Whether the handler exists. */
  readonly ready: boolean;
  /** The text of the last failed start, when the last start failed. */
  readonly lastStartError?: string;
}

export interface DiagnosticsSources {
  readonly session: {
    readonly accounts: ReadonlyMap<MusicPlatform, Account>;
    readonly currentPlatform: MusicPlatform;
    readonly recent: readonly unknown[];
  };
  readonly runtimeNotes: {
    readonly lines: readonly string[];
    readonly expiredLogins: ReadonlySet<MusicPlatform>;
  };
  readonly playback: () => PlaybackServiceState;
  readonly netease: NeteaseProbeClient;
  readonly qq: QqProbeClient;
  /** The limit of each probe; 12 seconds unless a test says otherwise. */
  readonly limitMs?: number;
}

function accountLine(account: Account, expired: boolean): string {
  const mark = expired ? '（已过期）' : '';
  return (
    `· ${account.platform.label}${mark} uid=${account.uid} 昵称=${account.nickname} ` +
    `cookie长度=${account.cookie.length}`
  );
}

function playbackLine({ ready, lastStartError }: PlaybackServiceState): string {
  if (ready) return '播放服务：已就绪';
  if (lastStartError !== undefined) return `播放服务：初始化失败 — ${lastStartError}`;
  return '播放服务：未初始化（首次点播放时启动）';
}

/** The lines that describe the state at this moment (the report's first eleven). */
export function stateLines(sources: DiagnosticsSources): string[] {
  const { session, runtimeNotes } = sources;
  const accounts = [...session.accounts.values()];
  return [
    `鸣川 Kestrova v${appVersion}`,
    `包名 ${packageName}`,
    '',
    '本地存储：',
    ...(accounts.length === 0
      ? ['· 账号：无（本地没有保存任何登录态）']
      : accounts.map((account) =>
          accountLine(account, runtimeNotes.expiredLogins.has(account.platform)),
        )),
    `· 当前平台：${session.currentPlatform.label}`,
    `· 最近播放：${session.recent.length} 条`,
    '',
    playbackLine(sources.playback()),
    '',
    '网络检测：',
  ];
}

/** The stored cookie of the platform to its client, unless the client has it already. */
function handOverCookie(sources: DiagnosticsSources, platform: MusicPlatform, client: ProbeClient) {
  const cookie = sources.session.accounts.get(platform)?.cookie;
  if (cookie !== undefined && client.cookie !== cookie) client.applyCookie(cookie);
}

async function probe(
  name: string,
  run: () => Promise<readonly unknown[]>,
  success: (count: number) => string,
  limitMs: number,
): Promise<string> {
  try {
    const found = await withTimeout(
      Promise.resolve().then(run), // a client that throws at once fails the probe the same way
      limitMs,
    );
    return `· ${name}：正常（${success(found.length)}）`;
  } catch (error) {
    return `· ${name}：失败 — ${describeError(error)}`;
  }
}

/** Runs the self-check and returns the report, its lines joined with line breaks. */
export async function runDiagnostics(sources: DiagnosticsSources): Promise<string> {
  const limitMs = sources.limitMs ?? probeLimitMs;
  const lines = stateLines(sources);
  lines.push(
    await probe(
      '网易云接口',
      () => {
        handOverCookie(sources, MusicPlatform.netease, sources.netease);
        return sources.netease.recommendedPlaylists(1);
      },
      (n) => `拿到 ${n} 个歌单`,
      limitMs,
    ),
  );
  lines.push(
    await probe(
      'QQ音乐接口',
      () => {
        handOverCookie(sources, MusicPlatform.qq, sources.qq);
        return sources.qq.searchSongs(qqProbeKeyword, 1);
      },
      (n) => `搜到 ${n} 首`,
      limitMs,
    ),
  );
  const notes = sources.runtimeNotes.lines;
  if (notes.length > 0) lines.push('', '启动记录：', ...notes.map((note) => `· ${note}`));
  return lines.join('\n');
}
