// Thumbnails of the object window, kept per object outside the rows: a row scrolled out of view and back finds
// its picture (or its failure) here and asks for nothing again. At most a few requests run at once; a row that
// goes before its request has started takes it out of the queue.
import { THUMBNAIL_CONCURRENCY, THUMBNAIL_PAGE_CAPACITY } from './limits';

/** The service's thumbnail of a key: the key followed by this suffix. */
export const THUMBNAIL_SUFFIX = '@w_48,f_png';

/** The extensions (case included) that have a thumbnail. */
export const THUMBNAIL_EXTENSIONS: readonly string[] = ['.jpg', '.png', '.bmp', '.webp', '.gif', '.tiff'];

/** Whether a key has a thumbnail: the extension of its last path segment, from its last "." on. */
export function hasThumbnail(key: string): boolean {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot >= 0 && THUMBNAIL_EXTENSIONS.includes(name.slice(dot));
}

export type FetchThumbnail = (bucket: string, key: string, eTag: string) => Promise<string>;

type Entry =
  | { state: 'queued'; bucket: string; key: string; eTag: string }
  | { state: 'loading' }
  | { state: 'done'; picture: string }
  | { state: 'failed' };

/** The id of an object's thumbnail: a new eTag is a new picture. */
export const thumbnailId = (bucket: string, key: string, eTag: string) => `${bucket}\n${key}\n${eTag}`;

export class ThumbnailLoader {
  private readonly _entries = new Map<string, Entry>();
  private readonly _queue = new Set<string>();
  private readonly _listeners = new Map<string, Set<() => void>>();
  private _running = 0;

  constructor(
    private readonly _fetch: FetchThumbnail,
    private readonly _concurrency = THUMBNAIL_CONCURRENCY,
    private readonly _capacity = THUMBNAIL_PAGE_CAPACITY,
  ) {}

  /** The picture of an object, once it has come. */
  picture(id: string): string | undefined {
    const entry = this._entries.get(id);
    return entry?.state === 'done' ? entry.picture : undefined;
  }

  /** Whether anything is known or under way for the id: then `want` asks for nothing. */
  known(id: string): boolean {
    return this._entries.has(id);
  }

  subscribe(id: string, listener: () => void): () => void {
    let set = this._listeners.get(id);
    if (!set) this._listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._listeners.delete(id);
    };
  }

  /** Asks for the thumbnail of an object once: nothing again while it is queued, loading, there or failed. */
  want(bucket: string, key: string, eTag: string): void {
    const id = thumbnailId(bucket, key, eTag);
    if (this._entries.has(id)) return;
    this._entries.set(id, { state: 'queued', bucket, key, eTag });
    this._queue.add(id);
    this._pump();
  }

  /** The row went: a request not yet started is dropped, so the row asks again when it comes back. */
  unwant(id: string): void {
    if (!this._queue.delete(id)) return;
    this._entries.delete(id);
  }

  /** Requests queued and running, for tests and the benchmark. */
  get pending(): { queued: number; running: number } {
    return { queued: this._queue.size, running: this._running };
  }

  private _pump(): void {
    while (this._running < this._concurrency && this._queue.size > 0) {
      const id = this._queue.values().next().value as string;
      this._queue.delete(id);
      const entry = this._entries.get(id);
      if (entry?.state !== 'queued') continue;
      this._entries.set(id, { state: 'loading' });
      this._running++;
      this._fetch(entry.bucket, entry.key, entry.eTag).then(
        (picture) => this._settle(id, { state: 'done', picture }),
        () => this._settle(id, { state: 'failed' }),
      );
    }
  }

  private _settle(id: string, entry: Entry): void {
    this._running--;
    this._entries.set(id, entry);
    this._evict();
    for (const listener of [...(this._listeners.get(id) ?? [])]) listener();
    this._pump();
  }

  /** Keeps at most the capacity of settled entries; the oldest go first, and their rows ask again. */
  private _evict(): void {
    if (this._entries.size <= this._capacity) return;
    for (const [id, entry] of this._entries) {
      if (this._entries.size <= this._capacity) break;
      if ((entry.state === 'done' || entry.state === 'failed') && !this._listeners.has(id))
        this._entries.delete(id);
    }
  }
}
