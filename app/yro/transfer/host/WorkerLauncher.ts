// One shared transfer worker of a window: forked when there is something to send and none is connected,
// with the signed-in user's key pair as its only environment. Requests and kills of one launcher run one
// after another, so that an add and the pause right after it keep their order across the credential
// store's wait.
import type { ChildProcess } from 'node:child_process';
import type {
  TransferKind,
  TransferNotification,
  TransferRequest,
  DownloadItem,
  UploadItem,
} from '../../../host/api/transfer';
import type { LoginCredentials } from '../../../host/loginCredentials';
import type { Level, Logger } from '../../../utils/logger';
import { DownloadCommand, UploadCommand } from '../../../../transport';
import { ended, exitOf, forkWorker, readWorkerMessage } from './forkWorker';
import { WORKER_EXIT_WAIT_MS } from './limits';

export interface LauncherOptions {
  kind: TransferKind;
  /** The worker script. */
  script: string;
  /** The signed-in user; undefined while nobody is signed in. */
  credentials: () => Promise<LoginCredentials | undefined>;
  /** The login's storage endpoint, read at each add. */
  endpoint: () => string;
  log: Logger;
  /** A notification for the page. */
  notify: (message: TransferNotification) => void;
}

export type AnyTransferRequest = TransferRequest<UploadItem | DownloadItem>;

const RUN_END = /_notify_(finish|error|pause)$/;

export const NOT_SIGNED_IN = 'Not signed in: there is no login record with a stored secret key';

export class WorkerLauncher {
  private _child: ChildProcess | undefined;
  /** Ids sent to the current worker whose run has not ended: they fail if the worker ends by itself. */
  private readonly _running = new Set<string>();
  private _turn: Promise<void> = Promise.resolve();
  private readonly _commands;

  constructor(private readonly _options: LauncherOptions) {
    this._commands = _options.kind === 'upload' ? UploadCommand : DownloadCommand;
  }

  /** The current worker's process id, while one is connected. */
  get pid(): number | undefined {
    return this._connected() ? this._child!.pid : undefined;
  }

  /** Sends the requests in order; adds start a worker first when none is connected. */
  send(requests: readonly AnyTransferRequest[]): Promise<void> {
    return this._serial(() => this._send(requests));
  }

  /** Ends the worker, when one is connected; its transfers end without notifications. */
  kill(): Promise<void> {
    return this._serial(async () => {
      this._end();
    });
  }

  /** Ends the worker and waits a little for it to go (the window's teardown). */
  stop(): Promise<void> {
    return this._serial(async () => {
      const child = this._end();
      if (child) await exitOf(child, WORKER_EXIT_WAIT_MS);
    });
  }

  private _serial(step: () => Promise<void>): Promise<void> {
    const run = this._turn.then(step);
    this._turn = run.catch(() => {});
    return run;
  }

  private async _send(requests: readonly AnyTransferRequest[]): Promise<void> {
    const adds = requests.filter((r) => r.category === 'addItem');
    if (adds.length > 0 && !this._connected()) {
      const failure = await this._fork();
      if (failure) {
        for (const { config } of adds) this._fail(config.uuid, failure);
        return;
      }
    }
    // Pauses and removals while no worker is connected are dropped: nothing holds those transfers.
    const child = this._connected() ? this._child! : undefined;
    if (!child) return;
    const endpoint = adds.length > 0 ? this._options.endpoint() : '';
    for (const request of requests) {
      const { uuid } = request.config;
      if (request.category === 'addItem') {
        this._running.add(uuid);
        this._post(child, { category: request.category, config: request.config, endpoint });
      } else {
        this._running.delete(uuid);
        this._post(child, { category: request.category, config: { uuid } });
      }
    }
  }

  private _connected(): boolean {
    return !!this._child && this._child.connected;
  }

  /** Starts a worker; answers why none could be started. */
  private async _fork(): Promise<string | undefined> {
    let login: LoginCredentials | undefined;
    try {
      login = await this._options.credentials();
    } catch (error) {
      return (error as Error).message;
    }
    if (!login) return NOT_SIGNED_IN;
    const child = forkWorker(this._options.script, login, (line) => this._log(child, 'error', line));
    this._child = child;
    this._running.clear();
    child.on('message', (message) => this._onMessage(child, message));
    child.on('exit', (code) => this._onExit(child, code));
    child.on('error', (failure) => this._onError(child, failure));
    return undefined;
  }

  /** Kills the current worker; answers it. */
  private _end(): ChildProcess | undefined {
    const child = this._child;
    this._child = undefined;
    this._running.clear();
    if (child && !ended(child)) child.kill();
    return child;
  }

  private _post(child: ChildProcess, message: object): void {
    child.send(message, (failure) => {
      if (failure) this._log(child, 'warn', `a request was not delivered: ${failure.message}`);
    });
  }

  private _onMessage(child: ChildProcess, message: unknown): void {
    if (child !== this._child) return;
    const output = readWorkerMessage(message);
    if (output.kind === 'text') this._options.log.log('debug', '%s', output.text);
    else if (output.kind === 'log') this._options.log.log(output.level, '%s', output.text);
    else if (output.kind === 'cmd') {
      const notification = output.notification;
      if (typeof notification.uuid === 'string' && RUN_END.test(notification.command))
        this._running.delete(notification.uuid);
      this._options.notify(notification);
    }
  }

  private _onExit(child: ChildProcess, code: number | null): void {
    this._options.log.log('warn', '%s', `process ${child.pid} exit ${code}`);
    if (child === this._child) this._lost(`process ${child.pid} exit ${code}`);
  }

  private _onError(child: ChildProcess, failure: Error): void {
    this._options.log.log('error', '%s', `process ${child.pid} error ${failure.message}`);
    // A worker that could not be started never exits.
    if (child === this._child && child.pid === undefined) this._lost(failure.message);
  }

  /** The worker ended by itself: the transfers it held fail, and the next add starts a new one. */
  private _lost(reason: string): void {
    this._child = undefined;
    const lost = [...this._running];
    this._running.clear();
    for (const uuid of lost) this._fail(uuid, reason);
  }

  private _fail(uuid: string, error: string): void {
    this._options.notify({ command: this._commands.NotifyError, uuid, error });
  }

  private _log(child: ChildProcess, level: Level, text: string): void {
    this._options.log.log(level, '%s', `[pid=${child.pid}] ${text}`);
  }
}
