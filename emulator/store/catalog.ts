// The SQLite index of buckets, objects, blobs and multipart uploads. Keys are stored as BLOBs of their UTF-8
// bytes, so SQLite's ordering is the protocol's byte order.

import Database from 'better-sqlite3';
import type { Extent } from './extents';

export interface BucketRow {
  name: string;
  location: string;
  acl: string;
  storageClass: string;
  created: number;
}

export interface ObjectInfo {
  size: number;
  etag: string;
  contentType: string;
  storageClass: string;
  meta: Record<string, string>;
  modified: number;
}

/**
 * The stored form of an object. The extents are in byte order, and every extent that names a blob
 * accounts for one reference in that blob's count.
 */
export interface ObjectRow extends ObjectInfo {
  bucket: string;
  key: Buffer;
  extents: Extent[];
}

/**
 * What a listing gives for a key. These are the columns that the objects_listing index holds, so a
 * further field has to join that index too, or listings start reading the rows.
 */
export interface ListedKey {
  /** The key as text (it is valid UTF-8 by the time it is stored). */
  key: string;
  size: number;
  etag: string;
  storageClass: string;
  modified: number;
}

export interface UploadRow {
  id: string;
  bucket: string;
  key: Buffer;
  contentType: string;
  storageClass: string;
  meta: Record<string, string>;
  created: number;
}

export interface PartRow {
  partNumber: number;
  size: number;
  etag: string;
  modified: number;
  extents: Extent[];
}

/**
 * Nothing in the schema ties extents to blobs: they are JSON text, and `blobs.refs` is counted by
 * the methods below. Each change to an extents column therefore needs its matching retain or
 * release.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS buckets (
  name TEXT PRIMARY KEY,
  location TEXT NOT NULL,
  acl TEXT NOT NULL,
  storage_class TEXT NOT NULL,
  created INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS objects (
  id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  key BLOB NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  content_type TEXT NOT NULL,
  storage_class TEXT NOT NULL,
  meta TEXT NOT NULL,
  modified INTEGER NOT NULL,
  extents TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS objects_by_key ON objects (bucket, key);
-- Listings read only this index, never the rows.
CREATE INDEX IF NOT EXISTS objects_listing ON objects (bucket, key, size, etag, storage_class, modified);
CREATE TABLE IF NOT EXISTS blobs (
  id TEXT PRIMARY KEY,
  size INTEGER NOT NULL,
  refs INTEGER NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  bucket TEXT NOT NULL,
  key BLOB NOT NULL,
  content_type TEXT NOT NULL,
  storage_class TEXT NOT NULL,
  meta TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS parts (
  upload_id TEXT NOT NULL,
  part_number INTEGER NOT NULL,
  size INTEGER NOT NULL,
  etag TEXT NOT NULL,
  modified INTEGER NOT NULL,
  extents TEXT NOT NULL,
  PRIMARY KEY (upload_id, part_number)
);
`;

/**
 * A row as `SELECT *` returns it: column names in snake case, with `meta` and `extents` still JSON
 * text.
 */
interface RawObject {
  bucket: string;
  key: Buffer;
  size: number;
  etag: string;
  content_type: string;
  storage_class: string;
  meta: string;
  modified: number;
  extents: string;
}

const toObject = (r: RawObject): ObjectRow => ({
  bucket: r.bucket,
  key: r.key,
  size: r.size,
  etag: r.etag,
  contentType: r.content_type,
  storageClass: r.storage_class,
  meta: JSON.parse(r.meta) as Record<string, string>,
  modified: r.modified,
  extents: JSON.parse(r.extents) as Extent[],
});

/**
 * Every call runs synchronously, and a statement commits by itself unless it runs inside
 * `transaction`. Methods that return released blob ids have only dropped the rows; the files are
 * still there for the caller to discard, which belongs after the commit, since a rollback brings
 * back rows but not files.
 */
export class Catalog {
  private readonly db: Database.Database;
  /**
   * Prepared once for the life of the connection; the type is inferred from the assignment in the
   * constructor.
   */
  private readonly stmt;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode this skips the sync at each commit: a power failure can lose the latest commits
    // but does not corrupt the database.
    this.db.pragma('synchronous = NORMAL');
    // Has to come before the statements are prepared, because preparing one against a missing
    // table throws. The IF NOT EXISTS clauses let an existing file open with its contents.
    this.db.exec(SCHEMA);
    const db = this.db;
    this.stmt = {
      insertBucket: db.prepare(
        'INSERT INTO buckets (name, location, acl, storage_class, created) VALUES (?, ?, ?, ?, ?)',
      ),
      getBucket: db.prepare(
        'SELECT name, location, acl, storage_class AS storageClass, created FROM buckets WHERE name = ?',
      ),
      listBuckets: db.prepare(
        'SELECT name, location, acl, storage_class AS storageClass, created FROM buckets ORDER BY name',
      ),
      countBuckets: db.prepare('SELECT count(*) FROM buckets').pluck(),
      setAcl: db.prepare('UPDATE buckets SET acl = ? WHERE name = ?'),
      setClass: db.prepare('UPDATE buckets SET storage_class = ? WHERE name = ?'),
      getObject: db.prepare('SELECT * FROM objects WHERE bucket = ? AND key = ?'),
      getExtents: db.prepare('SELECT extents FROM objects WHERE bucket = ? AND key = ?').pluck(),
      hasObject: db.prepare('SELECT 1 FROM objects WHERE bucket = ? AND key = ?').pluck(),
      deleteObject: db.prepare('DELETE FROM objects WHERE bucket = ? AND key = ?'),
      insertObject: db.prepare(
        `INSERT INTO objects (bucket, key, size, etag, content_type, storage_class, meta, modified, extents)
         VALUES (@bucket, @key, @size, @etag, @contentType, @storageClass, @meta, @modified, @extents)`,
      ),
      // Keys come back as text: a JS string per row costs less than a Buffer.
      listFrom: db
        .prepare(
          `SELECT CAST(key AS TEXT), size, etag, storage_class, modified FROM objects
           WHERE bucket = ? AND key >= ? ORDER BY key`,
        )
        .raw(),
      listBetween: db
        .prepare(
          `SELECT CAST(key AS TEXT), size, etag, storage_class, modified FROM objects
           WHERE bucket = ? AND key >= ? AND key < ? ORDER BY key`,
        )
        .raw(),
      insertBlob: db.prepare('INSERT INTO blobs (id, size, refs) VALUES (?, ?, 1)'),
      hasBlob: db.prepare('SELECT 1 FROM blobs WHERE id = ?').pluck(),
      refBlob: db.prepare('UPDATE blobs SET refs = refs + 1 WHERE id = ?'),
      unrefBlob: db.prepare('UPDATE blobs SET refs = refs - 1 WHERE id = ? RETURNING refs').pluck(),
      dropBlob: db.prepare('DELETE FROM blobs WHERE id = ?'),
      unreferencedBlobs: db.prepare('SELECT id FROM blobs WHERE refs <= 0').pluck(),
      dropUnreferenced: db.prepare('DELETE FROM blobs WHERE refs <= 0'),
      allBlobIds: db.prepare('SELECT id FROM blobs').pluck(),
      insertUpload: db.prepare(
        `INSERT INTO uploads (id, bucket, key, content_type, storage_class, meta, created)
         VALUES (@id, @bucket, @key, @contentType, @storageClass, @meta, @created)`,
      ),
      getUpload: db.prepare(
        `SELECT id, bucket, key, content_type AS contentType, storage_class AS storageClass, meta, created
         FROM uploads WHERE id = ?`,
      ),
      listUploads: db.prepare(
        `SELECT id, bucket, key, content_type AS contentType, storage_class AS storageClass, meta, created
         FROM uploads ORDER BY created, id`,
      ),
      deleteUpload: db.prepare('DELETE FROM uploads WHERE id = ?'),
      getPart: db.prepare('SELECT extents FROM parts WHERE upload_id = ? AND part_number = ?').pluck(),
      upsertPart: db.prepare(
        `INSERT OR REPLACE INTO parts (upload_id, part_number, size, etag, modified, extents)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      listParts: db.prepare(
        `SELECT part_number AS partNumber, size, etag, modified, extents FROM parts
         WHERE upload_id = ? AND part_number > ? ORDER BY part_number LIMIT ?`,
      ),
      allParts: db.prepare(
        `SELECT part_number AS partNumber, size, etag, modified, extents FROM parts
         WHERE upload_id = ? ORDER BY part_number`,
      ),
      deleteParts: db.prepare('DELETE FROM parts WHERE upload_id = ?'),
    };
  }

  close(): void {
    this.db.close();
  }

  /** Drops every bucket, object and upload; returns the blobs that were stored. */
  clear(): string[] {
    // Read before the delete, after which the ids could no longer be found.
    const ids = this.stmt.allBlobIds.all() as string[];
    this.db.exec(
      'DELETE FROM parts; DELETE FROM uploads; DELETE FROM objects; DELETE FROM blobs; DELETE FROM buckets;',
    );
    return ids;
  }

  transaction<T>(fn: () => T): T {
    // Commits when `fn` returns and rolls back when it throws, passing the error on. `fn` must be
    // synchronous, as work after an await would fall outside the transaction. A nested call
    // becomes a savepoint of the outer one.
    return this.db.transaction(fn)();
  }

  // Buckets

  insertBucket(b: BucketRow): void {
    // Throws when the name is taken, since it is the primary key.
    this.stmt.insertBucket.run(b.name, b.location, b.acl, b.storageClass, b.created);
  }

  bucket(name: string): BucketRow | undefined {
    return this.stmt.getBucket.get(name) as BucketRow | undefined;
  }

  buckets(): BucketRow[] {
    return this.stmt.listBuckets.all() as BucketRow[];
  }

  bucketCount(): number {
    return this.stmt.countBuckets.get() as number;
  }

  setBucketAcl(name: string, acl: string): void {
    // A name that does not exist updates no row and raises no error; the same holds for the
    // storage class below.
    this.stmt.setAcl.run(acl, name);
  }

  setBucketStorageClass(name: string, storageClass: string): void {
    this.stmt.setClass.run(storageClass, name);
  }

  // Objects

  object(bucket: string, key: Buffer): ObjectRow | undefined {
    // The Buffer is bound as a BLOB, the type the keys are stored as. A string would be bound as
    // TEXT, which SQLite never finds equal to a BLOB.
    const r = this.stmt.getObject.get(bucket, key) as RawObject | undefined;
    return r && toObject(r);
  }

  hasObject(bucket: string, key: Buffer): boolean {
    return this.stmt.hasObject.get(bucket, key) !== undefined;
  }

  /** Stores the object, replacing any of that key; returns the blobs that nothing references any more. */
  putObject(o: ObjectRow): string[] {
    // The old object goes first, because the index on bucket and key is unique. The references of
    // `o.extents` must be counted before this call, as nothing here adds them. Copying an object
    // onto itself shows why: retain takes its blob from 1 to 2, the removal brings it back to 1,
    // and the blob survives. Without the retain it would reach 0 and be returned as released.
    const released = this.removeObject(o.bucket, o.key);
    this.stmt.insertObject.run({
      bucket: o.bucket,
      key: o.key,
      size: o.size,
      etag: o.etag,
      contentType: o.contentType,
      storageClass: o.storageClass,
      meta: JSON.stringify(o.meta),
      modified: o.modified,
      extents: JSON.stringify(o.extents),
    });
    return released;
  }

  /** Removes the object if there is one; returns the blobs that nothing references any more. */
  removeObject(bucket: string, key: Buffer): string[] {
    // The extents have to be read before the row is deleted, as they are the only record of which
    // blobs to release.
    const extents = this.stmt.getExtents.get(bucket, key) as string | undefined;
    if (extents === undefined) return [];
    this.stmt.deleteObject.run(bucket, key);
    return this.release(JSON.parse(extents) as Extent[]);
  }

  /** Keys from `low` (inclusive) up to `high` (exclusive, none when absent), in byte order; read as they are taken. */
  *keysFrom(bucket: string, low: Buffer, high: Buffer | undefined): Generator<ListedKey> {
    // Bounds compare as bytes, so a prefix becomes a range: `a/` up to `a0` gives exactly the keys
    // that begin with `a/`, because 0 is the byte after the slash. While the iterator is open,
    // better-sqlite3 refuses writes on this connection, so callers should finish or leave the loop
    // before changing anything.
    const rows = (
      high ? this.stmt.listBetween.iterate(bucket, low, high) : this.stmt.listFrom.iterate(bucket, low)
    ) as IterableIterator<[string, number, string, string, number]>;
    // Raw rows are arrays, so this order must match the SELECT lists. Leaving the generator early
    // also ends this loop, which closes the SQLite iterator.
    for (const [key, size, etag, storageClass, modified] of rows)
      yield { key, size, etag, storageClass, modified };
  }

  // Blobs

  addBlob(id: string, size: number): void {
    // The row starts with one reference, which belongs to the first extent that stores the blob.
    // Only further holders call `retain`.
    this.stmt.insertBlob.run(id, size);
  }

  hasBlob(id: string): boolean {
    return this.stmt.hasBlob.get(id) !== undefined;
  }

  /** One more reference for every blob extent. */
  retain(extents: readonly Extent[]): void {
    // Counts per extent, not per distinct blob: a list that names a blob twice adds two, just as
    // `release` takes two away. Synthetic extents have no blob and are skipped.
    for (const [blob] of extents) if (blob) this.stmt.refBlob.run(blob);
  }

  /** One reference less for every blob extent; returns the blobs that nothing references any more. */
  release(extents: readonly Extent[]): string[] {
    const gone: string[] = [];
    // With A at 2 references, the list A, null, A takes it to 1, skips the synthetic extent, then
    // reaches 0: the row is dropped and A is returned once.
    for (const [blob] of extents) {
      if (!blob) continue;
      // Undefined when the blob has no row; such an id is not reported as released.
      const refs = this.stmt.unrefBlob.get(blob) as number | undefined;
      if (refs !== undefined && refs <= 0) {
        this.stmt.dropBlob.run(blob);
        gone.push(blob);
      }
    }
    return gone;
  }

  /** Drops blob rows that nothing references (left by a crash) and returns the ids of the rest. */
  liveBlobIds(): Set<string> {
    // Comes first so that unreferenced ids are missing from the result, and `BlobFiles.sweep` then
    // deletes their files. A blob file whose row is not yet added counts as dead in the same way.
    this.stmt.dropUnreferenced.run();
    return new Set(this.stmt.allBlobIds.all() as string[]);
  }

  // Multipart uploads

  insertUpload(u: UploadRow): void {
    // `meta` must follow the spread to replace the object with its JSON text, because
    // better-sqlite3 cannot bind a plain object.
    this.stmt.insertUpload.run({ ...u, meta: JSON.stringify(u.meta) });
  }

  upload(id: string): UploadRow | undefined {
    const r = this.stmt.getUpload.get(id) as (Omit<UploadRow, 'meta'> & { meta: string }) | undefined;
    return r && { ...r, meta: JSON.parse(r.meta) as Record<string, string> };
  }

  uploads(): UploadRow[] {
    return (this.stmt.listUploads.all() as (Omit<UploadRow, 'meta'> & { meta: string })[]).map((r) => ({
      ...r,
      meta: JSON.parse(r.meta) as Record<string, string>,
    }));
  }

  /** Stores a part, replacing one of that number; returns the blobs that nothing references any more. */
  putPart(uploadId: string, part: PartRow): string[] {
    // Read and released before the upsert, which overwrites the row and with it the old extents.
    // As in `putObject`, the new part's references must already be counted.
    const old = this.stmt.getPart.get(uploadId, part.partNumber) as string | undefined;
    const released = old === undefined ? [] : this.release(JSON.parse(old) as Extent[]);
    this.stmt.upsertPart.run(
      uploadId,
      part.partNumber,
      part.size,
      part.etag,
      part.modified,
      JSON.stringify(part.extents),
    );
    return released;
  }

  parts(uploadId: string, afterNumber = 0, limit = -1): PartRow[] {
    // A negative limit takes all parts and leaves `afterNumber` unused. Otherwise `afterNumber` is
    // exclusive: with parts 1, 2, 3, 5 and 6, after 2 with limit 2 gives 3 and 5.
    const rows = (
      limit < 0 ? this.stmt.allParts.all(uploadId) : this.stmt.listParts.all(uploadId, afterNumber, limit)
    ) as (Omit<PartRow, 'extents'> & { extents: string })[];
    return rows.map((r) => ({ ...r, extents: JSON.parse(r.extents) as Extent[] }));
  }

  /**
   * Ends an upload. Its parts' references are released except those of `keep` (parts handed on to an object);
   * returns the blobs that nothing references any more.
   */
  removeUpload(uploadId: string, keep: ReadonlySet<number> = new Set()): string[] {
    const gone: string[] = [];
    // The references of kept parts stay counted and pass to the object as they are, so the object
    // needs no `retain` for them. With parts 1 to 3 and `keep` holding 1 and 3, only part 2 is
    // released, though all three rows go below. An unknown upload id releases and deletes nothing.
    for (const part of this.parts(uploadId)) {
      if (!keep.has(part.partNumber)) gone.push(...this.release(part.extents));
    }
    this.stmt.deleteParts.run(uploadId);
    this.stmt.deleteUpload.run(uploadId);
    return gone;
  }
}
