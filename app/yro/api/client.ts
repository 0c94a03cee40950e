// The client layer as the page uses it. The clients live in the page host, beside the SDK and the credentials;
// a page `Client` is its region label, and each operation is one call over the bridge. A failure arrives as
// the same kind of error the host saw: a `ServiceError` with its fields, or an `Error` with its message.
import type { ArgsOf, ResultOf } from '../../../shell/bridge/contract';
import type { DeleteAnswer } from '../../../sdk/src/yro_client';
import { host } from '../../host/client';
import type { HostApi } from '../../host/api';
import { DELETE_CALL_CHARS, DELETE_CALL_KEYS, type YroMethod } from '../../host/api/yro';
import { REGION_DEFAULT } from '../../utils/region';
import { failureFromRecord, type Outcome } from './failure';
import type {
  AllObjectsPage,
  BucketList,
  CopySource,
  CreateBucketOptions,
  HeaderOptions,
  ListBucketsOptions,
  ListObjectsOptions,
  ObjectPage,
  ObjectSummary,
  PageCredentials,
  ServiceResponse,
} from './records';

export { ServiceError } from '../../../sdk/src/service_records';
export type * from './records';

type Value<M extends YroMethod> = ResultOf<HostApi[M]> extends Outcome<infer T> ? T : never;

async function invoke<M extends YroMethod>(method: M, ...args: ArgsOf<HostApi[M]>): Promise<Value<M>> {
  const outcome = (await host().call(method, ...args)) as Outcome<Value<M>>;
  if (outcome.ok) return outcome.value;
  throw failureFromRecord(outcome.failure);
}

const orNull = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** What of a copy source crosses the bridge: the key, and the size that chooses a copy in parts. */
function copySourceOf(source: unknown): string | { key: string; size?: number } {
  if (typeof source === 'string') return source;
  if (source && typeof source === 'object' && typeof (source as { key?: unknown }).key === 'string') {
    const { key, size } = source as { key: string; size?: unknown };
    return typeof size === 'number' ? { key, size } : { key };
  }
  throw new Error('Invalid Argument');
}

/** The keys cut into the lists of one delete call each: by count, and by their length as JSON. */
export function deleteCalls(keys: readonly string[]): string[][] {
  const calls: string[][] = [];
  let call: string[] = [];
  let chars = 0;
  for (const key of keys) {
    const length = JSON.stringify(key).length + 1;
    if (call.length > 0 && (call.length === DELETE_CALL_KEYS || chars + length > DELETE_CALL_CHARS)) {
      calls.push(call);
      call = [];
      chars = 0;
    }
    call.push(key);
    chars += length;
  }
  if (call.length > 0) calls.push(call);
  return calls;
}

export class Client {
  constructor(readonly region: string = REGION_DEFAULT) {}

  createBucket(name: string, options?: CreateBucketOptions | null): Promise<ServiceResponse> {
    const region = typeof options?.region === 'string' && options.region !== '' ? options.region : undefined;
    return invoke('yro.createBucket', this.region, name, { region });
  }

  putBucketStorageclass(name: string, storageClass: string, options?: HeaderOptions | null) {
    return invoke('yro.putBucketStorageclass', this.region, name, storageClass, orNull(options));
  }

  putBucketAcl(
    name: string,
    access: 'private' | 'public-read' | 'public-read-write',
    options?: HeaderOptions | null,
  ) {
    return invoke('yro.putBucketAcl', this.region, name, access, orNull(options));
  }

  listBuckets(options?: ListBucketsOptions | null): Promise<BucketList> {
    return invoke('yro.listBuckets', this.region, orNull(options));
  }

  getBucketLocation(bucket: string): Promise<string> {
    return invoke('yro.getBucketLocation', this.region, bucket);
  }

  listObjects(bucket: string, options?: ListObjectsOptions | null): Promise<ObjectPage> {
    return invoke('yro.listObjects', this.region, bucket, orNull(options));
  }

  listRawObjects(bucket: string, options?: ListObjectsOptions | null): Promise<ServiceResponse> {
    return invoke('yro.listRawObjects', this.region, bucket, orNull(options));
  }

  /** Every object under the prefix, in order; it crosses the bridge in stretches, so any bucket lists. */
  async listAllObjects(bucket: string, prefix?: string | null): Promise<ObjectSummary[]> {
    const all: ObjectSummary[] = [];
    let marker: string | null = null;
    do {
      const page: AllObjectsPage = await invoke(
        'yro.listAllObjectsPage',
        this.region,
        bucket,
        orNull(prefix),
        marker,
      );
      for (const entry of page.objects) all.push(entry);
      marker = page.nextMarker;
    } while (marker !== null);
    return all;
  }

  /** Stores an empty object (a folder marker when the key ends in "/"); a page sends no object data. */
  async putObject(
    bucket: string,
    key: string,
    data?: null,
    options?: HeaderOptions | null,
  ): Promise<ServiceResponse> {
    if (data !== undefined && data !== null) throw new Error('A page stores only empty objects');
    return invoke('yro.putObject', this.region, bucket, key, orNull(options));
  }

  deleteObject(bucket: string, key: string): Promise<ServiceResponse> {
    return invoke('yro.deleteObject', this.region, bucket, key);
  }

  /**
   * Deletes the keys, in calls that each fit the bridge; like one call it fails with the first failure once
   * every call has ended.
   */
  async deleteAllObjects(bucket: string, keys: readonly string[]): Promise<ServiceResponse<DeleteAnswer>[]> {
    const answers: ServiceResponse<DeleteAnswer>[] = [];
    let failure: unknown;
    for (const chunk of deleteCalls(keys)) {
      try {
        for (const answer of await invoke('yro.deleteAllObjects', this.region, bucket, chunk))
          answers.push(answer);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
    return answers;
  }

  async copyObject(
    sourceBucket: string,
    source: CopySource,
    targetBucket: string,
    targetKey: string,
    options?: HeaderOptions | null,
  ): Promise<ServiceResponse<{ eTag: string }>> {
    const from = copySourceOf(source);
    return invoke(
      'yro.copyObject',
      this.region,
      sourceBucket,
      from,
      targetBucket,
      targetKey,
      orNull(options),
    );
  }

  getThumbnail(bucket: string, key: string, cacheKey: string): Promise<string> {
    return invoke('yro.getThumbnail', this.region, bucket, key, cacheKey ?? '');
  }

  generatePresignedUrl(
    bucket: string,
    key: string,
    timestamp?: number | null,
    expirationInSeconds?: number | null,
  ): Promise<string> {
    return invoke(
      'yro.generatePresignedUrl',
      this.region,
      bucket,
      key,
      orNull(timestamp),
      orNull(expirationInSeconds),
    );
  }
}

/** Clients of the signed-in user; no instances, no state: the host reads the credentials at every call. */
export class ClientFactory {
  private constructor() {}

  /** The signed-in user's access key ID and login endpoint; fails while nobody is signed in. */
  static getCredentials(): Promise<PageCredentials> {
    return invoke('yro.getCredentials');
  }

  static getDefault(): Client {
    return new Client(REGION_DEFAULT);
  }

  static fromRegion(region?: string | null): Client {
    return new Client(region || REGION_DEFAULT);
  }

  /** A client of the bucket's region, or the default client when the region is empty. */
  static async fromBucket(bucket: string): Promise<Client> {
    const region = await ClientFactory.produceRegionByBucket(bucket);
    return region ? new Client(region) : ClientFactory.getDefault();
  }

  static produceRegionByBucket(bucket: string): Promise<string> {
    return invoke('yro.produceRegionByBucket', bucket);
  }

  static async produceCredentialsByBucket(bucket: string): Promise<{ credentials: PageCredentials }> {
    await ClientFactory.produceRegionByBucket(bucket);
    return { credentials: await ClientFactory.getCredentials() };
  }
}
