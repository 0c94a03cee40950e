// Bucket operations: list, create, storage class, access, location.

import { ServiceFault } from '../wire/errors';
import { isoDate } from '../wire/dates';
import { ACLS, Defaults, Limits, MULTI_AZ_CLASSES } from '../settings';
import { answerEmpty, answerJson } from '../server/answer';
import { readJsonBody } from '../server/body';
import { header, type Exchange } from '../server/exchange';
import { checkStorageClass, isRecord, requireBucket, storageClassOf } from './common';

/**
 * One character at each end plus 1 to 61 between them gives the 3 to 63 that the error message
 * states.
 */
const BUCKET_NAME = /^[a-z0-9][a-z0-9-]{1,61}[a-z0-9]$/;
const LOCATION = /^[a-z0-9-]{1,32}$/;

export const isBucketName = (name: string): boolean => BUCKET_NAME.test(name);

/**
 * An absent value is refused as well, so callers for whom the header is optional must test for it
 * first, as createBucket does.
 */
function checkAcl(value: string | undefined): string {
  if (value === undefined || !(ACLS as readonly string[]).includes(value.trim())) {
    throw new ServiceFault('InvalidArgument', `The access must be one of ${ACLS.join(', ')}.`);
  }
  return value.trim();
}

/**
 * `enableMultiAz` is left out, not sent as false, for buckets of other classes.
 */
export async function listBuckets(x: Exchange): Promise<void> {
  answerJson(x, 200, {
    owner: x.service.owner(),
    buckets: x.service.catalog.buckets().map((b) => ({
      name: b.name,
      location: b.location,
      creationDate: isoDate(b.created),
      ...(MULTI_AZ_CLASSES.includes(b.storageClass) ? { enableMultiAz: true } : {}),
    })),
  });
}

export async function createBucket(x: Exchange): Promise<void> {
  const name = x.bucket ?? '';
  if (!isBucketName(name)) {
    throw new ServiceFault(
      'InvalidBucketName',
      'A bucket name is 3 to 63 of a-z, 0-9 and "-", beginning and ending with a letter or digit.',
    );
  }
  const acl = header(x, 'x-qox-acl') === undefined ? Defaults.acl : checkAcl(header(x, 'x-qox-acl'));
  const storageClass = storageClassOf(x, Defaults.storageClass);
  const body = await readJsonBody(x);
  // An undefined body passes, so a bucket can be created without one.
  if (body !== undefined && !isRecord(body))
    throw new ServiceFault('InappropriateJSON', 'The body must be a record.');
  // A null location falls back to the service's own, just like a missing one.
  const location = body?.location ?? x.service.location;
  if (typeof location !== 'string' || !LOCATION.test(location)) {
    throw new ServiceFault('InvalidArgument', 'A location is 1 to 32 of a-z, 0-9 and "-".');
  }
  const catalog = x.service.catalog;
  // The checks and the insert share one transaction, so the name and count tested are those the
  // insert relies on. The body is awaited beforehand because this callback is synchronous. A taken
  // name is reported ahead of a full account.
  catalog.transaction(() => {
    if (catalog.bucket(name))
      throw new ServiceFault('BucketAlreadyExists', 'A bucket of that name already exists.');
    if (catalog.bucketCount() >= Limits.bucketsPerAccount) {
      throw new ServiceFault(
        'TooManyBuckets',
        `An account may have at most ${Limits.bucketsPerAccount} buckets.`,
      );
    }
    catalog.insertBucket({ name, location, acl, storageClass, created: x.service.now() });
  });
  answerEmpty(x, 200);
}

export async function putBucketStorageclass(x: Exchange): Promise<void> {
  // Throws when the bucket is missing or unnamed, which is what makes the `as string` cast below
  // hold.
  requireBucket(x);
  const body = await readJsonBody(x);
  // Here the body is required: undefined is not a record and is refused.
  if (!isRecord(body) || typeof body.storageClass !== 'string') {
    throw new ServiceFault('InappropriateJSON', 'The body must be a record with a text storageClass.');
  }
  x.service.catalog.setBucketStorageClass(x.bucket as string, checkStorageClass(body.storageClass));
  answerEmpty(x, 200);
}

export async function putBucketAcl(x: Exchange): Promise<void> {
  requireBucket(x);
  // Without the header, checkAcl throws InvalidArgument before the catalog is touched; no default
  // applies as it does on creation.
  x.service.catalog.setBucketAcl(x.bucket as string, checkAcl(header(x, 'x-qox-acl')));
  answerEmpty(x, 200);
}

export async function getBucketLocation(x: Exchange): Promise<void> {
  answerJson(x, 200, { locationConstraint: requireBucket(x).location });
}
