// A read stream of exactly `length` bytes of a file from `start`, in large chunks. When it is given
// digests, every chunk is added to them on the hashing thread as it is read, so the bytes hashed are
// the bytes sent. With `recycle`, the consumer hands every chunk back (`release`) and a few buffers
// serve the whole stream.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { CHUNKS_IN_FLIGHT, CHUNK_SIZE } from '../constants';
import { hasher, type SharedChunk } from './hasher';

export interface FileStreamOptions {
  start?: number;
  length: number;
  /** Digests (`hasher.open()`) that receive every byte read. */
  digests?: readonly number[];
  /** The consumer calls `release` for every chunk once it is done with it. */
  recycle?: boolean;
}

interface Slot {
  bytes: Buffer;
  shared?: SharedChunk;
  /** Holders of a recycled chunk: the consumer and, when hashed, the hashing thread. */
  holders: number;
}

export class FileStream extends Readable {
  readonly start: number;
  readonly end: number;
  private position: number;
  private fd: number | undefined;
  private readonly digests: readonly number[];
  private readonly recycling: boolean;
  private readonly free: Slot[] = [];
  private readonly inUse = new Map<ArrayBufferLike, Slot>();
  private slots = 0;
  private wantsRead = false;

  constructor(
    readonly path: string,
    { start = 0, length, digests = [], recycle = false }: FileStreamOptions,
  ) {
    super({ highWaterMark: 2 * CHUNK_SIZE });
    this.start = start;
    this.end = start + length;
    this.position = start;
    this.digests = digests;
    this.recycling = recycle;
  }

  /** The consumer is done with a chunk. */
  release(chunk: Buffer): void {
    const slot = this.inUse.get(chunk.buffer);
    if (slot) this.letGo(slot);
  }

  override _construct(callback: (error?: Error | null) => void): void {
    fs.open(this.path, 'r', (error, fd) => {
      this.fd = fd;
      callback(error);
    });
  }

  override _read(): void {
    if (this.position >= this.end) {
      this.push(null);
      return;
    }
    const slot = this.takeSlot();
    if (!slot) {
      this.wantsRead = true;
      return;
    }
    const length = Math.min(CHUNK_SIZE, this.end - this.position);
    fs.read(this.fd as number, slot.bytes, 0, length, this.position, (error, read) => {
      if (this.destroyed) return;
      if (!error && read === 0)
        error = new Error(`${this.path} ended at ${this.position}, before ${this.end}`);
      if (error) {
        this.destroy(error);
        return;
      }
      this.position += read;
      if (this.recycling) {
        slot.holders = slot.shared ? 2 : 1;
        this.inUse.set(slot.bytes.buffer, slot);
      }
      const { shared } = slot;
      if (shared) {
        hasher.update(shared, read, this.digests, (hashError) => {
          if (hashError) this.destroy(hashError);
          else if (this.recycling) this.letGo(slot);
          else hasher.forgetChunk(shared);
        });
      }
      this.push(slot.bytes.subarray(0, read));
    });
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    // The thread reads queued updates before it forgets their chunks: messages keep their order.
    for (const slot of [...this.free, ...this.inUse.values()])
      if (slot.shared) hasher.forgetChunk(slot.shared);
    this.free.length = 0;
    this.inUse.clear();
    if (this.fd === undefined) callback(error);
    else fs.close(this.fd, () => callback(error));
  }

  private takeSlot(): Slot | undefined {
    const reused = this.free.pop();
    if (reused) return reused;
    if (this.recycling && this.slots >= CHUNKS_IN_FLIGHT) return undefined;
    this.slots += 1;
    if (this.digests.length === 0) return { bytes: Buffer.allocUnsafeSlow(CHUNK_SIZE), holders: 0 };
    const shared = hasher.chunk(CHUNK_SIZE);
    return { bytes: shared.bytes, shared, holders: 0 };
  }

  /** Drops one holder of a recycled chunk; a chunk that nobody holds is read into again. */
  private letGo(slot: Slot): void {
    if (--slot.holders > 0) return;
    this.inUse.delete(slot.bytes.buffer);
    if (this.destroyed) {
      if (slot.shared) hasher.forgetChunk(slot.shared);
      return;
    }
    this.free.push(slot);
    if (this.wantsRead) {
      this.wantsRead = false;
      this._read();
    }
  }
}
