// The plain records of the client layer, shared by the page, the bridge definition and the page host.
import type { ServiceResponse } from '../../../sdk/src/service_records';

export type { ServiceResponse };

export interface OwnerRecord {
  id: string;
  displayName: string;
}

/** One bucket of a bucket list. */
export interface BucketSummary {
  name: string;
  /** The bucket's region code. */
  location: string;
  creationDate: string;
  /** Whether the bucket's data lies in several zones; false when the service leaves the flag out. */
  enableMultiAz: boolean;
  [field: string]: unknown;
}

export interface BucketList {
  owner?: OwnerRecord;
  buckets: BucketSummary[];
}

/** One object of a listing, as the service lists it. */
export interface ObjectSummary {
  key: string;
  size: number;
  lastModified: string;
  eTag: string;
  storageClass: string;
  owner: OwnerRecord;
}

export interface FolderEntry {
  /** A common prefix of the listing; it ends in "/". */
  key: string;
}

/** One page of a folder listing: the service's answer with its entries split into folders and objects. */
export interface ObjectPage {
  prefix: string;
  isTruncated: boolean;
  nextMarker?: string;
  folders: FolderEntry[];
  objects: ObjectSummary[];
  [field: string]: unknown;
}

/** A stretch of a whole listing: its objects in order, and the marker to go on from (null at the end). */
export interface AllObjectsPage {
  objects: ObjectSummary[];
  nextMarker: string | null;
}

export interface ListObjectsOptions {
  delimiter?: string | null;
  prefix?: string | null;
  maxKeys?: number | null;
  marker?: string | null;
}

export interface ListBucketsOptions {
  forceUpdate?: boolean;
  search?: string;
}

/** A header record of a write or a copy ("x-qox-storage-class", "x-qox-meta-*", "Content-Type", ...). */
export type HeaderOptions = Record<string, string | null>;

/** What `createBucket` reads of its options record: the region the bucket is made in. */
export interface CreateBucketOptions {
  region?: string | null;
  [field: string]: unknown;
}

/** The signed-in user as a page may see it: the secret key stays in the page host. */
export interface PageCredentials {
  ak: string;
  yroEndpoint: string;
}

/** A copy source: a key, or a listed object, whose size decides between a plain copy and a copy in parts. */
export type CopySource = string | (Pick<ObjectSummary, 'key'> & Partial<ObjectSummary>);
