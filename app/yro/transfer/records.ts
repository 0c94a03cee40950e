// The task records of the two transfer lists, as the store keeps them and "yro" persists them.
import type { DownloadStatusValue, UploadStatusValue } from '../utils/TransferStatus';

export interface UploadEntry {
  size: number;
  finish: boolean;
  /** The multipart upload id that the worker gave when the file's multipart transfer started. */
  uploadId?: string;
}

export interface DownloadEntry {
  size: number;
  finish: boolean;
  /** The object's eTag as listed: the file is resumed only from bytes of that version. */
  eTag?: string;
}

/**
 * A task's files in the order they were added: local paths (uploads) or object keys (downloads). A key map is
 * a null-prototype record, so that no key (not even "__proto__") is taken for anything but an entry. The
 * slices replace an entry when it changes and never copy the map.
 */
export type Keymap<Entry> = Record<string, Entry>;

export interface TaskProgress {
  /** Bytes done over the whole task; absent until the first progress. */
  offsetSize?: number;
  /** Bytes per millisecond of the running file; absent until the first progress. */
  rate?: number;
  /** The failure text of the last error. */
  error?: string;
}

export interface UploadTaskRecord extends TaskProgress {
  uuid: string;
  status: UploadStatusValue;
  /** The base name of the picked file or folder. */
  name: string;
  /** The folder that holds the picked item. */
  baseDir: string;
  bucketName: string;
  /** The place in the bucket: a key prefix ending in "/", or "" at the bucket's top. */
  prefix: string;
  totalSize: number;
  keymap: Keymap<UploadEntry>;
}

export interface DownloadTaskRecord extends TaskProgress {
  uuid: string;
  status: DownloadStatusValue;
  bucketName: string;
  /** The place of the selection: a key prefix ending in "/", or "." at the bucket's top. */
  prefix: string;
  /** The folder that the user chose. */
  baseDir: string;
  /** The selected key: an object's key, or a folder key ending in "/". */
  objectKey: string;
  totalSize: number;
  keymap: Keymap<DownloadEntry>;
}

export type TaskRecord = UploadTaskRecord | DownloadTaskRecord;

export function newKeymap<Entry>(): Keymap<Entry> {
  return Object.create(null) as Keymap<Entry>;
}

/** The entry under `key`, only when it is the map's own. */
export function entryOf<Entry>(keymap: Keymap<Entry>, key: string): Entry | undefined {
  return Object.prototype.hasOwnProperty.call(keymap, key) ? keymap[key] : undefined;
}
