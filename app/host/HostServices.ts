import type { EventEmitter } from 'node:events';
import type { Logger } from '../utils/logger';
import type { OpenDialog } from '../../shell/dialogs/OpenDialog';
import type { Opener } from '../../shell/system/openers';
import type { PageWindow } from './PageWindow';
import type { CredentialStore } from './credentials';
import type { LastingStore } from './lastingStore';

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
  /** The pages' lasting key-value storage, shared by every window. */
  lastingStore: LastingStore;
  /** The credential store of this run, shared by every window. */
  credentialStore: CredentialStore;
  /** The transfer worker scripts that the shared workers run. */
  workerScripts: { uploader: string; downloader: string };
  /** Loads the configuration manager, as each page does when it loads. */
  loadConfiguration(): { get(key: string): unknown };
}
