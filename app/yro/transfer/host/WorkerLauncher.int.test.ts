/*
 * Runs the upload and download workers of a window as real processes and checks how they start,
 * end and fail. Each test opens a window, writes random files into its folder, sends requests
 * through the client, and then reads two records: the notices the page received and the log lines,
 * from which the worker process ids come. Tests that need an upload still under way put a relay
 * before the storage emulator and hold its PUT requests. What matters throughout is which worker
 * is current, since only that one's messages and exit reach the page.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { relayed } from '../../../../transport/__fixtures__/relay';
import { alive, BUCKET, transferHostPerFile, type TransferWindow } from '../__fixtures__/transferHost';
import { NOT_SIGNED_IN } from './WorkerLauncher';

const service = transferHostPerFile();
const MiB = 1048576;
/**
 * Shared by all tests of the file, so that no two files have the same id, path or object key: the
 * first is task-1, f1.bin and up/1.bin.
 */
let n = 0;

function file(w: TransferWindow, size: number) {
  n += 1;
  const localPath = path.join(w.dir, `f${n}.bin`);
  const bytes = crypto.randomBytes(size);
  fs.writeFileSync(localPath, bytes);
  return { uuid: `task-${n}`, localPath, objectKey: `up/${n}.bin`, bytes };
}

type File = ReturnType<typeof file>;

const add = (w: TransferWindow, f: File) =>
  w.client.call('transfer.upload', [
    {
      category: 'addItem',
      config: { uuid: f.uuid, bucketName: BUCKET, objectKey: f.objectKey, localPath: f.localPath },
    },
  ]);

const md5 = (bytes: Uint8Array) => crypto.createHash('md5').update(bytes).digest('hex');
/**
 * Looks at every notification the id ever had, so for an id that is added a second time it is true
 * at once. Such a test has to wait for the newest name instead.
 */
const ended = (w: TransferWindow, uuid: string) =>
  w.until(() => w.names(uuid).some((c) => /_(finish|error|pause)$/.test(c)));
const isPut = (method: string) => method === 'PUT';

describe('the shared workers of a window', () => {
  it('starts the upload worker at the first add, with only the key pair in its environment', async () => {
    const w = await service.open();
    const f = file(w, 64 * 1024);
    await add(w, f);
    await ended(w, f.uuid);
    expect(w.names(f.uuid)).toEqual(['upload_notify_start', 'upload_notify_finish']);
    expect(md5((await service.emulator().control.getObject(BUCKET, f.objectKey))!)).toBe(md5(f.bytes));

    const [pid] = w.log.workerPids();
    // The kernel separates the entries with NUL characters and ends the last with one, so the
    // empty piece after the split is dropped. Reading it this way needs a system with /proc.
    const environ = fs.readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean);
    const names = environ.map((entry) => entry.slice(0, entry.indexOf('=')));
    // Node adds its own NODE_CHANNEL_ variables to a forked process for the message channel, so
    // they are left out of the comparison.
    expect(names.filter((name) => !name.startsWith('NODE_CHANNEL_')).sort()).toEqual(['QOX_AK', 'QOX_SK']);
    // Two entries are the Node executable and the script: any option passed on from the parent, or
    // any argument, would be a third.
    expect(fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean)).toHaveLength(2);
    // The worker's own lines, behind its process id.
    expect(w.log.lines).toContain(`info: [pid=${pid}] start uploader transport pid = ${pid}`);
    expect(w.log.lines.some((l) => l.startsWith(`debug: [pid=${pid}] invoke addItem, config = `))).toBe(true);
  });

  it('kills the worker of one kind only, and forks a new one at the next add', async () => {
    const w = await service.open();
    const first = file(w, 1024);
    await add(w, first);
    await w.client.call('transfer.download', [
      { category: 'pauseItem', config: { uuid: 'nothing-yet' } }, // no download worker: dropped
    ]);
    await ended(w, first.uuid);
    const [pid] = w.log.workerPids();
    await w.client.call('transfer.kill', 'download'); // none started: nothing happens
    expect(alive(pid)).toBe(true);

    await w.client.call('transfer.kill', 'upload');
    // The exit code is null because a signal ended the process. The line is logged for a killed
    // worker too, although the launcher has already let go of it.
    await w.until(() => w.log.lines.includes(`warn: process ${pid} exit null`));
    expect(alive(pid)).toBe(false);
    // A kill is no failure: the page marks its tasks itself.
    expect(w.notices.filter((x) => x.message.command.endsWith('_error'))).toEqual([]);

    const second = file(w, 1024);
    await add(w, second);
    await ended(w, second.uuid);
    expect(w.names(second.uuid)).toEqual(['upload_notify_start', 'upload_notify_finish']);
    expect(w.log.workerPids()).toHaveLength(2);
    expect(w.log.workerPids()[1]).not.toBe(pid);
  });

  it('keeps an add and the pause right after it in order across the start of the worker', () =>
    relayed(service.emulator().endpoint, async (relay) => {
      // Holding the PUT keeps the upload unfinished while the pause arrives; without it, a file of
      // 1 MiB could finish first and the last notification would be a finish.
      relay.hold({ match: isPut, ms: 3000 });
      const w = await service.open({ endpoint: relay.endpoint });
      const f = file(w, MiB);
      // Not awaited in between: the pause waits for the worker that the add starts.
      const sent = [
        add(w, f),
        w.client.call('transfer.upload', [{ category: 'pauseItem', config: { uuid: f.uuid } }]),
      ];
      // The launcher queues both calls, so the pause runs only after the add has forked the worker
      // and posted its request. Run side by side, the pause would find no connected worker and be
      // dropped.
      await Promise.all(sent);
      await ended(w, f.uuid);
      expect(w.names(f.uuid).at(-1)).toBe('upload_notify_pause');
    }));

  it('drops what a killed worker still sends', () =>
    relayed(service.emulator().endpoint, async (relay) => {
      relay.hold({ match: isPut, ms: 2000 });
      const w = await service.open({ endpoint: relay.endpoint });
      const f = file(w, 4 * MiB);
      // Asked for before the add, so that the wait is in place before the PUT can arrive.
      const held = relay.holding();
      await add(w, f);
      await held;
      await w.client.call('transfer.kill', 'upload');
      // Counted once the kill has been carried out: from then on the launcher has no current
      // worker and ignores messages of the old one, so the list must not grow even while that
      // process is still ending.
      const seen = w.notices.length;
      const [pid] = w.log.workerPids();
      await w.until(() => w.log.lines.includes(`warn: process ${pid} exit null`));
      expect(w.notices.slice(seen)).toEqual([]);
    }));

  it('fails the transfers of a worker that ends by itself, and starts a new one at the next add', () =>
    relayed(service.emulator().endpoint, async (relay) => {
      // Just one PUT is held, so the second add of the same file can run through to its finish.
      relay.hold({ match: isPut, ms: 5000, times: 1 });
      const w = await service.open({ endpoint: relay.endpoint });
      const f = file(w, MiB);
      const held = relay.holding();
      await add(w, f);
      await held;
      const [pid] = w.log.workerPids();
      // The signal comes from the test and not from the launcher, which therefore still regards
      // this worker as current. Its exit then fails every id that was sent and has not ended, here
      // the one held upload.
      process.kill(pid, 'SIGKILL');
      await ended(w, f.uuid);
      expect(w.notices.at(-1)!.message).toEqual({
        command: 'upload_notify_error',
        uuid: f.uuid,
        error: `process ${pid} exit null`,
      });

      await add(w, f);
      // The error of the first run already satisfies the ended helper, so this waits for the
      // latest notification to be a finish.
      await w.until(() => w.names(f.uuid).at(-1) === 'upload_notify_finish');
      expect(w.log.workerPids()).toHaveLength(2);
    }));

  it('refuses to start a worker while nobody is signed in', async () => {
    const w = await service.open({ signedIn: false });
    const f = file(w, 1024);
    await add(w, f);
    await ended(w, f.uuid);
    // The whole list is compared: the add fails without a start notification, because the launcher
    // looks for the login before it forks anything.
    expect(w.notices.map((x) => x.message)).toEqual([
      { command: 'upload_notify_error', uuid: f.uuid, error: NOT_SIGNED_IN },
    ]);
    expect(w.log.workerPids()).toEqual([]);
  });

  it('ends the workers when the page reloads and when the window closes', async () => {
    const w = await service.open();
    const up = file(w, 1024);
    await add(w, up);
    await ended(w, up.uuid);
    // Nothing is awaited here, so the test polls until the process is gone. Disposing the host,
    // further down, is awaited, and the worker must be gone as soon as that returns.
    w.pageHost.pageStarted();
    const [first] = w.log.workerPids();
    await w.until(() => !alive(first));

    await add(w, up);
    await w.until(() => w.log.workerPids().length === 2);
    const second = w.log.workerPids()[1];
    await w.pageHost.dispose();
    expect(alive(second)).toBe(false);
  });

  it('refuses requests that are not transfer requests', async () => {
    const w = await service.open();
    // The cast gets the incomplete request past the type checker, so that the check at run time is
    // what refuses it. The message leads to the exact member: first argument, first request, its
    // config.
    await expect(
      w.client.call('transfer.download', [
        {
          category: 'addItem',
          config: { uuid: 'x', bucketName: BUCKET, objectKey: 'k', localPath: '/tmp/k' },
        } as never,
      ]),
    ).rejects.toThrow('argument 1[0].config.baseDir must be a string');
    await expect(
      w.client.call('transfer.upload', [{ category: 'resumeItem', config: { uuid: 'x' } } as never]),
    ).rejects.toThrow('argument 1[0].category must be one of');
    await expect(
      w.client.call('transfer.upload', [{ category: 'pauseItem', config: { uuid: 'x', sk: 'y' } } as never]),
    ).rejects.toThrow('has an unknown member "sk"');
    // The refused calls include an add, which would have forked a worker had it reached the
    // launcher.
    expect(w.log.workerPids()).toEqual([]);
  });
});
