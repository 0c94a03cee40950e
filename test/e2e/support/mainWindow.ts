// The built program signed in against an emulator, its main window shown: for the main window's tests, the
// README's pictures and the benchmarks. Without a credential store the key is kept for the run only.
import fs from 'node:fs';
import { startEmulator, type EmulatorOptions, type RunningEmulator } from '../../../emulator';
import { connectTap, launch, makeHome, type Program } from './program';
import type { PageTarget, Tap } from './tap';
import { byText, clickElement, typeInto, until } from './ui';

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

const field = (name: string) => `document.querySelector('input[name="${name}"]')`;

/** Signs in to the emulator through a launched program's login window; resolves with its main window. */
export async function signIn(tap: Tap, program: Program, emulator: RunningEmulator): Promise<PageTarget> {
  const login = await tap.appPage('?login');
  await until(tap, login, `${field('sk')}`);
  await typeInto(tap, login, field('yroEndpoint'), emulator.endpoint);
  await typeInto(tap, login, field('ak'), emulator.ak);
  await typeInto(tap, login, field('sk'), emulator.sk);
  await clickElement(tap, login, byText('登录'));
  await until(tap, login, byText('跳过设置'));
  await clickElement(tap, login, byText('跳过设置'));
  const main = await tap.appPage('#/region');
  await tap.until(() => !tap.pages.has(login.targetId));
  await program.line(/shown a window of 960 x 680/);
  return main;
}

export async function startSignedIn(options: SignInOptions = {}): Promise<SignedIn> {
  const emulator = await startEmulator(options.emulator);
  const home = makeHome();
  let program: Program | undefined;
  let tap: Tap | undefined;
  const stop = async () => {
    tap?.close();
    await program?.stop();
    await emulator.close();
    fs.rmSync(home.dir, { recursive: true, force: true });
  };
  try {
    await options.seed?.(emulator);
    options.env?.(home.env, home.dir);
    program = launch(home.env);
    tap = await connectTap(home.env, program);
    const main = await signIn(tap, program, emulator);
    return { emulator, home, program, tap, main, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
