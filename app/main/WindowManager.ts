// The factory of every window of the program.
import type { AppWindow, WindowOptions } from '../../shell/AppWindow';
import type { Shell } from '../../shell/Shell';
import type { MessageGate } from '../../shell/bridge/MessageGate';
import pkg from '../../static/package.json';
import { logger } from '../utils/logger';
import { attachPageHost } from '../host/attachPageHost';
import type { HostServices } from '../host/HostServices';
import { hostModules } from '../host/modules';
import { BACKGROUND_COLOR } from './windowLook';

export { BACKGROUND_COLOR };
export const USER_AGENT = `${pkg.name}/${pkg.version}`;

/** Settings of every window; the given options and then the given size win over them. */
export const WINDOW_DEFAULTS: Omit<WindowOptions, 'width' | 'height'> = {
  backgroundColor: BACKGROUND_COLOR,
  minWidth: 700,
  minHeight: 500,
  userAgent: USER_AGENT,
};

/** The login window has its fixed size and nothing beyond it. */
export const LOGIN_OPTIONS: Partial<WindowOptions> = {
  resizable: false,
  maximizable: false,
  minWidth: 290,
  minHeight: 340,
};

interface Desktop {
  shell: Shell;
  services: HostServices;
  gate: MessageGate;
}

let desktop: Desktop | undefined;

export class WindowManager {
  private _window: AppWindow | null;

  /** Where windows are made: called once the desktop shell is ready. */
  static setup(next: Desktop): void {
    desktop = next;
  }

  constructor(width = 960, height = 680, options: Partial<WindowOptions> = {}) {
    if (!desktop) throw new Error('the desktop shell is not ready');
    const window = desktop.shell.createWindow({ ...WINDOW_DEFAULTS, ...options, width, height });
    attachPageHost(window, {
      services: desktop.services,
      modules: hostModules,
      gate: desktop.gate,
      warn: (message) => logger.warn(message),
    });
    this._window = window;
  }

  loadURL(address = ''): Promise<void> {
    if (!this._window) return Promise.reject(new Error('the window is closed'));
    return this._window.loadURL(address);
  }

  /** Shows the window at its first ready-to-show; forgets it once it has closed. */
  registerWebContentEvent(): void {
    const window = this._window;
    if (!window) return;
    window.once('ready-to-show', () => {
      window.show().then(
        () => logger.info(`shown a window of ${window.options.width} x ${window.options.height}`),
        () => {},
      );
    });
    window.once('closed', () => {
      this._window = null;
    });
  }

  getWindow(): AppWindow | null {
    return this._window;
  }

  static fromLogin(address: string): AppWindow {
    return WindowManager._make(new WindowManager(290, 340, LOGIN_OPTIONS), address);
  }

  static fromApp(address: string): AppWindow {
    return WindowManager._make(new WindowManager(960, 680), address);
  }

  private static _make(manager: WindowManager, address: string): AppWindow {
    const window = manager.getWindow()!;
    manager.registerWebContentEvent();
    manager
      .loadURL(address)
      .catch((error: Error) => logger.error(`could not load ${address}: ${error.message}`));
    return window;
  }
}
