// Start of the program to a drawn login window with a record "yro" of 0, 100,000 and 800,000 files in the
// lasting store, in the same run: the empty store is the reference. Each start gets a new home whose store
// file holds the record (and the program's version, so nothing is cleared). Then the time a page takes to
// read the record when it first asks for it, as the main window does at its start: a page of the lasting
// storage on the shell, its page host and the same record.
// Run: npm run build && npx tsx bench/lasting-start.bench.ts [runs]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { attachPageHost, pageHostOf } from '../app/host/attachPageHost';
import { inProcessServices } from '../app/host/inProcessHost';
import { LASTING_STORE_FILE, LastingStore } from '../app/host/lastingStore';
import { hostModules } from '../app/host/modules';
import { MessageGate } from '../shell/bridge/MessageGate';
import { startFixtureShell } from '../test/e2e/support/fixtureShell';
import { VERSION_KEY } from '../app/qox/loginRecord';
import pkg from '../static/package.json';
import { connectTap, launch, makeHome } from '../test/e2e/support/program';
import { median, ms } from './support';

const RUNS = Number(process.argv[2] ?? 5);
const FILES = [0, 100_000, 800_000];
const TARGET_RATIO_100K = 1.3;

/** An upload task of that many files, in the shape of a task with its key map. */
function yroRecord(files: number): string {
  const entries: string[] = [];
  for (let i = 0; i < files; i++) {
    const name = `photos/${2000 + (i % 25)}/${String(i % 12).padStart(2, '0')}/IMG_${String(i).padStart(6, '0')}.jpg`;
    entries.push(`${JSON.stringify(name)}:{"size":${1_000_000 + i},"loaded":0,"status":"waiting"}`);
  }
  return `{"uploads":[{"id":"7d3c-bench","bucket":"photos","prefix":"","baseDir":"/home/u","status":"paused","files":{${entries.join(',')}}}],"downloads":[]}`;
}

async function startToDrawnLogin(storeText: string): Promise<number> {
  const { dir, env } = makeHome();
  const programFolder = path.join(dir, '.qox');
  fs.mkdirSync(programFolder, { recursive: true, mode: 0o700 });
  fs.writeFileSync(path.join(programFolder, LASTING_STORE_FILE), storeText);
  const started = performance.now();
  const program = launch(env);
  try {
    const tap = await connectTap(env, program);
    await tap.appPage('?login');
    const elapsed = performance.now() - started;
    tap.close();
    return elapsed;
  } finally {
    await program.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Milliseconds a page takes for its first `getItem` of the record, on a page started with it in the store. */
async function pageReadTimes(record: string, runs: number): Promise<number[]> {
  const origin = 'https://lasting-bench.invalid';
  const running = await startFixtureShell({
    fixture: path.join(path.dirname(fileURLToPath(import.meta.url)), '../test/e2e/fixtures/lasting-page'),
    origin,
    values: (window) => pageHostOf(window)?.values(),
    read: (window, name, params) => pageHostOf(window)?.read(name, params),
  });
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const store = LastingStore.inMemory();
      store.apply({ clear: false, remove: [], set: [['yro', record]] });
      const window = running.shell.createWindow({ width: 400, height: 300 });
      attachPageHost(window, {
        services: inProcessServices({ lastingStore: store }),
        modules: hostModules,
        gate: new MessageGate(),
        warn: () => {},
      });
      await window.loadURL(`${origin}/app.html`);
      const read = await window.callInPage<{ ms: number; length: number }>(
        `function () {
          const started = performance.now();
          const length = lasting.getItem('yro').length;
          return { ms: performance.now() - started, length };
        }`,
      );
      if (read.length !== record.length)
        throw new Error(`read ${read.length} of ${record.length} characters`);
      times.push(read.ms);
      window.destroy();
    }
    return times;
  } finally {
    await running.stop();
  }
}

const figures: number[] = [];
const records = new Map<number, string>();
for (const files of FILES) {
  const record = yroRecord(files);
  records.set(files, record);
  const storeText = JSON.stringify({ [VERSION_KEY]: pkg.version, ...(files ? { yro: record } : {}) });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await startToDrawnLogin(storeText));
  figures.push(median(times));
  console.log(
    `${files} files ("yro" of ${(files ? record.length : 0).toLocaleString('en')} characters): ` +
      `drawn login window, median of ${RUNS}: ${ms(median(times))}`,
  );
}
console.log(
  `ratio 100,000 files / empty store: ${(figures[1] / figures[0]).toFixed(2)} (target at most ${TARGET_RATIO_100K})`,
);
console.log(`ratio 800,000 files / empty store: ${(figures[2] / figures[0]).toFixed(2)}`);

for (const files of FILES.filter((n) => n > 0)) {
  const record = records.get(files)!;
  const read = median(await pageReadTimes(record, RUNS));
  console.log(
    `${files} files: the page's first read of "yro" (${record.length.toLocaleString('en')} characters), ` +
      `median of ${RUNS}: ${ms(read)} (${(read / (record.length / 1e6)).toFixed(0)} ms per million characters)`,
  );
}
