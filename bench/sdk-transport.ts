// Transport throughput against curl on loopback: one upload and one download of the same file through the
// same server, best of several rounds. Run by hand: npx tsx bench/sdk-transport.ts [MiB] [rounds]
import { execFile, fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { YroClient } from '../sdk/src/yro_client';

const mib = Number(process.argv[2] ?? 1024);
const rounds = Number(process.argv[3] ?? 3);
const CHUNK = 1 << 20;
const run = promisify(execFile);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sdk-bench-'));
const file = path.join(dir, 'object.bin');
const out = path.join(dir, 'download.bin');
const block = randomBytes(CHUNK);
const fd = fs.openSync(file, 'w');
for (let i = 0; i < mib; i++) fs.writeSync(fd, block);
fs.closeSync(fd);
const size = fs.statSync(file).size;

const server = fork(new URL('./sink-server.mjs', import.meta.url).pathname, [file], { stdio: 'inherit' });
const port: number = await new Promise((resolve) => server.once('message', (p) => resolve(p as number)));
const endpoint = `http://127.0.0.1:${port}`;
const client = new YroClient({ endpoint, credentials: { ak: 'bench', sk: 'bench-secret' } });

async function time(run: () => unknown): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    await run();
    best = Math.min(best, Number(process.hrtime.bigint() - start) / 1e6);
  }
  return best;
}

const curlUp = await time(() => run('curl', ['-sS', '-o', '/dev/null', '-T', file, `${endpoint}/b/k`]));
const sdkUp = await time(() =>
  client.putObject('b', 'k', fs.createReadStream(file, { highWaterMark: CHUNK }), { 'Content-Length': size }),
);
const curlDown = await time(() => run('curl', ['-sS', '-o', out, `${endpoint}/b/k`]));
const sdkDown = await time(() =>
  client.sendRequest('GET', {
    bucketName: 'b',
    key: 'k',
    outputStream: fs.createWriteStream(out, { highWaterMark: 4 * CHUNK }),
  }),
);
if (fs.statSync(out).size !== size) throw new Error('download size differs');

const rate = (ms: number) => `${((size / 1e6 / ms) * 1000).toFixed(0)} MB/s`;
console.log(`${mib} MiB, best of ${rounds}`);
console.log(
  `upload:   sdk ${sdkUp.toFixed(0)} ms (${rate(sdkUp)}), curl ${curlUp.toFixed(0)} ms (${rate(curlUp)}), ratio ${(sdkUp / curlUp).toFixed(2)}`,
);
console.log(
  `download: sdk ${sdkDown.toFixed(0)} ms (${rate(sdkDown)}), curl ${curlDown.toFixed(0)} ms (${rate(curlDown)}), ratio ${(sdkDown / curlDown).toFixed(2)}`,
);
server.kill();
fs.rmSync(dir, { recursive: true, force: true });
