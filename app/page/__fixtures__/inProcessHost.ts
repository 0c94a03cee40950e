import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { formatWithOptions } from 'node:util';
import {
  createInProcessHost,
  InProcessWindow,
  inProcessServices,
  RecordingOpener,
} from '../../host/inProcessHost';
import { MemoryCredentialStore, RunCredentialStore, type CredentialStore } from '../../host/credentials';
import type { LastingStore } from '../../host/lastingStore';
import { Logger, type Level } from '../../utils/logger';
import { bridgeServices } from '../bridgeServices';

export interface HostFolder {
  dir: string;
  storeFile: string;
  remove(): void;
}

export function hostFolder(): HostFolder {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-host-'));
  return {
    dir,
    storeFile: path.join(dir, 'lasting-store.json'),
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** Keeps every line a page writes to the shared logger. */
class RecordingLogger extends Logger {
  readonly lines: [Level, string][] = [];
  constructor() {
    super('page', { fileLevel: false, consoleLevel: false });
  }
  override log(level: Level, ...args: unknown[]) {
    this.lines.push([level, formatWithOptions({}, ...args)]);
  }
}

/** Keeps what the page asked of its window. */
class RecordingWindow extends InProcessWindow {
  readonly calls: string[] = [];
  override async minimize() {
    this.calls.push('minimize');
    return super.minimize();
  }
  override async maximize() {
    this.calls.push('maximize');
    return super.maximize();
  }
  override async unmaximize() {
    this.calls.push('unmaximize');
    return super.unmaximize();
  }
  override close() {
    this.calls.push('close');
    super.close();
  }
}

export interface WindowHostOptions {
  lasting: LastingStore;
  credentials?: CredentialStore;
  /** The `credentials` member of the configuration file. */
  configCredentials?: unknown;
  version?: string;
  platform?: NodeJS.Platform;
}

/**
 * One window's page host in this process, reached over the in-process bridge with its argument checks and
 * JSON copies, and the page's services over it, as in the program.
 */
export function windowHost(options: WindowHostOptions) {
  const credentials =
    options.credentials ?? new RunCredentialStore(new MemoryCredentialStore(true), () => {});
  const logger = new RecordingLogger();
  const opener = new RecordingOpener();
  const window = new RecordingWindow();
  const services = inProcessServices({
    version: 'version' in options ? (options.version ?? '') : '0.0.1',
    platform: options.platform ?? 'linux',
    lastingStore: options.lasting,
    credentialStore: credentials,
    loadConfiguration: () => ({
      get: (key) => (key === 'credentials' ? options.configCredentials : undefined),
    }),
    opener,
    loggers: { shared: logger, named: () => undefined },
  });
  const notified: string[] = [];
  services.channels.on('notify', (_sender, text) => notified.push(text));
  const synced: boolean[] = [];
  services.channels.on('sync', (_sender, active) => synced.push(active));
  const { client, pageHost } = createInProcessHost({ services, window });
  return {
    client,
    services: bridgeServices(client),
    /** Sends a host event to the page, as the main process does. */
    emit: pageHost.emit.bind(pageHost),
    credentials,
    notified,
    synced,
    get opened() {
      return opener.opened.map((o) => o.target);
    },
    windowCalls: window.calls,
    logs: logger.lines,
    close: () => pageHost.dispose(),
  };
}
