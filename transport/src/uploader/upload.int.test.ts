/*
 * Drives real upload workers against an emulated storage service and judges each run three ways:
 * by the messages the worker posts, by the requests the service logged for the object's key, and
 * by the md5 of the stored object. Helpers make a file with its own key, queue it, and wait for
 * the run to end; faults and a relay then stall, cut or delay chosen requests. The service and the
 * file counter are shared by the tests, so separation rests on distinct keys and uuids. Faults and
 * holds have to be in place before the run they are meant to hit.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { BUCKET, MiB, bytesOf, md5, setupService } from '../../__fixtures__/service';
import { relayed, type Relay } from '../../__fixtures__/relay';
import type { WorkerHandle } from '../../__fixtures__/workers';
import { MimeType } from '../../../sdk';

const service = setupService();
/**
 * Shared by the whole file and not reset: it keeps directories, keys, uuids and byte seeds
 * distinct, so one test's log entries and faults do not match another's.
 */
let n = 0;

/** A new local file of `size` bytes and the key to upload it to. */
function file(size: number, name = 'file.bin') {
  // Counts up before use, so the first call gives directory `up-1`, key `up/1/file.bin`, uuid
  // `task-1` and seed 1001.
  n += 1;
  const localPath = path.join(service.dir, `up-${n}`, name);
  fs.mkdirSync(path.dirname(localPath), { recursive: true });
  const bytes = bytesOf(size, 1000 + n);
  fs.writeFileSync(localPath, bytes);
  return { localPath, bytes, key: `up/${n}/${name}`, uuid: `task-${n}` };
}

type File = ReturnType<typeof file>;

/**
 * Queues the upload and returns without waiting; callers await `ended` or `until` themselves.
 * Without `uploadId` the worker has to rely on what it remembers of the task, if anything.
 */
const add = (w: WorkerHandle, f: File, uploadId?: string, endpoint = service.emulator.endpoint) =>
  w.send({
    category: 'addItem',
    config: { uuid: f.uuid, bucketName: BUCKET, objectKey: f.key, localPath: f.localPath, uploadId },
    endpoint,
  });

/**
 * Gives the log for one key in order, with the part number joined on where there is one, for
 * example `uploadPart:2`, so a test can compare a whole run with one array.
 */
const requests = async (key: string) =>
  (await service.emulator.control.requests())
    .filter((r) => r.key === key)
    .map((r) => r.operation + (r.params.partNumber ? ':' + r.params.partNumber : ''));

/** Runs the upload again in `w`: it finishes after asking only `operations`, and the object is the file. */
async function runsAgain(w: WorkerHandle, f: File, uploadId: string | undefined, operations: string[]) {
  // The log is emptied before the task is queued, so the comparison below sees this run's requests
  // and none from the earlier one.
  await service.emulator.control.clearRequests();
  // Messages of earlier runs stay in the handle. The count taken before `add` makes `ended` wait
  // for a new ending instead of answering with the old one; in a new worker it is 0.
  const count = w.cmds(f.uuid).length;
  add(w, f, uploadId);
  expect((await w.ended(f.uuid, count)).command).toBe('upload_notify_finish');
  expect(await requests(f.key)).toEqual(operations);
  expect((await stored(f)).md5).toBe(md5(f.bytes));
}

/** Runs the upload again in `w`: only parts 2 and 3 are sent, and the object is the file. */
const resumesAtPart2 = (w: WorkerHandle, f: File, uploadId?: string) =>
  runsAgain(w, f, uploadId, [
    'listParts',
    'uploadPart:2',
    'uploadPart:3',
    'listParts',
    'completeMultipartUpload',
  ]);

/**
 * Polls every 20 ms with no limit of its own: if the operation is not logged, the test's timeout
 * ends the wait.
 */
async function logged(key: string, operation: string) {
  while (!(await requests(key)).includes(operation)) await new Promise((r) => setTimeout(r, 20));
}

/**
 * When there is no object, `md5` is undefined, so comparing it with a file's digest fails instead
 * of throwing.
 */
async function stored(f: File) {
  const head = await service.emulator.control.headObject(BUCKET, f.key);
  const bytes = await service.emulator.control.getObject(BUCKET, f.key);
  return { head, md5: bytes ? md5(Buffer.from(bytes)) : undefined };
}

/** Starts the upload in a new worker; answers once it sends part 2, which the service holds up. */
async function inPart2(f: File): Promise<WorkerHandle> {
  // The fault is set before the worker starts, as part 2 could otherwise pass before the service
  // knows to hold it.
  await service.emulator.control.addFault({
    match: { operation: 'uploadPart', key: f.key, partNumber: 2 },
    // A stalled service notices a dead connection when it reads again. The hold leaves a test some
    // seconds to act on a loaded machine, and ends before the worker's 10 s stall watchdog.
    action: { kind: 'stall', direction: 'request', afterBytes: MiB, ms: 5000 },
  });
  const w = service.start('uploader');
  add(w, f);
  // Progress beyond 21 MiB means part 1 is behind and more than the 1 MiB that the service reads
  // of part 2 has been handed over, so the caller acts in the middle of that part.
  await w.until((h) => h.progressed(f.uuid) > 21 * MiB);
  return w;
}

const withRelay = (test: (relay: Relay) => Promise<void>) => relayed(service.emulator.endpoint, test);

/**
 * Starting an upload carries `uploads=` in the query and completing one carries `uploadId=`. Both
 * are POSTs, so the parameter name tells them apart, and the leading `[?&]` keeps a longer name
 * ending in the same letters from matching.
 */
const isInitiate = (method: string, url: string) => method === 'POST' && /[?&]uploads=/.test(url);
const isCompletion = (method: string, url: string) => method === 'POST' && /[?&]uploadId=/.test(url);

/** Starts the upload through `relay` and pauses it while the relay holds an answer; answers the worker. */
async function pausedWhileHeld(relay: Relay, f: File): Promise<WorkerHandle> {
  const w = service.start('uploader');
  // The wait is registered before the upload is queued, so a hold that begins quickly is not
  // missed. The caller must already have set the hold on the relay, or this wait has nothing to
  // end it.
  const held = relay.holding();
  add(w, f, undefined, relay.endpoint);
  await held;
  w.send({ category: 'pauseItem', config: { uuid: f.uuid } });
  expect(await w.ended(f.uuid)).toEqual({ command: 'upload_notify_pause', uuid: f.uuid });
  return w;
}

/**
 * Takes the first start message in the handle, even after several runs in the same worker, and is
 * undefined when no run posted one.
 */
const startOf = (w: WorkerHandle, f: File) => w.cmds(f.uuid).find((m) => m.command === 'upload_notify_start');

describe('single upload', () => {
  it('sends the file with its digest and origin, then skips it when it is already there', async () => {
    const f = file(3 * MiB + 5, 'photo.png');
    const w = service.start('uploader');
    add(w, f);
    expect(await w.ended(f.uuid)).toEqual({
      command: 'upload_notify_finish',
      uuid: f.uuid,
      localPath: f.localPath,
    });
    expect(w.names(f.uuid)).toEqual(['upload_notify_start', 'upload_notify_finish']);
    // A single upload's start carries no upload id, unlike that of a multipart upload.
    expect(startOf(w, f)).toEqual({ command: 'upload_notify_start', uuid: f.uuid });
    const { head, md5: objectMD5 } = await stored(f);
    expect(objectMD5).toBe(md5(f.bytes));
    expect(head).toMatchObject({
      size: f.bytes.length,
      contentType: 'image/png',
      meta: { md5: md5(f.bytes), origin: 'qox-client' },
    });
    expect(await requests(f.key)).toEqual(['getObjectMetadata', 'putObject']);

    await service.emulator.control.clearRequests();
    const count = w.cmds(f.uuid).length;
    add(w, f);
    expect((await w.ended(f.uuid, count)).command).toBe('upload_notify_finish');
    // The first run left two names, a start and a finish. What follows them belongs to the second
    // run, which finishes without announcing a start.
    expect(w.names(f.uuid).slice(2)).toEqual(['upload_notify_finish']);
    expect(await requests(f.key)).toEqual(['getObjectMetadata']);
  });

  it('sends a file changed since its digest was taken with the new digest', async () => {
    const f = file(MiB);
    const w = service.start('uploader');
    // The failed put leaves the task unfinished after its digest was taken, which sets up a second
    // run that could reuse an outdated digest. The fault must be spent by then, since the second
    // put has to succeed.
    await service.emulator.control.addFault({
      match: { operation: 'putObject', key: f.key },
      action: { kind: 'error', status: 503, code: 'SlowDown' },
    });
    add(w, f);
    expect((await w.ended(f.uuid)).command).toBe('upload_notify_error');
    const changed = bytesOf(MiB, 77);
    fs.writeFileSync(f.localPath, changed);
    // The new content has the same size, so the modification time is what gives the change away.
    // Moving it 5 s ahead makes it differ even where file times are coarse.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(f.localPath, later, later);
    const count = w.cmds(f.uuid).length;
    add(w, f);
    expect((await w.ended(f.uuid, count)).command).toBe('upload_notify_finish');
    const { head, md5: objectMD5 } = await stored(f);
    expect(objectMD5).toBe(md5(changed));
    expect(head?.meta?.md5).toBe(md5(changed));
  });

  it('sends an empty file without an extension with length 0, the default type and no progress', async () => {
    const f = file(0, 'empty');
    const w = service.start('uploader');
    add(w, f);
    expect((await w.ended(f.uuid)).command).toBe('upload_notify_finish');
    // The full message list is compared, so a progress message for the empty file would fail here.
    expect(w.cmds(f.uuid).map((m) => m.command)).toEqual(['upload_notify_start', 'upload_notify_finish']);
    const { head } = await stored(f);
    expect(head).toMatchObject({
      size: 0,
      contentType: MimeType.guess(''),
      meta: { md5: md5(Buffer.alloc(0)) },
    });
    const put = (await service.emulator.control.requests()).find(
      (r) => r.operation === 'putObject' && r.key === f.key,
    );
    expect(put?.headers['content-length']).toBe('0');
  });

  it('answers a missing file at once, with nothing held', async () => {
    const w = service.start('uploader');
    const localPath = path.join(service.dir, 'missing.bin');
    // Sent by hand because `add` takes a `File`, and `file` would create it on disk.
    w.send({
      category: 'addItem',
      config: { uuid: 'gone', bucketName: BUCKET, objectKey: 'gone', localPath },
      endpoint: service.emulator.endpoint,
    });
    expect(await w.ended('gone')).toEqual({
      command: 'upload_notify_error',
      uuid: 'gone',
      error: 'file not found ' + localPath,
    });
    expect(w.names('gone')).toEqual(['upload_notify_error']);
  });

  it('fails a request that stalls after progress with "网络连接超时"', async () => {
    const f = file(16 * MiB);
    // No `ms` is given, so the service does not resume by itself and the worker has to end the
    // request. The first 4 MiB pass, so the stall comes after progress rather than at connect.
    await service.emulator.control.addFault({
      match: { operation: 'putObject', key: f.key },
      action: { kind: 'stall', direction: 'request', afterBytes: 4 * MiB },
    });
    const w = service.start('uploader');
    add(w, f);
    await w.stalled(f.uuid);
    // The bytes that did arrive must not show up as an object.
    expect((await stored(f)).head).toBeNull();
  }, 30_000);

  // The two sizes sit on either side of the limit: exactly 20 MiB still goes in one put, and one
  // byte more takes the multipart path with two parts.
  it.each([
    [20 * MiB, ['getObjectMetadata', 'putObject']],
    [
      20 * MiB + 1,
      [
        'getObjectMetadata',
        'initiateMultipartUpload',
        'listParts',
        'uploadPart:1',
        'uploadPart:2',
        'listParts',
        'completeMultipartUpload',
      ],
    ],
  ])('a file of %i bytes goes by the right transport', async (size, operations) => {
    const f = file(size);
    const w = service.start('uploader');
    add(w, f);
    expect((await w.ended(f.uuid)).command).toBe('upload_notify_finish');
    expect(await requests(f.key)).toEqual(operations);
    expect((await stored(f)).md5).toBe(md5(f.bytes));
  });
});

describe('multipart upload', () => {
  // Large enough for three parts, and the odd 3 bytes keep the last part from ending on a round
  // size.
  const size = 50 * MiB + 3;

  it('a new worker given the stored upload id finishes what a killed worker began', async () => {
    const f = file(size);
    const first = await inPart2(f);
    const start = startOf(first, f)!;
    expect(start).toEqual({
      command: 'upload_notify_start',
      uuid: f.uuid,
      uploadId: expect.any(String),
      localPath: f.localPath,
    });
    await first.kill();
    // The held request is logged late. Waiting for it here keeps it out of the next run's log,
    // which is cleared at the start of `runsAgain` and would otherwise show `uploadPart:2` twice.
    await logged(f.key, 'uploadPart:2');
    await resumesAtPart2(service.start('uploader'), f, start.uploadId as string);
    const { head } = await stored(f);
    expect(head?.meta?.md5).toBe(md5(f.bytes));
    expect(head?.size).toBe(size);
  });

  it('goes on after a connection dropped mid-part, sending that part again whole', async () => {
    const f = file(size);
    await service.emulator.control.addFault({
      match: { operation: 'uploadPart', key: f.key, partNumber: 2 },
      action: { kind: 'drop', direction: 'request', afterBytes: 3 * MiB },
    });
    const w = service.start('uploader');
    add(w, f);
    const failed = await w.ended(f.uuid);
    expect(failed.command).toBe('upload_notify_error');
    // The service logs the cut request once it has given up on it.
    await logged(f.key, 'uploadPart:2');
    // A failed part ends the run, so the part after it is not attempted.
    expect(await requests(f.key)).not.toContain('uploadPart:3');
    // No upload id is passed: the same worker must find the upload by itself, as its first request
    // is `listParts` and not a new initiate.
    await resumesAtPart2(w, f);
  });

  it.each([
    ['in the same worker', false],
    ['in a new worker', true],
  ])('a file changed between two runs never completes with its old parts (%s)', async (_name, newWorker) => {
    const f = file(size);
    // Failing part 3 leaves parts 1 and 2 stored, so the next run has an old part that no longer
    // fits the file and one that still does.
    await service.emulator.control.addFault({
      match: { operation: 'uploadPart', key: f.key, partNumber: 3 },
      action: { kind: 'error', status: 503, code: 'SlowDown', message: 'Please slow down.' },
    });
    const first = service.start('uploader');
    add(first, f);
    expect(await first.ended(f.uuid)).toMatchObject({
      command: 'upload_notify_error',
      error: 'Please slow down.',
    });
    const uploadId = startOf(first, f)!.uploadId as string;
    // Same size, other bytes in the first part.
    const changed = Buffer.from(f.bytes);
    // Overwrites the bytes from 5 MiB to 6 MiB, which lie in part 1. By number and size
    // `usableParts` would still keep that part; its eTag is what differs.
    bytesOf(MiB, 99).copy(changed, 5 * MiB);
    fs.writeFileSync(f.localPath, changed);
    await service.emulator.control.clearRequests();

    const second = newWorker ? service.start('uploader') : first;
    const count = second.cmds(f.uuid).length;
    add(second, f, uploadId);
    expect((await second.ended(f.uuid, count)).command).toBe('upload_notify_finish');
    // Part 2 is unchanged and is kept, while part 1 is sent again although the service already
    // holds one under that number.
    expect(await requests(f.key)).toEqual([
      'listParts',
      'uploadPart:1',
      'uploadPart:3',
      'listParts',
      'completeMultipartUpload',
    ]);
    const { md5: objectMD5 } = await stored(f);
    expect(objectMD5).toBe(md5(changed));
  });

  it(
    'finishes when the service takes over 10 s to complete the upload after the last part',
    () =>
      withRelay(async (relay) => {
        const f = file(20 * MiB + 1);
        // Held for 11 s, longer than the worker's 10 s stall watchdog, so the wait for this answer
        // must not count as a stall.
        relay.hold({ match: isCompletion, ms: 11_000 });
        const w = service.start('uploader');
        add(w, f, undefined, relay.endpoint);
        expect(await w.ended(f.uuid)).toEqual({
          command: 'upload_notify_finish',
          uuid: f.uuid,
          localPath: f.localPath,
        });
        expect((await stored(f)).md5).toBe(md5(f.bytes));
      }),
    30_000,
  );

  it('a run paused while its upload was being started leaves the next run its own upload', () =>
    withRelay(async (relay) => {
      const f = file(size);
      // The first run's new upload is answered late, while the next run sends its parts.
      relay.hold({ match: isInitiate, ms: 1500, times: 1 });
      // The late initiate answer arrives after about 1.5 s. Holding part 2 for 3 s keeps the
      // second run busy at that moment, so the answer lands while its parts are under way.
      await service.emulator.control.addFault({
        match: { operation: 'uploadPart', key: f.key, partNumber: 2 },
        action: { kind: 'stall', direction: 'request', afterBytes: MiB, ms: 3000 },
      });
      const w = await pausedWhileHeld(relay, f);
      const count = w.cmds(f.uuid).length;
      add(w, f, undefined, relay.endpoint);
      expect((await w.ended(f.uuid, count)).command).toBe('upload_notify_finish');
      // `startOf` gives the first start in the handle, so a start posted by the paused run with
      // another id would break the comparison below.
      const { uploadId } = startOf(w, f)!;
      const parts = (await service.emulator.control.requests()).filter(
        (r) => r.key === f.key && r.operation === 'uploadPart',
      );
      // Each part is sent once and under one upload id, so the two runs have not mixed their
      // uploads.
      expect(parts.map((r) => [r.params.partNumber, r.params.uploadId])).toEqual([
        ['1', uploadId],
        ['2', uploadId],
        ['3', uploadId],
      ]);
      expect((await stored(f)).md5).toBe(md5(f.bytes));
    }));

  it('a run paused while the service completes its upload leaves a task that can finish', () =>
    withRelay(async (relay) => {
      const f = file(size);
      // The service gets the completion and its answer is held back, so the worker is paused
      // without learning that the object exists.
      relay.hold({ match: isCompletion, ms: 1000, times: 1 });
      const w = await pausedWhileHeld(relay, f);
      const uploadId = startOf(w, f)!.uploadId as string;
      // The upload is complete and its id gone: the same worker, and a new one given that id, find
      // the object equal to the file.
      for (const worker of [w, service.start('uploader')]) {
        // The `listParts` request finds no upload, then the object's metadata shows it equal to
        // the file, so the run finishes without sending. These runs go straight to the service,
        // not through the relay.
        await runsAgain(worker, f, uploadId, ['listParts', 'getObjectMetadata']);
      }
    }));

  it('an upload id the service does not know starts a new upload and reports its id', async () => {
    const f = file(size);
    const w = service.start('uploader');
    add(w, f, 'gone-upload');
    expect((await w.ended(f.uuid)).command).toBe('upload_notify_finish');
    expect(startOf(w, f)?.uploadId).toEqual(expect.any(String));
    expect(startOf(w, f)?.uploadId).not.toBe('gone-upload');
    // The first `listParts` asks about the unknown id and the second about the new upload. The
    // metadata request between them checks whether the object is already there before a new upload
    // is begun.
    expect(await requests(f.key)).toEqual([
      'listParts',
      'getObjectMetadata',
      'initiateMultipartUpload',
      'listParts',
      'uploadPart:1',
      'uploadPart:2',
      'uploadPart:3',
      'listParts',
      'completeMultipartUpload',
    ]);
    expect((await stored(f)).md5).toBe(md5(f.bytes));
  });

  it('completes without sending when every part is stored, with no start', async () => {
    const f = file(size);
    // Failing just the completion leaves an open upload with its three parts stored.
    await service.emulator.control.addFault({
      match: { operation: 'completeMultipartUpload', key: f.key },
      action: { kind: 'error', status: 500, code: 'InternalError', message: 'boom' },
    });
    const w = service.start('uploader');
    add(w, f);
    expect(await w.ended(f.uuid)).toMatchObject({ command: 'upload_notify_error', error: 'boom' });
    const uploadId = startOf(w, f)!.uploadId as string;
    await service.emulator.control.clearRequests();
    const count = w.cmds(f.uuid).length;
    add(w, f, uploadId);
    expect((await w.ended(f.uuid, count)).command).toBe('upload_notify_finish');
    expect(w.names(f.uuid).slice(-2)).toEqual(['upload_notify_error', 'upload_notify_finish']);
    // Listed once to see what is stored and once more before completing, with no part sent in
    // between.
    expect(await requests(f.key)).toEqual(['listParts', 'listParts', 'completeMultipartUpload']);
    expect((await stored(f)).md5).toBe(md5(f.bytes));
  });

  it('a paused run sends the interrupted part again whole; a second add while it runs is refused', async () => {
    const f = file(size);
    const w = await inPart2(f);
    add(w, f);
    // The refusal is seen in the worker's log. The `ended` below must still answer with the pause,
    // so the refused add may not post an ending for the running task.
    await w.until((h) => h.logs().includes(`error: Task has running => ${f.uuid}`));
    w.send({ category: 'pauseItem', config: { uuid: f.uuid } });
    expect(await w.ended(f.uuid)).toEqual({ command: 'upload_notify_pause', uuid: f.uuid });
    // As the interrupted part is logged late, the next run's log is cleared only after it has
    // appeared.
    await logged(f.key, 'uploadPart:2');
    await resumesAtPart2(w, f);
  });
});
