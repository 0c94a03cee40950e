// Multipart uploads: initiate, part, part copy, list parts, complete, abort.

import { createHash, randomBytes } from 'node:crypto';
import { ServiceFault } from '../wire/errors';
import { isoDate } from '../wire/dates';
import { Limits } from '../settings';
import type { PartRow, UploadRow } from '../store/catalog';
import { extentsSize, readExtents, sliceExtents, type Extent } from '../store/extents';
import { answerEmpty, answerJson } from '../server/answer';
import { readJsonBody } from '../server/body';
import { header, type Exchange } from '../server/exchange';
import {
  acceptBody,
  commit,
  contentTypeOf,
  integerParam,
  isRecord,
  metadataOf,
  requireBucket,
  requireKey,
  storageClassOf,
  unquoted,
} from './common';
import { copySourceOf, requireObject } from './objects';
import { parseCopyRange } from './range';

/**
 * The id alone is not enough: the bucket and key of the address must be those the upload was
 * started with. A mismatch gives the same NoSuchUpload as an unknown id.
 */
function requireUpload(x: Exchange): UploadRow {
  requireBucket(x);
  const key = requireKey(x);
  const upload = x.service.catalog.upload(x.params.uploadId ?? '');
  if (!upload || upload.bucket !== x.bucket || !upload.key.equals(key)) {
    throw new ServiceFault('NoSuchUpload', 'The specified multipart upload does not exist.');
  }
  return upload;
}

function partNumberOf(x: Exchange): number {
  const n = integerParam(x, 'partNumber', 1, Limits.maxPartNumber);
  if (n === undefined) throw new ServiceFault('InvalidArgument', 'A part needs its partNumber.');
  return n;
}

/**
 * Stores a part if its upload still exists (it may have been aborted or completed while the body came), in one
 * transaction with `prepare`, which registers the part's bytes.
 */
function storePart(
  x: Exchange,
  uploadId: string,
  part: Omit<PartRow, 'modified'>,
  prepare: () => void,
): number {
  // The lookup, the registration and the row share one synchronous callback. What putPart returns
  // is passed on as released.
  return commit(x, () => {
    if (!x.service.catalog.upload(uploadId)) {
      throw new ServiceFault('NoSuchUpload', 'The multipart upload ended while its part was sent.');
    }
    // Runs before putPart, so a prepare that throws, as the one in uploadPartCopy may, leaves no
    // part row written.
    prepare();
    const modified = x.service.now();
    return { result: modified, released: x.service.catalog.putPart(uploadId, { ...part, modified }) };
  });
}

export async function initiateMultipartUpload(x: Exchange): Promise<void> {
  const bucket = requireBucket(x);
  const key = requireKey(x);
  // Content type, storage class and metadata are settled here and kept in the upload row, from
  // which completeMultipartUpload takes them. The id is 16 random bytes written as 32 hex digits.
  const upload: UploadRow = {
    id: randomBytes(16).toString('hex'),
    bucket: bucket.name,
    key,
    contentType: contentTypeOf(x),
    storageClass: storageClassOf(x, bucket.storageClass),
    meta: metadataOf(x),
    created: x.service.now(),
  };
  x.service.catalog.insertUpload(upload);
  answerJson(x, 200, { bucket: bucket.name, key: x.key, uploadId: upload.id });
}

/**
 * The upload and part number are checked before the body is accepted, so a wrong address fails
 * early. storePart looks the upload up again once the body is there.
 */
export async function uploadPart(x: Exchange): Promise<void> {
  const upload = requireUpload(x);
  const partNumber = partNumberOf(x);
  await acceptBody(x, Limits.partBytes, (body) =>
    storePart(
      x,
      upload.id,
      { partNumber, size: body.size, etag: body.etag, extents: body.extents },
      body.register,
    ),
  );
}

/**
 * Makes a part out of a stored object by sharing its extents, without writing the bytes anew. The
 * digest may need an await, so it is taken before the transaction, and the prepare callback then
 * confirms that the source is still the one that was digested.
 */
export async function uploadPartCopy(x: Exchange): Promise<void> {
  const upload = requireUpload(x);
  const partNumber = partNumberOf(x);
  const source = copySourceOf(x);
  const o = requireObject(x, source.bucket, source.key);
  let start = 0;
  // Both ends are inclusive. An empty source gives end -1 and therefore size 0, a valid empty
  // part.
  let end = o.size - 1;
  const rangeText = header(x, 'x-qox-copy-source-range');
  if (rangeText !== undefined) {
    const range = parseCopyRange(rangeText);
    if (!range)
      throw new ServiceFault('InvalidArgument', 'The copy source range must have the form bytes=first-last.');
    // Unlike the range of a read, this one is not clamped: bytes=0-10 of a 10-byte source is
    // refused, since its last byte is 9.
    if (range.end < range.start || range.end >= o.size) {
      throw new ServiceFault(
        'InvalidRange',
        `The copy source range is outside the source of ${o.size} bytes.`,
      );
    }
    ({ start, end } = range);
  }
  const size = end - start + 1;
  if (size > Limits.partBytes) throw new ServiceFault('EntityTooLarge', 'A part may hold at most 5 GiB.');
  // sliceExtents takes an exclusive end: the range 5-9 has size 5 and is cut from 5 to 10.
  const extents = sliceExtents(o.extents, start, start + size);
  // The source's eTag can stand for the part only if the part is the whole object and the tag is a
  // plain digest. A tag with "-" comes from a completed multipart upload; it is no MD5 of the
  // bytes and would not decode as hex when this upload is completed.
  const whole = start === 0 && size === o.size && !o.etag.includes('-');
  const etag = whole ? o.etag : await digestOf(x, extents);
  const modified = storePart(x, upload.id, { partNumber, size, etag, extents }, () => {
    // The source may have been replaced while the digest was taken.
    const now = x.service.catalog.object(source.bucket, source.key);
    // The extents are compared by value through their JSON text, because the catalog is asked for
    // the row afresh. A source deleted in the meantime fails as well.
    if (!now || JSON.stringify(now.extents) !== JSON.stringify(o.extents)) {
      throw new ServiceFault('InternalError', 'The copy source changed during the copy; try again.');
    }
    // The new part refers to the same blobs as the source, so they are retained for it in the same
    // transaction that stores the part.
    x.service.catalog.retain(extents);
  });
  answerJson(x, 200, { eTag: etag, lastModified: isoDate(modified) });
}

/** The MD5 of the bytes; bytes of the synthetic pattern are named by their description instead. */
async function digestOf(x: Exchange, extents: readonly Extent[]): Promise<string> {
  // A single extent without a blob is enough to hash the description of the whole list. The result
  // is still an MD5 in hex, so completeMultipartUpload can combine it like any other part's tag.
  if (extents.some(([blob]) => blob === null)) {
    return createHash('md5')
      .update(`synthetic:${JSON.stringify(extents)}`)
      .digest('hex');
  }
  const hash = createHash('md5');
  const blobs = extents.flatMap(([b]) => (b ? [b] : []));
  // Pinned while the files are read across awaits, and unpinned in the finally block even if
  // reading fails.
  x.service.blobs.pin(blobs);
  try {
    for await (const chunk of readExtents(extents, (b) => x.service.blobs.pathOf(b))) hash.update(chunk);
  } finally {
    x.service.blobs.unpin(blobs);
  }
  return hash.digest('hex');
}

export async function listParts(x: Exchange): Promise<void> {
  const upload = requireUpload(x);
  // Part numbers start at 1, so the default marker 0 stands before the first part.
  const marker = integerParam(x, 'partNumberMarker', 0, Limits.maxPartNumber) ?? 0;
  const pageSize = x.service.settings.partsPageSize;
  // One row more than a page is requested just to learn whether more follow: with a page size of
  // 2, a third row sets truncated and is then cut off by the slice.
  const rows = x.service.catalog.parts(upload.id, marker, pageSize + 1);
  const page = rows.slice(0, pageSize);
  const truncated = rows.length > pageSize;
  // The next marker is sent whenever the page has parts, on the last page too, so a client must go
  // by isTruncated to know when to stop.
  answerJson(x, 200, {
    bucket: upload.bucket,
    key: x.key,
    uploadId: upload.id,
    partNumberMarker: marker,
    maxParts: Limits.maxPartNumber,
    isTruncated: truncated,
    ...(page.length ? { nextPartNumberMarker: page[page.length - 1].partNumber } : {}),
    parts: page.map((p) => ({
      partNumber: p.partNumber,
      size: p.size,
      eTag: p.etag,
      lastModified: isoDate(p.modified),
    })),
  });
}

/**
 * Checks the shape alone. A partNumber outside the permitted range passes here and later fails as
 * InvalidPart, because no stored part has it.
 */
function requestedParts(body: unknown): { partNumber: number; eTag: string }[] {
  const shape = 'The body must be a record with a non-empty list parts of {partNumber, eTag}.';
  if (!isRecord(body) || !Array.isArray(body.parts) || body.parts.length === 0) {
    throw new ServiceFault('InappropriateJSON', shape);
  }
  return (body.parts as unknown[]).map((p) => {
    if (!isRecord(p) || !Number.isSafeInteger(p.partNumber) || typeof p.eTag !== 'string') {
      throw new ServiceFault('InappropriateJSON', shape);
    }
    return { partNumber: p.partNumber as number, eTag: p.eTag };
  });
}

/**
 * Turns the listed parts into one object. The list is read and its order checked first; then a
 * single transaction matches the parts with the stored ones, removes the upload and writes the
 * object, so a failed check leaves the upload as it was.
 */
export async function completeMultipartUpload(x: Exchange): Promise<void> {
  const upload = requireUpload(x);
  const extraMeta = metadataOf(x);
  const wanted = requestedParts(await readJsonBody(x));
  // Strictly ascending also rules out duplicates: 1, 3, 3 fails just as 1, 3, 2 does. Gaps such as
  // 1, 5 are fine.
  for (let i = 1; i < wanted.length; i++) {
    if (wanted[i].partNumber <= wanted[i - 1].partNumber) {
      throw new ServiceFault(
        'InvalidPartOrder',
        'The parts must be listed in strictly ascending partNumber.',
      );
    }
  }
  const result = commit(x, () => {
    const catalog = x.service.catalog;
    // Looked up again because the upload may have been completed or aborted while the body was
    // read.
    if (!catalog.upload(upload.id)) throw new ServiceFault('NoSuchUpload', 'The multipart upload has ended.');
    const stored = new Map(catalog.parts(upload.id).map((p) => [p.partNumber, p]));
    const parts = wanted.map((w) => {
      const p = stored.get(w.partNumber);
      // A part sent again with other bytes has another eTag, so a client that lists the old tag
      // gets an error instead of an object with unexpected content.
      if (!p || p.etag !== unquoted(w.eTag)) {
        throw new ServiceFault('InvalidPart', `Part ${w.partNumber} is not stored with that eTag.`);
      }
      return p;
    });
    const minimum = x.service.settings.minPartSize;
    // The last listed part may be of any size, so an upload with one part has no minimum at all.
    parts.slice(0, -1).forEach((p) => {
      if (p.size < minimum) {
        throw new ServiceFault('EntityTooSmall', `Part ${p.partNumber} is smaller than ${minimum} bytes.`);
      }
    });
    // The object is the parts' extents joined in list order; no bytes are read or copied.
    const extents = parts.flatMap((p) => p.extents);
    const size = extentsSize(extents);
    if (size > Limits.completedObjectBytes)
      throw new ServiceFault('EntityTooLarge', 'The object would exceed 5 TiB.');
    // The object's tag is the MD5 of the parts' binary digests, not of their hex text or of the
    // object's bytes. Three parts give 48 bytes to hash and a tag ending in "-3".
    const md5s = Buffer.concat(parts.map((p) => Buffer.from(p.etag, 'hex')));
    const etag = `${createHash('md5').update(md5s).digest('hex')}-${parts.length}`;
    // The set names the parts whose extents live on in the new object; abortMultipartUpload passes
    // no set because there nothing is kept.
    const released = catalog.removeUpload(upload.id, new Set(parts.map((p) => p.partNumber)));
    // Metadata sent with the completion overrides entries of the same name given at the start.
    // Whatever putObject releases joins the list from removeUpload, so commit receives both
    // together.
    released.push(
      ...catalog.putObject({
        bucket: upload.bucket,
        key: upload.key,
        size,
        etag,
        contentType: upload.contentType,
        storageClass: upload.storageClass,
        meta: { ...upload.meta, ...extraMeta },
        modified: x.service.now(),
        extents,
      }),
    );
    return { result: etag, released };
  });
  answerJson(x, 200, { bucket: upload.bucket, key: x.key, eTag: result });
}

/**
 * There is no await between the lookup and the commit, so the upload needs no second check inside
 * the transaction.
 */
export async function abortMultipartUpload(x: Exchange): Promise<void> {
  const upload = requireUpload(x);
  commit(x, () => ({ result: undefined, released: x.service.catalog.removeUpload(upload.id) }));
  answerEmpty(x, 204);
}
