// Writes a gzip-compressed tar archive: the release archive, and archives of tests.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { BLOCK, TYPE, encodeHeader, encodePax, paddingOf, splitName } from './tarFormat';

export interface TarSource {
  /** Written as given, so that a test can make an archive that the reader must refuse. */
  name: string;
  type: 'file' | 'directory' | 'symlink' | 'hardlink';
  mode?: number;
  data?: Buffer;
  linkname?: string;
  /** Seconds since 1970. */
  mtime?: number;
}

function* blocksOf(entry: TarSource, mtime: number): Generator<Buffer> {
  const data = entry.type === 'file' ? (entry.data ?? Buffer.alloc(0)) : Buffer.alloc(0);
  const name = entry.type === 'directory' && !entry.name.endsWith('/') ? `${entry.name}/` : entry.name;
  const header = {
    name,
    mode: entry.mode ?? (entry.type === 'directory' ? 0o755 : 0o644),
    size: data.length,
    mtime: entry.mtime ?? mtime,
    typeflag: TYPE[entry.type],
    linkname: entry.linkname ?? '',
  };
  if (!splitName(name)) {
    const pax = encodePax({ path: name });
    yield encodeHeader({
      ...header,
      name: 'PaxHeader',
      mode: 0o644,
      size: pax.length,
      typeflag: TYPE.pax,
      linkname: '',
    });
    yield pax;
    yield Buffer.alloc(paddingOf(pax.length));
  }
  yield encodeHeader(header);
  if (data.length) {
    yield data;
    yield Buffer.alloc(paddingOf(data.length));
  }
}

function* archiveBlocks(entries: Iterable<TarSource>): Generator<Buffer> {
  const now = Math.floor(Date.now() / 1000);
  for (const entry of entries) yield* blocksOf(entry, now);
  yield Buffer.alloc(2 * BLOCK);
}

/** Writes the entries, in their order, to `file` as a .tar.gz. */
export async function writeTarGz(entries: Iterable<TarSource>, file: string): Promise<void> {
  await pipeline(
    Readable.from(archiveBlocks(entries)),
    createGzip(),
    fs.createWriteStream(file, { mode: 0o644 }),
  );
}
