// Download tasks from selected keys, and the commands of the download list.
import type { UnknownAction } from 'redux';
import { ClientFactory, type Client, type ObjectSummary } from '../api/client';
import { host } from '../../host/client';
import { getUuid } from '../../utils/helper';
import { localPath } from '../../utils/localPath';
import type { StoreContext } from '../store/context';
import { eachLimited } from '../transfer/eachLimited';
import { FOLDERS_AT_ONCE } from '../transfer/limits';
import { showNotice } from '../transfer/notices';
import { downloadName, foldedPath, safeLocalPath } from '../transfer/paths';
import { newKeymap, type DownloadEntry } from '../transfer/records';
import { DownloadCommandType, DownloadNotify } from '../utils/TransferNotify';

export interface DownloadCommandRecord {
  command: string;
  taskIds: string[];
}

export type DownloadCommandAction = { [DownloadCommandType]: DownloadCommandRecord };

type Dispatch = (action: UnknownAction | DownloadCommandAction) => unknown;

const command =
  (name: string) =>
  (taskIds: string[] = []): DownloadCommandAction => ({ [DownloadCommandType]: { command: name, taskIds } });

/** Submits the next object of each listed unfinished download; an empty list means every one. */
export const downloadStart = command(DownloadNotify.Boot);
/** Pauses the listed downloads; an empty list pauses every running one and ends the worker. */
export const downloadSuspend = command(DownloadNotify.Pausing);
/** Removes the listed downloads. */
export const downloadRemove = command(DownloadNotify.Remove);

interface Selection {
  bucketName: string;
  prefix: string;
  baseDir: string;
  platform: string;
}

/** Every object below a folder key; only the object itself for an object key (it is listed first). */
async function listed(client: Client, bucketName: string, key: string): Promise<ObjectSummary[]> {
  if (key.endsWith('/')) return client.listAllObjects(bucketName, key);
  const page = await client.listObjects(bucketName, { prefix: key, maxKeys: 1 });
  return page.objects.filter((object) => object.key === key);
}

function skippedNotice(name: string, unsafe: number, clashing: number): void {
  const reasons = [];
  if (unsafe > 0) reasons.push(`${unsafe} 个对象的名称不能作为所选文件夹中的文件`);
  if (clashing > 0) reasons.push(`${clashing} 个对象与其他对象对应同一个本地文件`);
  showNotice('warning', '部分对象未下载', `${name}：已跳过 ${reasons.join('；')}`);
}

/** The task of one selected key, dispatched whole once its listing has ended. */
async function keyTask(dispatch: Dispatch, client: Client, selection: Selection, key: string): Promise<void> {
  const { bucketName, prefix, baseDir, platform } = selection;
  let objects: ObjectSummary[];
  try {
    objects = await listed(client, bucketName, key);
  } catch (error) {
    showNotice('error', '下载失败', `下载错误：${(error as Error).message}`);
    return;
  }
  const rules = localPath(platform);
  const keymap = newKeymap<DownloadEntry>();
  const files = new Set<string>();
  let totalSize = 0;
  let unsafe = 0;
  let clashing = 0;
  for (const object of objects) {
    // Empty-folder markers are no files.
    if (object.key.endsWith('/')) continue;
    const local = safeLocalPath(rules, baseDir, prefix, object.key);
    if (local === undefined) {
      unsafe += 1;
      continue;
    }
    const file = foldedPath(platform, local);
    if (files.has(file)) {
      clashing += 1;
      continue;
    }
    files.add(file);
    keymap[object.key] = { finish: false, size: object.size, eTag: object.eTag };
    totalSize += object.size;
  }
  if (unsafe + clashing > 0) skippedNotice(downloadName(prefix, key), unsafe, clashing);
  const uuid = getUuid();
  dispatch({
    type: DownloadNotify.New,
    uuid,
    bucketName,
    prefix,
    baseDir,
    objectKey: key,
    totalSize,
    keymap,
  });
  dispatch(downloadStart([uuid]));
}

/**
 * One download task per selected key (object keys and folder keys), into `baseDir`. The tasks reach the list
 * as their listings end. The operation ends once the bucket's client is had and every listing has started; it
 * fails, making no task and showing nothing, when no client for the bucket can be had.
 */
export function createDownloadTask(
  bucketName: string,
  prefix: string,
  keys: readonly string[],
  baseDir: string,
) {
  return async (dispatch: Dispatch, _getState?: unknown, context?: Partial<StoreContext>): Promise<void> => {
    const client = await (context?.clients ?? ClientFactory).fromBucket(bucketName);
    const selection = { bucketName, prefix, baseDir, platform: host().values.platform };
    let begun = 0;
    let allBegun!: () => void;
    const started = new Promise<void>((resolve) => (allBegun = resolve));
    if (keys.length === 0) allBegun();
    void eachLimited(keys, FOLDERS_AT_ONCE, (key) => {
      if (++begun === keys.length) allBegun();
      return keyTask(dispatch, client, selection, key);
    });
    await started;
  };
}
