// Whether an object already equals a local file, so that the file is not sent again.
import { TransportOrigin } from '../Meta';
import type { ObjectMetadata } from '../metadata';

export interface LocalFile {
  size: number;
  mtimeMs: number;
}

/** True when only the file's digest can tell: the object says it came from us and carries one. */
export function needsDigest(object: ObjectMetadata | undefined): boolean {
  return !!object && object.xMetaOrigin === TransportOrigin && !!object.xMetaMD5;
}

/**
 * `object` is absent when the service has none under the key; `digest` is the file's, asked only
 * when `needsDigest` (none for files too large to hash).
 */
export function isConsistent(object: ObjectMetadata | undefined, local: LocalFile, digest?: string): boolean {
  if (!object) return false;
  if (needsDigest(object)) return !!digest && digest === object.xMetaMD5;
  return local.size === object.xMetaSize && local.mtimeMs < object.xMetaModifiedTime;
}
