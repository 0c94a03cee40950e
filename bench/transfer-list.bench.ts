// The upload list of the built program in headless Chromium while progress comes in, run by hand (never by
// npm test):
//   npm run build && npx tsx bench/transfer-list.bench.ts [--actions 400]
// The list holds a drop of 10,000 files (one task each) and one task of a 10,000-file folder; five tasks run,
// the folder's among them, and each progress notice travels as the worker's does: a command through the
// upload step, then the list action. Figures: the rows in the page, and the main-thread time from a notice's
// dispatch until the page is drawn and laid out again. The reference is the same notices on a list of six
// tasks, measured in the same run.
import { parseArgs } from 'node:util';
import { UploadCommandType, UploadNotify } from '../app/yro/utils/TransferNotify';
import { startSignedIn } from '../test/e2e/support/mainWindow';
import { clickElement, until } from '../test/e2e/support/user';
import { sideBarLink } from '../test/e2e/support/mainWindowPage';
import { median, ms, percentile } from './support';

const TARGET_MS = 5;
const TARGET_ROWS = 200;
const DROPPED_FILES = 10_000;
const FOLDER_FILES = 10_000;

const { values } = parseArgs({ options: { actions: { type: 'string', default: '400' } } });
const ACTIONS = Number(values.actions);

const command = JSON.stringify(Symbol.keyFor(UploadCommandType));

/** Page code: adds `files` single-file tasks and one folder task of `folderFiles` files; answers their ids, folder first. */
const seed = (files: number, folderFiles: number) => `(() => {
  const store = globalThis.globalStore;
  const task = (name, paths, size) => {
    const uuid = crypto.randomUUID();
    const keymap = Object.create(null);
    for (const p of paths) keymap[p] = { size, finish: false };
    store.dispatch({ type: ${JSON.stringify(UploadNotify.New)}, uuid, name, baseDir: '/home/u', bucketName: 'b',
      prefix: '', totalSize: size * paths.length, keymap });
    return uuid;
  };
  const ids = [];
  for (let i = 0; i < ${files}; i++) ids.push(task('file-' + i + '.jpg', ['/home/u/file-' + i + '.jpg'], 1e9));
  const folder = task('folder', Array.from({ length: ${folderFiles} }, (_, i) => '/home/u/folder/' + i + '.bin'), 1e6);
  return [folder, ...ids.slice(0, 4)];
})()`;

/** Page code: makes the tasks run, then times `count` progress notices spread over them. */
const measure = (ids: string[], count: number) => `(async () => {
  const store = globalThis.globalStore;
  const key = Symbol.for(${command});
  for (const uuid of ${JSON.stringify(ids)}) store.dispatch({ [key]: { command: ${JSON.stringify(UploadNotify.Start)}, uuid } });
  const channel = new MessageChannel();
  const nextTask = () => new Promise((resolve) => { channel.port1.onmessage = resolve; channel.port2.postMessage(0); });
  const ids = ${JSON.stringify(ids)};
  const written = {};
  const times = [];
  for (let i = 0; i < ${count}; i++) {
    const uuid = ids[i % ids.length];
    written[uuid] = (written[uuid] ?? 0) + 997;
    await nextTask();
    const started = performance.now();
    store.dispatch({ [key]: { command: ${JSON.stringify(UploadNotify.Progress)}, uuid, rate: 1024, bytesWritten: written[uuid] } });
    // The store's subscribers draw in microtasks, before the next task; then the layout of what changed.
    await nextTask();
    document.body.getBoundingClientRect();
    times.push(performance.now() - started);
  }
  return { times, rows: document.querySelectorAll('.transfer-row').length, nodes: document.getElementsByTagName('*').length };
})()`;

const run = await startSignedIn();
try {
  const { tap, main } = run;
  const go = async (link: string) => {
    await clickElement(tap, main, sideBarLink(link));
    await until(tap, main, `(${sideBarLink(link)}).classList.contains('active')`);
  };
  type Figures = { times: number[]; rows: number; nodes: number };
  const measured = async (ids: string[]) => {
    await go('正在上传');
    await until(tap, main, `document.querySelectorAll('.transfer-row').length > 0`);
    return tap.evaluate<Figures>(main, measure(ids, ACTIONS));
  };

  const smallIds = await tap.evaluate<string[]>(main, seed(5, 10));
  // A first pass warms the page's code up, so the reference is not its first calls.
  await measured(smallIds);
  const small = await measured(smallIds);
  // The drop is made while another page shows, as a drop on the explorer is.
  await go('全部文件');
  const seeding = performance.now();
  const bigIds = await tap.evaluate<string[]>(main, seed(DROPPED_FILES, FOLDER_FILES));
  const seeded = performance.now() - seeding;
  const big = await measured(bigIds);

  const line = (name: string, f: Figures) =>
    `${name.padEnd(38)} rows ${String(f.rows).padStart(4)}  nodes ${String(f.nodes).padStart(5)}  ` +
    `median ${ms(median(f.times))}  p95 ${ms(percentile(f.times, 0.95))}  max ${ms(Math.max(...f.times))}`;
  console.log(
    `${ACTIONS} progress notices over five running tasks (seeding the large list took ${ms(seeded)})`,
  );
  console.log(line('reference: 6 tasks', small));
  console.log(line(`${DROPPED_FILES + 6} tasks, one of ${FOLDER_FILES} files`, big));
  console.log(
    `ratio to the reference: median ${(median(big.times) / median(small.times)).toFixed(2)}x, ` +
      `p95 ${(percentile(big.times, 0.95) / percentile(small.times, 0.95)).toFixed(2)}x`,
  );
  console.log(
    `targets: rows under ${TARGET_ROWS}: ${big.rows < TARGET_ROWS ? 'met' : 'MISSED'}; ` +
      `median under ${TARGET_MS} ms: ${median(big.times) < TARGET_MS ? 'met' : 'MISSED'}`,
  );
} finally {
  await run.stop();
}
