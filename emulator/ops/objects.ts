// Object operations: read, metadata, write, delete, batch delete, copy.

import { ServiceFault } from '../wire/errors';
import { decodeComponent } from '../wire/encoding';
import { isoDate } from '../wire/dates';
import { Defaults, Limits } from '../settings';
import type { ObjectRow } from '../store/catalog';
import { readExtents, sliceExtents, type Extent } from '../store/extents';
import { answerEmpty, answerJson, answerStream } from '../server/answer';
import { readJsonBody } from '../server/body';
import { header, type Exchange } from '../server/exchange';
import {
  acceptBody,
  checkKey,
  commit,
  contentTypeOf,
  isRecord,
  metadataOf,
  objectHeaders,
  requireBucket,
  requireKey,
  storageClassOf,
} from './common';
import { decideRange, ifRangeHolds } from './range';

/**
 * Synthetic extents have a null blob and are left out, as there is no file to pin. A blob used by
 * several extents appears several times, equally for pin and unpin.
 */
const blobIds = (extents: readonly Extent[]): string[] => extents.flatMap(([b]) => (b ? [b] : []));

export function requireObject(x: Exchange, bucket: string, key: Buffer): ObjectRow {
  const row = x.service.catalog.object(bucket, key);
  if (!row) throw new ServiceFault('NoSuchKey', 'The specified key does not exist.');
  return row;
}

/** Streams extents as an answer body, keeping their blobs from being unlinked meanwhile. */
export async function answerExtents(
  x: Exchange,
  status: number,
  headers: Record<string, string | number>,
  extents: readonly Extent[],
): Promise<void> {
  const blobs = blobIds(extents);
  // The pin precedes the first read, and the finally block also runs when answerStream throws
  // because the client has gone.
  x.service.blobs.pin(blobs);
  try {
    await answerStream(
      x,
      status,
      headers,
      readExtents(extents, (b) => x.service.blobs.pathOf(b)),
    );
  } finally {
    x.service.blobs.unpin(blobs);
  }
}

/**
 * Answers 200 with the whole object or 206 with one range. HEAD takes the same path; answerStream
 * then leaves the body out.
 */
export async function getObject(x: Exchange): Promise<void> {
  requireBucket(x);
  const o = requireObject(x, x.bucket as string, requireKey(x));
  // In three cases the Range header is not looked at: a HEAD request, an ignoreRange fault on the
  // exchange, and an If-Range that does not name the current eTag.
  const ignoreRange =
    x.method === 'HEAD' ||
    x.faults.some((f) => f.kind === 'ignoreRange') ||
    !ifRangeHolds(header(x, 'if-range'), o.etag);
  const range = ignoreRange ? ({ kind: 'whole' } as const) : decideRange(header(x, 'range'), o.size);
  if (range.kind === 'unsatisfiable') {
    throw new ServiceFault('InvalidRange', 'The requested range is not satisfiable.', {
      headers: { 'content-range': `bytes */${o.size}` },
    });
  }
  const headers = objectHeaders(o);
  if (range.kind === 'whole') {
    await answerExtents(x, 200, { ...headers, 'content-length': o.size }, o.extents);
    return;
  }
  // The decision's ends are inclusive and the slice's end is exclusive: bytes=2-5 of 10 bytes has
  // length 4, content-range "bytes 2-5/10" and a slice from 2 to 6.
  const length = range.end - range.start + 1;
  await answerExtents(
    x,
    206,
    { ...headers, 'content-length': length, 'content-range': `bytes ${range.start}-${range.end}/${o.size}` },
    sliceExtents(o.extents, range.start, range.end + 1),
  );
}

/**
 * The address and headers are evaluated before the body is accepted, so a request that is wrong in
 * these fails without its body being taken in.
 */
export async function putObject(x: Exchange): Promise<void> {
  const bucket = requireBucket(x);
  const key = requireKey(x);
  const meta = metadataOf(x);
  const storageClass = storageClassOf(x, bucket.storageClass);
  const contentType = contentTypeOf(x);
  await acceptBody(x, Limits.singlePutBytes, (body) =>
    commit(x, () => {
      // The body's blobs are registered in the same transaction as the row that refers to them,
      // and before that row is written.
      body.register();
      const released = x.service.catalog.putObject({
        bucket: bucket.name,
        key,
        size: body.size,
        etag: body.etag,
        contentType,
        storageClass,
        meta,
        modified: x.service.now(),
        extents: body.extents,
      });
      return { result: undefined, released };
    }),
  );
}

/**
 * No requireObject here: the operation itself does not raise NoSuchKey for a key that is not
 * stored.
 */
export async function deleteObject(x: Exchange): Promise<void> {
  requireBucket(x);
  const key = requireKey(x);
  commit(x, () => ({ result: undefined, released: x.service.catalog.removeObject(x.bucket as string, key) }));
  answerEmpty(x, 204);
}

/**
 * Errors come on two levels. A malformed body or entry, or too long a list, rejects the request
 * before anything is deleted, whereas a key refused with a ServiceFault is reported in errors and
 * the others go on.
 */
export async function deleteMultipleObjects(x: Exchange): Promise<void> {
  const bucket = requireBucket(x);
  const body = await readJsonBody(x);
  if (!isRecord(body) || !Array.isArray(body.objects)) {
    throw new ServiceFault('InappropriateJSON', 'The body must be a record with a list objects.');
  }
  const entries = body.objects as unknown[];
  if (entries.length === 0) throw new ServiceFault('InappropriateJSON', 'The list objects is empty.');
  if (entries.length > Limits.batchDeleteKeys) {
    throw new ServiceFault('InvalidArgument', `A batch delete takes at most ${Limits.batchDeleteKeys} keys.`);
  }
  const keys = entries.map((e) => {
    if (!isRecord(e) || typeof e.key !== 'string') {
      throw new ServiceFault('InappropriateJSON', 'Every entry of objects must be a record with a text key.');
    }
    return e.key;
  });
  const deleted: { key: string }[] = [];
  const errors: { key: string; code: string; message: string }[] = [];
  // One transaction covers the batch, and the blobs released by all its removals are handed over
  // together.
  commit(x, () => {
    const released: string[] = [];
    for (const key of keys) {
      try {
        released.push(...x.service.catalog.removeObject(bucket.name, checkKey(Buffer.from(key, 'utf8'))));
        deleted.push({ key });
      } catch (e) {
        // An error that is not a ServiceFault concerns more than this key, so it leaves the
        // callback and the request fails as a whole.
        if (!(e instanceof ServiceFault)) throw e;
        errors.push({ key, code: e.code, message: e.message });
      }
    }
    return { result: undefined, released };
  });
  answerJson(x, 200, { deleted, errors });
}

/** The source bucket and key named by x-qox-copy-source: "/" + bucket + "/" + the encoded key. */
export function copySourceOf(x: Exchange): { bucket: string; key: Buffer } {
  // A missing header ends in InvalidArgument like a malformed one.
  const value = header(x, 'x-qox-copy-source') ?? '';
  let decoded: string;
  try {
    decoded = decodeComponent(value.trim());
  } catch {
    throw new ServiceFault('InvalidArgument', 'The copy source is not a valid encoded path.');
  }
  // The first slash after the bucket ends its name, and later ones belong to the key: "/b/a/c" is
  // key "a/c" in bucket "b". The s flag lets the key contain line breaks.
  const m = /^\/([^/]+)\/(.+)$/s.exec(decoded);
  if (!m) throw new ServiceFault('InvalidArgument', 'The copy source must have the form /bucket/key.');
  const bucket = requireBucket(x, m[1]);
  return { bucket: bucket.name, key: checkKey(Buffer.from(m[2], 'utf8')) };
}

/**
 * Copies within one transaction: the source is read and the target written with no await between,
 * so the source cannot change midway and needs no second look as in uploadPartCopy.
 */
export async function copyObject(x: Exchange): Promise<void> {
  const target = requireBucket(x);
  const key = requireKey(x);
  if (Number(header(x, 'content-length') ?? 0) > 0) {
    throw new ServiceFault('InvalidArgument', 'A copy request has no body.');
  }
  const source = copySourceOf(x);
  const directive = (header(x, 'x-qox-metadata-directive') ?? 'COPY').trim();
  if (directive !== 'COPY' && directive !== 'REPLACE') {
    throw new ServiceFault('InvalidArgument', 'The metadata directive must be COPY or REPLACE.');
  }
  const replace = directive === 'REPLACE';
  // Undefined means that the source's value is kept. Under REPLACE a missing content type becomes
  // the default, not the source's type.
  const meta = replace ? metadataOf(x) : undefined;
  const contentType = replace ? (header(x, 'content-type') ?? Defaults.contentType) : undefined;
  const written = commit(x, () => {
    const o = requireObject(x, source.bucket, source.key);
    if (o.size > Limits.singlePutBytes) {
      throw new ServiceFault('EntityTooLarge', 'A source over 5 GiB must be copied in parts.');
    }
    // Retained before putObject: when an object is copied onto itself, its blobs are already held
    // for the new row when the old one gives them up.
    x.service.catalog.retain(o.extents);
    // Size, eTag and extents come over unchanged through the spread. The source's storage class is
    // the fallback here, where putObject passes that of the bucket.
    const copy: ObjectRow = {
      ...o,
      bucket: target.name,
      key,
      storageClass: storageClassOf(x, o.storageClass),
      contentType: contentType ?? o.contentType,
      meta: meta ?? o.meta,
      modified: x.service.now(),
    };
    return { result: copy, released: x.service.catalog.putObject(copy) };
  });
  answerJson(x, 200, { eTag: written.etag, lastModified: isoDate(written.modified) });
}
