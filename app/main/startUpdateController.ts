// Makes the update controller of the main window from the program's own parts.
import { spawn } from 'node:child_process';
import type { EventEmitter } from 'node:events';
import path from 'node:path';
import type { AppWindow } from '../../shell/AppWindow';
import pkg from '../../static/package.json';
import { logger } from '../utils/logger';
import { pageHostOf } from '../host/attachPageHost';
import type { PageChannelEvents } from '../host/HostServices';
import { AutoUpdater } from './AutoUpdater';
import { USER_AGENT } from './WindowManager';
import { AppUpdater } from './updater/AppUpdater';
import { DOWNLOAD_FOLDER, FEED_ENV, FEED_OFF } from './updater/constants';
import { placementOf } from './updater/installation';

/** The version's folder: dist/main is where this bundle lies. */
const APP_FOLDER = path.resolve(__dirname, '..', '..');

export interface UpdateControllerParts {
  config: { get(key: string): unknown };
  channels: EventEmitter<PageChannelEvents>;
  /** The program's folder in the user's home. */
  programFolder: string;
  /** Ends the program; `then` runs once the single-instance lock is released. */
  endThen(then: () => void): void;
}

/** Starts the launcher of the new version, in this terminal and process group, and lets it go. */
function startLauncher(launcher: string): void {
  spawn(launcher, [], { stdio: 'inherit' })
    .on('error', (error) => logger.error(`the new version could not be started: ${error.message}`))
    .unref();
}

export function startUpdateController(
  window: AppWindow,
  parts: UpdateControllerParts,
): AutoUpdater | undefined {
  const override = process.env[FEED_ENV];
  if (override === FEED_OFF) {
    logger.info(`update checks are off (${FEED_ENV}=${FEED_OFF})`);
    return undefined;
  }
  const updater = new AppUpdater({
    name: pkg.name,
    version: pkg.version,
    platform: process.platform,
    arch: process.arch,
    placement: placementOf(APP_FOLDER, pkg.version),
    downloadFolder: path.join(parts.programFolder, DOWNLOAD_FOLDER),
    userAgent: USER_AGENT,
    restart: (launcher) => parts.endThen(() => startLauncher(launcher)),
    log: logger,
  });
  return AutoUpdater.from(window, {
    updater,
    feedURL: override || String(parts.config.get('server.feedURL') ?? ''),
    channels: parts.channels,
    send: (type, message) => pageHostOf(window)?.emit('notify', { type, message }),
    log: logger,
  });
}
