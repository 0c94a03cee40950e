// Transport throughput against curl on loopback: one upload and one download of the same file through the
// same server, best of several rounds, as ratios of the SDK's time to curl's.
// Run by hand: npx tsx bench/sdk-transport.bench.ts [MiB] [rounds] [--emulator]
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

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const useEmulator = process.argv.includes('--emulator');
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
  const child = fork(new URL('./sdk-sink-server.mjs', import.meta.url).pathname, [file], {
    stdio: 'inherit',
  });
  const port: number = await new Promise((resolve) => child.once('message', (p) => resolve(p as number)));
  return { endpoint: `http://127.0.0.1:${port}`, ak: 'bench', sk: 'bench-secret', stop: () => child.kill() };
}

async function startEmulatorProcess(): Promise<Service> {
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
  headers.Authorization = new Auth(service.ak, service.sk).generateAuthorization(
    'PUT',
    `/${BUCKET}/${key}`,
    {},
    headers,
    Date.now() / 1000,
  );
  return Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]);
}

/** Best times of the two steps, run in turns (each goes first every other round, so neither always meets the
 * other's dirty pages being written back). */
async function race(a: () => unknown, b: () => unknown): Promise<[number, number]> {
  const best = [Infinity, Infinity];
  const timed = async (i: number, step: () => unknown) => {
    const start = process.hrtime.bigint();
    await step();
    best[i] = Math.min(best[i], Number(process.hrtime.bigint() - start) / 1e6);
  };
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) await timed(0, a).then(() => timed(1, b));
    else await timed(1, b).then(() => timed(0, a));
  }
  return [best[0], best[1]];
}

const curl = (...curlArgs: string[]) => run('curl', ['-sS', '--fail', ...curlArgs]);

const [sdkUp, curlUp] = await race(
  () =>
    client.putObject(BUCKET, 'sdk.bin', fs.createReadStream(file, { highWaterMark: CHUNK }), {
      'Content-Length': size,
      'Content-Type': 'application/octet-stream',
    }),
  () =>
    curl(
      '-o',
      '/dev/null',
      '-T',
      file,
      ...signedPutHeaders('curl.bin'),
      `${service.endpoint}/${BUCKET}/curl.bin`,
    ),
);
const [sdkDown, curlDown] = await race(
  () =>
    client.sendRequest('GET', {
      bucketName: BUCKET,
      key: 'sdk.bin',
      outputStream: fs.createWriteStream(out, { highWaterMark: 4 * CHUNK }),
    }),
  () => curl('-o', out, client.generatePresignedUrl(BUCKET, 'sdk.bin')),
);
if (fs.statSync(out).size !== size) throw new Error('download size differs');

const rate = (ms: number) => `${((size / 1e6 / ms) * 1000).toFixed(0)} MB/s`;
const line = (name: string, sdk: number, ref: number) =>
  `${name}: sdk ${sdk.toFixed(0)} ms (${rate(sdk)}), curl ${ref.toFixed(0)} ms (${rate(ref)}), ratio ${(sdk / ref).toFixed(2)}`;
console.log(`${mib} MiB against the ${useEmulator ? 'emulator' : 'sink'}, best of ${rounds}`);
console.log(line('upload  ', sdkUp, curlUp));
console.log(line('download', sdkDown, curlDown));
console.log(`client peak memory (RSS): ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MiB`);
service.stop();
fs.rmSync(dir, { recursive: true, force: true });
