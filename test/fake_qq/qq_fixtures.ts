// Shared pieces of the QQ Music client tests: a client pointed at the fake service,
// marker cookies whose secrets must never surface, and the headers a request carries.
import type { QqLimits } from '../../src/data/qq/qq_catalogue';
import { QqProvider } from '../../src/data/qq/qq_provider';
import { desktopUserAgent } from '../../src/data/music_provider';
import { MusicPlatform, Song } from '../../src/models/models';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../src/platform/http';
import type { FakeQqService } from './fake_qq_service';

/** Secrets in the marker cookies; no error text or account text may contain them. */
export const secretMarkers = ['KEYMARKER', 'SKEYMARKER', 'PSKEYMARKER'];

/** A logged-in cookie with a QQ number, a music key and an skey. */
export const loginCookie = 'uin=o0271828; qm_keyst=KEYMARKER; skey=@SKEYMARKER; p_skey=PSKEYMARKER';

export function clientOf(fake: FakeQqService, cookie = '', limits?: Partial<QqLimits>): QqProvider {
  const client = new QqProvider({ settings: fake.settings, limits });
  client.applyCookie(cookie);
  return client;
}

export function qqSong(fields: Partial<ConstructorParameters<typeof Song>[0]> = {}): Song {
  return new Song({
    id: '003OUlho2HcRHC',
    title: '晴天',
    artist: '周杰伦',
    platform: MusicPlatform.qq,
    numericId: '97773',
    ...fields,
  });
}

const ownHeaders = ['user-agent', 'referer', 'origin', 'cookie', 'content-type'];

/** The headers the client itself sets, in the order they were sent. */
export function sentHeaders(headers: [string, string][]): [string, string][] {
  return headers.filter(([name]) => ownHeaders.includes(name.toLowerCase()));
}

/** The headers every request of a client with this cookie carries. */
export function expectedHeaders(fake: FakeQqService, cookie: string, json = false) {
  const headers: [string, string][] = [
    ['User-Agent', desktopUserAgent],
    ['Referer', `${fake.settings.qqSiteOrigin}/`],
    ['Origin', fake.settings.qqSiteOrigin],
  ];
  if (cookie) headers.push(['Cookie', cookie]);
  if (json) headers.push(['Content-Type', 'application/json']);
  return headers;
}

/** The text of whatever a promise rejects with, or of what it completes with. */
export async function outcomeText(promise: Promise<unknown>): Promise<string> {
  try {
    return JSON.stringify(await promise) ?? '';
  } catch (error) {
    return `${String(error)} ${error instanceof Error ? (error.stack ?? '') : ''}`;
  }
}

/** A song object as the unified API sends it. */
export function unifiedSong(n: number, singerMid = `S${n}`): Record<string, unknown> {
  return {
    mid: `M${n}`,
    id: 1000 + n,
    name: `歌${n}`,
    singer: [{ mid: singerMid, name: `歌手${singerMid}` }],
    album: { mid: `A${n}`, name: `专辑${n}` },
    interval: 200 + n,
  };
}

/** An HTTP client that records what the QQ client asked of it and passes it on. */
export class RecordingHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly inner = new FetchHttpClient({
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: 20_000,
  });

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.inner.send(request);
  }
}
