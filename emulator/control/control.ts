// Test controls of a running emulator. The same interface serves in-process (startEmulator().control) and from
// another process (connectControl, over the control path).

import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import type { Service, RuntimeSettings } from '../service';
import { DEFAULT_SETTINGS } from '../service';
import { ACLS, Defaults, STORAGE_CLASSES } from '../settings';
import { readExtents, syntheticEtag } from '../store/extents';
import type { ObjectInfo, ObjectRow } from '../store/catalog';
import { isBucketName } from '../ops/buckets';
import type { FaultSpec, FaultState } from './faults';
import type { LoggedRequest } from './request-log';

export interface ObjectOptions {
  contentType?: string;
  /**
   * The bucket's storage class applies when this is not given.
   */
  storageClass?: string;
  /** User metadata by name without the "x-qox-meta-" prefix. */
  meta?: Record<string, string>;
}

export interface BucketOptions {
  location?: string;
  acl?: string;
  storageClass?: string;
}

export interface UploadSummary {
  uploadId: string;
  bucket: string;
  key: string;
  /**
   * The number of parts stored so far, not the parts themselves.
   */
  parts: number;
}

export interface EmulatorControl {
  /** The log of answered requests, oldest first (Authorization and security tokens redacted). */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Adds a fault and answers its id. */
  addFault(spec: FaultSpec): Promise<string>;
  removeFault(id: string): Promise<boolean>;
  clearFaults(): Promise<void>;
  /** Every fault with its counts of matched and fired requests. */
  faults(): Promise<FaultState[]>;
  /** Shifts the server's clock by this many milliseconds (signature checks, answer dates, new objects). */
  setClockOffset(ms: number): Promise<void>;
  /** In sink mode object and part bodies are read and discarded; nothing is stored. */
  setSink(enabled: boolean): Promise<void>;
  /** Changes some settings and answers all of them. */
  configure(settings: Partial<RuntimeSettings>): Promise<RuntimeSettings>;
  settings(): Promise<RuntimeSettings>;
  createBucket(name: string, options?: BucketOptions): Promise<void>;
  /** Stores an object directly, without a request. */
  putObject(
    bucket: string,
    key: string,
    body: Buffer | string,
    options?: ObjectOptions,
  ): Promise<{ eTag: string }>;
  /** Stores an object of `size` bytes of the synthetic pattern (byte i is i mod 251) that takes no disk space. */
  putSynthetic(bucket: string, key: string, size: number, options?: ObjectOptions): Promise<{ eTag: string }>;
  /** The bytes of an object, or null when there is none. */
  getObject(bucket: string, key: string): Promise<Buffer | null>;
  headObject(bucket: string, key: string): Promise<ObjectInfo | null>;
  listUploads(): Promise<UploadSummary[]>;
  /** Drops every bucket, object and upload, the faults and the log, and restores the default settings. */
  reset(): Promise<void>;
}

/**
 * connectControl builds its methods from this list and the endpoint refuses names outside it. The
 * satisfies clause proves that each entry is a method of EmulatorControl, but not that each method
 * is listed: a new one has to be added here too, or it is undefined on a remote control despite
 * its type.
 */
export const CONTROL_METHODS = [
  'requests',
  'clearRequests',
  'addFault',
  'removeFault',
  'clearFaults',
  'faults',
  'setClockOffset',
  'setSink',
  'configure',
  'settings',
  'createBucket',
  'putObject',
  'putSynthetic',
  'getObject',
  'headObject',
  'listUploads',
  'reset',
] as const satisfies readonly (keyof EmulatorControl)[];

/**
 * Throws on the first bad entry. Callers run it before they change anything, so a refused call
 * leaves the settings as they were.
 */
function checkSettings(s: Partial<RuntimeSettings>): void {
  const bad = (why: string): never => {
    throw new TypeError(`invalid settings: ${why}`);
  };
  for (const [name, value] of Object.entries(s)) {
    if (!(name in DEFAULT_SETTINGS)) bad(`unknown setting ${name}`);
    // Settings other than sink must be whole numbers, so fractions, NaN and numeric strings are
    // refused. So is an explicit undefined, which would otherwise overwrite the current value when
    // configure spreads it.
    if (name === 'sink' ? typeof value !== 'boolean' : !Number.isSafeInteger(value))
      bad(`bad value of ${name}`);
  }
  // clockOffsetMs has no such bound, as a negative offset sets the clock back.
  if (s.minPartSize !== undefined && s.minPartSize < 0) bad('minPartSize must be 0 or more');
  if (s.partsPageSize !== undefined && s.partsPageSize < 1) bad('partsPageSize must be 1 or more');
}

function objectFields(options: ObjectOptions, bucketClass: string) {
  const storageClass = options.storageClass ?? bucketClass;
  if (!(STORAGE_CLASSES as readonly string[]).includes(storageClass)) {
    throw new TypeError(`unknown storage class ${storageClass}`);
  }
  // Metadata names are lower-cased, so names that differ only in case fall together and the later
  // one wins: { Color: 'a', color: 'b' } keeps color: 'b'.
  return {
    contentType: options.contentType ?? Defaults.contentType,
    storageClass,
    meta: Object.fromEntries(Object.entries(options.meta ?? {}).map(([n, v]) => [n.toLowerCase(), v])),
  };
}

/**
 * Works directly on the service's catalog, blobs, faults, log and settings, so changes show in the
 * requests that follow. configure and reset put a new object in service.settings; code that holds
 * on to the old one would miss the change.
 */
export function localControl(service: Service): EmulatorControl {
  const catalog = service.catalog;
  const requireBucket = (name: string) => {
    const b = catalog.bucket(name);
    if (!b) throw new TypeError(`no bucket ${name}`);
    return b;
  };
  // Replacing an object releases the blobs of the old one. They are discarded only after the
  // transaction has committed: in the other order, a failed transaction would leave the catalog
  // pointing at files that are gone.
  const store = (row: ObjectRow) => {
    const released = catalog.transaction(() => catalog.putObject(row));
    service.blobs.discard(released);
    return { eTag: row.etag };
  };
  // The methods are async even where they wait for nothing, so a TypeError reaches the caller as a
  // rejected promise, as it does with a remote control.
  return {
    async requests() {
      return service.log.list();
    },
    async clearRequests() {
      service.log.clear();
    },
    async addFault(spec) {
      return service.faults.add(spec);
    },
    async removeFault(id) {
      return service.faults.remove(id);
    },
    async clearFaults() {
      service.faults.clear();
    },
    async faults() {
      return service.faults.list();
    },
    async setClockOffset(ms) {
      checkSettings({ clockOffsetMs: ms });
      service.settings.clockOffsetMs = ms;
    },
    async setSink(enabled) {
      checkSettings({ sink: enabled });
      service.settings.sink = enabled;
    },
    async configure(settings) {
      checkSettings(settings);
      // The given settings are laid over the current ones, so those not named keep their values.
      // The caller gets a copy and can't change the live settings through it.
      service.settings = { ...service.settings, ...settings };
      return { ...service.settings };
    },
    async settings() {
      return { ...service.settings };
    },
    async createBucket(name, options = {}) {
      if (!isBucketName(name)) throw new TypeError(`invalid bucket name ${name}`);
      const acl = options.acl ?? Defaults.acl;
      if (!(ACLS as readonly string[]).includes(acl)) throw new TypeError(`unknown access ${acl}`);
      const storageClass = options.storageClass ?? Defaults.storageClass;
      if (!(STORAGE_CLASSES as readonly string[]).includes(storageClass)) {
        throw new TypeError(`unknown storage class ${storageClass}`);
      }
      // Checked before the insert, so creating a bucket twice is an error and never resets the
      // first one.
      if (catalog.bucket(name)) throw new TypeError(`bucket ${name} exists`);
      catalog.insertBucket({
        name,
        location: options.location ?? service.location,
        acl,
        storageClass,
        created: service.now(),
      });
    },
    async putObject(bucket, key, body, options = {}) {
      const b = requireBucket(bucket);
      // Strings are stored as UTF-8, so size counts bytes and not characters: 'é' has a size of 2.
      const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
      // An empty body gets no blob file, and its object has an empty list of extents.
      const blob = bytes.length ? service.blobs.newId() : undefined;
      if (blob) {
        // The 'wx' flag makes the write fail if the file exists, so one blob can't overwrite
        // another. The file comes before its catalog entry and the object row, so neither names a
        // file that was not written.
        writeFileSync(service.blobs.pathOf(blob), bytes, { flag: 'wx' });
        catalog.addBlob(blob, bytes.length);
      }
      // One extent covers the whole blob: 'public bytes' is 12 bytes long and gives [[blob, 0,
      // 12]].
      return store({
        bucket: b.name,
        key: Buffer.from(key, 'utf8'),
        size: bytes.length,
        etag: createHash('md5').update(bytes).digest('hex'),
        ...objectFields(options, b.storageClass),
        modified: service.now(),
        extents: blob ? [[blob, 0, bytes.length]] : [],
      });
    },
    async putSynthetic(bucket, key, size, options = {}) {
      const b = requireBucket(bucket);
      if (!Number.isSafeInteger(size) || size < 0) throw new TypeError('size must be a byte count');
      // null in place of a blob id marks bytes that are computed when read, so a size of 300 gives
      // [[null, 0, 300]] and no file. In that pattern byte 250 is 250 and byte 251 is 0 again.
      return store({
        bucket: b.name,
        key: Buffer.from(key, 'utf8'),
        size,
        etag: syntheticEtag(0, size),
        ...objectFields(options, b.storageClass),
        modified: service.now(),
        extents: size ? [[null, 0, size]] : [],
      });
    },
    async getObject(bucket, key) {
      const o = catalog.object(bucket, Buffer.from(key, 'utf8'));
      if (!o) return null;
      const chunks: Buffer[] = [];
      // All chunks are held in memory, so reading a large synthetic object back costs its full
      // size even though it takes no disk space.
      for await (const chunk of readExtents(o.extents, (id) => service.blobs.pathOf(id))) chunks.push(chunk);
      return Buffer.concat(chunks);
    },
    async headObject(bucket, key) {
      const o = catalog.object(bucket, Buffer.from(key, 'utf8'));
      if (!o) return null;
      // Picks out the fields of ObjectInfo, so the row's extents and blob ids stay inside.
      const { size, etag, contentType, storageClass, meta, modified } = o;
      return { size, etag, contentType, storageClass, meta, modified };
    },
    async listUploads() {
      return catalog.uploads().map((u) => ({
        uploadId: u.id,
        bucket: u.bucket,
        key: u.key.toString('utf8'),
        parts: catalog.parts(u.id).length,
      }));
    },
    async reset() {
      // As in store, files go only after the catalog has let go of them.
      service.blobs.discard(catalog.transaction(() => catalog.clear()));
      service.faults.clear();
      service.log.clear();
      // A copy, because setClockOffset and setSink write into service.settings in place and would
      // otherwise change the defaults themselves.
      service.settings = { ...DEFAULT_SETTINGS };
    },
  };
}
