import type { EventEmitter } from 'node:events';
import type { Logger } from '../utils/logger';
import type { OpenDialog } from '../../shell/dialogs/OpenDialog';
import type { Opener } from '../../shell/system/openers';
import type { LoginCredentialSource } from '../yro/api/host/ClientFactory';
import type { PageWindow } from './PageWindow';

/** The page-to-main channels; the main process listens, the page host emits with the sending window. */
export interface PageChannelEvents {
  notify: [sender: PageWindow, text: string];
  sync: [sender: PageWindow, active: boolean];
  newLog: [sender: PageWindow, name: string];
}

export interface LoggerRegistry {
  /** The shared logger of the main process. */
  readonly shared: Logger;
  /** The logger registered under `name` by "newLog". */
  named(name: string): Logger | undefined;
}

/** Main-process services that every page host uses; one set for the program. */
export interface HostServices {
  version: string;
  platform: NodeJS.Platform;
  channels: EventEmitter<PageChannelEvents>;
  loggers: LoggerRegistry;
  openDialog: OpenDialog;
  opener: Opener;
  /** The folder that a named logger's file must lie in. */
  logFolder: string;
  /** The signed-in user's access key pair and endpoint, read anew at every call. */
  loginCredentials: LoginCredentialSource;
}
