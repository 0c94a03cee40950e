// Records that cross the channel between a parent and a transfer worker.
import type { DownloadCommand, UploadCommand } from './command';

export const RequestCategory = {
  AddItem: 'addItem',
  PauseItem: 'pauseItem',
  ResumeItem: 'resumeItem',
  RemoveItem: 'removeItem',
} as const;

export type RequestCategory = (typeof RequestCategory)[keyof typeof RequestCategory];

/** The id under which a worker holds a transfer. */
export interface ItemRef {
  uuid: string;
}

export interface DownloadItemConfig extends ItemRef {
  bucketName: string;
  objectKey: string;
  /** Absolute path of the file to write; it must lie inside `baseDir`. */
  localPath: string;
  /** Absolute path of the task's folder. */
  baseDir: string;
  /**
   * The object's eTag as the listing gave it, when known: a ranged read goes on only while the object
   * still has it; a changed object is read again from byte 0.
   */
  eTag?: string;
  /** Sent by the page, not used. */
  region?: string;
}

export interface UploadItemConfig extends ItemRef {
  bucketName: string;
  objectKey: string;
  localPath: string;
  /** Multipart upload id from an earlier start notification. */
  uploadId?: string;
}

export type AddItemRequest<C> = { category: typeof RequestCategory.AddItem; config: C; endpoint: string };
export type ItemRequest = {
  category:
    typeof RequestCategory.PauseItem | typeof RequestCategory.ResumeItem | typeof RequestCategory.RemoveItem;
  config: ItemRef;
};

/** Parent to worker. */
export type TransferRequest<C = DownloadItemConfig | UploadItemConfig> = AddItemRequest<C> | ItemRequest;

export type LogType = 'info' | 'warn' | 'debug' | 'error';

/** Notification payloads of the download worker, by name. */
export interface DownloadPayloads {
  [DownloadCommand.NotifyStart]: ItemRef;
  [DownloadCommand.NotifyProgress]: ItemRef & { objectKey: string; rate: number; bytesWritten: number };
  [DownloadCommand.NotifyFinished]: ItemRef & { objectKey: string };
  [DownloadCommand.NotifyError]: ItemRef & { error: string };
  [DownloadCommand.NotifyPaused]: ItemRef;
}

/** Notification payloads of the upload worker, by name. */
export interface UploadPayloads {
  [UploadCommand.NotifyStart]: ItemRef | (ItemRef & { uploadId: string; localPath: string });
  [UploadCommand.NotifyProgress]: ItemRef & { rate: number; bytesWritten: number };
  [UploadCommand.NotifyFinished]: ItemRef & { localPath: string };
  [UploadCommand.NotifyError]: ItemRef & { error: string };
  [UploadCommand.NotifyPaused]: ItemRef;
}

export type Notification<P> = { [N in keyof P]: { command: N } & P[N] }[keyof P];

export interface LogMessage {
  category: 'log';
  message: { type: LogType; message: string; pid: number };
}

export interface CmdMessage<P> {
  category: 'cmd';
  message: Notification<P>;
}

/** Worker to parent. */
export type DownloadWorkerMessage = LogMessage | CmdMessage<DownloadPayloads>;
export type UploadWorkerMessage = LogMessage | CmdMessage<UploadPayloads>;
export type WorkerMessage = DownloadWorkerMessage | UploadWorkerMessage;
