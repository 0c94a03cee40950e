// The built program in headless Chromium: its windows, the page channels, the quit confirmation, the single
// instance, and what it listens on.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { IN_PAGE_BOX_ID } from '../../shell/dialogs/inPageMessageBox';
import { WAIT_TIMEOUT_MS } from './support/deadline';
import { state } from './support/mainWindow';
import { connectTap, launch, makeHome, type Program } from './support/program';
import { listeningTcpPorts, processTree } from './support/processes';
import type { PageTarget, Tap } from './support/tap';

/**
 * Holds every run a test has launched, so that cleanup also happens when the test fails halfway.
 */
const started: { program: Program; tap?: Tap; dir: string }[] = [];

afterEach(async () => {
  // Taking all entries out at once leaves the list empty for the next test. The program is stopped
  // before its folder is removed, because it keeps its files there.
  for (const run of started.splice(0)) {
    run.tap?.close();
    await run.program.stop();
    // Two runs may share one folder, as in the signal tests; force lets the second removal pass
    // when the folder is already gone.
    fs.rmSync(run.dir, { recursive: true, force: true });
  }
});

async function start(adjustEnv: (env: NodeJS.ProcessEnv, dir: string) => void = () => {}) {
  const home = makeHome();
  // Must come before the launch, which hands the environment to the new process.
  adjustEnv(home.env, home.dir);
  const program = launch(home.env);
  const run: { program: Program; tap?: Tap; dir: string } = { program, dir: home.dir };
  // Registered before the connection is made, so a program that never accepts one is still
  // stopped.
  started.push(run);
  run.tap = await connectTap(home.env, program);
  const login = await run.tap.appPage('?login');
  // Shown means sized, centred and raised: nothing of the program moves the window after this.
  await program.line(/shown a window of 290 x 340/);
  return { ...home, program, tap: run.tap, login };
}

/**
 * Signs in by the notification the login page would send, then waits until the login window has
 * closed and the main one is reported as shown. Tests that need final sizes or a settled list of
 * windows rely on both waits.
 */
async function toMainWindow(program: Program, tap: Tap, login: PageTarget) {
  await tap.bridgeSend(login, [{ method: 'notify', args: ['login_success'] }]);
  const main = await tap.appPage('#/region');
  await tap.closed(login);
  await program.line(/shown a window of 960 x 680/);
  return main;
}

const pageSize = (tap: Tap, page: PageTarget) =>
  tap.evaluate<[number, number, string]>(page, '[innerWidth, innerHeight, navigator.userAgent]');

/** The in-page message box, once it shows: its texts and buttons. */
const messageBox = (tap: Tap, page: PageTarget) =>
  tap.evaluate<{ title: string; message: string; buttons: string[] }>(
    page,
    `new Promise((resolve) => {
      const read = () => {
        const root = document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)})?.shadowRoot;
        if (!root) return false;
        resolve({
          title: root.querySelector('.title').textContent,
          message: root.querySelector('.message').textContent,
          buttons: [...root.querySelectorAll('button')].map((b) => b.textContent),
        });
        return true;
      };
      if (!read()) new MutationObserver((_, observer) => read() && observer.disconnect())
        .observe(document.documentElement, { childList: true });
    })`,
  );

/**
 * The buttons live in a shadow root, which a query on the document does not enter. A label that
 * matches no button makes the script throw instead of passing silently. The closing 0 gives the
 * evaluation a plain value.
 */
const clickBoxButton = (tap: Tap, page: PageTarget, label: string) =>
  tap.evaluate(
    page,
    `[...document.getElementById(${JSON.stringify(IN_PAGE_BOX_ID)}).shadowRoot.querySelectorAll('button')]
      .find((b) => b.textContent === ${JSON.stringify(label)}).click(); 0`,
  );

describe('windows', () => {
  it('opens the login window at 290 x 340 with the program user agent, and listens on no TCP port', async () => {
    const { program, tap, login } = await start();
    // The page's inner size equals the window's bounds checked next, so no frame takes space from
    // the page.
    expect(await pageSize(tap, login)).toEqual([290, 340, 'qox-client/0.0.1']);
    const bounds = await tap.windowBounds(login);
    expect([bounds.width, bounds.height]).toEqual([290, 340]);
    const tree = processTree(program.child.pid!);
    // Guards the port check: an empty or partial process tree would have no listening ports either
    // and prove nothing.
    expect(tree.length).toBeGreaterThan(2);
    expect(listeningTcpPorts(tree)).toEqual([]);
  });

  it('replaces the login window by one main window of 960 x 680 at "#/region", also when told twice', async () => {
    const { program, tap, login } = await start();
    const documentAgents: string[] = [];
    // The listener is in place before the sign-in is sent, so requests made while the main window
    // opens are not missed.
    tap.connection.onEvent((method, params) => {
      if (method === 'Fetch.requestPaused') {
        const { request } = params as { request: { headers: Record<string, string> } };
        documentAgents.push(request.headers['User-Agent']);
      }
    });
    // Both notifications go in one send, so the second can arrive while the main window is still
    // being opened.
    await tap.bridgeSend(login, [
      { method: 'notify', args: ['login_success'] },
      { method: 'notify', args: ['login_success'] },
    ]);
    const main = await tap.appPage('#/region');
    await tap.closed(login);
    await program.line(/shown a window of 960 x 680/);
    expect(await pageSize(tap, main)).toEqual([960, 680, 'qox-client/0.0.1']);
    // Once the main page's own call is answered, both messages were handled long before.
    expect((await tap.bridgeCall(main, 'sync', [false])).ok).toBe(true);
    // Asks the browser for its full list of targets: a leftover login window or a second main
    // window would add an entry and break the match.
    const { targetInfos } = await tap.connection.send('Target.getTargets');
    expect(targetInfos.filter((t) => t.type === 'page').map((t) => t.url)).toEqual([
      expect.stringMatching(/#\/region$/),
    ]);
    expect(documentAgents.length).toBeGreaterThan(0);
    // The set folds repeats together, so a single request with another user agent makes the
    // comparison fail.
    expect(new Set(documentAgents)).toEqual(new Set(['qox-client/0.0.1']));
  });
});

describe('without a home folder', () => {
  it('keeps the configuration file, the browser data and the lock in one private new folder', async () => {
    // Filled in by the callback, which start runs before the launch, and read again once the
    // program is up.
    let tmp = '';
    const { program, tap, login } = await start((env, dir) => {
      tmp = path.join(dir, 'tmp');
      fs.mkdirSync(tmp);
      // With HOME empty and both XDG folders unset, TMPDIR is the place left to this test's
      // program. Without a runtime folder lockAddress moves on to the program's own folder, which
      // is why the socket is expected beside the configuration file.
      Object.assign(env, { HOME: '', TMPDIR: tmp });
      delete env.XDG_CONFIG_HOME;
      delete env.XDG_RUNTIME_DIR;
    });
    // The main window's page loads the configuration again.
    await toMainWindow(program, tap, login);
    const folders = fs.readdirSync(tmp).filter((name) => name.startsWith('qox-'));
    // A new folder made at each load of the configuration would show up here as a second entry.
    expect(folders).toHaveLength(1);
    expect(fs.readdirSync(path.join(tmp, folders[0], '.qox'))).toEqual(
      expect.arrayContaining(['config.json', 'browser', 'instance.sock']),
    );
  });
});

describe('reload', () => {
  it('keeps what the page changed just before it', async () => {
    // The script below sets the field through the prototype's setter, which bypasses any setter
    // placed on the element itself, and then fires a bubbling input event so that the page's
    // listeners notice. The __before flag marks the old document.
    const { tap, login } = await start();
    // One task: the field's change and the reload, so the change has not yet reached the host.
    await tap.evaluate(
      login,
      `(() => {
        const input = document.querySelector('input[name="yroEndpoint"]');
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'https://typed.example');
        input.dispatchEvent(new Event('input', { bubbles: true }));
        globalThis.__before = true;
        location.reload();
        return 0;
      })()`,
    );
    // A reload brings a new global object without the __before flag. Until then the check tries
    // again on each frame; otherwise it could read the typed text from the old page's field and
    // prove nothing.
    const shown = await tap.evaluate<string>(
      login,
      `new Promise((resolve) => {
        const check = () => {
          const input = !globalThis.__before && document.querySelector('input[name="yroEndpoint"]');
          input ? resolve(input.value) : requestAnimationFrame(check);
        };
        check();
      })`,
    );
    expect(shown).toBe('https://typed.example');
  });
});

describe('an ending signal', () => {
  // Builds both what is dispatched and what is expected after the restart, so the two cannot drift
  // apart.
  const mapping = (uuid: string) => ({ uuid, status: 'paused', localPath: `/home/u/${uuid}`, yroPath: 'b/' });
  const addMapping = (tap: Tap, main: PageTarget, uuid: string) =>
    tap.evaluate(
      main,
      `globalThis.globalStore.dispatch({ type: 'SYNCDISK_CHANGE_NEWMAPPING', mapping: ${JSON.stringify(mapping(uuid))} }); 0`,
    );

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'keeps what the main window changed just before a %s',
    async (signal) => {
      const { env, dir, program, tap, login } = await start();
      const main = await toMainWindow(program, tap, login);
      // The first change is written soon; the next one waits in the page for the record's interval.
      await addMapping(tap, main, 'm1');
      const store = path.join(dir, '.qox/lasting-store.json');
      const deadline = Date.now() + WAIT_TIMEOUT_MS;
      // Searches the raw text instead of parsing it, so a file caught half written only means
      // another round after 20 ms.
      while (!fs.existsSync(store) || !fs.readFileSync(store, 'utf8').includes('m1')) {
        if (Date.now() > deadline) throw new Error('the first change never reached the lasting store');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // Nothing may wait between this change and the signal. A pause could let the ordinary
      // interval write m2, and the test would pass without the write at shutdown.
      await addMapping(tap, main, 'm2');
      program.child.kill(signal);
      // Exit code 0 shows that the program handled the signal and ended by itself; a process
      // killed by a signal has no exit code. The wait also matters for the next launch, which
      // would otherwise meet a running instance and end at once.
      expect(await program.exited).toBe(0);
      tap.close();

      // The same environment means the same home folder, so this program starts from what the
      // first one stored.
      const again = launch(env);
      // Registered by hand because start would make a new home folder and lose the stored state.
      const run = { program: again, dir, tap: undefined as Tap | undefined };
      started.push(run);
      run.tap = await connectTap(env, again);
      const next = await toMainWindow(again, run.tap, await run.tap.appPage('?login'));
      // Both mappings must return in the order they were added: m1 from the early write, m2 from
      // the one made at the signal.
      expect(await state(run.tap, next, 'syncdisk.mappings')).toEqual([mapping('m1'), mapping('m2')]);
    },
  );
});

describe('closing', () => {
  it('asks "确认退出" when the main window closes while a mapping syncs: "取消" keeps it, "确认" ends the program', async () => {
    const { program, tap, login } = await start();
    const main = await toMainWindow(program, tap, login);
    // Tells the host that a mapping is syncing, which is the condition for the question. Waiting
    // for the reply makes sure it is known before the close.
    expect((await tap.bridgeCall(main, 'sync', [true])).ok).toBe(true);

    await tap.closeLikeTheUser(main);
    // The title asks to confirm the exit, and the message warns that the running sync will end.
    // The buttons are confirm and cancel, in that order.
    expect(await messageBox(tap, main)).toEqual({
      title: '确认退出',
      message: '检测到您正在进行数据同步任务，关闭后任务将自动结束，是否继续退出？',
      buttons: ['确认', '取消'],
    });
    await clickBoxButton(tap, main, '取消');
    // The page still answers, so the window stayed.
    expect(await tap.bridgeCall(main, 'window.isMaximized', [])).toMatchObject({ ok: true, value: false });
    expect(tap.pages.has(main.targetId)).toBe(true);

    // The page's own close button asks the same.
    await tap.bridgeSend(main, [{ method: 'window.close', args: [] }]);
    expect((await messageBox(tap, main)).title).toBe('确认退出');
    await clickBoxButton(tap, main, '确认');
    expect(await program.exited).toBe(0);
  });

  it.each([
    ['the login window', false],
    ['the main window with no running mapping', true],
  ])('ends the program without a question when %s closes', async (_name, fromMain) => {
    const { program, tap, login } = await start();
    const page = fromMain ? await toMainWindow(program, tap, login) : login;
    // The main window reports that nothing syncs before it closes; the login window is closed
    // without any such report.
    if (fromMain) expect((await tap.bridgeCall(page, 'sync', [false])).ok).toBe(true);
    await tap.closeLikeTheUser(page);
    expect(await program.exited).toBe(0);
    expect(program.output.join('\n')).not.toMatch(/确认退出/);
  });
});

describe('single instance', () => {
  it('a second launch ends at once and brings the first window back to the front', async () => {
    const { env, program, tap, login } = await start();
    // Minimised first, so that the return to "normal" at the end can only come from the second
    // launch.
    await tap.setWindowState(login, 'minimized');
    expect((await tap.windowBounds(login)).windowState).toBe('minimized');

    // Launched with the same environment, so it finds the first instance instead of starting on a
    // home of its own.
    const second = launch(env);
    expect(await second.exited).toBe(0);
    expect(second.output.join('\n')).not.toMatch(/started/);
    // The second process can exit before the first has raised its window, so the state is read
    // only after this line.
    await program.line(/brought its window to the front/);
    expect((await tap.windowBounds(login)).windowState).toBe('normal');
  });
});

describe('bridge', () => {
  it('refuses an unknown method and a call from another world of the page', async () => {
    const { program, tap, login } = await start();
    expect(await tap.bridgeCall(login, 'fs.readFile', ['/etc/passwd'])).toEqual({
      kind: 'reply',
      id: expect.any(Number),
      ok: false,
      error: 'unknown method "fs.readFile"',
    });

    // An isolated world shares the page's document but has its own globals. The target id serves
    // as the frame id because the top frame of a page target carries the same id.
    const { executionContextId } = await tap.connection.send(
      'Page.createIsolatedWorld',
      { frameId: login.targetId, worldName: 'intruder' },
      login.sessionId,
    );
    // Method and arguments are the ones a real sign-in uses, so the world it comes from is the
    // only ground for refusing it.
    await tap.evaluate(
      login,
      `__qoxBridgeSend(JSON.stringify({ id: 1, method: 'notify', args: ['login_success'] })); 0`,
      executionContextId,
    );
    await program.line(/refused a call from .*isolated world/);
    // The refused sign-in opened nothing.
    expect((await tap.bridgeCall(login, 'sync', [false])).ok).toBe(true);
    const { targetInfos } = await tap.connection.send('Target.getTargets');
    // A sign-in that got through would have opened the main window or replaced the login page; the
    // call just answered shows that the login page is the one left.
    expect(targetInfos.filter((t) => t.type === 'page')).toHaveLength(1);
  });
});
