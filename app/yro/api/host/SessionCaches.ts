// What the client layer keeps for one window until it closes: the bucket list, the regions found by probing,
// and thumbnails. A reload of the page keeps them, as storage that lasts until the window closes would.
import type { BucketList } from '../records';

export class SessionCaches {
  /** The service's bucket-list answer as a JSON text, so that every reader gets its own copy. */
  private _bucketList: string | undefined;
  /** Regions found by probing, kept apart so that a probe never stands in for the whole list. */
  private readonly _probedRegions = new Map<string, string>();
  private readonly _probes = new Map<string, Promise<string>>();
  private readonly _thumbnails = new Map<string, string>();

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
    return this._thumbnails.get(cacheKey);
  }

  storeThumbnail(cacheKey: string, address: string): void {
    this._thumbnails.set(cacheKey, address);
  }

  clear(): void {
    this._bucketList = undefined;
    this._probedRegions.clear();
    this._probes.clear();
    this._thumbnails.clear();
  }
}
