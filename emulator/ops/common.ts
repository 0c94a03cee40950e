// Checks and record shapes that several operations share.

import { ServiceFault } from '../wire/errors';
import { httpDate } from '../wire/dates';
import { Defaults, Limits, META_PREFIX, STORAGE_CLASSES } from '../settings';
import type { BucketRow, ObjectInfo } from '../store/catalog';
import { header, type Exchange } from '../server/exchange';
import { answerEmpty } from '../server/answer';
import { contentLength, md5Hex, receiveBody } from '../server/body';
import type { Extent } from '../store/extents';

/** A JSON object: not null, not an array. */
export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function requireBucket(x: Exchange, name = x.bucket): BucketRow {
  const bucket = name === undefined ? undefined : x.service.catalog.bucket(name);
  if (!bucket) throw new ServiceFault('NoSuchBucket', 'The specified bucket does not exist.');
  return bucket;
}

export function checkKey(key: Buffer): Buffer {
  if (key.length < 1 || key.length > Limits.keyBytes) {
    throw new ServiceFault(
      'InvalidObjectName',
      `An object key must be 1 to ${Limits.keyBytes} bytes of UTF-8.`,
    );
  }
  return key;
}

export const requireKey = (x: Exchange): Buffer => checkKey(x.keyBytes ?? Buffer.alloc(0));

export function checkStorageClass(value: string): string {
  if (!(STORAGE_CLASSES as readonly string[]).includes(value)) {
    throw new ServiceFault('InvalidArgument', `Unknown storage class: ${value}.`);
  }
  return value;
}

export function storageClassOf(x: Exchange, fallback: string): string {
  const value = header(x, 'x-qox-storage-class');
  return value === undefined ? fallback : checkStorageClass(value.trim());
}

export const contentTypeOf = (x: Exchange): string => header(x, 'content-type') ?? Defaults.contentType;

/** User metadata from the x-qox-meta-* headers, by lower-case name without the prefix. */
export function metadataOf(x: Exchange): Record<string, string> {
  const meta: Record<string, string> = {};
  let bytes = 0;
  for (const [name, values] of Object.entries(x.req.headersDistinct)) {
    if (!name.startsWith(META_PREFIX) || !values) continue;
    const short = name.slice(META_PREFIX.length);
    if (short === '' || values.length > 1) {
      throw new ServiceFault('InvalidArgument', `The metadata header ${name} must be named and sent once.`);
    }
    if (!/^[\x20-\x7e]*$/.test(values[0])) {
      throw new ServiceFault('InvalidArgument', `The metadata header ${name} must be printable ASCII.`);
    }
    meta[short] = values[0].trim();
    bytes += short.length + meta[short].length;
  }
  if (bytes > Limits.metadataBytes) {
    throw new ServiceFault(
      'MetadataTooLarge',
      `User metadata may hold at most ${Limits.metadataBytes} bytes.`,
    );
  }
  return meta;
}

/** The 16 bytes of a Content-MD5 header, when there is one. */
export function contentMd5Of(x: Exchange): Buffer | undefined {
  const value = header(x, 'content-md5');
  if (value === undefined) return undefined;
  const bytes = Buffer.from(value.trim(), 'base64');
  if (bytes.length !== 16 || bytes.toString('base64') !== value.trim()) {
    throw new ServiceFault('InvalidArgument', 'Content-MD5 must be the base64 text of a 16-byte digest.');
  }
  return bytes;
}

export const quoted = (etag: string): string => `"${etag}"`;
export const unquoted = (etag: string): string =>
  etag
    .trim()
    .replace(/^"(.*)"$/, '$1')
    .toLowerCase();

export function objectHeaders(o: ObjectInfo): Record<string, string | number> {
  const headers: Record<string, string | number> = {
    'content-type': o.contentType,
    'last-modified': httpDate(o.modified),
    etag: quoted(o.etag),
    'accept-ranges': 'bytes',
    'x-qox-storage-class': o.storageClass,
  };
  for (const [name, value] of Object.entries(o.meta)) headers[META_PREFIX + name] = value;
  return headers;
}

/** Runs catalog changes in one transaction, then unlinks the blobs they released. */
export function commit<T>(x: Exchange, change: () => { result: T; released: string[] }): T {
  const { result, released } = x.service.catalog.transaction(change);
  x.service.blobs.discard(released);
  return result;
}

/** Parses a decimal parameter, answering InvalidArgument outside [min, max]. */
export function integerParam(x: Exchange, name: string, min: number, max: number): number | undefined {
  const raw = x.params[name];
  if (raw === undefined) return undefined;
  const n = Number(raw);
  if (!/^\d{1,6}$/.test(raw) || n < min || n > max) {
    throw new ServiceFault(
      'InvalidArgument',
      `The parameter ${name} must be an integer from ${min} to ${max}.`,
    );
  }
  return n;
}

export interface ReceivedBytes {
  size: number;
  etag: string;
  extents: Extent[];
  /** Enters the new blob in the index; to be called inside the transaction that keeps the bytes. */
  register(): void;
}

/**
 * Receives an object or part body (at most `max` bytes), checks its Content-MD5 and lets `keep` store it, then
 * answers 200 with its ETag. In sink mode nothing is kept. Bytes that `keep` does not keep are removed.
 */
export async function acceptBody(
  x: Exchange,
  max: number,
  keep: (body: ReceivedBytes) => void,
): Promise<void> {
  const expected = contentLength(x, max);
  const digest = contentMd5Of(x);
  const body = await receiveBody(x, expected);
  if (x.service.settings.sink) {
    answerEmpty(x, 200);
    return;
  }
  const blob = body.blob;
  try {
    if (digest && !digest.equals(body.md5)) {
      throw new ServiceFault('BadDigest', 'The Content-MD5 does not match the body.');
    }
    const etag = md5Hex(body.md5);
    keep({
      size: body.size,
      etag,
      extents: blob ? [[blob, 0, body.size]] : [],
      register: () => {
        if (blob) x.service.catalog.addBlob(blob, body.size);
      },
    });
    answerEmpty(x, 200, { etag: quoted(etag) });
  } catch (e) {
    if (blob && !x.service.catalog.hasBlob(blob)) x.service.blobs.discard([blob]);
    throw e;
  }
}
