/*
 * Turns the stored login record into a running page: it parses the record, lets the version check
 * clear the storage, builds the store from what was parsed and renders the interface. From then on
 * the store is the source and the storage follows it.
 */
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import type { PageContext } from '../page/context';
import {
  LOGIN_RECORD_BACKUP_KEY,
  LOGIN_RECORD_KEY,
  parseLoginRecord,
  serializeLoginRecord,
} from './loginRecord';
import { checkVersion } from './versionCheck';
import { configureStore, history, type LoginStore } from './store/configureStore';
import Root from './containers/Root';

/** Starts the login interface in the element. */
export function startup(
  element: HTMLElement,
  { services, storage }: PageContext,
): { store: LoginStore; root: ReactRoot } {
  // Read before the version check, so the record survives the clear in memory.
  const text = storage.getItem(LOGIN_RECORD_KEY);
  const { record, damaged } = parseLoginRecord(text);
  const cleared = checkVersion(storage, services.version);
  // The unreadable text is saved after the version check, so a clear cannot take the backup with
  // it.
  if (damaged && text !== null) {
    storage.setItem(LOGIN_RECORD_BACKUP_KEY, text);
    services.log(
      'warn',
      `login record unreadable; kept under "${LOGIN_RECORD_BACKUP_KEY}", starting signed out`,
    );
  }
  if (cleared) storage.setItem(LOGIN_RECORD_KEY, serializeLoginRecord(record.auth));

  const store = configureStore(
    { auth: record.auth },
    { credentials: services.credentials, storage, warn: (line) => services.log('warn', line) },
  );
  // Runs after each dispatch, whether or not auth changed, and writes the whole record again.
  store.subscribe(() => storage.setItem(LOGIN_RECORD_KEY, serializeLoginRecord(store.getState().auth)));
  (globalThis as { globalStore?: unknown }).globalStore = store;

  const root = createRoot(element);
  root.render(<Root store={store} history={history} services={services} />);
  return { store, root };
}
