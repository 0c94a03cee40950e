// The channels between a page and the main process.
import { method } from '../../../shell/bridge/contract';
import { bool, str } from '../../../shell/bridge/schema';

export const appApi = {
  /** "login_success" or "UPDATE_COMMAND_INSTALL". */
  notify: method(str({ max: 64 })).returns<void>(),
  /** True while at least one sync mapping is not paused. */
  sync: method(bool()).returns<void>(),
  /** Registers a named logger in the main process (the sync engine passes its mapping's id). */
  newLog: method(str({ min: 1, max: 200 })).returns<void>(),
};

export interface AppValues {
  /** The program version (the package record's). */
  version: string;
  platform: NodeJS.Platform;
}

export interface AppEvents {
  /** An update notice of the main process: its type and message. */
  notify: { type: string; message: string };
}
