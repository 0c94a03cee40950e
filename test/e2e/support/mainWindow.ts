// The main window of a launched program: its store's state, signing in through the login window, and the built
// program signed in against an emulator for the main window's tests, the README's pictures and the benchmarks.
// Without a credential store the key is kept for the run only.
import fs from 'node:fs';
import { startEmulator, type EmulatorOptions, type RunningEmulator } from '../../../emulator';
import { connectTap, launch, makeHome, type Program } from './program';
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

export interface SignedIn {
  emulator: RunningEmulator;
  home: { dir: string; env: NodeJS.ProcessEnv };
  program: Program;
  tap: Tap;
  main: PageTarget;
  /** Stops the program and the emulator and removes the home. */
  stop(): Promise<void>;
}

export interface SignInOptions {
  emulator?: EmulatorOptions;
  /** Fills the emulator before the program starts. */
  seed?: (emulator: RunningEmulator) => Promise<void>;
  /** Changes the program's environment before it starts. */
  env?: (env: NodeJS.ProcessEnv, dir: string) => void;
}

/** Signs a launched program in to the emulator; resolves with its main window, once it is shown. */
export async function signInProgram(
  tap: Tap,
  program: Program,
  emulator: RunningEmulator,
): Promise<PageTarget> {
  const main = await signIn(tap, await tap.appPage('?login'), emulator);
  await program.line(/shown a window of 960 x 680/);
  return main;
}

/** An emulator, and the program signed in to it with its main window shown. */
export async function startSignedIn(options: SignInOptions = {}): Promise<SignedIn> {
  const emulator = await startEmulator(options.emulator);
  const home = makeHome();
  // A test may start the program again in the same home: the stop ends whichever runs then.
  const now: { program?: Program; tap?: Tap } = {};
  const stop = async () => {
    now.tap?.close();
    await now.program?.stop();
    await emulator.close();
    fs.rmSync(home.dir, { recursive: true, force: true });
  };
  try {
    await options.seed?.(emulator);
    options.env?.(home.env, home.dir);
    const program = (now.program = launch(home.env));
    const tap = (now.tap = await connectTap(home.env, program));
    const main = await signInProgram(tap, program, emulator);
    return {
      emulator,
      home,
      main,
      stop,
      get program() {
        return now.program!;
      },
      set program(next: Program) {
        now.program = next;
      },
      get tap() {
        return now.tap!;
      },
      set tap(next: Tap) {
        now.tap = next;
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
