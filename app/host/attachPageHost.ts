// Main-process side: one page host per app window, connected to its bridge and disposed when it closes.
import type { AppWindow } from '../../shell/AppWindow';
import type { MessageGate } from '../../shell/bridge/MessageGate';
import type { HostServices } from './HostServices';
import { PageHost, type HostModule } from './PageHost';

const hosts = new WeakMap<AppWindow, PageHost>();

export function attachPageHost(
  window: AppWindow,
  options: {
    services: HostServices;
    modules: readonly HostModule[];
    gate: MessageGate;
    warn: (message: string) => void;
  },
): PageHost {
  const pageHost = new PageHost({
    window: {
      minimize: () => window.minimize(),
      maximize: () => window.maximize(),
      unmaximize: () => window.unmaximize(),
      isMaximized: () => window.isMaximized(),
      isMinimized: () => window.isMinimized(),
      setFullScreen: (on) => window.setFullScreen(on),
      isFullScreen: () => window.isFullScreen(),
      close: () => window.close(),
      filePaths: (token) => window.filePaths(token),
    },
    services: options.services,
    modules: options.modules,
    gate: options.gate,
    warn: options.warn,
    deliver: (message, target) => window.deliver(message, target),
  });
  hosts.set(window, pageHost);
  window.on('bridge-request', (text, from) => pageHost.receive(text, from));
  window.on('page-start', () => pageHost.pageStarted());
  window.once('closed', () => void pageHost.dispose());
  return pageHost;
}

/** The page host of a window, while it has one. */
export function pageHostOf(window: AppWindow): PageHost | undefined {
  return hosts.get(window);
}

/** Disposes every page host of these windows (at the program's end). */
export async function disposePageHosts(windows: readonly AppWindow[]): Promise<void> {
  await Promise.all(windows.map((window) => hosts.get(window)?.dispose()));
}
