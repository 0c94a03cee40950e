/*
 * Wraps the browser's history in the navigator interface the router expects. The current location
 * is cached and replaced only in `emit`, which then tells the listeners. `push` and `replace` call
 * `emit` themselves because the browser fires no popstate for them; `go`, `back` and `forward`
 * rely on that event, so the location is still the old one when they return.
 */
import { createPath, parsePath, type Location, type Navigator, type To } from 'react-router';

export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';
export type HistoryListener = (location: Location, action: HistoryAction) => void;

/** The router history of a page: its own address, with any number of listeners. */
export interface PageHistory extends Navigator {
  readonly location: Location;
  listen(listener: HistoryListener): () => void;
  back(): void;
  forward(): void;
}

interface EntryState {
  usr: unknown;
  key: string;
}

function newKey(): string {
  return Math.random().toString(36).slice(2, 10);
}

export function createPageHistory(win: Window = window): PageHistory {
  const listeners = new Set<HistoryListener>();

  const read = (): Location => {
    const { pathname, search, hash } = win.location;
    const state = (win.history.state ?? null) as EntryState | null;
    // An entry not written by `push` or `replace` may have no state; it then gets the key
    // "default".
    return { pathname, search, hash, state: state?.usr ?? null, key: state?.key ?? 'default' };
  };

  let location = read();
  const emit = (action: HistoryAction) => {
    location = read();
    // Iterates over a copy, so a listener added during the round waits for the next change and one
    // removed during it is still called.
    for (const listener of [...listeners]) listener(location, action);
  };

  const href = (to: To) => (typeof to === 'string' ? to : createPath(to));
  // Partial paths keep the parts they do not name from the current address.
  const resolve = (to: To) => {
    const path = typeof to === 'string' ? parsePath(to) : to;
    // Only the pathname is filled in: at "/a?x=1#h", pushing "?y=2" gives "/a?y=2".
    return createPath({ pathname: location.pathname, ...path });
  };

  win.addEventListener('popstate', () => emit('POP'));

  return {
    get location() {
      return location;
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    createHref: href,
    encodeLocation(to) {
      const url = new URL(href(to), win.location.href);
      return { pathname: url.pathname, search: url.search, hash: url.hash };
    },
    push(to, state) {
      win.history.pushState({ usr: state ?? null, key: newKey() } satisfies EntryState, '', resolve(to));
      emit('PUSH');
    },
    replace(to, state) {
      win.history.replaceState({ usr: state ?? null, key: newKey() } satisfies EntryState, '', resolve(to));
      emit('REPLACE');
    },
    go(delta) {
      win.history.go(delta);
    },
    back() {
      win.history.back();
    },
    forward() {
      win.history.forward();
    },
  };
}
