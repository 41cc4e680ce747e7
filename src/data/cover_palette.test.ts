/*
 * Runs CoverPalette against a loopback server with real PNG and JPEG bytes, using the default
 * client and decoder unless a test passes its own. The server answers from the bodies table, and
 * its request log shows how often a cover was downloaded. Each test starts a new server and builds
 * its own palettes, so no cached colour carries over. The bodies table, however, is shared and is
 * changed by one group of tests.
 */
import { FetchHttpClient } from '../platform/http';
import { refusingOrigin, startLoopbackServer, type LoopbackServer } from '../../test/http_server';
import { jpegOf, pngOf } from '../../test/cover_images';
import { CoverPalette } from './cover_palette';

/**
 * Written out instead of imported, so that a change to the agent the palette sends fails the test.
 */
const phoneAgent =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

// 60 × 60: a red square on a black frame, so only the red counts.
const redPng = pngOf(60, 60, (x, y) =>
  x >= 10 && x < 50 && y >= 10 && y < 50 ? [230, 20, 20] : [0, 0, 0],
);
const blueJpeg = jpegOf(48, 48, () => [30, 60, 220]);
/**
 * White has luminance 1.0, above the 0.95 limit, so the image decodes but has no usable pixel.
 */
const whitePng = pngOf(8, 8, () => [255, 255, 255]);

/**
 * The 404 entry carries a valid image on purpose: only the status check can turn it down.
 */
const bodies: Record<string, { status: number; body: Uint8Array | string }> = {
  '/red.png': { status: 200, body: redPng },
  '/blue.jpg': { status: 200, body: blueJpeg },
  '/white.png': { status: 200, body: whitePng },
  '/missing.png': { status: 404, body: redPng },
  '/empty.png': { status: 200, body: '' },
  '/page.html': { status: 200, body: '<html>not an image</html>' },
};

let server: LoopbackServer;

beforeEach(async () => {
  server = await startLoopbackServer((request, response) => {
    const answer = bodies[request.url];
    response.statusCode = answer?.status ?? 404;
    response.end(answer ? Buffer.from(answer.body) : '');
  });
});

afterEach(() => server.close());

const requestsFor = (path: string) => server.requests.filter((r) => r.url === path).length;

describe('CoverPalette.fromUrl', () => {
  test('finds the colour of a PNG cover with the phone user agent', async () => {
    const palette = new CoverPalette();
    expect(await palette.fromUrl(`${server.origin}/red.png`)).toBe('#E61414');
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.headers['user-agent']).toBe(phoneAgent);
  });

  test('finds the colour of a JPEG cover', async () => {
    const color = await new CoverPalette().fromUrl(`${server.origin}/blue.jpg`);
    // Reads the pairs after '#' at offsets 1, 3 and 5. JPEG is lossy, so each channel may differ
    // by up to 4.
    const channels = [1, 3, 5].map((at) => parseInt(color!.slice(at, at + 2), 16));
    [30, 60, 220].forEach((want, i) => expect(Math.abs(channels[i] - want)).toBeLessThanOrEqual(4));
  });

  // The first call must be awaited before the second, because the cache is filled only once the
  // work is done.
  test('downloads a cover once and answers later calls from the cache', async () => {
    const palette = new CoverPalette();
    const url = `${server.origin}/red.png`;
    expect(await palette.fromUrl(url)).toBe('#E61414');
    expect(await palette.fromUrl(url)).toBe('#E61414');
    expect(requestsFor('/red.png')).toBe(1);
  });

  test.each([
    ['an error status', '/missing.png'],
    ['an empty body', '/empty.png'],
    ['a body that is no image', '/page.html'],
    ['a cover without usable pixels', '/white.png'],
  ])('gives no colour for %s, and keeps that without a second download', async (_name, path) => {
    // An undefined result is stored under its URL as well, and the lookup goes by the presence of
    // the key, not by its value.
    const palette = new CoverPalette();
    const url = `${server.origin}${path}`;
    expect(await palette.fromUrl(url)).toBeUndefined();
    // The cover host recovers: the failure stays cached all the same.
    bodies[path] = { status: 200, body: redPng };
    try {
      expect(await palette.fromUrl(url)).toBeUndefined();
    } finally {
      // Removes the entry instead of restoring it, so a later test that asks for one of these
      // paths gets a 404 with an empty body.
      delete bodies[path];
    }
    expect(requestsFor(path)).toBe(1);
  });

  test('gives no colour when nothing listens', async () => {
    expect(await new CoverPalette().fromUrl(`${await refusingOrigin()}/a.png`)).toBeUndefined();
  });

  test('gives no colour when the host does not answer in time', async () => {
    // This handler never settles, so only the client's own limit can end the request. The 50 ms
    // limits replace the palette's 10 seconds to keep the test short.
    server.handle(() => new Promise(() => {}));
    const http = new FetchHttpClient({ connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    expect(await new CoverPalette({ http }).fromUrl(`${server.origin}/red.png`)).toBeUndefined();
  });

  test('gives no colour when the decoder fails or finds no pixels', async () => {
    const url = `${server.origin}/red.png`;
    // A rejected decode is caught in fromUrl, while an undefined frame is an ordinary result. Each
    // palette has its own cache, so the second one really reaches its decoder.
    const failing = new CoverPalette({ decoder: { decode: () => Promise.reject(new Error('x')) } });
    const empty = new CoverPalette({ decoder: { decode: async () => undefined } });
    expect(await failing.fromUrl(url)).toBeUndefined();
    expect(await empty.fromUrl(url)).toBeUndefined();
  });

  test('gives no colour for an empty URL without asking anyone or caching it', async () => {
    const decode = jest.fn();
    const palette = new CoverPalette({ decoder: { decode } });
    expect(await palette.fromUrl('')).toBeUndefined();
    expect(await palette.fromUrl('')).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(decode).not.toHaveBeenCalled();
  });
});
