// Cold start of the program to a shown login window, against a bare start of the same browser to its first
// window, in the same run, with the program's own account of where its start went (its log line). Then,
// through the test tap against the emulator: the scripts each window loads, and the time from
// "login_success" to a shown main window that lists the buckets, against the login window's start.
// Each start gets a new home, so the browser profile is new too.
// Run: npm run build && npx tsx bench/startup.bench.ts [runs]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from '../shell/cdp/CdpConnection';
import { chromiumArgs, placeholderUrl } from '../shell/chromium/chromiumArgs';
import { startEmulator, type RunningEmulator } from '../emulator';
import { connectTap, launch, makeHome, MAIN_SCRIPT } from '../test/e2e/support/program';
import type { PageTarget, Tap } from '../test/e2e/support/tap';
import { clickOn, typeInto, until } from '../test/e2e/support/user';
import { headlessChromium, median, ms } from './support';

const RUNS = Number(process.argv[2] ?? 10);
const SIGN_IN_RUNS = Math.min(RUNS, 5);
const TARGET_RATIO = 2;
const LOGIN_SCRIPTS_LIMIT = 600 * 1024;
const BUCKETS = ['bench-photos', 'bench-backups', 'bench-logs'];
/** How long the main window may take to list the buckets before the bench says it does not. */
const LIST_TIMEOUT_MS = 10_000;
const PAGE_DIR = path.join(path.dirname(MAIN_SCRIPT), '..', 'page');

const LOGIN_LINE = /start-up of the login window: (\d+) ms \((.*)\)/;
const MAIN_LINE = /the main window after login_success: (\d+) ms \((.*)\)/;

interface Account {
  total: number;
  stages: Map<string, number>;
}

/** The program's own account of a window's start, from its log line. */
function account(pattern: RegExp, line: string): Account {
  const [, total, list] = pattern.exec(line)!;
  const stages = new Map<string, number>();
  for (const stage of list.split(', ')) {
    const at = stage.lastIndexOf(' ');
    stages.set(stage.slice(0, at), Number(stage.slice(at + 1)));
  }
  return { total: Number(total), stages };
}

async function programStart(browser: string): Promise<{ elapsed: number; account: Account }> {
  const { dir, env } = makeHome();
  const started = performance.now();
  const child = spawn(process.execPath, [MAIN_SCRIPT], {
    env: { ...env, QOX_CHROMIUM: browser },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let shownAt = 0;
  const line = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!shownAt && /shown a window of 290 x 340/.test(output)) shownAt = performance.now();
      const found = LOGIN_LINE.exec(output);
      if (found) resolve(found[0]);
    });
    child.once('exit', () => reject(new Error(`the program ended: ${output}`)));
  });
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
  return { elapsed: shownAt - started, account: account(LOGIN_LINE, line) };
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

/** The scripts the page has loaded, with their sizes in the build; or those asked for before or after its paint. */
async function scriptsOf(
  tap: Tap,
  page: PageTarget,
  asked: 'any time' | 'before paint' | 'after paint' = 'any time',
): Promise<Map<string, number>> {
  const paths = await tap.evaluate<string[]>(
    page,
    `(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
      const asked = ${JSON.stringify(asked)};
      const entries = performance.getEntriesByType('resource').filter((e) => asked === 'any time' || (asked === 'after paint') === e.startTime > paint);
      return [...new Set(entries.map((e) => new URL(e.name).pathname))].filter((p) => p.endsWith('.js'));
    })()`,
  );
  return new Map(paths.map((p) => [p, fs.statSync(path.join(PAGE_DIR, p)).size]));
}

interface SignIn {
  login: Account;
  main: Account;
  /** From the click that sends "login_success" to the buckets listed in the main window; null if never. */
  listed: number | null;
  loginScripts: Map<string, number>;
  /** The main window's scripts before its first paint... */
  mainScripts: Map<string, number>;
  /** ...and those of the main window's views that load after its first paint. */
  mainLaterScripts: Map<string, number>;
}

/** Signs in as a new user does (keys, then no security code) and waits for the buckets in the main window. */
async function signIn(emulator: RunningEmulator): Promise<SignIn> {
  const { dir, env } = makeHome();
  const program = launch(env);
  try {
    const tap = await connectTap(env, program);
    const login = await tap.appPage('?login');
    const loginLine = await program.line(LOGIN_LINE);
    const loginScripts = await scriptsOf(tap, login);
    await typeInto(tap, login, 'yroEndpoint', emulator.endpoint);
    await typeInto(tap, login, 'ak', emulator.ak);
    await typeInto(tap, login, 'sk', emulator.sk);
    await clickOn(tap, login, '登录');
    await until(
      tap,
      login,
      `[...document.querySelectorAll('a')].some((a) => a.textContent.trim() === '跳过设置')`,
    );
    const clicked = performance.now();
    await clickOn(tap, login, '跳过设置');
    const mainLine = await program.line(MAIN_LINE);
    const main = await tap.appPage('#/region');
    const listedAll = `${JSON.stringify(BUCKETS)}.every((name) => document.body.innerText.includes(name))`;
    const listed = await Promise.race([
      until(tap, main, listedAll).then(() => performance.now() - clicked),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), LIST_TIMEOUT_MS)),
    ]);
    const mainScripts = await scriptsOf(tap, main, 'before paint');
    const mainLaterScripts = await scriptsOf(tap, main, 'after paint');
    tap.close();
    return {
      login: account(LOGIN_LINE, loginLine),
      main: account(MAIN_LINE, mainLine),
      listed,
      loginScripts,
      mainScripts,
      mainLaterScripts,
    };
  } finally {
    await program.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Median of each stage over the accounts, in the order of the first account. */
function stageMedians(accounts: Account[]): string {
  const names = [...new Set(accounts.flatMap((a) => [...a.stages.keys()]))];
  return names
    .map((name) => `${name} ${median(accounts.map((a) => a.stages.get(name) ?? 0)).toFixed(0)}`)
    .join(', ');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const sum = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);

const tools = fs.mkdtempSync(path.join(os.tmpdir(), 'qox-bench-tools-'));
const browser = headlessChromium(tools);
const program: { elapsed: number; account: Account }[] = [];
const bare: number[] = [];
for (let i = 0; i < RUNS; i++) {
  bare.push(await bareBrowserStart(browser));
  program.push(await programStart(browser));
}
fs.rmSync(tools, { recursive: true, force: true });

const emulator = await startEmulator();
for (const name of BUCKETS) await emulator.control.createBucket(name);
const signIns: SignIn[] = [];
for (let i = 0; i < SIGN_IN_RUNS; i++) signIns.push(await signIn(emulator));
await emulator.close();

const [p, b] = [median(program.map((run) => run.elapsed)), median(bare)];
const accounts = program.map((run) => run.account);
console.log(`cold start to a shown login window, median of ${RUNS}: ${ms(p)}`);
console.log(`bare browser start to its first window, median of ${RUNS}: ${ms(b)}`);
console.log(`ratio program / bare browser: ${(p / b).toFixed(2)} (target under ${TARGET_RATIO})`);
console.log(
  `  where it went (the program's log, medians): ${stageMedians(accounts)}; outside the program's count ` +
    `(spawn, output) ${(p - median(accounts.map((a) => a.total))).toFixed(0)}`,
);
const { loginScripts, mainScripts, mainLaterScripts } = signIns[0];
console.log(
  `login window's scripts: ${kb(sum(loginScripts))} in ${loginScripts.size} files (limit ${kb(LOGIN_SCRIPTS_LIMIT)}); ` +
    `main window's: ${kb(sum(mainScripts))} in ${mainScripts.size} files before its first paint, ` +
    `${kb(sum(mainLaterScripts))} in ${mainLaterScripts.size} files after it (its later views, loaded when idle: so far)`,
);
const loginThroughTap = median(signIns.map((s) => s.login.total));
const mainShown = median(signIns.map((s) => s.main.total));
console.log(
  `"login_success" to a shown main window, median of ${SIGN_IN_RUNS}: ${ms(mainShown)}, against the login ` +
    `window's start in the same runs (through the tap) ${ms(loginThroughTap)}: ${(mainShown / loginThroughTap).toFixed(2)}`,
);
console.log(`  where it went: ${stageMedians(signIns.map((s) => s.main))}`);
const listed = signIns.map((s) => s.listed);
console.log(
  listed.every((t) => t !== null)
    ? `the click that sends "login_success" to the buckets listed in the main window, median: ${ms(median(listed as number[]))}`
    : `the main window listed the buckets in ${listed.filter((t) => t !== null).length} of ${SIGN_IN_RUNS} runs within ${LIST_TIMEOUT_MS} ms`,
);
