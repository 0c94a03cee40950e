// The update controller of the main window: one check when its page has first loaded, the updater's reports
// as update notices on "notify", and the page's install command.
import type { EventEmitter } from 'node:events';
import type { PageChannelEvents } from '../host/HostServices';
import {
  UPDATE_AVAILABLE,
  UPDATE_CHECKING,
  UPDATE_COMMAND_INSTALL,
  UPDATE_DOWNLOADED,
  UPDATE_ERROR,
  UPDATE_NOT_AVAILABLE,
  type UpdateNotice,
} from '../yro/actions/updater';
import type { AppUpdater } from './updater/AppUpdater';

/** What the controller needs of its window. */
export interface UpdateWindow {
  once(event: 'did-finish-load', listener: () => void): unknown;
  isDestroyed(): boolean;
}

export interface AutoUpdaterParts {
  updater: Pick<AppUpdater, 'on' | 'setFeedURL' | 'checkForUpdates' | 'quitAndInstall'>;
  /** The feed address, read when the controller is made. */
  feedURL: string;
  channels: EventEmitter<PageChannelEvents>;
  /** Sends an update notice to the window's page on "notify". */
  send(type: UpdateNotice, message: string): void;
  log: { info(message: string): void; error(message: string): void };
}

export class AutoUpdater {
  private constructor(
    private readonly _window: UpdateWindow,
    private readonly _parts: AutoUpdaterParts,
  ) {}

  /** The controller of the main window: it checks once, when the window's page has first loaded. */
  static from(window: UpdateWindow, parts: AutoUpdaterParts): AutoUpdater {
    const controller = new AutoUpdater(window, parts);
    controller.prepare();
    window.once('did-finish-load', () => controller.checkForUpdates());
    parts.channels.on('notify', (_sender, text) => {
      if (text === UPDATE_COMMAND_INSTALL) parts.updater.quitAndInstall();
    });
    return controller;
  }

  prepare(): void {
    const { updater, log } = this._parts;
    updater.on('error', (error) => {
      log.error(`the update failed: ${error.message}`);
      this.notify(UPDATE_ERROR);
    });
    updater.on('checking-for-update', () => this.notify(UPDATE_CHECKING));
    updater.on('update-available', () => this.notify(UPDATE_AVAILABLE));
    updater.on('update-not-available', () => this.notify(UPDATE_NOT_AVAILABLE));
    updater.on('update-downloaded', (version) => this.notify(UPDATE_DOWNLOADED, version));
  }

  checkForUpdates(): void {
    this._parts.updater.setFeedURL(this._parts.feedURL);
    void this._parts.updater.checkForUpdates();
  }

  notify(type: UpdateNotice, message = ''): void {
    this._parts.log.info(`update notice ${type} ${message}`.trimEnd());
    if (this._window.isDestroyed()) return;
    this._parts.send(type, message);
  }
}
