// Cold start of the program to a shown login window, against a bare start of the same browser to its first
// window, in the same run. Each start gets a new home, so the browser profile is new too.
// Run: npm run build && npx tsx bench/startup.bench.ts [runs]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from '../shell/cdp/CdpConnection';
import { chromiumArgs, placeholderUrl } from '../shell/chromium/chromiumArgs';
import { makeHome, MAIN_SCRIPT } from '../test/e2e/support/program';
import { headlessChromium, median, ms } from './support';

const RUNS = Number(process.argv[2] ?? 10);
const TARGET_MS = 1500;

async function programStart(browser: string): Promise<number> {
  const { dir, env } = makeHome();
  const started = performance.now();
  const child = spawn(process.execPath, [MAIN_SCRIPT], {
    env: { ...env, QOX_CHROMIUM: browser },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (/shown a window of 290 x 340/.test(output)) resolve();
    });
    child.once('exit', () => reject(new Error(`the program ended: ${output}`)));
  });
  const elapsed = performance.now() - started;
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

async function bareBrowserStart(browser: string): Promise<number> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-bench-'));
  const started = performance.now();
  const args = chromiumArgs({
    userDataDir: dir,
    firstWindowUrl: placeholderUrl('#444c63'),
    asRoot: process.getuid?.() === 0,
  });
  const child = spawn(browser, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const connection = new CdpConnection(child.stdio[4] as Readable, child.stdio[3] as Writable);
  const firstWindow = new Promise<void>((resolve) =>
    connection.onEvent((method) => method === 'Target.attachedToTarget' && resolve()),
  );
  await connection.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: true,
  });
  await firstWindow;
  const elapsed = performance.now() - started;
  await connection.send('Browser.close').catch(() => {});
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
  return elapsed;
}

const tools = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-bench-tools-'));
const browser = headlessChromium(tools);
const program: number[] = [];
const bare: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(await bareBrowserStart(browser));
  program.push(await programStart(browser));
}
fs.rmSync(tools, { recursive: true, force: true });
const [p, b] = [median(program), median(bare)];
console.log(`cold start to a shown login window, median of ${RUNS}: ${ms(p)} (target under ${TARGET_MS} ms)`);
console.log(`bare browser start to its first window, median of ${RUNS}: ${ms(b)}`);
console.log(`ratio program / bare browser: ${(p / b).toFixed(2)}`);
