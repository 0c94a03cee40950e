// One app window of the browser: its page target, its bounds and state, its close, and the own-top-frame
// check of bridge calls.
import { EventEmitter } from 'node:events';
import type Protocol from 'devtools-protocol';
import { CdpCommandTooLarge, type CdpConnection, type CdpSession } from './cdp/CdpConnection';
import { BRIDGE_BINDING, MessageTooLargeError, SHELL_BINDING, type HostMessage } from './bridge/wire';
import type { DeliverTarget } from './bridge/BridgeHost';
import {
  DELIVER_FUNCTION,
  TAKE_FILES_FUNCTION,
  WINDOW_METRICS_FUNCTION,
  WRITE_CLIPBOARD_FUNCTION,
  guardScript,
} from './pageScripts';
import type { ShellLog } from './ShellLog';
import { FIRST_PAINT_TIMEOUT_MS } from './constants';
import { LoaderMilestone } from './LoaderMilestone';

export interface WindowOptions {
  /** Size of the page area. */
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  resizable?: boolean;
  maximizable?: boolean;
  backgroundColor?: string;
  userAgent?: string;
}

/** The 'close' event: a listener may keep the window open. */
export class CloseEvent {
  private _prevented = false;
  get defaultPrevented(): boolean {
    return this._prevented;
  }
  preventDefault(): void {
    this._prevented = true;
  }
}

export interface AppWindowEvents {
  /** The first page of the app origin has loaded. */
  'ready-to-show': [];
  /** The window's first page painted content (its first contentful paint reached the shell). */
  'first-paint': [];
  /** `show` has shown the window. */
  show: [];
  /** A page of the app origin has finished loading (first load and every reload). */
  'did-finish-load': [];
  /** A new page document of the app origin started in the window. */
  'page-start': [];
  /** The window is asked to close (by the user, the page or the program); preventable. */
  close: [event: CloseEvent];
  closed: [];
  /** A request text from the window's own top-level page; `from` names that page document. */
  'bridge-request': [text: string, from: string];
}

/** What the window needs of the shell that made it. */
export interface WindowHost {
  readonly connection: CdpConnection;
  readonly origin: string;
  readonly log: ShellLog;
  /** Resolves when every window that is being opened exists. */
  opensSettled(): Promise<void>;
}

interface ContextInfo {
  uniqueId: string;
  origin: string;
  frameId: string | undefined;
  isDefault: boolean;
}

type WindowState = Protocol.Browser.WindowState;

const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);
const hexColour = (text: string) => {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  if (!match) throw new Error(`not a "#rrggbb" colour: ${text}`);
  return { r: parseInt(match[1], 16), g: parseInt(match[2], 16), b: parseInt(match[3], 16), a: 1 };
};

export class AppWindow extends EventEmitter<AppWindowEvents> {
  private _targetId: string | undefined;
  private _session: CdpSession | undefined;
  private _browserWindowId: number | undefined;
  private readonly _contexts = new Map<number, ContextInfo>();
  private _mainContext: ContextInfo | undefined;
  private _navigationRequested = false;
  private _frame = { width: 0, height: 0 };
  /** The loader of the first page that `loadURL` loaded: the window shows once that page is ready. */
  private _firstPage: string | undefined;
  private _shownOnce = false;
  /** Loaders of the top frame that have finished loading, and those that painted content. */
  private readonly _loaded = new LoaderMilestone();
  private readonly _painted = new LoaderMilestone();
  private _destroyed = false;
  private _resolveAttached!: () => void;
  private _rejectAttached!: (error: Error) => void;
  private _resolveSetUp!: () => void;
  private _rejectSetUp!: (error: Error) => void;
  /** Settles once the window's page target is attached and set up, and the window sized. */
  readonly attached: Promise<void>;
  /** Settles once a page may load in the window: bindings and scripts of every document are in place. */
  private readonly _setUp: Promise<void>;

  constructor(
    private readonly _host: WindowHost,
    readonly options: WindowOptions,
  ) {
    super();
    if (options.backgroundColor) hexColour(options.backgroundColor);
    this.attached = new Promise<void>((resolve, reject) => {
      this._resolveAttached = resolve;
      this._rejectAttached = reject;
    });
    this.attached.catch(() => {});
    this._setUp = new Promise<void>((resolve, reject) => {
      this._resolveSetUp = resolve;
      this._rejectSetUp = reject;
    });
    this._setUp.catch(() => {});
  }

  /** The page target's id; absent until the window exists. */
  get id(): string | undefined {
    return this._targetId;
  }

  isDestroyed(): boolean {
    return this._destroyed;
  }

  /** Loads the address; resolves once its page has loaded. */
  async loadURL(url: string): Promise<void> {
    if (this._destroyed) throw new Error('the window is closed');
    // The page need not wait for the window's size: the window shows only once the page has painted.
    await this._setUp;
    const session = this._session!;
    const { loaderId, errorText } = await session.send('Page.navigate', { url });
    if (errorText) throw new Error(`could not load the page: ${errorText}`);
    // A move within the same document has no loader of its own.
    if (!loaderId) return;
    if (!this._firstPage) {
      this._firstPage = loaderId;
      void this._readyToShow(loaderId);
    }
    if (this._loaded.has(loaderId)) return;
    await new Promise<void>((resolve, reject) => {
      void this._loaded.wait(loaderId).then(resolve);
      this.once('closed', () => reject(new Error('the window closed while its page loaded')));
    });
  }

  /** Reloads the window's page: a new document of it starts, as at its first load. */
  async reload(): Promise<void> {
    const session = await this._ready();
    await session.send('Page.reload');
  }

  /** Whether the window has the system's focus (its page says so). */
  async isFocused(): Promise<boolean> {
    return this.callInPage<boolean>('function () { return document.hasFocus(); }').catch(() => false);
  }

  /** Shows the window: the first time centred on its screen, then brought to the front. */
  async show(): Promise<void> {
    await this._ready();
    if (!this._shownOnce) {
      this._shownOnce = true;
      await this._centre();
    }
    await this.focus();
    this.emit('show');
  }

  /** Brings the window to the front, restoring it when it is minimised. */
  async focus(): Promise<void> {
    const session = await this._ready();
    if ((await this._state()) === 'minimized') await this._setState('normal');
    await session.send('Page.bringToFront');
  }

  async minimize(): Promise<void> {
    await this._setState('minimized');
  }

  async maximize(): Promise<void> {
    if (this.options.maximizable === false) return;
    await this._setState('maximized');
  }

  async unmaximize(): Promise<void> {
    await this._setState('normal');
  }

  async restore(): Promise<void> {
    await this._setState('normal');
  }

  async setFullScreen(on: boolean): Promise<void> {
    await this._setState(on ? 'fullscreen' : 'normal');
  }

  async isMinimized(): Promise<boolean> {
    return (await this._state()) === 'minimized';
  }

  async isMaximized(): Promise<boolean> {
    return (await this._state()) === 'maximized';
  }

  async isFullScreen(): Promise<boolean> {
    return (await this._state()) === 'fullscreen';
  }

  /** Asks the window to close: 'close' listeners may keep it open. */
  close(): void {
    if (this._destroyed) return;
    const event = new CloseEvent();
    this.emit('close', event);
    if (!event.defaultPrevented) this.destroy();
  }

  /** Closes the window without asking anyone. */
  destroy(): void {
    if (this._destroyed) return;
    void this._host
      .opensSettled()
      .then(() => this._ready())
      .then(() => this._host.connection.send('Target.closeTarget', { targetId: this._targetId! }))
      .catch(() => this._markDestroyed());
  }

  /**
   * Sends a host message to the page document `target` (or the current one); dropped when that is gone.
   * Fails only with a `MessageTooLargeError`: a message the browser would not take was not sent.
   */
  deliver(message: HostMessage, target: DeliverTarget): Promise<void> {
    const context = this._mainContext;
    if (!context || !this._session || (target !== null && target !== context.uniqueId))
      return Promise.resolve();
    return this._session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER_FUNCTION,
        uniqueContextId: context.uniqueId,
        arguments: [{ value: message }],
      })
      .then(
        () => {},
        (error: Error) => {
          if (error instanceof CdpCommandTooLarge) throw new MessageTooLargeError(error.detail);
        },
      );
  }

  /**
   * Runs a function (its text) in the current app page with JSON arguments and gives its JSON result.
   * Fails when there is no app page or it goes away meanwhile.
   */
  async callInPage<T>(functionDeclaration: string, args: unknown[] = [], userGesture = false): Promise<T> {
    const session = await this._ready();
    const context = this._mainContext;
    if (!context) throw new Error('the window shows no page of the program');
    const result = await session.send('Runtime.callFunctionOn', {
      functionDeclaration,
      uniqueContextId: context.uniqueId,
      arguments: args.map((value) => ({ value })),
      returnByValue: true,
      awaitPromise: true,
      userGesture,
    });
    if (result.exceptionDetails) {
      throw new Error(result.exceptionDetails.exception?.description ?? result.exceptionDetails.text);
    }
    return result.result.value as T;
  }

  /**
   * Writes a text to the system clipboard through the page, with the user activation and the focus that the
   * browser asks of a write: for a page whose own write was refused (its activation had run out, or the
   * window lost the focus meanwhile).
   */
  async writeClipboard(text: string): Promise<void> {
    const session = await this._ready();
    await session.send('Emulation.setFocusEmulationEnabled', { enabled: true });
    try {
      await this.callInPage(WRITE_CLIPBOARD_FUNCTION, [text], true);
    } finally {
      await session.send('Emulation.setFocusEmulationEnabled', { enabled: false }).catch(() => {});
    }
  }

  /** Absolute paths of the File objects that the current page left under `token`. */
  async filePaths(token: string): Promise<string[]> {
    const session = await this._ready();
    const from = this._mainContext?.uniqueId;
    if (!from) throw new Error('the window shows no page of the program');
    const objectGroup = `qox-files-${token}`;
    try {
      const list = await session.send('Runtime.callFunctionOn', {
        functionDeclaration: TAKE_FILES_FUNCTION,
        uniqueContextId: from,
        arguments: [{ value: token }],
        objectGroup,
      });
      if (!list.result.objectId) return [];
      const { result } = await session.send('Runtime.getProperties', {
        objectId: list.result.objectId,
        ownProperties: true,
      });
      const items = result
        .filter((entry) => /^\d+$/.test(entry.name) && entry.value?.objectId)
        .sort((a, b) => Number(a.name) - Number(b.name));
      const paths: string[] = [];
      for (const item of items) {
        const info = await session.send('DOM.getFileInfo', { objectId: item.value!.objectId! });
        paths.push(info.path);
      }
      return paths;
    } finally {
      await session.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => {});
    }
  }

  // ---- called by the shell ----

  /** Takes the page target: sets it up before its page runs on, then sizes the window. */
  async _attach(targetId: string, sessionId: string, waitingForDebugger: boolean): Promise<void> {
    this._targetId = targetId;
    const session = this._host.connection.session(sessionId);
    this._session = session;
    const { userAgent, backgroundColor } = this.options;
    // Sent together, not awaited one by one: the target is held until runIfWaitingForDebugger.
    const setup = [
      session.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
      session.send('Runtime.addBinding', { name: SHELL_BINDING }),
      session.send('Runtime.enable'),
      session.send('Page.enable'),
      session.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: guardScript(SHELL_BINDING, this._host.origin),
      }),
      ...(backgroundColor
        ? [session.send('Emulation.setDefaultBackgroundColorOverride', { color: hexColour(backgroundColor) })]
        : []),
      ...(userAgent ? [session.send('Network.setUserAgentOverride', { userAgent })] : []),
    ];
    if (waitingForDebugger) setup.push(session.send('Runtime.runIfWaitingForDebugger'));
    try {
      await Promise.all(setup);
      this._resolveSetUp();
      const { windowId } = await this._host.connection.send('Browser.getWindowForTarget', { targetId });
      this._browserWindowId = windowId;
      await this._setSize(this.options.width, this.options.height);
      this._resolveAttached();
    } catch (error) {
      this._rejectSetUp(error as Error);
      this._rejectAttached(error as Error);
      throw error;
    }
  }

  /** The window could not be opened. */
  _fail(error: Error): void {
    this._rejectSetUp(error);
    this._rejectAttached(error);
    this._markDestroyed();
  }

  _markDestroyed(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._mainContext = undefined;
    this._rejectSetUp(new Error('the window is closed'));
    this._rejectAttached(new Error('the window is closed'));
    this.emit('closed');
  }

  /** A refused navigation of the window's page will not unload it. */
  _navigationRefused(): void {
    this._navigationRequested = false;
  }

  _onEvent(method: string, params: unknown): void {
    switch (method) {
      case 'Runtime.executionContextCreated':
        return this._contextCreated((params as Protocol.Runtime.ExecutionContextCreatedEvent).context);
      case 'Runtime.executionContextDestroyed': {
        const { executionContextId } = params as Protocol.Runtime.ExecutionContextDestroyedEvent;
        if (this._mainContext === this._contexts.get(executionContextId)) this._mainContext = undefined;
        this._contexts.delete(executionContextId);
        return;
      }
      case 'Runtime.executionContextsCleared':
        this._contexts.clear();
        this._mainContext = undefined;
        return;
      case 'Runtime.bindingCalled':
        return this._bindingCalled(params as Protocol.Runtime.BindingCalledEvent);
      case 'Page.lifecycleEvent':
        return this._lifecycle(params as Protocol.Page.LifecycleEventEvent);
      case 'Page.frameRequestedNavigation':
        if ((params as Protocol.Page.FrameRequestedNavigationEvent).frameId === this._targetId)
          this._navigationRequested = true;
        return;
      case 'Page.frameStartedNavigating': {
        const { frameId, navigationType } = params as Protocol.Page.FrameStartedNavigatingEvent;
        if (frameId === this._targetId && !SAME_DOCUMENT.has(navigationType))
          this._navigationRequested = true;
        return;
      }
      case 'Page.navigatedWithinDocument':
      case 'Page.frameNavigated':
        this._navigationRequested = false;
        return;
      case 'Page.javascriptDialogOpening':
        return this._dialogOpening(params as Protocol.Page.JavascriptDialogOpeningEvent);
    }
  }

  // ---- inside ----

  private _ready(): Promise<CdpSession> {
    if (this._destroyed) return Promise.reject(new Error('the window is closed'));
    return this.attached.then(() => this._session!);
  }

  private _contextCreated(context: Protocol.Runtime.ExecutionContextDescription): void {
    const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
    const info: ContextInfo = {
      uniqueId: context.uniqueId,
      origin: context.origin,
      frameId: aux.frameId,
      isDefault: aux.isDefault === true,
    };
    this._contexts.set(context.id, info);
    if (info.isDefault && info.frameId === this._targetId && info.origin === this._host.origin) {
      this._mainContext = info;
      this.emit('page-start');
    }
  }

  private _bindingCalled({ name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent): void {
    const context = this._contexts.get(executionContextId);
    if (!context || context !== this._mainContext) {
      const origin =
        context && /^[a-z][a-z0-9+.-]*:\/\/[^/]+$/i.test(context.origin)
          ? context.origin
          : 'an opaque origin';
      const where = context
        ? `${origin}${context.isDefault ? '' : ' (isolated world)'}`
        : 'an unknown context';
      this._host.log.warn(`bridge: refused a call from ${where}, not the window's own page`);
      return;
    }
    if (name === BRIDGE_BINDING) this.emit('bridge-request', payload, context.uniqueId);
    else if (name === SHELL_BINDING && payload === 'resize') void this._keepBounds().catch(() => {});
  }

  private _lifecycle({ frameId, loaderId, name }: Protocol.Page.LifecycleEventEvent): void {
    if (frameId !== this._targetId) return;
    if (name === 'firstContentfulPaint') this._painted.reach(loaderId);
    if (name !== 'load') return;
    this._loaded.reach(loaderId);
    if (!this._mainContext) return;
    // A close is only caught through 'beforeunload' once the page had a user activation.
    void this._session!.send('Runtime.evaluate', { expression: '0', userGesture: true }).catch(() => {});
    this.emit('did-finish-load');
  }

  private _dialogOpening({ type }: Protocol.Page.JavascriptDialogOpeningEvent): void {
    if (type !== 'beforeunload') return;
    // A navigation of the page (a reload) goes on; anything else unloading the page is a close of the window.
    const navigating = this._navigationRequested;
    this._navigationRequested = false;
    void this._session!.send('Page.handleJavaScriptDialog', { accept: navigating }).catch(() => {});
    if (!navigating) this.close();
  }

  /**
   * 'ready-to-show' once the first page has loaded and painted (its interface may load its scripts after
   * the document's load) and the window is sized to it; never for a page not of the program.
   */
  private async _readyToShow(loaderId: string): Promise<void> {
    void this._painted.wait(loaderId).then(() => this.emit('first-paint'));
    await this._loaded.wait(loaderId);
    // Sized while the page draws.
    const fitted = this._mainContext ? this._fitPageArea().catch(() => {}) : undefined;
    await this._firstPaint(loaderId);
    if (!fitted || !this._mainContext || this._destroyed) return;
    await fitted;
    this.emit('ready-to-show');
  }

  /** Resolves when the page document painted content, or after a while for a page that paints none. */
  private _firstPaint(loaderId: string): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      this._painted.wait(loaderId),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_PAINT_TIMEOUT_MS))),
    ]).finally(() => clearTimeout(timer));
  }

  private async _state(): Promise<WindowState> {
    await this._ready();
    const { bounds } = await this._host.connection.send('Browser.getWindowBounds', {
      windowId: this._browserWindowId!,
    });
    return bounds.windowState ?? 'normal';
  }

  private async _setState(windowState: WindowState): Promise<void> {
    await this._ready();
    const windowId = this._browserWindowId!;
    // Chromium changes a minimised, maximised or full-screen window only by way of the normal state.
    if (windowState !== 'normal' && (await this._state()) !== 'normal') {
      await this._host.connection.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: 'normal' },
      });
    }
    await this._host.connection.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
  }

  private async _setSize(width: number, height: number): Promise<void> {
    await this._host.connection.send('Browser.setWindowBounds', {
      windowId: this._browserWindowId!,
      bounds: { width: width + this._frame.width, height: height + this._frame.height },
    });
  }

  /** Grows the window by whatever frame the window system draws, so the page area has the asked size. */
  private async _fitPageArea(): Promise<void> {
    const [frameWidth, frameHeight] = await this.callInPage<number[]>(WINDOW_METRICS_FUNCTION);
    if (frameWidth === this._frame.width && frameHeight === this._frame.height) return;
    this._frame = { width: Math.max(0, frameWidth), height: Math.max(0, frameHeight) };
    await this._setSize(this.options.width, this.options.height);
  }

  private async _centre(): Promise<void> {
    const [, , left, top, width, height] = await this.callInPage<number[]>(WINDOW_METRICS_FUNCTION);
    const outerWidth = this.options.width + this._frame.width;
    const outerHeight = this.options.height + this._frame.height;
    await this._host.connection.send('Browser.setWindowBounds', {
      windowId: this._browserWindowId!,
      bounds: {
        left: Math.max(left, Math.round(left + (width - outerWidth) / 2)),
        top: Math.max(top, Math.round(top + (height - outerHeight) / 2)),
      },
    });
  }

  /**
   * Best effort: a window the system resized below its minimum, or at all when it is fixed, is put back;
   * when the browser's own bars come or go (its bar about a flag when running as root), the window grows or
   * shrinks by them, so the page keeps its area.
   */
  private async _keepBounds(): Promise<void> {
    const { resizable = true, maximizable = true, width, height } = this.options;
    const windowId = this._browserWindowId!;
    const { bounds } = await this._host.connection.send('Browser.getWindowBounds', { windowId });
    if (bounds.windowState === 'maximized' && !maximizable) {
      await this._setState('normal');
      return;
    }
    if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined) return;
    const [frameWidth, frameHeight] = await this.callInPage<number[]>(WINDOW_METRICS_FUNCTION);
    // The page area as it was under the frame known so far: a change of the frame alone leaves it as it was.
    const pageWidth = bounds.width - this._frame.width;
    const pageHeight = bounds.height - this._frame.height;
    this._frame = { width: Math.max(0, frameWidth), height: Math.max(0, frameHeight) };
    const wanted = resizable
      ? {
          width: Math.max(pageWidth, this.options.minWidth ?? 0),
          height: Math.max(pageHeight, this.options.minHeight ?? 0),
        }
      : { width, height };
    if (
      wanted.width + this._frame.width !== bounds.width ||
      wanted.height + this._frame.height !== bounds.height
    )
      await this._setSize(wanted.width, wanted.height);
  }
}
