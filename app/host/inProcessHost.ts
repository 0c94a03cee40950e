// Page logic in Vitest: a page host in the test's own process, reached by the same client interface as in
// Chromium, with every argument check and the same ordering.
import { EventEmitter } from 'node:events';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageGate } from '../../shell/bridge/MessageGate';
import { inProcessLink } from '../../shell/bridge/inProcessBridge';
import { ScriptedOpenDialog } from '../../shell/dialogs/OpenDialog';
import type { Opener } from '../../shell/system/openers';
import { Logger } from '../utils/logger';
import { MemoryCredentialStore, RunCredentialStore } from './credentials';
import { LastingStore } from './lastingStore';
import type { HostApi, HostEvents, HostValues } from './api';
import type { AppHost } from './client';
import type { HostServices, PageChannelEvents } from './HostServices';
import { hostModules } from './modules';
import { PageHost, type HostModule } from './PageHost';
import type { PageWindow } from './PageWindow';

/** A window that only keeps its state. */
export class InProcessWindow implements PageWindow {
  state: 'normal' | 'minimized' | 'maximized' | 'fullscreen' = 'normal';
  closeRequests = 0;
  /** What was last put on the clipboard. */
  clipboard: string | undefined;

  constructor(private readonly _scope: object = globalThis) {}

  async minimize() {
    this.state = 'minimized';
  }
  async maximize() {
    this.state = 'maximized';
  }
  async unmaximize() {
    this.state = 'normal';
  }
  async isMaximized() {
    return this.state === 'maximized';
  }
  async isMinimized() {
    return this.state === 'minimized';
  }
  async setFullScreen(on: boolean) {
    this.state = on ? 'fullscreen' : 'normal';
  }
  async isFullScreen() {
    return this.state === 'fullscreen';
  }
  close() {
    this.closeRequests++;
  }
  async writeClipboard(text: string) {
    this.clipboard = text;
  }
  /** Paths of the handed-over files: each file's `path` member, which tests give their File objects. */
  async filePaths(token: string): Promise<string[]> {
    const handoff = (this._scope as Record<string, unknown>).__qoxFileHandoff;
    const files = handoff instanceof Map ? (handoff.get(token) as unknown[]) : undefined;
    return (files ?? []).map((file) => String((file as { path?: unknown }).path ?? ''));
  }
}

/** Opens nothing; keeps what it was asked to open. */
export class RecordingOpener implements Opener {
  readonly opened: { how: keyof Opener; target: string }[] = [];
  async openExternal(url: string) {
    this.opened.push({ how: 'openExternal', target: url });
  }
  async openPath(target: string) {
    this.opened.push({ how: 'openPath', target });
  }
  async showItemInFolder(target: string) {
    this.opened.push({ how: 'showItemInFolder', target });
  }
}

/** The workers as `npm run build` leaves them; tests that fork workers build their own and set them. */
const BUILT_WORKERS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/transport');

/** Services with doubles for everything that would leave the process; any of them can be replaced. */
export function inProcessServices(overrides: Partial<HostServices> = {}): HostServices {
  const logFolder = overrides.logFolder ?? os.tmpdir();
  const named = new Map<string, Logger>();
  const channels = new EventEmitter<PageChannelEvents>();
  channels.on('newLog', (_sender, name) => {
    if (!named.has(name)) named.set(name, new Logger(name, { fileLevel: false, consoleLevel: false }));
  });
  return {
    version: '0.0.1',
    platform: process.platform,
    channels,
    loggers: {
      shared: new Logger('page', { fileLevel: false, consoleLevel: false }),
      named: (name) => named.get(name),
    },
    openDialog: new ScriptedOpenDialog(),
    opener: new RecordingOpener(),
    logFolder,
    lastingStore: overrides.lastingStore ?? LastingStore.inMemory(),
    credentialStore: new RunCredentialStore(new MemoryCredentialStore(true), () => {}),
    loadConfiguration: () => ({ get: () => undefined }),
    workerScripts: {
      uploader: path.join(BUILT_WORKERS, 'uploader.cjs'),
      downloader: path.join(BUILT_WORKERS, 'downloader.cjs'),
    },
    ...overrides,
  };
}

export interface InProcessHostOptions {
  services?: HostServices;
  window?: PageWindow;
  modules?: readonly HostModule[];
  gate?: MessageGate;
}

export function createInProcessHost(options: InProcessHostOptions = {}): {
  client: AppHost;
  pageHost: PageHost;
  services: HostServices;
  window: PageWindow;
} {
  const services = options.services ?? inProcessServices();
  const window = options.window ?? new InProcessWindow();
  const link = inProcessLink<HostApi, HostEvents, HostValues>();
  const pageHost = new PageHost({
    window,
    services,
    modules: options.modules ?? hostModules,
    gate: options.gate ?? new MessageGate(),
    deliver: link.deliver,
  });
  const client = link.connect(pageHost, pageHost.values());
  return { client, pageHost, services, window };
}
