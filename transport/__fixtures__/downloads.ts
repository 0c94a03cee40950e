// Objects to download, the requests that fetch them and the local files that earlier runs left.
import fs from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { BUCKET, bytesOf, type ServiceFixture } from './service';
import type { WorkerHandle } from './workers';

/** How long before its download an object is stored, so that its files are written seconds after its stamp. */
const OBJECT_AGE_MS = 5000;

export interface DownloadObject {
  key: string;
  bytes: Buffer;
  eTag: string;
  baseDir: string;
  localPath: string;
  uuid: string;
}

export function downloadObjects(service: ServiceFixture) {
  let n = 0;
  const control = () => service.emulator.control;

  /** Stores `bytes` under `key`, stamped `ageMs` in the past; answers the eTag. */
  async function store(key: string, bytes: Buffer, ageMs = OBJECT_AGE_MS): Promise<string> {
    if (ageMs === 0) return (await control().putObject(BUCKET, key, bytes, {})).eTag;
    await control().setClockOffset(-ageMs);
    try {
      return (await control().putObject(BUCKET, key, bytes, {})).eTag;
    } finally {
      await control().setClockOffset(0);
    }
  }

  return {
    store,

    /** A new object of `size` bytes, and the paths of a download of it. */
    async object(size: number): Promise<DownloadObject> {
      n += 1;
      const key = `dl/${n}/object.bin`;
      const bytes = bytesOf(size, n);
      const eTag = await store(key, bytes);
      const baseDir = path.join(service.dir, `dl-${n}`);
      const localPath = path.join(baseDir, 'sub', 'dir', 'object.bin');
      return { key, bytes, eTag, baseDir, localPath, uuid: `task-${n}` };
    },

    /** Replaces the object by `bytes` (its key and paths stay), stamped `ageMs` in the past. */
    async replace(o: DownloadObject, bytes: Buffer, ageMs = 0): Promise<DownloadObject> {
      return { ...o, bytes, eTag: await store(o.key, bytes, ageMs) };
    },

    /** The service's stamp of the object, to the millisecond. */
    async modified(o: DownloadObject): Promise<number> {
      const head = await control().headObject(BUCKET, o.key);
      if (!head) throw new Error(`no object ${o.key}`);
      return head.modified;
    },

    /** Sends the download of `o`, with `eTag` as the listing gave it when there is one. */
    add(w: WorkerHandle, o: DownloadObject, eTag?: string, endpoint = service.emulator.endpoint): void {
      w.send({
        category: 'addItem',
        config: {
          uuid: o.uuid,
          bucketName: BUCKET,
          objectKey: o.key,
          localPath: o.localPath,
          baseDir: o.baseDir,
          region: 'bj',
          ...(eTag !== undefined && { eTag }),
        },
        endpoint,
      });
    },

    /**
     * The object reads of `key` in the service's log, oldest first; only those begun at `since` (ms) or later.
     * The service logs a read once its answer has ended, which can be just after the worker has taken the
     * last byte, so this waits (a while at most) for `atLeast` reads to enter the log.
     */
    async gets(key: string, since = 0, atLeast = 1) {
      const deadline = Date.now() + 10_000;
      for (;;) {
        const reads = (await control().requests()).filter(
          (r) => r.operation === 'getObject' && r.key === key && Date.parse(r.time) >= since,
        );
        if (reads.length >= atLeast || Date.now() > deadline) return reads;
        await sleep(10);
      }
    },

    /** Writes the first `length` bytes of `bytes` as an earlier run would have left them, at `when` (ms). */
    leave(o: DownloadObject, bytes: Buffer, length: number, when = Date.now()): void {
      fs.mkdirSync(path.dirname(o.localPath), { recursive: true });
      fs.writeFileSync(o.localPath, bytes.subarray(0, length));
      touch(o.localPath, when);
    },
  };
}

/** Sets a file's modification time (ms). */
export function touch(file: string, when: number): void {
  const time = new Date(when);
  fs.utimesSync(file, time, time);
}

export const fileEquals = (file: string, bytes: Buffer): boolean => fs.readFileSync(file).equals(bytes);
