import { applyBatch, BatchBuilder, splitForSending, type SentBatch, type StorageBatch } from './batch';
import { UnreadValue } from './start';

/** The host side of the lasting storage as a page reaches it. */
export interface LastingBackend {
  /** A piece of a value too large for one request, set by the next write. */
  stage(key: string, piece: string): Promise<void>;
  /** Hands changes to the host, which applies them at once and writes them soon after. */
  write(batch: SentBatch): Promise<void>;
  /** Resolves once every change handed over so far is in the file; fails when it cannot be written. */
  sync(): Promise<void>;
}

/** Changes made within this time travel to the host together. */
export const PAGE_SEND_DELAY_MS = 50;

/**
 * The page's lasting key-value storage: a synchronous cache of the host's store, loaded from the
 * snapshot the page gets at its start; a large value of it is read from the host when the page first
 * asks for it. Writes change the cache at once and reach the host soon after.
 */
export class LastingStorage {
  private readonly entries: Map<string, string | UnreadValue>;
  private readonly pending = new BatchBuilder();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> = Promise.resolve();
  private failure: Error | null = null;

  constructor(
    snapshot: Record<string, string> | ReadonlyMap<string, string | UnreadValue>,
    private readonly backend: LastingBackend,
    private readonly onError: (err: Error) => void = () => {},
    private readonly sendDelayMs = PAGE_SEND_DELAY_MS,
  ) {
    this.entries = new Map(snapshot instanceof Map ? snapshot : Object.entries(snapshot));
  }

  get length(): number {
    return this.entries.size;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Throws when a large value cannot be read from the host: the page never takes it for missing. */
  getItem(key: string): string | null {
    const value = this.entries.get(key);
    if (!(value instanceof UnreadValue)) return value ?? null;
    const text = value.read();
    this.entries.set(key, text);
    return text;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.entries.set(key, text);
    this.pending.setItem(key, text);
    this.schedule();
  }

  removeItem(key: string): void {
    this.entries.delete(key);
    this.pending.removeItem(key);
    this.schedule();
  }

  /** Removes every key, of every window. */
  clear(): void {
    this.entries.clear();
    this.pending.clearAll();
    this.schedule();
  }

  /** A change another window made; this page's own unsent changes stay on top of it. */
  applyRemote(batch: StorageBatch): void {
    applyBatch(this.entries, batch);
    applyBatch(this.entries, this.pending.peek());
  }

  /**
   * Hands what is pending to the host now, before this call returns: for a page that is going away. The
   * host takes a page's requests in the order they were sent, so none waits for an earlier answer.
   */
  send(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.pending.empty) return this.sending;
    const { stages, sent } = splitForSending(this.pending.take());
    const requests = [
      ...stages.map(([key, piece]) => this.backend.stage(key, piece)),
      this.backend.write(sent),
    ];
    const answered = Promise.all(requests).then(
      () => {
        this.failure = null;
      },
      (err: Error) => {
        this.failure = err;
        this.onError(err);
      },
    );
    this.sending = this.sending.then(() => answered);
    return this.sending;
  }

  /** Resolves once every change made so far is in the host's file; fails with the reason it is not. */
  async sync(): Promise<void> {
    await this.send();
    if (this.failure) throw this.failure;
    await this.backend.sync();
  }

  private schedule() {
    if (!this.timer) this.timer = setTimeout(() => void this.send(), this.sendDelayMs);
  }
}
