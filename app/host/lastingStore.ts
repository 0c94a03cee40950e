import fs from 'node:fs';
import path from 'node:path';
import { logger } from '../utils/logger';
import { keepDamagedCopy, writeFileAtomic, writeFileAtomicSync } from '../utils/atomicFile';
import { applyBatch, isEmptyBatch, type StorageBatch } from '../lasting/batch';

/** Name of the store's file in the program's folder. */
export const LASTING_STORE_FILE = 'lasting-store.json';
/** Changes that come within this time reach the file in one write. */
export const WRITE_DELAY_MS = 250;

export type ChangeListener = (batch: StorageBatch, origin: unknown) => void;

export interface LastingStoreOptions {
  writeDelayMs?: number;
  warn?: (text: string) => void;
}

/**
 * The pages' lasting key-value storage, shared by every window: one map of texts in the main process,
 * kept in a file that is replaced whole and atomically, at most once per write delay and at close.
 */
export class LastingStore {
  private readonly entries: Map<string, string>;
  private readonly listeners = new Set<ChangeListener>();
  private readonly writeDelayMs: number;
  private readonly warn: (text: string) => void;
  private dirty = false;
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<unknown> | null = null;
  /** Counts the writes begun; an older write never replaces the file after a newer one began. */
  private generation = 0;
  private lastError: Error | null = null;

  private constructor(
    /** Null for a store that is never written: a host that needs nothing to last (tests). */
    readonly file: string | null,
    entries: Map<string, string>,
    options: LastingStoreOptions,
  ) {
    this.entries = entries;
    this.writeDelayMs = options.writeDelayMs ?? WRITE_DELAY_MS;
    this.warn = options.warn ?? ((text) => logger.warn(text));
  }

  /**
   * Reads the file (a missing one is an empty store). A file that cannot be read as a record of texts is
   * kept beside it as "<name>.bad-<time>" and the store starts empty.
   */
  static open(file: string, options: LastingStoreOptions = {}): LastingStore {
    const dir = path.dirname(file);
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const warn = options.warn ?? ((text: string) => logger.warn(text));
    let text: string | null = null;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    const entries = new Map<string, string>();
    if (text !== null && text.trim() !== '') {
      const parsed = parseRecord(text);
      if (parsed) for (const [k, v] of parsed) entries.set(k, v);
      else {
        const backup = keepDamagedCopy(file);
        warn(`lasting store ${file} is damaged; kept as ${backup}, starting empty`);
      }
    }
    return new LastingStore(file, entries, { ...options, warn });
  }

  /** A store that keeps its entries in memory only. */
  static inMemory(options: LastingStoreOptions = {}): LastingStore {
    return new LastingStore(null, new Map(), options);
  }

  /** Every key and its text, as a page loads them at its start. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Applies a page's changes at once; they reach the file within the write delay. */
  apply(batch: StorageBatch, origin?: unknown): void {
    if (isEmptyBatch(batch)) return;
    applyBatch(this.entries, batch);
    this.dirty = true;
    this.schedule();
    for (const listener of this.listeners) {
      try {
        listener(batch, origin);
      } catch (err) {
        this.warn(`lasting store listener failed: ${String(err)}`);
      }
    }
  }

  /** Listens to every applied change, with the origin its sender gave. */
  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Writes the pending changes now; fails with the file system's error when they cannot be written. */
  async flush(): Promise<void> {
    this.cancelTimer();
    while (this.writing) await this.writing.catch(() => {});
    if (!this.dirty) {
      if (this.lastError) throw this.lastError;
      return;
    }
    const generation = ++this.generation;
    this.dirty = false;
    if (this.file === null) return;
    const text = this.serialize();
    const write = writeFileAtomic(this.file, text, () => generation === this.generation).then(
      () => {
        if (generation === this.generation) this.lastError = null;
      },
      (err: Error) => {
        this.dirty = true;
        this.lastError = err;
        throw err;
      },
    );
    this.writing = write;
    try {
      await write;
    } finally {
      if (this.writing === write) this.writing = null;
    }
  }

  /** Writes the pending changes before this call returns: for the end of the program. */
  flushSync(): void {
    this.cancelTimer();
    // A write still under way may not reach the file before the program ends: write its changes here.
    if (!this.dirty && !this.writing) return;
    this.generation += 1;
    this.dirty = false;
    if (this.file === null) return;
    try {
      writeFileAtomicSync(this.file, this.serialize());
      this.lastError = null;
    } catch (err) {
      this.dirty = true;
      this.lastError = err as Error;
      throw err;
    }
  }

  private serialize(): string {
    return JSON.stringify(Object.fromEntries(this.entries));
  }

  private schedule() {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().catch((err) => this.warn(`lasting store not written: ${String(err)}`));
    }, this.writeDelayMs);
    this.timer.unref?.();
  }

  private cancelTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

function parseRecord(text: string): [string, string][] | null {
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    const pairs = Object.entries(value);
    return pairs.every(([, v]) => typeof v === 'string') ? (pairs as [string, string][]) : null;
  } catch {
    return null;
  }
}
