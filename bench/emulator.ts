// Benchmarks of the emulator, run by hand (never by npm test):
//   npx tsx bench/emulator.ts [--size-mib 1024] [--runs 7] [--objects 100000]
// curl is the client throughout. Each figure is the median of the runs; each ratio compares the emulator with a
// plain Node server doing the same work in the same run.

import { execFile } from 'node:child_process';
import { createHash, randomFillSync } from 'node:crypto';
import {
  createReadStream,
  createWriteStream,
  mkdtempSync,
  openSync,
  rmSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { parseArgs } from 'node:util';
import { startEmulator } from '../emulator/index';
import { signedHeaders, urlOf, type Target } from '../emulator/testing/client';

const run = promisify(execFile);
const MiB = 1024 * 1024;

const { values } = parseArgs({
  options: {
    'size-mib': { type: 'string', default: '1024' },
    runs: { type: 'string', default: '7' },
    objects: { type: 'string', default: '100000' },
  },
});
const SIZE = Number(values['size-mib']) * MiB;
const RUNS = Number(values.runs);
const OBJECTS = Number(values.objects);

const TARGETS = { put: 0.8, get: 0.8, sink: 0.9, pageMs: 20 };

/**
 * Sorts a copy, since sort works in place. An even count takes the upper of the two middle values:
 * of 4 numbers, index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Seconds that one curl transfer took, by curl's own clock. */
async function curl(args: string[]): Promise<number> {
  // The body goes to /dev/null, so stdout holds just the status and the time, such as "200 1.234".
  // curl exits with 0 on an HTTP error too, so without the status check below a refused request
  // would count as a fast transfer.
  const { stdout } = await run(
    'curl',
    ['-sS', '-o', '/dev/null', '-w', '%{http_code} %{time_total}', ...args],
    {
      maxBuffer: 1 << 20,
    },
  );
  const [status, seconds] = stdout.trim().split(' ');
  if (!status.startsWith('2')) throw new Error(`curl answered ${status}: ${args.join(' ')}`);
  return Number(seconds);
}

/**
 * Host is left out because curl sets it from the URL.
 */
const headerArgs = (headers: Record<string, string | number>) =>
  Object.entries(headers)
    .filter(([name]) => name.toLowerCase() !== 'host')
    .flatMap(([name, value]) => ['-H', `${name}: ${value}`]);

/**
 * Callers build these inside the timed closures, so each run gets headers signed afresh. Params
 * signed here must also go to urlOf, or the signature would not cover the URL that is sent.
 */
function signedArgs(t: Target, method: string, resource: string, params = {}): string[] {
  return headerArgs(signedHeaders(t, method, resource, { params }));
}

async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** A plain server doing the emulator's work of a PUT and GET: the body to a file while hashed with MD5, and back. */
function plainStore(dir: string): Server {
  // One file serves every request, whatever its path, so a GET needs an earlier PUT.
  const file = path.join(dir, 'plain.bin');
  return createServer((req, res) => {
    if (req.method === 'PUT') {
      const hash = createHash('md5');
      const out = createWriteStream(file);
      req.on('data', (chunk: Buffer) => hash.update(chunk));
      req.pipe(out);
      // Answers once the whole body has been handed to the file, so curl's time includes the
      // writing. By then the hash has seen every chunk.
      out.on('finish', () => {
        res.writeHead(200, { etag: `"${hash.digest('hex')}"`, 'content-length': 0 });
        res.end();
      });
    } else {
      createReadStream(file).pipe(res);
    }
  });
}

/** A plain sink: reads the body and throws it away. */
function plainSink(): Server {
  return createServer((req, res) => {
    // Without resume the body would stay unread, 'end' would not fire and curl would wait for an
    // answer.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-length': 0 });
      res.end();
    });
  });
}

function makeFile(file: string, size: number): void {
  const fd = openSync(file, 'w');
  const chunk = Buffer.alloc(8 * MiB);
  // The last write is cut to what remains: 20 MiB is written as 8, 8 and 4 MiB. The chunk is
  // refilled each time, so the content does not repeat.
  for (let done = 0; done < size; done += chunk.length) {
    randomFillSync(chunk);
    writeSync(fd, chunk, 0, Math.min(chunk.length, size - done));
  }
  closeSync(fd);
}

/** Runs the two alternately, so that both see the same state of the machine; answers both medians. */
async function paired(a: () => Promise<number>, b: () => Promise<number>): Promise<[number, number]> {
  const xs: number[] = [];
  const ys: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    xs.push(await a());
    ys.push(await b());
  }
  return [median(xs), median(ys)];
}

async function times(n: number, once: () => Promise<number>): Promise<number> {
  const xs: number[] = [];
  for (let i = 0; i < n; i++) xs.push(await once());
  return median(xs);
}

/**
 * Holds only for transfers of the whole source file: 1024 MiB in 2 s gives 512 MiB/s.
 */
const rate = (seconds: number) => `${(SIZE / MiB / seconds).toFixed(0)} MiB/s`;
const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qox-bench-'));
  const source = path.join(dir, 'source.bin');
  const emulator = await startEmulator({ dataDir: path.join(dir, 'data') });
  const plain = plainStore(dir);
  const sink = plainSink();
  try {
    console.log(`body ${SIZE / MiB} MiB, ${RUNS} runs each, median times; client: curl`);
    makeFile(source, SIZE);
    const plainUrl = await listen(plain);
    const sinkUrl = await listen(sink);
    await emulator.control.createBucket('bench');
    const resource = '/bench/body.bin';
    // The empty Expect header stops curl from asking for a 100-continue and waiting for it before
    // it sends the body. -T makes the request a PUT.
    const put = ['-H', 'Expect:', '-T', source];

    // Must come before the GET pair, which reads back what these uploads stored on both servers.
    const [emulatorPut, plainPut] = await paired(
      () => curl([...put, ...signedArgs(emulator, 'PUT', resource), urlOf(emulator, resource)]),
      () => curl([...put, `${plainUrl}/body.bin`]),
    );
    const [emulatorGet, plainGet] = await paired(
      () => curl([...signedArgs(emulator, 'GET', resource), urlOf(emulator, resource)]),
      () => curl([`${plainUrl}/body.bin`]),
    );
    await emulator.control.setSink(true);
    const [emulatorSink, sinkTime] = await paired(
      () =>
        curl([...put, ...signedArgs(emulator, 'PUT', '/bench/sunk.bin'), urlOf(emulator, '/bench/sunk.bin')]),
      () => curl([...put, `${sinkUrl}/x`]),
    );
    // Sink mode covers just the pair above and is off again before the listing objects are put.
    await emulator.control.setSink(false);

    const rows: [string, number, number, number][] = [
      ['PUT (store + MD5)', emulatorPut, plainPut, TARGETS.put],
      ['GET', emulatorGet, plainGet, TARGETS.get],
      ['PUT in sink mode', emulatorSink, sinkTime, TARGETS.sink],
    ];
    for (const [name, mine, theirs, target] of rows) {
      // Plain time over emulator time, so higher is better for the emulator: 0.8 s plain against
      // 1.0 s gives 0.80x, which just meets a target of 0.8.
      const ratio = theirs / mine;
      console.log(
        `${name.padEnd(20)} emulator ${rate(mine).padStart(10)}  plain ${rate(theirs).padStart(10)}  ` +
          `ratio ${ratio.toFixed(2)}x (target ${target}x: ${verdict(ratio >= target)})`,
      );
    }

    // No later step uploads the source, so its disk space is freed before the seeding.
    rmSync(source, { force: true });
    await emulator.control.createBucket('listing');
    const started = Date.now();
    for (let i = 0; i < OBJECTS; i++) {
      // Spreads the objects over 100 folders: i = 50050 gives folder-50/object-050050.dat, the
      // marker of the middle page below. With 100000 objects each folder holds 1000, so the prefix
      // case fills exactly one page.
      const key = `folder-${String(i % 100).padStart(2, '0')}/object-${String(i).padStart(6, '0')}.dat`;
      await emulator.control.putObject('listing', key, '');
    }
    console.log(`seeded ${OBJECTS} objects in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    // curl's total time (connection, request, answer of about 200 KB) and the emulator's own time for the request.
    const page = async (params: Record<string, string | number>) => {
      // Clearing first keeps requests of the seeding and of earlier cases out of the served
      // median. At least 15 requests are timed, even when --runs is lower.
      await emulator.control.clearRequests();
      const total = await times(Math.max(RUNS, 15), () =>
        curl([...signedArgs(emulator, 'GET', '/listing', params), urlOf(emulator, '/listing', params)]),
      );
      const served = median((await emulator.control.requests()).map((r) => r.durationMs));
      return [total * 1000, served];
    };
    const cases: [string, Record<string, string | number>][] = [
      ['first page', { maxKeys: 1000 }],
      ['a middle page', { maxKeys: 1000, marker: 'folder-50/object-050050.dat' }],
      ['a page under a prefix', { maxKeys: 1000, prefix: 'folder-77/' }],
      ['folders (delimiter)', { maxKeys: 1000, delimiter: '/' }],
    ];
    for (const [name, params] of cases) {
      // The verdict uses curl's total, the larger view that includes connecting; the emulator's
      // own time is printed for information.
      const [ms, served] = await page(params);
      console.log(
        `list ${name.padEnd(22)} ${ms.toFixed(1).padStart(6)} ms by curl, ${served.toFixed(1)} ms in the emulator ` +
          `(target < ${TARGETS.pageMs} ms: ${verdict(ms < TARGETS.pageMs)})`,
      );
    }
  } finally {
    // The emulator is closed before its data directory is removed beneath it.
    plain.close();
    sink.close();
    await emulator.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
