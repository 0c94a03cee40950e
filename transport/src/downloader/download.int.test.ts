/*
 * Runs the download worker against an emulated service and checks three things: the notifications
 * it sends, the requests the service logged, and the bytes on disk. A test creates an object, may
 * leave a local file or plant a fault, and only then starts the worker and adds the item. Faults
 * must be in place before the item is added, since they shape the answer to its requests. The
 * waits follow messages or file size rather than fixed delays.
 */
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { downloadObjects, touch, type DownloadObject } from '../../__fixtures__/downloads';
import { BUCKET, MiB, setupService } from '../../__fixtures__/service';

const service = setupService();
const { object, add, gets, leave } = downloadObjects(service);

/** Writes a prefix of the object as an earlier run would have left it, seconds after the object's stamp. */
const leavePrefix = (o: DownloadObject, length: number) => leave(o, o.bytes, length);

describe('download worker', () => {
  it('creates the folders and fetches the whole object with an empty range', async () => {
    const o = await object(3 * MiB + 17);
    const w = service.start('downloader');
    add(w, o);
    expect(await w.ended(o.uuid)).toEqual({
      command: 'download_notify_finish',
      uuid: o.uuid,
      objectKey: o.key,
    });
    expect(w.names(o.uuid)).toEqual(['download_notify_start', 'download_notify_finish']);
    expect(fs.readFileSync(o.localPath).equals(o.bytes)).toBe(true);
    const [get] = await gets(o.key);
    // A missing header and an empty one both count as asking for the whole object.
    expect(get.headers.range ?? '').toBe('');
    // The loop checks the shape of progress messages but does not demand one, since a short
    // download may end before any is sent.
    for (const p of w.cmds(o.uuid).filter((m) => m.command === 'download_notify_progress')) {
      expect(p).toEqual({
        command: 'download_notify_progress',
        uuid: o.uuid,
        objectKey: o.key,
        rate: expect.any(Number),
        bytesWritten: expect.any(Number),
      });
    }
  });

  it('resumed after the worker was killed, appends only the missing bytes', async () => {
    const o = await object(12 * MiB);
    // The stall holds the answer at 5 MiB of 12, so the kill is sure to find an unfinished file.
    // The wait below asks for 4 MiB only, because not all bytes sent need to be on disk yet.
    await service.emulator.control.addFault({
      match: { operation: 'getObject', key: o.key },
      action: { kind: 'stall', direction: 'response', afterBytes: 5 * MiB },
    });
    const first = service.start('downloader');
    add(first, o);
    await first.until(() => fs.existsSync(o.localPath) && fs.statSync(o.localPath).size >= 4 * MiB);
    await first.kill();
    // Measured after the kill, when nothing writes any more: this size is the exact offset at
    // which the second run must begin.
    const kept = fs.statSync(o.localPath).size;
    expect(kept).toBeLessThan(o.bytes.length);

    const second = service.start('downloader');
    add(second, o);
    expect((await second.ended(o.uuid)).command).toBe('download_notify_finish');
    expect(fs.readFileSync(o.localPath).equals(o.bytes)).toBe(true);
    // The log holds two reads of the object; the first is the one cut by the kill.
    const [, resumed] = await gets(o.key, 0, 2);
    expect(resumed.headers.range).toBe(`bytes=${kept}-${o.bytes.length}`);
    // The item was added without an eTag argument, yet the resume must still be conditional on the
    // object's version.
    expect(resumed.headers['if-range']).toBe(`"${o.eTag}"`);
    expect(resumed.status).toBe(206);
    // The service sent just the tail, so the equal file above was completed and not fetched anew.
    expect(resumed.bytesOut).toBe(o.bytes.length - kept);
    const progress = second.cmds(o.uuid).filter((m) => m.command === 'download_notify_progress');
    // bytesWritten counts from the start of the file, including what the first run left, so it
    // never falls back to the size of this run alone.
    for (const p of progress) expect(p.bytesWritten as number).toBeGreaterThan(kept);
  });

  it('rewrites the file from 0 when the service ignores the range', async () => {
    // The plan sees 1 MiB of 2 and asks for the second half. The 200 makes placeAnswer return
    // offset 0, and the final comparison shows that the filler bytes were overwritten.
    const o = await object(2 * MiB);
    // What is on disk is not the object's: a blind append would corrupt the file.
    leave(o, Buffer.alloc(MiB, 7), MiB);
    await service.emulator.control.addFault({
      match: { operation: 'getObject', key: o.key },
      action: { kind: 'ignoreRange' },
    });
    const w = service.start('downloader');
    add(w, o);
    expect((await w.ended(o.uuid)).command).toBe('download_notify_finish');
    const [get] = await gets(o.key);
    expect(get.headers.range).toBe(`bytes=${MiB}-${2 * MiB}`);
    expect(get.status).toBe(200);
    expect(fs.readFileSync(o.localPath).equals(o.bytes)).toBe(true);
  });

  it.each([
    ['as long as the object and newer: finishes without reading', 1, 0, 0],
    ['as long as the object but older: fetched again', 1, -60_000, 1],
    ['longer than the object: replaced', 1.5, 5000, 1],
  ])('a local file %s', async (_name, factor, shift, reads) => {
    const o = await object(MiB);
    fs.mkdirSync(path.dirname(o.localPath), { recursive: true });
    // Two copies of the object are cut to length: factor 1 gives exactly its bytes, 1.5 adds half
    // of it again. The older file therefore has the right content and is still read again, as its
    // time cannot prove that. The longer one must also lose its extra half.
    fs.writeFileSync(o.localPath, Buffer.concat([o.bytes, o.bytes]).subarray(0, factor * MiB));
    touch(o.localPath, Date.now() + shift);
    const w = service.start('downloader');
    add(w, o);
    expect(await w.ended(o.uuid)).toMatchObject({ command: 'download_notify_finish' });
    expect(w.names(o.uuid)).toEqual(['download_notify_start', 'download_notify_finish']);
    expect(await gets(o.key, 0, reads)).toHaveLength(reads);
    expect(fs.readFileSync(o.localPath).equals(o.bytes)).toBe(true);
  });

  it('fails a run that stalls after progress with "网络连接超时", keeping the bytes written', async () => {
    const o = await object(8 * MiB);
    await service.emulator.control.addFault({
      match: { operation: 'getObject', key: o.key },
      action: { kind: 'stall', direction: 'response', afterBytes: 3 * MiB },
    });
    const w = service.start('downloader');
    add(w, o);
    await w.stalled(o.uuid);
    // How much reached the disk before the stall is not fixed, so the test only asks that
    // something is left for a later run to resume from.
    expect(fs.statSync(o.localPath).size).toBeGreaterThan(0);
  }, 30_000);

  it('reports a deleted object with the service message, after its start', async () => {
    const o = await object(1000);
    // With a file on disk the plan depends on the object's size and time, so the run needs the
    // metadata request that the fault answers with 404.
    leavePrefix(o, 10);
    await service.emulator.control.addFault({
      match: { operation: 'getObjectMetadata', key: o.key },
      action: { kind: 'error', status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' },
    });
    const w = service.start('downloader');
    add(w, o);
    expect(await w.ended(o.uuid)).toEqual({
      command: 'download_notify_error',
      uuid: o.uuid,
      error: 'The specified key does not exist.',
    });
    expect(w.names(o.uuid)).toEqual(['download_notify_start', 'download_notify_error']);
  });

  it('refuses a local path outside the task folder', async () => {
    const o = await object(10);
    const w = service.start('downloader');
    // path.join resolves the two dots, so the worker receives a clean absolute path beside the
    // folder. It is refused for its place, not for a ".." segment.
    const localPath = path.join(o.baseDir, '..', 'escape.bin');
    w.send({
      category: 'addItem',
      config: { uuid: o.uuid, bucketName: BUCKET, objectKey: o.key, localPath, baseDir: o.baseDir },
      endpoint: service.emulator.endpoint,
    });
    expect(await w.ended(o.uuid)).toEqual({
      command: 'download_notify_error',
      uuid: o.uuid,
      error: `invalid local path ${localPath}`,
    });
    // No start notification and no read: the path is checked before the run begins.
    expect(w.names(o.uuid)).toEqual(['download_notify_error']);
    expect(await gets(o.key, 0, 0)).toHaveLength(0);
  });

  it('pauses a running download, and a new run within 10 s is not cut by the old watchdog', async () => {
    const o = await object(6 * MiB);
    await service.emulator.control.addFault({
      match: { operation: 'getObject', key: o.key },
      action: { kind: 'stall', direction: 'response', afterBytes: 2 * MiB, ms: 3000 },
    });
    const w = service.start('downloader');
    add(w, o);
    // Progress shows that the body is being received, so the pause meets a run in flight.
    await w.until((h) => h.cmds(o.uuid).some((m) => m.command === 'download_notify_progress'));
    w.send({ category: 'pauseItem', config: { uuid: o.uuid } });
    expect(await w.ended(o.uuid)).toEqual({ command: 'download_notify_pause', uuid: o.uuid });
    // Messages up to here belong to the paused run. Waiting from this count on keeps its pause
    // notification from being taken as the end of the second run.
    const count = w.cmds(o.uuid).length;
    // The same worker takes the item again, so a timer left over from the first run would still be
    // alive to cut this one.
    add(w, o);
    expect((await w.ended(o.uuid, count)).command).toBe('download_notify_finish');
    expect(fs.readFileSync(o.localPath).equals(o.bytes)).toBe(true);
  }, 30_000);
});
