/** Notification names of the download worker. */
export const DownloadCommand = {
  NotifyStart: 'download_notify_start',
  NotifyProgress: 'download_notify_progress',
  NotifyFinished: 'download_notify_finish',
  NotifyError: 'download_notify_error',
  NotifyPaused: 'download_notify_pause',
} as const;

/** Notification names of the upload worker. */
export const UploadCommand = {
  NotifyStart: 'upload_notify_start',
  NotifyProgress: 'upload_notify_progress',
  NotifyFinished: 'upload_notify_finish',
  NotifyError: 'upload_notify_error',
  NotifyPaused: 'upload_notify_pause',
} as const;

/**
 * Both tables have the same keys, so the dispatcher can pick a notification by key without knowing
 * which worker it serves.
 */
export type CommandTable = typeof DownloadCommand | typeof UploadCommand;
