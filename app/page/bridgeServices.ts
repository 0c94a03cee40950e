import { host, type AppHost } from '../host/client';
import { pageLogger } from '../host/pageLogger';
import { LASTING_PIECE_READ, startEntries } from '../lasting/start';
import type { MainNotice, PageServices } from './services';

/** The page's services over its bridge to the page host. */
export function bridgeServices(h: AppHost = host()): PageServices {
  const logger = pageLogger(h);
  // Calls whose answer nobody waits for: a failure is only logged.
  const fire = (what: string, call: Promise<unknown>) =>
    void call.catch((error: Error) => logger.warn(`${what} failed: ${error.message}`));
  const notices = heldUntilHeard<MainNotice>((take) => void h.on('notify', take));
  return {
    version: h.values.version || undefined,
    platform: h.values.platform,
    prefill: h.values.loginPrefill,
    lasting: {
      load: () => {
        const start = h.values.lastingStart;
        return startEntries(start, (key, offset) =>
          h.readSync(LASTING_PIECE_READ, { copy: start.copy, key, offset: String(offset) }),
        );
      },
      stage: (key, piece) => h.call('lasting.stage', key, piece),
      write: (batch) => h.call('lasting.write', batch),
      sync: () => h.call('lasting.sync'),
      onRemoteChange: (listener) => void h.on('lasting.changed', listener),
    },
    credentials: {
      save: (ak, sk) => h.call('credentials.save', ak, sk),
      remove: (ak) => h.call('credentials.remove', ak),
      exists: (ak) => h.call('credentials.exists', ak),
    },
    window: {
      minimize: () => fire('minimize', h.call('window.minimize')),
      toggleMaximize: () =>
        fire(
          'maximize',
          h
            .call('window.isMaximized')
            .then((maximized) => h.call(maximized ? 'window.unmaximize' : 'window.maximize')),
        ),
      close: () => fire('close', h.call('window.close')),
    },
    notify: (message) => fire('notify', h.call('notify', message)),
    onNotify: notices.listen,
    sync: (active) => fire('sync', h.call('sync', active)),
    openExternal: (url) => fire('opening a link', h.call('shell.openExternal', url)),
    log: (level, text) => logger[level](text),
  };
}

/**
 * Events kept from the page's start until a listener comes: the main process may send its first notices
 * while the page still loads its interface, before the interface that listens has started.
 */
function heldUntilHeard<T>(subscribe: (take: (event: T) => void) => void) {
  const held: T[] = [];
  const listeners: ((event: T) => void)[] = [];
  subscribe((event) => {
    if (listeners.length === 0) held.push(event);
    for (const listener of listeners) listener(event);
  });
  return {
    listen(listener: (event: T) => void) {
      listeners.push(listener);
      for (const event of held.splice(0)) listener(event);
    },
  };
}
