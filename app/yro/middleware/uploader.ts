// The upload command step: boots, pauses and removes upload tasks at the upload worker, and turns the
// worker's notifications into actions of the uploads list.
import type { UploadItem } from '../../host/api/transfer';
import { localPath as pathRules } from '../../utils/localPath';
import { listObjects } from '../actions/explorer';
import { fileCount, finishedSize, nextUnfinished, unfinishedCount } from '../transfer/keymapIndex';
import { showNotice } from '../transfer/notices';
import { uploadObjectKey } from '../transfer/paths';
import { entryOf } from '../transfer/records';
import { Relister } from '../transfer/Relister';
import { UploadCommandType, UploadNotify } from '../utils/TransferNotify';
import { UploadStatus } from '../utils/TransferStatus';
import { namedBy } from '../reducers/taskList';
import { uploadProcesser } from './bootstrap';
import { commandStep, removeTasks, type CommandRecord, type StepOptions } from './commands';

/**
 * Builds the step around local handlers that share one context and one Relister. Work goes out to
 * the worker through `processer`. What the worker reports comes in as a record and leaves as an
 * action, passed on with `next` or sent with `put`. Each handler calls `state()` when it runs
 * rather than keeping a list between commands.
 */
export function createUploadMiddleware(options: StepOptions<UploadItem>) {
  return commandStep(UploadCommandType, options, (context) => {
    const { state, put, processer, platform, warn, store } = context;
    const relister = new Relister((bucket, prefix) => store.dispatch(listObjects(bucket, prefix) as never));

    /** Sends the first unfinished file of each listed unfinished task; running ones are sent again too. */
    function boot(taskIds: string[]): void {
      // The tasks are marked waiting before the loop reads the list, so the loop works on the
      // state as it stands after that action.
      put({ type: UploadNotify.Waiting, taskIds });
      const named = namedBy(taskIds);
      const rules = pathRules(platform());
      for (const task of state().uploads) {
        if (!named(task.uuid) || task.status === UploadStatus.Finish) continue;
        const file = nextUnfinished(task.keymap);
        // A task with no unfinished file has nothing to send and is skipped.
        if (file === undefined) continue;
        const { uploadId } = task.keymap[file];
        // One file per task is handed over at a time; `finish` calls `boot` again for the next.
        // The `uploadId` key is left out altogether when the entry has none.
        processer.add({
          uuid: task.uuid,
          bucketName: task.bucketName,
          objectKey: uploadObjectKey(rules, task.prefix, task.baseDir, file),
          localPath: file,
          ...(uploadId ? { uploadId } : {}),
        });
      }
    }

    function finish({ uuid, localPath }: CommandRecord): void {
      for (const task of state().uploads) {
        const entry = task.uuid === uuid && typeof localPath === 'string' && entryOf(task.keymap, localPath);
        // An entry already marked finished is passed over, so a repeated notice does not count the
        // file twice.
        if (!entry || entry.finish) continue;
        // The file just reported still counts as unfinished here. With three files the counts are
        // 3, 2 and 1: the first two reports give FinishPart, the third gives Finish.
        if (unfinishedCount(task.keymap) > 1) {
          put({ type: UploadNotify.FinishPart, uuid, localPath });
          // A file that finished after its task was paused does not start the next one.
          if (task.status !== UploadStatus.Paused) boot([task.uuid]);
          // Leaves before the listing request below, so a task with files still to go does not
          // refresh the explorer.
          return;
        }
        showNotice('success', '上传完成', `成功上传 ${task.name}`);
        put({ type: UploadNotify.Finish, uuid, localPath });
      }
      // Refreshes the place shown now, which need not be where the task uploaded to. With no
      // bucket open there is no object listing to refresh.
      const place = state().navigator;
      if (place?.bucket) relister.request(place.bucket, place.prefix ?? '');
    }

    function start(next: (action: unknown) => unknown, { uuid, uploadId, localPath }: CommandRecord) {
      const started = { type: UploadNotify.Start, uuid, ...(uploadId ? { uploadId, localPath } : {}) };
      const task = state().uploads.find((t) => t.uuid === uuid);
      // A uuid missing from the list also takes this path, since its status is undefined.
      if (task?.status !== UploadStatus.Paused) return next(started);
      // A start after a pause does not make the task run again; its upload id is kept all the same.
      if (!uploadId) return undefined;
      // Start goes first because it carries the upload id; Paused follows so that it has the last
      // word on the status.
      next(started);
      return put({ type: UploadNotify.Paused, taskIds: [uuid] });
    }

    function progress({ uuid, rate, bytesWritten }: CommandRecord): void {
      const list = state().uploads;
      const stateIndex = list.findIndex((task) => task.uuid === uuid);
      if (stateIndex < 0) return;
      const { keymap } = list[stateIndex];
      // `bytesWritten` covers the current file only. In a task of several files with 30 bytes
      // finished, a report of 5 gives 35; a single-file task uses the report alone.
      const offsetSize = Number(bytesWritten) + (fileCount(keymap) > 1 ? finishedSize(keymap) : 0);
      put({ type: UploadNotify.Progress, uuid, rate, offsetSize, stateIndex });
    }

    return (record, taskIds, next) => {
      switch (record.command) {
        case UploadNotify.Boot:
          return boot(taskIds);
        case UploadNotify.Start:
          return start(next, record);
        case UploadNotify.Finish:
          return finish(record);
        case UploadNotify.Progress:
          return progress(record);
        case UploadNotify.Pausing:
          // Pausing without ids kills the worker process instead of pausing single tasks. The
          // promise is not awaited, so the Paused action goes out at once.
          if (taskIds.length === 0) void processer.kill();
          for (const id of taskIds) processer.pause(id);
          return put({ type: UploadNotify.Paused, taskIds });
        case UploadNotify.Paused:
          // The worker names one task by uuid; it is wrapped in a list to match the `taskIds`
          // shape used when pausing from here.
          return next({ type: UploadNotify.Paused, uuid: record.uuid, taskIds: [record.uuid] });
        case UploadNotify.Remove:
          return removeTasks(context, UploadNotify.Remove, taskIds);
        case UploadNotify.Error:
          return next({ type: UploadNotify.Error, uuid: record.uuid, error: record.error });
        default:
          // An unknown command is only warned about and still travels on under its own type.
          warn(`Invalid MiddleWare Command ${record.command}`);
          return next({ type: record.command, taskIds: record.taskIds });
      }
    };
  });
}

export default createUploadMiddleware({ processer: uploadProcesser });
