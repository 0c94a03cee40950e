// What a transfer row shows of its task: the percentage, the bar, the icons its status offers, its name
// and the tooltip of the name.
import { posixPath } from '../../../utils/localPath';
import { DownloadStatus, UploadStatus } from '../../utils/TransferStatus';

/** The whole per cent done, fractions dropped; a task of no bytes is at 0. Downloads may pass 100. */
export function percentText(offsetSize = 0, totalSize = 1): string {
  const percent = totalSize > 0 ? Math.floor((100 * offsetSize) / totalSize) : 0;
  return `${percent}%`;
}

/** How full the bar is, at most 100; a task of no bytes has an empty bar until it is finished. */
export function barPercent(offsetSize = 0, totalSize = 1, finished: boolean): number {
  if (totalSize <= 0) return finished ? 100 : 0;
  return Math.min(100, (100 * offsetSize) / totalSize);
}

export interface RowIcons {
  start: boolean;
  pause: boolean;
  /** The open-folder icon of a download row. */
  open: boolean;
  remove: boolean;
}

const startable = new Set<string>([
  UploadStatus.Error,
  UploadStatus.Paused,
  DownloadStatus.Error,
  DownloadStatus.Paused,
]);
const pausable = new Set<string>([
  UploadStatus.Running,
  UploadStatus.Waiting,
  DownloadStatus.Running,
  DownloadStatus.Waiting,
]);
const removable = new Set<string>([
  UploadStatus.Error,
  UploadStatus.Finish,
  UploadStatus.Paused,
  DownloadStatus.Error,
  DownloadStatus.Finish,
  DownloadStatus.Paused,
]);

/** The operation icons that a row of this status shows (and so takes clicks on). */
export function rowIcons(kind: 'upload' | 'download', status: string): RowIcons {
  return {
    start: startable.has(status),
    pause: pausable.has(status),
    open: kind === 'download',
    remove: removable.has(status),
  };
}

export const isStartable = (status: string) => startable.has(status);
export const isPausable = (status: string) => pausable.has(status);

/** The text after a name's last "." (the whole name without one), case kept: it names the file icon. */
export function nameExtension(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The tooltip of a row's name: the bucket, "/", and the name below the task's place. */
export function nameTooltip(bucketName: string, prefix: string, name: string): string {
  return `${bucketName}/${posixPath.join(prefix, name)}`;
}
