// The main window's store while a transfer's progress runs, run by hand (never by npm test):
//   npx tsx bench/store-progress.bench.ts [--seconds 5] [--files 100000]
// A running upload task of 100,000 files against one of 10 files, in the same run: the time of one progress
// action on the page's thread (dispatch, slices, persistence subscriber), the longest build of the record
// "yro" (the text built at most once a second), the longest task of the thread, and the characters handed to
// the host per second, against the record's own size. Progress comes 100 times a second and a file finishes
// with every fifth step. The bridge's own cost of carrying the text is not in these figures.
import { parseArgs } from 'node:util';
import { LastingStorage } from '../app/lasting/pageStorage';
import { memoryHistory } from '../app/yro/__fixtures__/testStore';
import { fakeClients } from '../app/yro/__fixtures__/fakeClients';
import { configureStore } from '../app/yro/store/configureStore';
import { persistenceSubscriber, RecordWriter } from '../app/yro/store/persistence';
import type { PersistedTask } from '../app/yro/store/records';
import { UploadNotify } from '../app/yro/utils/TransferNotify';
import { UploadStatus } from '../app/yro/utils/TransferStatus';
import { longestTaskMonitor, ms, percentile } from './support';

const TARGET_ACTION_MS = 5;
const TICK_MS = 10;
const { values } = parseArgs({
  options: { seconds: { type: 'string', default: '5' }, files: { type: 'string', default: '100000' } },
});
const SECONDS = Number(values.seconds);
const FILES = Number(values.files);

function uploadTask(files: number): PersistedTask {
  const keymap = Object.create(null);
  for (let i = 0; i < files; i++)
    keymap[
      `/home/user/photos/${2000 + (i % 25)}/album-${String(i % 40).padStart(2, '0')}/IMG_${String(i).padStart(6, '0')}.jpg`
    ] = {
      size: 4096,
      finish: false,
    };
  return {
    uuid: `task-${files}`,
    status: UploadStatus.Running,
    name: 'photos',
    baseDir: '/home/user',
    bucketName: 'media',
    prefix: '',
    totalSize: files * 4096,
    keymap,
  };
}

async function run(files: number) {
  const task = uploadTask(files);
  const paths = Object.keys(task.keymap);
  let handed = 0;
  const storage = new LastingStorage(
    {},
    {
      stage: async (_key, piece) => void (handed += piece.length),
      write: async (batch) => void (handed += batch.set.reduce((n, [, text]) => n + text.length, 0)),
      sync: async () => {},
    },
  );
  const store = configureStore(
    { uploads: [task] as never },
    { clients: fakeClients().clients, history: memoryHistory() },
  );
  const writer = new RecordWriter(storage, (error) => console.error(error));
  const builds: number[] = [];
  const flush = writer.flush.bind(writer);
  writer.flush = () => {
    const began = performance.now();
    flush();
    builds.push(performance.now() - began);
  };
  store.subscribe(
    persistenceSubscriber(store.getState, { writer, startSync() {}, stopSync() {}, sendSync() {} }),
  );
  store.dispatch({ type: '@@router/LOCATION_CHANGE', payload: {} });
  await new Promise((resolve) => setTimeout(resolve, 1100));
  handed = 0;
  builds.length = 0;

  const tasks = longestTaskMonitor();
  const actions: number[] = [];
  let step = 0;
  let finished = 0;
  const began = performance.now();
  while (performance.now() - began < SECONDS * 1000) {
    step += 1;
    const start = performance.now();
    store.dispatch({
      type: UploadNotify.Progress,
      uuid: task.uuid,
      stateIndex: 0,
      rate: 1000,
      offsetSize: step * 100,
    });
    if (step % 5 === 0 && finished < paths.length - 1)
      store.dispatch({ type: UploadNotify.FinishPart, uuid: task.uuid, localPath: paths[finished++] });
    actions.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, TICK_MS));
  }
  const elapsed = (performance.now() - began) / 1000;
  tasks.stop();
  writer.flush();
  await storage.send();
  const recordChars = storage.getItem('yro')!.length;
  return {
    median: percentile(actions, 0.5),
    p99: percentile(actions, 0.99),
    longestBuild: Math.max(0, ...builds),
    longestTask: tasks.longest,
    perSecond: handed / elapsed,
    recordChars,
    steps: step,
  };
}

const small = await run(10);
const big = await run(FILES);
console.log(
  `progress steps: ${big.steps} on ${FILES} files, ${small.steps} on 10 files, one every ${TICK_MS} ms`,
);
console.log(
  `time per progress action, median (p99): ${FILES} files ${ms(big.median)} (${ms(big.p99)}), 10 files ${ms(small.median)} (${ms(small.p99)}); ` +
    `ratio ${(big.median / small.median).toFixed(2)} (target under ${TARGET_ACTION_MS} ms and within 2x)`,
);
console.log(
  `longest build of "yro": ${FILES} files ${ms(big.longestBuild)}, 10 files ${ms(small.longestBuild)}`,
);
console.log(
  `longest task of the thread while progress runs: ${FILES} files ${ms(big.longestTask)}, 10 files ${ms(small.longestTask)}`,
);
console.log(
  `characters handed to the host per second: ${FILES} files ${Math.round(big.perSecond)} ` +
    `(${(big.perSecond / big.recordChars).toFixed(2)}x the record of ${big.recordChars}), ` +
    `10 files ${Math.round(small.perSecond)} (${(small.perSecond / small.recordChars).toFixed(2)}x the record of ${small.recordChars})`,
);
