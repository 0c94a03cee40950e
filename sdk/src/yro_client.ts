// The object-storage client: each operation is one request (or, for part listings, one per page) of the
// service's REST interface, path-style: "/", "/{bucket}", "/{bucket}/{key}".

import fs from 'node:fs';
import { canonicalQuery, type Headers, type Params } from './auth';
import { correctedNow } from './clock';
import type { ClientConfig } from './config';
import { CONTENT_LENGTH, CONTENT_TYPE, X_QOX_ACL } from './headers';
import { isReadableStream, type RequestBody } from './http_client';
import { presign, QoxBaseClient, type VarArgs } from './qox_base_client';
import type { ServiceResponse } from './service_records';
import { enc, encPath } from './strings';

const COPY_SOURCE = 'x-qox-copy-source';
const COPY_SOURCE_RANGE = 'x-qox-copy-source-range';
const JSON_TYPE = 'application/json';
const PRESIGNED_HEADERS = ['host'];
/** Keys that the message of a batch delete failure names; the others are counted, and all are on `errors`. */
const KEYS_NAMED_IN_FAILURE = 3;

export interface YroVarArgs extends VarArgs {
  bucketName?: string;
  key?: string;
}

/** A header record; a `config` member is the per-request configuration and is not sent. */
export type RequestOptions = Record<string, unknown> & { config?: ClientConfig | null };

export interface ListObjectsOptions {
  delimiter?: string;
  prefix?: string;
  maxKeys?: number;
  marker?: string;
}

export interface OwnerRecord {
  id: string;
  displayName: string;
}

export interface BucketEntry {
  name: string;
  location: string;
  creationDate: string;
  enableMultiAz?: boolean;
  [field: string]: unknown;
}

export interface ObjectEntry {
  key: string;
  size: number;
  lastModified: string;
  eTag: string;
  storageClass: string;
  owner: OwnerRecord;
  [field: string]: unknown;
}

export interface ObjectListing {
  prefix: string;
  /** Absent when there are none. */
  commonPrefixes?: { prefix: string }[];
  /** Absent when there are none. */
  contents?: ObjectEntry[];
  isTruncated: boolean;
  nextMarker?: string;
  [field: string]: unknown;
}

export interface PartEntry {
  partNumber: number;
  size: number;
  eTag: string;
  [field: string]: unknown;
}

export interface PartListing {
  parts: PartEntry[];
  maxParts: number;
  [field: string]: unknown;
}

export interface DeleteAnswer {
  deleted?: { key: string }[];
  errors?: { key: string; code?: string; message?: string }[];
}

function checkBucket(bucketName: unknown): string {
  if (typeof bucketName !== 'string' || bucketName === '' || bucketName.includes('/')) {
    throw new Error(`Invalid bucket name ${JSON.stringify(bucketName)}`);
  }
  return bucketName;
}

function checkKey(key: unknown): string {
  if (typeof key !== 'string' || key === '') throw new Error(`Invalid object key ${JSON.stringify(key)}`);
  return key;
}

/** The resource of the service, a bucket or an object. */
export function resourceOf(bucketName?: string, key?: string): string {
  if (bucketName === undefined || bucketName === null) return '/';
  const bucket = checkBucket(bucketName);
  return key === undefined || key === null || key === '' ? `/${bucket}` : `/${bucket}/${key}`;
}

/** The failure of a batch delete whose answer lists keys that were not deleted. */
export function batchDeleteFailure(errors: NonNullable<DeleteAnswer['errors']>): Error {
  const named = errors
    .slice(0, KEYS_NAMED_IN_FAILURE)
    .map((e) => `${JSON.stringify(e.key)} (${e.code ?? 'unknown'}: ${e.message ?? ''})`);
  const others = errors.length - named.length;
  const head = errors.length === 1 ? '1 key was not deleted' : `${errors.length} keys were not deleted`;
  const tail = others === 0 ? '' : others === 1 ? ' and 1 other' : ` and ${others} others`;
  const failure = new Error(`${head}: ${named.join(', ')}${tail}`) as Error & {
    code?: string;
    errors: typeof errors;
  };
  failure.name = 'BatchDeleteError';
  if (errors[0]?.code) failure.code = errors[0].code;
  failure.errors = errors;
  return failure;
}

export class YroClient extends QoxBaseClient {
  constructor(config: ClientConfig) {
    super(config, 'yro', true);
  }

  /**
   * One request on a bucket or an object (`bucketName`, `key`), or, with a resource path as the second
   * argument, on that path.
   */
  override sendRequest(
    httpMethod: string,
    varArgsOrResource?: YroVarArgs | string,
    varArgs?: VarArgs,
  ): Promise<ServiceResponse> {
    if (typeof varArgsOrResource === 'string')
      return super.sendRequest(httpMethod, varArgsOrResource, varArgs);
    try {
      const { bucketName, key, ...rest } = varArgsOrResource ?? {};
      return super.sendRequest(httpMethod, resourceOf(bucketName, key), rest);
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  /** Splits options into the headers to send and the per-request configuration. */
  _checkOptions(options?: RequestOptions | null): { headers: Record<string, string>; config?: ClientConfig } {
    const headers: Record<string, string> = {};
    let config: ClientConfig | undefined;
    for (const [name, value] of Object.entries(options ?? {})) {
      if (name === 'config') {
        if (value && typeof value === 'object') config = value as ClientConfig;
      } else if (value !== undefined && value !== null) {
        headers[name] = String(value);
      }
    }
    return config ? { headers, config } : { headers };
  }

  listBuckets(): Promise<ServiceResponse<{ owner: OwnerRecord; buckets: BucketEntry[] }>> {
    return this.sendRequest('GET', '/') as Promise<
      ServiceResponse<{ owner: OwnerRecord; buckets: BucketEntry[] }>
    >;
  }

  async createBucket(bucketName: string, options?: Record<string, unknown> | null): Promise<ServiceResponse> {
    const region = options?.region;
    const body =
      typeof region === 'string' && region !== '' ? JSON.stringify({ location: region }) : undefined;
    return this.sendRequest('PUT', {
      bucketName: checkBucket(bucketName),
      body,
      headers: body ? { [CONTENT_TYPE]: JSON_TYPE } : {},
    });
  }

  async putBucketStorageclass(
    bucketName: string,
    storageClass: string,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse> {
    const { headers, config } = this._checkOptions(options);
    return this.sendRequest('PUT', {
      bucketName: checkBucket(bucketName),
      params: { storageClass: '' },
      body: JSON.stringify({ storageClass }),
      headers: { ...headers, [CONTENT_TYPE]: JSON_TYPE },
      config,
    });
  }

  async putBucketAcl(
    bucketName: string,
    access: string,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse> {
    const { headers, config } = this._checkOptions(options);
    return this.sendRequest('PUT', {
      bucketName: checkBucket(bucketName),
      params: { acl: '' },
      headers: { ...headers, [X_QOX_ACL]: access },
      config,
    });
  }

  /** One page of a listing; `contents` and `commonPrefixes` are absent when empty. */
  async listObjects(
    bucketName: string,
    options?: ListObjectsOptions | null,
  ): Promise<ServiceResponse<ObjectListing>> {
    const { delimiter, prefix, maxKeys, marker } = options ?? {};
    const response = (await this.sendRequest('GET', {
      bucketName: checkBucket(bucketName),
      params: { delimiter, prefix, maxKeys, marker },
    })) as ServiceResponse<ObjectListing>;
    const listing = response.body;
    if (listing && typeof listing === 'object') {
      if (Array.isArray(listing.contents) && listing.contents.length === 0) delete listing.contents;
      if (Array.isArray(listing.commonPrefixes) && listing.commonPrefixes.length === 0)
        delete listing.commonPrefixes;
    }
    return response;
  }

  /** The object's bytes in `body`. */
  async getObject(bucketName: string, key: string): Promise<ServiceResponse<Buffer>> {
    return this.sendRequest('GET', {
      bucketName: checkBucket(bucketName),
      key: checkKey(key),
      config: { rawResponse: true },
    }) as Promise<ServiceResponse<Buffer>>;
  }

  /** The object's headers; a missing object fails with status 404. */
  async getObjectMetadata(bucketName: string, key: string): Promise<ServiceResponse> {
    return this.sendRequest('HEAD', { bucketName: checkBucket(bucketName), key: checkKey(key) });
  }

  /**
   * Stores an object: no data (an empty object, a folder marker when the key ends in "/"), or a stream
   * whose length the options give as "Content-Length"; every option goes out as a header.
   */
  async putObject(
    bucketName: string,
    key: string,
    data?: RequestBody | null,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse> {
    const { headers, config } = this._checkOptions(options);
    if (isReadableStream(data) && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-length')) {
      throw new Error('A stream body needs its length in the "Content-Length" option');
    }
    return this.sendRequest('PUT', {
      bucketName: checkBucket(bucketName),
      key: checkKey(key),
      body: data ?? undefined,
      headers,
      config,
    });
  }

  async deleteObject(bucketName: string, key: string): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', { bucketName: checkBucket(bucketName), key: checkKey(key) });
  }

  /** Deletes up to 1000 keys in one request; an answer that lists keys left undeleted is a failure. */
  async deleteMultipleObjects(
    bucketName: string,
    keys: readonly string[],
  ): Promise<ServiceResponse<DeleteAnswer>> {
    if (!Array.isArray(keys)) throw new Error('The keys to delete must be a list');
    const response = (await this.sendRequest('POST', {
      bucketName: checkBucket(bucketName),
      params: { delete: '' },
      body: JSON.stringify({ objects: keys.map((key) => ({ key })) }),
      headers: { [CONTENT_TYPE]: JSON_TYPE },
    })) as ServiceResponse<DeleteAnswer>;
    const errors = response.body?.errors;
    if (Array.isArray(errors) && errors.length > 0) throw batchDeleteFailure(errors);
    return response;
  }

  /** Copies inside the service; `body.eTag` is the target's entity tag. */
  async copyObject(
    sourceBucket: string,
    sourceKey: string,
    targetBucket: string,
    targetKey: string,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse<{ eTag: string }>> {
    return this._sendCopy(sourceBucket, sourceKey, targetBucket, targetKey, options);
  }

  /** Starts a multipart upload; `body.uploadId` names it. Options are headers kept for the final object. */
  async initiateMultipartUpload(
    bucketName: string,
    key: string,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse<{ uploadId: string }>> {
    const { headers, config } = this._checkOptions(options);
    return this.sendRequest('POST', {
      bucketName: checkBucket(bucketName),
      key: checkKey(key),
      params: { uploads: '' },
      headers,
      config,
    }) as Promise<ServiceResponse<{ uploadId: string }>>;
  }

  /** Stores the source's bytes of `range` ("first-last", both inclusive) as one part. */
  async uploadPartCopy(
    sourceBucket: string,
    sourceKey: string,
    targetBucket: string,
    targetKey: string,
    uploadId: string,
    partNumber: number,
    range: string,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse<{ eTag: string }>> {
    return this._sendCopy(sourceBucket, sourceKey, targetBucket, targetKey, options, {
      uploadId,
      partNumber,
      range,
    });
  }

  /** One copy inside the service into the target; a part copy names its upload, part and source range. */
  private _sendCopy(
    sourceBucket: string,
    sourceKey: string,
    targetBucket: string,
    targetKey: string,
    options: RequestOptions | null | undefined,
    part?: { uploadId: string; partNumber: number; range: string },
  ): Promise<ServiceResponse<{ eTag: string }>> {
    const { headers, config } = this._checkOptions(options);
    return this.sendRequest('PUT', {
      bucketName: checkBucket(targetBucket),
      key: checkKey(targetKey),
      params: part && { partNumber: part.partNumber, uploadId: part.uploadId },
      headers: {
        ...headers,
        [COPY_SOURCE]: `/${checkBucket(sourceBucket)}/${encPath(checkKey(sourceKey))}`,
        ...(part && { [COPY_SOURCE_RANGE]: `bytes=${part.range}` }),
      },
      config,
    }) as Promise<ServiceResponse<{ eTag: string }>>;
  }

  /** Every stored part of the upload, in one answer: further pages are followed and joined. */
  async listParts(bucketName: string, key: string, uploadId: string): Promise<ServiceResponse<PartListing>> {
    const bucket = checkBucket(bucketName);
    const objectKey = checkKey(key);
    let marker: number | undefined;
    let first: ServiceResponse<PartListing> | undefined;
    const parts: PartEntry[] = [];
    for (;;) {
      const page = (await this.sendRequest('GET', {
        bucketName: bucket,
        key: objectKey,
        params: { uploadId, partNumberMarker: marker },
      })) as ServiceResponse<PartListing & { isTruncated?: boolean; nextPartNumberMarker?: number }>;
      first ??= page;
      const body = page.body;
      if (Array.isArray(body?.parts)) parts.push(...body.parts);
      const next = body?.nextPartNumberMarker;
      if (!body?.isTruncated) break;
      if (typeof next !== 'number' || (marker !== undefined && next <= marker)) {
        throw new Error('The part listing is truncated but gives no next marker that advances');
      }
      marker = next;
    }
    const body = { ...(first.body as PartListing), parts, isTruncated: false };
    delete (body as Record<string, unknown>).nextPartNumberMarker;
    return { http_headers: first.http_headers, body };
  }

  /** Assembles the object from the listed parts; options are user-metadata headers. */
  async completeMultipartUpload(
    bucketName: string,
    key: string,
    uploadId: string,
    parts: readonly { partNumber: number; eTag: string }[],
    options?: RequestOptions | null,
  ): Promise<ServiceResponse<{ eTag: string }>> {
    const { headers, config } = this._checkOptions(options);
    const list = parts.map(({ partNumber, eTag }) => ({ partNumber, eTag }));
    return this.sendRequest('POST', {
      bucketName: checkBucket(bucketName),
      key: checkKey(key),
      params: { uploadId },
      body: JSON.stringify({ parts: list }),
      headers: { ...headers, [CONTENT_TYPE]: JSON_TYPE },
      config,
    }) as Promise<ServiceResponse<{ eTag: string }>>;
  }

  async abortMultipartUpload(bucketName: string, key: string, uploadId: string): Promise<ServiceResponse> {
    return this.sendRequest('DELETE', {
      bucketName: checkBucket(bucketName),
      key: checkKey(key),
      params: { uploadId },
    });
  }

  /** Sends `partSize` bytes of a file from `offset` as one part. */
  async uploadPartFromFile(
    bucketName: string,
    key: string,
    uploadId: string,
    partNumber: number,
    partSize: number,
    filename: string,
    offset: number,
    options?: RequestOptions | null,
  ): Promise<ServiceResponse> {
    const { headers, config } = this._checkOptions(options);
    const body =
      partSize > 0 ? fs.createReadStream(filename, { start: offset, end: offset + partSize - 1 }) : undefined;
    return this.sendRequest('PUT', {
      bucketName: checkBucket(bucketName),
      key: checkKey(key),
      params: { partNumber, uploadId },
      body,
      headers: { ...headers, [CONTENT_LENGTH]: String(partSize) },
      config,
    });
  }

  /**
   * An address of the object that carries its own signature: valid from `timestamp` (seconds, the corrected
   * clock by default) for `expirationInSeconds` (1800 by default).
   */
  generatePresignedUrl(
    bucketName: string,
    key: string,
    timestamp?: number | null,
    expirationInSeconds?: number | null,
    headers?: Headers | null,
    params?: Params | null,
  ): string {
    const resource = resourceOf(bucketName, checkKey(key));
    const time = timestamp ?? correctedNow(Date.now(), QoxBaseClient.timeOffset) / 1000;
    const query = { ...(params ?? {}) };
    const { origin, authorization } = presign(
      this.config,
      resource,
      query,
      headers,
      time,
      expirationInSeconds,
      PRESIGNED_HEADERS,
    );
    const search = canonicalQuery(query);
    return `${origin}${encPath(resource)}?${search ? `${search}&` : ''}authorization=${enc(authorization)}`;
  }
}
