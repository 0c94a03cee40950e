// The page's handle on a running mapping's engine, which works in the page host: it emits "finish" for each
// finished file upload, stops the engine and clears the mapping's log.
import { host } from '../../host/client';
import { showNotice } from '../transfer/notices';
import { SyncLogger } from './SyncLogger';

/** The mapping as its engine was started for it. */
export interface SyncTask {
  uuid: string;
  localPath: string;
  yroPath: string;
  bucketName: string;
  prefix: string;
}

export const CLEAR_LOG_FAILED = '清除日志失败';

type FinishListener = () => void;

export class SyncProcesser {
  readonly logger: SyncLogger;
  private readonly _finishListeners = new Set<FinishListener>();

  constructor(
    readonly _task: SyncTask,
    readonly uuid: string,
  ) {
    this.logger = new SyncLogger(_task.localPath, uuid);
  }

  on(event: 'finish', listener: FinishListener): () => void {
    this._finishListeners.add(listener);
    return () => this._finishListeners.delete(listener);
  }

  /** The host's count of uploads finished since its last report. */
  finished(count: number): void {
    for (let i = 0; i < count; i++) for (const listener of this._finishListeners) listener();
  }

  /** Stops the engine: its worker, its monitor and its slots. */
  kill(): void {
    void host()
      .call('sync.stop', this.uuid)
      .catch(() => {});
  }

  /** Deletes the log file; a failure is shown. */
  async clearLog(): Promise<void> {
    try {
      await this.logger.clear();
    } catch (error) {
      showNotice('error', CLEAR_LOG_FAILED, (error as Error).message);
    }
  }
}
