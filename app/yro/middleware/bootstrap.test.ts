/*
 * Tests a launcher between a fake host, which records calls and can refuse them, and a fake global
 * store, which records dispatched commands. Requests go out through `add`, `pause`, `remove` and
 * `kill` and are read back from `calls`; worker notices come in through `notice` and are read back
 * from `dispatched`. Requests wait for a microtask before they reach the host, so a test awaits
 * `settle` or `kill` before it looks at them, whereas notices reach the store at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppHost } from '../../host/client';
import { setHost } from '../../host/client';
import type { TransferNotification } from '../../host/api/transfer';
import {
  DownloadCommandType,
  DownloadNotify,
  UploadCommandType,
  UploadNotify,
} from '../utils/TransferNotify';
import { TransferProcesser } from './bootstrap';

/** A host that keeps the calls it gets, refuses what `refuse` names, and sends the notices a test gives. */
function recordingHost(refuse: (method: string) => string | undefined = () => undefined) {
  const calls: { method: string; args: unknown[] }[] = [];
  const listeners = new Set<(payload: { kind: string; message: TransferNotification }) => void>();
  const client = {
    values: { platform: 'linux' },
    // The call is recorded before it is refused, so a test can still read what a failed call held.
    // Being async, the refusal arrives as a rejection, which is where the launcher handles it.
    call: async (method: string, ...args: unknown[]) => {
      calls.push({ method, args });
      const refusal = refuse(method);
      if (refusal) throw new Error(refusal);
    },
    on: (_event: string, listener: (payload: { kind: string; message: TransferNotification }) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as AppHost;
  setHost(client);
  // Each listener gets notices of both kinds; telling uploads from downloads is left to the
  // launcher.
  const notice = (kind: string, message: TransferNotification) =>
    listeners.forEach((l) => l({ kind, message }));
  return { calls, notice };
}

function recordingStore() {
  const dispatched: unknown[] = [];
  (globalThis as { globalStore?: unknown }).globalStore = { dispatch: (a: unknown) => dispatched.push(a) };
  return dispatched;
}

/**
 * A timer fires after the pending microtasks, so the queued flush and the handlers of its rejected
 * calls have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  setHost(undefined);
  delete (globalThis as { globalStore?: unknown }).globalStore;
});

const add = (uuid: string) => ({ uuid, bucketName: 'b', objectKey: uuid, localPath: `/l/${uuid}` });

describe('a launcher', () => {
  it('hands what one turn of the page sends to the host in order, in calls of bounded size', async () => {
    const { calls } = recordingHost();
    const launcher = new TransferProcesser<ReturnType<typeof add>>('uploader');
    // 2500 adds and one pause make 2501 requests, cut into calls of 1000, 1000 and 501.
    for (let i = 0; i < 2500; i++) launcher.add(add(`t${i}`));
    launcher.pause('t3');
    expect(calls).toEqual([]);
    await settle();
    expect(calls.map((c) => [c.method, (c.args[0] as unknown[]).length])).toEqual([
      ['transfer.upload', 1000],
      ['transfer.upload', 1000],
      ['transfer.upload', 501],
    ]);
    // The pause was sent last and must stay last, or it could reach the worker ahead of the add it
    // is meant for.
    expect((calls[2].args[0] as unknown[]).at(-1)).toEqual({ category: 'pauseItem', config: { uuid: 't3' } });

    launcher.add(add('late'));
    // `kill` flushes before it calls the host, so the late add goes first. The flush that the add
    // had queued then finds nothing pending and makes no second call.
    await launcher.kill();
    expect(calls.slice(3).map((c) => [c.method, c.args[0]])).toEqual([
      ['transfer.upload', [{ category: 'addItem', config: add('late') }]],
      ['transfer.kill', 'upload'],
    ]);
  });

  it('puts the worker notices into the store as commands, by member, dropping pauses', async () => {
    const { notice, calls } = recordingHost();
    const dispatched = recordingStore();
    const uploads = new TransferProcesser('uploader');
    const downloads = new TransferProcesser('downloader');
    uploads.pause('x'); // listens from the first request on
    downloads.pause('x');
    notice('upload', { command: 'upload_notify_start', uuid: 'u', uploadId: 'm', localPath: '/l/u' });
    notice('upload', { command: 'upload_notify_progress', uuid: 'u', rate: 1, bytesWritten: 2 });
    notice('upload', { command: 'upload_notify_pause', uuid: 'u' });
    notice('download', { command: 'download_notify_finish', uuid: 'd', objectKey: 'k' });
    notice('download', { command: 'download_notify_error', uuid: 'd', error: '网络连接超时' });
    notice('download', { command: 'download_notify_pause', uuid: 'd' });
    notice('upload', { command: 'upload_notify_strange', uuid: 'u' });
    // Of seven notices, two pauses are dropped and the unknown one is just logged, which leaves
    // four. Only `command` is translated; the other fields go through as they came.
    expect(dispatched).toEqual([
      { [UploadCommandType]: { command: UploadNotify.Start, uuid: 'u', uploadId: 'm', localPath: '/l/u' } },
      { [UploadCommandType]: { command: UploadNotify.Progress, uuid: 'u', rate: 1, bytesWritten: 2 } },
      { [DownloadCommandType]: { command: DownloadNotify.Finish, uuid: 'd', objectKey: 'k' } },
      { [DownloadCommandType]: { command: DownloadNotify.Error, uuid: 'd', error: '网络连接超时' } },
    ]);
    await settle();
    expect(calls.filter((c) => c.method === 'log.write').map((c) => c.args)).toEqual([
      [null, 'warn', 'Invalid transport command = upload_notify_strange'],
    ]);
  });

  it('fails an add that the host would refuse alone, and the adds of a call that failed there', async () => {
    const { calls } = recordingHost((method) =>
      method === 'transfer.download' ? 'the host has gone' : undefined,
    );
    const dispatched = recordingStore();
    const launcher = new TransferProcesser<ReturnType<typeof add> & { baseDir: string }>('downloader');
    // One character over the limit of 1024, so the check refuses this add before it joins a batch,
    // and the valid requests beside it are still sent.
    launcher.add({ ...add('long'), objectKey: 'k'.repeat(1025), baseDir: '/l' });
    launcher.add({ ...add('a'), baseDir: '/l' });
    launcher.remove('b');
    await settle();
    const failure = (uuid: string, error: string) => ({
      [DownloadCommandType]: { command: DownloadNotify.Error, uuid, error },
    });
    // "long" comes first because its failure was queued before the flush, while "a" has to wait
    // for the host's rejection. The refused remove of "b" leaves no notice, as just adds are
    // reported.
    expect(dispatched).toEqual([
      failure('long', 'the request.config.objectKey is longer than 1024 characters'),
      failure('a', 'the host has gone'),
    ]);
    expect((calls[0].args[0] as unknown[]).length).toBe(2);
  });
});
