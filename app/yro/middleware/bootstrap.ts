// The launchers of the window's two shared workers. The workers themselves run in the page host, which starts
// one when there is something to send; a launcher sends the worker's requests there and puts the worker's
// notifications into the main window's store as transfer commands.
import { DownloadCommand, UploadCommand } from '../../../transport';
import { host, type AppHost } from '../../host/client';
import { pageLogger } from '../../host/pageLogger';
import {
  downloadRequest,
  MAX_TRANSFER_REQUESTS,
  uploadRequest,
  type DownloadItem,
  type TransferKind,
  type TransferNotification,
  type TransferRequest,
  type UploadItem,
} from '../../host/api/transfer';
import {
  DownloadCommandType,
  DownloadNotify,
  UploadCommandType,
  UploadNotify,
} from '../utils/TransferNotify';
import { globalStore } from '../store/globalStore';

export type WorkerScript = 'uploader' | 'downloader';

/** The worker's notification names as the page's notices; a pause notification is dropped (null). */
const uploadNotices: Record<string, string | null> = {
  [UploadCommand.NotifyStart]: UploadNotify.Start,
  [UploadCommand.NotifyProgress]: UploadNotify.Progress,
  [UploadCommand.NotifyFinished]: UploadNotify.Finish,
  [UploadCommand.NotifyError]: UploadNotify.Error,
  [UploadCommand.NotifyPaused]: null,
};

const downloadNotices: Record<string, string | null> = {
  [DownloadCommand.NotifyStart]: DownloadNotify.Start,
  [DownloadCommand.NotifyProgress]: DownloadNotify.Progress,
  [DownloadCommand.NotifyFinished]: DownloadNotify.Finish,
  [DownloadCommand.NotifyError]: DownloadNotify.Error,
  [DownloadCommand.NotifyPaused]: null,
};

export class TransferProcesser<Item extends { uuid: string }> {
  private readonly _kind: TransferKind;
  /** Requests not yet handed to the host: what one turn of the page sends goes in one call. */
  private _pending: TransferRequest<Item>[] = [];
  private _listening: { host: AppHost; stop: () => void } | undefined;

  constructor(readonly _filename: WorkerScript) {
    this._kind = _filename === 'uploader' ? 'upload' : 'download';
  }

  /** Sends "addItem"; the host starts the worker when none is connected. */
  add(config: Item): void {
    this._queue({ category: 'addItem', config });
  }

  /** Sends "pauseItem"; dropped by the host when no worker is connected. */
  pause(uuid: string): void {
    this._queue({ category: 'pauseItem', config: { uuid } });
  }

  /** Sends "removeItem"; dropped by the host when no worker is connected. */
  remove(uuid: string): void {
    this._queue({ category: 'removeItem', config: { uuid } });
  }

  /** Ends the worker, after what was sent before; the next add starts a new one. */
  kill(): Promise<void> {
    this._flush();
    return host()
      .call('transfer.kill', this._kind)
      .catch((error: Error) =>
        pageLogger(host()).error(`the ${this._filename} was not stopped: ${error.message}`),
      );
  }

  private _queue(request: TransferRequest<Item>): void {
    this._listen();
    // A request the host would refuse fails alone, rather than with every other request of its call.
    const problem = (this._kind === 'upload' ? uploadRequest : downloadRequest).check(request, 'the request');
    if (problem) {
      if (request.category === 'addItem') queueMicrotask(() => this._fail(request.config.uuid, problem));
      return;
    }
    if (this._pending.length === 0) queueMicrotask(() => this._flush());
    this._pending.push(request);
  }

  private _flush(): void {
    const requests = this._pending;
    if (requests.length === 0) return;
    this._pending = [];
    const method = this._kind === 'upload' ? 'transfer.upload' : 'transfer.download';
    for (let i = 0; i < requests.length; i += MAX_TRANSFER_REQUESTS) {
      const batch = requests.slice(i, i + MAX_TRANSFER_REQUESTS);
      host()
        .call(method, batch as unknown as TransferRequest<UploadItem & DownloadItem>[])
        .catch((error: Error) => {
          // A call that did not reach the worker: each add fails as a worker's failure would.
          for (const request of batch) {
            if (request.category === 'addItem') this._fail(request.config.uuid, error.message);
          }
        });
    }
  }

  private _fail(uuid: string, error: string): void {
    const command = this._kind === 'upload' ? UploadCommand.NotifyError : DownloadCommand.NotifyError;
    this._onMessage({ command, uuid, error });
  }

  private _listen(): void {
    const current = host();
    if (this._listening?.host === current) return;
    this._listening?.stop();
    const stop = current.on('transfer.notice', ({ kind, message }) => {
      if (kind === this._kind) this._onMessage(message);
    });
    this._listening = { host: current, stop };
  }

  _onMessage(message: TransferNotification): void {
    if (message.command.startsWith('download')) this._handleDownloadCommand(message);
    else if (message.command.startsWith('upload')) this._handleUploadCommand(message);
  }

  _handleDownloadCommand(record: TransferNotification): void {
    this._put(record, downloadNotices, DownloadCommandType);
  }

  _handleUploadCommand(record: TransferNotification): void {
    this._put(record, uploadNotices, UploadCommandType);
  }

  private _put(record: TransferNotification, notices: Record<string, string | null>, key: symbol): void {
    if (!Object.hasOwn(notices, record.command)) {
      pageLogger(host()).warn(`Invalid transport command = ${record.command}`);
      return;
    }
    const command = notices[record.command];
    if (command === null) return;
    globalStore().dispatch({ [key]: { ...record, command } } as never);
  }
}

export const uploadProcesser = new TransferProcesser<UploadItem>('uploader');
export const downloadProcesser = new TransferProcesser<DownloadItem>('downloader');
