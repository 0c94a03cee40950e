// The main window's views that its first paint does not need: each loads as a chunk of its own when first shown,
// and all of them load once the window is idle after its first paint, so a first click seldom waits for code.
import { lazy, useState, type ComponentType } from 'react';

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

const loaders: Loader<never>[] = [];

/** A view loaded on first use; a module imported again is the one loaded before. */
function lazyView<P>(load: Loader<P>) {
  loaders.push(load as Loader<never>);
  return lazy(load);
}

export const UploadPage = lazyView(() => import('./containers/UploadPage'));
export const DownloadPage = lazyView(() => import('./containers/DownloadPage'));
export const CompletePage = lazyView(() => import('./containers/CompletePage'));
export const SyncPage = lazyView(() => import('./containers/SyncPage'));
export const BucketCreateDialog = lazyView(() => import('./components/explorer/BucketCreateDialog'));
export const NewFolder = lazyView(() => import('./components/explorer/NewFolder'));
export const Migration = lazyView(() => import('./components/explorer/migration/Migration'));
export const NewMappingDialog = lazyView(() => import('./components/syncdisk/NewMappingDialog'));

/** Loads every view now; a failed load is the view's own to report when it is shown. */
export function preloadLazyViews(): void {
  for (const load of loaders) load().catch(() => {});
}

/** True from the first time `shown` is true: a dialog is drawn (and its code loaded) from its first opening on. */
export function useShownOnce(shown: boolean): boolean {
  const [once, setOnce] = useState(shown);
  if (shown && !once) setOnce(true);
  return once || shown;
}
