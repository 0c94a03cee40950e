// Driving the main window of a launched program: waiting on its page and store, typing and clicking as a
// user does, and signing in through the login window.
import type { PageTarget, Tap } from './tap';

/** Evaluates in the page until the expression is truthy (at every frame); resolves with its value. */
export const until = <T>(tap: Tap, page: PageTarget, expression: string) =>
  tap.evaluate<T>(
    page,
    `new Promise((resolve) => { const check = () => { const v = (${expression}); v ? resolve(v) : requestAnimationFrame(check); }; check(); })`,
  );

/** A part of the main window's store state, as plain data. */
export const state = <T>(tap: Tap, page: PageTarget, path: string) =>
  tap.evaluate<T>(page, `JSON.parse(JSON.stringify(globalThis.globalStore.getState().${path}))`);

export async function typeInto(tap: Tap, page: PageTarget, name: string, text: string) {
  await tap.evaluate(
    page,
    `(() => { const i = document.querySelector('input[name="${name}"]'); i.focus(); i.select(); return 0; })()`,
  );
  await tap.connection.send('Input.insertText', { text }, page.sessionId);
}

export async function clickOn(tap: Tap, page: PageTarget, text: string) {
  const [x, y] = await tap.evaluate<[number, number]>(
    page,
    `(() => { const e = [...document.querySelectorAll('button, a')].find((e) => e.textContent.trim() === ${JSON.stringify(text)});
      const r = e.getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`,
  );
  for (const type of ['mousePressed', 'mouseReleased'] as const)
    await tap.connection.send(
      'Input.dispatchMouseEvent',
      { type, x, y, button: 'left', clickCount: 1 },
      page.sessionId,
    );
}

/** The main window, once the login window has gone. */
export async function mainWindow(tap: Tap, login: PageTarget) {
  const main = await tap.appPage('#/region');
  await tap.until(() => !tap.pages.has(login.targetId));
  return main;
}

/** Signs in through the login form, skipping the security code; resolves with the main window. */
export async function signIn(
  tap: Tap,
  login: PageTarget,
  account: { endpoint: string; ak: string; sk: string },
): Promise<PageTarget> {
  await until(tap, login, `!!document.querySelector('input[name="sk"]')`);
  await typeInto(tap, login, 'yroEndpoint', account.endpoint);
  await typeInto(tap, login, 'ak', account.ak);
  await typeInto(tap, login, 'sk', account.sk);
  await clickOn(tap, login, '登录');
  // No Secret Service here: the key is kept for this run, and the code can be skipped.
  await until(
    tap,
    login,
    `[...document.querySelectorAll('button, a')].some((b) => b.textContent.trim() === '跳过设置')`,
  );
  await clickOn(tap, login, '跳过设置');
  return mainWindow(tap, login);
}
