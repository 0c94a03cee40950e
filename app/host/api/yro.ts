// The client layer of the storage service, as the page reaches it: each `Client` operation that the page may
// call, with the client's region first and the operation's own arguments after it. Every call answers an
// outcome record, so that a failure crosses with its fields (a `ServiceError` stays one on the page).
import { method } from '../../../shell/bridge/contract';
import {
  arrayOf,
  bool,
  nullable,
  num,
  object,
  oneOf,
  optional,
  str,
  type Schema,
} from '../../../shell/bridge/schema';
import type { DeleteAnswer } from '../../../sdk/src/yro_client';
import type { Outcome } from '../../yro/api/failure';
import type {
  AllObjectsPage,
  BucketList,
  HeaderOptions,
  ObjectPage,
  PageCredentials,
  ServiceResponse,
} from '../../yro/api/records';

/** The longest object key: 1024 bytes of UTF-8 never take more than 1024 characters. */
export const MAX_KEY_CHARS = 1024;
/** Keys of one delete call, which the page host cuts into batches; a page sends a longer list in calls. */
export const DELETE_CALL_KEYS = 10_000;
/** Characters of the keys of one delete call, as JSON: the call stays well under the bridge's limit. */
export const DELETE_CALL_CHARS = 8 * 1024 * 1024;
/** The longest validity of a signed share address, in seconds. */
export const MAX_LINK_SECONDS = 604800;

const region = str({ min: 1, max: 64, pattern: /^[A-Za-z0-9_-]+$/ });
const bucket = str({ min: 1, max: 255, pattern: /^[^/]+$/ });
const key = str({ min: 1, max: MAX_KEY_CHARS });
const listingText = optional(nullable(str({ max: MAX_KEY_CHARS })));

const listOptions = optional(
  nullable(
    object({
      delimiter: listingText,
      prefix: listingText,
      maxKeys: optional(nullable(num({ integer: true, min: 1, max: 1000 }))),
      marker: listingText,
    }),
  ),
);

// Headers the page may give a write or a copy; anything else (a per-request configuration above all, which
// could send the signed request elsewhere) is refused.
const HEADER_NAME =
  /^(content-type|x-qox-storage-class|x-qox-acl|x-qox-metadata-directive|x-qox-meta-[a-z0-9._-]+)$/i;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const MAX_HEADERS = 64;
const MAX_HEADER_CHARS = 2048;

const headerOptions: Schema<HeaderOptions | null | undefined> & { optional: true } = {
  optional: true,
  check(value, where) {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) return `${where} must be a header record`;
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length > MAX_HEADERS) return `${where} has more than ${MAX_HEADERS} headers`;
    for (const [name, header] of entries) {
      if (!HEADER_NAME.test(name)) return `${where} has a header that may not be set: "${name}"`;
      if (header === null) continue;
      if (typeof header !== 'string') return `${where}["${name}"] must be a string`;
      if (header.length > MAX_HEADER_CHARS || CONTROL.test(header))
        return `${where}["${name}"] is not a valid header value`;
    }
    return null;
  },
};

const copySourceRecord = object({
  key,
  size: optional(num({ integer: true, min: 0 })),
});

/** A source key, or the key and size of a listed object. */
const copySource: Schema<string | { key: string; size?: number }> = {
  check: (value, where) =>
    typeof value === 'string' ? key.check(value, where) : copySourceRecord.check(value, where),
};

/** What a caller adds to an object's key to read its thumbnail, 48 pixels wide. */
export const THUMBNAIL_SUFFIX = '@w_48,f_png';

/** An object's key followed by the thumbnail suffix: the cap is the key's own, not the key's and the suffix's. */
const thumbnailKey: Schema<string> = {
  check: (value, where) =>
    key.check(
      typeof value === 'string' && value.endsWith(THUMBNAIL_SUFFIX)
        ? value.slice(0, -THUMBNAIL_SUFFIX.length)
        : value,
      where,
    ),
};

const createBucketOptions = optional(nullable(object({ region: optional(nullable(region)) })));

export const yroApi = {
  /** The signed-in user's access key ID and endpoint. */
  'yro.getCredentials': method().returns<Outcome<PageCredentials>>(),
  /** The bucket's region code ("" when the service names none). */
  'yro.produceRegionByBucket': method(bucket).returns<Outcome<string>>(),

  'yro.listBuckets': method(
    region,
    optional(nullable(object({ forceUpdate: optional(bool()), search: optional(str({ max: 255 })) }))),
  ).returns<Outcome<BucketList>>(),
  'yro.getBucketLocation': method(region, bucket).returns<Outcome<string>>(),
  'yro.createBucket': method(region, bucket, createBucketOptions).returns<Outcome<ServiceResponse>>(),
  'yro.putBucketStorageclass': method(
    region,
    bucket,
    str({ min: 1, max: 64, pattern: /^[A-Z_]+$/ }),
    headerOptions,
  ).returns<Outcome<ServiceResponse>>(),
  'yro.putBucketAcl': method(
    region,
    bucket,
    oneOf('private', 'public-read', 'public-read-write'),
    headerOptions,
  ).returns<Outcome<ServiceResponse>>(),

  'yro.listObjects': method(region, bucket, listOptions).returns<Outcome<ObjectPage>>(),
  'yro.listRawObjects': method(region, bucket, listOptions).returns<Outcome<ServiceResponse>>(),
  /** A stretch of the whole listing under a prefix, after a marker (null: from the start). */
  'yro.listAllObjectsPage': method(region, bucket, listingText, listingText).returns<
    Outcome<AllObjectsPage>
  >(),

  /** A folder marker or an empty object: the page sends no object data. */
  'yro.putObject': method(region, bucket, key, headerOptions).returns<Outcome<ServiceResponse>>(),
  'yro.deleteObject': method(region, bucket, key).returns<Outcome<ServiceResponse>>(),
  'yro.deleteAllObjects': method(region, bucket, arrayOf(key, { max: DELETE_CALL_KEYS })).returns<
    Outcome<ServiceResponse<DeleteAnswer>[]>
  >(),
  'yro.copyObject': method(region, bucket, copySource, bucket, key, headerOptions).returns<
    Outcome<ServiceResponse<{ eTag: string }>>
  >(),

  /** The thumbnail as an inline picture address of the key followed by `THUMBNAIL_SUFFIX`; `cacheKey` is the object's eTag. */
  'yro.getThumbnail': method(region, bucket, thumbnailKey, str({ max: 256 })).returns<Outcome<string>>(),
  /** The share link of an object. */
  'yro.generatePresignedUrl': method(
    region,
    bucket,
    key,
    optional(nullable(num({ min: 0 }))),
    optional(nullable(num({ integer: true, min: 1, max: MAX_LINK_SECONDS }))),
  ).returns<Outcome<string>>(),
};

export type YroApi = typeof yroApi;
export type YroMethod = keyof YroApi & string;
