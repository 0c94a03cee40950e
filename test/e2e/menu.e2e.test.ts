// The application menu's actions on the desktop shell in headless Chromium, over the program's own login
// page and its page host: "刷新" starts the page again, "全屏" toggles full screen, "关于" draws its box.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../shell/AppWindow';
import { MessageGate } from '../../shell/bridge/MessageGate';
import { findChromium } from '../../shell/chromium/findChromium';
import { IN_PAGE_BOX_ID, inPageMessageBox } from '../../shell/dialogs/inPageMessageBox';
import { Shell } from '../../shell/Shell';
import { inProcessServices, RecordingOpener } from '../../app/host/inProcessHost';
import { ABOUT_BOX, MenuManager, shellDesktop, type MenuItem } from '../../app/main/MenuManager';
import { LOGIN_ADDRESS, programOrigin } from '../../app/main/pageOrigin';
import { BACKGROUND_COLOR, WindowManager } from '../../app/main/WindowManager';
import { logger } from '../../app/utils/logger';
import { browserEnv } from './support/privateHome';

/**
 * The path is resolved from this file's own place, so the tests find the built page whatever
 * directory they are started from.
 */
const PAGE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist/page');

let dir: string;
let shell: Shell;
let login: AppWindow;
let menu: MenuItem[];
/**
 * Holds the warn and error lines of the shell's log and what `shellDesktop` passes to its
 * callback. The reload test expects it to be empty, so a warning during setup fails that test too.
 */
const warnings: string[] = [];

/**
 * Returns what the item's handler returns, so a test can await the action or hold its promise
 * while a box is open. A label that is not in the menu ends in a TypeError, as the `!` marks check
 * nothing at run time.
 */
const click = (top: string, label: string) =>
  menu.find((m) => m.label === top)!.submenu!.find((m) => m.label === label)!.click!();

const sessionOf = (window: AppWindow) => (window as unknown as { _session: { id: string } })._session.id;

/** Waits in the page until the expression holds, checked on every frame. */
const until = (window: AppWindow, expression: string) =>
  window.callInPage(
    `function () { return new Promise((resolve) => { const check = () => (${expression}) ? resolve(true) : requestAnimationFrame(check); check(); }); }`,
  );

/**
 * This is source text, not an element: it is pasted into functions that run in the page. Used
 * alone as a condition, it holds once the field exists.
 */
const endpointField = `document.querySelector('input[name="yroEndpoint"]')`;

beforeAll(async () => {
  if (!fs.existsSync(path.join(PAGE_ROOT, 'app.html')))
    throw new Error('the program is not built: run "npm run build"');
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-menu-e2e-'));
  // The windows made here log through the program's own logger.
  logger.configure({ file: path.join(dir, 'main.log') });
  shell = await Shell.start({
    executable: findChromium(),
    userDataDir: path.join(dir, 'browser'),
    backgroundColor: BACKGROUND_COLOR,
    extraArgs: ['--headless', '--test-type'],
    env: browserEnv(dir),
    log: { debug: () => {}, info: () => {}, warn: (l) => warnings.push(l), error: (l) => warnings.push(l) },
    origin: programOrigin(PAGE_ROOT),
  });
  WindowManager.setup({ shell, services: inProcessServices(), gate: new MessageGate() });
  login = WindowManager.fromLogin(LOGIN_ADDRESS);
  // Nothing is awaited between making the window and adding this listener, so an event sent in a
  // later turn cannot be missed.
  await new Promise<void>((resolve) => login.once('ready-to-show', () => resolve()));
  // The window being ready does not show that the form is drawn, and the first test types into
  // this field at once.
  await until(login, endpointField);
  menu = MenuManager.buildMenu(
    shellDesktop(shell, new RecordingOpener(), inPageMessageBox, (l) => warnings.push(l)),
  );
});

// The checks cover a `beforeAll` that stopped halfway. The shell quits before the directory goes,
// because the browser's user data lies inside it.
afterAll(async () => {
  await shell?.quit();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

describe('the menu on the shell', () => {
  it('"刷新" reloads the focused window: its page starts the login interface again with what it kept', async () => {
    expect(await shell.focusedWindow()).toBe(login);
    // Typed as the keyboard does; the form keeps the endpoint in the page's lasting record at every change.
    await login.callInPage(`function () { const i = ${endpointField}; i.focus(); i.select(); }`);
    // The text goes to the focused element and replaces its selection, which is why the field was
    // focused and selected first. Without the selection, an endpoint already in the field would
    // stay beside the typed one and the wait below would not end.
    await shell.connection.send('Input.insertText', { text: 'https://typed.example' }, sessionOf(login));
    await until(login, `${endpointField}.value === 'https://typed.example'`);
    // A global lives only as long as its document, so its absence later shows that a new document
    // has started.
    await login.callInPage('function () { globalThis.__beforeReload = true; }');

    // The listener is added before the click, so a page that starts while the click is still being
    // handled is noticed.
    const started = new Promise<void>((resolve) => login.once('page-start', () => resolve()));
    await click('操作', '刷新');
    await started;
    // The missing marker rules out the old document, which still shows the typed value. The `?.`
    // is needed because the new document has no field until its form is drawn.
    await until(login, `!globalThis.__beforeReload && ${endpointField}?.value === 'https://typed.example'`);
    expect(login.isDestroyed()).toBe(false);
    expect(warnings).toEqual([]);
  });

  it('"全屏" makes the focused window full screen and back', async () => {
    await click('操作', '全屏');
    expect(await login.isFullScreen()).toBe(true);
    await click('操作', '全屏');
    expect(await login.isFullScreen()).toBe(false);
  });

  it('"关于" draws the about box in the focused window', async () => {
    // Held, not awaited: the box has to be read and answered with Enter first, and `await shown`
    // follows after that.
    const shown = click('yro-client', '关于');
    const root = `document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)})?.shadowRoot`;
    await until(login, `${root}?.querySelector('button')`);
    const texts = await login.callInPage<string[]>(
      `function () { const r = ${root}; return [r.querySelector('.title').textContent, r.querySelector('.message').textContent]; }`,
    );
    expect(texts).toEqual([ABOUT_BOX.title, ABOUT_BOX.message]);
    // Enter chooses the box's default button, as a user would close it.
    for (const type of ['keyDown', 'keyUp'] as const)
      await shell.connection.send(
        'Input.dispatchKeyEvent',
        {
          type,
          key: 'Enter',
          code: 'Enter',
          windowsVirtualKeyCode: 13,
          ...(type === 'keyDown' ? { text: '\r' } : {}),
        },
        sessionOf(login),
      );
    await shown;
    // With the box's element gone, the lookup gives undefined and `!` turns that into true.
    expect(await login.callInPage(`function () { return !${root}; }`)).toBe(true);
  });
});
