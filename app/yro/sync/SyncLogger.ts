// A mapping's log as the page writes it: the main process's logger registered under the mapping's id, whose
// file is the log of the mapping's local folder (the host computes its path and sets the levels and the cap).
import { host } from '../../host/client';

type Level = 'error' | 'warn' | 'info' | 'verbose' | 'debug' | 'silly';

export class SyncLogger {
  private _opened = false;

  constructor(
    readonly localPath: string,
    readonly name: string,
  ) {}

  error(text: string): void {
    this._write('error', text);
  }
  warn(text: string): void {
    this._write('warn', text);
  }
  info(text: string): void {
    this._write('info', text);
  }
  verbose(text: string): void {
    this._write('verbose', text);
  }
  debug(text: string): void {
    this._write('debug', text);
  }
  silly(text: string): void {
    this._write('silly', text);
  }

  /** Deletes the log file; fails with the file system's message. */
  clear(): Promise<void> {
    return host().call('sync.clearLog', this.name, this.localPath);
  }

  private _write(level: Level, text: string): void {
    // Calls reach the host in order: the logger is registered before the first line.
    if (!this._opened) {
      this._opened = true;
      void host()
        .call('sync.openLog', this.name, this.localPath)
        .catch(() => {});
    }
    void host()
      .call('log.write', this.name, level, text)
      .catch(() => {});
  }
}
