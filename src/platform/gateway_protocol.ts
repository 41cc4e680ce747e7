// What the browser preview's HTTP client and the local gateway say to each other. The
// page cannot send the services' Referer, Origin, User-Agent and Cookie headers nor read
// Set-Cookie, so it hands the whole request to the gateway, which makes it and answers
// with everything the page needs.

export const gatewayTokenHeader = 'x-kestrova-token';

export interface GatewayRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: [string, string][];
  body?: string;
  responseType: 'text' | 'bytes';
}

export interface GatewayAnswer {
  status: number;
  /** Every header but Set-Cookie, in the order received. */
  headers: [string, string][];
  setCookies: string[];
  /** The body as text, or Base64 for a bytes request. */
  body: string;
}

/** Headers a stream request may carry to the audio host. */
export const streamHeaderNames: readonly string[] = ['referer', 'user-agent'];
