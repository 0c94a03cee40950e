// Small files through the page's whole transfer pipeline (pick, walk, task, command step, launcher, page
// host, worker) against the bare upload worker fed "addItem" in a loop, in the same run, and the page's CPU
// per file as the folder grows. Run by hand (never by npm test):
//   npx tsx bench/transfer-pipeline.bench.ts [--files 10000] [--large 100000] [--size 4096]
// The emulator runs in its own process and the worker is forked; the page and its page host run in this
// process (the host in place of the bridge), so the CPU per file measured here is theirs together.
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { connectControl, readControlToken } from '../emulator';
import { buildWorkers, forkWorker } from '../transport/__fixtures__/workers';
import { setHost } from '../app/host/client';
import { createInProcessHost, inProcessServices } from '../app/host/inProcessHost';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../app/qox/loginRecord';
import { memoryHistory } from '../app/yro/__fixtures__/testStore';
import { uploadBySelectPaths } from '../app/yro/actions/upload';
import { configureStore } from '../app/yro/store/configureStore';
import { persistenceSubscriber, RecordWriter } from '../app/yro/store/persistence';
import { setNoticeSink } from '../app/yro/transfer/notices';
import type { UploadTaskRecord } from '../app/yro/transfer/records';
import { UploadStatus } from '../app/yro/utils/TransferStatus';
import { Logger } from '../app/utils/logger';
import { emulatorProcess } from './support';

const { values } = parseArgs({
  options: {
    files: { type: 'string', default: '10000' },
    large: { type: 'string', default: '100000' },
    size: { type: 'string', default: '4096' },
  },
});
const FILES = Number(values.files);
const LARGE = Number(values.large);
const SIZE = Number(values.size);
const BUCKET = 'bench';
const TARGETS = { filesPerSecond: 0.8, cpuGrowth: 1.5 };
/** Every run writes new objects: a file already in the bucket would only be compared. */
let runs = 0;

function folderOf(root: string, name: string, count: number): string {
  const dir = path.join(root, name);
  const block = crypto.randomBytes(SIZE);
  for (let i = 0; i < count; i++) {
    // A hundred files to a folder, as a photo library or a source tree holds them.
    const sub = path.join(dir, `d${Math.floor(i / 100)}`);
    if (i % 100 === 0) fs.mkdirSync(sub, { recursive: true });
    block.writeUInt32LE(i, 0);
    fs.writeFileSync(path.join(sub, `f${i}.bin`), block);
  }
  return dir;
}

/** The bare worker, one file after another under one id, as the page moves a task; files per second. */
async function bareWorker(script: string, env: Record<string, string>, endpoint: string, folder: string) {
  const files = fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((d) => d.isFile());
  const run = ++runs;
  const worker = forkWorker(script, env, os.tmpdir());
  const child: ChildProcess = worker.child;
  const started = process.hrtime.bigint();
  let index = 0;
  await new Promise<void>((resolve, reject) => {
    const next = () => {
      if (index === files.length) return resolve();
      const file = files[index++];
      const localPath = path.join(file.parentPath, file.name);
      child.send({
        category: 'addItem',
        config: { uuid: 'bare', bucketName: BUCKET, objectKey: `bare-${run}/${index}`, localPath },
        endpoint,
      });
    };
    child.on('message', (m: { category: string; message: { command: string; error?: string } }) => {
      if (m.category !== 'cmd') return;
      if (m.message.command === 'upload_notify_finish') next();
      else if (m.message.command === 'upload_notify_error') reject(new Error(m.message.error));
    });
    next();
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await worker.kill();
  return files.length / seconds;
}

/** The page's pipeline from the pick to the task's end; files per second and this process's CPU per file. */
async function pagePipeline(
  scripts: { uploader: string; downloader: string },
  service: { endpoint: string; ak: string; sk: string },
  folder: string,
  count: number,
) {
  const services = inProcessServices({
    workerScripts: scripts,
    loggers: {
      shared: new Logger('bench', { fileLevel: false, consoleLevel: false }),
      named: () => undefined,
    },
  });
  const record = serializeLoginRecord({ ak: service.ak, yroEndpoint: service.endpoint });
  services.lastingStore.apply({ clear: false, remove: [], set: [[LOGIN_RECORD_KEY, record]] });
  await services.credentialStore.write(service.ak, service.sk);
  const { client, pageHost } = createInProcessHost({ services });
  setHost(client);
  setNoticeSink(() => {});
  const store = configureStore({}, { history: memoryHistory() });
  // The record "yro" is built as the main window builds it, and handed to nothing.
  const writer = new RecordWriter({ setItem: () => {} });
  const sync = { startSync: () => {}, stopSync: () => {}, sendSync: () => {} };
  store.subscribe(persistenceSubscriber(store.getState, { writer, ...sync }));
  (globalThis as { globalStore?: unknown }).globalStore = store;
  const done = new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      const [task] = store.getState().uploads as UploadTaskRecord[];
      if (task?.status === UploadStatus.Finish || task?.status === UploadStatus.Error) {
        stop();
        resolve();
      }
    });
  });
  const cpu = process.cpuUsage();
  const started = process.hrtime.bigint();
  await store.dispatch(uploadBySelectPaths([folder], { bucket: BUCKET, prefix: `page-${++runs}/` }));
  await done;
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const used = process.cpuUsage(cpu);
  const [task] = store.getState().uploads as UploadTaskRecord[];
  if (task.status !== UploadStatus.Finish) throw new Error(`the task ended with: ${task.error}`);
  await pageHost.dispose();
  setHost(undefined);
  return { filesPerSecond: count / seconds, cpuPerFileUs: (used.user + used.system) / count };
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-pipeline-'));
  let emulator: ChildProcess | undefined;
  try {
    const dataDir = path.join(root, 'data');
    fs.mkdirSync(dataDir);
    const [scripts, service] = await Promise.all([buildWorkers(), emulatorProcess(dataDir)]);
    emulator = service.child;
    await connectControl(service.endpoint, readControlToken(dataDir)).createBucket(BUCKET, {});
    const small = folderOf(root, 'small', FILES);
    const large = LARGE > 0 ? folderOf(root, 'large', LARGE) : undefined;
    const env = { QOX_AK: service.ak, QOX_SK: service.sk };

    // In turns, the best of each, so that the machine's state weighs on both alike.
    let bare = 0;
    let page = { filesPerSecond: 0, cpuPerFileUs: Infinity };
    for (let round = 0; round < 2; round++) {
      bare = Math.max(bare, await bareWorker(scripts.uploader, env, service.endpoint, small));
      const run = await pagePipeline(scripts, service, small, FILES);
      if (run.filesPerSecond > page.filesPerSecond) page = run;
    }
    const ratio = page.filesPerSecond / bare;
    console.error(
      `# bare worker ${bare.toFixed(0)} files/s, page pipeline ${page.filesPerSecond.toFixed(0)} files/s`,
    );
    console.log(`ratio page_files_per_second ${ratio.toFixed(3)} (target >= ${TARGETS.filesPerSecond})`);
    console.log(`page_cpu_us_per_file ${FILES} ${page.cpuPerFileUs.toFixed(1)}`);
    if (large) {
      const big = await pagePipeline(scripts, service, large, LARGE);
      const growth = big.cpuPerFileUs / page.cpuPerFileUs;
      console.log(`page_cpu_us_per_file ${LARGE} ${big.cpuPerFileUs.toFixed(1)}`);
      console.error(`# page pipeline at ${LARGE} files: ${big.filesPerSecond.toFixed(0)} files/s`);
      console.log(`ratio page_cpu_per_file ${growth.toFixed(3)} (target <= ${TARGETS.cpuGrowth})`);
    }
  } finally {
    emulator?.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
