// Transfer speed of the real forked workers against the emulator in sink mode, next to curl and a
// plain MD5 of the same files in the same run. Prints "ratio <name> <value>" lines and the worker's
// peak memory. Run by hand: npm run bench:transfer
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startEmulator, type RunningEmulator } from '../emulator';
import { Auth } from '../sdk';
import { YroClient } from '../sdk';
import { buildWorkers, forkWorker, type WorkerHandle } from '../transport/__fixtures__/workers';

/**
 * Rejects when the program exits with a non-zero code, so a failed curl ends the benchmark instead
 * of counting as a fast time.
 */
const run = promisify(execFile);
const MiB = 1048576;
const BUCKET = 'bench';
const ROUNDS = 3;

/**
 * Subtracts the nanosecond counts as bigints before converting, so no precision is lost; the
 * division keeps the fraction, e.g. 2500000n ns elapsed gives 2.5.
 */
function ms(since: bigint): number {
  return Number(process.hrtime.bigint() - since) / 1e6;
}

/** The best time of each measure, run in turns so that the machine's state weighs on all alike. */
async function inTurns<K extends string>(
  rounds: number,
  measures: Record<K, (round: number) => Promise<number>>,
): Promise<Record<K, number>> {
  // Starts empty in spite of its type: the first round compares each time with Infinity and so
  // fills every entry, which needs at least one round.
  const best = {} as Record<K, number>;
  for (let i = 0; i < rounds; i++) {
    // Object.entries keeps the order in which the measures were written, so each round runs them
    // in that order, one at a time; running them side by side would make them compete for the disk
    // and processor.
    for (const [name, measure] of Object.entries(measures) as [K, (round: number) => Promise<number>][]) {
      const time = await measure(i);
      best[name] = Math.min(best[name] ?? Infinity, time);
    }
  }
  return best;
}

/**
 * Repeats one random 1 MiB block until the size is reached and cuts the last piece to what is
 * left: a size of 2.5 MiB is written as two full blocks and one of 524288 bytes.
 */
async function makeFile(file: string, size: number): Promise<void> {
  const out = fs.createWriteStream(file);
  const block = crypto.randomBytes(MiB);
  for (let left = size; left > 0; left -= MiB) {
    // A false return means the stream's buffer is full; waiting for "drain" keeps the queue of
    // pending writes short for the large file.
    if (!out.write(left >= MiB ? block : block.subarray(0, left)))
      await new Promise<void>((r) => out.once('drain', () => r()));
  }
  // The callback of end runs once the stream has finished, so no measure starts on a half-written
  // file.
  await new Promise<void>((r) => out.end(() => r()));
}

/**
 * Reads and hashes in 1 MiB pieces, so the time covers both the file reads and the digest, while
 * memory use does not grow with the file.
 */
async function md5Time(file: string): Promise<number> {
  const t = process.hrtime.bigint();
  const hash = crypto.createHash('md5');
  for await (const chunk of fs.createReadStream(file, { highWaterMark: MiB })) hash.update(chunk as Buffer);
  hash.digest('hex');
  return ms(t);
}

/**
 * Builds curl's arguments for a header-signed request. The host and the date that curl sends must
 * be the ones signed here, so the same date text goes into both the signature and the -H option.
 */
function signedHeaders(emulator: RunningEmulator, method: string, key: string): string[] {
  const host = new URL(emulator.endpoint).host;
  // Drops the milliseconds, so a time ending in "08.123Z" becomes "08Z", the whole-second form
  // that the signature's date has.
  const date = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z');
  const authorization = new Auth(emulator.ak, emulator.sk).generateAuthorization(
    method,
    `/${BUCKET}/${key}`,
    {},
    { Host: host, 'x-qox-date': date },
    Date.now() / 1000,
  );
  // The empty "Expect:" stops curl from sending "Expect: 100-continue" and waiting for an answer
  // before the body.
  return ['-H', `x-qox-date: ${date}`, '-H', `Authorization: ${authorization}`, '-H', 'Expect:'];
}

async function curlUpload(emulator: RunningEmulator, file: string, key: string): Promise<number> {
  // The request is signed before the clock starts, so only curl's own run is timed, its process
  // start included. The -f option turns an HTTP error status into a failing exit code.
  const args = ['-sS', '-f', '-o', '/dev/null', ...signedHeaders(emulator, 'PUT', key), '-T', file];
  const t = process.hrtime.bigint();
  await run('curl', [...args, `${emulator.endpoint}/${BUCKET}/${key}`]);
  return ms(t);
}

/**
 * Takes a presigned address, which carries the signature in its query, so no signing headers are
 * passed.
 */
async function curlDownload(url: string, out: string): Promise<number> {
  const t = process.hrtime.bigint();
  await run('curl', ['-sS', '-f', '-o', out, url]);
  return ms(t);
}

/** Time from sending "addItem" to the run's end notification. */
async function workerRun(w: WorkerHandle, config: object, emulator: RunningEmulator): Promise<number> {
  const uuid = (config as { uuid: string }).uuid;
  const t = process.hrtime.bigint();
  w.send({ category: 'addItem', config, endpoint: emulator.endpoint });
  const end = await w.ended(uuid);
  // The clock is read before the outcome is looked at, so that writing the log line does not count
  // towards the time.
  const elapsed = ms(t);
  if (end.command.endsWith('_pause')) throw new Error('paused');
  if (end.command.endsWith('_error')) console.error(`# ${uuid} ended with: ${String(end.error)}`);
  return elapsed;
}

/**
 * VmHWM is the highest resident memory the process has had so far, given in kB by Linux; 204800
 * becomes 200. The process must still be running, since its /proc entry goes away with it.
 */
function peakRssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
  return kb / 1024;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-transfer-'));
  const [scripts, emulator] = await Promise.all([buildWorkers(), startEmulator()]);
  try {
    await emulator.control.createBucket(BUCKET, {});
    // In force for both upload parts below; it is switched off again before the synthetic object
    // is put and downloaded.
    await emulator.control.setSink(true);
    const small = path.join(dir, 'small.bin');
    const large = path.join(dir, 'large.bin');
    await makeFile(small, 20 * MiB);
    await makeFile(large, 1024 * MiB);
    await md5Time(large); // into the page cache

    const env = { QOX_AK: emulator.ak, QOX_SK: emulator.sk };
    const uploader = forkWorker(scripts.uploader, env, dir);
    const downloader = forkWorker(scripts.downloader, env, dir);
    // Shared by all upload measures, so each run gets its own uuid and object key: the warm-up
    // takes u1, the three small rounds u2 to u4 and the three large ones u5 to u7.
    let n = 0;
    // Returns a function that starts one run, so the same call serves both the warm-up and the
    // repeated measures; the round number is not needed because n already tells the runs apart.
    const upload = (file: string) => () => {
      n += 1;
      return workerRun(
        uploader,
        { uuid: `u${n}`, bucketName: BUCKET, objectKey: `up/${n}`, localPath: file },
        emulator,
      );
    };

    // Single upload: the digest precedes the request.
    await upload(small)(); // the worker's first run warms it up
    const single = await inTurns(ROUNDS, {
      worker: upload(small),
      md5: () => md5Time(small),
      curl: (i) => curlUpload(emulator, small, `curl/small-${i}`),
    });
    const [singleWorker, singleMd5, singleCurl] = [single.worker, single.md5, single.curl];
    // The yardstick is the sum, because the two steps follow each other: a worker time of 66 ms
    // against 40 ms for MD5 and 20 ms for curl gives 1.100.
    console.log(`ratio single_upload ${(singleWorker / (singleMd5 + singleCurl)).toFixed(3)}`);
    // Details go to stderr and begin with "#", which leaves the ratio and peak lines alone on this
    // script's stdout.
    console.error(
      `# single: worker ${singleWorker.toFixed(1)} ms, md5 ${singleMd5.toFixed(1)} ms, curl ${singleCurl.toFixed(1)} ms`,
    );

    // Multipart upload: hashing overlaps the sending.
    const multi = await inTurns(ROUNDS, {
      worker: upload(large),
      md5: () => md5Time(large),
      curl: (i) => curlUpload(emulator, large, `curl/large-${i}`),
    });
    const [multiWorker, multiMd5, multiCurl] = [multi.worker, multi.md5, multi.curl];
    // Work that overlaps can at best take as long as its slower half, hence the maximum: 2200 ms
    // against 1500 ms for MD5 and 2000 ms for curl gives 1.100, while the sum would hide the
    // difference.
    console.log(`ratio multipart_upload ${(multiWorker / Math.max(multiMd5, multiCurl)).toFixed(3)}`);
    console.error(
      `# multipart: worker ${multiWorker.toFixed(1)} ms, md5 ${multiMd5.toFixed(1)} ms, curl ${multiCurl.toFixed(1)} ms`,
    );

    // Download of a synthetic object.
    await emulator.control.setSink(false);
    await emulator.control.putSynthetic(BUCKET, 'synthetic.bin', 1024 * MiB, {});
    // Downloads go to memory where the system offers it, so that the disk's write-back does not decide.
    const memory = fs.existsSync('/dev/shm') ? fs.mkdtempSync('/dev/shm/bench-transfer-') : undefined;
    const baseDir = path.join(memory ?? dir, 'downloads');
    const target = path.join(baseDir, 'synthetic.bin');
    // Signed once, outside the measure, and used for every curl round, so the address must stay
    // valid until the last of them.
    const url = new YroClient({
      endpoint: emulator.endpoint,
      credentials: { ak: emulator.ak, sk: emulator.sk },
    }).generatePresignedUrl(BUCKET, 'synthetic.bin');
    const curlOut = path.join(memory ?? dir, 'curl.bin');
    // Each run writes a new file; the last one's pages are dropped with it.
    const fresh = () => [target, curlOut].forEach((f) => fs.rmSync(f, { force: true }));
    const download = await inTurns(ROUNDS, {
      worker: (i) => {
        // Runs before workerRun takes its start time, so removing the old files is not measured;
        // curl's measure below does the same.
        fresh();
        const config = {
          uuid: `d${i}`,
          bucketName: BUCKET,
          objectKey: 'synthetic.bin',
          localPath: target,
          baseDir,
        };
        return workerRun(downloader, config, emulator);
      },
      curl: () => {
        fresh();
        return curlDownload(url, curlOut);
      },
    });
    const [downloadWorker, downloadCurl] = [download.worker, download.curl];
    if (memory) fs.rmSync(memory, { recursive: true, force: true });
    console.log(`ratio download ${(downloadWorker / downloadCurl).toFixed(3)}`);
    console.error(`# download: worker ${downloadWorker.toFixed(1)} ms, curl ${downloadCurl.toFixed(1)} ms`);

    console.error(
      `# peak rss: uploader ${peakRssMb(uploader.child.pid!).toFixed(1)} MB, downloader ${peakRssMb(downloader.child.pid!).toFixed(1)} MB`,
    );
    // Both figures are read while the workers are still alive, so this has to stay ahead of the
    // kill calls.
    const peak = Math.max(peakRssMb(uploader.child.pid!), peakRssMb(downloader.child.pid!));
    console.log(`peak_rss_mb ${peak.toFixed(1)}`);
    await Promise.all([uploader.kill(), downloader.kill()]);
  } finally {
    await emulator.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
