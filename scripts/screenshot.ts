// Takes the README's pictures from the built program, headless, in a private home: the login window, and the
// explorer in its list and grid layouts against an emulator with a few buckets, folders, photos and files.
// Run: npm run screenshot
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { connectTap, launch, makeHome } from '../test/e2e/support/program';
import { jpegOf, pngOf } from '../test/e2e/support/images';
import { startSignedIn } from '../test/e2e/support/mainWindow';
import type { PageTarget, Tap } from '../test/e2e/support/tap';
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

/**
 * The session id directs the command to one page of the shared connection. The picture arrives as
 * base64 text and replaces an earlier file of that name; the docs folder must exist already.
 */
async function capture(tap: Tap, page: PageTarget, name: string): Promise<void> {
  const { data } = await tap.connection.send('Page.captureScreenshot', { format: 'png' }, page.sessionId);
  const out = path.join(docs, name);
  fs.writeFileSync(out, Buffer.from(data, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

/**
 * The home is removed after the program has stopped, since a running program could still write
 * into it. Both steps also run when connecting or capturing fails.
 */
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

/**
 * Name, then red, green and blue for the picture made under it. The ending of the name picks the
 * encoder, and the length of the list is the number of thumbnails that explorer() waits for.
 */
const PHOTOS: [string, number, number, number][] = [
  ['beach.jpg', 230, 190, 120],
  ['forest.jpg', 40, 140, 70],
  ['harbour.png', 30, 110, 200],
  ['sunset.jpg', 240, 120, 50],
  ['snow.png', 200, 220, 240],
];
/**
 * Name and size in bytes; no content is supplied, so an entry of 734,003,200 bytes (700 MiB) needs
 * no such buffer here.
 */
const FILES: [string, number][] = [
  ['budget-2024.xlsx', 48_213],
  ['holiday-video.mp4', 734_003_200],
  ['notes.md', 2_048],
  ['photos-backup.zip', 1_288_490_189],
  ['report.pdf', 1_536_000],
];

/**
 * Gives script text to be run in the page, not an element. It finds the name inside a row, which
 * is why the row itself is reached with closest() below; JSON.stringify quotes the name for the
 * script.
 */
const rowNamed = (name: string) =>
  `[...document.querySelectorAll('.selectionItem .object-name')].find((e) => e.textContent === ${JSON.stringify(name)})`;

async function explorer(): Promise<void> {
  const run = await startSignedIn({
    seed: async ({ control }) => {
      // The three buckets made here are the three tiles awaited after sign-in; change both
      // together.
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
    // The row of the next folder exists once the previous folder's list is drawn, so it is awaited
    // before the double click.
    for (const folder of ['albums', '2024']) {
      await until(tap, main, rowNamed(folder));
      await doubleClickElement(tap, main, rowNamed(folder));
    }
    // Waits until the number of pictures in the rows equals that of the photos, so none is missing
    // from the capture.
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
    // The first segment is the grid layout, as the tiles awaited next show.
    await clickElement(tap, main, `document.querySelector('.ant-segmented-item')`);
    await until(tap, main, `document.querySelectorAll('.object-tile img').length === ${PHOTOS.length}`);
    // Takes the pointer off the row it rested on, to the left edge of the window.
    await mouse(tap, main, 'mouseMoved', [5, 600]);
    await capture(tap, main, 'explorer-grid.png');
  } finally {
    await run.stop();
  }
}

// One after the other: a failure in the first ends the script before the second starts.
await loginWindow();
await explorer();
