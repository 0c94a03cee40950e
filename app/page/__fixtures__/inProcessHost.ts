import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ConfigPrefill } from '../../host/configPrefill';
import { MemoryCredentialStore, RunCredentialStore, type CredentialStore } from '../../host/credentials';
import { LastingStore } from '../../host/lastingStore';
import { lastingMethods } from '../../host/lastingMethods';
import { credentialMethods } from '../../host/loginMethods';
import type { StorageBatch } from '../../lasting/batch';
import type { PageLogLevel, PageServices } from '../services';

/** Every value crosses as a copy, as it would over the bridge. */
const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value));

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

export interface WindowHostOptions {
  lasting: LastingStore;
  credentials?: CredentialStore;
  configCredentials?: unknown;
  version?: string;
  platform?: string;
}

/** One window's page host, in this process: the real host modules behind the page's service interface. */
export function windowHost(options: WindowHostOptions) {
  const credentials =
    options.credentials ?? new RunCredentialStore(new MemoryCredentialStore(true), () => {});
  const prefill = ConfigPrefill.read({
    get: (key) => (key === 'credentials' ? options.configCredentials : undefined),
  });
  const origin = Symbol('window');
  const lasting = lastingMethods(options.lasting, origin);
  const keys = credentialMethods(credentials, prefill);
  const remote = new Set<(batch: StorageBatch) => void>();
  const unsubscribe = options.lasting.subscribe((batch, from) => {
    if (from !== origin) for (const listener of remote) listener(copy(batch));
  });
  const record = {
    notified: [] as string[],
    opened: [] as string[],
    windowCalls: [] as string[],
    logs: [] as [PageLogLevel, string][],
  };
  const services: PageServices = {
    version: 'version' in options ? options.version : '0.0.1',
    platform: options.platform ?? 'linux',
    prefill: copy(prefill.forPage()),
    lasting: {
      snapshot: copy(options.lasting.snapshot()),
      write: (batch) => lasting.write(copy(batch)),
      sync: () => lasting.sync(),
      onRemoteChange: (listener) => void remote.add(listener),
    },
    credentials: {
      save: async (ak, sk) => copy(await keys.save(copy(ak), copy(sk))),
      remove: (ak) => keys.remove(copy(ak)),
      exists: (ak) => keys.exists(copy(ak)),
    },
    window: {
      minimize: () => void record.windowCalls.push('minimize'),
      toggleMaximize: () => void record.windowCalls.push('toggleMaximize'),
      close: () => void record.windowCalls.push('close'),
    },
    notify: (message) => void record.notified.push(copy(message)),
    openExternal: (url) => void record.opened.push(copy(url)),
    log: (level, text) => void record.logs.push([level, text]),
  };
  return { services, credentials, ...record, close: unsubscribe };
}
