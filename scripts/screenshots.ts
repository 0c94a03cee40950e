// Takes the README's walkthrough pictures from the built program, headless, as a user gets there: real mouse
// and keyboard input through the DevTools protocol, against a loopback emulator holding the demo's sample
// bucket, in a temporary home with a keyring of its own. Everything it starts ends with it, also on failure.
// Run: npm run screenshots (builds first)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import profile from '../config';
import { startEmulator, type RunningEmulator } from '../emulator';
import { dialog, dialogGone, okButton, radio } from '../test/e2e/support/kit';
import {
  closeNotices,
  hoverElement,
  rowNamed,
  sideBarLink,
  watchNotices,
} from '../test/e2e/support/mainWindowPage';
import { connectTap, launch, makeHome, type Program } from '../test/e2e/support/program';
import type { PageTarget, Tap } from '../test/e2e/support/tap';
import {
  byText,
  clickElement,
  clickOn,
  doubleClickElement,
  dropFiles,
  mouse,
  typeInto,
  typeIntoElement,
  until,
} from '../test/e2e/support/user';
import { landscapeJpeg } from './demo/pictures';
import { putSamples, SAMPLE_BUCKET } from './demo/samples';
import { startPrivateKeyring, type PrivateKeyring } from './screenshots/privateKeyring';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const DOCS = path.join(ROOT, 'docs');
const MiB = 1048576;
const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** Everything the run started, ended in the reverse order by `stopAll`. */
const started: { what: string; stop: () => Promise<void> | void }[] = [];
/**
 * Call it right after a start succeeds: whatever fails later, stopAll then knows of it. The order
 * of the calls decides the order of the ending.
 */
const keep = (what: string, stop: () => Promise<void> | void) => started.push({ what, stop });
/**
 * Set once a stop has begun; main's error handler also reads it, to tell a failure caused by the
 * stop from a real one.
 */
let stopping: Promise<void> | undefined;

/** Ends what was started; a signal during a failing run and the run's own end wait for the same stop. */
function stopAll(): Promise<void> {
  // The first call creates the promise and later ones get the same, so nothing is stopped twice.
  // splice(0) empties the list while handing over its items, and reverse() puts the latest start
  // first.
  stopping ??= (async () => {
    for (const { what, stop } of started.splice(0).reverse()) {
      // Caught one by one, so that a stop that fails does not keep the rest from running.
      try {
        await stop();
      } catch (error) {
        console.error(`could not end ${what}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  })();
  return stopping;
}

async function capture(tap: Tap, page: PageTarget, name: string): Promise<void> {
  const { data } = await tap.connection.send('Page.captureScreenshot', { format: 'png' }, page.sessionId);
  const out = path.join(DOCS, name);
  fs.writeFileSync(out, Buffer.from(data, 'base64'));
  console.log(`wrote ${path.relative(process.cwd(), out)}`);
}

/** No element of the page is in an opening or closing animation. */
const SETTLED = `!document.querySelector('[class*="-appear"], [class*="-enter"], [class*="-leave"]') && document.getAnimations().length === 0`;

/** The short confirmations at the top of the page (a copied link, a new mapping) have gone by themselves. */
const MESSAGES_GONE = `!document.querySelector('.ant-message-notice')`;

/**
 * Without a breadcrumb bar the optional chaining gives undefined, which equals no text, so a wait
 * simply goes on.
 */
const crumbsAre = (text: string) =>
  `document.querySelector('.navigator-crumbs')?.textContent === ${JSON.stringify(text)}`;
const transferRow = (name: string) =>
  `[...document.querySelectorAll('.transfer-row')].find((r) => r.querySelector('.transfer-title')?.textContent === ${JSON.stringify(name)})`;
/**
 * The row's expression is put in parentheses so that a missing row gives undefined instead of an
 * error in the page.
 */
const transferStatus = (name: string) =>
  `(${transferRow(name)})?.querySelector('.transfer-status')?.textContent`;

/** A stand-in of the system's chooser on the program's PATH: it answers the path last given to `answer`. */
function chooser(home: { dir: string; env: NodeJS.ProcessEnv }) {
  // The script prints the content of the picked file each time it runs, so answer() can change the
  // reply between two choosers. Its folder goes to the front of PATH and is found before an
  // installed zenity. Until answer() is first called there is no such file, and cat fails.
  const bin = path.join(home.dir, 'bin');
  const picked = path.join(home.dir, 'picked');
  fs.mkdirSync(bin);
  fs.writeFileSync(path.join(bin, 'zenity'), `#!/bin/sh\ncat "${picked}"\n`, { mode: 0o755 });
  home.env.PATH = `${bin}${path.delimiter}${home.env.PATH}`;
  home.env.DISPLAY = ':0';
  return { answer: (dir: string) => fs.writeFileSync(picked, `${dir}\n`) };
}

/** The user's own files, to upload and to keep in sync. */
function localFiles(dir: string) {
  // The video is large so that its upload can be caught in progress; the report is small and
  // finishes meanwhile. Random bytes do for both, as neither is opened here.
  const files: Record<string, Buffer> = {
    'Videos/holiday.mp4': crypto.randomBytes(48 * MiB),
    'Documents/report-2024.pdf': crypto.randomBytes(3 * MiB),
    'Pictures/2025 holidays/harbour.jpg': landscapeJpeg(1200, 800),
    'Pictures/2025 holidays/hills.jpg': landscapeJpeg(800, 800),
    'Pictures/2025 holidays/notes.txt': Buffer.from('Ferry at 9, hills in the afternoon.\n'),
  };
  for (const [name, bytes] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
  }
  // Just joins the name to the folder, so it also serves for paths not made yet, such as
  // Downloads.
  return (name: string) => path.join(dir, name);
}

/**
 * Goes from the login form through the choice of a security code to the main window, and gives
 * that window's page. The form is awaited first, since the page can be there before its fields are
 * drawn.
 */
async function signIn(tap: Tap, program: Program, emulator: RunningEmulator): Promise<PageTarget> {
  const login = await tap.appPage('?login');
  await until(tap, login, `!!document.querySelector('input[name="sk"]')`);
  await typeInto(tap, login, 'yroEndpoint', emulator.endpoint);
  await typeInto(tap, login, 'ak', emulator.ak);
  await typeInto(tap, login, 'sk', emulator.sk);
  await until(tap, login, SETTLED);
  await capture(tap, login, 'login-window.png');

  // The confirming field appears after the sign-in is accepted, so waiting for it also waits for
  // the emulator's reply.
  await clickOn(tap, login, '登录');
  await until(tap, login, `!!document.querySelector('input[name="pinconfirm"]')`);
  await typeInto(tap, login, 'pin', '246810');
  await typeInto(tap, login, 'pinconfirm', '246810');
  await until(tap, login, SETTLED);
  await capture(tap, login, 'security-code.png');
  await clickOn(tap, login, '设置安全码');
  const main = await tap.appPage('#/region');
  // The login window has to be gone and the main window reported at 960 x 680 before the steps go
  // on, so that later pictures have that size.
  await tap.closed(login);
  await program.line(/shown a window of 960 x 680/);
  return main;
}

async function buckets(tap: Tap, main: PageTarget): Promise<void> {
  // The same text names the button that opens the dialog and the dialog itself.
  const title = '新建Bucket';
  // One tile is the sample bucket that putSamples made; with the new one the count awaited below
  // is 2.
  await until(tap, main, `document.querySelectorAll('.bucket-tile').length === 1`);
  await clickElement(tap, main, byText(title));
  await until(tap, main, dialog(title));
  await typeIntoElement(tap, main, 'document.querySelector("input#bucketName")', 'photos-archive');
  await clickElement(tap, main, radio(title, '归档存储'));
  await until(tap, main, `(${dialog(title)}).textContent.includes('归档存储类型针对较大文件的存储')`);
  // Moves the pointer off the chosen option. The wait for SETTLED comes after it, because leaving
  // an element can start a transition of its own.
  await mouse(tap, main, 'mouseMoved', [5, 5]);
  await until(tap, main, SETTLED);
  await capture(tap, main, 'bucket-create.png');

  await clickElement(tap, main, okButton(title));
  await dialogGone(tap, main, title);
  await closeNotices(tap, main, '创建成功');
  await until(tap, main, `document.querySelectorAll('.bucket-tile').length === 2`);
  await hoverElement(tap, main, byText(SAMPLE_BUCKET, '.bucket-tile'));
  await until(tap, main, SETTLED);
  await capture(tap, main, 'bucket-list.png');
}

/**
 * The row may still be loading, so it is awaited first; the complete breadcrumb text then proves
 * the arrival. For photos that is 全部文件/demo-bucket/photos/.
 */
async function openFolder(tap: Tap, main: PageTarget, name: string, crumbs: string): Promise<void> {
  await until(tap, main, rowNamed(name));
  await doubleClickElement(tap, main, rowNamed(name));
  await until(tap, main, crumbsAre(crumbs));
}

async function explorer(tap: Tap, main: PageTarget): Promise<void> {
  await clickElement(tap, main, byText(SAMPLE_BUCKET, '.bucket-tile'));
  await until(tap, main, crumbsAre(`全部文件/${SAMPLE_BUCKET}/`));
  // The breadcrumbs can change before the list is filled, so a row is awaited as well.
  await until(tap, main, rowNamed('welcome.txt'));
  await clickElement(tap, main, rowNamed('welcome.txt'));
  // The pointer rests on a row, whose command icons show.
  await hoverElement(tap, main, rowNamed('购物清单.txt'));
  await until(
    tap,
    main,
    `${rowNamed('购物清单.txt')}.closest('.object-row').querySelector('[data-command]')`,
  );
  await until(tap, main, SETTLED);
  await capture(tap, main, 'explorer-list.png');

  await openFolder(tap, main, 'photos', `全部文件/${SAMPLE_BUCKET}/photos/`);
  await clickElement(tap, main, `document.querySelector('.ant-segmented-item')`);
  // The two pictures are those of the sample bucket's photos folder, lake-at-dusk.jpg and
  // tiles.png.
  await until(tap, main, `document.querySelectorAll('.object-tile img').length === 2`);
  await mouse(tap, main, 'mouseMoved', [5, 600]);
  await until(tap, main, SETTLED);
  await capture(tap, main, 'explorer-grid.png');
  // Back to the list layout, the second segment: share() comes next and looks for its file in a
  // row, not a tile.
  await clickElement(tap, main, `document.querySelectorAll('.ant-segmented-item')[1]`);
  await until(tap, main, `document.querySelectorAll('.object-row img').length === 2`);
}

/**
 * Expects the photos folder open in the list layout, as explorer() leaves it. The hover comes
 * first because a row's command icons show under the pointer.
 */
async function share(tap: Tap, main: PageTarget): Promise<void> {
  await hoverElement(tap, main, rowNamed('lake-at-dusk.jpg'));
  await clickElement(
    tap,
    main,
    `${rowNamed('lake-at-dusk.jpg')}.closest('.object-row').querySelector('[data-command="Share"]')`,
  );
  // The confirmation belongs in the picture, so here MESSAGES_GONE is not awaited; transfers()
  // does that later.
  await until(tap, main, `document.body.innerText.includes('已复制到剪切板')`);
  await until(tap, main, SETTLED);
  await capture(tap, main, 'share-link.png');
}

/**
 * Starts in the photos folder and goes up one level to the bucket. The fault has to be in place
 * before the files are dropped, or the second part could pass before it applies.
 */
async function transfers(
  tap: Tap,
  main: PageTarget,
  emulator: RunningEmulator,
  local: (name: string) => string,
  answer: (dir: string) => void,
): Promise<void> {
  // The video's second part stops part of the way, so that its upload stays in progress while its picture
  // is taken.
  await emulator.control.addFault({
    match: { operation: 'uploadPart', bucket: SAMPLE_BUCKET, key: 'holiday.mp4', partNumber: 2 },
    action: { kind: 'stall', direction: 'request', afterBytes: 4 * MiB },
  });
  await clickElement(tap, main, `document.querySelector('[aria-label="上一级"]')`);
  await until(tap, main, crumbsAre(`全部文件/${SAMPLE_BUCKET}/`));
  await until(tap, main, MESSAGES_GONE);
  await dropFiles(tap, main, `document.querySelector('.object-list')`, [
    local('Videos/holiday.mp4'),
    local('Documents/report-2024.pdf'),
  ]);
  await clickElement(tap, main, sideBarLink('正在上传'));
  // Takes the number that follows the speed: a status of "5 MB/s 52%" would give 52. With no row,
  // or no "/s" in the text yet, the fallback '0' keeps the wait going.
  await until(tap, main, `parseInt(${transferStatus('holiday.mp4')}?.split('/s')[1] ?? '0') >= 50`);
  // The report's success notice shows that it is done, while the stalled video remains in the list
  // for the picture.
  await closeNotices(tap, main, '成功上传 report-2024.pdf');
  await until(tap, main, SETTLED);
  await capture(tap, main, 'upload-list.png');

  // The folder must exist and be set as the chooser's answer before the download command asks for
  // one.
  const downloads = local('Downloads');
  fs.mkdirSync(downloads);
  answer(downloads);
  await clickElement(tap, main, sideBarLink('全部文件'));
  await until(tap, main, rowNamed('photos'));
  await clickElement(tap, main, rowNamed('photos'), { button: 'right' });
  await clickElement(tap, main, byText('下载', '.context-menu-item'));
  await closeNotices(tap, main, '成功下载 photos');
  await clickElement(tap, main, sideBarLink('传输完成'));
  // The list holds both directions: photos as a finished download and the report as a finished
  // upload.
  await until(tap, main, `!!(${transferRow('photos')}) && !!(${transferRow('report-2024.pdf')})`);
  await until(tap, main, SETTLED);
  await capture(tap, main, 'complete-list.png');
}

async function syncPage(
  tap: Tap,
  main: PageTarget,
  local: (name: string) => string,
  answer: (dir: string) => void,
): Promise<void> {
  const option = (text: string) => byText(text, '.new-mapping-option');
  // Dialogs and menus move while they open, so a click aimed too early could miss. Waiting for the
  // element and then for the animations avoids that.
  const click = async (element: string) => {
    await until(tap, main, element);
    await until(tap, main, SETTLED);
    await clickElement(tap, main, element);
  };
  // From here the chooser answers with this folder in place of Downloads.
  const folder = local('Pictures/2025 holidays');
  answer(folder);
  await click(sideBarLink('同步盘'));
  await click(byText('新建同步映射'));
  await click(byText('选择本地文件目录'));
  await until(
    tap,
    main,
    `document.querySelector('.new-mapping-path')?.textContent === ${JSON.stringify(folder)}`,
  );
  await click(`document.querySelector('.new-mapping-select')`);
  await click(option(`${SAMPLE_BUCKET}/`));
  await click(option('photos'));
  // The list of choices must have closed before the dialog's main button is clicked, as it could
  // lie over it.
  await until(tap, main, `!document.querySelector('.new-mapping-select.ant-select-open')`);
  await click(`document.querySelector('.new-mapping .ant-modal-footer .ant-btn-primary')`);
  // Waits for a date and time such as 2024-05-01 09:30:00 in the table. The backslashes are
  // doubled because the pattern stands in a template string and must reach the page with one.
  await until(
    tap,
    main,
    `/\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d/.test(document.querySelector('.sync-table')?.textContent ?? '')`,
  );
  await until(tap, main, MESSAGES_GONE);
  await mouse(tap, main, 'mouseMoved', [5, 600]);
  await until(tap, main, SETTLED);
  await capture(tap, main, 'sync-page.png');
}

/**
 * The retries help when a process that is just ending still holds or writes files in the folder.
 */
const removeFolder = (dir: string) =>
  fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });

/** The program, whose output a failure shows. */
let launched: Program | undefined;

/**
 * The order of the starts matters, as the end reverses it: the connection, the program, its home,
 * the emulator, the keyring, and last the temporary folder in which the keyring lives.
 */
async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-screenshots-'));
  keep('the temporary folder', () => removeFolder(scratch));
  const keyring: PrivateKeyring = await startPrivateKeyring(path.join(scratch, 'keyring'));
  keep('the private keyring', keyring.stop);
  const emulator = await startEmulator({ location: profile.defaultRegion });
  keep('the emulator', () => emulator.close());
  await putSamples(emulator.control, profile.defaultRegion);

  const home = makeHome();
  keep('the home', () => removeFolder(home.dir));
  // The bus address and the chooser's PATH have to be set before launch, which is given this
  // environment.
  home.env.DBUS_SESSION_BUS_ADDRESS = keyring.busAddress;
  const { answer } = chooser(home);
  const local = localFiles(path.join(home.dir, 'files'));

  const program = launch(home.env);
  launched = program;
  keep('the program', async () => {
    await program.stop();
    // What the program started and left behind, its browser among them, goes with it.
    try {
      // A negative id signals the whole process group instead of one process. When the group is
      // already gone, kill throws, and that is the expected case.
      process.kill(-program.child.pid!, 'SIGKILL');
    } catch {
      // nothing left
    }
  });
  const tap = await connectTap(home.env, program);
  keep('the DevTools connection', () => tap.close());

  const mainWindow = await signIn(tap, program, emulator);
  // Set up before buckets(), the first step that waits for a notice. The steps below keep their
  // order, since one starts on the page where the last one ended.
  await watchNotices(tap, mainWindow);
  await buckets(tap, mainWindow);
  await explorer(tap, mainWindow);
  await share(tap, mainWindow);
  await transfers(tap, mainWindow, emulator, local, answer);
  await syncPage(tap, mainWindow, local, answer);
}

const onSignal = (signal: NodeJS.Signals) => {
  console.error(`screenshots: ${signal}, ending what was started`);
  void stopAll().then(() => process.exit(1));
};
// The handler is removed once it has run, so a second signal of the same kind has its default
// effect and ends the process without waiting for the stop.
for (const signal of ENDING_SIGNALS) process.once(signal, onSignal);

main()
  .then(
    () => 0,
    (error: unknown) => {
      // Ended by a signal: what fails meanwhile is the stop's doing.
      if (stopping) return 1;
      // The program's output is printed before stopAll runs, while the failure is fresh; nothing
      // is printed if it was never launched.
      if (launched) console.error(launched.report());
      console.error(
        `screenshots: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      return 1;
    },
  )
  .then(async (code) => {
    // Both outcomes pass through here, so the cleanup also follows a success. The explicit exit
    // does not wait for handles that are still open.
    await stopAll();
    process.exit(code);
  });
