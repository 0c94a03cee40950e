// The engine of one running sync mapping, in the page host: its own upload worker, forked once; the folder
// monitor, set up before the initial scan compares, so a file made during the scan is not missed; the scan
// of the folder against the listing of the bucket path, paced through the slots; the key map of per-file
// ids; and the mapping's log, which takes the worker's lines and notifications.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import type { UploadItem } from '../../../host/api/transfer';
import { getUuid } from '../../../utils/helper';
import type { Level } from '../../../utils/logger';
import { UploadCommand } from '../../../../transport';
import { FolderWalk } from '../../transfer/host/FolderWalk';
import { ended, exitOf, readWorkerMessage } from '../../transfer/host/forkWorker';
import { FolderMonitor } from './FolderMonitor';
import { SubmissionSlots } from './SubmissionSlots';
import type { SyncLog } from './SyncLogs';
import { objectKeyOf, signatureOf } from './localFiles';
import { WORKER_EXIT_WAIT_MS } from './limits';

/** The mapping as the engine works on it. */
export interface EngineTask {
  uuid: string;
  localPath: string;
  bucketName: string;
  /** The key prefix below the bucket; empty for the whole bucket. */
  prefix: string;
}

export const WALK_FAILED = '读取文件夹错误';

export interface EngineOptions {
  task: EngineTask;
  /** Modification times (ms) of the listed objects under the prefix, by key. */
  records: ReadonlyMap<string, number>;
  /** Forks the engine's worker; its stderr lines go to the callback. */
  fork(onStderr: (line: string) => void): ChildProcess;
  /** The login's storage endpoint. */
  endpoint(): Promise<string>;
  log: SyncLog;
  /** Files that are never submitted: the mapping's own log files. */
  ownFiles: ReadonlySet<string>;
  /** A file upload has finished. */
  onFinish(): void;
  /** A notice for the page: its title and description. */
  onNotice(title: string, message: string): void;
  slots?: number;
  slotDelayMs?: number;
  settleMs?: number;
}

interface ScanFile {
  path: string;
  mtimeMs: number;
  signature: string;
}

export class SyncEngine {
  readonly task: EngineTask;
  /** Per-file ids by local path; entries are never removed. */
  private readonly _keymap = new Map<string, string>();
  /** Local paths by per-file id, every id the engine gave. */
  private readonly _paths = new Map<string, string>();
  private readonly _child: ChildProcess;
  private readonly _slots: SubmissionSlots<{ path: string; uuid: string }>;
  private _monitor: FolderMonitor | undefined;
  private _endpoint: string | undefined;
  private _endpointLookup: Promise<string> | undefined;
  private _killed = false;

  constructor(private readonly _options: EngineOptions) {
    this.task = _options.task;
    this._slots = new SubmissionSlots(
      ({ path, uuid }) => this.add(this._config(path, uuid)),
      _options.slots,
      _options.slotDelayMs,
    );
    const child = _options.fork((line) => this._log('error', `[pid=${child.pid}] ${line}`));
    this._child = child;
    child.on('message', (message) => this._onMessage(message));
    child.on('exit', (code) => this._log('warn', `process ${child.pid} exit ${code}`));
    child.on('error', (failure) => this._onWorkerError(failure));
  }

  get pid(): number | undefined {
    return this._child.pid;
  }

  /** The monitor, then the scan; ends once the scan's files are in the slots. */
  async start(): Promise<void> {
    try {
      const stat = await fs.stat(this.task.localPath);
      if (!stat.isDirectory()) throw new Error(`not a folder: ${this.task.localPath}`);
    } catch (error) {
      return this._walkFailed(error as Error);
    }
    await this.watchFolder();
    await this.walkFolder();
  }

  /** Sets up the folder monitor; a failure is the folder's, logged and shown, and the scan goes on. */
  async watchFolder(): Promise<void> {
    if (this._killed) return;
    const monitor = new FolderMonitor({
      root: this.task.localPath,
      skip: (path) => this._options.ownFiles.has(path),
      onFile: (path) => this._changed(path),
      onError: (error) => this._log('error', `folder monitor: ${error.message}`),
      settleMs: this._options.settleMs,
    });
    this._monitor = monitor;
    try {
      await monitor.start();
    } catch (error) {
      this._monitor = undefined;
      this._walkFailed(error as Error);
    }
  }

  /** The initial scan: every file missing in the listing or newer than its object goes through the slots. */
  async walkFolder(): Promise<void> {
    const { localPath, prefix } = this.task;
    const walk = new FolderWalk<ScanFile>(localPath, undefined, (path, stat) => ({
      path,
      mtimeMs: stat.mtimeMs,
      signature: signatureOf(stat),
    }));
    const scan: string[] = [];
    for (;;) {
      const page = await walk.next();
      if (this._killed) return;
      if (page.failure) return this._walkFailed(new Error(page.failure.message));
      for (const file of page.files) {
        if (this._options.ownFiles.has(file.path)) continue;
        this._monitor?.know(file.path, file.signature);
        const listed = this._options.records.get(objectKeyOf(prefix, localPath, file.path));
        if (listed === undefined || file.mtimeMs > listed) scan.push(file.path);
      }
      if (page.done) break;
    }
    // The scan's entries replace what the monitor made for the same files meanwhile.
    const entries = scan.map((path) => ({ path, uuid: this._enter(path, getUuid()) }));
    this._slots.run(entries);
  }

  /** Submits a file to the worker, once the endpoint is known; a failed lookup drops it silently. */
  add(config: UploadItem): void {
    if (this._killed) return;
    if (this._endpoint !== undefined)
      return this._send({ category: 'addItem', config, endpoint: this._endpoint });
    this._endpointLookup ??= this._options.endpoint().then(
      (endpoint) => (this._endpoint = endpoint),
      (error) => {
        this._endpointLookup = undefined;
        throw error;
      },
    );
    this._endpointLookup.then(
      (endpoint) => {
        if (!this._killed) this._send({ category: 'addItem', config, endpoint });
      },
      () => {},
    );
  }

  /** Withdraws a per-file id, while the worker is connected. */
  remove(uuid: string): void {
    if (this._child.connected) this._send({ category: 'removeItem', config: { uuid } });
  }

  /** Stops the worker, the monitor and the slots. */
  kill(): void {
    if (this._killed) return;
    this._killed = true;
    this._slots.cancel();
    this._monitor?.stop().catch((error: Error) => this._log('error', `folder monitor: ${error.message}`));
    this._monitor = undefined;
    if (!ended(this._child)) this._child.kill();
  }

  /** Kills, then waits a little for the worker to go. */
  async stop(): Promise<void> {
    this.kill();
    await exitOf(this._child, WORKER_EXIT_WAIT_MS);
  }

  private _config(localPath: string, uuid: string): UploadItem {
    const { bucketName, prefix } = this.task;
    return { uuid, bucketName, objectKey: objectKeyOf(prefix, this.task.localPath, localPath), localPath };
  }

  private _enter(path: string, uuid: string): string {
    this._keymap.set(path, uuid);
    this._paths.set(uuid, path);
    return uuid;
  }

  /** A file that the monitor reports: sent again under its id, or under a new one. */
  private _changed(path: string): void {
    if (this._killed) return;
    const known = this._keymap.get(path);
    if (known !== undefined) {
      this.remove(known);
      this.add(this._config(path, known));
    } else {
      this.add(this._config(path, this._enter(path, getUuid())));
    }
  }

  private _walkFailed(error: Error): void {
    if (this._killed) return;
    this._log('error', `${WALK_FAILED}：${error.message}`);
    this._options.onNotice(WALK_FAILED, error.message);
  }

  private _send(request: object): void {
    this._child.send(request, (failure) => {
      if (failure) this._onWorkerError(failure);
    });
  }

  private _onWorkerError(failure: Error): void {
    this._log('error', `process ${this._child.pid} error ${failure.message}`);
  }

  private _onMessage(message: unknown): void {
    const output = readWorkerMessage(message);
    if (output.kind === 'text') return this._log('debug', output.text);
    if (output.kind === 'log') return this._log(output.level, output.text);
    if (output.kind !== 'cmd') return;
    const { command, uuid, error } = output.notification;
    const path = typeof uuid === 'string' ? this._paths.get(uuid) : undefined;
    if (command === UploadCommand.NotifyFinished) this._options.onFinish();
    if (path === undefined) return;
    if (command === UploadCommand.NotifyStart) this._log('info', `[file=${path}] start upload...`);
    else if (command === UploadCommand.NotifyFinished)
      this._log('info', `[file=${path}] upload has finished!`);
    else if (command === UploadCommand.NotifyError)
      this._log('error', `[file=${path}] upload error! reason: ${String(error)}`);
  }

  private _log(level: Level, text: string): void {
    this._options.log.log(level, text);
  }
}
