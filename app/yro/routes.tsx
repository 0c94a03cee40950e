import { Suspense, type ComponentType } from 'react';
import { useLocation } from 'react-router';
import type { PageHistory } from '../routing/history';
import PageFrame from './components/app/PageFrame';
import ExplorerPage from './containers/ExplorerPage';
import { CompletePage, DownloadPage, SyncPage, UploadPage } from './lazyViews';

export interface RoutePage {
  history: PageHistory;
}

/** The main window's route table: the first row whose path the current path equals or continues wins. */
export const routeTable: readonly { path: string; page: ComponentType<RoutePage> }[] = [
  { path: '/region', page: ExplorerPage },
  { path: '/upload', page: UploadPage },
  { path: '/download', page: DownloadPage },
  { path: '/complete', page: CompletePage },
  { path: '/sync', page: SyncPage },
  { path: '/', page: ExplorerPage },
];

/** True when the path is the route's path or continues it after a "/"; letters count as they are. */
export function routeMatches(routePath: string, pathname: string): boolean {
  if (pathname === routePath) return true;
  return pathname.startsWith(routePath.endsWith('/') ? routePath : `${routePath}/`);
}

export function matchRoute(pathname: string) {
  return routeTable.find((route) => routeMatches(route.path, pathname));
}

/** The page of the router's current location; a page whose code is on its way shows the frame meanwhile. */
export default function Routes({ history }: { history: PageHistory }) {
  const { pathname } = useLocation();
  const Page = matchRoute(pathname)?.page;
  return Page ? (
    <Suspense fallback={<PageFrame className="page-loading">{null}</PageFrame>}>
      <Page history={history} />
    </Suspense>
  ) : null;
}
