// The browser preview's HTTP client: every request goes to the local gateway, which
// sends it with the headers a browser may not set and answers with status, headers,
// every Set-Cookie value and the body. The gateway's address and its token come in
// with the bundle from `npm run web`.
import { gatewayTokenHeader, type GatewayAnswer, type GatewayRequest } from './gateway_protocol';
import {
  type FetchHttpClientOptions,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  checkHeaders,
  HttpTimeoutError,
  prepareRequest,
} from './http';

export const gatewayOrigin = process.env.EXPO_PUBLIC_KESTROVA_GATEWAY ?? 'http://127.0.0.1:8787';
const gatewayToken = process.env.EXPO_PUBLIC_KESTROVA_GATEWAY_TOKEN ?? '';

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class GatewayHttpClient implements HttpClient {
  constructor(
    private readonly options: FetchHttpClientOptions,
    private readonly gateway = gatewayOrigin,
    private readonly token = gatewayToken,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const prepared = prepareRequest(request, this.options.baseUrl);
    // The gateway's own fetch would refuse such headers with an error quoting them.
    checkHeaders(prepared.headers);
    const message: GatewayRequest = {
      url: prepared.url,
      method: request.method,
      headers: prepared.headers,
      body: prepared.body,
      responseType: request.responseType ?? 'text',
    };
    // The gateway answers only once the service has answered in full, so one limit
    // covers both phases.
    const limitMs =
      this.options.connectTimeoutMs + (request.receiveTimeoutMs ?? this.options.receiveTimeoutMs);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), limitMs);
    let reply: Response;
    try {
      reply = await fetch(`${this.gateway}/fetch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', [gatewayTokenHeader]: this.token },
        body: JSON.stringify(message),
        credentials: 'omit',
        signal: controller.signal,
      });
      const payload = (await reply.json()) as GatewayAnswer & { error?: string };
      if (!reply.ok) throw new Error(payload.error ?? `本地网关拒绝了请求（${reply.status}）`);
      const headers = new Map(payload.headers.map(([name, value]) => [name.toLowerCase(), value]));
      const answer: HttpResponse = {
        status: payload.status,
        header: (name) => headers.get(name.toLowerCase()),
        setCookies: payload.setCookies,
        text: request.responseType === 'bytes' ? '' : payload.body,
      };
      if (request.responseType === 'bytes') answer.bytes = fromBase64(payload.body);
      return answer;
    } catch (error) {
      if (controller.signal.aborted) throw new HttpTimeoutError('connect', limitMs);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createServiceHttpClient(options: FetchHttpClientOptions): HttpClient {
  return new GatewayHttpClient(options);
}

/** The URL an audio element plays a stream through, with the song's stream headers. */
export function gatewayStreamUrl(url: string, headers: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    url,
    token: gatewayToken,
    headers: JSON.stringify(Object.entries(headers)),
  });
  return `${gatewayOrigin}/stream?${query.toString()}`;
}

// Importers are type-checked against the shared module and are bundled with this one:
// it must have every export of it.
({}) as typeof import('./http_factory.web') satisfies typeof import('./http_factory');
