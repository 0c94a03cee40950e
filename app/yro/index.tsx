import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { whenIdleAfterFirstPaint } from '../page/afterFirstPaint';
import type { PageContext } from '../page/context';
import type { PageServices } from '../page/services';
import type { RootState } from './reducers';
import { initialUpdater } from './reducers/updater';
import { createPageHistory } from '../routing/history';
import { configureStore, type YroStore } from './store/configureStore';
import { setGlobalStore } from './store/globalStore';
import { persistenceSubscriber, RecordWriter } from './store/persistence';
import { YRO_BACKUP_KEY, YRO_KEY } from './store/records';
import { readRecord, restoreRule } from './store/restore';
import { startSync, stopSync } from './sync';
import Root from './containers/Root';
import { preloadLazyViews } from './lazyViews';

/**
 * Starts the main interface in the element: the restored lists and mappings, the store with its
 * persistence, the "notify" listener, `globalStore`, the running mappings, then the routed view; the views
 * that its first paint does not need follow when the window is idle.
 */
export function startup(
  element: HTMLElement,
  { services, storage }: PageContext,
): { store: YroStore; root: ReactRoot } {
  const text = storage.getItem(YRO_KEY);
  const { record, damaged, dropped } = readRecord(text);
  if (damaged && text !== null) {
    storage.setItem(YRO_BACKUP_KEY, text);
    services.log('warn', `record "${YRO_KEY}" unreadable; kept under "${YRO_BACKUP_KEY}", starting empty`);
  }
  for (const reason of dropped) services.log('warn', `record "${YRO_KEY}": left out ${reason}`);
  const restored = restoreRule(record);

  const win = element.ownerDocument.defaultView ?? window;
  // The page's path, not its fragment: "#/region" is matched by the route table's fallback.
  const history = createPageHistory(win);
  const store = configureStore(
    {
      ...(restored.uploads && { uploads: restored.uploads as unknown as RootState['uploads'] }),
      ...(restored.downloads && { downloads: restored.downloads as unknown as RootState['downloads'] }),
      ...(restored.syncdisk && { syncdisk: restored.syncdisk }),
      updater: initialUpdater(services.version ?? ''),
    },
    { history },
  );

  const writer = new RecordWriter(storage, (error) =>
    services.log('error', `record "${YRO_KEY}" not written: ${error.message}`),
  );
  store.subscribe(
    persistenceSubscriber(store.getState, {
      writer,
      startSync,
      stopSync,
      sendSync: (active) => services.sync(active),
    }),
  );
  // What changed last reaches the host before the page goes; the page entry's own handlers ran already.
  const flushNow = () => {
    writer.flush();
    void storage.send();
  };
  for (const event of ['beforeunload', 'pagehide']) win.addEventListener(event, flushNow);

  services.onNotify(({ type, message }) => {
    if (type) store.dispatch({ type, message: message ?? '' });
  });
  setGlobalStore(store);
  for (const mapping of store.getState().syncdisk.mappings)
    if (mapping.status === 'running') startSync(mapping.uuid);

  const root = createRoot(element);
  root.render(<Root store={store} history={history} services={closingFlushes(services, flushNow)} />);
  whenIdleAfterFirstPaint(win, preloadLazyViews);
  return { store, root };
}

/** The page's services, whose window close hands the record over first. */
function closingFlushes(services: PageServices, flush: () => void): PageServices {
  return {
    ...services,
    window: {
      ...services.window,
      close: () => {
        flush();
        services.window.close();
      },
    },
  };
}
