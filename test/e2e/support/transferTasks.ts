// Transfer tasks put into a running main window as its explorer makes them: the task's record first, then
// the command that starts it, both through the page's store. Everything after that is the program's own.
import fs from 'node:fs';
import path from 'node:path';
import {
  DownloadCommandType,
  DownloadNotify,
  UploadCommandType,
  UploadNotify,
} from '../../../app/yro/utils/TransferNotify';
import type { PageTarget, Tap } from './tap';

export interface UploadSeed {
  name: string;
  baseDir: string;
  bucketName: string;
  prefix: string;
  totalSize: number;
  keymap: Record<string, { size: number; finish: boolean }>;
}

export interface DownloadSeed {
  bucketName: string;
  prefix: string;
  baseDir: string;
  objectKey: string;
  totalSize: number;
  keymap: Record<string, { size: number; finish: boolean }>;
}

/** The upload task of a picked file or folder: every regular file below it, in name order. */
export function uploadSeed(picked: string, bucketName: string, prefix = ''): UploadSeed {
  const files = fs.statSync(picked).isDirectory()
    ? fs
        .readdirSync(picked, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => path.join(entry.parentPath, entry.name))
        .sort()
    : [picked];
  const keymap: UploadSeed['keymap'] = {};
  let totalSize = 0;
  for (const file of files) {
    const { size } = fs.statSync(file);
    keymap[file] = { size, finish: false };
    totalSize += size;
  }
  return {
    name: path.basename(picked),
    baseDir: path.dirname(picked),
    bucketName,
    prefix,
    totalSize,
    keymap,
  };
}

/** Adds the task and starts it; resolves with its id. */
function addTask(tap: Tap, page: PageTarget, newType: string, command: symbol, boot: string, seed: object) {
  return tap.evaluate<string>(
    page,
    `(() => {
      const uuid = crypto.randomUUID();
      const seed = ${JSON.stringify(seed)};
      const keymap = Object.assign(Object.create(null), seed.keymap);
      globalThis.globalStore.dispatch({ ...seed, keymap, type: ${JSON.stringify(newType)}, uuid });
      globalThis.globalStore.dispatch({ [Symbol.for(${JSON.stringify(Symbol.keyFor(command))})]: { command: ${JSON.stringify(boot)}, taskIds: [uuid] } });
      return uuid;
    })()`,
  );
}

export const addUpload = (tap: Tap, page: PageTarget, seed: UploadSeed) =>
  addTask(tap, page, UploadNotify.New, UploadCommandType, UploadNotify.Boot, seed);

export const addDownload = (tap: Tap, page: PageTarget, seed: DownloadSeed) =>
  addTask(tap, page, DownloadNotify.New, DownloadCommandType, DownloadNotify.Boot, seed);
