// The shared transfer workers of a window, as its page reaches them: requests to the upload or the download
// worker, which the page host starts when there is something to send, and the workers' notifications back.
import { method } from '../../../shell/bridge/contract';
import { arrayOf, object, oneOf, optional, str, type Infer, type Schema } from '../../../shell/bridge/schema';
import { MAX_KEY_CHARS } from './yro';

export type TransferKind = 'upload' | 'download';

/** Requests of one call. */
export const MAX_TRANSFER_REQUESTS = 1_000;

const uuid = str({ min: 1, max: 64 });
const bucketName = str({ min: 1, max: 255, pattern: /^[^/]+$/ });
const objectKey = str({ min: 1, max: MAX_KEY_CHARS });
const localPath = str({ min: 1, max: 4096 });

const uploadItem = object({ uuid, bucketName, objectKey, localPath, uploadId: optional(str({ max: 1024 })) });
const downloadItem = object({
  uuid,
  bucketName,
  objectKey,
  localPath,
  baseDir: localPath,
  region: optional(str({ max: 64 })),
  eTag: optional(str({ max: 1024 })),
});
const itemRef = object({ uuid });

export type UploadItem = Infer<typeof uploadItem>;
export type DownloadItem = Infer<typeof downloadItem>;

export type TransferRequest<Item> =
  { category: 'addItem'; config: Item } | { category: 'pauseItem' | 'removeItem'; config: { uuid: string } };

function request<Item>(add: Schema<Item>): Schema<TransferRequest<Item>> {
  const category = oneOf('addItem', 'pauseItem', 'removeItem');
  return {
    check(value, where) {
      if (value === null || typeof value !== 'object' || Array.isArray(value))
        return `${where} must be a request record`;
      const { category: which, config, ...rest } = value as Record<string, unknown>;
      const extra = Object.keys(rest)[0];
      if (extra !== undefined) return `${where} has an unknown member "${extra}"`;
      return (
        category.check(which, `${where}.category`) ??
        (which === 'addItem' ? add : itemRef).check(config, `${where}.config`)
      );
    },
  };
}

/** One request of each kind, as the host checks it: the page checks each before sending, so one fails alone. */
export const uploadRequest = request(uploadItem);
export const downloadRequest = request(downloadItem);

export const transferApi = {
  /** Requests to the upload worker, in order; an add starts the worker when none is connected. */
  'transfer.upload': method(arrayOf(uploadRequest, { max: MAX_TRANSFER_REQUESTS })).returns<void>(),
  /** Requests to the download worker, in order. */
  'transfer.download': method(arrayOf(downloadRequest, { max: MAX_TRANSFER_REQUESTS })).returns<void>(),
  /** Ends the worker of that kind, when one is connected; its transfers end without notifications. */
  'transfer.kill': method(oneOf('upload', 'download')).returns<void>(),
};

/** A worker's notification: its name under `command` and its payload beside it. */
export interface TransferNotification {
  command: string;
  uuid?: string;
  [field: string]: unknown;
}

export interface TransferEvents {
  'transfer.notice': { kind: TransferKind; message: TransferNotification };
}
