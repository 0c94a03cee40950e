// Bridge round trip page -> host -> page, median of 1000 calls: through the shell's bridge (argument check,
// dispatch, reply) with the page's real client, against a bare CDP binding answered at once in the same
// browser. A third figure is the running program's own page host, reached through the test tap (which adds
// a relay on the pipe).
// Run: npm run build && npx tsx bench/bridge.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type Protocol from 'devtools-protocol';
import { BridgeHost } from '../shell/bridge/BridgeHost';
import { createPageOrigin } from '../shell/origin/PageOrigin';
import { Shell } from '../shell/Shell';
import { testApi, type TestEvents } from '../test/e2e/fixtures/bridge-page/api';
import { connectTap, launch, makeHome } from '../test/e2e/support/program';
import { headlessChromium, median, ms } from './support';

const CALLS = 1000;
const TARGET_MS = 1;
const ORIGIN = 'https://bench.invalid';
const quiet = { debug() {}, info() {}, warn() {}, error() {} };

async function shellFigures(): Promise<{ bridge: number; bare: number }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-bench-'));
  const fixture = path.resolve('test/e2e/fixtures/bridge-page');
  fs.mkdirSync(path.join(dir, 'page'));
  fs.copyFileSync(path.join(fixture, 'app.html'), path.join(dir, 'page/app.html'));
  await build({
    entryPoints: [path.join(fixture, 'page.ts')],
    bundle: true,
    outfile: path.join(dir, 'page/page.js'),
  });
  const shell = await Shell.start({
    executable: headlessChromium(dir),
    userDataDir: path.join(dir, 'browser'),
    backgroundColor: '#444c63',
    log: quiet,
    origin: createPageOrigin({
      origin: ORIGIN,
      root: path.join(dir, 'page'),
      document: 'app.html',
      contentSecurityPolicy: "default-src 'self'",
      values: () => ({ greeting: '' }),
    }),
  });
  const window = shell.createWindow({ width: 400, height: 300 });
  const host = new BridgeHost<typeof testApi, TestEvents>({
    api: testApi,
    deliver: (m, t) => window.deliver(m, t),
  });
  host.register({ echo: (text: string) => text });
  window.on('bridge-request', (text, from) => host.receive(text, from));
  await window.loadURL(`${ORIGIN}/app.html`);

  const bridge = await window.callInPage<number[]>(`async function () {
    const times = [];
    for (let i = 0; i < ${CALLS}; i++) {
      const start = performance.now();
      await testHost.call('echo', 'x');
      times.push(performance.now() - start);
    }
    return times;
  }`);

  const session = (window as unknown as { _session: { id: string } })._session.id;
  await shell.connection.send('Runtime.addBinding', { name: 'benchPing' }, session);
  shell.connection.onEvent((method, params, sessionId) => {
    const { name, executionContextId } = params as Protocol.Runtime.BindingCalledEvent;
    if (method !== 'Runtime.bindingCalled' || sessionId !== session || name !== 'benchPing') return;
    shell.connection
      .send(
        'Runtime.callFunctionOn',
        { functionDeclaration: 'function () { benchPong(); }', executionContextId },
        session,
      )
      .catch(() => {});
  });
  const bare = await window.callInPage<number[]>(`async function () {
    const times = [];
    for (let i = 0; i < ${CALLS}; i++) {
      const start = performance.now();
      await new Promise((resolve) => { globalThis.benchPong = resolve; benchPing(''); });
      times.push(performance.now() - start);
    }
    return times;
  }`);
  await shell.quit();
  fs.rmSync(dir, { recursive: true, force: true });
  return { bridge: median(bridge), bare: median(bare) };
}

async function programFigure(): Promise<number> {
  const { dir, env } = makeHome();
  const program = launch(env);
  const tap = await connectTap(env, program);
  const login = await tap.appPage('?login');
  const times = await tap.evaluate<number[]>(
    login,
    `(async () => {
      const previous = globalThis.__qoxBridgeReceive;
      let waiting;
      globalThis.__qoxBridgeReceive = (m) => (m.kind === 'reply' && m.id >= 2 ** 42 ? waiting() : previous?.(m));
      const times = [];
      for (let i = 0; i < ${CALLS}; i++) {
        const start = performance.now();
        await new Promise((resolve) => { waiting = resolve; __qoxBridgeSend(JSON.stringify({ id: 2 ** 42 + i, method: 'sync', args: [false] })); });
        times.push(performance.now() - start);
      }
      globalThis.__qoxBridgeReceive = previous;
      return times;
    })()`,
  );
  tap.close();
  await program.stop();
  fs.rmSync(dir, { recursive: true, force: true });
  return median(times);
}

const { bridge, bare } = await shellFigures();
const program = await programFigure();
console.log(`bridge round trip, median of ${CALLS}: ${ms(bridge)} (target under ${TARGET_MS} ms)`);
console.log(`bare binding round trip, median of ${CALLS}: ${ms(bare)}`);
console.log(`ratio bridge / bare: ${(bridge / bare).toFixed(2)}`);
console.log(`the program's page host through the test tap, median of ${CALLS}: ${ms(program)}`);
