// Which operation a request asks for, by method, path and parameters.

import { ServiceFault } from '../wire/errors';
import { header, type Exchange } from './exchange';
import {
  createBucket,
  getBucketLocation,
  listBuckets,
  putBucketAcl,
  putBucketStorageclass,
} from '../ops/buckets';
import { listObjects } from '../ops/listing';
import { copyObject, deleteMultipleObjects, deleteObject, getObject, putObject } from '../ops/objects';
import {
  abortMultipartUpload,
  completeMultipartUpload,
  initiateMultipartUpload,
  listParts,
  uploadPart,
  uploadPartCopy,
} from '../ops/multipart';
import { thumbnail, thumbnailRequest } from '../ops/thumbnail';

export type Operation = (x: Exchange) => Promise<void>;
/**
 * The name goes to the log, the faults and the PUBLIC_READS check; it need not match the function,
 * as HEAD runs getObject under the name getObjectMetadata.
 */
export interface Route {
  operation: string;
  run: Operation;
}

/** Operations that an unsigned request may use on a public bucket. */
export const PUBLIC_READS: readonly string[] = ['getObject', 'getObjectMetadata', 'thumbnail'];

const r = (operation: string, run: Operation): Route => ({ operation, run });

function bucketRoute(x: Exchange, has: (name: string) => boolean): Route | undefined {
  switch (x.method) {
    case 'GET':
      if (has('location')) return r('getBucketLocation', getBucketLocation);
      // Without this line `GET /bkt?acl` would fall through to an object listing; undefined makes
      // `route` answer MethodNotAllowed.
      if (has('acl') || has('storageClass')) return undefined;
      return r('listObjects', listObjects);
    case 'PUT':
      if (has('acl')) return r('putBucketAcl', putBucketAcl);
      if (has('storageClass')) return r('putBucketStorageclass', putBucketStorageclass);
      return r('createBucket', createBucket);
    case 'POST':
      return has('delete') ? r('deleteMultipleObjects', deleteMultipleObjects) : undefined;
  }
  return undefined;
}

/**
 * A stored object whose key looks like a thumbnail request wins over the thumbnail. The casts hold
 * because `route` calls `objectRoute` only with a bucket and a key, and `serve` sets `keyBytes`
 * beforehand.
 */
function isThumbnail(x: Exchange): boolean {
  return (
    thumbnailRequest(x.key as string) !== undefined &&
    !x.service.catalog.hasObject(x.bucket as string, x.keyBytes as Buffer)
  );
}

function objectRoute(x: Exchange, has: (name: string) => boolean): Route | undefined {
  const copy = header(x, 'x-qox-copy-source') !== undefined;
  switch (x.method) {
    case 'GET':
      // Checked before the thumbnail test, so a request with an upload id lists parts whatever its
      // key looks like.
      if (has('uploadId')) return r('listParts', listParts);
      if (isThumbnail(x)) return r('thumbnail', thumbnail);
      return r('getObject', getObject);
    case 'HEAD':
      if (isThumbnail(x)) return r('thumbnail', thumbnail);
      return r('getObjectMetadata', getObject);
    case 'PUT':
      // Either parameter marks a part upload. `PUT /bkt/k?partNumber=3` without an upload id thus
      // goes to uploadPart and does not reach putObject as a write of the whole object.
      if (has('uploadId') || has('partNumber')) {
        return copy ? r('uploadPartCopy', uploadPartCopy) : r('uploadPart', uploadPart);
      }
      return copy ? r('copyObject', copyObject) : r('putObject', putObject);
    case 'POST':
      if (has('uploads')) return r('initiateMultipartUpload', initiateMultipartUpload);
      if (has('uploadId')) return r('completeMultipartUpload', completeMultipartUpload);
      return undefined;
    case 'DELETE':
      return has('uploadId')
        ? r('abortMultipartUpload', abortMultipartUpload)
        : r('deleteObject', deleteObject);
  }
  return undefined;
}

/**
 * Picks the level from the address: no bucket, bucket only, or bucket and key. Throws instead of
 * returning undefined, so `serve` can rely on getting a route.
 */
export function route(x: Exchange): Route {
  // Presence counts, not the value: a parameter holding an empty string selects its operation too.
  const has = (name: string) => x.params[name] !== undefined;
  const found =
    x.bucket === undefined
      ? x.method === 'GET'
        ? r('listBuckets', listBuckets)
        : undefined
      : x.key === undefined
        ? bucketRoute(x, has)
        : objectRoute(x, has);
  if (!found)
    throw new ServiceFault('MethodNotAllowed', `The method ${x.method} is not allowed on this resource.`);
  return found;
}
