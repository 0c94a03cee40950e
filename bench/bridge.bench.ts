// Bridge round trip page -> host -> page: through the shell's bridge (argument check, dispatch, reply) with
// the page's real client, against a bare CDP binding answered at once in the same browser. The page's clock
// counts in steps of 0.1 ms, so each figure is the median of batches of calls in a row, the two kinds
// taking turns so that both see the same load. A third figure is the running program's own page host,
// reached through the test tap (which adds a relay on the pipe).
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

const BATCH = 20;
const ROUNDS = 100;
const TARGET_MS = 1;
const TARGET_RATIO = 1.3;

/** A page function that makes BATCH calls in a row (`call` is one call's statement) and gives the time of one. */
const batchOf = (call: string) => `async function () {
  const start = performance.now();
  for (let i = 0; i < ${BATCH}; i++) { ${call} }
  return (performance.now() - start) / ${BATCH};
}`;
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
  const bridgeBatch = batchOf(`await testHost.call('echo', 'x');`);
  const bareBatch = batchOf(
    `await new Promise((resolve) => { globalThis.benchPong = resolve; benchPing(''); });`,
  );
  const bridge: number[] = [];
  const bare: number[] = [];
  // A first round of each warms both paths up.
  for (let round = -1; round < ROUNDS; round++) {
    const [b, a] = [await window.callInPage<number>(bridgeBatch), await window.callInPage<number>(bareBatch)];
    if (round < 0) continue;
    bridge.push(b);
    bare.push(a);
  }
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
      for (let b = 0; b < ${ROUNDS}; b++) {
        const start = performance.now();
        for (let i = 0; i < ${BATCH}; i++)
          await new Promise((resolve) => { waiting = resolve; __qoxBridgeSend(JSON.stringify({ id: 2 ** 42 + b * ${BATCH} + i, method: 'sync', args: [false] })); });
        times.push((performance.now() - start) / ${BATCH});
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
console.log(
  `bridge round trip, median of ${ROUNDS} batches of ${BATCH}: ${ms(bridge)} (target under ${TARGET_MS} ms)`,
);
console.log(`bare binding round trip, median of ${ROUNDS} batches of ${BATCH}: ${ms(bare)}`);
console.log(`ratio bridge / bare: ${(bridge / bare).toFixed(2)} (target under ${TARGET_RATIO})`);
console.log(
  `the program's page host through the test tap, median of ${ROUNDS} batches of ${BATCH}: ${ms(program)}`,
);
