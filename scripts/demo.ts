// npm run demo [-- --folder DIR]: the program against the local storage emulator, without a cloud account.
// The emulator keeps its data in the demo's own program folder (a sample bucket is made at its first start),
// the login form is filled in for it, and the emulator stops when the program ends. The user's own program
// folder, sign-in and logs are not touched.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import profile from '../config';
import { startEmulator, type RunningEmulator } from '../emulator';
import { MAIN_SCRIPT } from '../app/main/updater/constants';
import { lockAddress, privateFolder } from '../shell/lock/lockAddress';
import { requestSingleInstanceLock } from '../shell/lock/SingleInstanceLock';
import pkg from '../static/package.json';
import { demoFolder, readDemoState, writeDemoState } from './demo/demoFolder';
import { prefillLogin } from './demo/prefill';
import { putSamples, SAMPLE_BUCKET } from './demo/samples';

const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const DEFAULT_FOLDER = path.join(ROOT, '.demo');
const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

/** On the port of the last run when it is free, so that the endpoint stays the same; else on a free one. */
async function startDemoEmulator(dataDir: string, port: number | undefined): Promise<RunningEmulator> {
  const options = { dataDir, location: profile.defaultRegion };
  if (port !== undefined) {
    try {
      return await startEmulator({ ...options, port });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      console.log(`Port ${port} is taken: the demo's emulator takes another, and its endpoint changes.`);
    }
  }
  return startEmulator({ ...options, port: 0 });
}

/** Runs the program as `npm start` does, until it ends; an ending signal to the demo ends it too. */
function runProgram(env: NodeJS.ProcessEnv): Promise<number> {
  const child = spawn(process.execPath, [path.join(ROOT, MAIN_SCRIPT)], { cwd: ROOT, env, stdio: 'inherit' });
  const forward = () => child.kill('SIGTERM');
  for (const signal of ENDING_SIGNALS) process.on(signal, forward);
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      for (const signal of ENDING_SIGNALS) process.off(signal, forward);
      resolve(code ?? 1);
    });
  });
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { folder: { type: 'string' } }, strict: true });
  const folder = demoFolder(path.resolve(values.folder ?? DEFAULT_FOLDER), process.env);
  if (!fs.existsSync(path.join(ROOT, MAIN_SCRIPT)))
    throw new Error('the program is not built: run "npm run build"');
  privateFolder(folder.root);

  // One demo per folder: a second start brings the running demo's window forward, as a second start of the
  // program does.
  const lock = await requestSingleInstanceLock(
    lockAddress({ name: pkg.name, programFolder: folder.programFolder, env: folder.env }),
  );
  if (!lock) {
    console.log('The demo is already running; its window is brought forward.');
    return 0;
  }
  const firstStart = !fs.existsSync(folder.emulatorData);
  const emulator = await startDemoEmulator(folder.emulatorData, readDemoState(folder.stateFile).port);
  try {
    if (firstStart) await putSamples(emulator.control, profile.defaultRegion);
    writeDemoState(folder.stateFile, { port: emulator.port });
    prefillLogin(folder, emulator);
    console.log(`The demo's storage emulator: ${emulator.endpoint}, its data in ${folder.emulatorData}`);
    console.log(
      `The login form is filled in for it: press 登录. The bucket "${SAMPLE_BUCKET}" holds sample files.`,
    );
    // The program takes the lock over as it starts.
    await lock.release();
    return await runProgram(folder.env);
  } finally {
    await emulator.close();
    console.log("The demo's storage emulator has stopped.");
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
