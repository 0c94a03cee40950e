// The download tasks, newest first.
import type { UnknownAction } from 'redux';
import { markFinished } from '../transfer/keymapIndex';
import type { DownloadTaskRecord } from '../transfer/records';
import { DownloadNotify } from '../utils/TransferNotify';
import { DownloadStatus, type DownloadStatusValue } from '../utils/TransferStatus';
import { changeTask, without } from './taskList';

type Fields = Record<string, unknown>;

/**
 * Marks one file in the task's keymap; a key that is not a string marks nothing.
 */
function finishFile(task: DownloadTaskRecord, objectKey: unknown): void {
  if (typeof objectKey === 'string') markFinished(task.keymap, objectKey);
}

/**
 * Gives an updater for `changeTask` that replaces the status and keeps the other fields.
 */
const withStatus = (status: DownloadStatusValue) => (task: DownloadTaskRecord) => ({ ...task, status });

export default function downloads(
  state: DownloadTaskRecord[] = [],
  action: UnknownAction,
): DownloadTaskRecord[] {
  const a = action as UnknownAction & Fields;
  switch (action.type) {
    case DownloadNotify.New: {
      // The action's own `type` is stripped so that it does not end up in the stored task.
      const { type: _type, ...fields } = a;
      // Waiting is written after the spread, so it overrides a status that came with the action.
      return [{ ...(fields as unknown as DownloadTaskRecord), status: DownloadStatus.Waiting }, ...state];
    }
    case DownloadNotify.Start:
      return changeTask(state, a.uuid, withStatus(DownloadStatus.Running));
    case DownloadNotify.Waiting:
      return changeTask(state, a.uuid, withStatus(DownloadStatus.Waiting));
    case DownloadNotify.Paused:
      return changeTask(state, a.uuid, withStatus(DownloadStatus.Paused));
    // Only a running task takes new figures; a report that arrives after a pause yields undefined
    // instead of a changed task.
    case DownloadNotify.Progress:
      // Uncapped: an object that grew since it was listed shows more than its listed size.
      return changeTask(state, a.uuid, (task) =>
        task.status === DownloadStatus.Running
          ? { ...task, rate: Number(a.rate), offsetSize: Number(a.offsetSize) }
          : undefined,
      );
    case DownloadNotify.FinishPart:
      return changeTask(state, a.uuid, (task) => {
        finishFile(task, a.objectKey);
        // The copy holds the same keymap but is a new object, so a comparison by reference sees
        // that the task changed.
        return { ...task };
      });
    case DownloadNotify.Finish:
      return changeTask(state, a.uuid, (task) => {
        finishFile(task, a.objectKey);
        // Sets the offset to the full size whatever the last report said: with a total of 100,
        // both 97 and 104 become 100.
        return { ...task, status: DownloadStatus.Finish, offsetSize: task.totalSize, rate: 0 };
      });
    case DownloadNotify.Error:
      // Rate and offset stay as they were; the error is stored as text.
      return changeTask(state, a.uuid, (task) => ({
        ...task,
        status: DownloadStatus.Error,
        error: String(a.error),
      }));
    case DownloadNotify.Remove:
      return without(state, (task) => task.uuid === a.uuid);
    case DownloadNotify.ClearFinish:
      return without(state, (task) => task.status === DownloadStatus.Finish);
    default:
      return state;
  }
}
