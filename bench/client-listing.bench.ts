// Memory of the page host while the client layer lists a whole bucket, run by hand (never by npm test):
//   npx tsx bench/client-listing.bench.ts [--objects 100000]
// The emulator runs in its own process, so only the client layer's memory is measured here. Figures per key:
// the heap that the answered list holds, and the peak heap while listing and while the answer is turned into
// the bridge's reply text; the reference is the size of that reply text, measured in the same run.

import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startEmulator } from '../emulator/index';
import { ClientFactory } from '../app/yro/api/host/ClientFactory';
import { SessionCaches } from '../app/yro/api/host/SessionCaches';
import { emulatorProcess } from './support';

const TARGET_BYTES_PER_KEY = 1024;

const { values } = parseArgs({ options: { objects: { type: 'string', default: '100000' } } });
const OBJECTS = Number(values.objects);

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heap = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

/** The largest heap seen while `run` runs, sampled on every turn of the event loop that a timer gets. */
async function peakDuring<T>(run: () => Promise<T>): Promise<{ value: T; peak: number }> {
  let peak = process.memoryUsage().heapUsed;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 1);
  try {
    const value = await run();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
    return { value, peak };
  } finally {
    clearInterval(sampler);
  }
}

async function seed(dataDir: string): Promise<void> {
  const emulator = await startEmulator({ dataDir });
  await emulator.control.createBucket('listing');
  const started = Date.now();
  for (let i = 0; i < OBJECTS; i++) {
    const key = `photos/${2000 + (i % 25)}/${String(i % 12).padStart(2, '0')}/IMG_${String(i).padStart(6, '0')}.jpg`;
    await emulator.control.putObject('listing', key, '');
  }
  console.log(`seeded ${OBJECTS} objects in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  await emulator.close();
}

const perKey = (bytes: number) => `${(bytes / OBJECTS).toFixed(0).padStart(5)} B/key`;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qox-listing-bench-'));
  let child: ChildProcess | undefined;
  try {
    await seed(dataDir);
    const service = await emulatorProcess(dataDir);
    child = service.child;
    const factory = new ClientFactory({
      credentials: async () => ({ ak: service.ak, sk: service.sk, endpoint: service.endpoint }),
      session: new SessionCaches(),
      regions: ['bj'],
    });
    const client = await factory.getDefault();
    await client.listRawObjects('listing', { maxKeys: 1 }); // warms the connection and the code paths

    const before = heap();
    const started = Date.now();
    const listing = await peakDuring(() => client.listAllObjects('listing'));
    const seconds = (Date.now() - started) / 1000;
    if (listing.value.length !== OBJECTS)
      throw new Error(`listed ${listing.value.length} of ${OBJECTS} keys`);
    const held = heap() - before;
    const reply = await peakDuring(async () =>
      JSON.stringify({ kind: 'reply', id: 1, ok: true, value: listing.value }),
    );
    const replyBytes = Buffer.byteLength(reply.value);
    const peak = Math.max(listing.peak, reply.peak) - before;

    console.log(`listed ${OBJECTS} keys in ${seconds.toFixed(1)} s`);
    console.log(`held by the answered list      ${perKey(held)}`);
    console.log(`peak while listing             ${perKey(listing.peak - before)}`);
    console.log(`peak with the bridge reply     ${perKey(peak)}`);
    console.log(`reference: bridge reply text   ${perKey(replyBytes)}`);
    console.log(
      `held / reply text ${(held / replyBytes).toFixed(2)}x; peak / reply text ${(peak / replyBytes).toFixed(2)}x; ` +
        `target < ${TARGET_BYTES_PER_KEY} B/key at the peak: ${peak / OBJECTS < TARGET_BYTES_PER_KEY ? 'met' : 'MISSED'}`,
    );
  } finally {
    child?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
