// The mapping logs of a window: named loggers of the main process, registered by "newLog" under the mapping's
// id and pointed at the file of its local folder. A cleared log takes no further line from the host, so a
// stopped engine's late worker lines cannot make the file again.
import fs from 'node:fs';
import { discardPending, oldFileOf } from '../../../utils/cappedFile';
import { getLogPath } from '../../../utils/logPath';
import type { Level, Logger } from '../../../utils/logger';
import { checkLogFile } from '../../../host/modules/logModule';
import { SYNC_LOG_MAX_SIZE } from './limits';

export interface SyncLogsOptions {
  /** Registers a logger under the name ("newLog") and answers it. */
  register(name: string): Logger | undefined;
  /** The folder that every log file lies directly in. */
  logFolder: string;
  /** The log file of a local folder. */
  logPath?: (folder: string) => string;
}

export interface SyncLog {
  log(level: Level, text: string): void;
}

export class SyncLogs {
  private readonly _cleared = new Set<string>();

  constructor(private readonly _options: SyncLogsOptions) {}

  /** The log file of a local folder, directly in the log folder. */
  fileOf(localPath: string): string {
    return checkLogFile((this._options.logPath ?? getLogPath)(localPath), this._options.logFolder);
  }

  /** The logger of a mapping, with the levels, cap and file of a mapping log. */
  open(name: string, localPath: string): SyncLog {
    const file = this.fileOf(localPath);
    const logger = this._options.register(name);
    if (!logger) throw new Error(`no logger could be registered under "${name}"`);
    logger.configure({ fileLevel: 'info', consoleLevel: 'debug', maxSize: SYNC_LOG_MAX_SIZE, file });
    return {
      log: (level, text) => {
        if (!this._cleared.has(name)) logger.log(level, '%s', text);
      },
    };
  }

  /** Deletes the log file of a mapping, its lines not yet written first; fails with the file system's error. */
  clear(name: string, localPath: string): void {
    const file = this.fileOf(localPath);
    this._cleared.add(name);
    discardPending(file);
    for (const target of [file, oldFileOf(file)]) {
      try {
        fs.unlinkSync(target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
    }
  }
}
