// The sync disk against the bare upload worker, in the same run. Run by hand (never by npm test):
//   npx tsx bench/syncdisk.bench.ts [--files 10000] [--burst 30000] [--tree 100000] [--size 4096]
// 1. A mapping of a folder of small files, its scan slots without delay, started through the page's registry
//    over an in-process page host: time until every file is in the emulator, against the bare worker given
//    every file at once (its five transfers kept busy), as files per second.
// 2. A burst of new files in old and new folders while the mapping runs: every one must arrive, with the
//    file's MD5 as the object's eTag.
// 3. The page host's memory (this process's RSS) with an engine's scan and monitor on a large tree.
// The emulator runs in its own process; the page, its host and the engines run in this one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { connectControl, readControlToken } from '../emulator';
import { buildWorkers, forkWorker } from '../transport/__fixtures__/workers';
import { setHost } from '../app/host/client';
import { createInProcessHost, inProcessServices } from '../app/host/inProcessHost';
import { hostModules } from '../app/host/modules';
import { syncModule, syncModuleWith } from '../app/host/modules/syncModule';
import { LOGIN_RECORD_KEY, serializeLoginRecord } from '../app/qox/loginRecord';
import { getLogPath } from '../app/utils/logPath';
import { Logger } from '../app/utils/logger';
import { memoryHistory } from '../app/yro/__fixtures__/testStore';
import {
  SYNCDISK_CHANGE_NEWMAPPING,
  SYNCDISK_CHANGE_SIGNAL,
  type SyncMapping,
} from '../app/yro/actions/syncdisk';
import { configureStore } from '../app/yro/store/configureStore';
import { setGlobalStore } from '../app/yro/store/globalStore';
import { persistenceSubscriber } from '../app/yro/store/persistence';
import { startSync, stopSync } from '../app/yro/sync';
import { setNoticeSink } from '../app/yro/transfer/notices';
import { emulatorProcess } from './support';

const { values } = parseArgs({
  options: {
    files: { type: 'string', default: '10000' },
    burst: { type: 'string', default: '30000' },
    tree: { type: 'string', default: '100000' },
    size: { type: 'string', default: '4096' },
  },
});
const FILES = Number(values.files);
const BURST = Number(values.burst);
const TREE = Number(values.tree);
const SIZE = Number(values.size);
const BUCKET = 'bench';
const TARGETS = { filesPerSecond: 0.8, treeMb: 150 };

const md5 = (bytes: Buffer) => crypto.createHash('md5').update(bytes).digest('hex');

/** Files of distinct bytes, a hundred to a folder; answers their MD5 by path below `dir`. */
function writeFolder(dir: string, count: number, from = 0, name = 'f'): Map<string, string> {
  const digests = new Map<string, string>();
  const block = crypto.randomBytes(SIZE);
  for (let i = from; i < from + count; i++) {
    const sub = path.join(dir, `d${Math.floor(i / 100)}`);
    if (i % 100 === 0 || i === from) fs.mkdirSync(sub, { recursive: true });
    block.writeUInt32LE(i, 0);
    const file = path.join(sub, `${name}${i}.bin`);
    fs.writeFileSync(file, block);
    digests.set(path.relative(dir, file).split(path.sep).join('/'), md5(block));
  }
  return digests;
}

/** Every run writes new objects: a file already in the bucket would only be compared. */
let bareRuns = 0;

/** The bare worker given every file at once under its own id; files per second. */
async function bareWorker(script: string, env: Record<string, string>, endpoint: string, folder: string) {
  const run = ++bareRuns;
  const files = fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((d) => d.isFile());
  const worker = forkWorker(script, env, os.tmpdir());
  let left = files.length;
  const started = process.hrtime.bigint();
  await new Promise<void>((resolve, reject) => {
    worker.child.on('message', (m: { category: string; message: { command: string; error?: string } }) => {
      if (m.category !== 'cmd') return;
      if (m.message.command === 'upload_notify_finish' && --left === 0) resolve();
      else if (m.message.command === 'upload_notify_error') reject(new Error(m.message.error));
    });
    files.forEach((file, i) => {
      const localPath = path.join(file.parentPath, file.name);
      const config = { uuid: `bare-${i}`, bucketName: BUCKET, objectKey: `bare${run}/${i}`, localPath };
      worker.child.send({ category: 'addItem', config, endpoint });
    });
  });
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await worker.kill();
  return files.length / seconds;
}

interface Service {
  endpoint: string;
  ak: string;
  sk: string;
}

/** A signed-in page host in this process with the given sync module options, and the page's store. */
async function pageOf(
  scripts: { uploader: string; downloader: string },
  service: Service,
  slotDelayMs?: number,
) {
  const named = new Map<string, Logger>();
  const services = inProcessServices({
    workerScripts: scripts,
    logFolder: path.dirname(getLogPath(os.homedir())),
    loggers: {
      shared: new Logger('bench', { fileLevel: false, consoleLevel: false }),
      named: (name) => named.get(name),
    },
  });
  services.channels.removeAllListeners('newLog');
  services.channels.on('newLog', (_sender, name) => {
    // The mapping log as the program writes it, without the console.
    if (!named.has(name)) {
      const logger = new Logger(name);
      const configure = logger.configure.bind(logger);
      logger.configure = (settings) => configure({ ...settings, consoleLevel: false });
      named.set(name, logger);
    }
  });
  const record = serializeLoginRecord({ ak: service.ak, yroEndpoint: service.endpoint });
  services.lastingStore.apply({ clear: false, remove: [], set: [[LOGIN_RECORD_KEY, record]] });
  await services.credentialStore.write(service.ak, service.sk);
  const modules = hostModules.map((m) => (m === syncModule ? syncModuleWith({ slotDelayMs }) : m));
  const { client, pageHost } = createInProcessHost({ services, modules });
  setHost(client);
  setNoticeSink((_kind, title, description) => console.error(`# notice: ${title} ${description}`));
  const store = configureStore({}, { history: memoryHistory() });
  store.subscribe(
    persistenceSubscriber(store.getState, {
      writer: { observe: () => {} },
      startSync,
      stopSync,
      sendSync: () => {},
    }),
  );
  setGlobalStore(store);
  let finished = 0;
  const waiters = new Set<() => void>();
  client.on('sync.finished', ({ count }) => {
    finished += count;
    for (const wake of waiters) wake();
  });
  const until = (count: number, ms: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`only ${finished} of ${count} finished`)), ms);
      const wake = () => {
        if (finished < count) return;
        clearTimeout(timer);
        waiters.delete(wake);
        resolve();
      };
      waiters.add(wake);
      wake();
    });
  const map = (mapping: SyncMapping) => {
    store.dispatch({ type: SYNCDISK_CHANGE_NEWMAPPING, mapping });
    store.dispatch({ type: SYNCDISK_CHANGE_SIGNAL, mapping });
  };
  const close = async () => {
    await pageHost.dispose();
    setHost(undefined);
  };
  return { map, until, finished: () => finished, close };
}

async function sampleRss(ms: number): Promise<number> {
  let peak = process.memoryUsage().rss;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    peak = Math.max(peak, process.memoryUsage().rss);
  }
  return peak;
}

async function main() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-syncdisk-'));
  process.env.XDG_STATE_HOME = path.join(root, 'state');
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir);
  const [scripts, service] = await Promise.all([buildWorkers(), emulatorProcess(dataDir)]);
  const control = connectControl(service.endpoint, readControlToken(dataDir));
  try {
    await control.createBucket(BUCKET, {});
    // 3, first, so that nothing before weighs on the figure: memory with the scan and the monitor on a large
    // tree (its files go at the slots' pace).
    if (TREE > 0) {
      const tree = path.join(root, 'tree');
      writeFolder(tree, TREE);
      global.gc?.();
      const before = process.memoryUsage().rss;
      const page = await pageOf(scripts, service);
      page.map({ localPath: tree, yroPath: `${BUCKET}/tree/`, status: 'running', uuid: 'tree' });
      const peak = await sampleRss(8_000);
      global.gc?.();
      const after = process.memoryUsage().rss;
      await page.close();
      const mb = (bytes: number) => (bytes / 1048576).toFixed(0);
      console.error(`# rss before ${mb(before)} MiB, peak ${mb(peak)} MiB, after the scan ${mb(after)} MiB`);
      console.log(`tree_rss_added_mib ${TREE} ${mb(peak - before)} (target < ${TARGETS.treeMb})`);
    }
    const folder = path.join(root, 'folder');
    writeFolder(folder, FILES);
    const env = { QOX_AK: service.ak, QOX_SK: service.sk };

    // 1. The first scan, against the bare worker: the best of two turns each.
    let bare = 0;
    let mapped = 0;
    for (let round = 0; round < 2; round++) {
      bare = Math.max(bare, await bareWorker(scripts.uploader, env, service.endpoint, folder));
      const page = await pageOf(scripts, service, 0);
      const started = process.hrtime.bigint();
      page.map({
        localPath: folder,
        yroPath: `${BUCKET}/run${round}/`,
        status: 'running',
        uuid: `run${round}`,
      });
      await page.until(FILES, 600_000);
      mapped = Math.max(mapped, FILES / (Number(process.hrtime.bigint() - started) / 1e9));
      if (round === 1 && BURST > 0) {
        // 2. The burst, into the running mapping's folders and new ones.
        const burstStarted = process.hrtime.bigint();
        const digests = writeFolder(folder, BURST, FILES, 'burst');
        await page.until(FILES + BURST, 600_000);
        const seconds = Number(process.hrtime.bigint() - burstStarted) / 1e9;
        let wrong = 0;
        const keys = [...digests.keys()];
        for (let i = 0; i < keys.length; i += 64)
          await Promise.all(
            keys.slice(i, i + 64).map(async (rel) => {
              const head = await control.headObject(BUCKET, `run1/${rel}`);
              if (head?.etag !== digests.get(rel)) wrong++;
            }),
          );
        console.error(`# burst of ${BURST} files in ${seconds.toFixed(1)} s, ${wrong} missing or wrong`);
        console.log(`burst_arrived ${BURST - wrong}/${BURST} (target ${BURST}/${BURST})`);
      }
      await page.close();
    }
    console.error(`# bare worker ${bare.toFixed(0)} files/s, mapping ${mapped.toFixed(0)} files/s`);
    console.log(
      `ratio mapping_files_per_second ${(mapped / bare).toFixed(3)} (target >= ${TARGETS.filesPerSecond})`,
    );
  } finally {
    service.child.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
