// Main-process side: one page host per app window, connected to its bridge and disposed when it closes.
import type { AppWindow } from '../../shell/AppWindow';
import type { MessageGate } from '../../shell/bridge/MessageGate';
import type { HostServices } from './HostServices';
import { PageHost, type HostModule } from './PageHost';

const hosts = new WeakMap<AppWindow, PageHost>();
/** Every page host whose teardown has not finished, its window open or just closed. */
const undisposed = new Set<PageHost>();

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
      writeClipboard: (text) => window.writeClipboard(text),
    },
    services: options.services,
    modules: options.modules,
    gate: options.gate,
    warn: options.warn,
    deliver: (message, target) => window.deliver(message, target),
  });
  hosts.set(window, pageHost);
  undisposed.add(pageHost);
  window.on('bridge-request', (text, from) => pageHost.receive(text, from));
  window.on('page-start', () => pageHost.pageStarted());
  window.once('closed', () => void pageHost.dispose().finally(() => undisposed.delete(pageHost)));
  return pageHost;
}

/** The page host of a window, while it has one. */
export function pageHostOf(window: AppWindow): PageHost | undefined {
  return hosts.get(window);
}

/**
 * Disposes every page host (at the program's end), and waits for the teardowns that the windows closed
 * last have begun: the last window's close is what ends the program.
 */
export async function disposePageHosts(): Promise<void> {
  await Promise.all([...undisposed].map((pageHost) => pageHost.dispose()));
}
