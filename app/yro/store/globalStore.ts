// The page-wide handle of the main window's store, for what dispatches outside the middleware chain
// (the worker launcher, the transfer middleware's notices, the sync engines).
import type { YroStore } from './configureStore';

type Scope = { globalStore?: unknown };

export function setGlobalStore(store: YroStore, scope: object = globalThis): void {
  (scope as Scope).globalStore = store;
}

/** The main window's store; fails before the main interface has started. */
export function globalStore(scope: object = globalThis): YroStore {
  const store = (scope as Scope).globalStore as YroStore | undefined;
  if (!store) throw new Error('the main window has no store yet');
  return store;
}
