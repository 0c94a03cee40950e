// Transport throughput against curl on loopback: one upload and one download of the same file through the
// same server, best of several rounds, as ratios of the SDK's time to curl's.
// Run by hand: npx tsx bench/sdk-transport.ts [MiB] [rounds] [--emulator]
// Without --emulator the server is a plain sink (the transport alone); with it, the storage emulator in its own
// process (signatures checked, bodies stored), curl's requests signed by the same scheme.
import { execFile, fork, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';
import { Auth } from '../sdk/src/auth';
import { toQoxDate } from '../sdk/src/clock';
import { YroClient } from '../sdk/src/yro_client';

/**
 * Builds a test file in a temporary folder, starts one service in a child process and times four
 * steps in sequence: curl's upload, the SDK's upload, curl's download, the SDK's download. Either
 * way of starting the service yields the same shape, so the steps do not depend on which one runs.
 * The order matters: with the emulator, both downloads read the sdk.bin that the SDK's upload has
 * stored.
 */
const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const useEmulator = process.argv.includes('--emulator');
/**
 * Flags are already filtered out, so "--emulator 256 5" still means 256 MiB and 5 rounds.
 */
const mib = Number(args[0] ?? 1024);
const rounds = Number(args[1] ?? 3);
const CHUNK = 1 << 20;
const BUCKET = 'bench';
const run = promisify(execFile);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sdk-bench-'));
const file = path.join(dir, 'object.bin');
const out = path.join(dir, 'download.bin');
const block = randomBytes(CHUNK);
const fd = fs.openSync(file, 'w');
// The same random MiB is written each time; the default 1024 gives 1,073,741,824 bytes.
for (let i = 0; i < mib; i++) fs.writeSync(fd, block);
fs.closeSync(fd);
const size = fs.statSync(file).size;

interface Service {
  endpoint: string;
  ak: string;
  sk: string;
  stop(): void;
}

async function startSink(): Promise<Service> {
  const child = fork(new URL('./sink-server.mjs', import.meta.url).pathname, [file], { stdio: 'inherit' });
  const port: number = await new Promise((resolve) => child.once('message', (p) => resolve(p as number)));
  return { endpoint: `http://127.0.0.1:${port}`, ak: 'bench', sk: 'bench-secret', stop: () => child.kill() };
}

async function startEmulatorProcess(): Promise<Service> {
  // The script path is relative, so the benchmark has to be run from the folder that holds
  // emulator/. The emulator's data lies under the temporary folder and is removed with it at the
  // end.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'emulator/cli.ts', '--port', '0', '--data', path.join(dir, 'emulator')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [line] = await new Promise<string[]>((resolve) =>
    createInterface({ input: child.stdout! }).once('line', (l) => resolve([l])),
  );
  const { endpoint, ak, sk } = JSON.parse(line);
  return { endpoint, ak, sk, stop: () => child.kill('SIGTERM') };
}

const service = useEmulator ? await startEmulatorProcess() : await startSink();
const client = new YroClient({ endpoint: service.endpoint, credentials: { ak: service.ak, sk: service.sk } });
if (useEmulator) await client.createBucket(BUCKET, {});

/** curl's headers for a signed PUT of the file. */
function signedPutHeaders(key: string): string[] {
  const host = new URL(service.endpoint).host;
  const headers: Record<string, string> = {
    Host: host,
    'x-qox-date': toQoxDate(Date.now()),
    'Content-Length': String(size),
    'Content-Type': 'application/octet-stream',
  };
  // The signature is made from the headers as they stand before Authorization joins them, and
  // takes its time in seconds, not milliseconds.
  headers.Authorization = new Auth(service.ak, service.sk).generateAuthorization(
    'PUT',
    `/${BUCKET}/${key}`,
    {},
    headers,
    Date.now() / 1000,
  );
  return Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]);
}

/**
 * Runs the step once per round, one after another, and keeps the shortest time, turned from
 * nanoseconds into milliseconds: 2,500,000 becomes 2.5. A step that rejects ends the benchmark.
 */
async function time(step: () => unknown): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    await step();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

/**
 * With --fail an HTTP error status makes curl exit with an error, so a refused request rejects
 * instead of being timed as a fast transfer.
 */
const curl = (...curlArgs: string[]) => run('curl', ['-sS', '--fail', ...curlArgs]);

/**
 * The headers are built inside the step, so each round is signed with a current date; signing and
 * starting curl's process count towards its time.
 */
const curlUp = await time(() =>
  curl(
    '-o',
    '/dev/null',
    '-T',
    file,
    ...signedPutHeaders('curl.bin'),
    `${service.endpoint}/${BUCKET}/curl.bin`,
  ),
);
/**
 * A read stream can be consumed only once, so each round opens a new one.
 */
const sdkUp = await time(() =>
  client.putObject(BUCKET, 'sdk.bin', fs.createReadStream(file, { highWaterMark: CHUNK }), {
    'Content-Length': size,
    'Content-Type': 'application/octet-stream',
  }),
);
const curlDown = await time(() => curl('-o', out, client.generatePresignedUrl(BUCKET, 'sdk.bin')));
const sdkDown = await time(() =>
  client.sendRequest('GET', {
    bucketName: BUCKET,
    key: 'sdk.bin',
    outputStream: fs.createWriteStream(out, { highWaterMark: 4 * CHUNK }),
  }),
);
// Both downloads write to this path and the SDK's ran last, so it is the SDK's final round that is
// checked.
if (fs.statSync(out).size !== size) throw new Error('download size differs');

/**
 * Decimal megabytes, unlike the MiB of the argument: 1,073,741,824 bytes in 1000 ms give 1074
 * MB/s.
 */
const rate = (ms: number) => `${((size / 1e6 / ms) * 1000).toFixed(0)} MB/s`;
const line = (name: string, sdk: number, ref: number) =>
  `${name}: sdk ${sdk.toFixed(0)} ms (${rate(sdk)}), curl ${ref.toFixed(0)} ms (${rate(ref)}), ratio ${(sdk / ref).toFixed(2)}`;
console.log(`${mib} MiB against the ${useEmulator ? 'emulator' : 'sink'}, best of ${rounds}`);
console.log(line('upload  ', sdkUp, curlUp));
console.log(line('download', sdkDown, curlDown));
service.stop();
fs.rmSync(dir, { recursive: true, force: true });
