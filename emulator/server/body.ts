// Receiving request bodies: objects and parts stream to a blob file while their MD5 is taken; JSON bodies are
// read whole, within a limit.

import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { open, unlink, type FileHandle } from 'node:fs/promises';
import { IO_CHUNK_BYTES, Limits } from '../settings';
import { ServiceFault } from '../wire/errors';
import { byteFaults, pauseUntil } from './answer';
import { ClientGone, header, type Exchange } from './exchange';

export interface ReceivedBody {
  /** The blob holding the bytes; none for an empty body or a discarded one. */
  blob?: string;
  size: number;
  md5: Buffer;
}

/** Gathers socket chunks into 1 MiB writes; one write is under way while the next buffer fills. */
class FileWriter {
  private buffer = Buffer.allocUnsafe(IO_CHUNK_BYTES);
  private used = 0;
  private position = 0;
  private pending: Promise<void> | undefined;

  constructor(private readonly file: FileHandle) {}

  async push(chunk: Buffer): Promise<void> {
    for (let off = 0; off < chunk.length;) {
      const n = Math.min(IO_CHUNK_BYTES - this.used, chunk.length - off);
      chunk.copy(this.buffer, this.used, off, off + n);
      this.used += n;
      off += n;
      if (this.used === IO_CHUNK_BYTES) await this.flush();
    }
  }

  private async flush(): Promise<void> {
    await this.pending;
    const data = this.buffer.subarray(0, this.used);
    const at = this.position;
    this.position += this.used;
    this.buffer = Buffer.allocUnsafe(IO_CHUNK_BYTES);
    this.used = 0;
    this.pending = this.writeAll(data, at);
  }

  private async writeAll(data: Buffer, at: number): Promise<void> {
    for (let done = 0; done < data.length;) {
      const { bytesWritten } = await this.file.write(data, done, data.length - done, at + done);
      done += bytesWritten;
    }
  }

  async finish(): Promise<void> {
    if (this.used > 0) await this.flush();
    await this.pending;
  }

  async settle(): Promise<void> {
    await this.pending?.catch(() => undefined);
  }
}

export function contentLength(x: Exchange, max: number): number {
  const raw = header(x, 'content-length');
  if (raw === undefined || header(x, 'transfer-encoding') !== undefined) {
    throw new ServiceFault('MissingContentLength', 'The request must give its Content-Length.');
  }
  if (!/^\d{1,16}$/.test(raw))
    throw new ServiceFault('InvalidArgument', 'The Content-Length is not a byte count.');
  const n = Number(raw);
  if (n > max)
    throw new ServiceFault('EntityTooLarge', `The body exceeds the largest allowed size of ${max} bytes.`);
  return n;
}

/** Streams the body to a new blob (or, in sink mode, nowhere). The blob is gone again when the body is cut. */
export async function receiveBody(x: Exchange, expected: number): Promise<ReceivedBody> {
  const sink = x.service.settings.sink;
  const hash = sink ? undefined : createHash('md5');
  const blob = sink || expected === 0 ? undefined : x.service.blobs.newId();
  const path = blob && x.service.blobs.pathOf(blob);
  const file = path ? await open(path, 'wx') : undefined;
  const writer = file && new FileWriter(file);
  const pending = byteFaults(x, 'request').sort((a, b) => a.afterBytes - b.afterBytes);
  const closed = once(x.res, 'close');
  let size = 0;
  try {
    for await (let chunk of x.req as AsyncIterable<Buffer>) {
      while (chunk.length > 0) {
        const fault = pending[0];
        const room = fault ? fault.afterBytes - size : chunk.length;
        if (fault && room <= 0) {
          pending.shift();
          if (fault.kind === 'drop') {
            x.req.socket.destroy();
            throw new ClientGone();
          }
          await pauseUntil(fault.ms, closed);
          if (x.res.destroyed) throw new ClientGone();
          continue;
        }
        const part = room < chunk.length ? chunk.subarray(0, room) : chunk;
        chunk = chunk.subarray(part.length);
        size += part.length;
        x.bytesIn = size;
        hash?.update(part);
        if (writer) await writer.push(part);
      }
    }
    if (size !== expected) throw new ClientGone();
    await writer?.finish();
    await file?.close();
  } catch (e) {
    await writer?.settle();
    await file?.close().catch(() => undefined);
    if (path) await unlink(path).catch(() => undefined);
    throw x.res.destroyed || x.req.destroyed || e instanceof ClientGone ? new ClientGone() : e;
  }
  return { blob, size, md5: hash ? hash.digest() : Buffer.alloc(16) };
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The parsed JSON body, or undefined when there is none. */
export async function readJsonBody(x: Exchange): Promise<unknown> {
  const declared = header(x, 'content-length');
  if (declared !== undefined && Number(declared) > Limits.jsonBodyBytes) {
    throw new ServiceFault(
      'MaxMessageLengthExceeded',
      `A JSON body may hold at most ${Limits.jsonBodyBytes} bytes.`,
    );
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of x.req as AsyncIterable<Buffer>) {
      size += chunk.length;
      x.bytesIn = size;
      if (size > Limits.jsonBodyBytes) {
        throw new ServiceFault(
          'MaxMessageLengthExceeded',
          `A JSON body may hold at most ${Limits.jsonBodyBytes} bytes.`,
        );
      }
      chunks.push(chunk);
    }
  } catch (e) {
    if (e instanceof ServiceFault) throw e;
    throw new ClientGone();
  }
  if (size === 0) return undefined;
  let text: string;
  try {
    text = utf8.decode(Buffer.concat(chunks));
  } catch {
    throw new ServiceFault('MalformedJSON', 'The body is not UTF-8 text.');
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceFault('MalformedJSON', 'The body is not valid JSON.');
  }
}

export const md5Hex = (md5: Buffer): string => md5.toString('hex');
