// The built program signed in to a test emulator through its login window, in a private home without a
// credential store (the key is kept for the run), ending at the main window.
import fs from 'node:fs';
import { startEmulator, type RunningEmulator } from '../../../emulator';
import { clickOn, typeInto, until } from './pageInput';
import { connectTap, launch, makeHome, type Program } from './program';
import type { PageTarget, Tap } from './tap';

export interface SignedIn {
  emulator: RunningEmulator;
  program: Program;
  tap: Tap;
  main: PageTarget;
  /** The private home of the run. */
  dir: string;
  /** Stops the program and the emulator and removes the home. */
  stop(): Promise<void>;
}

export async function signedInMainWindow(): Promise<SignedIn> {
  const emulator = await startEmulator();
  const home = makeHome();
  const program = launch(home.env);
  let tap: Tap | undefined;
  const stop = async () => {
    tap?.close();
    await program.stop();
    await emulator.close();
    fs.rmSync(home.dir, { recursive: true, force: true });
  };
  try {
    tap = await connectTap(home.env, program);
    const login = await tap.appPage('?login');
    await until(tap, login, `!!document.querySelector('input[name="yroEndpoint"]')`);
    await typeInto(tap, login, 'yroEndpoint', emulator.endpoint);
    await typeInto(tap, login, 'ak', emulator.ak);
    await typeInto(tap, login, 'sk', emulator.sk);
    await clickOn(tap, login, '登录');
    await until(tap, login, `!!document.querySelector('input[name="pinconfirm"]')`);
    await clickOn(tap, login, '跳过设置');
    const main = await tap.appPage('#/region');
    const opened = tap;
    await opened.until(() => !opened.pages.has(login.targetId));
    await program.line(/shown a window of 960 x 680/);
    return { emulator, program, tap, main, dir: home.dir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
