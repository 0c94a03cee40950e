// The desktop shell on its own, in headless Chromium: the bridge end to end, the origin, closing, dialogs
// drawn in the page, file paths and window states.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../shell/AppWindow';
import { BridgeHost } from '../../shell/bridge/BridgeHost';
import { inPageMessageBox, IN_PAGE_BOX_ID } from '../../shell/dialogs/inPageMessageBox';
import type { Shell } from '../../shell/Shell';
import { testApi, type TestEvents } from './fixtures/bridge-page/api';
import { startFixtureShell, type FixtureShell } from './support/fixtureShell';

const ORIGIN = 'https://shell-test.invalid';
/** The script of a data: frame in the page; the policy (which the frame inherits) allows it by its hash. */
const FRAME_SCRIPT = `__qoxBridgeSend(JSON.stringify({ id: 1, method: 'record', args: ['from a frame'] }))`;
const FRAME_SCRIPT_HASH = crypto.createHash('sha256').update(FRAME_SCRIPT).digest('base64');
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/bridge-page');

let running: FixtureShell;
let dir: string;
let shell: Shell;
const warnings: string[] = [];
const warningListeners = new Set<(line: string) => void>();

const warned = (pattern: RegExp) =>
  new Promise<string>((resolve) => {
    const seen = warnings.find((line) => pattern.test(line));
    if (seen) return resolve(seen);
    const listener = (line: string) => {
      if (!pattern.test(line)) return;
      warningListeners.delete(listener);
      resolve(line);
    };
    warningListeners.add(listener);
  });

interface TestWindow {
  window: AppWindow;
  recorded: string[];
  host: BridgeHost<typeof testApi, TestEvents>;
}

function attachTestHost(window: AppWindow): TestWindow {
  const recorded: string[] = [];
  const host = new BridgeHost<typeof testApi, TestEvents>({
    api: testApi,
    deliver: (message, target) => window.deliver(message, target),
  });
  host.register({
    echo: (text) => `echo ${text}`,
    record: (text) => recorded.push(text),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    fail: () => {
      throw new Error('it failed on purpose');
    },
    tick: (n) => host.emit('tick', { n }),
    filePaths: (token) => window.filePaths(token),
  });
  window.on('bridge-request', (text, from) => host.receive(text, from));
  return { window, recorded, host };
}

async function openWindow(address = `${ORIGIN}/app.html`): Promise<TestWindow> {
  const test = attachTestHost(shell.createWindow({ width: 400, height: 300, backgroundColor: '#444c63' }));
  await test.window.loadURL(address);
  return test;
}

const inPage = <T>(window: AppWindow, body: string) => window.callInPage<T>(`async function () { ${body} }`);

beforeAll(async () => {
  const log = (line: string) => {
    warnings.push(line);
    for (const listener of [...warningListeners]) listener(line);
  };
  running = await startFixtureShell({
    fixture,
    origin: ORIGIN,
    contentSecurityPolicy: `default-src 'self'; frame-src data:; script-src 'self' 'sha256-${FRAME_SCRIPT_HASH}'`,
    values: () => ({ greeting: '</script><b>hi</b>' }),
    log: { debug: () => {}, info: () => {}, warn: log, error: log },
  });
  ({ shell, dir } = running);
  // Held open, so that every test can open its windows from it.
  await openWindow();
});

afterAll(async () => {
  await running?.stop();
});

describe('bridge', () => {
  it('gives the page its values before its scripts run, and answers its calls', async () => {
    const { window } = await openWindow();
    expect(await inPage(window, 'return testHost.values')).toEqual({ greeting: '</script><b>hi</b>' });
    expect(await inPage(window, `return await testHost.call('echo', 'x')`)).toBe('echo x');
    const failure = (call: string) =>
      inPage<string>(
        window,
        `try { await ${call}; return 'answered'; } catch (e) { return e.name + ': ' + e.message; }`,
      );
    expect(await failure(`testHost.call('fail')`)).toBe('HostCallError: it failed on purpose');
    expect(await failure(`testHost.call('nope', 1)`)).toBe('HostCallError: unknown method "nope"');
    expect(await failure(`testHost.call('echo', 5)`)).toBe(
      'HostCallError: echo: argument 1 must be a string, not a number',
    );
    expect(await failure(`testHost.call('echo', 'a', 'b')`)).toBe(
      'HostCallError: echo: takes at most 1 arguments, got 2',
    );
    window.destroy();
  });

  it('starts the calls of a page in the order it sent them, and passes host events', async () => {
    const { window, recorded } = await openWindow();
    const sent = Array.from({ length: 40 }, (_, i) => `call ${i}`);
    await inPage(
      window,
      `const calls = [];
       for (const [i, text] of ${JSON.stringify(sent)}.entries()) {
         if (i % 10 === 5) calls.push(testHost.call('wait', 20));
         calls.push(testHost.call('record', text));
       }
       await Promise.all(calls);`,
    );
    expect(recorded).toEqual(sent);
    await inPage(window, `await testHost.call('tick', 1); await testHost.call('tick', 2);`);
    expect(await inPage(window, 'return ticks')).toEqual([1, 2]);
    window.destroy();
  });

  it('refuses calls from another origin in the window and from another world of its page', async () => {
    const { window, recorded } = await openWindow();
    await inPage(
      window,
      `const frame = document.createElement('iframe');
       frame.src = ${JSON.stringify(`data:text/html,<script>${FRAME_SCRIPT}</script>`)};
       document.body.append(frame);`,
    );
    await warned(/refused a call from an opaque origin/);
    const { executionContextId } = await shell.connection.send(
      'Page.createIsolatedWorld',
      { frameId: window.id!, worldName: 'other' },
      sessionOf(window),
    );
    await shell.connection.send(
      'Runtime.evaluate',
      {
        expression: `__qoxBridgeSend(JSON.stringify({id: 1, method: 'record', args: ['from a world']}))`,
        contextId: executionContextId,
      },
      sessionOf(window),
    );
    await warned(/refused a call from .* \(isolated world\)/);
    await inPage(window, `await testHost.call('record', 'from the page')`);
    expect(recorded).toEqual(['from the page']);
    window.destroy();
  });
});

/** The shell's own session of a window, for commands a test sends in the user's stead. */
function sessionOf(window: AppWindow): string {
  return (window as unknown as { _session: { id: string } })._session.id;
}

describe('origin', () => {
  it('answers every path with the page document under its policy, and refuses navigation elsewhere', async () => {
    const { window } = await openWindow(`${ORIGIN}/some/deep/route?x=1#/y`);
    expect(await inPage(window, `return [location.pathname, testHost.values.greeting]`)).toEqual([
      '/some/deep/route',
      '</script><b>hi</b>',
    ]);
    // The policy allows no inline script.
    expect(
      await inPage(
        window,
        `const script = document.createElement('script'); script.textContent = 'window.inlineRan = true';
         document.head.append(script); return window.inlineRan === true;`,
      ),
    ).toBe(false);
    expect(await inPage(window, `return (await fetch('/nothing-here.js')).status`)).toBe(404);
    await inPage(window, `location.href = 'https://elsewhere.invalid/'`);
    await warned(/refused a Document request to https:\/\/elsewhere\.invalid/);
    expect(await inPage(window, `await testHost.call('echo', 'still here'); return location.pathname`)).toBe(
      '/some/deep/route',
    );
    window.destroy();
  });
});

describe('closing', () => {
  it('asks the program before a window closes; a reload is not a close', async () => {
    const { window } = await openWindow();
    const closeAsked = () =>
      new Promise<void>((resolve) => window.once('close', (event) => (event.preventDefault(), resolve())));

    let asked = closeAsked();
    await shell.connection.send('Page.close', undefined, sessionOf(window));
    await asked;
    expect(await inPage(window, `return await testHost.call('echo', 'open')`)).toBe('echo open');

    let closeDuringReload = false;
    const markClose = () => (closeDuringReload = true);
    window.on('close', markClose);
    const restarted = new Promise<void>((resolve) => window.once('page-start', () => resolve()));
    const reloaded = new Promise<void>((resolve) => window.once('did-finish-load', () => resolve()));
    await shell.connection.send('Page.reload', undefined, sessionOf(window));
    await restarted;
    await reloaded;
    window.off('close', markClose);
    expect(closeDuringReload).toBe(false);

    asked = closeAsked();
    await inPage(window, `window.close()`);
    await asked;

    const closed = new Promise<void>((resolve) => window.once('closed', () => resolve()));
    window.close();
    await closed;
    expect(window.isDestroyed()).toBe(true);
  });
});

describe('dialogs and files', () => {
  it('draws a message box in the page and gives the chosen button, or -1 when dismissed', async () => {
    const { window } = await openWindow();
    const options = { type: 'warning' as const, title: 'T', message: 'M', buttons: ['a', 'b'], defaultId: 0 };
    const press = (script: string) =>
      inPage(
        window,
        `await new Promise((resolve) => { const go = () => { const root = document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)})?.shadowRoot;
           if (!root) return requestAnimationFrame(go); ${script}; resolve(); }; go(); });`,
      );
    let answer = inPageMessageBox.show(window, options);
    await press(`root.querySelectorAll('button')[1].click()`);
    expect(await answer).toEqual({ response: 1 });
    answer = inPageMessageBox.show(window, options);
    await press(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))`);
    expect(await answer).toEqual({ response: -1 });
    expect(
      await inPage(window, `return document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)})`),
    ).toBeNull();
    window.destroy();
  });

  it('gives the absolute paths of files picked in the page', async () => {
    const { window } = await openWindow();
    const picked = ['a.txt', 'b c.bin'].map((name) => path.join(dir, name));
    for (const file of picked) fs.writeFileSync(file, 'x');
    const session = sessionOf(window);
    const { root } = await shell.connection.send('DOM.getDocument', {}, session);
    const { nodeId } = await shell.connection.send(
      'DOM.querySelector',
      { nodeId: root.nodeId, selector: '#files' },
      session,
    );
    await shell.connection.send('DOM.setFileInputFiles', { nodeId, files: picked }, session);
    const paths = await inPage(
      window,
      `globalThis.__qoxFileHandoff = new Map([['t1', [...document.getElementById('files').files]]]);
       return await testHost.call('filePaths', 't1');`,
    );
    expect(paths).toEqual(picked);
    window.destroy();
  });
});

describe('window states', () => {
  it('sizes a new window, minimises it, restores it on focus, maximises it and makes it full screen', async () => {
    const { window } = await openWindow();
    expect(await inPage(window, 'return [innerWidth, innerHeight]')).toEqual([400, 300]);
    await window.minimize();
    expect(await window.isMinimized()).toBe(true);
    await window.focus();
    expect(await window.isMinimized()).toBe(false);
    await window.maximize();
    expect(await window.isMaximized()).toBe(true);
    await window.unmaximize();
    await window.setFullScreen(true);
    expect(await window.isFullScreen()).toBe(true);
    await window.setFullScreen(false);
    expect([await window.isMaximized(), await window.isFullScreen()]).toEqual([false, false]);
    window.destroy();
  });
});
