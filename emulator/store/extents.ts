// An object's bytes are a list of extents: a range of a blob file, or (blob null) a range of the synthetic
// pattern that test controls use for large objects that never touch the disk. Objects are immutable, so copies
// and completed uploads share blobs instead of copying bytes.

import { createHash } from 'node:crypto';
import { open } from 'node:fs/promises';
import { IO_CHUNK_BYTES } from '../settings';

/** [blob id or null for the synthetic pattern, offset, length] */
export type Extent = [string | null, number, number];

// Byte i of the synthetic pattern is i mod 251: a prime period, so a range that starts one byte off shows.
const PATTERN_PERIOD = 251;
const PATTERN = Buffer.alloc(IO_CHUNK_BYTES + PATTERN_PERIOD);
for (let i = 0; i < PATTERN.length; i++) PATTERN[i] = i % PATTERN_PERIOD;

/** An eTag for bytes that are described rather than stored. */
export const syntheticEtag = (offset: number, length: number): string =>
  createHash('md5').update(`synthetic:${offset}:${length}`).digest('hex');

export const extentsSize = (extents: readonly Extent[]): number => extents.reduce((n, e) => n + e[2], 0);

/** The extents that hold bytes [start, end) of the whole. */
export function sliceExtents(extents: readonly Extent[], start: number, end: number): Extent[] {
  const out: Extent[] = [];
  let pos = 0;
  for (const [blob, offset, length] of extents) {
    const from = Math.max(start, pos);
    const to = Math.min(end, pos + length);
    if (from < to) out.push([blob, offset + (from - pos), to - from]);
    pos += length;
    if (pos >= end) break;
  }
  return out;
}

async function* readBlobRange(path: string, offset: number, length: number): AsyncGenerator<Buffer> {
  const file = await open(path, 'r');
  const end = offset + length;
  const readAt = async (pos: number): Promise<Buffer> => {
    const n = Math.min(IO_CHUNK_BYTES, end - pos);
    const buf = Buffer.allocUnsafe(n);
    let got = 0;
    while (got < n) {
      const { bytesRead } = await file.read(buf, got, n - got, pos + got);
      if (bytesRead === 0) throw new Error(`stored data ends early: ${path}`);
      got += bytesRead;
    }
    return buf;
  };
  // One read ahead, so the disk works while the last chunk goes out.
  let pending: Promise<Buffer> | undefined = offset < end ? readAt(offset) : undefined;
  try {
    let pos = offset;
    while (pending) {
      const buf = await pending;
      pos += buf.length;
      pending = pos < end ? readAt(pos) : undefined;
      yield buf;
    }
  } finally {
    await pending?.catch(() => undefined);
    await file.close();
  }
}

export async function* readExtents(
  extents: readonly Extent[],
  pathOf: (blob: string) => string,
): AsyncGenerator<Buffer> {
  for (const [blob, offset, length] of extents) {
    if (blob) {
      yield* readBlobRange(pathOf(blob), offset, length);
    } else {
      for (let done = 0; done < length; done += IO_CHUNK_BYTES) {
        const n = Math.min(IO_CHUNK_BYTES, length - done);
        const at = (offset + done) % PATTERN_PERIOD;
        yield PATTERN.subarray(at, at + n);
      }
    }
  }
}
