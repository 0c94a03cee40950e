// The built program's start in headless Chromium: each window loads only its own interface's scripts,
// served by the origin with their types; the login window's first paint takes the kit's prepared styles;
// the log tells where each window's start went.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTap, launch, makeHome, type Program } from './support/program';
import type { PageTarget, Tap } from './support/tap';

/**
 * Two levels up from this file's folder, the directory that holds `dist/`.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Shape of `dist/page-interfaces.json`, applied by a cast that checks nothing at run time. The
 * entries are compared with URL pathnames and fetched as they stand, so they must have the form a
 * pathname has.
 */
type Assets = Record<'login' | 'main', { scripts: string[]; styles: string[]; lazyScripts: string[] }>;

let assets: Assets;
let home: { dir: string; env: NodeJS.ProcessEnv };
let program: Program;
let tap: Tap;
let login: PageTarget;
/**
 * Set only when the main window's tests begin; the login tests run before that and must not use
 * it.
 */
let main: PageTarget;

/** The page has loaded every script of its own interface, and none that only the other one needs. */
async function expectOwnScriptsOnly(page: PageTarget, own: 'login' | 'main') {
  const loaded = await tap.evaluate<string[]>(
    page,
    `performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'))`,
  );
  // Further scripts are allowed here, such as lazy ones already loaded; those that belong to the
  // other interface are caught below.
  expect(loaded).toEqual(expect.arrayContaining(assets[own].scripts));
  const all = ({ scripts, lazyScripts }: Assets['login']) => [...scripts, ...lazyScripts];
  // Files that both interfaces list don't count: with own [a, shared] and other [b, shared], only
  // b remains.
  const otherOnly = all(assets[own === 'login' ? 'main' : 'login']).filter(
    (file) => !all(assets[own]).includes(file),
  );
  // With an empty list the last check would pass whatever the page had loaded.
  expect(otherOnly.length).toBeGreaterThan(0);
  expect(loaded.filter((file) => otherOnly.includes(file))).toEqual([]);
}

beforeAll(async () => {
  assets = JSON.parse(fs.readFileSync(path.join(root, 'dist/page-interfaces.json'), 'utf8')) as Assets;
  home = makeHome();
  program = launch(home.env);
  tap = await connectTap(home.env, program);
  login = await tap.appPage('?login');
  // The tests look at a finished start: the script list and the program's output are read once,
  // without waiting.
  await program.line(/start-up of the login window/);
});

// Runs even when the setup failed halfway, so each value may still be unset. The home folder goes
// last, once the program that was launched with it has stopped.
afterAll(async () => {
  tap?.close();
  await program?.stop();
  if (home) fs.rmSync(home.dir, { recursive: true, force: true });
});

// In order: the main window replaces the login window that the first tests look at.
describe('start-up', { shuffle: false }, () => {
  describe('the login window', () => {
    it("loads the login interface's scripts and none that only the main interface needs", async () => {
      await expectOwnScriptsOnly(login, 'login');
    });

    it('gets every asset of both interfaces from the origin with its type', async () => {
      const files = [
        ...new Set(
          Object.values(assets).flatMap(({ scripts, styles, lazyScripts }) => [
            ...scripts,
            ...styles,
            ...lazyScripts,
          ]),
        ),
      ];
      // `Promise.all` keeps the order of `files`, so each answer lines up with its expected value
      // by index.
      const types = await tap.evaluate<string[]>(
        login,
        `Promise.all(${JSON.stringify(files)}.map((f) => fetch(f).then((r) => r.status + ' ' + r.headers.get('content-type'))))`,
      );
      expect(types).toEqual(
        files.map((file) => `200 ${file.endsWith('.js') ? 'text/javascript' : 'text/css'}; charset=utf-8`),
      );
    });

    it("draws its first paint with the kit's prepared styles, making none of them in the page", async () => {
      const made = await tap.evaluate<number>(
        login,
        `[...document.querySelectorAll('style')].filter((s) => s.textContent.includes(':where(.css-')).length`,
      );
      // Zero would also hold for a page with no styles at all, which is why the button's colour is
      // checked next.
      expect(made).toBe(0);
      // The kit's styles are in force: the sign-in button is the kit's primary button.
      const background = await tap.evaluate<string>(
        login,
        `getComputedStyle(document.querySelector('.ant-btn-primary')).backgroundColor`,
      );
      // Computed colours come back in rgb() form; this one is #1677ff (0x16 = 22, 0x77 = 119, 0xff
      // = 255).
      expect(background).toBe('rgb(22, 119, 255)');
    });

    it('starts without a refused bridge call: the placeholder page before it reports nothing', () => {
      expect(program.output.filter((line) => /bridge: refused/.test(line))).toEqual([]);
    });

    it('logs where its start went, stage by stage, up to the window shown', async () => {
      const line = await program.line(/start-up of the login window/);
      const [, total, stages] = /start-up of the login window: (\d+) ms \((.*)\)$/.exec(line)!;
      // Stage names contain spaces, so each entry is cut at its last one: "main bundle 60" gives
      // ["main bundle", 60]. The object keeps the order of the log line, which the order check
      // below relies on.
      const named = Object.fromEntries(
        stages
          .split(', ')
          .map((s) => [s.slice(0, s.lastIndexOf(' ')), Number(s.slice(s.lastIndexOf(' ') + 1))]),
      );
      expect(Object.keys(named)).toEqual(
        expect.arrayContaining([
          'node',
          'main bundle',
          'browser',
          'window',
          'document',
          'interface script',
          'first render',
          'first paint',
          'shown',
        ]),
      );
      // Shown only once its page has painted.
      const order = Object.keys(named);
      // A missing "ready to show" has index -1 and fails here too.
      expect(order.indexOf('first paint')).toBeLessThan(order.indexOf('ready to show'));
      // Each stage runs from the one before it: together they are the whole start.
      const sum = Object.values(named).reduce((a, b) => a + b, 0);
      // Allows 1 ms per stage plus 50 ms: with 10 stages and a total of 850, a sum from 790 to 910
      // passes.
      expect(Math.abs(sum - Number(total))).toBeLessThanOrEqual(Object.keys(named).length + 50);
    });
  });

  describe('the main window', () => {
    // Runs after the login tests, since it belongs to this inner suite. The login page itself
    // sends the message that brings up the main window.
    beforeAll(async () => {
      await tap.bridgeSend(login, [{ method: 'notify', args: ['login_success'] }]);
      main = await tap.appPage('#/region');
    });

    it("loads the main interface's scripts and none that only the login interface needs", async () => {
      // The script list is read only once, so the main window's start must be over first.
      await program.line(/the main window after login_success/);
      await expectOwnScriptsOnly(main, 'main');
    });

    it('loads the chunks of its later views once it has painted, before they are first shown', async () => {
      // With no lazy scripts the loop at the end would check nothing.
      expect(assets.main.lazyScripts.length).toBeGreaterThan(0);
      // Resolves once every one of them has loaded: the times of its first paint and of their requests.
      const { paint, requested } = await tap.evaluate<{ paint: number; requested: number[] }>(
        main,
        `new Promise((resolve) => {
        const wanted = ${JSON.stringify(assets.main.lazyScripts)};
        const check = () => {
          const entries = performance.getEntriesByType('resource').filter((e) => wanted.includes(new URL(e.name).pathname));
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          if (!paint || entries.length < wanted.length) return false;
          resolve({ paint: paint.startTime, requested: entries.map((e) => e.startTime) });
          return true;
        };
        if (!check()) new PerformanceObserver((list, observer) => check() && observer.disconnect()).observe({ entryTypes: ['resource', 'paint'] });
      })`,
      );
      // Both times count in milliseconds from the same page's time origin, so they compare
      // directly.
      for (const at of requested) expect(at).toBeGreaterThan(paint);
    });

    it('logs the time from "login_success" to the window shown, once its own page has painted', async () => {
      const line = await program.line(/the main window after login_success/);
      expect(line).toMatch(/the main window after login_success: \d+ ms \(window \d+, .*shown \d+/);
      // An absent "first paint" gives -1, which would pass the order check below, so its presence
      // is asserted first. The second argument shows the log line on failure.
      expect(line.indexOf('first paint'), line).toBeGreaterThan(-1);
      expect(line.indexOf('first paint'), line).toBeLessThan(line.indexOf('ready to show'));
    });
  });
});
