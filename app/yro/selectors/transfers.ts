// What the transfer pages and the side bar read of the two lists, computed again only when a list changes.
import type { RootState } from '../reducers';
import type { DownloadTaskRecord, UploadTaskRecord } from '../transfer/records';
import { DownloadStatus, UploadStatus } from '../utils/TransferStatus';

/** A function of one list, computed again only when it gets another list than last time. */
function perList<T, R>(compute: (list: readonly T[]) => R): (list: readonly T[]) => R {
  let last: readonly T[] | undefined;
  let result!: R;
  return (list) => {
    if (list !== last) {
      result = compute(list);
      last = list;
    }
    return result;
  };
}

const unfinishedUploadsOf = perList((list: readonly UploadTaskRecord[]) =>
  list.filter((task) => task.status !== UploadStatus.Finish),
);
const finishedUploadsOf = perList((list: readonly UploadTaskRecord[]) =>
  list.filter((task) => task.status === UploadStatus.Finish),
);
const unfinishedDownloadsOf = perList((list: readonly DownloadTaskRecord[]) =>
  list.filter((task) => task.status !== DownloadStatus.Finish),
);
const finishedDownloadsOf = perList((list: readonly DownloadTaskRecord[]) =>
  list.filter((task) => task.status === DownloadStatus.Finish),
);

export const selectUnfinishedUploads = (state: RootState) => unfinishedUploadsOf(state.uploads);
export const selectFinishedUploads = (state: RootState) => finishedUploadsOf(state.uploads);
export const selectUnfinishedDownloads = (state: RootState) => unfinishedDownloadsOf(state.downloads);
export const selectFinishedDownloads = (state: RootState) => finishedDownloadsOf(state.downloads);

export interface TransferCounts {
  /** Uploads that are not finished: waiting, running, paused and failed ones. */
  uploadCount: number;
  downloadCount: number;
  /** Finished uploads and finished downloads. */
  completeCount: number;
}

/** The side bar's badges; the same record while neither list changes. */
export function transferCounts(
  uploads: readonly UploadTaskRecord[],
  downloads: readonly DownloadTaskRecord[],
): TransferCounts {
  const uploadCount = uploads.length - finishedUploadsOf(uploads).length;
  const downloadCount = downloads.length - finishedDownloadsOf(downloads).length;
  return {
    uploadCount,
    downloadCount,
    completeCount: uploads.length + downloads.length - uploadCount - downloadCount,
  };
}
