// What the main window's function actions reach besides the store, and the types they are written with.
import type { Action, UnknownAction } from 'redux';
import { ClientFactory, type Client } from '../api/client';
import type { DownloadCommandAction } from '../actions/download';
import type { UploadCommandAction } from '../actions/upload';
import type { ServiceCallAction } from '../middleware/api';
import type { RootState } from '../reducers';

/** Where actions and the service-call step get their clients: the client layer, or a test's doubles. */
export interface StoreClients {
  fromRegion(region: string): Client;
  fromBucket(bucket: string): Promise<Client>;
  produceRegionByBucket(bucket: string): Promise<string>;
}

export interface StoreContext {
  clients: StoreClients;
}

export const defaultClients: StoreClients = ClientFactory;

/** An action that is a function: called with the store's dispatch, its state reader and the context. */
export type YroThunk<R> = (dispatch: YroDispatch, getState: () => RootState, context: StoreContext) => R;

/** The main window's dispatch: function actions, service calls and plain actions. */
export interface YroDispatch {
  <R>(thunk: YroThunk<R>): R;
  (call: ServiceCallAction): Promise<UnknownAction>;
  (command: UploadCommandAction | DownloadCommandAction): unknown;
  <A extends Action>(action: A): A;
}
