// Limits of the wire protocol and defaults of the emulator, in one place.

export const KiB = 1024;
export const MiB = 1024 * KiB;
export const GiB = 1024 * MiB;
export const TiB = 1024 * GiB;

export const Limits = {
  bucketsPerAccount: 100,
  keyBytes: 1024,
  listingTextBytes: 1024,
  maxKeys: 1000,
  batchDeleteKeys: 1000,
  jsonBodyBytes: 8 * MiB,
  singlePutBytes: 5 * GiB,
  partBytes: 5 * GiB,
  minPartBytes: 5 * MiB,
  maxPartNumber: 10000,
  partsPerPage: 1000,
  completedObjectBytes: 5 * TiB,
  metadataBytes: 2048,
  thumbnailMaxWidth: 1024,
  thumbnailSourceBytes: 32 * MiB,
  thumbnailSourceMegapixels: 40,
  maxValiditySeconds: 604800,
  defaultValiditySeconds: 1800,
  clockSkewSeconds: 900,
} as const;

export const Defaults = {
  location: 'bj',
  contentType: 'application/octet-stream',
  storageClass: 'STANDARD',
  acl: 'private',
  displayName: 'demo',
  requestLogEntries: 10000,
} as const;

// Bodies move through the emulator in chunks of this size: loopback writes of 1 MiB run about twice as fast as
// the default 64 KiB.
export const IO_CHUNK_BYTES = 1 * MiB;

export const STORAGE_CLASSES = [
  'STANDARD',
  'STANDARD_IA',
  'COLD',
  'ARCHIVE',
  'MAZ_STANDARD',
  'MAZ_STANDARD_IA',
] as const;
export const MULTI_AZ_CLASSES: readonly string[] = ['MAZ_STANDARD', 'MAZ_STANDARD_IA'];
export const ACLS = ['private', 'public-read', 'public-read-write'] as const;
export const PUBLIC_ACLS: readonly string[] = ['public-read', 'public-read-write'];

export const SCHEME = 'QOX1-HMAC-SHA256';
export const KEY_PREFIX = 'qox1';
export const META_PREFIX = 'x-qox-meta-';
export const CONTROL_PATH = '/_control/';
export const CONTROL_TOKEN_HEADER = 'x-qox-control-token';
