// The changes a page sends to the lasting store in one go, applied in this order: clear, removals,
// settings. Shared by the page cache and the host store.

export interface StorageBatch {
  clear: boolean;
  remove: string[];
  set: [key: string, value: string][];
}

/** What a page sends: a batch whose values of the `staged` keys went before, in pieces. */
export interface SentBatch extends StorageBatch {
  staged: string[];
}

export const MAX_KEY_LENGTH = 1024;
/** A bridge request stays well below the bridge's limit: larger values travel in pieces of this size. */
export const MAX_INLINE_CHARS = 4 * 1024 * 1024;

export function emptyBatch(): StorageBatch {
  return { clear: false, remove: [], set: [] };
}

export function isEmptyBatch(batch: StorageBatch): boolean {
  return !batch.clear && batch.remove.length === 0 && batch.set.length === 0;
}

export function applyBatch<V>(entries: Map<string, string | V>, batch: StorageBatch): void {
  if (batch.clear) entries.clear();
  for (const key of batch.remove) entries.delete(key);
  for (const [key, value] of batch.set) entries.set(key, value);
}

/** Collects page writes so that only the last value of each key travels. */
export class BatchBuilder {
  private clear = false;
  private readonly changes = new Map<string, string | null>();

  setItem(key: string, value: string) {
    this.changes.delete(key);
    this.changes.set(key, value);
  }
  removeItem(key: string) {
    this.changes.delete(key);
    this.changes.set(key, null);
  }
  clearAll() {
    this.clear = true;
    this.changes.clear();
  }
  get empty(): boolean {
    return !this.clear && this.changes.size === 0;
  }

  /** The batch so far. */
  peek(): StorageBatch {
    const batch = emptyBatch();
    batch.clear = this.clear;
    for (const [key, value] of this.changes) {
      if (value === null) batch.remove.push(key);
      else batch.set.push([key, value]);
    }
    return batch;
  }

  /** The batch so far; the builder starts again empty. */
  take(): StorageBatch {
    const batch = this.peek();
    this.clear = false;
    this.changes.clear();
    return batch;
  }
}

/**
 * The pieces to stage and the batch that follows them: values travel inline while they fit in one
 * request, every other value in pieces.
 */
export function splitForSending(batch: StorageBatch): {
  stages: [key: string, piece: string][];
  sent: SentBatch;
} {
  const stages: [string, string][] = [];
  const sent: SentBatch = { clear: batch.clear, remove: batch.remove, set: [], staged: [] };
  let inline = 0;
  for (const [key, value] of batch.set) {
    if (inline + value.length <= MAX_INLINE_CHARS) {
      inline += value.length;
      sent.set.push([key, value]);
      continue;
    }
    for (let at = 0; at < value.length; at += MAX_INLINE_CHARS)
      stages.push([key, value.slice(at, at + MAX_INLINE_CHARS)]);
    sent.staged.push(key);
  }
  return { stages, sent };
}

export function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key.length > MAX_KEY_LENGTH)
    throw new TypeError('storage key must be a text of at most 1024 characters');
  return key;
}

/** The batch, checked member by member, as it comes from a page. */
export function checkBatch(value: unknown): SentBatch {
  const v = value as Partial<SentBatch> | null;
  if (
    v === null ||
    typeof v !== 'object' ||
    typeof v.clear !== 'boolean' ||
    !Array.isArray(v.remove) ||
    !Array.isArray(v.set) ||
    !Array.isArray(v.staged)
  )
    throw new TypeError('storage batch must be {clear, remove, set, staged}');
  const set = v.set.map((pair) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[1] !== 'string')
      throw new TypeError('storage batch settings must be [key, text] pairs');
    return [checkKey(pair[0]), pair[1]] as [string, string];
  });
  return { clear: v.clear, remove: v.remove.map(checkKey), set, staged: v.staged.map(checkKey) };
}
