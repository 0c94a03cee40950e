// Task records for tests: files given as sizes, or as [size, finished].
import { newKeymap, type DownloadTaskRecord, type UploadTaskRecord } from '../records';
import { DownloadStatus, UploadStatus } from '../../utils/TransferStatus';

export type Files = Record<string, number | [size: number, finish: boolean]>;

/**
 * A bare number means an unfinished file: `{ a: 10, b: [5, true] }` gives `a` size 10 and not
 * finished, `b` size 5 and finished. The fields from `extra` are spread last, so they can override
 * both. The cast hides any field of E that `extra` leaves out.
 */
export function keymapOf<E>(files: Files, extra: (key: string) => Partial<E> = () => ({})) {
  const keymap = newKeymap<E>();
  for (const [key, spec] of Object.entries(files)) {
    const [size, finish] = typeof spec === 'number' ? [spec, false] : spec;
    keymap[key] = { size, finish, ...extra(key) } as E;
  }
  return keymap;
}

/**
 * Finished files count with their full size, so 10 and `[5, true]` make 15.
 */
const total = (files: Files) =>
  Object.values(files).reduce<number>((sum, spec) => sum + (typeof spec === 'number' ? spec : spec[0]), 0);

/**
 * `extra` is applied last and nothing is recomputed after it: a keymap given there leaves
 * `totalSize` as counted from `files`.
 */
export function uploadTask(
  uuid: string,
  status: UploadTaskRecord['status'] = UploadStatus.Waiting,
  files: Files = { '/l/a': 10 },
  extra: Partial<UploadTaskRecord> = {},
): UploadTaskRecord {
  return {
    uuid,
    status,
    name: 'a',
    baseDir: '/l',
    bucketName: 'b',
    prefix: '',
    totalSize: total(files),
    keymap: keymapOf(files),
    ...extra,
  };
}

/**
 * Here the keys are object keys below `objectKey`, not local paths as in an upload.
 */
export function downloadTask(
  uuid: string,
  status: DownloadTaskRecord['status'] = DownloadStatus.Waiting,
  files: Files = { 'd/a': 10 },
  extra: Partial<DownloadTaskRecord> = {},
): DownloadTaskRecord {
  return {
    uuid,
    status,
    bucketName: 'b',
    prefix: '.',
    baseDir: '/dl',
    objectKey: 'd/',
    totalSize: total(files),
    keymap: keymapOf(files),
    ...extra,
  };
}
