// Notices of the two transfer lists: the commands of transfer command records and the types of the list
// actions. Every value differs from every other, so a list action reaches exactly one slice.

export const UploadNotify = {
  New: 'upload_notify_new',
  Boot: 'upload_notify_boot',
  Start: 'upload_notify_start',
  Waiting: 'upload_notify_waiting',
  Error: 'upload_notify_error',
  Remove: 'upload_notify_remove',
  Finish: 'upload_notify_finish',
  FinishPart: 'upload_notify_finish_part',
  Progress: 'upload_notify_progress',
  Pausing: 'upload_notify_pausing',
  Paused: 'upload_notify_paused',
  ClearFinish: 'upload_notify_clear_finish',
} as const;

export const DownloadNotify = {
  New: 'download_notify_new',
  Boot: 'download_notify_boot',
  Start: 'download_notify_start',
  Waiting: 'download_notify_waiting',
  Error: 'download_notify_error',
  Remove: 'download_notify_remove',
  Finish: 'download_notify_finish',
  FinishPart: 'download_notify_finish_part',
  Progress: 'download_notify_progress',
  Pausing: 'download_notify_pausing',
  Paused: 'download_notify_paused',
  ClearFinish: 'download_notify_clear_finish',
} as const;

/** Registry names of the command keys. */
export const _uploadType = 'UploadCommand';
export const _downloadType = 'DownloadCommand';

/** Keys under which transfer command records travel to their middleware; no field name can equal them. */
export const UploadCommandType: unique symbol = Symbol.for(_uploadType);
export const DownloadCommandType: unique symbol = Symbol.for(_downloadType);
