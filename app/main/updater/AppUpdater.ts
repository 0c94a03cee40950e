// The application updater: checks the feed, downloads and stages a newer release, and installs it on request.
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { DOWNLOAD_FILE, MAX_CHANNEL_FILE_BYTES, STALL_TIMEOUT_MS } from './constants';
import {
  archiveAddress,
  channelFileAddress,
  checkedFeedAddress,
  compareVersions,
  parseChannelFile,
} from './feed';
import { downloadVerified, readFeedText, type FeedRequestOptions } from './feedRequest';
import { launcherOf, stageRelease, switchToStaged, type Placement } from './installation';

export interface AppUpdaterEvents {
  error: [error: Error];
  'checking-for-update': [];
  'update-available': [version: string];
  'update-not-available': [];
  'update-downloaded': [version: string];
}

export interface AppUpdaterOptions {
  /** The running program's name and version (its package record's). */
  name: string;
  version: string;
  platform: NodeJS.Platform;
  arch: string;
  placement: Placement;
  /** The folder that the download is written to, under a name of our own. */
  downloadFolder: string;
  userAgent: string;
  /** Certificates to trust instead of the system's. */
  ca?: string | Buffer;
  stallMs?: number;
  /** Ends the program and starts `launcher` once the single-instance lock is released. */
  restart(launcher: string): void;
  log: { info(message: string): void; warn(message: string): void };
}

interface Staged {
  root: string;
  staging: string;
  version: string;
}

const placementText = (placement: Placement) =>
  placement.kind === 'checkout'
    ? `a git checkout (${placement.folder})`
    : placement.kind === 'unpacked'
      ? `built files outside an installed release (${placement.folder})`
      : placement.root;

export class AppUpdater extends EventEmitter<AppUpdaterEvents> {
  private _feedURL = '';
  private _staged: Staged | undefined;
  private readonly _request: FeedRequestOptions;

  constructor(private readonly _options: AppUpdaterOptions) {
    super();
    this._request = {
      userAgent: _options.userAgent,
      stallMs: _options.stallMs ?? STALL_TIMEOUT_MS,
      ...(_options.ca ? { ca: _options.ca } : {}),
    };
  }

  setFeedURL(address: string): void {
    this._feedURL = address;
  }

  /** Checks the feed and, for a newer version, downloads and stages it; every failure is an 'error' event. */
  async checkForUpdates(): Promise<void> {
    try {
      await this._check();
    } catch (error) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Switches to the downloaded version and restarts; does nothing before a download has finished. */
  quitAndInstall(): void {
    const staged = this._staged;
    if (!staged) {
      this._options.log.warn('an update install was asked for before an update was downloaded: ignored');
      return;
    }
    this._staged = undefined;
    try {
      switchToStaged(staged.root, staged.staging, staged.version, this._options.version);
    } catch (error) {
      this.emit('error', error as Error);
      return;
    }
    this._options.log.info(`version ${staged.version} is installed in ${staged.root}; the program restarts`);
    this._options.restart(launcherOf(staged.root));
  }

  private async _check(): Promise<void> {
    const { name, version, placement, platform, arch } = this._options;
    this.emit('checking-for-update');
    const feed = checkedFeedAddress(this._feedURL);
    const channelAddress = channelFileAddress(feed, platform, arch);
    const channel = parseChannelFile(
      await readFeedText(channelAddress, feed.origin, MAX_CHANNEL_FILE_BYTES, this._request),
    );
    if (compareVersions(channel.version, version) <= 0) {
      this.emit('update-not-available');
      return;
    }
    const archive = archiveAddress(feed, channel.path);
    this.emit('update-available', channel.version);
    if (placement.kind !== 'installed') {
      this._options.log.info(
        `the program runs from ${placementText(placement)}: version ${channel.version} is not downloaded or installed`,
      );
      return;
    }
    fs.mkdirSync(this._options.downloadFolder, { recursive: true, mode: 0o700 });
    const file = path.join(this._options.downloadFolder, DOWNLOAD_FILE);
    try {
      await downloadVerified(archive, feed.origin, file, channel, this._request);
      const staging = await stageRelease(file, placement.root, { name, version: channel.version });
      this._staged = { root: placement.root, staging, version: channel.version };
    } finally {
      fs.rmSync(file, { force: true });
    }
    this.emit('update-downloaded', channel.version);
  }
}
