// A preference store over a backend that only takes small values. A value that fits is
// kept inline under its key; a larger one is split into pieces stored under
// "{key}.{generation}.{index}" and the key itself holds the manifest. A new value is
// written under a fresh generation before the manifest moves to it, so a write that
// fails halfway leaves the previous value readable; the previous pieces are removed
// afterwards. A value is kept in at most `maxPieces` pieces, so a manifest that counts
// more (or none, or names a generation no write makes) is damaged and reads as
// unreadable at once, instead of costing a store read for each piece it claims.
import type { PreferenceStore } from './store';

export interface SmallValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** SecureStore documents 2048 bytes as the largest value it promises to keep. */
export const defaultPieceBytes = 2048;

/**
 * The largest value kept, as whole pieces: 8 MiB of ASCII text, 4,096 pieces of 2048
 * bytes. The largest stored value, the play queue, takes some 350 bytes a song.
 */
export const defaultMaxValueBytes = 8 * 1024 * 1024;

const inlineTag = '=';
const manifestTag = '#';

interface Manifest {
  generation: number;
  count: number;
}

/** The manifest in a stored text; 'damaged' for one this store cannot have written. */
function parseManifest(stored: string, maxPieces: number): Manifest | 'damaged' | undefined {
  const match = /^#(\d+):(\d+)$/.exec(stored);
  if (!match) return undefined;
  const generation = Number(match[1]);
  const count = Number(match[2]);
  const written =
    Number.isSafeInteger(generation) && generation >= 1 && count >= 1 && count <= maxPieces;
  return written ? { generation, count } : 'damaged';
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/** Splits text into pieces of at most `maxBytes` UTF-8 bytes, never inside a character. */
export function splitUtf8(text: string, maxBytes: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  let bytes = 0;
  let index = 0;
  while (index < text.length) {
    const codePoint = text.codePointAt(index)!;
    const units = codePoint > 0xffff ? 2 : 1;
    const size = utf8Length(codePoint);
    if (bytes + size > maxBytes && index > start) {
      pieces.push(text.slice(start, index));
      start = index;
      bytes = 0;
    }
    bytes += size;
    index += units;
  }
  if (index > start || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}

function fitsInline(text: string, maxBytes: number): boolean {
  // Cheap upper bound first: no UTF-16 unit takes more than three UTF-8 bytes.
  if (text.length * 3 <= maxBytes) return true;
  return splitUtf8(text, maxBytes).length === 1;
}

export class ChunkedStore implements PreferenceStore {
  private readonly pending = new Map<string, Promise<unknown>>();
  /** The most pieces one value is kept in; a write that needs more is refused. */
  readonly maxPieces: number;

  constructor(
    private readonly backend: SmallValueBackend,
    private readonly pieceBytes = defaultPieceBytes,
    maxValueBytes = defaultMaxValueBytes,
  ) {
    this.maxPieces = Math.max(1, Math.floor(maxValueBytes / pieceBytes));
  }

  read(key: string): Promise<string | undefined> {
    return this.serial(key, () => this.readNow(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.serial(key, () => this.writeNow(key, value));
  }

  remove(key: string): Promise<void> {
    return this.serial(key, () => this.removeNow(key));
  }

  // Operations on one key run one after the other: a write reads the manifest it
  // replaces, so two interleaved writes could otherwise orphan or drop pieces.
  private serial<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = this.pending.get(key) ?? Promise.resolve();
    const run = before.then(job, job);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return run;
  }

  private pieceKey(key: string, generation: number, index: number): string {
    return `${key}.${generation}.${index}`;
  }

  private async readNow(key: string): Promise<string | undefined> {
    const stored = await this.backend.get(key);
    if (stored === null || stored === undefined) return undefined;
    if (stored.startsWith(inlineTag)) return stored.slice(inlineTag.length);
    const manifest = stored.startsWith(manifestTag)
      ? parseManifest(stored, this.maxPieces)
      : undefined;
    if (!manifest) return stored;
    if (manifest === 'damaged') {
      throw new Error(`stored value of ${key} is unreadable (damaged manifest)`);
    }
    // The pieces are read all at once: on the phone each read is a round trip to the
    // Keystore, and one after the other they would add up at every start. All reads
    // settle before the value (or its failure) is handed back, so the next operation
    // on this key never overlaps a read still in flight.
    const reads = await Promise.allSettled(
      Array.from({ length: manifest.count }, (_, index) =>
        this.backend.get(this.pieceKey(key, manifest.generation, index)),
      ),
    );
    const pieces: string[] = [];
    for (let index = 0; index < reads.length; index++) {
      const read = reads[index];
      if (read.status === 'rejected') throw read.reason;
      if (read.value === null || read.value === undefined) {
        throw new Error(`stored value of ${key} is incomplete (piece ${index} missing)`);
      }
      pieces.push(read.value);
    }
    return pieces.join('');
  }

  private async writeNow(key: string, value: string): Promise<void> {
    const previous = await this.manifestOf(key);
    if (fitsInline(inlineTag + value, this.pieceBytes)) {
      await this.backend.set(key, inlineTag + value);
    } else {
      // No UTF-16 unit takes less than one byte: a value this long needs too many pieces.
      const tooLong = value.length > this.maxPieces * this.pieceBytes;
      const pieces = tooLong ? [] : splitUtf8(value, this.pieceBytes);
      if (tooLong || pieces.length > this.maxPieces) {
        throw new Error(`value of ${key} is too large to store`);
      }
      const generation = (previous?.generation ?? 0) + 1;
      for (let index = 0; index < pieces.length; index++) {
        await this.backend.set(this.pieceKey(key, generation, index), pieces[index]);
      }
      await this.backend.set(key, `${manifestTag}${generation}:${pieces.length}`);
    }
    if (previous) await this.removePieces(key, previous);
  }

  private async removeNow(key: string): Promise<void> {
    const previous = await this.manifestOf(key);
    await this.backend.remove(key);
    if (previous) await this.removePieces(key, previous);
  }

  /**
   * The manifest a write or removal replaces. The pieces of a damaged one cannot be
   * told, so they are left where they are: unreachable, they cost only space.
   */
  private async manifestOf(key: string): Promise<Manifest | undefined> {
    const stored = await this.backend.get(key);
    const manifest = stored?.startsWith(manifestTag)
      ? parseManifest(stored, this.maxPieces)
      : undefined;
    return manifest === 'damaged' ? undefined : manifest;
  }

  // Left-over pieces of an old generation are unreachable, so failing to delete one
  // costs only space and never fails the write that replaced them.
  private async removePieces(key: string, manifest: Manifest): Promise<void> {
    for (let index = 0; index < manifest.count; index++) {
      try {
        await this.backend.remove(this.pieceKey(key, manifest.generation, index));
      } catch {
        // unreachable piece; see above
      }
    }
  }
}
