// The desktop shell on its own, in headless Chromium: the bridge end to end, the origin, closing, dialogs
// drawn in the page, file paths and window states.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppWindow } from '../../shell/AppWindow';
import { BridgeHost } from '../../shell/bridge/BridgeHost';
import { inPageMessageBox, IN_PAGE_BOX_ID } from '../../shell/dialogs/inPageMessageBox';
import type { Shell } from '../../shell/Shell';
import { MAX_COMMAND_BYTES } from '../../shell/constants';
import { MAX_REQUEST_CHARS } from '../../shell/bridge/wire';
import { testApi, type TestEvents } from './fixtures/bridge-page/api';
import { startFixtureShell, type FixtureShell } from './support/fixtureShell';
import { living, processTree } from './support/processes';

/**
 * The .invalid top-level domain is reserved and does not resolve, so a page at this address can
 * only come from the shell itself.
 */
const ORIGIN = 'https://shell-test.invalid';
/** The script of a data: frame in the page; the policy (which the frame inherits) allows it by its hash. */
const FRAME_SCRIPT = `__qoxBridgeSend(JSON.stringify({ id: 1, method: 'record', args: ['from a frame'] }))`;
/**
 * A policy hash covers the exact text between the script tags. The frame below must therefore
 * insert `FRAME_SCRIPT` without added spaces or line breaks, or the browser blocks it and no call
 * is made.
 */
const FRAME_SCRIPT_HASH = crypto.createHash('sha256').update(FRAME_SCRIPT).digest('base64');
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/bridge-page');

let running: FixtureShell;
let dir: string;
let shell: Shell;
/**
 * Shared by all tests here and not cleared between them, so a pattern given to `warned` should fit
 * only the line its own test causes.
 */
const warnings: string[] = [];
const warningListeners = new Set<(line: string) => void>();

/**
 * Resolves with the first matching line, whether it was logged before the call or comes later.
 * Looking back and adding the listener happen in one synchronous step, so no line falls between
 * them. It has no time limit of its own: if the line never comes, the test's timeout ends the
 * wait.
 */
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

/**
 * Each window gets its own host and its own `recorded` list, so calls made in one test's window do
 * not show up in another's.
 */
interface TestWindow {
  window: AppWindow;
  recorded: string[];
  host: BridgeHost<typeof testApi, TestEvents>;
}

/**
 * Joins a window to a bridge host in both directions. The page's request arrives as a
 * `bridge-request` event with its sender, the host runs the handler of that name, and answers and
 * events go back through `window.deliver`.
 */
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
    // The event is emitted before the handler returns, so a test can read the page's `ticks` right
    // after the awaited call.
    tick: (n) => host.emit('tick', { n }),
    filePaths: (token) => window.filePaths(token),
    // A short request makes an answer of a chosen size, so the limit on answers is tested apart
    // from the one on requests. `shout` does the same for events.
    big: (chars, char) => char.repeat(chars),
    shout: (chars) => host.emit('shout', { text: 'x'.repeat(chars) }),
  });
  window.on('bridge-request', (text, from) => host.receive(text, from));
  return { window, recorded, host };
}

/**
 * The host is attached before the address is loaded, so calls the page makes while it starts
 * already have a receiver.
 */
async function openWindow(address = `${ORIGIN}/app.html`): Promise<TestWindow> {
  const test = attachTestHost(shell.createWindow({ width: 400, height: 300, backgroundColor: '#444c63' }));
  await test.window.loadURL(address);
  return test;
}

/**
 * `body` is the text of an async function: it may use `await`, and needs a `return` to give a
 * value back. Values from the test have to be written into it as source, usually with
 * `JSON.stringify`.
 */
const inPage = <T>(window: AppWindow, body: string) => window.callInPage<T>(`async function () { ${body} }`);

beforeAll(async () => {
  const log = (line: string) => {
    warnings.push(line);
    // The loop runs over a copy because a listener removes itself from the set when its pattern
    // matches.
    for (const listener of [...warningListeners]) listener(line);
  };
  running = await startFixtureShell({
    fixture,
    origin: ORIGIN,
    contentSecurityPolicy: `default-src 'self'; frame-src data:; script-src 'self' 'sha256-${FRAME_SCRIPT_HASH}'`,
    // The closing script tag is there on purpose: written unescaped into an inline script, it
    // would end that script early and the page would not get this value whole.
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
    // The number is refused, not turned into text; had the handler run, the answer would have been
    // "echo 5".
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
    // The page awaits nothing until all 44 calls are sent: 40 records, and a 20 ms wait ahead of
    // texts 5, 15, 25 and 35. The order in `recorded` is thus the order in which the host started
    // them, with slow calls in between, not the result of a page that waits for each answer.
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
    // Waiting for the refusal proves that the frame did make its call. An empty `recorded` alone
    // would also fit a frame whose script never ran.
    await warned(/refused a call from an opaque origin/);
    // An isolated world shares the page's document but has its own globals, as a browser
    // extension's script does. The origin is then the right one, so only the world tells this call
    // from the page's own.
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
    // This call comes after both refusals, so finding it alone in `recorded` shows that neither
    // refused call ran its handler.
    await inPage(window, `await testHost.call('record', 'from the page')`);
    expect(recorded).toEqual(['from the page']);
    window.destroy();
  });
});

describe('size limits', () => {
  it('settles every call past the limits in both directions, and the browser connection lives on', async () => {
    const { window, recorded } = await openWindow();
    const failure = (call: string) =>
      inPage<string>(
        window,
        `try { await ${call}; return 'answered'; } catch (e) { return e.name + ': ' + e.message; }`,
      );
    // The text alone has as many characters as the limit allows, so the method name and the JSON
    // around it take the request over.
    expect(await failure(`testHost.call('record', 'x'.repeat(${MAX_REQUEST_CHARS}))`)).toMatch(
      /^HostCallError: record: the request is too large for the bridge \(\d+ characters, at most 16777216\)$/,
    );
    // The same request sent past the page's client reaches the host, which answers it.
    const answer = await inPage(
      window,
      `return await new Promise((resolve) => {
         const previous = globalThis.__qoxBridgeReceive;
         globalThis.__qoxBridgeReceive = (m) => {
           if (m.kind !== 'reply' || m.id !== 2 ** 40) return previous(m);
           globalThis.__qoxBridgeReceive = previous;
           resolve(m);
         };
         __qoxBridgeSend(JSON.stringify({ id: 2 ** 40, method: 'record', args: ['x'.repeat(${MAX_REQUEST_CHARS})] }));
       });`,
    );
    // The large id lets the swapped-in receiver pick out this reply; any other message goes on to
    // the previous receiver. 2 ** 40 is still an exact number in JSON, so it comes back unchanged.
    expect(answer).toEqual({
      kind: 'reply',
      id: 2 ** 40,
      ok: false,
      error: expect.stringMatching(/^record: the request is too large for the bridge/),
    });
    // Answers over the limit in characters, and in bytes of UTF-8 only; one just under it arrives whole.
    for (const [chars, char] of [
      [MAX_COMMAND_BYTES, 'x'],
      [Math.ceil(MAX_COMMAND_BYTES / 3), '文'],
    ] as const) {
      // The character takes three bytes in UTF-8: 100663296 / 3 is 33554432 characters, a third of
      // the limit when counted as characters but the whole of it in bytes. The JSON around the
      // answer then takes it over.
      expect(await failure(`testHost.call('big', ${chars}, '${char}')`)).toMatch(
        /^HostCallError: big: the answer is too large for the bridge \(\d+ bytes, at most 100663296\)$/,
      );
    }
    // The 4096 bytes left free are room for the message around the text, so 100659200 characters
    // still pass.
    const under = MAX_COMMAND_BYTES - 4096;
    // Only the length is returned, so the big text crosses the bridge once and does not have to
    // come back as this call's result.
    expect(await inPage(window, `return (await testHost.call('big', ${under}, 'x')).length`)).toBe(under);
    // An event over the limit is dropped; later ones arrive.
    await inPage(
      window,
      `await testHost.call('shout', ${MAX_COMMAND_BYTES}); await testHost.call('shout', 3);`,
    );
    // Both `shout` calls were answered, although the first one's event was dropped: the limit on
    // an event does not fail the call that caused it.
    expect(await inPage(window, 'return shouts')).toEqual([3]);
    expect(await inPage(window, `return await testHost.call('echo', 'still here')`)).toBe('echo still here');
    expect(recorded).toEqual([]);
    expect(shell.connection.closed).toBe(false);
    window.destroy();
  });
});

describe('browser connection', () => {
  it('ends a browser whose connection closed while it ran on, with every process it started', async () => {
    // This test ends its browser, so it starts one of its own and leaves the shared one to the
    // other tests.
    const own = await startFixtureShell({ fixture, origin: ORIGIN, values: () => ({ greeting: '' }) });
    try {
      const window = own.shell.createWindow({ width: 400, height: 300 });
      await window.loadURL(`${ORIGIN}/app.html`);
      // The list is taken while the browser runs, since the children of an ended process can no
      // longer be found through it. More than one entry is needed for the check on child processes
      // to mean anything.
      const tree = processTree(own.shell.pid!);
      expect(tree.length).toBeGreaterThan(1);
      const exited = new Promise((resolve) => own.shell.once('exit', resolve));
      // A message over what Chromium reads makes it close the pipe, and its page's close prompt keeps it
      // running: the fault that a command too large used to cause.
      const pipe = (own.shell.connection as unknown as { _output: Writable })._output;
      // Written straight to the pipe, past the connection's own sending. A NUL byte ends each
      // message on Chromium's debugging pipe, so this arrives as one message of 101 MiB.
      pipe.write('x'.repeat(101 * 1024 * 1024) + '\0');
      await exited;
      expect(own.shell.connection.closed).toBe(true);
      // Child processes may outlast the browser's own exit for a moment, hence the wait and not a
      // single look.
      expect(await untilEnded(tree)).toEqual([]);
    } finally {
      await own.stop();
    }
  });
});

/**
 * What `read` gives once it gives `wanted`, or after 15 s: on a loaded machine the browser was seen to answer
 * a change to full screen before the window reported it.
 */
async function settled<T>(read: () => Promise<T>, wanted: T): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    // On timeout the last value is returned, not an error, so the caller's `expect` shows what the
    // state really was. The comparison is `===`, so `T` has to be a plain value: two equal arrays
    // would never match.
    if (value === wanted || Date.now() > deadline) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The processes that still run once all have ended or 15 s have passed (a process ends when it will). */
async function untilEnded(pids: number[]): Promise<number[]> {
  const deadline = Date.now() + 15_000;
  while (living(pids).length > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return living(pids);
}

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
    // An unknown path gives the page document when it is navigated to, as above, but 404 when
    // fetched. A missing script thus shows as missing and does not arrive as HTML.
    expect(await inPage(window, `return (await fetch('/nothing-here.js')).status`)).toBe(404);
    await inPage(window, `location.href = 'https://elsewhere.invalid/'`);
    await warned(/refused a Document request to https:\/\/elsewhere\.invalid/);
    // The path and the answered call show that the refused navigation left the old document and
    // its bridge in place.
    expect(await inPage(window, `await testHost.call('echo', 'still here'); return location.pathname`)).toBe(
      '/some/deep/route',
    );
    window.destroy();
  });
});

describe('closing', () => {
  it('asks the program before a window closes; a reload is not a close', async () => {
    const { window } = await openWindow();
    // Catches one close and prevents it, so the window stays open. `preventDefault` has to be
    // called while the event is being handled, and the listener is used up afterwards, so each
    // attempt needs a new one, added before the close is asked for.
    const closeAsked = () =>
      new Promise<void>((resolve) => window.once('close', (event) => (event.preventDefault(), resolve())));

    let asked = closeAsked();
    await shell.connection.send('Page.close', undefined, sessionOf(window));
    await asked;
    expect(await inPage(window, `return await testHost.call('echo', 'open')`)).toBe('echo open');

    // A reload runs the page's beforeunload step just as a close does, so the shell has to tell
    // the two apart. The mark is read only after the new page has started and finished loading,
    // which leaves a wrong close event time to arrive.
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

    // Both earlier listeners are used up, so nothing prevents this close and the window really
    // goes.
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
    // Waits frame by frame for the box, then runs the script with `root` as its shadow root. The
    // promise from `show` must not be awaited before this, since it settles only once the box is
    // answered.
    const press = (script: string) =>
      inPage(
        window,
        `await new Promise((resolve) => { const go = () => { const root = document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)})?.shadowRoot;
           if (!root) return requestAnimationFrame(go); ${script}; resolve(); }; go(); });`,
      );
    let answer = inPageMessageBox.show(window, options);
    // The response is the button's position counted from 0, so the second button gives 1.
    await press(`root.querySelectorAll('button')[1].click()`);
    expect(await answer).toEqual({ response: 1 });
    answer = inPageMessageBox.show(window, options);
    await press(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))`);
    // The default button is number 0, so -1 shows that dismissing the box does not count as
    // choosing the default.
    expect(await answer).toEqual({ response: -1 });
    expect(
      await inPage(window, `return document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)})`),
    ).toBeNull();
    window.destroy();
  });

  it('gives the absolute paths of files picked in the page', async () => {
    const { window } = await openWindow();
    // The second name has a space in it, which shows that paths come back as they are, without URL
    // escapes.
    const picked = ['a.txt', 'b c.bin'].map((name) => path.join(dir, name));
    for (const file of picked) fs.writeFileSync(file, 'x');
    const session = sessionOf(window);
    // The document has to be asked for first: node ids in this protocol exist only once it has
    // been handed out, and the query below starts from the root's id.
    const { root } = await shell.connection.send('DOM.getDocument', {}, session);
    const { nodeId } = await shell.connection.send(
      'DOM.querySelector',
      { nodeId: root.nodeId, selector: '#files' },
      session,
    );
    await shell.connection.send('DOM.setFileInputFiles', { nodeId, files: picked }, session);
    // A page's File object does not reveal its path. The page therefore leaves the files in a map
    // under a token and sends only the token, which `window.filePaths` turns into paths on the
    // host's side.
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
    // The size asked for is that of the page area, not of the window with its frame.
    expect(await inPage(window, 'return [innerWidth, innerHeight]')).toEqual([400, 300]);
    await window.minimize();
    expect(await settled(() => window.isMinimized(), true)).toBe(true);
    await window.focus();
    expect(await settled(() => window.isMinimized(), false)).toBe(false);
    await window.maximize();
    expect(await settled(() => window.isMaximized(), true)).toBe(true);
    await window.unmaximize();
    await window.setFullScreen(true);
    expect(await settled(() => window.isFullScreen(), true)).toBe(true);
    await window.setFullScreen(false);
    // Joined into one string because `settled` compares with `===`. Reading both states together
    // also shows that leaving full screen does not bring back the earlier maximised state.
    const states = async () => [await window.isMaximized(), await window.isFullScreen()].join();
    expect(await settled(states, 'false,false')).toBe('false,false');
    window.destroy();
  });
});
