// A Secret Service of the pictures' own: a private D-Bus session with an unlocked keyring in a temporary
// folder, so that the sign-in goes as on a desktop and no keyring of the user is used or changed.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const SECRETS_NAME = 'org.freedesktop.secrets';
const READY_TIMEOUT_MS = 15_000;
const POLL_MS = 50;

export interface PrivateKeyring {
  /** The session bus on which the keyring answers, for the program's environment. */
  busAddress: string;
  /** Ends the keyring and the bus. */
  stop(): Promise<void>;
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function end(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid) return;
  child.kill('SIGTERM');
  await ended(child);
}

/** The bus's first line of output, its address; fails when the bus ends without one. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      if (text.includes('\n')) resolve(text.split('\n')[0].trim());
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`dbus-daemon ended (exit ${code}) before it listened`)));
  });
}

async function ownsName(busAddress: string): Promise<boolean> {
  const { stdout } = await promisify(execFile)('dbus-send', [
    `--bus=${busAddress}`,
    '--print-reply',
    '--dest=org.freedesktop.DBus',
    '/org/freedesktop/DBus',
    'org.freedesktop.DBus.NameHasOwner',
    `string:${SECRETS_NAME}`,
  ]);
  return stdout.includes('boolean true');
}

/** Starts the bus and the keyring below `dir` (an empty private folder), once the keyring answers on it. */
export async function startPrivateKeyring(dir: string): Promise<PrivateKeyring> {
  const runtime = path.join(dir, 'run');
  fs.mkdirSync(runtime, { recursive: true, mode: 0o700 });
  let bus: ChildProcess | undefined;
  let keyring: ChildProcess | undefined;
  const stop = async () => {
    await end(keyring);
    await end(bus);
  };
  try {
    bus = spawn(
      'dbus-daemon',
      ['--session', '--nofork', '--print-address=1', `--address=unix:path=${path.join(dir, 'bus')}`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const busAddress = await firstLine(bus);
    keyring = spawn('gnome-keyring-daemon', ['--unlock', '--components=secrets', '--foreground'], {
      env: {
        PATH: process.env.PATH,
        HOME: dir,
        XDG_DATA_HOME: path.join(dir, 'data'),
        XDG_RUNTIME_DIR: runtime,
        DBUS_SESSION_BUS_ADDRESS: busAddress,
      },
      stdio: ['pipe', 'ignore', 'ignore'],
    });
    // The new keyring's password, read from the input.
    keyring.stdin!.end('pictures');
    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (!(await ownsName(busAddress))) {
      if (keyring.exitCode !== null) throw new Error(`gnome-keyring-daemon ended (exit ${keyring.exitCode})`);
      if (Date.now() > deadline) throw new Error(`no keyring answered on the private bus in time`);
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
    return { busAddress, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
