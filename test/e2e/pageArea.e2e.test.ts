// Real windows under a window manager: each keeps its page area, also as root, where the browser shows a bar
// about its --no-sandbox flag inside the window.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canRunDisplay, startDisplay, type VirtualDisplay } from './support/display';
import { connectTap, launch, makeHome } from './support/program';
import type { PageTarget, Tap } from './support/tap';

/**
 * The page area once it is the wanted one with the browser's bars taking the given height (checked now and
 * at every resize), or as it is after 15 s.
 */
const settledArea = (
  tap: Tap,
  page: PageTarget,
  [width, height]: [number, number],
  bars: number | 'any' = 'any',
) =>
  tap.evaluate<[number, number]>(
    page,
    `new Promise((resolve) => {
      const area = () => [innerWidth, innerHeight];
      const barsFit = () => ${JSON.stringify(bars)} === 'any' || outerHeight - innerHeight === ${JSON.stringify(bars)};
      const check = () => innerWidth === ${width} && innerHeight === ${height} && barsFit() && resolve(area());
      addEventListener('resize', check);
      setTimeout(() => resolve(area()), 15000);
      check();
    })`,
  );

describe.skipIf(!canRunDisplay())('page areas of headed windows', () => {
  let display: VirtualDisplay;
  beforeAll(async () => {
    display = await startDisplay();
  });
  afterAll(async () => {
    await display?.stop();
  });

  it('the login window shows 290 x 340 of page and the main window 960 x 680', async () => {
    const { dir, env } = makeHome();
    env.DISPLAY = display.display;
    env.QOX_TAP_HEADED = '1';
    const program = launch(env);
    try {
      const tap = await connectTap(env, program);
      const login = await tap.appPage('?login');
      await program.line(/shown a window of 290 x 340/);
      expect(await settledArea(tap, login, [290, 340])).toEqual([290, 340]);
      // The browser's bar (shown as root) closed by the user gives its height back to the window, not the page.
      const [barHeight, outerWidth] = await tap.evaluate<number[]>(
        login,
        '[outerHeight - innerHeight, outerWidth]',
      );
      if (barHeight > 0) {
        const { left, top } = await tap.windowBounds(login);
        const closeButton = [left! + outerWidth - 30, top! + Math.round(barHeight / 2)].map(String);
        execFileSync('xdotool', ['mousemove', ...closeButton, 'click', '1'], {
          env: { ...process.env, DISPLAY: display.display },
        });
        expect(await settledArea(tap, login, [290, 340], 0)).toEqual([290, 340]);
        expect(await tap.evaluate(login, 'outerHeight - innerHeight')).toBe(0);
      }
      await tap.bridgeSend(login, [{ method: 'notify', args: ['login_success'] }]);
      const main = await tap.appPage('#/region');
      await program.line(/shown a window of 960 x 680/);
      expect(await settledArea(tap, main, [960, 680])).toEqual([960, 680]);
      tap.close();
    } finally {
      await program.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
