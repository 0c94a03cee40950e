import { applyMiddleware, createStore, type Store, type UnknownAction } from 'redux';
import { withExtraArgument } from 'redux-thunk';
import { routerMiddleware } from '../../routing/binding';
import { createPageHistory, type PageHistory } from '../../routing/history';
import { createApiMiddleware } from '../middleware/api';
import uploader from '../middleware/uploader';
import downloader from '../middleware/downloader';
import rootReducer, { type RootState } from '../reducers';
import { defaultClients, type StoreClients, type YroDispatch } from './context';

export type YroStore = Omit<Store<RootState, UnknownAction>, 'dispatch'> & { dispatch: YroDispatch };

export interface StoreOptions {
  clients?: StoreClients;
  /** The router history that the store and the root view share: by default the page's own address. */
  history?: PageHistory;
}

/**
 * The main window's store: the nine slices behind function actions, the router's middleware, service
 * calls, then the upload and the download command steps.
 */
export function configureStore(
  initialState: Partial<RootState> = {},
  { clients = defaultClients, history = createPageHistory() }: StoreOptions = {},
): YroStore {
  return createStore(
    rootReducer,
    initialState as RootState,
    applyMiddleware(
      withExtraArgument({ clients }),
      routerMiddleware(history),
      createApiMiddleware(clients),
      uploader,
      downloader,
    ),
  ) as unknown as YroStore;
}
