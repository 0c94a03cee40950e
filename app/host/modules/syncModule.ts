import { syncApi } from '../api/sync';
import { readLoginCredentials } from '../loginCredentials';
import { defineHostModule, type HostModule } from '../PageHost';
import { ClientFactory } from '../../yro/api/host/ClientFactory';
import { SessionCaches } from '../../yro/api/host/SessionCaches';
import { BucketFolders } from '../../yro/sync/host/BucketFolders';
import { SyncEngines } from '../../yro/sync/host/SyncEngines';
import { SyncLogs } from '../../yro/sync/host/SyncLogs';
import { outcome } from './yroModule';

export interface SyncModuleOptions {
  /** The scan's slot delay (benchmarks set 0). */
  slotDelayMs?: number;
  /** How long a changed file must stay unchanged before it is sent. */
  settleMs?: number;
}

/**
 * The sync engines of a window. They end with the page that started them: a reload's page starts its
 * running mappings again, and a window's close ends them all.
 */
export function syncModuleWith(options: SyncModuleOptions = {}): HostModule<typeof syncApi> {
  return defineHostModule(syncApi, ({ window, services, emit, onDispose, onPageStart }) => {
    const session = new SessionCaches();
    const factory = new ClientFactory({
      credentials: () => readLoginCredentials(services.lastingStore, services.credentialStore),
      session,
    });
    const logs = new SyncLogs({
      register: (name) => {
        services.channels.emit('newLog', window, name);
        return services.loggers.named(name);
      },
      logFolder: services.logFolder,
    });
    const engines = new SyncEngines({
      factory,
      logs,
      workerScript: services.workerScripts.uploader,
      onFinished: (uuid, count) => emit('sync.finished', { uuid, count }),
      onNotice: (uuid, title, message) => emit('sync.notice', { uuid, title, message }),
      ...options,
    });
    const folders = new BucketFolders(factory);
    onPageStart(() => {
      void engines.stopAll();
      folders.clear();
    });
    onDispose(async () => {
      await engines.stopAll();
      session.clear();
    });

    return {
      handlers: {
        'sync.start': (mapping) => outcome(() => engines.start(mapping)),
        'sync.stop': (uuid) => engines.stop(uuid),
        'sync.openLog': (uuid, localPath) => void logs.open(uuid, localPath),
        'sync.clearLog': (uuid, localPath) => logs.clear(uuid, localPath),
        'sync.logPath': (localPath) => logs.fileOf(localPath),
        'sync.folders': (bucket, prefix, from) => outcome(() => folders.page(bucket, prefix, from)),
      },
    };
  });
}

export const syncModule = syncModuleWith();
