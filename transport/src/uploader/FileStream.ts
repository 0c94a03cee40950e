// A read stream of exactly `length` bytes of a file from `start`, in large chunks of the worker's
// chunk pool. When it is given digests, every chunk is added to them on the hashing thread as it is
// read, so the bytes hashed are the bytes sent. The consumer hands every chunk back (`release`) once
// it is done with it; a few chunks serve the whole stream.
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { CHUNKS_IN_FLIGHT, CHUNK_SIZE } from '../constants';
import { chunkPool, hasher, type SharedChunk } from './hasher';

export interface FileStreamOptions {
  start?: number;
  length: number;
  /** Digests (`hasher.open()`) that receive every byte read. */
  digests?: readonly number[];
  /** Chunks shared with the other streams of the same transfer; the stream's own when not given. */
  allowance?: ChunkAllowance;
}

/**
 * The chunks that the streams of one transfer may hold together. A part's stream ends while its last
 * chunks are still being hashed: the next part's stream gets only what is left, so a transfer holds
 * no more than `CHUNKS_IN_FLIGHT` however its parts follow each other.
 */
export class ChunkAllowance {
  private held = 0;
  private readonly waiting = new Set<() => void>();

  /** Counts one more chunk and answers true, or answers false and calls `wake` once one comes back. */
  claim(wake: () => void): boolean {
    if (this.held < CHUNKS_IN_FLIGHT) {
      this.held += 1;
      return true;
    }
    this.waiting.add(wake);
    return false;
  }

  release(): void {
    this.held -= 1;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const wake of waiting) wake();
  }
}

interface Slot {
  chunk: SharedChunk;
  /** Holders: the consumer and, when hashed, the hashing thread. */
  holders: number;
  consumerHolds: boolean;
}

export class FileStream extends Readable {
  readonly start: number;
  readonly end: number;
  private position: number;
  private fd: number | undefined;
  private readonly digests: readonly number[];
  private readonly free: SharedChunk[] = [];
  private readonly inUse = new Map<ArrayBufferLike, Slot>();
  private readonly allowance: ChunkAllowance;
  private wantsRead = false;

  constructor(
    readonly path: string,
    { start = 0, length, digests = [], allowance = new ChunkAllowance() }: FileStreamOptions,
  ) {
    super({ highWaterMark: 2 * CHUNK_SIZE });
    this.start = start;
    this.end = start + length;
    this.position = start;
    this.digests = digests;
    this.allowance = allowance;
  }

  /** The consumer is done with a chunk. */
  release(chunk: Buffer): void {
    const slot = this.inUse.get(chunk.buffer);
    if (!slot?.consumerHolds) return;
    slot.consumerHolds = false;
    this.letGo(slot);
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
    const chunk = this.takeChunk();
    if (!chunk) {
      this.wantsRead = true;
      return;
    }
    const length = Math.min(CHUNK_SIZE, this.end - this.position);
    fs.read(this.fd as number, chunk.bytes, 0, length, this.position, (error, read) => {
      if (this.destroyed) {
        this.giveBack(chunk);
        return;
      }
      if (!error && read === 0)
        error = new Error(`${this.path} ended at ${this.position}, before ${this.end}`);
      if (error) {
        this.giveBack(chunk);
        this.destroy(error);
        return;
      }
      this.position += read;
      const slot: Slot = { chunk, holders: this.digests.length > 0 ? 2 : 1, consumerHolds: true };
      this.inUse.set(chunk.bytes.buffer, slot);
      if (this.digests.length > 0) {
        hasher.update(chunk, read, this.digests, (hashError) => {
          if (hashError) this.destroy(hashError);
          this.letGo(slot);
        });
      }
      this.push(chunk.bytes.subarray(0, read));
    });
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    for (const chunk of this.free.splice(0)) this.giveBack(chunk);
    // A stream cut short: chunks still buffered here never reach the consumer, and its request is
    // over, so what it held comes back now. After a normal end the consumer may not have written
    // the last chunks out yet: those come back as it releases them. Only the hashing thread is
    // waited for.
    if (!this.readableEnded) {
      for (const slot of [...this.inUse.values()]) {
        if (!slot.consumerHolds) continue;
        slot.consumerHolds = false;
        this.letGo(slot);
      }
    }
    if (this.fd === undefined) callback(error);
    else fs.close(this.fd, () => callback(error));
  }

  private takeChunk(): SharedChunk | undefined {
    const own = this.free.pop();
    if (own) return own;
    if (!this.allowance.claim(() => this.wake())) return undefined;
    const chunk = chunkPool.take();
    if (!chunk) {
      this.allowance.release();
      chunkPool.whenFree(() => this.wake());
      return undefined;
    }
    return chunk;
  }

  /** Drops one holder of a chunk; a chunk that nobody holds is read into again, or given back. */
  private letGo(slot: Slot): void {
    if (--slot.holders > 0) return;
    this.inUse.delete(slot.chunk.bytes.buffer);
    if (this.destroyed) {
      this.giveBack(slot.chunk);
      return;
    }
    this.free.push(slot.chunk);
    this.wake();
  }

  private giveBack(chunk: SharedChunk): void {
    this.allowance.release();
    chunkPool.give(chunk);
  }

  private wake(): void {
    if (!this.wantsRead || this.destroyed) return;
    this.wantsRead = false;
    this._read();
  }
}

/** Reads a stream whose bytes go to its digests only, handing every chunk back at once. */
export async function readIntoDigests(stream: FileStream): Promise<void> {
  for await (const chunk of stream) stream.release(chunk as Buffer);
}
