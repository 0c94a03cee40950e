// Where the demo keeps everything, and the environment that gives the program its own folder there: the
// program finds its folder beside the user's configuration folder, its logs in the state folder and its
// single-instance socket in the runtime folder, so those three are moved and nothing else.
import fs from 'node:fs';
import path from 'node:path';
import { configFilePath } from '../../app/main/ConfigManager';
import { FEED_ENV, FEED_OFF } from '../../app/main/updater/constants';

export interface DemoFolder {
  root: string;
  /** The environment of the program. */
  env: NodeJS.ProcessEnv;
  /** The program's folder: configuration, login record, browser profile. */
  programFolder: string;
  configFile: string;
  /** The emulator's data, in the program's folder. */
  emulatorData: string;
  /** What the demo remembers between runs. */
  stateFile: string;
}

/** The demo's folder and the program's environment in it, from the environment the demo was started in. */
export function demoFolder(
  root: string,
  env: NodeJS.ProcessEnv,
  sessionBusExists = defaultBusCheck,
): DemoFolder {
  const own: NodeJS.ProcessEnv = {
    ...env,
    XDG_CONFIG_HOME: path.join(root, 'config'),
    XDG_STATE_HOME: path.join(root, 'state'),
    XDG_RUNTIME_DIR: path.join(root, 'run'),
    // The demo asks no update feed.
    [FEED_ENV]: FEED_OFF,
  };
  // What the desktop session keeps in its runtime folder must stay within reach from the demo's.
  const sessionRuntime = env.XDG_RUNTIME_DIR;
  if (sessionRuntime && path.isAbsolute(sessionRuntime)) {
    const wayland = env.WAYLAND_DISPLAY;
    if (wayland && !path.isAbsolute(wayland)) own.WAYLAND_DISPLAY = path.join(sessionRuntime, wayland);
    const bus = path.join(sessionRuntime, 'bus');
    if (!env.DBUS_SESSION_BUS_ADDRESS && sessionBusExists(bus))
      own.DBUS_SESSION_BUS_ADDRESS = `unix:path=${bus}`;
  }
  const configFile = configFilePath({ env: own });
  const programFolder = path.dirname(configFile);
  return {
    root,
    env: own,
    programFolder,
    configFile,
    emulatorData: path.join(programFolder, 'emulator'),
    stateFile: path.join(root, 'demo.json'),
  };
}

function defaultBusCheck(socket: string): boolean {
  try {
    return fs.statSync(socket).isSocket();
  } catch {
    return false;
  }
}

export interface DemoState {
  /** The emulator's port, kept so that the endpoint stays the same from run to run. */
  port?: number;
}

export function readDemoState(file: string): DemoState {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8')) as DemoState;
    const port = value?.port;
    return Number.isInteger(port) && port! > 0 && port! < 65536 ? { port } : {};
  } catch {
    return {};
  }
}

export function writeDemoState(file: string, state: DemoState): void {
  fs.writeFileSync(file, JSON.stringify(state) + '\n');
}
