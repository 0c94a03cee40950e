// What the main process does with its windows and the page channels: the current window, "login_success",
// the sync flag and the quit confirmation, the logger registry.
import type { EventEmitter } from 'node:events';
import type { CloseEvent } from '../../shell/AppWindow';
import type { MessageGate } from '../../shell/bridge/MessageGate';
import type { MessageBoxOptions, MessageBoxResult } from '../../shell/dialogs/MessageBox';
import type { Logger } from '../utils/logger';
import type { PageChannelEvents } from '../host/HostServices';

/** What the main process needs of a window. */
export interface ManagedWindow {
  on(event: 'close', listener: (event: CloseEvent) => void): unknown;
  isDestroyed(): boolean;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  focus(): Promise<void>;
  close(): void;
}

export const LOGIN_SUCCESS = 'login_success';

export const QUIT_CONFIRMATION: MessageBoxOptions = {
  type: 'warning',
  title: '确认退出',
  message: '检测到您正在进行数据同步任务，关闭后任务将自动结束，是否继续退出？',
  buttons: ['确认', '取消'],
  defaultId: 0,
};
const CANCEL = QUIT_CONFIRMATION.buttons.indexOf('取消');

export interface MainProcessParts<W extends ManagedWindow> {
  fromLogin(): W;
  fromApp(): W;
  showMessageBox(window: W, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Closed while the quit confirmation is up: no page message is handled meanwhile. */
  gate: MessageGate;
  createLogger(name: string): Logger;
  /** Ends the program at once. */
  exitNow(): void;
  setUpMenu(): void;
  startUpdateController(window: W): void;
  log: Logger;
}

export class MainProcess<W extends ManagedWindow> {
  private _current: W | undefined;
  private _login: W | undefined;
  private _sync = false;
  /** The quit question is up: a further close waits for its answer instead of asking again. */
  private _asking = false;
  private _logMap: Readonly<Record<string, Logger>> | undefined;

  constructor(private readonly _parts: MainProcessParts<W>) {}

  get currentWindow(): W | undefined {
    return this._current;
  }

  get syncFlag(): boolean {
    return this._sync;
  }

  /** The registry of named loggers; absent until the first "newLog". */
  get logMap(): Readonly<Record<string, Logger>> | undefined {
    return this._logMap;
  }

  /** The logger registered under a name; a name such as "constructor" is no entry. */
  namedLogger(name: string): Logger | undefined {
    return this._logMap && Object.hasOwn(this._logMap, name) ? this._logMap[name] : undefined;
  }

  /** The desktop shell is ready: the login window, the channel handlers, the menu. */
  start(channels: EventEmitter<PageChannelEvents>): void {
    this._login = this._parts.fromLogin();
    this._current = this._login;
    channels.on('notify', (_sender, text) => this.notify(text));
    channels.on('sync', (_sender, active) => this.sync(active));
    channels.on('newLog', (_sender, name) => this.newLog(name));
    this._parts.setUpMenu();
  }

  /** A later launch of the program: its current window comes to the front, restored when minimised. */
  async secondInstance(): Promise<void> {
    const window = this._current;
    if (!window || window.isDestroyed()) return;
    if (await window.isMinimized()) await window.restore();
    await window.focus();
    this._parts.log.info('another launch of the program: brought its window to the front');
  }

  notify(text: string): void {
    if (text === LOGIN_SUCCESS) this._loginSucceeded();
  }

  sync(active: boolean): void {
    this._sync = active;
  }

  newLog(name: string): void {
    if (this._logMap && Object.hasOwn(this._logMap, name)) return;
    this._logMap = { ...this._logMap, [name]: this._parts.createLogger(name) };
  }

  private _loginSucceeded(): void {
    const login = this._login;
    if (!login || this._current !== login) return;
    const main = this._parts.fromApp();
    login.close();
    this._current = main;
    main.on('close', (event) => this._confirmQuit(main, event));
    this._parts.startUpdateController(main);
  }

  private _confirmQuit(main: W, event: CloseEvent): void {
    if (this._asking) return event.preventDefault();
    if (!this._sync) return;
    event.preventDefault();
    this._asking = true;
    const release = this._parts.gate.hold();
    void this._parts
      .showMessageBox(main, QUIT_CONFIRMATION)
      .catch(() => ({ response: -1 }))
      .then(({ response }) => {
        this._asking = false;
        if (response === CANCEL) {
          release();
          return;
        }
        this._current = undefined;
        this._parts.exitNow();
      });
  }
}
