/*
 * Chooses how one upload is sent from the size of its local file, read when the transport is
 * created. When that read fails, the command sender gets a NotifyError with the upload's uuid and
 * no transport is made.
 */
import fs from 'node:fs';
import { UploadCommand } from '../command';
import { kPartSize } from '../constants';
import { Dispatcher, type ClientSettings } from '../Dispatcher';
import type { UploadItemConfig } from '../protocol';
import { MultiTransport } from './MultiTransport';
import { SingleTransport } from './SingleTransport';

export class UploadDispatcher extends Dispatcher<UploadItemConfig, SingleTransport | MultiTransport> {
  protected readonly commands = UploadCommand;
  protected readonly progressEvent = 'progress';

  protected async createTransport(config: UploadItemConfig, settings: ClientSettings) {
    let size: number;
    try {
      size = (await fs.promises.stat(config.localPath)).size;
    } catch {
      this._send(UploadCommand.NotifyError, {
        uuid: config.uuid,
        error: 'file not found ' + String(config.localPath),
      });
      return undefined;
    }
    // The comparison is strict: a file of exactly kPartSize goes through SingleTransport, one byte
    // more selects MultiTransport.
    return size > kPartSize ? new MultiTransport(settings, config) : new SingleTransport(settings, config);
  }
}
