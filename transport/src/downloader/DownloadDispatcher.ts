/*
 * Fits the shared dispatcher to downloads: a refused local path is answered with an error
 * notification and gets no transport, so nothing is cached or queued.
 */
import { DownloadCommand } from '../command';
import { Dispatcher, type ClientSettings } from '../Dispatcher';
import type { DownloadItemConfig } from '../protocol';
import { refuseLocalPath } from './localPath';
import { Transport } from './Transport';

export class DownloadDispatcher extends Dispatcher<DownloadItemConfig, Transport> {
  protected readonly commands = DownloadCommand;
  protected readonly progressEvent = 'rate';

  protected async createTransport(config: DownloadItemConfig, settings: ClientSettings) {
    const refusal = refuseLocalPath(config.localPath, config.baseDir);
    if (refusal) {
      this._send(DownloadCommand.NotifyError, { uuid: config.uuid, error: refusal });
      return undefined;
    }
    return new Transport(settings, config);
  }

  protected override beforeStart(transport: Transport): void {
    // The download transport emits no start event itself, so each run, resumed ones included, is
    // announced here.
    this._send(DownloadCommand.NotifyStart, { uuid: transport._uuid });
  }
}
