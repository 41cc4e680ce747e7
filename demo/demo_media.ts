// The demo's media host on 127.0.0.1: cover pictures and song audio made in memory from
// the catalogue's designs, each file made once and kept. Every file answers byte ranges
// (206 with Content-Range), which an audio element needs to seek.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { pathnameOf } from '../gateway/loopback_host';
import { rangeOf } from './byte_ranges';
import { type CoverDesign, coverJpeg, coverPng } from './cover_art';
import { tuneWav } from './tone_audio';

export interface DemoMediaOptions {
  /** A fixed port; a free one is picked when absent or 0. */
  port?: number;
  /** Cover name → design, served at "/cover/{name}.png". */
  covers: Readonly<Record<string, CoverDesign>>;
  /** Audio name → length in seconds, served at "/audio/{name}.wav". */
  tracks: Readonly<Record<string, number>>;
  /**
   * Picture id → cover name, served as JPEG at the paths QQ Music builds from its site
   * origin: "/music/photo_new/T002R300x300M000{id}.jpg" (any T00n and size).
   */
  pictureIds?: Readonly<Record<string, string>>;
  /** Makes every file in the background after the start instead of on first request. */
  warmUp?: boolean;
}

export interface DemoMediaServer {
  /** "http://127.0.0.1:{port}" */
  origin: string;
  coverUrl(name: string): string;
  audioUrl(name: string): string;
  /** One path of each kind the host answers: a cover, a tune and a QQ Music picture. */
  routedPaths: string[];
  close(): Promise<void>;
}

/** What the answers of the fake services need to point at the media host. */
export type DemoMediaLinks = Pick<DemoMediaServer, 'origin' | 'coverUrl' | 'audioUrl'>;

interface MediaFile {
  type: string;
  make: () => Buffer;
  bytes?: Buffer;
}

const picturePath = /^\/music\/photo_new\/T00\dR\d+x\d+M000([A-Za-z0-9]+)\.jpg$/;

function catalogueOf(options: DemoMediaOptions): Map<string, MediaFile> {
  const files = new Map<string, MediaFile>();
  for (const [name, design] of Object.entries(options.covers)) {
    files.set(`/cover/${name}.png`, { type: 'image/png', make: () => coverPng(design) });
  }
  for (const [name, seconds] of Object.entries(options.tracks)) {
    files.set(`/audio/${name}.wav`, { type: 'audio/wav', make: () => tuneWav(name, seconds) });
  }
  for (const [id, name] of Object.entries(options.pictureIds ?? {})) {
    const design = options.covers[name];
    if (!design) throw new Error(`picture ${id} names no cover: ${name}`);
    files.set(`picture:${id}`, { type: 'image/jpeg', make: () => coverJpeg(design) });
  }
  return files;
}

/** One path of each kind in `files`, with a picture's key in the form QQ Music asks for it. */
function samplePaths(files: Map<string, MediaFile>): string[] {
  const keys = [...files.keys()];
  const first = (prefix: string) => keys.find((key) => key.startsWith(prefix));
  const picture = first('picture:')?.slice('picture:'.length);
  return [
    first('/cover/'),
    first('/audio/'),
    picture === undefined ? undefined : `/music/photo_new/T002R300x300M000${picture}.jpg`,
  ].filter((path): path is string => path !== undefined);
}

/** The files are kept by their path, the pictures QQ Music builds by their id. */
function keyOf(pathname: string): string {
  const picture = picturePath.exec(pathname);
  return picture ? `picture:${picture[1]}` : pathname;
}

function bytesOf(file: MediaFile): Buffer {
  file.bytes ??= file.make();
  return file.bytes;
}

function answer(request: IncomingMessage, response: ServerResponse, file: MediaFile): void {
  const bytes = bytesOf(file);
  const range = rangeOf(request.headers.range, bytes.length);
  response.setHeader('Content-Type', file.type);
  response.setHeader('Accept-Ranges', 'bytes');
  response.setHeader('Cache-Control', 'public, max-age=3600');
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
  if (range.kind === 'unsatisfiable') {
    response.writeHead(416, { 'Content-Range': `bytes */${bytes.length}`, 'Content-Length': 0 });
    response.end();
    return;
  }
  const body = range.kind === 'part' ? bytes.subarray(range.start, range.end + 1) : bytes;
  if (range.kind === 'part') {
    response.statusCode = 206;
    response.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`);
  }
  response.setHeader('Content-Length', body.length);
  response.end(request.method === 'HEAD' ? undefined : body);
}

export async function startDemoMedia(options: DemoMediaOptions): Promise<DemoMediaServer> {
  const files = catalogueOf(options);
  const sockets = new Set<Socket>();
  let closed = false;

  const server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const pathname = pathnameOf(request);
    const file = pathname === undefined ? undefined : files.get(keyOf(pathname));
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('没有这个文件');
      return;
    }
    answer(request, response, file);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  if (options.warmUp) {
    // One file per turn of the event loop, so requests are answered in between.
    const pending = [...files.values()];
    const next = () => {
      const file = pending.shift();
      if (closed || !file) return;
      bytesOf(file);
      setImmediate(next);
    };
    setImmediate(next);
  }

  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    coverUrl: (name) => `${origin}/cover/${name}.png`,
    audioUrl: (name) => `${origin}/audio/${name}.wav`,
    routedPaths: samplePaths(files),
    close: () =>
      new Promise<void>((resolve) => {
        closed = true;
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
