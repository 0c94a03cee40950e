// Unpacks a .tar.gz into an empty folder: plain files and folders only, each inside that folder.
import fs from 'node:fs';
import path from 'node:path';
import { createGunzip } from 'node:zlib';
import { BLOCK, TYPE, decodeHeader, decodePax, isZeroBlock, paddingOf } from './tarFormat';

/** Reads exact byte counts from a stream of chunks. */
class ByteReader {
  private _buffer: Buffer = Buffer.alloc(0);
  constructor(private readonly _chunks: AsyncIterator<Buffer>) {}

  private async _fill(count: number): Promise<boolean> {
    while (this._buffer.length < count) {
      const next = await this._chunks.next();
      if (next.done) return false;
      this._buffer = this._buffer.length ? Buffer.concat([this._buffer, next.value]) : next.value;
    }
    return true;
  }

  /** Exactly `count` bytes; undefined at the stream's end when none are left. */
  async read(count: number): Promise<Buffer | undefined> {
    if (!(await this._fill(count))) {
      if (this._buffer.length === 0) return undefined;
      throw new Error('the archive ends in the middle of an entry');
    }
    const bytes = this._buffer.subarray(0, count);
    this._buffer = this._buffer.subarray(count);
    return bytes;
  }

  async mustRead(count: number): Promise<Buffer> {
    const bytes = await this.read(count);
    if (!bytes) throw new Error('the archive ends in the middle of an entry');
    return bytes;
  }

  /** `count` bytes in the pieces they arrive in. */
  async *pieces(count: number): AsyncGenerator<Buffer> {
    while (count > 0) {
      if (this._buffer.length === 0 && !(await this._fill(1)))
        throw new Error('the archive ends in the middle of an entry');
      const piece = this._buffer.subarray(0, Math.min(count, this._buffer.length));
      this._buffer = this._buffer.subarray(piece.length);
      count -= piece.length;
      yield piece;
    }
  }
}

/** The path segments of an entry name; fails for anything that could leave the folder. */
export function entrySegments(name: string): string[] {
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name) || name.includes('\\') || name.includes('\0'))
    throw new Error(`the archive holds an entry outside its folder: "${name}"`);
  const segments = name.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) throw new Error(`the archive holds an entry outside its folder: "${name}"`);
  return segments;
}

const fileMode = (mode: number) => (mode & 0o111 ? 0o755 : 0o644);

/** Unpacks `archive` into the existing folder `into`; fails at the first entry that is not a plain file or folder. */
export async function unpackTarGz(archive: string, into: string): Promise<void> {
  const gunzip = fs.createReadStream(archive).pipe(createGunzip());
  const reader = new ByteReader(gunzip[Symbol.asyncIterator]());
  try {
    let override: Record<string, string> = {};
    for (;;) {
      const block = await reader.read(BLOCK);
      if (!block) throw new Error('the archive has no end');
      if (isZeroBlock(block)) return;
      const header = decodeHeader(block);
      const size = override.size !== undefined ? Number(override.size) : header.size;
      if (!Number.isSafeInteger(size) || size < 0) throw new Error('the archive has a damaged header (size)');
      const name = override.path ?? header.name;
      override = {};
      const type = header.typeflag;
      if (type === TYPE.pax || type === TYPE.paxGlobal || type === TYPE.gnuLongName) {
        const body = await reader.mustRead(size);
        await reader.mustRead(paddingOf(size));
        if (type === TYPE.pax) override = decodePax(body);
        else if (type === TYPE.gnuLongName) override = { path: body.toString('utf8').replace(/\0+$/, '') };
        continue;
      }
      const segments = entrySegments(name);
      if (type === TYPE.hardlink || type === TYPE.symlink || type === TYPE.gnuLongLink)
        throw new Error(`the archive holds a link: "${name}"`);
      if (type === TYPE.directory) {
        if (segments.length) fs.mkdirSync(path.join(into, ...segments), { recursive: true, mode: 0o755 });
        await reader.mustRead(size + paddingOf(size));
        continue;
      }
      if (type !== TYPE.file && type !== '7')
        throw new Error(`the archive holds "${name}", which is neither a file nor a folder`);
      if (!segments.length) throw new Error('the archive holds a file without a name');
      const target = path.join(into, ...segments);
      fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o755 });
      // "wx": a name that comes twice, or a file where a folder stands, fails instead of being replaced.
      const handle = await fs.promises.open(target, 'wx', fileMode(header.mode));
      try {
        for await (const piece of reader.pieces(size)) await handle.write(piece);
      } finally {
        await handle.close();
      }
      await reader.mustRead(paddingOf(size));
    }
  } finally {
    gunzip.destroy();
  }
}
