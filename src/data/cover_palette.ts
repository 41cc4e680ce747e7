// The cover colour of a song, found once per cover URL: the image is downloaded,
// decoded to 40 × 40 by the platform's decoder and reduced to one colour. Results,
// failures included, are kept for the life of the object (the composition root makes
// one for the process), so a cover is downloaded and analysed at most once.
import { mobileUserAgent } from '../core/mobile_user_agent';
import { coverFrameDecoder, type CoverFrameDecoder } from '../platform/cover_frame';
import type { HttpClient } from '../platform/http';
import { createServiceHttpClient } from '../platform/http_factory';
import { colorFromRgba } from './cover_color';

export interface CoverPaletteOptions {
  /** The client for cover downloads; made on first use when absent. */
  http?: HttpClient;
  decoder?: CoverFrameDecoder;
}

const downloadLimitMs = 10_000;

export class CoverPalette {
  private readonly cache = new Map<string, string | undefined>();
  private http: HttpClient | undefined;
  private readonly decoder: CoverFrameDecoder;

  constructor(options: CoverPaletteOptions = {}) {
    this.http = options.http;
    this.decoder = options.decoder ?? coverFrameDecoder;
  }

  /**
   * The cover's colour as '#RRGGBB', or undefined for an empty URL, a failed download,
   * an unreadable image or a cover without usable pixels. Never fails.
   */
  async fromUrl(url: string): Promise<string | undefined> {
    if (!url) return undefined;
    if (this.cache.has(url)) return this.cache.get(url);
    // Two calls for one URL before the first has finished both do the work; the later
    // one stores an equal result.
    const color = await this.compute(url).catch(() => undefined);
    this.cache.set(url, color);
    return color;
  }

  private async compute(url: string): Promise<string | undefined> {
    // The service client factory, so that the browser preview fetches through its
    // gateway, which lets the cover hosts through; the phone and Node fetch directly.
    this.http ??= createServiceHttpClient({
      connectTimeoutMs: downloadLimitMs,
      receiveTimeoutMs: downloadLimitMs,
    });
    const response = await this.http.send({
      method: 'GET',
      url,
      headers: [['User-Agent', mobileUserAgent]],
      responseType: 'bytes',
    });
    if (response.status < 200 || response.status > 299) return undefined;
    const bytes = response.bytes;
    if (!bytes || bytes.byteLength === 0) return undefined;
    const frame = await this.decoder.decode(bytes);
    return frame ? colorFromRgba(frame.rgba, frame.width, frame.height) : undefined;
  }
}
