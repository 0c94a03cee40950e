// Status values of transfer tasks. They are stored in the record "yro" and read back at the next start,
// so they never change.

export const UploadStatus = {
  Error: 'upload_error',
  Finish: 'upload_finish',
  Waiting: 'upload_waiting',
  Running: 'upload_running',
  Paused: 'upload_paused',
} as const;

export const DownloadStatus = {
  Error: 'download_error',
  Finish: 'download_finish',
  Waiting: 'download_waiting',
  Running: 'download_running',
  Paused: 'download_paused',
} as const;

export type UploadStatusValue = (typeof UploadStatus)[keyof typeof UploadStatus];
export type DownloadStatusValue = (typeof DownloadStatus)[keyof typeof DownloadStatus];

const uploadTexts: Record<string, string> = {
  [UploadStatus.Error]: '错误',
  [UploadStatus.Finish]: '上传完成',
  [UploadStatus.Waiting]: '等待中',
  [UploadStatus.Running]: '运行中',
  [UploadStatus.Paused]: '已暂停',
};

const downloadTexts: Record<string, string> = {
  [DownloadStatus.Error]: '下载错误',
  [DownloadStatus.Finish]: '下载完成',
  [DownloadStatus.Waiting]: '等待下载',
  [DownloadStatus.Running]: '下载中',
  [DownloadStatus.Paused]: '已暂停',
};

/** The display text of a status value; a value of neither table gives itself. */
export function getText(status: string): string {
  if (Object.hasOwn(uploadTexts, status)) return uploadTexts[status];
  if (Object.hasOwn(downloadTexts, status)) return downloadTexts[status];
  return status;
}
