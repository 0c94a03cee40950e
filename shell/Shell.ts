// The desktop shell: one Chromium driven over its DevTools pipe, its app windows, and the program's https
// origin answered by request interception.
import { EventEmitter } from 'node:events';
import type Protocol from 'devtools-protocol';
import { AppWindow, type WindowHost, type WindowOptions } from './AppWindow';
import { CdpCommandTooLarge, type CdpConnection } from './cdp/CdpConnection';
import { chromiumArgs, placeholderUrl } from './chromium/chromiumArgs';
import { launchChromium, type LaunchedChromium } from './chromium/launchChromium';
import { seedPreferences } from './chromium/profilePreferences';
import {
  BROWSER_CLOSE_TIMEOUT_MS,
  FIRST_WINDOW_TIMEOUT_MS,
  WINDOW_OPEN_TIMEOUT_MS,
  WINDOWS_CLOSE_TIMEOUT_MS,
} from './constants';
import type { OriginHandler } from './origin/OriginHandler';
import type { ShellLog } from './ShellLog';

export interface ShellOptions {
  executable: string;
  userDataDir: string;
  origin: OriginHandler;
  log: ShellLog;
  /** Colour of the first window before its page paints ("#rrggbb"). */
  backgroundColor: string;
  /** More browser flags (the tests run it headless). */
  extraArgs?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export interface ShellEvents {
  /** Every window has closed; the browser ends by itself. */
  'window-all-closed': [];
  /** The browser process ended (also when it crashed). */
  exit: [code: number | string];
}

interface Placeholder {
  targetId: string;
  sessionId: string;
}

interface PendingOpen {
  window: AppWindow;
  timer: NodeJS.Timeout;
}

export class Shell extends EventEmitter<ShellEvents> implements WindowHost {
  readonly connection: CdpConnection;
  readonly origin: string;
  readonly log: ShellLog;
  private readonly _windows = new Set<AppWindow>();
  private readonly _byTarget = new Map<string, AppWindow>();
  private readonly _bySession = new Map<string, AppWindow>();
  /** Windows asked of an opener window, in the order asked, by the opener's target id. */
  private readonly _pendingOpens = new Map<string, PendingOpen[]>();
  private _openSettlers: (() => void)[] = [];
  private _placeholder: Placeholder | undefined;
  private _firstWindowSeen!: () => void;
  private _quitting: Promise<void> | undefined;

  private constructor(
    private readonly _browser: LaunchedChromium,
    private readonly _options: ShellOptions,
  ) {
    super();
    this.connection = _browser.connection;
    this.origin = _options.origin.origin;
    this.log = _options.log;
    this.connection.onEvent((method, params, sessionId) => this._onEvent(method, params, sessionId));
    this.connection.onClose(() => this._connectionClosed());
    void _browser.exited.then((code) => {
      for (const window of [...this._windows]) window._markDestroyed();
      this.emit('exit', code);
    });
  }

  /** Starts the browser; resolves once its first window exists, ready to be taken by `createWindow`. */
  static async start(options: ShellOptions): Promise<Shell> {
    seedPreferences(options.userDataDir);
    const browser = launchChromium(
      options.executable,
      chromiumArgs({
        userDataDir: options.userDataDir,
        firstWindowUrl: placeholderUrl(options.backgroundColor),
        asRoot: process.getuid?.() === 0,
        extra: options.extraArgs,
      }),
      { env: options.env, onOutput: (line) => options.log.debug(`chromium: ${line}`) },
    );
    const shell = new Shell(browser, options);
    try {
      await shell._connect();
    } catch (error) {
      browser.process.kill('SIGKILL');
      throw error;
    }
    return shell;
  }

  get windows(): AppWindow[] {
    return [...this._windows].filter((window) => !window.isDestroyed());
  }

  /** The window that has the system's focus; none when the program has none. */
  async focusedWindow(): Promise<AppWindow | undefined> {
    const windows = this.windows;
    const focused = await Promise.all(windows.map((window) => window.isFocused()));
    return windows[focused.indexOf(true)];
  }

  /**
   * Makes a window. The first one takes the window of the launch; later ones are popups of an open window.
   * The window exists at once as a handle; its operations wait until Chromium has made it.
   */
  createWindow(options: WindowOptions): AppWindow {
    const window = new AppWindow(this, options);
    this._windows.add(window);
    window.once('closed', () => this._forget(window));
    const placeholder = this._placeholder;
    if (placeholder) {
      this._placeholder = undefined;
      this._claim(window, placeholder.targetId, placeholder.sessionId, false);
      return window;
    }
    const opener = this.windows.find((w) => w !== window && w.id && this._byTarget.has(w.id));
    if (!opener) {
      window._fail(new Error('no open window to open a new one from'));
      return window;
    }
    const timer = setTimeout(() => this._openTimedOut(opener.id!, window), WINDOW_OPEN_TIMEOUT_MS);
    const queue = this._pendingOpens.get(opener.id!) ?? [];
    queue.push({ window, timer });
    this._pendingOpens.set(opener.id!, queue);
    // A popup needs a user gesture; 'noopener' keeps the two pages apart.
    const features = `popup,noopener,width=${options.width},height=${options.height}`;
    void opener
      .callInPage(`function (features) { window.open('about:blank', '_blank', features); }`, [features], true)
      .catch((error: Error) => this._openFailed(opener.id!, window, error));
    return window;
  }

  opensSettled(): Promise<void> {
    if (this._pendingOpens.size === 0) return Promise.resolve();
    return new Promise((resolve) => this._openSettlers.push(resolve));
  }

  /**
   * Closes every window without asking anyone, as the browser closes a page (its going-away handlers run);
   * resolves once all have closed, or after `timeoutMs` when a page does not go.
   */
  async closeWindows(timeoutMs = WINDOWS_CLOSE_TIMEOUT_MS): Promise<void> {
    const open = this.windows;
    const closed = Promise.all(
      open.map((window) => new Promise<void>((resolve) => window.once('closed', () => resolve()))),
    );
    for (const window of open) window.destroy();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([closed, new Promise((resolve) => (timer = setTimeout(resolve, timeoutMs)))]);
    clearTimeout(timer);
  }

  /** Closes the browser cleanly (killing it when it does not end in time). No window gets a 'close' event. */
  quit(): Promise<void> {
    this._quitting ??= (async () => {
      await Promise.race([
        this.connection.send('Browser.close').catch(() => {}),
        new Promise((resolve) => setTimeout(resolve, BROWSER_CLOSE_TIMEOUT_MS)),
      ]);
      const timer = setTimeout(() => this._browser.process.kill('SIGKILL'), BROWSER_CLOSE_TIMEOUT_MS);
      await this._browser.exited;
      clearTimeout(timer);
    })();
    return this._quitting;
  }

  /** The browser's process id. */
  get pid(): number | undefined {
    return this._browser.process.pid;
  }

  /**
   * A browser that can no longer be driven is ended: nothing would answer its pages' close prompts, so it
   * would run on without a window the program knows. Its exit then ends the program as any browser exit.
   */
  private _connectionClosed(): void {
    const { process: child } = this._browser;
    if (this._quitting || child.exitCode !== null || child.signalCode !== null) return;
    this.log.error('the connection to the browser closed while it ran on: ending the browser');
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), BROWSER_CLOSE_TIMEOUT_MS);
    void this._browser.exited.then(() => clearTimeout(timer));
  }

  private async _connect(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const firstWindow = new Promise<void>((resolve, reject) => {
      this._firstWindowSeen = resolve;
      timer = setTimeout(() => reject(new Error('Chromium opened no window')), FIRST_WINDOW_TIMEOUT_MS);
      void this._browser.exited.then((code) =>
        reject(new Error(`Chromium ended at its start (exit ${code})`)),
      );
    }).finally(() => clearTimeout(timer));
    firstWindow.catch(() => {});
    // Sent together: the browser handles them in order, and the first window waits for all of them.
    await Promise.all([
      this.connection.send('Target.setDiscoverTargets', { discover: true }),
      this.connection.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      }),
      this.connection.send('Fetch.enable', {
        patterns: [{ urlPattern: `${this.origin}/*` }, { urlPattern: '*', resourceType: 'Document' }],
      }),
    ]);
    await firstWindow;
  }

  private _onEvent(method: string, params: unknown, sessionId: string | undefined): void {
    if (sessionId) {
      this._bySession.get(sessionId)?._onEvent(method, params);
      return;
    }
    switch (method) {
      case 'Target.attachedToTarget':
        return this._attached(params as Protocol.Target.AttachedToTargetEvent);
      case 'Target.targetDestroyed': {
        const { targetId } = params as Protocol.Target.TargetDestroyedEvent;
        if (this._placeholder?.targetId === targetId) this._placeholder = undefined;
        this._byTarget.get(targetId)?._markDestroyed();
        return;
      }
      case 'Fetch.requestPaused':
        void this._requestPaused(params as Protocol.Fetch.RequestPausedEvent);
        return;
    }
  }

  private _attached({
    sessionId,
    targetInfo,
    waitingForDebugger,
  }: Protocol.Target.AttachedToTargetEvent): void {
    const { targetId, type, openerId } = targetInfo;
    if (type !== 'page') {
      if (waitingForDebugger)
        void this.connection.send('Runtime.runIfWaitingForDebugger', undefined, sessionId).catch(() => {});
      return;
    }
    const pending = openerId ? this._pendingOpens.get(openerId)?.shift() : undefined;
    if (pending) {
      clearTimeout(pending.timer);
      this._settleOpens(openerId!);
      this._claim(pending.window, targetId, sessionId, waitingForDebugger);
      return;
    }
    if (this._windows.size === 0 && !this._placeholder) {
      // The window of the launch: kept until the first createWindow takes it.
      this._placeholder = { targetId, sessionId };
      if (waitingForDebugger)
        void this.connection.send('Runtime.runIfWaitingForDebugger', undefined, sessionId).catch(() => {});
      this._firstWindowSeen();
      return;
    }
    this.log.warn('closed a window that the program did not open');
    void this.connection.send('Target.closeTarget', { targetId }).catch(() => {});
  }

  private _claim(window: AppWindow, targetId: string, sessionId: string, waitingForDebugger: boolean): void {
    this._byTarget.set(targetId, window);
    this._bySession.set(sessionId, window);
    window._attach(targetId, sessionId, waitingForDebugger).catch((error: Error) => {
      this.log.error(`could not set up a window: ${error.message}`);
      void this.connection.send('Target.closeTarget', { targetId }).catch(() => {});
    });
  }

  private _openTimedOut(openerId: string, window: AppWindow): void {
    this._openFailed(openerId, window, new Error('the new window did not appear'));
  }

  private _openFailed(openerId: string, window: AppWindow, error: Error): void {
    const queue = this._pendingOpens.get(openerId);
    const index = queue?.findIndex((entry) => entry.window === window) ?? -1;
    if (index === -1) return;
    clearTimeout(queue![index].timer);
    queue!.splice(index, 1);
    this._settleOpens(openerId);
    this.log.error(`could not open a window: ${error.message}`);
    window._fail(error);
  }

  private _settleOpens(openerId: string): void {
    if (this._pendingOpens.get(openerId)?.length === 0) this._pendingOpens.delete(openerId);
    if (this._pendingOpens.size > 0) return;
    const settlers = this._openSettlers;
    this._openSettlers = [];
    for (const settle of settlers) settle();
  }

  private _forget(window: AppWindow): void {
    this._windows.delete(window);
    for (const [targetId, w] of this._byTarget) if (w === window) this._byTarget.delete(targetId);
    for (const [sessionId, w] of this._bySession) if (w === window) this._bySession.delete(sessionId);
    for (const [openerId, queue] of this._pendingOpens) {
      if (openerId !== window.id) continue;
      // Popups asked of a window that closed before they appeared never come.
      this._pendingOpens.delete(openerId);
      for (const entry of queue) {
        clearTimeout(entry.timer);
        entry.window._fail(new Error('the window it was opened from closed'));
      }
      this._settleOpens(openerId);
    }
    if (this._windows.size === 0 && !this._quitting) this.emit('window-all-closed');
  }

  private async _requestPaused(request: Protocol.Fetch.RequestPausedEvent): Promise<void> {
    const { requestId, resourceType, frameId } = request;
    let url: URL;
    try {
      url = new URL(request.request.url);
    } catch {
      url = new URL('about:invalid');
    }
    if (url.origin !== this.origin) {
      // Only documents elsewhere are paused: the page never navigates away from the program.
      this.log.warn(`refused a ${resourceType} request to ${url.protocol}//${url.host}`);
      this._byTarget.get(frameId)?._navigationRefused();
      await this.connection.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {});
      return;
    }
    // A window's top frame has the window's target id; any other frame has an id of its own.
    const window = this._byTarget.get(frameId);
    let response;
    try {
      response = await this._options.origin.handle({
        url,
        method: request.request.method,
        resourceType,
        window,
      });
    } catch (error) {
      this.log.error(`could not answer ${url.pathname}: ${(error as Error).message}`);
      response = {
        status: 500,
        headers: { 'Content-Type': 'text/plain' },
        body: Buffer.from('internal error'),
      };
    }
    await this.connection
      .send('Fetch.fulfillRequest', {
        requestId,
        responseCode: response.status,
        responseHeaders: Object.entries(response.headers).map(([name, value]) => ({ name, value })),
        body: response.body.toString('base64'),
      })
      .catch(async (error: Error) => {
        // An answer the browser would not take still ends its request: a synchronous one would wait forever.
        if (!(error instanceof CdpCommandTooLarge)) return;
        this.log.error(`could not answer ${url.pathname}: ${error.message}`);
        await this.connection.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => {});
      });
  }
}
