// What the client layer keeps for one window until it closes: the bucket list, the regions found by probing,
// and thumbnails. A reload of the page keeps them, as storage that lasts until the window closes would.
import type { BucketList } from '../records';
import { THUMBNAIL_CACHE_MAX_CHARS } from './limits';

export class SessionCaches {
  /** The service's bucket-list answer as a JSON text, so that every reader gets its own copy. */
  private _bucketList: string | undefined;
  /** Regions found by probing, kept apart so that a probe never stands in for the whole list. */
  private readonly _probedRegions = new Map<string, string>();
  private readonly _probes = new Map<string, Promise<string>>();
  /** Thumbnails by cache key, the least recently used first. */
  private readonly _thumbnails = new Map<string, string>();
  private _thumbnailChars = 0;

  constructor(private readonly _thumbnailLimit = THUMBNAIL_CACHE_MAX_CHARS) {}

  /** The whole bucket list of the latest listing, or undefined before the first one. */
  bucketList(): BucketList | undefined {
    if (this._bucketList === undefined) return undefined;
    try {
      const list = JSON.parse(this._bucketList) as BucketList;
      return Array.isArray(list?.buckets) ? list : undefined;
    } catch {
      return undefined;
    }
  }

  storeBucketList(body: BucketList): void {
    this._bucketList = JSON.stringify(body);
  }

  /** The region of a bucket as the list or an earlier probe knows it. */
  regionOf(bucket: string): string | undefined {
    const listed = this.bucketList()?.buckets.find((b) => b.name === bucket);
    if (listed) return typeof listed.location === 'string' ? listed.location : '';
    return this._probedRegions.get(bucket);
  }

  rememberRegion(bucket: string, region: string): void {
    this._probedRegions.set(bucket, region);
  }

  /** Runs one probe per bucket at a time: a second caller while one runs gets the same answer. */
  probe(bucket: string, run: () => Promise<string>): Promise<string> {
    let running = this._probes.get(bucket);
    if (!running) {
      running = run().finally(() => this._probes.delete(bucket));
      this._probes.set(bucket, running);
    }
    return running;
  }

  thumbnail(cacheKey: string): string | undefined {
    const address = this._thumbnails.get(cacheKey);
    if (address !== undefined) {
      // Used now: it goes last of all.
      this._thumbnails.delete(cacheKey);
      this._thumbnails.set(cacheKey, address);
    }
    return address;
  }

  /** Keeps a thumbnail; beyond the limit the least recently used ones go (a folder of 100,000 images). */
  storeThumbnail(cacheKey: string, address: string): void {
    const old = this._thumbnails.get(cacheKey);
    if (old !== undefined) {
      this._thumbnails.delete(cacheKey);
      this._thumbnailChars -= old.length;
    }
    if (address.length > this._thumbnailLimit) return;
    this._thumbnails.set(cacheKey, address);
    this._thumbnailChars += address.length;
    for (const [key, kept] of this._thumbnails) {
      if (this._thumbnailChars <= this._thumbnailLimit) break;
      this._thumbnails.delete(key);
      this._thumbnailChars -= kept.length;
    }
  }

  clear(): void {
    this._bucketList = undefined;
    this._probedRegions.clear();
    this._probes.clear();
    this._thumbnails.clear();
    this._thumbnailChars = 0;
  }
}
