// The one definition of the bridge between a page and its page host: every method with its argument checks
// and result type, the host's events and the values a page reads synchronously. A new host module adds its
// part here.
import { appApi, type AppEvents, type AppValues } from './app';
import { credentialsApi, type CredentialsValues } from './credentials';
import { filesApi } from './files';
import { lastingApi, type LastingEvents, type LastingValues } from './lasting';
import { logApi } from './log';
import { syncApi, type SyncEvents } from './sync';
import { systemApi } from './system';
import { transferApi, type TransferEvents } from './transfer';
import { windowApi } from './window';
import { yroApi } from './yro';

export const hostApi = {
  ...appApi,
  ...windowApi,
  ...systemApi,
  ...logApi,
  ...lastingApi,
  ...credentialsApi,
  ...yroApi,
  ...filesApi,
  ...transferApi,
  ...syncApi,
};

export type HostApi = typeof hostApi;

/** Host-to-page events and their payloads. */
export type HostEvents = AppEvents & LastingEvents & TransferEvents & SyncEvents;

/** Values given to the page before its scripts run. */
export type HostValues = AppValues & LastingValues & CredentialsValues;
