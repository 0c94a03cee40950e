// The main window of a launched program: its store's state, and signing in through the login window.
import type { PageTarget, Tap } from './tap';
import { clickOn, typeInto, until } from './user';

/** A part of the main window's store state, as plain data. */
export const state = <T>(tap: Tap, page: PageTarget, path: string) =>
  tap.evaluate<T>(page, `JSON.parse(JSON.stringify(globalThis.globalStore.getState().${path}))`);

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
  const main = await tap.appPage('#/region');
  await tap.closed(login);
  return main;
}
