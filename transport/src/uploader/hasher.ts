// MD5 digests made on a thread of their own, so that hashing a file overlaps sending it. Chunks are
// shared with the thread (SharedArrayBuffer), never copied.
import { Worker } from 'node:worker_threads';
import { CHUNKS_IN_FLIGHT, CHUNK_SIZE, RUN_CONCURRENCY } from '../constants';

/** The thread's code; it runs apart from this module, so it takes nothing from the outside. */
function hashingThread(): void {
  /* eslint-disable @typescript-eslint/no-require-imports -- the thread's source is this function's text */
  const { parentPort } = require('node:worker_threads');
  const { createHash } = require('node:crypto');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const chunks = new Map();
  const hashes = new Map();
  parentPort.on(
    'message',
    (m: { op: string; id: number; buffer?: SharedArrayBuffer; length?: number; ids?: number[] }) => {
      if (m.op === 'chunk') chunks.set(m.id, Buffer.from(m.buffer as SharedArrayBuffer));
      else if (m.op === 'open') hashes.set(m.id, createHash('md5'));
      else if (m.op === 'drop') hashes.delete(m.id);
      else if (m.op === 'update') {
        const bytes = chunks.get(m.id).subarray(0, m.length);
        for (const id of m.ids as number[]) hashes.get(id)?.update(bytes);
        parentPort.postMessage({ op: 'updated', id: m.id });
      } else if (m.op === 'digest') {
        const hash = hashes.get(m.id);
        hashes.delete(m.id);
        parentPort.postMessage({ op: 'digest', id: m.id, hex: hash ? hash.digest('hex') : undefined });
      }
    },
  );
}

interface Reply {
  op: 'updated' | 'digest';
  id: number;
  hex?: string;
}

/** A chunk buffer that can be shared with the hashing thread, where it is known by its id. */
export interface SharedChunk {
  readonly id: number;
  readonly bytes: Buffer;
  /** The thread holds the buffer. */
  shared: boolean;
}

export class Hasher {
  private thread: Worker | undefined;
  private nextId = 1;
  private waiting = 0;
  private readonly updates = new Map<number, (error?: Error) => void>();
  private readonly digests = new Map<
    number,
    { resolve: (hex: string) => void; reject: (e: Error) => void }
  >();

  /** Opens a digest; its id names it in `update` and `digest`. */
  open(): number {
    const id = this.nextId++;
    this.post({ op: 'open', id });
    return id;
  }

  /** A new chunk buffer; the thread is given it when it first hashes from it. */
  newChunk(size: number): SharedChunk {
    return { id: this.nextId++, bytes: Buffer.from(new SharedArrayBuffer(size)), shared: false };
  }

  /** Adds the chunk's first `length` bytes to each digest; `done` runs once the thread has read them. */
  update(chunk: SharedChunk, length: number, ids: readonly number[], done: (error?: Error) => void): void {
    if (!chunk.shared) {
      this.post({ op: 'chunk', id: chunk.id, buffer: chunk.bytes.buffer });
      chunk.shared = true;
    }
    this.updates.set(chunk.id, done);
    this.hold();
    this.post({ op: 'update', id: chunk.id, length, ids });
  }

  /** The digest of everything added, as lower-case hex. */
  digest(id: number): Promise<string> {
    return new Promise((resolve, reject) => {
      this.digests.set(id, { resolve, reject });
      this.hold();
      this.post({ op: 'digest', id });
    });
  }

  /** Forgets a digest that will not be asked for. */
  drop(id: number): void {
    this.post({ op: 'drop', id });
  }

  private post(message: object): void {
    this.started().postMessage(message);
  }

  private started(): Worker {
    if (this.thread) return this.thread;
    const thread = new Worker(`(${hashingThread.toString()})()`, { eval: true });
    thread.unref();
    thread.on('message', (reply: Reply) => this.answer(reply));
    thread.on('error', (e) => this.fail(e));
    thread.on('exit', () => this.fail(new Error('hashing thread ended')));
    this.thread = thread;
    return thread;
  }

  private answer(reply: Reply): void {
    this.release();
    if (reply.op === 'updated') {
      const done = this.updates.get(reply.id);
      this.updates.delete(reply.id);
      done?.();
    } else {
      const pending = this.digests.get(reply.id);
      this.digests.delete(reply.id);
      if (reply.hex) pending?.resolve(reply.hex);
      else pending?.reject(new Error('unknown digest'));
    }
  }

  private fail(error: Error): void {
    this.thread = undefined;
    // A new thread knows no chunk yet.
    for (const chunk of chunkPool.all()) chunk.shared = false;
    this.waiting = 0;
    const updates = [...this.updates.values()];
    const digests = [...this.digests.values()];
    this.updates.clear();
    this.digests.clear();
    for (const done of updates) done(error);
    for (const { reject } of digests) reject(error);
  }

  // The thread keeps the process alive only while an answer is awaited.
  private hold(): void {
    if (this.waiting++ === 0) this.started().ref();
  }

  private release(): void {
    if (--this.waiting === 0) this.thread?.unref();
  }
}

/**
 * The worker's file chunks: a bounded set of buffers reused by every file stream, so that memory stays
 * flat whatever is sent, and the hashing thread is given each buffer once.
 */
export class ChunkPool {
  private readonly free: SharedChunk[] = [];
  private readonly chunks: SharedChunk[] = [];
  private readonly waiters: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly size: number,
  ) {}

  /** A chunk, or none while every chunk is taken (then `whenFree` tells). */
  take(): SharedChunk | undefined {
    const chunk = this.free.pop();
    if (chunk) return chunk;
    if (this.chunks.length >= this.limit) return undefined;
    const made = hasher.newChunk(this.size);
    this.chunks.push(made);
    return made;
  }

  give(chunk: SharedChunk): void {
    this.free.push(chunk);
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Calls `wake` once a chunk has been given back (the chunk may be taken by then). */
  whenFree(wake: () => void): void {
    this.waiters.push(wake);
  }

  all(): readonly SharedChunk[] {
    return this.chunks;
  }
}

/** The worker's one hashing thread. */
export const hasher = new Hasher();

export const chunkPool = new ChunkPool(RUN_CONCURRENCY * CHUNKS_IN_FLIGHT, CHUNK_SIZE);
