// An emulator, the built workers and a temporary folder for one integration test file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../emulator';
import { buildWorkers, forkWorker, type WorkerHandle, type WorkerKind } from './workers';

export const MiB = 1048576;
export const BUCKET = 'transfers';

export interface ServiceFixture {
  emulator: RunningEmulator;
  dir: string;
  /** Forks a worker with the account's keys; every worker is stopped after its test. */
  start(kind: WorkerKind): WorkerHandle;
}

export function setupService(): ServiceFixture {
  const fixture = {} as ServiceFixture;
  let scripts: Record<WorkerKind, string>;
  let workers: WorkerHandle[] = [];
  beforeAll(async () => {
    [scripts, fixture.emulator] = await Promise.all([buildWorkers(), startEmulator()]);
    await fixture.emulator.control.createBucket(BUCKET, {});
    fixture.dir = fs.mkdtempSync(path.join(os.tmpdir(), 'transfer-'));
  });
  afterEach(async () => {
    const ended = workers;
    workers = [];
    await Promise.all(ended.map((w) => w.kill()));
    // The secret key travels only in the environment: nothing a worker sent carries it.
    for (const w of ended) expect(JSON.stringify(w.messages)).not.toContain(fixture.emulator.sk);
    await fixture.emulator.control.clearFaults();
    await fixture.emulator.control.clearRequests();
  });
  afterAll(async () => {
    await fixture.emulator?.close();
    if (fixture.dir) fs.rmSync(fixture.dir, { recursive: true, force: true });
  });
  fixture.start = (kind) => {
    const home = path.join(fixture.dir, 'home');
    fs.mkdirSync(home, { recursive: true });
    const w = forkWorker(scripts[kind], { QOX_AK: fixture.emulator.ak, QOX_SK: fixture.emulator.sk }, home);
    workers.push(w);
    return w;
  };
  return fixture;
}

export const md5 = (bytes: Buffer) => crypto.createHash('md5').update(bytes).digest('hex');

/** Bytes that look random, the same for the same seed. */
export function bytesOf(size: number, seed: number): Buffer {
  const key = crypto.createHash('sha256').update(String(seed)).digest().subarray(0, 16);
  return crypto.createCipheriv('aes-128-ctr', key, Buffer.alloc(16)).update(Buffer.alloc(size));
}
