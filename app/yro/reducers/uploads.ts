// The upload tasks, newest first.
import type { UnknownAction } from 'redux';
import { markFinished, updateEntry } from '../transfer/keymapIndex';
import type { UploadTaskRecord } from '../transfer/records';
import { UploadNotify } from '../utils/TransferNotify';
import { UploadStatus } from '../utils/TransferStatus';
import { changeAt, changeEach, changeTask, namedBy, without } from './taskList';

type Fields = Record<string, unknown>;

/**
 * Marks the file in the task's own keymap, in place, so the caller must still return a new task
 * object for the change to be noticed.
 */
function finishFile(task: UploadTaskRecord, localPath: unknown): void {
  if (typeof localPath === 'string') markFinished(task.keymap, localPath);
}

export default function uploads(state: UploadTaskRecord[] = [], action: UnknownAction): UploadTaskRecord[] {
  const a = action as UnknownAction & Fields;
  switch (action.type) {
    case UploadNotify.New: {
      // The type is split off so that it does not end up in the stored task. The status is set
      // after the spread, so one carried by the action cannot win.
      const { type: _type, ...fields } = a;
      return [{ ...(fields as unknown as UploadTaskRecord), status: UploadStatus.Waiting }, ...state];
    }
    case UploadNotify.Start:
      return changeTask(state, a.uuid, (task) => {
        // The id is stored under its file's path, so both must be present; otherwise only the
        // status changes.
        if (typeof a.uploadId === 'string' && typeof a.localPath === 'string')
          updateEntry(task.keymap, a.localPath, { uploadId: a.uploadId });
        return { ...task, status: UploadStatus.Running };
      });
    case UploadNotify.Waiting: {
      const named = namedBy(a.taskIds);
      // Running tasks are left out so that asking all to wait does not interrupt them; undefined
      // tells changeEach to keep the task.
      return changeEach(state, (task) =>
        named(task.uuid) && (task.status === UploadStatus.Error || task.status === UploadStatus.Paused)
          ? { ...task, status: UploadStatus.Waiting }
          : undefined,
      );
    }
    case UploadNotify.Paused: {
      const named = namedBy(a.taskIds);
      return changeEach(state, (task) =>
        named(task.uuid) && (task.status === UploadStatus.Running || task.status === UploadStatus.Waiting)
          ? { ...task, status: UploadStatus.Paused }
          : undefined,
      );
    }
    case UploadNotify.Progress: {
      // The middleware names the task by its place in the list it has just read.
      const at = typeof a.stateIndex === 'number' && state[a.stateIndex]?.uuid === a.uuid;
      // The place is used only if it still holds this uuid, since the list may have changed after
      // it was read. An id found nowhere gives -1, and changeAt then returns the list unchanged.
      const index = at ? (a.stateIndex as number) : state.findIndex((task) => task.uuid === a.uuid);
      return changeAt(state, index, (task) =>
        task.status === UploadStatus.Running
          ? { ...task, rate: Number(a.rate), offsetSize: Math.min(task.totalSize, Number(a.offsetSize)) }
          : undefined,
      );
    }
    case UploadNotify.FinishPart:
      return changeTask(state, a.uuid, (task) => {
        finishFile(task, a.localPath);
        // The copy is needed although no field differs: changeAt takes the same object as no
        // change and would return the old list.
        return { ...task };
      });
    case UploadNotify.Finish:
      return changeTask(state, a.uuid, (task) => {
        finishFile(task, a.localPath);
        // The offset jumps to the total, so a task finished without any progress report also
        // counts as complete.
        return { ...task, status: UploadStatus.Finish, offsetSize: task.totalSize, rate: 0 };
      });
    case UploadNotify.Error:
      return changeTask(state, a.uuid, (task) => ({
        ...task,
        status: UploadStatus.Error,
        error: String(a.error),
      }));
    case UploadNotify.Remove:
      return without(state, (task) => task.uuid === a.uuid);
    case UploadNotify.ClearFinish:
      return without(state, (task) => task.status === UploadStatus.Finish);
    default:
      return state;
  }
}
