import { transferApi, type TransferKind } from '../api/transfer';
import { readLoginCredentials } from '../loginCredentials';
import { defineHostModule } from '../PageHost';
import { LOGIN_RECORD_KEY, parseLoginRecord } from '../../qox/loginRecord';
import { WorkerLauncher } from '../../yro/transfer/host/WorkerLauncher';

/**
 * The window's shared upload and download workers. They end with the page that started them: at a reload
 * the new page restores its tasks as paused, and at the window's close.
 */
export const transferModule = defineHostModule(transferApi, ({ services, emit, onDispose, onPageStart }) => {
  const launcher = (kind: TransferKind) =>
    new WorkerLauncher({
      kind,
      script: services.workerScripts[kind === 'upload' ? 'uploader' : 'downloader'],
      credentials: () => readLoginCredentials(services.lastingStore, services.credentialStore),
      endpoint: () => {
        const { auth } = parseLoginRecord(services.lastingStore.get(LOGIN_RECORD_KEY) ?? null).record;
        return (auth.yroEndpoint ?? '').trim();
      },
      log: services.loggers.shared,
      notify: (message) => emit('transfer.notice', { kind, message }),
    });
  const launchers = { upload: launcher('upload'), download: launcher('download') };
  onPageStart(() => {
    void launchers.upload.kill();
    void launchers.download.kill();
  });
  onDispose(() => Promise.all([launchers.upload.stop(), launchers.download.stop()]).then(() => {}));

  return {
    handlers: {
      'transfer.upload': (requests) => launchers.upload.send(requests),
      'transfer.download': (requests) => launchers.download.send(requests),
      'transfer.kill': (kind) => launchers[kind].kill(),
    },
  };
});
