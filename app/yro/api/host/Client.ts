// The client layer over the SDK, in the page host: a `YroClient` of the login endpoint labelled by a region,
// with what the screens need on top (the bucket list of the window, bucket regions, folder listings, listings
// of every key, batch deletes, copies of large objects in parts, thumbnails, share links).
import type { ClientConfig } from '../../../../sdk/src/config';
import type { ServiceResponse } from '../../../../sdk/src/service_records';
import {
  YroClient,
  type DeleteAnswer,
  type ObjectEntry,
  type ObjectListing,
  type RequestOptions,
} from '../../../../sdk/src/yro_client';
import type {
  AllObjectsPage,
  BucketList,
  CopySource,
  ListBucketsOptions,
  ListObjectsOptions,
  ObjectPage,
  ObjectSummary,
} from '../records';
import { copyPartRanges, rangeText } from './copyParts';
import {
  ALL_OBJECTS_PAGE_ENTRIES,
  COPY_PART_SIZE,
  DELETE_BATCH_SIZE,
  DELETE_CONCURRENCY,
  PART_COPY_CONCURRENCY,
  THUMBNAIL_ADDRESS_PREFIX,
} from './limits';
import { nextPageMarker, searchBuckets, toBucketList, toObjectPage } from './listing';
import { runLimited } from './runLimited';
import type { SessionCaches } from './SessionCaches';
import { headStatus, plainObjectAddress } from './shareLink';

/** The login `auth` record with the secret key from the credential store. */
export interface AuthRecord {
  ak: string;
  sk: string;
  /** The login endpoint. */
  yroEndpoint: string;
}

export interface ClientContext {
  /** The caches of the window the client works for. */
  session: SessionCaches;
  /** The region codes a bucket-location probe asks. */
  regions: readonly string[];
}

// These operations answer other records than the SDK's; the SDK's own stay reachable through its prototype.
type Redefined = 'listBuckets' | 'listObjects' | 'copyObject' | 'generatePresignedUrl';
const SdkClient: new (config: ClientConfig) => Omit<YroClient, Redefined> = YroClient;
const sdk = YroClient.prototype;

const META_PREFIX = 'x-qox-meta-';
const STORAGE_CLASS = 'x-qox-storage-class';
const CONTENT_TYPE = 'content-type';

/** What the target of a copy in parts keeps of its source, the copy's own headers laid over it. */
export function partCopyHeaders(
  source: Record<string, string>,
  options?: RequestOptions | null,
): Record<string, string> {
  const kept: Record<string, string> = {};
  const keep = (name: string, value: unknown) => {
    const lower = name.toLowerCase();
    if (value === undefined || value === null) return;
    if (lower === CONTENT_TYPE || lower === STORAGE_CLASS || lower.startsWith(META_PREFIX)) {
      kept[lower] = String(value);
    }
  };
  for (const [name, value] of Object.entries(source)) keep(name, value);
  for (const [name, value] of Object.entries(options ?? {})) if (name !== 'config') keep(name, value);
  return kept;
}

const isCopyRecord = (source: unknown): source is { key: string; size?: unknown } =>
  !!source && typeof source === 'object' && typeof (source as { key?: unknown }).key === 'string';

export class Client extends SdkClient {
  constructor(
    readonly region: string,
    readonly credentials: AuthRecord,
    private readonly _context: ClientContext,
  ) {
    super({ credentials: { ...credentials }, endpoint: credentials.yroEndpoint });
  }

  /** The buckets of the account: from the window's list unless forced, else from the service. */
  async listBuckets(options: ListBucketsOptions = {}): Promise<BucketList> {
    const { forceUpdate, search } = options ?? {};
    const session = this._context.session;
    if (!forceUpdate) {
      const cached = session.bucketList();
      if (cached) return searchBuckets(toBucketList(cached), search);
    }
    const response = await sdk.listBuckets.call(this as unknown as YroClient);
    const list = toBucketList(response.body);
    const body = response.body && typeof response.body === 'object' ? response.body : {};
    session.storeBucketList({ ...body, buckets: list.buckets });
    return searchBuckets(list, search);
  }

  /** The bucket's region code: known from the window's list or an earlier probe, else asked of every region. */
  async getBucketLocation(bucket: string): Promise<string> {
    const session = this._context.session;
    const known = session.regionOf(bucket);
    if (known !== undefined) return known;
    return session.probe(bucket, () => this._probeRegion(bucket));
  }

  // Every region is asked at once; the first answer decides and later ones change nothing.
  private _probeRegion(bucket: string): Promise<string> {
    const regions = this._context.regions.length > 0 ? this._context.regions : [this.region];
    return new Promise((resolve, reject) => {
      let failures = 0;
      let decided = false;
      for (const region of regions) {
        const client = new Client(region, this.credentials, this._context);
        client.sendRequest('GET', { bucketName: bucket, params: { location: '' } }).then(
          (response) => {
            if (decided) return;
            decided = true;
            const found = (response.body as { locationConstraint?: unknown } | undefined)?.locationConstraint;
            const location = typeof found === 'string' ? found : '';
            this._context.session.rememberRegion(bucket, location);
            resolve(location);
          },
          (failure) => {
            failures++;
            if (!decided && failures === regions.length) reject(failure);
          },
        );
      }
    });
  }

  /** One page of a folder, split into folders and objects. */
  async listObjects(bucket: string, options?: ListObjectsOptions | null): Promise<ObjectPage> {
    const response = await this.listRawObjects(bucket, options);
    return toObjectPage(response.body);
  }

  /** One page of a listing as the service answers it. */
  listRawObjects(
    bucket: string,
    options?: ListObjectsOptions | null,
  ): Promise<ServiceResponse<ObjectListing>> {
    const { delimiter, prefix, maxKeys, marker } = options ?? {};
    return sdk.listObjects.call(this as unknown as YroClient, bucket, {
      delimiter: delimiter ?? undefined,
      prefix: prefix ?? undefined,
      maxKeys: maxKeys ?? undefined,
      marker: marker ?? undefined,
    });
  }

  /** Every object under the prefix (the whole bucket without one), folder marker objects included, in order. */
  async listAllObjects(bucket: string, prefix?: string | null): Promise<ObjectEntry[]> {
    const all: ObjectEntry[] = [];
    let marker: string | null = null;
    do {
      const page = await this.listAllObjectsPage(bucket, prefix, marker);
      for (const entry of page.objects) all.push(entry as unknown as ObjectEntry);
      marker = page.nextMarker;
    } while (marker !== null);
    return all;
  }

  /**
   * The objects under the prefix after `marker`, in order: whole service pages until about `entries` of
   * them, with the marker that goes on (null once the listing has ended).
   */
  async listAllObjectsPage(
    bucket: string,
    prefix?: string | null,
    marker?: string | null,
    entries = ALL_OBJECTS_PAGE_ENTRIES,
  ): Promise<AllObjectsPage> {
    const objects: ObjectSummary[] = [];
    let current = marker ?? undefined;
    for (;;) {
      const { body } = await this.listRawObjects(bucket, { prefix, marker: current });
      for (const entry of body?.contents ?? []) objects.push(entry as unknown as ObjectSummary);
      if (!body?.isTruncated) return { objects, nextMarker: null };
      current = nextPageMarker(body, current);
      if (objects.length >= entries) return { objects, nextMarker: current };
    }
  }

  /** Deletes the keys in batches; fails with the first failed batch once every batch has ended. */
  async deleteAllObjects(bucket: string, keys: readonly string[]): Promise<ServiceResponse<DeleteAnswer>[]> {
    const batches: string[][] = [];
    for (let i = 0; i < keys.length; i += DELETE_BATCH_SIZE)
      batches.push(keys.slice(i, i + DELETE_BATCH_SIZE));
    return runLimited(batches, DELETE_CONCURRENCY, (batch) => this.deleteMultipleObjects(bucket, batch));
  }

  /**
   * Copies a key, or a listed object: one of more than 2^30 bytes goes in parts, keeping its content type,
   * storage class and user metadata.
   */
  async copyObject(
    sourceBucket: string,
    source: CopySource,
    targetBucket: string,
    targetKey: string,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse<{ eTag: string }>> {
    const plain = (key: string) =>
      sdk.copyObject.call(this as unknown as YroClient, sourceBucket, key, targetBucket, targetKey, options);
    if (typeof source === 'string') return plain(source);
    if (!isCopyRecord(source)) throw new Error('Invalid Argument');
    if (typeof source.size === 'number' && source.size > COPY_PART_SIZE) {
      return this._copyInParts(sourceBucket, source.key, targetBucket, targetKey, options, plain);
    }
    return plain(source.key);
  }

  private async _copyInParts(
    sourceBucket: string,
    sourceKey: string,
    targetBucket: string,
    targetKey: string,
    options: RequestOptions | null | undefined,
    plain: (key: string) => Promise<ServiceResponse<{ eTag: string }>>,
  ): Promise<ServiceResponse<{ eTag: string }>> {
    // The ranges follow the object as it is now, not the size a listing gave earlier.
    const head = await this.getObjectMetadata(sourceBucket, sourceKey);
    const size = Number(head.http_headers['content-length']);
    if (!Number.isSafeInteger(size) || size < 0) {
      throw new Error(`The copy source ${JSON.stringify(sourceKey)} gives no size`);
    }
    if (size <= COPY_PART_SIZE) return plain(sourceKey);
    const started = await this.initiateMultipartUpload(
      targetBucket,
      targetKey,
      partCopyHeaders(head.http_headers, options),
    );
    const uploadId = started.body?.uploadId;
    if (typeof uploadId !== 'string' || uploadId === '') {
      throw new Error('The service answered the start of a multipart copy without an upload id');
    }
    try {
      const parts = await runLimited(
        copyPartRanges(size),
        PART_COPY_CONCURRENCY,
        async (part) => {
          const { body } = await this.uploadPartCopy(
            sourceBucket,
            sourceKey,
            targetBucket,
            targetKey,
            uploadId,
            part.partNumber,
            rangeText(part),
          );
          if (typeof body?.eTag !== 'string' || body.eTag === '') {
            throw new Error(`The service answered the copy of part ${part.partNumber} without an eTag`);
          }
          return { partNumber: part.partNumber, eTag: body.eTag };
        },
        { stopAfterFailure: true },
      );
      return await this.completeMultipartUpload(targetBucket, targetKey, uploadId, parts);
    } catch (failure) {
      // Left open, the upload would keep its parts' bytes in the service.
      await this.abortMultipartUpload(targetBucket, targetKey, uploadId).catch(() => undefined);
      throw failure;
    }
  }

  /** The thumbnail as an inline picture address, read once per cache key for the window's life. */
  async getThumbnail(bucket: string, key: string, cacheKey: string): Promise<string> {
    const session = this._context.session;
    const cached = cacheKey ? session.thumbnail(cacheKey) : undefined;
    if (cached !== undefined) return cached;
    const { body } = await this.getObject(bucket, key);
    const address =
      THUMBNAIL_ADDRESS_PREFIX + (Buffer.isBuffer(body) ? body : Buffer.alloc(0)).toString('base64');
    // An object without an eTag has no key to be known by later.
    if (cacheKey) session.storeThumbnail(cacheKey, address);
    return address;
  }

  /** The share link: the plain address when it can be read without a signature, else a signed address. */
  async generatePresignedUrl(
    bucket: string,
    key: string,
    timestamp?: number | null,
    expirationInSeconds?: number | null,
  ): Promise<string> {
    const signed = sdk.generatePresignedUrl.call(
      this as unknown as YroClient,
      bucket,
      key,
      timestamp,
      expirationInSeconds,
    );
    const plain = plainObjectAddress(this.config.endpoint as string, bucket, key);
    const status = await headStatus(plain);
    return status >= 200 && status <= 299 ? plain : signed;
  }
}
