// The HTTP client of the service clients, written once over the standard fetch API so
// the phone and the tests run the same code. Every status is an answer (the clients
// judge the body), every Set-Cookie value is handed back, and the platform's own cookie
// store stays out: a request carries exactly the Cookie header its caller set.

export type Pairs = readonly (readonly [string, string])[];
export type QueryValue = string | number | boolean;

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute, or a path appended to the client's base URL. */
  url: string;
  /** Query parameters in the order given. */
  query?: readonly (readonly [string, QueryValue])[] | Readonly<Record<string, QueryValue>>;
  /** Headers in the order given. */
  headers?: Pairs | Readonly<Record<string, string>>;
  /** An application/x-www-form-urlencoded body, in the order given. */
  form?: Pairs | Readonly<Record<string, string>>;
  /** A JSON body (sent as compact JSON text). */
  json?: unknown;
  /** The body as text or bytes; text unless asked otherwise. */
  responseType?: 'text' | 'bytes';
  /** Overrides the client's receive limit for this request. */
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** A header by name (case-insensitive); several values come joined by ", ". */
  header(name: string): string | undefined;
  /** Every Set-Cookie value of the answer. */
  setCookies: string[];
  /** The body as text (empty for a bytes request). */
  text: string;
  /** The body as bytes (only for a bytes request). */
  bytes?: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(
    readonly phase: 'connect' | 'receive',
    readonly limitMs: number,
  ) {
    super(`${phase === 'connect' ? '连接' : '接收'}超时（${limitMs / 1000} 秒）`);
    this.name = 'HttpTimeoutError';
  }
}

/** An answer longer than the client takes; the transfer was stopped at the limit. */
export class HttpBodyTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`应答超过 ${limitBytes} 字节，已停止接收`);
    this.name = 'HttpBodyTooLargeError';
  }
}

/**
 * A request whose headers cannot be sent. The message is fixed and there is no cause:
 * the platforms' own errors quote the refused value, and header values carry cookies.
 */
export class HttpHeaderError extends Error {
  constructor() {
    super('请求头含有无法发送的字符');
    this.name = 'HttpHeaderError';
  }
}

// What the fetch standard refuses in a value: NUL, CR, LF and anything beyond one byte.
// React Native's fetch does not check and hands such a value to the native stack, whose
// error quotes it, so the check runs here, the same on every platform.
const unsendableInValue = /[\0\r\n]|[^\0-\xff]/;

/**
 * The text with everything left out that not every HTTP stack sends in a header: only
 * tab, space and visible ASCII stay. For values the caller does not control, such as a
 * stored cookie, which would otherwise fail the request (and quote the cookie).
 */
export function sendableHeaderText(text: string): string {
  return text.replace(/[^\t\x20-\x7e]/g, '');
}

/** Fails with `HttpHeaderError` when any header could not be sent as it is. */
export function checkHeaders(headers: readonly (readonly [string, string])[]): void {
  try {
    const probe = new Headers();
    for (const [name, value] of headers) {
      if (unsendableInValue.test(value)) throw new HttpHeaderError();
      probe.append(name, value); // refuses names that are no HTTP token
    }
  } catch {
    throw new HttpHeaderError();
  }
}

export interface FetchHttpClientOptions {
  baseUrl?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** The fetch to use; the global one by default. */
  fetch?: typeof fetch;
  /** The most body bytes (after any decompression) read from one answer. */
  maxBodyBytes?: number;
}

/**
 * 16 MiB: the largest real answers, a playlist of 1,000 songs with all their fields or
 * a cover image, are a few MB, so this is several times that, and yet small enough that
 * a broken or hostile answer (a gzip bomb inflates to gigabytes) cannot fill the phone's
 * memory before the receive limit ends it.
 */
export const defaultMaxBodyBytes = 16 * 1024 * 1024;

/**
 * The body as text or bytes, read chunk by chunk so that an answer past the cap is cut
 * off as soon as it passes it. A declared length past the cap is refused before reading.
 */
async function readCapped(
  response: Response,
  type: 'text' | 'bytes',
  cap: number,
  abort: () => void,
): Promise<string | Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  // The declared length is that of the encoded body; decompression is caught below.
  if (declared > cap && !response.headers.get('content-encoding')) {
    abort();
    throw new HttpBodyTooLargeError(cap);
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // React Native's fetch has no streamed bodies (nor always a TextDecoder): only the
    // finished body can be measured, text by its length in UTF-16 units.
    const whole =
      type === 'bytes' ? new Uint8Array(await response.arrayBuffer()) : await response.text();
    if ((typeof whole === 'string' ? whole.length : whole.byteLength) > cap) {
      throw new HttpBodyTooLargeError(cap);
    }
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > cap) {
      abort();
      void reader.cancel().catch(() => {});
      throw new HttpBodyTooLargeError(cap);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return type === 'bytes' ? body : new TextDecoder().decode(body);
}

function entriesOf<V>(source: readonly (readonly [string, V])[] | Readonly<Record<string, V>>) {
  return Array.isArray(source)
    ? (source as readonly (readonly [string, V])[])
    : Object.entries(source as Record<string, V>);
}

/** "a=1&b=x%2By": every name and value percent-encoded, in the order given. */
export function encodePairs(pairs: readonly (readonly [string, QueryValue])[]): string {
  return pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

export interface PreparedRequest {
  url: string;
  headers: [string, string][];
  body?: string;
}

/** The final URL, header list and body text of a request, as every client sends them. */
export function prepareRequest(request: HttpRequest, baseUrl = ''): PreparedRequest {
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(request.url)
    ? request.url
    : `${baseUrl}${request.url}`;
  const query = request.query ? encodePairs(entriesOf(request.query)) : '';
  const url = query ? `${absolute}${absolute.includes('?') ? '&' : '?'}${query}` : absolute;
  const headers: [string, string][] = request.headers
    ? entriesOf(request.headers).map(([name, value]) => [name, value])
    : [];
  const hasContentType = headers.some(([name]) => name.toLowerCase() === 'content-type');
  let body: string | undefined;
  if (request.form) {
    body = encodePairs(entriesOf(request.form));
    if (!hasContentType) headers.push(['Content-Type', 'application/x-www-form-urlencoded']);
  } else if (request.json !== undefined) {
    body = JSON.stringify(request.json);
    if (!hasContentType) headers.push(['Content-Type', 'application/json']);
  }
  return { url, headers, body };
}

function setCookiesOf(headers: Headers): string[] {
  // Node and browsers keep each Set-Cookie value apart; React Native's fetch only offers
  // the values joined by ", ", which the NetEase cookie jar splits again itself.
  const separate = (headers as Headers & { getSetCookie?: () => string[] }).getSetCookie;
  if (typeof separate === 'function') return separate.call(headers);
  const joined = headers.get('set-cookie');
  return joined ? [joined] : [];
}

/**
 * Time limits over fetch, which cannot tell connecting from receiving: the connect
 * limit runs until the answer's status line and headers have arrived (DNS, TCP, TLS,
 * sending the request and the server's wait all count here), the receive limit from
 * then until the whole body has been read. Either one aborts the request.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: FetchHttpClientOptions) {
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { url, headers, body } = prepareRequest(request, this.options.baseUrl);
    checkHeaders(headers);
    const controller = new AbortController();
    let phase: 'connect' | 'receive' = 'connect';
    let timedOut = false;
    const arm = (limitMs: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limitMs);

    let timer = arm(this.options.connectTimeoutMs);
    const receiveLimit = request.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    try {
      const response = await this.fetchImpl(url, {
        method: request.method,
        headers,
        body,
        // Keeps the platform's cookie store from adding or absorbing cookies.
        credentials: 'omit',
        signal: controller.signal,
      });
      clearTimeout(timer);
      phase = 'receive';
      timer = arm(receiveLimit);
      const result: HttpResponse = {
        status: response.status,
        header: (name) => response.headers.get(name) ?? undefined,
        setCookies: setCookiesOf(response.headers),
        text: '',
      };
      const cap = this.options.maxBodyBytes ?? defaultMaxBodyBytes;
      const type = request.responseType ?? 'text';
      const received = await readCapped(response, type, cap, () => controller.abort());
      if (typeof received === 'string') result.text = received;
      else result.bytes = received;
      return result;
    } catch (error) {
      if (error instanceof HttpBodyTooLargeError) throw error;
      if (timedOut) {
        throw new HttpTimeoutError(
          phase,
          phase === 'connect' ? this.options.connectTimeoutMs : receiveLimit,
        );
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
