// Receiving request bodies: objects and parts stream to a blob file while their MD5 is taken; JSON bodies are
// read whole, within a limit.

import { createHash } from 'node:crypto';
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

  /** Takes a chunk; answers a promise when the caller must wait before the next one. */
  push(chunk: Buffer): Promise<void> | undefined {
    let off = 0;
    while (off < chunk.length) {
      const n = Math.min(IO_CHUNK_BYTES - this.used, chunk.length - off);
      chunk.copy(this.buffer, this.used, off, off + n);
      this.used += n;
      off += n;
      if (this.used === IO_CHUNK_BYTES) {
        if (this.pending) return this.pending.then(() => this.push(chunk.subarray(off)));
        this.flush();
      }
    }
    return undefined;
  }

  private flush(): void {
    const data = this.buffer.subarray(0, this.used);
    const at = this.position;
    this.position += this.used;
    this.buffer = Buffer.allocUnsafe(IO_CHUNK_BYTES);
    this.used = 0;
    const write = this.writeAll(data, at);
    this.pending = write;
    void write.then(
      () => {
        if (this.pending === write) this.pending = undefined;
      },
      () => undefined,
    );
  }

  private async writeAll(data: Buffer, at: number): Promise<void> {
    for (let done = 0; done < data.length;) {
      const { bytesWritten } = await this.file.write(data, done, data.length - done, at + done);
      done += bytesWritten;
    }
  }

  async finish(): Promise<void> {
    await this.pending;
    if (this.used > 0) this.flush();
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

/**
 * Reads the body chunk by chunk, handing each to `take`; reading pauses while a promise that `take` answers is
 * pending. Applies the exchange's request faults. Fails with ClientGone when the connection ends early.
 */
function readChunks(x: Exchange, take: (chunk: Buffer) => Promise<void> | undefined): Promise<number> {
  const req = x.req;
  const pending = byteFaults(x, 'request').sort((a, b) => a.afterBytes - b.afterBytes);
  let size = 0;
  return new Promise<number>((resolve, reject) => {
    let failed = false;
    const fail = (e: unknown) => {
      if (failed) return;
      failed = true;
      req.off('data', onData);
      reject(e);
    };
    // Reading stays paused while any wait (a busy disk, a stall) is pending.
    let waits = 0;
    const wait = (p: Promise<unknown>, then: () => void) => {
      waits++;
      req.pause();
      p.then(() => {
        waits--;
        if (failed) return;
        if (x.res.destroyed) return fail(new ClientGone());
        then();
        if (waits === 0) req.resume();
      }).catch(fail);
    };
    const handle = (chunk: Buffer): void => {
      const fault = pending[0];
      if (fault && size + chunk.length > fault.afterBytes) {
        const head = chunk.subarray(0, fault.afterBytes - size);
        const rest = chunk.subarray(head.length);
        if (head.length) handle(head);
        pending.shift();
        if (fault.kind === 'drop') {
          req.socket.destroy();
          return fail(new ClientGone());
        }
        return wait(pauseUntil(fault.ms, x.closed), () => handle(rest));
      }
      size += chunk.length;
      x.bytesIn = size;
      const busy = take(chunk);
      if (busy) wait(busy, () => undefined);
    };
    // A throw inside a stream listener would end the process: it fails this request instead.
    const onData = (chunk: Buffer): void => {
      try {
        handle(chunk);
      } catch (e) {
        fail(e);
      }
    };
    // The connection may have ended while the handler was getting ready (its events are gone by now).
    if (req.destroyed || x.res.destroyed) return fail(new ClientGone());
    req.on('data', onData);
    req.once('end', () => (failed ? undefined : resolve(size)));
    req.once('error', () => fail(new ClientGone()));
    req.once('close', () => {
      if (!req.complete) fail(new ClientGone());
    });
  });
}

/** Streams the body to a new blob (or, in sink mode, nowhere). The blob is gone again when the body is cut. */
export async function receiveBody(x: Exchange, expected: number): Promise<ReceivedBody> {
  const sink = x.service.settings.sink;
  const hash = sink ? undefined : createHash('md5');
  const blob = sink || expected === 0 ? undefined : x.service.blobs.newId();
  const path = blob && x.service.blobs.pathOf(blob);
  const file = path ? await open(path, 'wx') : undefined;
  const writer = file && new FileWriter(file);
  try {
    const size = await readChunks(
      x,
      writer && hash
        ? (chunk) => {
            hash.update(chunk);
            return writer.push(chunk);
          }
        : () => undefined,
    );
    if (size !== expected) throw new ClientGone();
    await writer?.finish();
    await file?.close();
    return { blob, size, md5: hash ? hash.digest() : Buffer.alloc(16) };
  } catch (e) {
    await writer?.settle();
    await file?.close().catch(() => undefined);
    if (path) await unlink(path).catch(() => undefined);
    throw x.res.destroyed || x.req.destroyed || e instanceof ClientGone ? new ClientGone() : e;
  }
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
  if (x.req.destroyed) throw new ClientGone();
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
