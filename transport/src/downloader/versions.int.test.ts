// A download never splices two versions of an object: whatever replaces the object between runs, or
// between a run's look at it and its read, the file ends equal to one version, the one last read.
import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { downloadObjects, fileEquals, touch, type DownloadObject } from '../../__fixtures__/downloads';
import { relayed } from '../../__fixtures__/relay';
import { MiB, bytesOf, setupService } from '../../__fixtures__/service';
import type { WorkerHandle } from '../../__fixtures__/workers';

const service = setupService();
const objects = downloadObjects(service);
const { object, add, gets, leave, replace } = objects;

/** Starts a download that the service holds after `afterBytes`; answers once the file holds `atLeast`. */
async function partway(o: DownloadObject, afterBytes: number, atLeast: number, eTag?: string) {
  await service.emulator.control.addFault({
    match: { operation: 'getObject', key: o.key },
    action: { kind: 'stall', direction: 'response', afterBytes },
  });
  const w = service.start('downloader');
  add(w, o, eTag);
  await w.until(() => fs.existsSync(o.localPath) && fs.statSync(o.localPath).size >= atLeast);
  return w;
}

/** Sets the file's time inside the whole second that the service stamped the object with, `ms` into it. */
async function intoStampedSecond(o: DownloadObject, ms: number) {
  const stamp = await objects.modified(o);
  touch(o.localPath, Math.floor(stamp / 1000) * 1000 + ms);
}

/** Runs the download of `o` again in `w` to its finish; answers the reads of that run, `reads` expected. */
async function finishes(w: WorkerHandle, o: DownloadObject, eTag?: string, reads = 1) {
  // A read cut by an earlier run may still enter the log when its connection ends.
  const since = Date.now();
  const count = w.cmds(o.uuid).length;
  add(w, o, eTag);
  expect(await w.ended(o.uuid, count)).toEqual({
    command: 'download_notify_finish',
    uuid: o.uuid,
    objectKey: o.key,
  });
  expect(fileEquals(o.localPath, o.bytes)).toBe(true);
  return gets(o.key, since, reads);
}

/** The one read of a run: the whole object, from byte 0. */
function expectWhole(reads: Awaited<ReturnType<typeof gets>>) {
  expect(reads).toHaveLength(1);
  expect(reads[0].headers.range ?? '').toBe('');
  expect(reads[0].status).toBe(200);
}

describe('a download of a replaced object', () => {
  it('killed partway, resumed under the listing eTag after a larger replacement: the new object from byte 0', async () => {
    const o = await object(12 * MiB);
    const first = await partway(o, 5 * MiB, 4 * MiB, o.eTag);
    await first.kill();
    // Stamped before the part on disk was written, as when the service still sent the old version
    // after the replacement: the times alone would take the part as the new object's start.
    const next = await replace(o, bytesOf(16 * MiB, 1001), 5000);
    expectWhole(await finishes(service.start('downloader'), next, o.eTag));
  });

  it('paused partway, run again without a listing eTag: the version it wrote decides', async () => {
    const o = await object(12 * MiB);
    const w = await partway(o, 5 * MiB, 4 * MiB);
    w.send({ category: 'pauseItem', config: { uuid: o.uuid } });
    expect(await w.ended(o.uuid)).toEqual({ command: 'download_notify_pause', uuid: o.uuid });
    const next = await replace(o, bytesOf(16 * MiB, 1002), 5000);
    expectWhole(await finishes(w, next));
  });

  it.each([
    ['with the listing eTag', true],
    ['without an eTag', false],
  ])(
    'between its metadata request and its ranged read, %s: the whole new object',
    (_name, withETag) =>
      relayed(service.emulator.endpoint, async (relay) => {
        const o = await object(3 * MiB);
        leave(o, o.bytes, MiB);
        // The relay holds the metadata answer, taken before the replacement, while the test replaces.
        relay.hold({ match: (method) => method === 'HEAD', ms: 3000, times: 1 });
        const held = relay.holding();
        const w = service.start('downloader');
        add(w, o, withETag ? o.eTag : undefined, relay.endpoint);
        await held;
        const next = await replace(o, bytesOf(4 * MiB, 1003));
        expect((await w.ended(o.uuid)).command).toBe('download_notify_finish');
        expect(fileEquals(o.localPath, next.bytes)).toBe(true);
        const [read] = await gets(o.key);
        expect(read.headers.range).toBe(`bytes=${MiB}-${3 * MiB}`);
        expect(read.headers['if-range']).toBe(`"${o.eTag}"`);
        expect(read.status).toBe(200);
      }),
    30_000,
  );

  it.each([
    ['with the listing eTag', true],
    ['without an eTag', false],
  ])(
    'stopped after 10 MiB of 40 and replaced within that second by as many other bytes, %s: the new object',
    async (_name, withETag) => {
      const o = await object(40 * MiB);
      const first = await partway(o, 10 * MiB, 8 * MiB, withETag ? o.eTag : undefined);
      await first.kill();
      const next = await replace(o, bytesOf(40 * MiB, 1004));
      // The part's time, to the millisecond, lies after the new stamp, which has whole seconds.
      await intoStampedSecond(next, 500);
      expectWhole(await finishes(service.start('downloader'), next, withETag ? o.eTag : undefined));
    },
    30_000,
  );

  it.each([
    ['without an eTag', () => undefined],
    ['under the new listing eTag', (_old: DownloadObject, next: DownloadObject) => next.eTag],
    ['under the old listing eTag', (old: DownloadObject) => old.eTag],
  ])(
    'finished, then replaced within the second by as many other bytes, run %s: fetched again',
    async (_name, eTag) => {
      const o = await object(MiB);
      const w = service.start('downloader');
      await finishes(w, o);
      const next = await replace(o, bytesOf(MiB, 1005));
      await intoStampedSecond(next, 999);
      expectWhole(await finishes(w, next, eTag(o, next)));
    },
  );

  it.each([
    [0, 1],
    [999, 1],
    [1000, 0],
    [1500, 0],
  ])('a whole file written %i ms into its object stamp second is read %i times', async (ms, reads) => {
    const o = await object(MiB);
    leave(o, o.bytes, MiB);
    await intoStampedSecond(o, ms);
    expect(await finishes(service.start('downloader'), o, undefined, reads)).toHaveLength(reads);
  });
});
