// The main window's store with its whole middleware chain, on a history of its own and given clients.
import type { UnknownAction } from 'redux';
import type { Location } from 'react-router';
import type { PageHistory } from '../../routing/history';
import type { RootState } from '../reducers';
import type { StoreClients } from '../store/context';
import { configureStore } from '../store/configureStore';

/** A history that only keeps its location. */
export function memoryHistory(pathname = '/'): PageHistory {
  let location: Location = { pathname, search: '', hash: '', state: null, key: 'default' };
  const listeners = new Set<(l: Location, a: 'POP' | 'PUSH' | 'REPLACE') => void>();
  const go = (to: unknown, action: 'PUSH' | 'REPLACE') => {
    location = { ...location, pathname: String(to), key: String(Math.random()) };
    for (const l of listeners) l(location, action);
  };
  return {
    get location() {
      return location;
    },
    listen: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
    createHref: (to) => String(to),
    push: (to) => go(to, 'PUSH'),
    replace: (to) => go(to, 'REPLACE'),
    go: () => {},
    back: () => {},
    forward: () => {},
  } as PageHistory;
}

/** A store whose every action that reaches the slices is kept, in order. */
export function testStore(clients: StoreClients, initial: Partial<RootState> = {}) {
  const store = configureStore(initial, { clients, history: memoryHistory() });
  const seen: UnknownAction[] = [];
  store.subscribe(() => seen.push(store.getState().action as UnknownAction));
  return { store, seen, types: () => seen.map((a) => a.type) };
}
