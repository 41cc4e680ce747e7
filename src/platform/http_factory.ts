// The HTTP client a service client gets by default. On the phone and in Node that is
// fetch itself; the browser preview (http_factory.web.ts) goes through the local gateway.
import { FetchHttpClient, type FetchHttpClientOptions, type HttpClient } from './http';

export function createServiceHttpClient(options: FetchHttpClientOptions): HttpClient {
  return new FetchHttpClient(options);
}
