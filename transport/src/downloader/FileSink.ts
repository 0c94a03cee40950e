// The local file of one download run. It opens the file only when the answer is known: a ranged
// answer that starts at the local size is appended, a whole answer rewrites the file from 0, and
// anything else leaves the file as it was. It ends only when the file is as long as the object.
// Each chunk goes into the file as it arrives, on this thread: its bytes are still in the processor's
// cache, nothing waits for a hand-off to the thread pool, and no chunk is held once it is written.
// Against 16 MiB batches written on the pool it measured faster, with a little over half the CPU
// time. Every completed write is announced as "written".
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { DOWNLOAD_BUFFER } from '../constants';
import { placeAnswer, plainETag } from './decision';

export class FileSink extends Writable {
  /** A chunk is in the file once its write callback runs: the sink holds none after that. */
  readonly keepsNoWrittenChunk = true;
  /** Bytes written to the file by this run. */
  bytesWritten = 0;
  /** Offset of the first byte this run writes, once the answer is known. */
  offset = 0;
  /** eTag of the version that the answer carries, once it is known. */
  answerETag: string | undefined;
  private total: number | undefined;
  private fd: number | undefined;
  private opening: Promise<void> | undefined;

  constructor(
    readonly path: string,
    /** Offset that the run asked to read from (the local size when resuming). */
    readonly begin: number,
    /** eTag of the version whose bytes the file holds, when a resume was asked under it. */
    readonly eTag?: string,
  ) {
    super({ highWaterMark: DOWNLOAD_BUFFER });
  }

  /** Takes the answer's status and headers before its body arrives. */
  accept(status: number, headers: Record<string, unknown>): void {
    const placement = placeAnswer(this.begin, status, headers, this.eTag);
    if ('error' in placement) {
      this.destroy(new Error(placement.error));
      return;
    }
    this.offset = placement.offset;
    this.total = placement.total;
    const answered = headers.etag;
    if (typeof answered === 'string' && answered.trim() !== '') this.answerETag = plainETag(answered);
    const flags = placement.offset > 0 ? 'r+' : 'w';
    this.opening = new Promise((resolve) => {
      fs.open(this.path, flags, (error, fd) => {
        if (error) this.destroy(error);
        else this.fd = fd;
        resolve();
      });
    });
  }

  override _writev(chunks: { chunk: Buffer }[], callback: (error?: Error | null) => void): void {
    this.whenOpen((fd) => {
      if (this.destroyed) {
        callback(new Error(`${this.path} is closed`));
        return;
      }
      const buffers = chunks.map((c) => c.chunk);
      const length = buffers.reduce((n, b) => n + b.length, 0);
      let written: number;
      try {
        written = fs.writevSync(fd, buffers, this.offset + this.bytesWritten);
      } catch (error) {
        callback(error as Error);
        return;
      }
      if (written !== length) {
        callback(new Error(`short write to ${this.path}`));
        return;
      }
      this.bytesWritten += written;
      this.emit('written', this.bytesWritten);
      callback();
    }, callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.whenOpen((fd) => {
      const size = this.offset + this.bytesWritten;
      if (size !== this.total) {
        callback(new Error(`${this.path} holds ${size} bytes, the object ${String(this.total)}`));
        return;
      }
      const closing = fd;
      this.fd = undefined;
      fs.close(closing, (error) => callback(error));
    }, callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    const close = () => {
      if (this.fd === undefined) return callback(error);
      const fd = this.fd;
      this.fd = undefined;
      fs.close(fd, () => callback(error));
    };
    // A file still being opened is closed once it is open.
    if (this.opening) void this.opening.then(close);
    else close();
  }

  private whenOpen(step: (fd: number) => void, fail: (error: Error) => void): void {
    if (!this.opening) {
      fail(new Error('the answer was not taken before its body'));
      return;
    }
    if (this.fd !== undefined) {
      step(this.fd);
      return;
    }
    void this.opening.then(() => {
      if (this.fd === undefined) fail(new Error(`${this.path} is not open`));
      else step(this.fd);
    });
  }
}
