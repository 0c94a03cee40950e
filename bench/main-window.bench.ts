// The main window of the built program in headless Chromium, run by hand (never by npm test):
//   npm run build && npx tsx bench/main-window.bench.ts [--runs 3] [--files 100000]
// Time from "login_success" to a drawn main window with a record "yro" that holds an upload task of 100,000
// files, against an empty record, in the same run.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startEmulator } from '../emulator';
import { connectTap, launch, makeHome } from '../test/e2e/support/program';
import { median, ms } from './support';

/**
 * Compares two kinds of start that differ only in the stored record: one store lacks the "yro"
 * key, the other holds a generated upload task. The record's text is built once; each start then
 * gets its own home with the store file, opens the login page and is timed from there to the main
 * window. All starts point at one emulator, so it is up before the first and closed after the
 * last.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    files: { type: 'string', default: '100000' },
  },
});
const RUNS = Number(values.runs);
const FILES = Number(values.files);
const AK = 'AKBENCHMAINWINDOW0000001';
const SK = 'bench-main-window-secret';

const emulator = await startEmulator({ account: { ak: AK, sk: SK } });

function uploadRecord(files: number): string {
  const keymap: Record<string, { size: number; finish: boolean }> = {};
  // The index is part of the name, so no two files share a key and the map gets exactly as many
  // entries as asked for. File 100 becomes /home/user/photos/2000/album-20/IMG_000100.jpg,
  // unfinished because 100 % 3 is 1.
  for (let i = 0; i < files; i++)
    keymap[
      `/home/user/photos/${2000 + (i % 25)}/album-${String(i % 40).padStart(2, '0')}/IMG_${String(i).padStart(6, '0')}.jpg`
    ] = {
      size: 4096,
      finish: i % 3 === 0,
    };
  const task = {
    uuid: 'bench-task',
    status: 'upload_running',
    name: 'photos',
    baseDir: '/home/user',
    bucketName: 'media',
    prefix: '',
    totalSize: files * 4096,
    offsetSize: 0,
    rate: 0,
    keymap,
  };
  return JSON.stringify({
    uploads: [task],
    downloads: [],
    syncdisk: { visible: false, yroPath: '', localPath: '', mappings: [] },
  });
}

async function startProgram(yro: string | undefined) {
  const home = makeHome();
  const stored: Record<string, string> = {
    version: '0.0.1',
    framework: JSON.stringify({ auth: { ak: AK, yroEndpoint: emulator.endpoint } }),
  };
  // With undefined the key is left out of the store altogether, not written as an empty value.
  if (yro !== undefined) stored.yro = yro;
  fs.mkdirSync(path.join(home.dir, '.qox'), { recursive: true, mode: 0o700 });
  // Written before the launch, so the record is already there when the program starts.
  fs.writeFileSync(path.join(home.dir, '.qox/lasting-store.json'), JSON.stringify(stored), { mode: 0o600 });
  const program = launch(home.env);
  const tap = await connectTap(home.env, program);
  const login = await tap.appPage('?login');
  const stop = async () => {
    tap.close();
    await program.stop();
    fs.rmSync(home.dir, { recursive: true, force: true });
  };
  return { tap, login, stop };
}

async function timeToMainWindow(yro: string | undefined): Promise<number> {
  const { tap, login, stop } = await startProgram(yro);
  try {
    // The clock starts once the login page is there: the launch is not counted, sending the
    // message is.
    const began = performance.now();
    await tap.bridgeSend(login, [{ method: 'notify', args: ['login_success'] }]);
    await tap.appPage('#/region');
    return performance.now() - began;
  } finally {
    await stop();
  }
}

const record = uploadRecord(FILES);
const empty: number[] = [];
const large: number[] = [];
// The two kinds alternate, so a slow drift of the machine's load falls on both.
for (let i = 0; i < RUNS; i++) {
  empty.push(await timeToMainWindow(undefined));
  large.push(await timeToMainWindow(record));
}
console.log(
  `time to a drawn main window, median of ${RUNS}: a ${FILES}-file task (record of ${record.length} characters) ${ms(median(large))}, ` +
    `empty record ${ms(median(empty))}; ratio ${(median(large) / median(empty)).toFixed(2)}`,
);

await emulator.close();
