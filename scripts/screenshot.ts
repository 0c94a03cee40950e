// Takes the README's pictures from the built program, headless, in private homes: the login window, and the
// main window's upload list with a transfer in progress and its finished list, signed in to an emulator.
// Run: npm run screenshot
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSignedIn } from '../test/e2e/support/mainWindow';
import { clickElement, until } from '../test/e2e/support/ui';
import { closeNotices, sideBarLink, watchNotices } from '../test/e2e/support/mainWindowPage';
import { connectTap, launch, makeHome } from '../test/e2e/support/program';
import type { PageTarget, Tap } from '../test/e2e/support/tap';
import { addDownload, addUpload, uploadSeed } from '../test/e2e/support/transferTasks';

const docs = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'docs');
const MiB = 1048576;

async function capture(tap: Tap, page: PageTarget, name: string) {
  const { data } = await tap.connection.send('Page.captureScreenshot', { format: 'png' }, page.sessionId);
  const out = path.join(docs, name);
  fs.writeFileSync(out, Buffer.from(data, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

async function loginWindow() {
  const { dir, env } = makeHome();
  const program = launch(env);
  try {
    const tap = await connectTap(env, program);
    await capture(tap, await tap.appPage('?login'), 'login-window.png');
    tap.close();
  } finally {
    await program.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function writeFiles(dir: string, files: Record<string, number>) {
  for (const [name, size] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), crypto.randomBytes(size));
  }
}

/** The row of the task with this name. */
const row = (name: string) =>
  `[...document.querySelectorAll('.transfer-row')].find((r) => r.querySelector('.transfer-title')?.textContent === ${JSON.stringify(name)})`;
const rowStatus = (name: string) => `(${row(name)})?.querySelector('.transfer-status').textContent`;

async function transferLists() {
  const run = await startSignedIn();
  const local = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-shots-'));
  try {
    const { emulator, tap, main } = run;
    await watchNotices(tap, main);
    await emulator.control.createBucket('photos');
    writeFiles(local, {
      'holiday/beach.jpg': 2 * MiB,
      'holiday/dunes.png': MiB,
      'holiday/sunset.mp4': 8 * MiB,
      'report.pdf': 3 * MiB,
      'notes.txt': 4096,
    });
    // Two uploads stop part of the way and stay in progress while the picture is taken.
    for (const [key, afterBytes] of [
      ['trips/holiday/sunset.mp4', 3 * MiB],
      ['report.pdf', MiB],
    ] as const)
      await emulator.control.addFault({
        match: { operation: 'putObject', bucket: 'photos', key },
        action: { kind: 'stall', direction: 'request', afterBytes },
      });
    await clickElement(tap, main, sideBarLink('正在上传'));
    await addUpload(tap, main, uploadSeed(path.join(local, 'notes.txt'), 'photos', 'docs/'));
    await addUpload(tap, main, uploadSeed(path.join(local, 'report.pdf'), 'photos'));
    await until(tap, main, `${rowStatus('report.pdf')}?.endsWith('%')`);
    await clickElement(tap, main, `(${row('report.pdf')}).querySelector('[aria-label="暂停任务"]')`);
    await until(tap, main, `${rowStatus('report.pdf')} === '已暂停'`);
    await addUpload(tap, main, uploadSeed(path.join(local, 'holiday'), 'photos', 'trips/'));
    await until(tap, main, `parseInt(${rowStatus('holiday')}?.split('/s')[1] ?? '0') >= 30`);
    await closeNotices(tap, main, '成功上传 notes.txt');
    await capture(tap, main, 'upload-list.png');

    for (const [key, size] of [
      ['albums/2023/lake.jpg', 5 * MiB],
      ['albums/2023/forest.jpg', 2 * MiB],
    ] as const)
      await emulator.control.putObject('photos', key, crypto.randomBytes(size));
    const into = path.join(local, 'downloads');
    fs.mkdirSync(into);
    await addDownload(tap, main, {
      bucketName: 'photos',
      prefix: 'albums/',
      baseDir: into,
      objectKey: 'albums/2023/',
      totalSize: 7 * MiB,
      keymap: {
        'albums/2023/lake.jpg': { size: 5 * MiB, finish: false },
        'albums/2023/forest.jpg': { size: 2 * MiB, finish: false },
      },
    });
    await clickElement(tap, main, sideBarLink('传输完成'));
    await until(tap, main, `!!(${row('2023')}) && !!(${row('notes.txt')})`);
    await closeNotices(tap, main, '成功下载 2023');
    await capture(tap, main, 'complete-list.png');
  } finally {
    await run.stop();
    fs.rmSync(local, { recursive: true, force: true });
  }
}

await loginWindow();
await transferLists();
