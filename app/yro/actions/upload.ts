// Upload tasks from picked or dropped paths, and the commands of the upload list.
import type { UnknownAction } from 'redux';
import { filePaths } from '../../host/filePaths';
import { host } from '../../host/client';
import { MAX_STAT_PATHS, type PathFailure, type PathStatus, type StatResult } from '../../host/api/files';
import { getUuid } from '../../utils/helper';
import { eachLimited } from '../transfer/eachLimited';
import { FOLDERS_AT_ONCE } from '../transfer/limits';
import { showNotice } from '../transfer/notices';
import { newKeymap, type UploadEntry } from '../transfer/records';
import { UploadCommandType, UploadNotify } from '../utils/TransferNotify';

/** Where the new tasks go: the bucket and the explorer's place in it. */
export interface UploadPlace {
  bucket: string;
  prefix?: string;
}

export interface UploadCommandRecord {
  command: string;
  taskIds: string[];
}

export type UploadCommandAction = { [UploadCommandType]: UploadCommandRecord };

type Dispatch = (action: UnknownAction | UploadCommandAction) => unknown;

const command =
  (name: string) =>
  (taskIds: string[] = []): UploadCommandAction => ({ [UploadCommandType]: { command: name, taskIds } });

/** Submits the next file of each listed unfinished upload; an empty list means every one. */
export const uploadStart = command(UploadNotify.Boot);
/** Pauses the listed uploads; an empty list means every one. */
export const uploadSuspend = command(UploadNotify.Pausing);
/** Removes the listed uploads. */
export const uploadRemove = command(UploadNotify.Remove);

function addTask(
  dispatch: Dispatch,
  place: UploadPlace,
  item: { name: string; dir: string },
  keymap: Record<string, UploadEntry>,
  totalSize: number,
): void {
  const uuid = getUuid();
  dispatch({
    type: UploadNotify.New,
    uuid,
    name: item.name,
    baseDir: item.dir,
    bucketName: place.bucket,
    prefix: place.prefix ?? '',
    totalSize,
    keymap,
  });
  dispatch(uploadStart([uuid]));
}

function refused(failure: Pick<PathFailure, 'name' | 'message'>): void {
  showNotice('error', `上传 ${failure.name} 错误`, failure.message);
}

/** A folder's task, made once its walk has ended; a walk that fails makes none. */
async function folderTask(dispatch: Dispatch, place: UploadPlace, folder: PathStatus): Promise<void> {
  const keymap = newKeymap<UploadEntry>();
  let totalSize = 0;
  try {
    const walk = await host().call('files.walkOpen', folder.path);
    for (;;) {
      const page = await host().call('files.walkNext', walk);
      if (page.failure) return refused(page.failure);
      for (const file of page.files) {
        keymap[file.path] = { size: file.size, finish: false };
        totalSize += file.size;
      }
      if (page.done) break;
    }
  } catch (error) {
    return refused({ name: folder.name, message: (error as Error).message });
  }
  addTask(dispatch, place, folder, keymap, totalSize);
}

async function statAll(paths: readonly string[]): Promise<StatResult[]> {
  const results: StatResult[] = [];
  for (let i = 0; i < paths.length; i += MAX_STAT_PATHS)
    results.push(...(await host().call('files.stat', paths.slice(i, i + MAX_STAT_PATHS))));
  return results;
}

/** One task per path, in order: files at once, folders once walked. */
async function uploadPaths(dispatch: Dispatch, paths: readonly string[], place: UploadPlace): Promise<void> {
  const folders: PathStatus[] = [];
  for (const status of await statAll(paths)) {
    if (!status.ok) refused(status);
    else if (status.kind === 'folder') folders.push(status);
    else if (status.kind === 'file') {
      const keymap = newKeymap<UploadEntry>();
      keymap[status.path] = { size: status.size, finish: false };
      addTask(dispatch, place, status, keymap, status.size);
    } else refused({ name: status.name, message: `${status.path} 不是文件或文件夹` });
  }
  await eachLimited(folders, FOLDERS_AT_ONCE, (folder) => folderTask(dispatch, place, folder));
}

/** Upload tasks of the paths that the open dialog gave; ends when every task is made. */
export function uploadBySelectPaths(paths: readonly string[], place: UploadPlace) {
  return (dispatch: Dispatch): Promise<void> => uploadPaths(dispatch, paths, place);
}

/**
 * Upload tasks of the files and folders dropped on the page. The dropped items can be read only while the
 * drop is handled, so they are read here, when the action is made; items that are no file or folder
 * (dragged text, links) are left out.
 */
export function uploadByDropFile(items: ArrayLike<DataTransferItem>, place: UploadPlace) {
  const files: File[] = [];
  for (const item of Array.from(items)) {
    if (item.kind !== 'file' || !item.webkitGetAsEntry?.()) continue;
    const file = item.getAsFile();
    if (file) files.push(file);
  }
  return async (dispatch: Dispatch): Promise<void> => {
    if (files.length === 0) return;
    await uploadPaths(dispatch, await filePaths(host(), files), place);
  };
}
