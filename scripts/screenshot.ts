// Takes the README's pictures from the built program, headless, in private homes: the login window, the
// explorer in its list and grid layouts against an emulator with a few buckets, folders, photos and files, and
// the main window's upload list with a transfer in progress and its finished list.
// Run: npm run screenshot
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { jpegOf, pngOf } from '../test/e2e/support/images';
import { startSignedIn } from '../test/e2e/support/mainWindow';
import { closeNotices, sideBarLink, watchNotices } from '../test/e2e/support/mainWindowPage';
import { connectTap, launch, makeHome } from '../test/e2e/support/program';
import type { PageTarget, Tap } from '../test/e2e/support/tap';
import { addDownload, addUpload, uploadSeed } from '../test/e2e/support/transferTasks';
import {
  byText,
  clickElement,
  doubleClickElement,
  Modifier,
  mouse,
  centreOf,
  until,
} from '../test/e2e/support/user';

const docs = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'docs');
const MiB = 1048576;

async function capture(tap: Tap, page: PageTarget, name: string): Promise<void> {
  const { data } = await tap.connection.send('Page.captureScreenshot', { format: 'png' }, page.sessionId);
  const out = path.join(docs, name);
  fs.writeFileSync(out, Buffer.from(data, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

async function loginWindow(): Promise<void> {
  const { dir, env } = makeHome();
  const program = launch(env);
  try {
    const tap = await connectTap(env, program);
    const login = await tap.appPage('?login');
    await capture(tap, login, 'login-window.png');
    tap.close();
  } finally {
    await program.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const PHOTOS: [string, number, number, number][] = [
  ['beach.jpg', 230, 190, 120],
  ['forest.jpg', 40, 140, 70],
  ['harbour.png', 30, 110, 200],
  ['sunset.jpg', 240, 120, 50],
  ['snow.png', 200, 220, 240],
];
const FILES: [string, number][] = [
  ['budget-2024.xlsx', 48_213],
  ['holiday-video.mp4', 734_003_200],
  ['notes.md', 2_048],
  ['photos-backup.zip', 1_288_490_189],
  ['report.pdf', 1_536_000],
];

const rowNamed = (name: string) =>
  `[...document.querySelectorAll('.selectionItem .object-name')].find((e) => e.textContent === ${JSON.stringify(name)})`;

async function explorer(): Promise<void> {
  const run = await startSignedIn({
    seed: async ({ control }) => {
      for (const bucket of ['media', 'backup-2024', 'logs']) await control.createBucket(bucket);
      for (const folder of ['drafts', 'edited', 'raw'])
        await control.putObject('media', `albums/2024/${folder}/`, '');
      for (const [name, r, g, b] of PHOTOS)
        await control.putObject(
          'media',
          `albums/2024/${name}`,
          name.endsWith('.png') ? pngOf(r, g, b) : jpegOf(r, g, b),
        );
      for (const [name, size] of FILES) await control.putSynthetic('media', `albums/2024/${name}`, size);
    },
  });
  try {
    const { tap, main } = run;
    await until(tap, main, `document.querySelectorAll('.bucket-tile').length === 3`);
    await clickElement(tap, main, byText('media', '.bucket-tile'));
    for (const folder of ['albums', '2024']) {
      await until(tap, main, rowNamed(folder));
      await doubleClickElement(tap, main, rowNamed(folder));
    }
    await until(tap, main, `document.querySelectorAll('.object-row img').length === ${PHOTOS.length}`);
    await clickElement(tap, main, rowNamed('forest.jpg'));
    await clickElement(tap, main, rowNamed('sunset.jpg'), { modifiers: Modifier.Ctrl });
    // The pointer rests on a row, whose command icons show.
    await mouse(tap, main, 'mouseMoved', await centreOf(tap, main, rowNamed('report.pdf')));
    await until(
      tap,
      main,
      `${rowNamed('report.pdf')}.closest('.object-row').querySelector('[data-command]')`,
    );
    await capture(tap, main, 'explorer-list.png');
    await clickElement(tap, main, `document.querySelector('.ant-segmented-item')`);
    await until(tap, main, `document.querySelectorAll('.object-tile img').length === ${PHOTOS.length}`);
    await mouse(tap, main, 'mouseMoved', [5, 600]);
    await capture(tap, main, 'explorer-grid.png');
  } finally {
    await run.stop();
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
await explorer();
await transferLists();
