// The download command step: boots, pauses and removes download tasks at the download worker, and turns
// the worker's notifications into actions of the downloads list.
import type { DownloadItem } from '../../host/api/transfer';
import { localPath as pathRules } from '../../utils/localPath';
import { fileCount, finishedSize, nextUnfinished, unfinishedCount } from '../transfer/keymapIndex';
import { showNotice } from '../transfer/notices';
import { downloadLocalPath, downloadName } from '../transfer/paths';
import { entryOf } from '../transfer/records';
import { DownloadCommandType, DownloadNotify } from '../utils/TransferNotify';
import { DownloadStatus } from '../utils/TransferStatus';
import { namedBy } from '../reducers/taskList';
import { downloadProcesser } from './bootstrap';
import { commandStep, removeTasks, type CommandRecord, type StepOptions } from './commands';

/**
 * Handles the actions that carry a download command, both the page's requests and the worker's
 * notices. A task downloads one object at a time: `boot` sends the first unfinished one, and the
 * worker's finish notice makes `finish` mark it and boot the task again until none is left. The
 * downloads list in the store is the shared state, read afresh by each handler, so a mark has to
 * be put before the next read relies on it. `put` dispatches from the top of the chain, while
 * `next` passes an action on from this step.
 */
export function createDownloadMiddleware(options: StepOptions<DownloadItem>) {
  return commandStep(DownloadCommandType, options, (context) => {
    const { state, put, processer, platform, warn } = context;

    /** Sends the first unfinished object of each listed unfinished task, with the version it was listed at. */
    function boot(taskIds: string[]): void {
      const named = namedBy(taskIds);
      const rules = pathRules(platform());
      for (const task of state().downloads) {
        if (!named(task.uuid) || task.status === DownloadStatus.Finish) continue;
        // A task that already runs or waits keeps its status, but its object is still sent below.
        if (task.status !== DownloadStatus.Running && task.status !== DownloadStatus.Waiting)
          put({ type: DownloadNotify.Waiting, uuid: task.uuid });
        const key = nextUnfinished(task.keymap);
        if (key === undefined) continue;
        const { eTag } = task.keymap[key];
        processer.add({
          uuid: task.uuid,
          bucketName: task.bucketName,
          localPath: downloadLocalPath(rules, task.baseDir, task.prefix, key),
          objectKey: key,
          baseDir: task.baseDir,
          ...(eTag ? { eTag } : {}),
        });
      }
    }

    function finish({ uuid, objectKey }: CommandRecord): void {
      // Asking for an entry that is still unfinished makes a repeated notice find no task, so it
      // can neither start the next object twice nor show a second message.
      const task = state().downloads.find(
        (t) =>
          t.uuid === uuid && typeof objectKey === 'string' && entryOf(t.keymap, objectKey)?.finish === false,
      );
      if (!task) return;
      // The reported object is not marked yet and counts itself: with `trip/a` and `trip/b` both
      // open the count is 2 and the task goes on; at 1 this was the last object.
      if (unfinishedCount(task.keymap) > 1) {
        // Has to come before `boot`, which reads the list again and would otherwise pick this same
        // object as the next unfinished one.
        put({ type: DownloadNotify.FinishPart, uuid, objectKey });
        // A file that finished after its task was paused does not start the next one.
        if (task.status !== DownloadStatus.Paused) boot([task.uuid]);
        return;
      }
      showNotice('success', '下载完成', `成功下载 ${downloadName(task.prefix, String(objectKey))}`);
      put({ type: DownloadNotify.Finish, uuid, objectKey });
    }

    function progress({ uuid, objectKey, rate, bytesWritten }: CommandRecord): void {
      const task = state().downloads.find((t) => t.uuid === uuid);
      if (!task) return;
      const { keymap } = task;
      // The worker counts the bytes of the current object alone, so the finished ones are added.
      // With `d/a` finished at 100, 3 bytes of `d/b` give 3 + 100 = 103; a late report of 100 for
      // `d/a` gives 100 + 100 - 100 = 100.
      let offsetSize = Number(bytesWritten);
      if (fileCount(keymap) > 1) {
        const running = typeof objectKey === 'string' ? entryOf(keymap, objectKey) : undefined;
        offsetSize += finishedSize(keymap) - (running?.finish ? running.size : 0);
      }
      put({ type: DownloadNotify.Progress, uuid, rate, offsetSize });
    }

    function pauseAll(): void {
      // Not awaited: the launcher logs a failed stop itself, and the tasks are marked without
      // waiting for the worker's end.
      void processer.kill();
      for (const task of state().downloads) {
        if (task.status === DownloadStatus.Running) put({ type: DownloadNotify.Paused, uuid: task.uuid });
      }
    }

    return (record, taskIds, next) => {
      switch (record.command) {
        case DownloadNotify.Boot:
          return boot(taskIds);
        case DownloadNotify.Start: {
          // A start after a pause does not make the task run again.
          const task = state().downloads.find((t) => t.uuid === record.uuid);
          if (task?.status === DownloadStatus.Paused) return undefined;
          return next({ type: DownloadNotify.Start, uuid: record.uuid });
        }
        case DownloadNotify.Finish:
          return finish(record);
        case DownloadNotify.Progress:
          return progress(record);
        case DownloadNotify.Pausing:
          // No ids means all tasks; a `taskIds` that is not an array arrives here as an empty list
          // too.
          if (taskIds.length === 0) return pauseAll();
          for (const id of taskIds) {
            processer.pause(id);
            put({ type: DownloadNotify.Paused, uuid: id });
          }
          return undefined;
        case DownloadNotify.Paused:
          return next({ type: DownloadNotify.Paused, uuid: record.uuid });
        case DownloadNotify.Remove:
          return removeTasks(context, DownloadNotify.Remove, taskIds);
        case DownloadNotify.Error:
          return next({ type: DownloadNotify.Error, uuid: record.uuid, error: record.error });
        default:
          warn(`Invalid MiddleWare Command ${record.command}`);
          return next({ type: record.command, uuid: record.uuid });
      }
    };
  });
}

export default createDownloadMiddleware({ processer: downloadProcesser });
