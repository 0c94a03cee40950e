// Transfers of the built program in headless Chromium against the emulator: tasks put into the main
// window's store go through its command steps, the bridge and the page host's workers; the shared upload
// worker is started by the first upload and ended by pausing all.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmulator, type RunningEmulator } from '../../emulator';
import { signIn, state } from './support/mainWindow';
import { until } from './support/user';
import { processTree } from './support/processes';
import { programsPerTest, type Program } from './support/program';
import type { PageTarget, Tap } from './support/tap';

/**
 * The emulator starts with this pair as its account, and the program signs in with the same pair.
 */
const AK = 'AKTRANSFERSE2E0000000001';
/**
 * The time in base 36 makes the key differ from run to run, so the search of the program's output
 * at the end of the test looks for this run's key.
 */
const SK = `transfers-secret-${Date.now().toString(36)}`;
const BUCKET = 'photos';

let emulator: RunningEmulator;

beforeAll(async () => {
  emulator = await startEmulator({ account: { ak: AK, sk: SK } });
  await emulator.control.createBucket(BUCKET);
});
// When the start itself failed there is no emulator to close, hence the optional call.
afterAll(() => emulator?.close());

const launched = programsPerTest();

async function signedIn() {
  const { program, tap, login, dir } = await launched();
  const main = await signIn(tap, login, { endpoint: emulator.endpoint, ak: AK, sk: SK });
  return { program, tap, main, dir };
}

const md5 = (bytes: Uint8Array) => crypto.createHash('md5').update(bytes).digest('hex');

/** Dispatches into the main window's store; a command goes under its registered key. */
function dispatch(tap: Tap, page: PageTarget, action: object, commandKey?: string) {
  // JSON drops symbol keys, so the command's key is written into the expression as code. For
  // 'UploadCommand' the page evaluates `({ [Symbol.for("UploadCommand")]: {...} })`, and the
  // global registry gives it the same symbol for the same string.
  const expression = commandKey
    ? `({ [Symbol.for(${JSON.stringify(commandKey)})]: ${JSON.stringify(action)} })`
    : JSON.stringify(action);
  // The trailing 0 is the value of the expression, so whatever dispatch returns need not cross the
  // tap.
  return tap.evaluate(page, `(globalThis.globalStore.dispatch(${expression}), 0)`);
}

/** The program's transfer workers of one kind, by the script they run. */
function workers(program: Program, script: 'uploader' | 'downloader'): number[] {
  return processTree(program.child.pid!).filter((pid) => {
    try {
      // The command line in /proc separates its arguments by NUL characters, so a plain search for
      // the script's name finds it at whatever position it stands.
      return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(`${script}.cjs`);
    } catch {
      // A process can end between the listing and this read; it then counts as no worker.
      return false;
    }
  });
}

async function gone(pid: number): Promise<void> {
  // There is no limit here: a process that stays makes the test run into its own timeout.
  while (fs.existsSync(`/proc/${pid}`)) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('transfers of the main window', () => {
  it('uploads a file and downloads a folder through the store; pausing all ends the upload worker', async () => {
    const { program, tap, main, dir } = await signedIn();
    expect(workers(program, 'uploader')).toEqual([]);

    const local = path.join(dir, 'pics');
    fs.mkdirSync(local);
    // 3 × 1048576 + 11 = 3145739 bytes, so the file does not end on a MiB boundary.
    const bytes = crypto.randomBytes(3 * 1048576 + 11);
    fs.writeFileSync(path.join(local, 'a.bin'), bytes);
    // The keymap is keyed by absolute local path. The path below baseDir, pics/a.bin, follows the
    // prefix docs/, which gives the object key docs/pics/a.bin that is read back below.
    await dispatch(tap, main, {
      type: 'upload_notify_new',
      uuid: 'up-1',
      name: 'pics',
      baseDir: dir,
      bucketName: BUCKET,
      prefix: 'docs/',
      totalSize: bytes.length,
      keymap: { [path.join(local, 'a.bin')]: { size: bytes.length, finish: false } },
    });
    // The command names the task by its uuid alone, so the task has to be in the store first.
    await dispatch(tap, main, { command: 'upload_notify_boot', taskIds: ['up-1'] }, 'UploadCommand');
    await until(tap, main, `globalThis.globalStore.getState().uploads[0].status === 'upload_finish'`);
    expect(md5((await emulator.control.getObject(BUCKET, 'docs/pics/a.bin'))!)).toBe(md5(bytes));
    expect(await state(tap, main, 'uploads[0].offsetSize')).toBe(bytes.length);
    // The worker outlives its finished upload. Its pid must be taken now, as the wait after the
    // pause needs it.
    const [worker] = workers(program, 'uploader');
    expect(worker).toBeGreaterThan(0);

    await dispatch(tap, main, { command: 'upload_notify_pausing', taskIds: [] }, 'UploadCommand');
    await gone(worker);
    expect(workers(program, 'uploader')).toEqual([]);

    const a = crypto.randomBytes(70_000);
    await emulator.control.putObject(BUCKET, 'trip/a.jpg', a);
    await emulator.control.putObject(BUCKET, 'trip/day2/b.jpg', 'bee');
    // Only a.jpg gets an eTag in the keymap below; b.jpg goes without, so one task covers both
    // forms of entry.
    const listed = await emulator.control.headObject(BUCKET, 'trip/a.jpg');
    const baseDir = path.join(dir, 'dl');
    fs.mkdirSync(baseDir);
    await dispatch(tap, main, {
      type: 'download_notify_new',
      uuid: 'down-1',
      bucketName: BUCKET,
      prefix: '.',
      baseDir,
      objectKey: 'trip/',
      totalSize: a.length + 3,
      keymap: {
        'trip/a.jpg': { finish: false, size: a.length, eTag: listed!.etag },
        'trip/day2/b.jpg': { finish: false, size: 3 },
      },
    });
    await dispatch(tap, main, { command: 'download_notify_boot', taskIds: ['down-1'] }, 'DownloadCommand');
    await until(tap, main, `globalThis.globalStore.getState().downloads[0].status === 'download_finish'`);
    expect(md5(fs.readFileSync(path.join(baseDir, 'trip', 'a.jpg')))).toBe(md5(a));
    expect(fs.readFileSync(path.join(baseDir, 'trip', 'day2', 'b.jpg'), 'utf8')).toBe('bee');
    // Pausing all uploads ended only the upload worker.
    expect(workers(program, 'downloader')).toHaveLength(1);
    expect(program.output.join('\n')).not.toContain(SK);
  });
});
