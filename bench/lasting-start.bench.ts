// Start of the program to a drawn login window with a record "yro" of 0, 100,000 and 800,000 files in the
// lasting store, in the same run: the empty store is the reference. Each start gets a new home whose store
// file holds the record (and the program's version, so nothing is cleared).
// Run: npm run build && npx tsx bench/lasting-start.bench.ts [runs]
import fs from 'node:fs';
import path from 'node:path';
import { LASTING_STORE_FILE } from '../app/host/lastingStore';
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

const figures: number[] = [];
for (const files of FILES) {
  const record = yroRecord(files);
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
